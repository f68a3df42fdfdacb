import type { BoxPersistence } from '../persisted_box_store';
import { PersistedBoxStore } from '../persisted_box_store';

/** Box contents kept as JSON texts in a map keyed by "<directory>/<name>". */
export class MemoryBoxPersistence implements BoxPersistence {
  readonly records = new Map<string, string>();

  async read(location: string): Promise<string | undefined> {
    return this.records.get(location);
  }

  async write(location: string, text: string): Promise<void> {
    this.records.set(location, text);
  }

  async remove(location: string): Promise<void> {
    this.records.delete(location);
  }
}

/** A box store over `MemoryBoxPersistence`; `persistence.records` shows what was written. */
export class MemoryBoxStore extends PersistedBoxStore {
  constructor(readonly persistence: MemoryBoxPersistence = new MemoryBoxPersistence()) {
    super(persistence);
  }
}
