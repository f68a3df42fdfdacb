/*
 * Keeps each box in memory as a map and mirrors it to a `BoxPersistence` as one JSON text. `init`
 * must come before a box is opened or deleted, because the directory is part of the location.
 * Opening reads and parses the text once; after that, reads come from the map, and each change
 * updates the map at once and queues a write of the whole box. The store holds a promise per open
 * location, which the box removes through `onClose`.
 */
import type { Box, BoxStore, BoxValue } from './box_store';

/** Where a box's contents are kept, as one JSON text per location ("<directory>/<name>"). */
export interface BoxPersistence {
  read(location: string): Promise<string | undefined>;
  write(location: string, text: string): Promise<void>;
  remove(location: string): Promise<void>;
}

const boxNamePattern = /^[A-Za-z0-9_-]+$/;

function parseRecord(location: string, text: string | undefined): Map<string, BoxValue> {
  if (text === undefined) return new Map();
  const parsed: unknown = JSON.parse(text);
  // Arrays and null need their own tests because `typeof` gives 'object' for both. Text that is
  // not JSON at all fails earlier, in `JSON.parse`.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`Box at ${location} is corrupt`);
  return new Map(Object.entries(parsed as Record<string, BoxValue>));
}

class PersistedBox implements Box {
  private closed = false;
  /**
   * The tail of the write queue; it never rejects, because `save` stores it with failures
   * swallowed.
   */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly location: string,
    private readonly values: Map<string, BoxValue>,
    private readonly persistence: BoxPersistence,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): BoxValue | undefined {
    this.ensureOpen();
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  put(key: string, value: BoxValue): Promise<void> {
    this.ensureOpen();
    this.values.set(key, structuredClone(value));
    return this.save();
  }

  delete(key: string): Promise<void> {
    this.ensureOpen();
    this.values.delete(key);
    return this.save();
  }

  clear(): Promise<void> {
    this.ensureOpen();
    this.values.clear();
    return this.save();
  }

  async close(): Promise<void> {
    // A second close must not run `onClose` again: the location may by then belong to a newly
    // opened box, whose entry would be removed.
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.writes;
  }

  /** Writes the whole box, after any write still under way, so the last change wins. */
  private save(): Promise<void> {
    // Taken now and not when the write starts, so each write carries the state its own change
    // produced: puts of 1, 2 and 3 write those in turn.
    const text = JSON.stringify(Object.fromEntries(this.values));
    const write = this.writes.then(() => this.persistence.write(this.location, text));
    // The caller gets the failure through `write`, while the queue goes on, so one failed write
    // does not block later ones.
    this.writes = write.catch(() => undefined);
    return write;
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed`);
  }
}

/** Boxes whose whole contents are loaded at open and written back on every change. */
export class PersistedBoxStore implements BoxStore {
  private directory: string | undefined;
  private readonly open = new Map<string, Promise<PersistedBox>>();

  constructor(private readonly backend: BoxPersistence) {}

  init(directory: string): void {
    this.directory = directory.replace(/\/+$/, '');
  }

  /** The same box while it stays open; a closed box is opened afresh. */
  async openBox(name: string): Promise<Box> {
    const location = this.locationOf(name);
    const opening = this.open.get(location);
    if (opening) return opening;
    const box = this.backend
      .read(location)
      .then((text) => new PersistedBox(name, location, parseRecord(location, text), this.backend, () => this.open.delete(location)));
    // Stored before the read finishes, with no await since the lookup, so simultaneous calls share
    // one box.
    this.open.set(location, box);
    // A failed opening is forgotten so that a later call reads again; the caller still receives
    // the rejection.
    box.catch(() => this.open.delete(location));
    return box;
  }

  async deleteBox(name: string): Promise<void> {
    const location = this.locationOf(name);
    const opening = this.open.get(location);
    // Closing waits for queued writes, which could otherwise recreate the record after its
    // removal. A box that failed to open counts as nothing to close, so a corrupt one can still be
    // deleted.
    if (opening) await (await opening.catch(() => undefined))?.close();
    await this.backend.remove(location);
  }

  private locationOf(name: string): string {
    if (this.directory === undefined) throw new Error('The box store has no directory: call init(directory) first');
    if (!boxNamePattern.test(name)) throw new Error(`Invalid box name: ${JSON.stringify(name)}`);
    return `${this.directory}/${name}`;
  }
}
