/*
 * Checks the path rules of the documents directory and then runs one set of expectations against
 * both the memory and the web implementation, so the two stay interchangeable. The web one runs
 * over small fakes of the browser's file handles, which keep folders as nested maps and files as
 * byte arrays. Each test builds its own directory, so no files carry over between tests. A last
 * test looks into the fake root to pin down where the web implementation puts its files.
 */
import { describe, expect, it } from 'vitest';
import { DocumentNotFoundError, DocumentPathError, documentSegments } from './document_paths';
import type { DocumentsDirectory } from './documents_directory';
import { MemoryDocumentsDirectory } from './memory/memory_documents_directory';
import { WebDocumentsDirectory } from './web/web_documents_directory';

describe('documentSegments', () => {
  it.each([
    ['/documents/Ann_12.png', ['Ann_12.png']],
    ['/documents/signatures/Ann_12.png', ['signatures', 'Ann_12.png']],
  ])('accepts %j', (path, segments) => {
    expect(documentSegments('/documents', path)).toEqual(segments);
  });

  // Each case breaks a different part of the check. "/documentsx/a.png" begins with the root's
  // text but lacks the slash after it, "/documents/" leaves a single empty segment, and ".." is
  // refused wherever it stands, without being resolved first.
  it.each([
    '/documents',
    '/documents/',
    '/documentsx/a.png',
    '/other/a.png',
    'documents/a.png',
    '/documents/../secret',
    '/documents/a/../../secret',
    '/documents/./a.png',
    '/documents//a.png',
    '/documents/a\\..\\b',
    '/documents/a\0.png',
  ])('refuses %j', (path) => {
    expect(() => documentSegments('/documents', path)).toThrow(DocumentPathError);
  });
});

/** Just enough of the origin-private file system's handles. */
class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array();
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }
  /**
   * Written bytes stay pending until `close`, so an aborted or unfinished write leaves the file's
   * old content.
   */
  async createWritable(): Promise<{ write(b: Uint8Array): Promise<void>; close(): Promise<void>; abort(): Promise<void> }> {
    let pending = new Uint8Array();
    return {
      // The copy keeps a later change to the caller's array out of the file. A write replaces the
      // pending bytes rather than adding to them, so the whole content must come in one call.
      write: async (b) => void (pending = b.slice()),
      close: async () => void (this.bytes = pending),
      abort: async () => undefined,
    };
  }
}

class FakeFolder {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFile | FakeFolder>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    return this.entry(name, FakeFolder, options?.create ?? false);
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    return this.entry(name, FakeFile, options?.create ?? false);
  }
  /**
   * Yields files and sub-folders alike, in the order they were created; telling them apart by
   * `kind` is left to the reader of the listing.
   */
  async *values(): AsyncGenerator<{ kind: string; name: string }> {
    for (const [name, entry] of this.entries) yield { kind: entry.kind, name };
  }
  async removeEntry(name: string): Promise<void> {
    // A missing name is an error here, as in the browser, although the shared tests expect
    // deleting an absent file to succeed.
    if (!this.entries.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
  }
  /**
   * The class passed as `kind` serves both as the check on an existing entry and as the
   * constructor of a new one. An entry of the other kind is an error even with `create` set, so a
   * folder is never replaced by a file of the same name.
   */
  private entry<T extends FakeFile | FakeFolder>(name: string, kind: new () => T, create: boolean): T {
    const found = this.entries.get(name);
    if (found instanceof kind) return found;
    if (found) throw new DOMException(`${name} is of another kind`, 'TypeMismatchError');
    if (!create) throw new DOMException(`${name} not found`, 'NotFoundError');
    const made = new kind();
    this.entries.set(name, made);
    return made;
  }
}

function webDocuments(): { documents: WebDocumentsDirectory; root: FakeFolder } {
  const root = new FakeFolder();
  // The cast is needed because the fake has only some of the handle's members; a member it lacks
  // would fail at run time, not in the type check.
  return { documents: new WebDocumentsDirectory(async () => root as unknown as FileSystemDirectoryHandle), root };
}

