/*
 * Keeps files in one in-memory map that all calls but getUri work on: a write fills it, reads,
 * stats and listings look in it, and a deletion removes the entry. The returned object is also the
 * test's handle, so stored text can be inspected through `files` and `failWrites` switched between
 * calls.
 */
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';

type FakeCalls = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'stat' | 'readdir'>;

/**
 * The filesystem plugin's calls over a map of paths: files are kept as the text the plugin
 * stores (base64 without an encoding, the text itself with one). `failWrites` makes every
 * write reject as a full or read-only disk does.
 */
export interface FakeFilesystemPlugin extends FakeCalls {
  readonly files: Map<string, string>;
  failWrites: Error | undefined;
}

export const fakeDataRoot = 'file:///data/user/0/com.zelvo.app/files';

export function fakeFilesystemPlugin(): FakeFilesystemPlugin {
  const files = new Map<string, string>();
  // The directory is part of the key, so one path under two directories is two files; without a
  // directory, "a.png" is kept as ":a.png".
  const key = (path: string, directory: string | undefined) => `${directory ?? ''}:${path}`;
  // The size counts stored characters, not decoded bytes: three bytes kept as the base64 text
  // "AQID" report 4.
  const info = (path: string, data: string): FileInfo => ({
    name: path.split('/').pop() ?? path,
    type: 'file',
    size: data.length,
    mtime: 0,
    uri: `${fakeDataRoot}/${path}`,
  });
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const fake: FakeFilesystemPlugin = {
    files,
    failWrites: undefined,
    getUri: async ({ path }) => ({ uri: path === '' ? `${fakeDataRoot}/` : `${fakeDataRoot}/${path}` }),
    readFile: async ({ path, directory }) => {
      const data = files.get(key(path, directory));
      if (data === undefined) throw missing(path);
      return { data };
    },
    writeFile: async ({ path, directory, data }) => {
      // Rejects before the map is touched, so a failed write leaves the earlier content in place.
      if (fake.failWrites) throw fake.failWrites;
      if (typeof data !== 'string') throw new Error('The fake stores text only');
      files.set(key(path, directory), data);
      return { uri: `${fakeDataRoot}/${path}` };
    },
    deleteFile: async ({ path, directory }) => {
      if (!files.delete(key(path, directory))) throw missing(path);
    },
    stat: async ({ path, directory }) => {
      const data = files.get(key(path, directory));
      if (data === undefined) throw missing(path);
      return info(path, data);
    },
    readdir: async ({ path, directory }) => {
      const prefix = key(path === '' ? '' : `${path}/`, directory);
      // For path "a" without a directory the prefix is ":a/": ":a/x.png" is listed as "x.png",
      // while ":a/b/y.png" is dropped for its further slash. An unknown folder gives an empty
      // list, not an error.
      const names = [...files.keys()].filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/'));
      return { files: names.map((name) => info(name.slice(prefix.length), files.get(name) ?? '')) };
    },
  };
  return fake;
}
