/*
 * Stores the app's documents through the filesystem plugin, in its private data directory. Callers
 * work with absolute paths below `path()`, while the plugin wants paths relative to that
 * directory, so each file operation first converts its path with `relative`. Contents cross the
 * plugin boundary as base64 and are turned back into bytes on reading.
 */
import { Directory } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../core/utils/base64';
import { DocumentNotFoundError, documentSegments } from '../document_paths';
import type { DocumentsDirectory } from '../documents_directory';

// Capacitor encodes binary file data as base64 text.
const toBase64 = bytesToBase64;

function fromBase64(text: string): Uint8Array {
  // `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The calls of the filesystem plugin that the documents directory uses. */
export type DocumentFilesNative = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'stat' | 'readdir'>;

/** The app's private files directory (not the shared Documents folder, which other apps can read). */
export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  private root: Promise<string> | undefined;

  constructor(private readonly files: DocumentFilesNative) {}

  path(): Promise<string> {
    this.root ??= this.files.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''));
    return this.root;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile({ path: await this.relative(path), directory: Directory.Data, data: toBase64(bytes), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const relative = await this.relative(path);
    if (!(await this.exists(path))) throw new DocumentNotFoundError(path);
    const { data } = await this.files.readFile({ path: relative, directory: Directory.Data });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const relative = await this.relative(path);
    if (await this.exists(path)) await this.files.deleteFile({ path: relative, directory: Directory.Data });
  }

  async exists(path: string): Promise<boolean> {
    // Converted outside the `try`, so a path that `relative` refuses raises an error instead of
    // reading as a missing file.
    const relative = await this.relative(path);
    try {
      return (await this.files.stat({ path: relative, directory: Directory.Data })).type === 'file';
    } catch {
      return false;
    }
  }

  async listFiles(): Promise<string[]> {
    const root = await this.path();
    const { files } = await this.files.readdir({ path: '', directory: Directory.Data });
    // Only files directly in the directory are listed, and as absolute paths, so that each can be
    // handed back to the other methods.
    return files.filter((file) => file.type === 'file').map((file) => `${root}/${file.name}`);
  }

  private async relative(path: string): Promise<string> {
    return documentSegments(await this.path(), path).join('/');
  }
}
