/** The page's localStorage, looked up at call time so that nothing touches it at import. */
export function pageLocalStorage(): Storage {
  return globalThis.localStorage;
}

/** Every key of `storage` that starts with `prefix`. */
export function keysWithPrefix(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}
