import type { CSSProperties, ReactNode } from "react";
import { VLInsets } from "./vl_insets";
import "./vl_button.css";

/** Colour scheme of a button face: fill, 1 px border and caption colour. */
export class VLButtonStyle {
  static readonly primary = new VLButtonStyle("primary", "#4E58A7", "#4E58A7", "#FFFFFF");
  static readonly second = new VLButtonStyle("second", "#B3B7DB", "#B3B7DB", "#000000");
  static readonly lilac = new VLButtonStyle("lilac", "#B3B7DB", "#B3B7DB", "#FFFFFF");
  static readonly blankWhite = new VLButtonStyle("blankWhite", "transparent", "#FFFFFF", "#FFFFFF");
  static readonly blankLilac = new VLButtonStyle("blankLilac", "transparent", "#B3B7DB", "#B3B7DB");
  static readonly blankPurple = new VLButtonStyle("blankPurple", "transparent", "#4E58A7", "#4E58A7");

  /** All styles, in declaration order. */
  static readonly values: readonly VLButtonStyle[] = [
    VLButtonStyle.primary,
    VLButtonStyle.second,
    VLButtonStyle.lilac,
    VLButtonStyle.blankWhite,
    VLButtonStyle.blankLilac,
    VLButtonStyle.blankPurple,
  ];

  private constructor(
    readonly name: string,
    readonly fill: string,
    readonly border: string,
    readonly textColor: string,
  ) {}

  get index(): number {
    return VLButtonStyle.values.indexOf(this);
  }

  toString(): string {
    return `VLButtonStyle.${this.name}`;
  }
}

/** Width and height of a button box in CSS px. */
export class VLButtonSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** A new size with another width and the same height. */
  setWidth(width: number): VLButtonSize {
    return new VLButtonSize(width, this.height);
  }
}

export interface VLButtonDecorationInit {
  text: string;
  size: VLButtonSize;
  style: VLButtonStyle;
  fontSize?: number;
  height?: number;
  opacity?: number;
  margin?: VLInsets;
}

/**
 * The description of a button face. `fontSize`, `height` (line height) and `opacity`
 * are kept for callers that read them, but the drawn face always uses 16 px, 1.3 and
 * full opacity so every button of the app looks the same.
 */
export class VLButtonDecoration {
  readonly text: string;
  readonly size: VLButtonSize;
  readonly style: VLButtonStyle;
  readonly fontSize: number;
  readonly height: number;
  readonly opacity: number;
  readonly margin: VLInsets;

  constructor(init: VLButtonDecorationInit) {
    this.text = init.text;
    this.size = init.size;
    this.style = init.style;
    this.fontSize = init.fontSize ?? 16;
    this.height = init.height ?? 1.3;
    this.opacity = init.opacity ?? 1;
    this.margin = init.margin ?? VLInsets.zero;
  }

  /** The same face with another caption. */
  withText(text: string): VLButtonDecoration {
    return new VLButtonDecoration({ ...this, text });
  }

  /** Draws the face on its own (not tappable). */
  build(): ReactNode {
    return (
      <span className="vl-button-face" style={faceCss(this)} data-style={this.style.name}>
        {this.text}
      </span>
    );
  }

  /** Draws a face equal to this one but with another caption. */
  rebuild(text: string): ReactNode {
    return this.withText(text).build();
  }
}

/** Inline style of a face: the box, its margin and the style's colours. */
export function faceCss(d: VLButtonDecoration): CSSProperties {
  return {
    width: d.size.width,
    height: d.size.height,
    margin: d.margin.toCss(),
    background: d.style.fill,
    borderColor: d.style.border,
    color: d.style.textColor,
  };
}

export interface VLButtonFaceProps {
  decoration: VLButtonDecoration;
  onClick?: () => void;
  busy?: boolean;
}

/** A face drawn as a real, focusable <button>. Shared by the plain and the asynchronous button. */
export function VLButtonFace({ decoration, onClick, busy }: VLButtonFaceProps) {
  return (
    <button
      type="button"
      className="vl-button-face vl-button"
      style={faceCss(decoration)}
      data-style={decoration.style.name}
      aria-busy={busy ? true : undefined}
      onClick={onClick}
    >
      {decoration.text}
    </button>
  );
}

export interface VLButtonProps {
  decoration: VLButtonDecoration;
  /** Called on a tap; without it the button draws its face and ignores taps. */
  onTap?: () => void;
}

/** A plain button: draws its face and calls `onTap` when tapped. */
export function VLButton({ decoration, onTap }: VLButtonProps) {
  return <VLButtonFace decoration={decoration} onClick={onTap ? () => onTap() : undefined} />;
}
