/*
 * Keeps secrets in a map and lets a test fail chosen kinds of operation. Each method names its own
 * operation to `check` before it touches the map, so a failed call changes nothing.
 */
import type { SecureStore } from '../secure_store';

export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'deleteAll';

/** Secrets in a map; `failWith` makes every operation fail, `failOn` limits that to some operations. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;
  failOn: ReadonlySet<SecureStoreOperation> | undefined;

  async read(key: string): Promise<string | undefined> {
    this.check('read');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check('deleteAll');
    this.values.clear();
  }

  private check(operation: SecureStoreOperation): void {
    // With `failOn` holding only 'write', reads still work; an empty set fails nothing, and
    // `failOn` without `failWith` has no effect.
    if (this.failWith && (this.failOn === undefined || this.failOn.has(operation))) throw this.failWith;
  }
}
