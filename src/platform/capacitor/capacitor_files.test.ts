/*
 * Runs the documents directory and the box persistence against an in-memory filesystem plugin. Its
 * `files` map shows what was really stored and under which key, and setting `failWrites` makes
 * later writes fail. Each test builds its own plugin, so no stored file carries over from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { PersistedBoxStore } from '../persisted_box_store';
import { DocumentNotFoundError } from '../document_paths';
import { CapacitorBoxPersistence } from './capacitor_box_persistence';
import { CapacitorDocumentsDirectory } from './capacitor_documents_directory';
import { fakeDataRoot, fakeFilesystemPlugin } from './fake_filesystem_plugin';

/**
 * Documents are addressed by plain paths, so the scheme of the fake's root is taken off.
 */
const root = fakeDataRoot.replace('file://', '');

describe('CapacitorDocumentsDirectory', () => {
  it('keeps binary files as base64 in the private directory and reads the same bytes back', async () => {
    const plugin = fakeFilesystemPlugin();
    const documents = new CapacitorDocumentsDirectory(plugin);
    // Includes zero, line-break bytes and values above 127, which a detour through text decoding
    // could alter.
    const bytes = Uint8Array.from([0, 1, 127, 128, 254, 255, 10, 13]);
    expect(await documents.path()).toBe(root);
    await documents.writeFile(`${root}/signature_12.png`, bytes);
    expect(plugin.files.get('DATA:signature_12.png')).toBe(Buffer.from(bytes).toString('base64'));
    expect(await documents.readFile(`${root}/signature_12.png`)).toEqual(bytes);
    expect(await documents.exists(`${root}/signature_12.png`)).toBe(true);
    expect(await documents.listFiles()).toEqual([`${root}/signature_12.png`]);
    await documents.deleteFile(`${root}/signature_12.png`);
    // The second delete meets a file that is already gone and must still succeed.
    await documents.deleteFile(`${root}/signature_12.png`);
    expect(await documents.exists(`${root}/signature_12.png`)).toBe(false);
  });

  it('refuses a missing file, a path outside its directory and a failed write', async () => {
    const plugin = fakeFilesystemPlugin();
    const documents = new CapacitorDocumentsDirectory(plugin);
    await expect(documents.readFile(`${root}/absent.png`)).rejects.toBeInstanceOf(DocumentNotFoundError);
    // The path starts with the root but climbs out of it through `..`, so comparing the prefix
    // alone would let it pass.
    await expect(documents.writeFile(`${root}/../shared_prefs/x.png`, new Uint8Array([1]))).rejects.toThrow();
    await expect(documents.writeFile('/sdcard/x.png', new Uint8Array([1]))).rejects.toThrow();
    plugin.failWrites = new Error('No space left on device');
    await expect(documents.writeFile(`${root}/signature_13.png`, new Uint8Array([1]))).rejects.toThrow('No space left on device');
    // Neither the refused paths nor the failed write may leave a file behind.
    expect(plugin.files.size).toBe(0);
  });
});

describe('CapacitorBoxPersistence', () => {
  it('keeps each box in its own file and reads an absent one as empty', async () => {
    const plugin = fakeFilesystemPlugin();
    const persistence = new CapacitorBoxPersistence(plugin);
    expect(await persistence.read(`${root}/boxes/owners`)).toBeUndefined();
    const store = new PersistedBoxStore(persistence);
    store.init(`${root}/boxes`);
    const box = await store.openBox('owners');
    await box.put('visit-7', { owner: 'sync' });
    // Nothing stands before the colon here, where the documents have `DATA`, and the full path
    // follows it. The file holds the whole box as one JSON object keyed by entry.
    expect(JSON.parse(plugin.files.get(`:${root}/boxes/owners.box.json`) ?? '')).toEqual({ 'visit-7': { owner: 'sync' } });
    await persistence.remove(`${root}/boxes/owners`);
    // Removing a box that has no file any more is not an error.
    await persistence.remove(`${root}/boxes/owners`);
    expect(plugin.files.size).toBe(0);
  });

  it('passes a failed write on and keeps what was stored before', async () => {
    const plugin = fakeFilesystemPlugin();
    const persistence = new CapacitorBoxPersistence(plugin);
    await persistence.write(`${root}/boxes/owners`, '{"a":1}');
    plugin.failWrites = new Error('Read-only file system');
    await expect(persistence.write(`${root}/boxes/owners`, '{"a":2}')).rejects.toThrow('Read-only file system');
    // The first content must survive the rejected write, so a failure costs the new value only.
    expect(await persistence.read(`${root}/boxes/owners`)).toBe('{"a":1}');
  });
});
