/**
 * A wheel that turns past either end: its values are listed three times over, the middle copy is
 * where it rests, and a value chosen in an outer copy moves the wheel to the same value of the
 * middle copy.
 */
export const wheelCopies = 3;
export const middleCopy = 1;

/** The option value of `value` in `copy`. */
export function wheelOptionValue(copy: number, value: number): string {
  return `${copy}:${value}`;
}

/** The copy and value of an option value; undefined for anything else. */
export function readWheelOption(option: unknown): { copy: number; value: number } | undefined {
  const match = /^(\d+):(\d+)$/.exec(String(option));
  if (match === null) return undefined;
  const copy = Number(match[1]);
  const value = Number(match[2]);
  return copy < wheelCopies ? { copy, value } : undefined;
}
