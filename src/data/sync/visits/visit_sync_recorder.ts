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

export interface BatchedSyncRecorderOptions {
  /** How many runs may record now; a batch is written once that many records wait (1 unless given). */
  readonly runs?: () => number;
  /** The longest a record waits for those of the other runs. */
  readonly maxWaitMs?: number;
}

/**
 * Records the successes of the runs that go on side by side in one transaction: one commit for
 * many events. A batch is written in the turn after every run has a record waiting, or at the
 * latest `maxWaitMs` after its first record. Each run waits for its own record before it sends
 * its next event, so the order and the bookkeeping of a visit are as with a transaction per event.
 */
export class BatchedSyncRecorder {
  private pending: PendingRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushQueued = false;
  private readonly runs: () => number;
  private readonly maxWaitMs: number;

  constructor(
    private readonly database: ZelvoDatabase,
    private readonly defer: (action: () => void) => void = inNextTurn,
    options: BatchedSyncRecorderOptions = {},
  ) {
    this.runs = options.runs ?? (() => 1);
    this.maxWaitMs = options.maxWaitMs ?? 0;
  }

  /** `UnsyncedVisitDao.recordVisitEventSynced`, in the next batch. */
  record(unsyncedVisitEventId: number, options: RecordSyncedOptions = {}): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.pending.push({ unsyncedVisitEventId, options, resolve, reject });
      if (this.pending.length >= this.runs() || this.maxWaitMs <= 0) this.queueFlush();
      else this.timer ??= setTimeout(() => this.queueFlush(), this.maxWaitMs);
    });
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.defer(() => {
      this.flushQueued = false;
      void this.flush();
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
