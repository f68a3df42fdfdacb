/*
 * Stores files in the origin-private file system, addressed by paths under /documents. A path is
 * split into segments: `folder` walks all but the last, and the last names the file. Writing
 * creates missing subfolders on the way; the other operations do not, and take a missing entry as
 * absence.
 */
import { DocumentNotFoundError, documentSegments } from '../document_paths';
import type { DocumentsDirectory } from '../documents_directory';

export const webDocumentsRoot = '/documents';

/** The origin-private file system's root, looked up at call time. */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * A type mismatch means a folder stands where a file was expected, or the reverse. Either way no
 * such file exists, so it counts as missing.
 */
function isMissing(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The documents directory as the folder "documents" of the origin-private file system. */
export class WebDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = opfsRoot) {}

  async path(): Promise<string> {
    return webDocumentsRoot;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = documentSegments(webDocumentsRoot, path);
    const file = await (await this.folder(segments, true)).getFileHandle(segments.at(-1) ?? '', { create: true });
    // The stream collects the new content apart from the file and replaces it only on `close`, so
    // a write that fails halfway leaves the former content.
    const writable = await file.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // A failure of the abort itself is swallowed so that the caller gets the original error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.fileHandle(path);
    if (!file) throw new DocumentNotFoundError(path);
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const segments = documentSegments(webDocumentsRoot, path);
    try {
      await (await this.folder(segments, false)).removeEntry(segments.at(-1) ?? '');
    } catch (error) {
      // Deleting a file that is not there succeeds; other failures still reach the caller.
      if (!isMissing(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== undefined;
  }

  async listFiles(): Promise<string[]> {
    const folder = (await (await this.root()).getDirectoryHandle('documents', { create: true })) as unknown as { values(): AsyncIterable<FileSystemHandle> };
    const paths: string[] = [];
    // Only files directly in the folder are listed; subfolders and their contents are left out.
    for await (const handle of folder.values()) if (handle.kind === 'file') paths.push(`${webDocumentsRoot}/${handle.name}`);
    return paths;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
    const segments = documentSegments(webDocumentsRoot, path);
    try {
      return await (await this.folder(segments, false)).getFileHandle(segments.at(-1) ?? '');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /** The folder holding the file named by the last segment. */
  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The documents folder is created even when `create` is false, so a first read meets an empty
    // folder. Segments ['a', 'b', 'x.txt'] then open a and b.
    let folder = await (await this.root()).getDirectoryHandle('documents', { create: true });
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }
}
