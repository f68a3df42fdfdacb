/*
 * Stores booleans and strings as JSON text in a `Storage`, under prefixed keys. Setters serialise
 * and write; getters share `read`, which parses the text, and then accept the value only if it has
 * the type asked for. The storage is fetched anew on each operation, inside async methods, so an
 * exception from it reaches the caller as a rejected promise.
 */
import type { PreferencesStore } from '../preferences_store';
import { keysWithPrefix, pageLocalStorage } from './web_storage';

/**
 * Part of the stored data's format: with another prefix, entries already written are no longer
 * found.
 */
export const webPreferencesPrefix = 'zelvo.preferences.';

/** Preferences in localStorage under a key prefix, each value stored as JSON so that its type survives. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: () => Storage = pageLocalStorage,
    private readonly prefix: string = webPreferencesPrefix,
  ) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage().setItem(this.prefix + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  /** Removes this store's keys only; other users of localStorage keep theirs. */
  async clear(): Promise<void> {
    const storage = this.storage();
    // The matching keys are collected before the first removal, so the shifting indexes of a
    // shrinking storage cannot make the loop skip one.
    for (const key of keysWithPrefix(storage, this.prefix)) storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    // Callers get the names they wrote: `zelvo.preferences.label` comes back as `label`.
    return keysWithPrefix(this.storage(), this.prefix).map((key) => key.slice(this.prefix.length));
  }

  private read(key: string): unknown {
    const text = this.storage().getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
