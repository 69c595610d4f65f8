import type { CSSProperties, HTMLAttributes } from "react";
import type { VLFocusNode, VLTextController } from "./vl_text_controller";
import { useLimitedText } from "./use_limited_text";
import "./vl_text_field.css";

/** The keyboard an input asks for. */
export type VLKeyboardType = "text" | "number" | "phone" | "email" | "url";

const inputModes: Record<VLKeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  url: "url",
};

export interface VLTextFieldProps {
  hint?: string;
  /** Characters allowed; a change beyond it is refused. No counter is shown. */
  maxLength?: number;
  keyboardType?: VLKeyboardType;
  /** Holds the text; without one the field keeps its own. */
  controller?: VLTextController;
  focusNode?: VLFocusNode;
  /** Gets the text after each change. */
  onChange?: (text: string) => void;
  className?: string;
  style?: CSSProperties;
}

/** A one-line input without border or counter: 16 px black text, 16 px grey hint. */
export function VLTextField({
  hint,
  maxLength,
  keyboardType = "text",
  controller,
  focusNode,
  onChange,
  className,
  style,
}: VLTextFieldProps) {
  const t = useLimitedText(controller, maxLength, onChange);
  return (
    <input
      ref={focusNode?.attach}
      className={className ? `vl-text-field ${className}` : "vl-text-field"}
      style={style}
      type={keyboardType === "phone" ? "tel" : "text"}
      inputMode={inputModes[keyboardType]}
      placeholder={hint}
      value={t.text}
      autoComplete="off"
      onChange={t.handleChange}
      onCompositionStart={t.handleCompositionStart}
      onCompositionEnd={t.handleCompositionEnd}
    />
  );
}
