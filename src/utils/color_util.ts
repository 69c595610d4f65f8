/**
 * An ARGB colour. `value` is the 32-bit number 0xAARRGGBB; `css` is the same colour as a
 * CSS colour text, so it can go straight into a style.
 */
export class ArgbColor {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#RRGGBB" when opaque, else "#RRGGBBAA" (exact, no rounding of the opacity). */
  get css(): string {
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  toString(): string {
    return this.css;
  }
}

export class ColorUtil {
  /**
   * The colour of a hex text: "#RRGGBB" (opaque) or "#AARRGGBB"; the "#" is optional.
   * Texts come from code, so any other form is a programming error (RangeError) rather
   * than a silently wrong colour.
   */
  static fromHex(text: string): ArgbColor {
    const digits = text.startsWith("#") ? text.slice(1) : text;
    if (!/^(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(digits))
      throw new RangeError(`not a hex colour: ${text}`);
    return new ArgbColor(parseInt(digits.length === 6 ? `ff${digits}` : digits, 16));
  }
}
