/** Alpha (0–255) of a 32-bit ARGB colour. */
export function argbAlpha(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** "#rrggbb" of a 32-bit ARGB colour, alpha dropped. */
export function argbToHexRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
