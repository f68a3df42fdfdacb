/** A 32-bit ARGB colour, alpha in the highest byte. */
export class ArgbColor {
  /** The unsigned 32-bit value. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  /**
   * Parses an integer literal, decimal or hexadecimal with the prefix "0x",
   * optionally signed; only the low 32 bits count. Fails with `ColorParseError`.
   */
  static parse(text: string): ArgbColor {
    const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(text);
    if (!match) throw new ColorParseError(text);
    const [, sign, hex, decimal] = match;
    let big = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
    if (sign === '-') big = -big;
    return new ArgbColor(Number(BigInt.asUintN(32, big)));
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): ArgbColor {
    return new ArgbColor((((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0);
  }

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

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with its alpha set to `opacity` (0 to 1) of full. */
  withOpacity(opacity: number): ArgbColor {
    const clamped = Math.min(1, Math.max(0, opacity));
    return this.withAlpha(Math.round(clamped * 255));
  }

  withAlpha(alpha: number): ArgbColor {
    return ArgbColor.fromArgb(alpha, this.red, this.green, this.blue);
  }

  /** WCAG relative luminance of the colour's RGB channels (alpha ignored). */
  get relativeLuminance(): number {
    const channel = (c: number): number => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(this.red) + 0.7152 * channel(this.green) + 0.0722 * channel(this.blue);
  }

  /** CSS `rgba(r, g, b, a)` text. */
  toCss(): string {
    const alpha = Number(this.opacity.toFixed(3));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  /** "r, g, b" as the `-rgb` variables of the UI toolkit expect. */
  toRgbTriplet(): string {
    return `${this.red}, ${this.green}, ${this.blue}`;
  }

  /** "0xAARRGGBB". */
  toHex(): string {
    return `0x${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  equals(other: unknown): boolean {
    return other instanceof ArgbColor && other.value === this.value;
  }

  toString(): string {
    return `ArgbColor(${this.toHex()})`;
  }
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = a.relativeLuminance;
  const lb = b.relativeLuminance;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export class ColorParseError extends Error {
  constructor(readonly text: string) {
    super(`"${text}" is not a colour number`);
    this.name = 'ColorParseError';
  }
}
