/*
 * Keeps documents in a map keyed by full path. Each operation first throws `failWith` if it is
 * set, then those that take a path pass it to `documentSegments` before they touch the map.
 */
import { DocumentNotFoundError, documentSegments } from '../document_paths';
import type { DocumentsDirectory } from '../documents_directory';

export const memoryDocumentsRoot = '/documents';

/** Files in a map of absolute path → bytes under "/documents"; `failWith` fails every operation. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | undefined;

  async path(): Promise<string> {
    this.check();
    return memoryDocumentsRoot;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.check();
    documentSegments(memoryDocumentsRoot, path);
    // Bytes are copied on the way in and again in `readFile`, so neither side can alter a stored
    // file through its own array.
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check();
    documentSegments(memoryDocumentsRoot, path);
    const bytes = this.files.get(path);
    if (!bytes) throw new DocumentNotFoundError(path);
    return bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    this.check();
    documentSegments(memoryDocumentsRoot, path);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    documentSegments(memoryDocumentsRoot, path);
    return this.files.has(path);
  }

  async listFiles(): Promise<string[]> {
    this.check();
    // Only files directly under the root are listed: "/documents/a.txt" leaves "a.txt" and stays,
    // "/documents/x/a.txt" leaves "x/a.txt" and is dropped.
    return [...this.files.keys()].filter((path) => !path.slice(memoryDocumentsRoot.length + 1).includes('/'));
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
