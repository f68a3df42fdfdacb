/**
 * One running copy of the app per origin: the database file and the sign-in's rotating tokens
 * belong to one page at a time. A page holds the lock for as long as it lives.
 */
export interface AppInstanceLock {
  /**
   * Resolves once this page holds the lock. When another page holds it, `waiting` is called first
   * and the promise resolves after that page has closed.
   */
  acquire(waiting: () => void): Promise<void>;
}