// Takes factories rather than instances, so that every test starts with an empty directory.
describe.each<[string, () => DocumentsDirectory]>([
  ['memory', () => new MemoryDocumentsDirectory()],
  ['web (OPFS)', () => webDocuments().documents],
])('%s documents directory', (_name, make) => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('writes, replaces, reads back and deletes a file under its path', async () => {
    const documents = make();
    const path = `${await documents.path()}/Ann_12.png`;
    expect(path).toBe('/documents/Ann_12.png');
    expect(await documents.exists(path)).toBe(false);

    await documents.writeFile(path, bytes(1, 2, 3, 4));
    // The second content is shorter on purpose: overwriting in place without cutting the file
    // would read back as 9, 2, 3, 4.
    await documents.writeFile(path, bytes(9));
    expect(await documents.readFile(path)).toEqual(bytes(9));
    expect(await documents.exists(path)).toBe(true);

    await documents.deleteFile(path);
    expect(await documents.exists(path)).toBe(false);
    // The file is already gone at this point, so deleting must be repeatable without an error.
    await expect(documents.deleteFile(path)).resolves.toBeUndefined();
  });

  it('keeps files in sub-folders apart', async () => {
    const documents = make();
    await documents.writeFile('/documents/a/x.png', bytes(1));
    await documents.writeFile('/documents/b/x.png', bytes(2));
    expect(await documents.readFile('/documents/a/x.png')).toEqual(bytes(1));
    expect(await documents.exists('/documents/c/x.png')).toBe(false);
  });

  it('does not keep the caller’s buffer', async () => {
    const documents = make();
    const data = bytes(1, 2);
    await documents.writeFile('/documents/x.png', data);
    // Changes the array after the write has finished; an implementation holding on to it would
    // read back 7, 2.
    data[0] = 7;
    expect(await documents.readFile('/documents/x.png')).toEqual(bytes(1, 2));
  });

  it('lists the files directly in the directory, not those of sub-folders', async () => {
    const documents = make();
    expect(await documents.listFiles()).toEqual([]);
    await documents.writeFile('/documents/a.png', bytes(1));
    await documents.writeFile('/documents/sub/b.png', bytes(2));
    await documents.writeFile('/documents/c.json', bytes(3));
    // Sorted because the order of the listing is not part of what is expected.
    expect((await documents.listFiles()).sort()).toEqual(['/documents/a.png', '/documents/c.json']);
  });

  it('refuses paths outside the directory and reports a missing file', async () => {
    const documents = make();
    // This path has the right prefix and fails on its ".." segment, while the next one fails on
    // the prefix itself.
    await expect(documents.writeFile('/documents/../x.png', bytes(1))).rejects.toThrow(DocumentPathError);
    await expect(documents.readFile('/tmp/x.png')).rejects.toThrow(DocumentPathError);
    await expect(documents.readFile('/documents/none.png')).rejects.toThrow(DocumentNotFoundError);
  });

  // Signature images are named after their signer: error texts (and their JSON form) name the directory and the kind only.
  it.each([
    ['a missing file', '/documents/patient_Annabel_5001_1a2b3c4d_77.png', DocumentNotFoundError, 'File not found: "/documents/***.png"'],
    [
      'a path outside the directory',
      '/documents/../caregiver_Annabel_1001_1a2b3c4d.png',
      DocumentPathError,
      'Path is outside the documents directory: "/documents/../***.png"',
    ],
  ])('names %s without the file name', async (_case, path, kind, message) => {
    // Turns the rejection into a value, so that several properties of one error can be checked.
    // Should the read succeed, the bytes land here and the `instanceof` check fails.
    const error: unknown = await make()
      .readFile(path)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(`${kind.name}: ${message}`);
    // The stack is checked as well because it usually repeats the message. The JSON form stays
    // free of the name because `path` is not enumerable.
    expect(`${JSON.stringify(error)} ${(error as Error).stack ?? ''}`).not.toContain('Annabel');
    // The full path must still be on the error for the code that handles it.
    expect((error as DocumentNotFoundError).path).toBe(path);
  });
});

describe('WebDocumentsDirectory', () => {
  it('stores files in the folder "documents" of the origin-private file system', async () => {
    const { documents, root } = webDocuments();
    await documents.writeFile('/documents/Ann_12.png', new Uint8Array([5]));
    const folder = root.entries.get('documents');
    // The folder was not there beforehand, so the write has to create it.
    expect(folder).toBeInstanceOf(FakeFolder);
    expect([...(folder as FakeFolder).entries.keys()]).toEqual(['Ann_12.png']);
  });
});
