/*
 * Checks the contract of persisted boxes: naming, sharing of open boxes, copying of values, write
 * order, deletion and recovery from bad data. Most cases open a `MemoryBoxStore` over a
 * `MemoryBoxPersistence` and look directly into its `records` to see the stored JSON text. The
 * last case runs `PersistedBoxStore` over the browser persistence with a test storage in place of
 * localStorage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxPersistence, MemoryBoxStore } from './memory/memory_box_store';
import { PersistedBoxStore } from './persisted_box_store';
import { TestStorage } from './web/test_storage';
import { WebBoxPersistence } from './web/web_box_persistence';

/**
 * Gives a ready store over the given persistence. Calling it twice with the same persistence acts
 * out a restart: the second store has no open boxes and must read the stored text.
 */
function storeIn(persistence: MemoryBoxPersistence): MemoryBoxStore {
  const store = new MemoryBoxStore(persistence);
  store.init('/documents');
  return store;
}

describe('PersistedBoxStore', () => {
  it('refuses to open a box before its directory is set', async () => {
    // `openBox` is async, so the missing directory shows up as a rejection and not as a
    // synchronous throw.
    await expect(new MemoryBoxStore().openBox('sync_data_box')).rejects.toThrow('init(directory)');
  });

  it('keeps a value across closing and a new store over the same directory', async () => {
    const persistence = new MemoryBoxPersistence();
    const box = await storeIn(persistence).openBox('sync_data_box');
    await box.put('next_sync_date_v2', '2026-12-22T08:00:00.000');
    await box.close();

    expect([...persistence.records.keys()]).toEqual(['/documents/sync_data_box']);
    const reopened = await storeIn(persistence).openBox('sync_data_box');
    expect(reopened.get('next_sync_date_v2')).toBe('2026-12-22T08:00:00.000');
  });

  it('persists deletes and clears, and a deleted box opens empty', async () => {
    const persistence = new MemoryBoxPersistence();
    const store = storeIn(persistence);
    const box = await store.openBox('sync_data_box');
    await box.put('next_sync_date_v2', 'a');
    await box.put('other', 1);
    await box.delete('next_sync_date_v2');
    // The whole box is rewritten on each change, so the text holds exactly the keys that remain.
    expect(JSON.parse(persistence.records.get('/documents/sync_data_box') ?? '')).toEqual({ other: 1 });
    await box.clear();
    // A cleared box keeps its record as an empty object; only `deleteBox` removes the record.
    expect(persistence.records.get('/documents/sync_data_box')).toBe('{}');

    await box.put('other', 2);
    await store.deleteBox('sync_data_box');
    expect(persistence.records.size).toBe(0);
    // Deleting also closes the box still held here, so it can no longer write its old contents
    // back.
    expect(() => box.get('other')).toThrow('closed');
    expect((await store.openBox('sync_data_box')).get('other')).toBeUndefined();
  });

  it('answers the same box while it is open and a fresh one after close', async () => {
    const store = storeIn(new MemoryBoxPersistence());
    // Both calls start before the first read has finished, so this covers sharing of an opening
    // still in progress.
    const [first, second] = await Promise.all([store.openBox('a'), store.openBox('a')]);
    expect(first).toBe(second);
    await first.close();
    expect(() => first.get('x')).toThrow('Box "a" is closed');
    expect(await store.openBox('a')).not.toBe(first);
  });

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    const box = await storeIn(new MemoryBoxPersistence()).openBox('a');
    const value = { list: [1, 2] };
    await box.put('k', value);
    // Changes the caller's object after the put, and the next push changes the object that was
    // read; the stored list must survive both.
    value.list.push(3);
    const read = box.get('k') as { list: number[] };
    read.list.push(4);
    expect(box.get('k')).toEqual({ list: [1, 2] });
  });

  it('writes changes in order, so the last one is what is stored', async () => {
    const persistence = new MemoryBoxPersistence();
    const box = await storeIn(persistence).openBox('a');
    // The three puts start without waiting for each other, so the result depends on the store
    // queueing its writes.
    await Promise.all([box.put('k', 1), box.put('k', 2), box.put('k', 3)]);
    expect(persistence.records.get('/documents/a')).toBe('{"k":3}');
  });

  // The empty name, path separators and dots are all refused, since the name becomes the last part
  // of the location.
  it.each(['', '../secrets', 'a/b', 'a\\b', 'box.json'])('refuses the box name %j', async (name) => {
    await expect(storeIn(new MemoryBoxPersistence()).openBox(name)).rejects.toThrow('Invalid box name');
  });

  it('fails to open a box whose stored text is not an object, and can open it once repaired', async () => {
    const persistence = new MemoryBoxPersistence();
    // Valid JSON but an array, so it is the shape check that fails and not the parsing.
    persistence.records.set('/documents/a', '[1]');
    const store = storeIn(persistence);
    await expect(store.openBox('a')).rejects.toThrow('corrupt');
    // The same store is used again: a failed opening must not be remembered, or this second
    // attempt would repeat the old rejection.
    persistence.records.set('/documents/a', '{"k":true}');
    expect((await store.openBox('a')).get('k')).toBe(true);
  });

  it('keeps boxes in localStorage per directory and name in the browser', async () => {
    const storage = new TestStorage();
    const store = new PersistedBoxStore(new WebBoxPersistence(() => storage));
    // The trailing slash is dropped, so the key below has a single slash before the box name.
    store.init('/documents/');
    await (await store.openBox('sync_data_box')).put('next_sync_date_v2', 'x');
    expect(storage.getItem('zelvo.box:/documents/sync_data_box')).toBe('{"next_sync_date_v2":"x"}');
    await store.deleteBox('sync_data_box');
    expect(storage.length).toBe(0);
  });
});
