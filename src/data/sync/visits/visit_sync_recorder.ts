import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import type { RecordSyncedOptions } from '../../database/dao/unsynced_visit_dao';
import type { ZelvoDatabase } from '../../database/zelvo_database';

/** Runs `action` in a later turn of the event loop, after the input that is ready now. */
export function inNextTurn(action: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(action);
  else setTimeout(action, 0);
}

interface PendingRecord {
  readonly unsyncedVisitEventId: number;
  readonly options: RecordSyncedOptions;
  readonly resolve: (recorded: boolean) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Records the successes of the runs that go on side by side, those that arrive in one turn of the
 * event loop in one transaction: one commit for many events. Each run waits for its own record
 * before it sends its next event, so the order and the bookkeeping of a visit are as with a
 * transaction per event.
 */
export class BatchedSyncRecorder {
  private pending: PendingRecord[] = [];

  constructor(
    private readonly database: ZelvoDatabase,
    private readonly defer: (action: () => void) => void = inNextTurn,
  ) {}

  /** `UnsyncedVisitDao.recordVisitEventSynced`, in the next batch. */
  record(unsyncedVisitEventId: number, options: RecordSyncedOptions = {}): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.pending.push({ unsyncedVisitEventId, options, resolve, reject });
      if (this.pending.length === 1) this.defer(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    try {
      const results = await new UnsyncedVisitDao(this.database).recordVisitEventsSynced(batch);
      batch.forEach((record, index) => {
        const result = results[index];
        if (result?.status === 'fulfilled') record.resolve(result.value);
        else record.reject(result?.reason);
      });
    } catch (error) {
      for (const record of batch) record.reject(error);
    }
  }
}
