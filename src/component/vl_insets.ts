import type { CSSProperties } from "react";

/** Space around or inside a box, in CSS px. Immutable; zero on every side by default. */
export class VLInsets {
  static readonly zero = new VLInsets(0, 0, 0, 0);

  constructor(
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly left: number,
  ) {}

  static all(v: number): VLInsets {
    return new VLInsets(v, v, v, v);
  }

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): VLInsets {
    return new VLInsets(vertical, horizontal, vertical, horizontal);
  }

  static only({
    top = 0,
    right = 0,
    bottom = 0,
    left = 0,
  }: {
    top?: number;
    right?: number;
    bottom?: number;
    left?: number;
  }): VLInsets {
    return new VLInsets(top, right, bottom, left);
  }

  /** The CSS shorthand, e.g. "0px 20px 0px 20px". */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }

  /** As a margin of an inline style. */
  asMargin(): CSSProperties {
    return { margin: this.toCss() };
  }
}
