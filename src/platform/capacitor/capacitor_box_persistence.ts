/*
 * Stores each box as one UTF-8 text file through the filesystem plugin. Reading and removing first
 * ask whether the file exists, so a box never written reads as undefined and removing it does
 * nothing.
 */
import { Encoding } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { BoxPersistence } from '../persisted_box_store';

/** The calls of the filesystem plugin that the boxes use. */
export type BoxFilesNative = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'stat'>;

/** Box contents as "<directory>/<name>.box.json" files; the directory is an absolute path. */
export class CapacitorBoxPersistence implements BoxPersistence {
  constructor(private readonly files: BoxFilesNative) {}

  async read(location: string): Promise<string | undefined> {
    if (!(await this.exists(location))) return undefined;
    const { data } = await this.files.readFile({ path: fileOf(location), encoding: Encoding.UTF8 });
    // The plugin's type allows a Blob as well as a string, so both end as text.
    return typeof data === 'string' ? data : await data.text();
  }

  async write(location: string, text: string): Promise<void> {
    // `recursive` creates missing parent directories, which the first write to a new directory
    // needs.
    await this.files.writeFile({ path: fileOf(location), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async remove(location: string): Promise<void> {
    if (await this.exists(location)) await this.files.deleteFile({ path: fileOf(location) });
  }

  private async exists(location: string): Promise<boolean> {
    try {
      await this.files.stat({ path: fileOf(location) });
      return true;
    } catch {
      // Any `stat` failure counts as absent, whatever its cause.
      return false;
    }
  }
}

function fileOf(location: string): string {
  return `${location}.box.json`;
}
