import { AssetNotFoundError } from '../assets';
import type { AssetLoader } from '../assets';

/** Assets from a map of path → text; records every path asked for. */
export class MemoryAssetLoader implements AssetLoader {
  readonly files: Map<string, string>;
  readonly requested: string[] = [];

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  loadString(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new AssetNotFoundError(path, 'no such asset')) : Promise.resolve(text);
  }
}
