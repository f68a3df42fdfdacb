/*
 * Holds booleans and strings together in one map, so a key has one value whichever setter wrote it
 * last. The typed getters sort them out on reading, and each operation checks `failWith` before it
 * touches the map.
 */
import type { PreferencesStore } from '../preferences_store';

/** Preferences in a map; `failWith` makes every operation fail with that error. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();
  failWith: Error | undefined;

  async getBool(key: string): Promise<boolean | undefined> {
    this.check();
    const value = this.values.get(key);
    // A value of the other type reads as undefined, like a missing key; a stored false is still
    // answered as false.
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    this.check();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    this.check();
    // A snapshot in insertion order, so later changes do not affect it.
    return [...this.values.keys()];
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
