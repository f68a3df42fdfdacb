/** The platform's secure key-value store for secrets (tokens): text values under text keys. */
export interface SecureStore {
  /** The stored value, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
