/** An absent row value (left out, undefined or null) as null. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}
