import { useEffect, useRef, type CSSProperties } from "react";
import type { VLFocusNode, VLTextController } from "./vl_text_controller";
import { characterCount } from "./vl_text_controller";
import { useLimitedText } from "./use_limited_text";
import "./vl_text_area.css";

export interface VLTextAreaProps {
  hint?: string;
  /** The hint is cut after this many lines. */
  hintLines?: number;
  /** Characters allowed; a change beyond it is refused. The count shows as "12/200". */
  maxLength: number;
  /** Height of the white box, counter included (CSS px). */
  height: number;
  controller?: VLTextController;
  focusNode?: VLFocusNode;
  onChange?: (text: string) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * A multi-line input in a white box of a fixed height; the text scrolls inside the box and the
 * count of characters shows under it. Touches that scroll the text stay inside the box, so the
 * page around it neither scrolls nor starts a pull-to-refresh.
 */
export function VLTextArea({
  hint,
  hintLines = 1,
  maxLength,
  height,
  controller,
  focusNode,
  onChange,
  className,
  style,
}: VLTextAreaProps) {
  const t = useLimitedText(controller, maxLength, onChange);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener("touchstart", stop, { passive: true });
    el.addEventListener("touchmove", stop, { passive: true });
    el.addEventListener("wheel", stop, { passive: true });
    return () => {
      el.removeEventListener("touchstart", stop);
      el.removeEventListener("touchmove", stop);
      el.removeEventListener("wheel", stop);
    };
  }, []);

  const setRef = (el: HTMLTextAreaElement | null) => {
    areaRef.current = el;
    focusNode?.attach(el);
  };

  return (
    <div className={className ? `vl-text-area ${className}` : "vl-text-area"} style={{ ...style, height }}>
      <div className="vl-text-area-body">
        <textarea
          ref={setRef}
          className="vl-text-area-input"
          value={t.text}
          aria-placeholder={hint}
          aria-label={hint}
          onChange={t.handleChange}
          onCompositionStart={t.handleCompositionStart}
          onCompositionEnd={t.handleCompositionEnd}
        />
        {t.text === "" && hint ? (
          <div
            className="vl-text-area-hint"
            aria-hidden="true"
            style={{ WebkitLineClamp: Math.max(1, hintLines) }}
          >
            {hint}
          </div>
        ) : undefined}
      </div>
      <div className="vl-text-area-counter" aria-live="polite">
        {`${characterCount(t.text)}/${maxLength}`}
      </div>
    </div>
  );
}
