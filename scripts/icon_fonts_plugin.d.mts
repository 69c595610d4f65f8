/*
 * Types the steps from glyph table to cached font subsets and their CSS, which the plugin serves.
 */
import type { Plugin } from "vite";

export const iconFontsId: "virtual:vl-icon-fonts.css";
export type IconFamily = "solid" | "regular" | "light";
export const iconFonts: Record<IconFamily, { cssFamily: string; source: string; out: string }>;
export function drawnGlyphs(table: unknown): Record<IconFamily, Set<number>>;
/**
 * Needs plain TrueType bytes; fontCodePoints converts WOFF and WOFF2 first.
 */
export function cmapCodePoints(ttf: Uint8Array): Set<number>;
export function fontCodePoints(font: Uint8Array, candidates: Iterable<number>): Promise<Set<number>>;
export function buildIconFonts(root: string): Promise<{ css: string; dir: string; tablePath: string }>;
export function iconFontsPlugin(): Plugin;
export interface IconFontFile {
  file: string;
  bytes: number;
  /**
   * Probed only from U+E000 to U+F8FF, so code points outside are missing.
   */
  holds: number[];
  declares: number[];
}
/**
 * A family that draws no glyphs has no rule, so its key is absent.
 */
export function describeIconFonts(root: string): Promise<Partial<Record<IconFamily, IconFontFile>>>;
