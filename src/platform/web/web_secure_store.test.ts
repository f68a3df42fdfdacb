/*
 * Tests the encryption of `WebSecureStore` with records held in memory, using the runtime's real
 * Web Crypto. Because the records are open to the tests, they can look at the sealed bytes and the
 * key, move a sealed value to another name, or pair it with a different key. Stores built on the
 * same `MapRecords` share its key and values.
 */
import { describe, expect, it } from 'vitest';
import type { SealedRecords, SealedValue } from './web_secure_store';
import { WebSecureStore } from './web_secure_store';

class MapRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async keyOr(candidate: () => Promise<CryptoKey>): Promise<CryptoKey> {
    // The candidate runs only when no key is held, so a later store on these records receives the
    // first store's key.
    this.key ??= await candidate();
    return this.key;
  }
  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

describe('WebSecureStore', () => {
  it('keeps values encrypted under a non-extractable key and reads them back', async () => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    const secret = 'eyJhbGciOi.secret-token';
    await store.write('accessToken', secret);
    await store.write('refreshToken', secret);

    const sealed = records.values.get('accessToken');
    expect(sealed).toBeDefined();
    // Latin-1 turns each byte into one character, so any plain text left in the sealed data would
    // show up in this string.
    expect(Buffer.from(sealed?.data ?? new ArrayBuffer(0)).toString('latin1')).not.toContain('secret');
    // Both writes sealed the same text, yet their IVs must differ: AES-GCM loses its protection
    // when an IV is repeated under one key.
    expect(Buffer.from(sealed?.iv ?? []).equals(Buffer.from(records.values.get('refreshToken')?.iv ?? []))).toBe(false);
    expect(records.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key as CryptoKey)).rejects.toThrow();

    // A second store on the same records (a new page load) reads with the stored key.
    expect(await new WebSecureStore(records).read('accessToken')).toBe(secret);
    expect(await store.read('absent')).toBeUndefined();
  });

  it('reads a value moved to another key, or sealed under a lost key, as absent', async () => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    await store.write('accessToken', 'a');
    // The value was sealed with `accessToken` as additional data. Reading it as `logoutURL`
    // supplies a different name, so authentication fails although the key is right.
    records.values.set('logoutURL', records.values.get('accessToken') as SealedValue);
    expect(await store.read('logoutURL')).toBeUndefined();

    const other = new MapRecords();
    // Here the name matches but these records hold no key, so the store generates a new one and
    // decryption fails for that reason alone.
    other.values.set('accessToken', records.values.get('accessToken') as SealedValue);
    expect(await new WebSecureStore(other).read('accessToken')).toBeUndefined();
  });

  it('deletes one value or all', async () => {
    const store = new WebSecureStore(new MapRecords());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    // Deleting a name that was never written must resolve without an error.
    await store.delete('never');
    expect([await store.read('a'), await store.read('b')]).toEqual([undefined, '2']);
    await store.deleteAll();
    expect(await store.read('b')).toBeUndefined();
  });
});
