/** A Storage over a map, for tests that run without a browser. */
export class TestStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites: Error | undefined;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    // Keys count in insertion order; an index past the end gives null.
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Thrown before the map changes, so a failed write keeps the old value.
    if (this.failWrites) throw this.failWrites;
    // As in a browser, a non-string becomes text: 5 is stored as '5'.
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}
