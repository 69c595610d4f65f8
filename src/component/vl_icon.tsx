import type { CSSProperties } from "react";
import "virtual:vl-icon-fonts.css";
import "./vl_icon.css";
import { standIns } from "./vl_icon_glyphs.json";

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

function glyphOf(text: string): VLIconData {
  const [family, hex = ""] = text.split(" ");
  return new VLIconData(family as VLIconFamily, Number.parseInt(hex, 16));
}

/** What is drawn for a stand-in: a glyph of the fonts, and a dot at its top right when `dot`. */
export interface VLStandIn {
  readonly light: VLIconData;
  readonly regular: VLIconData;
  readonly solid: VLIconData;
  readonly dot: boolean;
}

/**
 * Glyphs the screens name that no free font draws, each with its stand-in per family. The
 * stand-ins keep paired states apart (a light tab icon against its solid selected form, an
 * outlined against a filled mark, a bell against the bell with a dot). Every other code point
 * is drawn as given.
 *
 * They come from vl_icon_glyphs.json, the one list of the glyphs the app draws: the build
 * cuts the fonts down to what it names (scripts/icon_fonts_plugin.mjs), so a glyph a screen
 * starts to use goes into that file too.
 */
export const missingGlyphs: ReadonlyMap<number, VLStandIn> = new Map(
  Object.entries(standIns).map(([hex, s]): [number, VLStandIn] => [
    Number.parseInt(hex, 16),
    {
      light: glyphOf(s.light),
      regular: glyphOf(s.regular),
      solid: glyphOf(s.solid),
      dot: "dot" in s && s.dot === true,
    },
  ]),
);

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
  const dot = missingGlyphs.get(wanted.codePoint)?.dot === true;
  return (
    <span
      className={className ? `vl-icon ${className}` : "vl-icon"}
      data-family={glyph.family}
      data-code-point={glyph.codePoint.toString(16)}
      data-dot={dot ? "" : undefined}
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
