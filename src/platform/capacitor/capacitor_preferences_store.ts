/*
 * Keeps booleans and strings in the native preferences, which hold text only. Setters write JSON
 * and getters parse it through `read`, then check the type, so a value of another type comes back
 * as undefined.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences_store';

/** The native preferences, each value stored as JSON so that its type survives. */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    // After `setString(key, 'true')` the stored text includes the quotes, so it parses to a string
    // and this returns undefined.
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  clear(): Promise<void> {
    return this.preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await this.preferences.keys()).keys;
  }

  private async read(key: string): Promise<unknown> {
    // Stays outside the `try`: a failing plugin rejects to the caller, and only text that is not
    // JSON counts as absent.
    const { value } = await this.preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
}
