/*
 * Tests the secure store over a map that imitates the plugin, including its rejection for absent
 * keys. The store has to turn that one rejection into a normal result and let others through.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, absentKeyMessage } from './capacitor_secure_store';
import type { SecureStorageNative } from './capacitor_secure_store';

/** The plugin's behaviour: an absent key rejects `get` and `remove`. */
function nativeStore(failWith?: Error): SecureStorageNative & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const absent = () => Promise.reject(new Error(absentKeyMessage));
  return {
    values,
    get: async ({ key }) => {
      if (failWith) throw failWith;
      const value = values.get(key);
      // Compares with undefined, so a stored value that is merely falsy still counts as present.
      return value === undefined ? absent() : { value };
    },
    set: async ({ key, value }) => values.set(key, value),
    // `Map.delete` returns false when there was nothing to delete, which selects the rejection.
    remove: async ({ key }) => (values.delete(key) ? { value: true } : absent()),
    clear: async () => values.clear(),
  };
}

describe('CapacitorSecureStore', () => {
  it('reads an absent key as undefined and deletes it without an error', async () => {
    const native = nativeStore();
    const store = new CapacitorSecureStore(native);
    expect(await store.read('token')).toBeUndefined();
    await store.write('token', '');
    expect(await store.read('token')).toBe('');
    await store.delete('token');
    // This time the plugin rejects the removal as absent, and the store must swallow that.
    await store.delete('token');
    expect(native.values.size).toBe(0);
  });

  it('passes other failures on', async () => {
    const store = new CapacitorSecureStore(nativeStore(new Error('Keystore unavailable')));
    await expect(store.read('token')).rejects.toThrow('Keystore unavailable');
  });
});
