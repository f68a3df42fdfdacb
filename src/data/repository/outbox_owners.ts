import { ne } from 'drizzle-orm';
import { SyncRecordStatus } from '../../core/common/synced_status';
import type { BoxStore, BoxValue } from '../../platform/box_store';
import type { ZelvoQueryScope } from '../database/zelvo_database';

export const outboxOwnersBoxName = 'outbox_owner_box';
const ownersKey = 'owners';

/**
 * Who queued the outbox entries that were still unsent when their caregiver signed out. The
 * outbox has no caregiver column and logout deletes the user row, so the owner of each such entry
 * is kept here; an entry without a recorded owner belongs to the caregiver signed in now.
 */
export class OutboxOwners {
  constructor(private readonly boxStore: BoxStore) {}

  /** The outbox entries with an event that is not synced yet (pending or failed). */
  static async entriesWithUnsentEvents(db: ZelvoQueryScope): Promise<number[]> {
    const event = db.unsyncedVisitEventTable;
    const rows = await db.selectDistinct({ id: event.unsyncedVisitId }).from(event).where(ne(event.eventSyncStatus, SyncRecordStatus.synced.value));
    return rows.map((row) => row.id);
  }

  /** Gives `caregiverId` as owner to each entry that has none recorded yet. */
  async recordOwner(unsyncedVisitIds: readonly number[], caregiverId: number): Promise<void> {
    const box = await this.boxStore.openBox(outboxOwnersBoxName);
    const owners = readOwners(box.get(ownersKey));
    let changed = false;
    for (const id of unsyncedVisitIds) {
      if (owners[String(id)] !== undefined) continue;
      owners[String(id)] = caregiverId;
      changed = true;
    }
    if (changed) await box.put(ownersKey, owners);
  }

  /** The caregiver recorded for the entry, or nothing when none is recorded. */
  async ownerOf(unsyncedVisitId: number): Promise<number | undefined> {
    const box = await this.boxStore.openBox(outboxOwnersBoxName);
    return readOwners(box.get(ownersKey))[String(unsyncedVisitId)];
  }

  /**
   * Whether the entry's events may be sent while `caregiverId` is signed in (none when the
   * signed-in caregiver is not known yet: then only entries without a recorded owner).
   */
  async maySend(unsyncedVisitId: number, caregiverId: number | undefined): Promise<boolean> {
    const owner = await this.ownerOf(unsyncedVisitId);
    return owner === undefined || owner === caregiverId;
  }

  /** The entries that wait for another caregiver than `caregiverId` to sign in, with that caregiver's id. */
  async entriesWaitingFor(caregiverId: number | undefined): Promise<ReadonlyMap<number, number>> {
    const box = await this.boxStore.openBox(outboxOwnersBoxName);
    const waiting = new Map<number, number>();
    for (const [id, owner] of Object.entries(readOwners(box.get(ownersKey)))) {
      if (owner !== caregiverId) waiting.set(Number(id), owner);
    }
    return waiting;
  }

  /** Drops the entry's record, once its events are sent. */
  async forget(unsyncedVisitId: number): Promise<void> {
    const box = await this.boxStore.openBox(outboxOwnersBoxName);
    const owners = readOwners(box.get(ownersKey));
    if (owners[String(unsyncedVisitId)] === undefined) return;
    delete owners[String(unsyncedVisitId)];
    await box.put(ownersKey, owners);
  }
}

function readOwners(value: BoxValue | undefined): Record<string, number> {
  const owners: Record<string, number> = {};
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return owners;
  for (const [key, owner] of Object.entries(value)) {
    if (typeof owner === 'number') owners[key] = owner;
  }
  return owners;
}
