import type { CSSProperties } from "react";
import "./vl_icon.css";

/** The three families of the icon font. */
export type VLIconFamily = "light" | "regular" | "solid";

/** One glyph of the icon font: a family and a code point (e.g. 0xf104). */
export class VLIconData {
  constructor(
    readonly family: VLIconFamily,
    readonly codePoint: number,
  ) {}

  toString(): string {
    return `VLIconData(${this.family}, 0x${this.codePoint.toString(16)})`;
  }
}

/**
 * Glyphs the screens name that no free font draws, each with its stand-in per family. The
 * stand-ins keep paired states apart (a light tab icon against its solid selected form, an
 * outlined against a filled mark). Every other code point is drawn as given.
 */
export const missingGlyphs: ReadonlyMap<number, Readonly<Record<VLIconFamily, VLIconData>>> = new Map([
  // "comment-lines", the Messages tab: a speech bubble with dots.
  [
    0xf4b0,
    {
      light: new VLIconData("light", 0xf4ad),
      regular: new VLIconData("regular", 0xf4ad),
      solid: new VLIconData("solid", 0xf4ad),
    },
  ],
  // "book-heart": a book.
  [
    0xf499,
    {
      light: new VLIconData("light", 0xf02d),
      regular: new VLIconData("solid", 0xf02d),
      solid: new VLIconData("solid", 0xf02d),
    },
  ],
  // "heart-rate": a heart with a pulse line; the regular form is the outlined heart so it differs from solid.
  [
    0xf5f8,
    {
      light: new VLIconData("light", 0xf21e),
      regular: new VLIconData("regular", 0xf004),
      solid: new VLIconData("solid", 0xf21e),
    },
  ],
  // "loader", a message being sent: the spinner.
  [
    0xe1d4,
    {
      light: new VLIconData("light", 0xf110),
      regular: new VLIconData("solid", 0xf110),
      solid: new VLIconData("solid", 0xf110),
    },
  ],
  // Two glyphs of the commercial set with no close free relative: a plain circle, outlined or filled.
  [
    0xe300,
    {
      light: new VLIconData("light", 0xf111),
      regular: new VLIconData("regular", 0xf111),
      solid: new VLIconData("solid", 0xf111),
    },
  ],
  [
    0xf8fa,
    {
      light: new VLIconData("light", 0xf111),
      regular: new VLIconData("regular", 0xf111),
      solid: new VLIconData("solid", 0xf111),
    },
  ],
]);

/** The glyph actually drawn for a family and code point. */
export function resolveGlyph(family: VLIconFamily, codePoint: number): VLIconData {
  return missingGlyphs.get(codePoint)?.[family] ?? new VLIconData(family, codePoint);
}

type VLIconGlyphProps =
  | { icon: VLIconData; family?: undefined; codePoint?: undefined }
  | { icon?: undefined; family: VLIconFamily; codePoint: number };

export type VLIconProps = VLIconGlyphProps & {
  /** Side of the square the glyph is centred in, and the glyph's font size (CSS px). */
  size?: number;
  color?: string;
  opacity?: number;
  /** Accessible name; without it the icon is decoration and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
};

function VLIconView(props: VLIconProps) {
  const { size = 24, color, opacity, label, className, style } = props;
  const wanted = props.icon ?? new VLIconData(props.family, props.codePoint);
  const glyph = resolveGlyph(wanted.family, wanted.codePoint);
  return (
    <span
      className={className ? `vl-icon ${className}` : "vl-icon"}
      data-family={glyph.family}
      data-code-point={glyph.codePoint.toString(16)}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, fontSize: size, lineHeight: `${size}px`, color, opacity, ...style }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/** A glyph of the icon font, centred in a square of `size`. `VLIcon.heart` is the solid heart. */
export const VLIcon = Object.assign(VLIconView, {
  heart: new VLIconData("solid", 0xf004),
});
