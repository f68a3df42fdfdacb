import type { SecureStore } from '../secure_store';

/**
 * The calls of the secure storage plugin that the store uses. On Android the values are
 * encrypted with a key held in the Android Keystore; an absent key makes `get` and `remove`
 * reject with `absentKeyMessage`.
 */
export interface SecureStorageNative {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  clear(): Promise<unknown>;
}

export const absentKeyMessage = 'Item with given key does not exist';

function isAbsentKey(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return message === absentKeyMessage;
}

/** The secure store on the Keystore-backed native plugin. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageNative) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      if (isAbsentKey(error)) return undefined;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (!isAbsentKey(error)) throw error;
    }
  }

  async deleteAll(): Promise<void> {
    await this.plugin.clear();
  }
}
