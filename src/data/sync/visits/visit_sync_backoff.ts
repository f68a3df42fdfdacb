import type { UnsyncedHeadState } from '../../database/dao/unsynced_visit_dao';

/** Runs `action` once after `delayMs`; answers a function that cancels it. */
export type RetryScheduler = (delayMs: number, action: () => void) => () => void;

/** The scheduler of the app: the platform's timers (in Node they do not keep the process alive). */
export const timerScheduler: RetryScheduler = (delayMs, action) => {
  const handle: unknown = setTimeout(action, delayMs);
  if (typeof handle === 'object' && handle !== null && 'unref' in handle && typeof handle.unref === 'function') handle.unref();
  return () => clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
};

export interface VisitSyncBackoffOptions {
  readonly scheduler?: RetryScheduler;
  /** A number in [0, 1); spreads the retries of many visits. */
  readonly random?: () => number;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** The clock that spaces releases (`release`); the platform's unless given. */
  readonly now?: () => number;
}

interface Waiting {
  readonly attempts: number;
  /** The head as it was when its retry was set; a change of it (a new event, a retry) ends the wait. */
  readonly state: string;
  readonly retry: () => void;
  cancel: (() => void) | undefined;
}

/** What of a head changes when something new is asked of it (a new event, a retry, a reset). */
function stateOf(head: UnsyncedHeadState): string {
  return `${head.visitId}/${head.totalEvents}/${head.totalSuccessEvents}/${head.totalSyncFailedEvents ?? 0}/${head.syncStatus}`;
}

/**
 * Timed retries of heads whose last run left an event for later (no usable answer, or a counted
 * refusal), which nothing in the outbox would wake. The delay doubles from the first to the
 * longest with each fruitless retry, less up to half of it at random; a run that synced something
 * starts again from the first delay. While a head waits, outbox changes of other heads do not
 * run it; a change of its own does.
 */
export class VisitSyncBackoff {
  private readonly waiting = new Map<number, Waiting>();
  private readonly scheduler: RetryScheduler;
  private readonly random: () => number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly now: () => number;
  private lastRelease = Number.NEGATIVE_INFINITY;

  constructor(options: VisitSyncBackoffOptions = {}) {
    this.scheduler = options.scheduler ?? timerScheduler;
    this.random = options.random ?? Math.random;
    this.firstDelayMs = options.firstDelayMs ?? 5_000;
    this.maxDelayMs = options.maxDelayMs ?? 300_000;
    this.now = options.now ?? Date.now;
  }

  /** The delay before retry number `attempts` (1 for the first). */
  delayFor(attempts: number): number {
    const full = Math.min(this.firstDelayMs * 2 ** Math.min(attempts - 1, 30), this.maxDelayMs);
    return Math.round(full / 2 + (full / 2) * this.random());
  }

  /** Whether the head waits for its timer: it has one, and the head has not changed since. */
  isWaiting(head: UnsyncedHeadState): boolean {
    const entry = this.waiting.get(head.unsyncedVisitId);
    return entry !== undefined && entry.cancel !== undefined && entry.state === stateOf(head);
  }

  /**
   * Sets the head's next retry after a run that left an event for later; `progressed` when the
   * run synced something. `retry` is called when the time has come.
   */
  retryLater(head: UnsyncedHeadState, progressed: boolean, retry: () => void): number {
    const previous = this.waiting.get(head.unsyncedVisitId);
    previous?.cancel?.();
    const attempts = progressed || previous === undefined ? 1 : previous.attempts + 1;
    const delay = this.delayFor(attempts);
    const entry: Waiting = { attempts, state: stateOf(head), retry, cancel: undefined };
    this.waiting.set(head.unsyncedVisitId, entry);
    entry.cancel = this.scheduler(delay, () => {
      entry.cancel = undefined;
      retry();
    });
    return delay;
  }

  /**
   * The server answers again: every waiting head is retried now instead of at its time, keeping
   * its count of fruitless retries. While answers and failures alternate (a server that fails
   * part of its requests) the heads are released at most once per first delay, so that they do
   * not go round without a pause. `except` (the head whose run was answered) keeps its time.
   * Answers the number of heads released.
   */
  release(except?: number): number {
    const now = this.now();
    if (now - this.lastRelease < this.firstDelayMs) return 0;
    const due = [...this.waiting].filter(([id, entry]) => id !== except && entry.cancel !== undefined).map(([, entry]) => entry);
    if (due.length === 0) return 0;
    this.lastRelease = now;
    for (const entry of due) {
      entry.cancel?.();
      entry.cancel = undefined;
    }
    for (const entry of due) entry.retry();
    return due.length;
  }

  /** Forgets the head's retry (synced, failed for good, or nothing left to retry). */
  clear(unsyncedVisitId: number): void {
    this.waiting.get(unsyncedVisitId)?.cancel?.();
    this.waiting.delete(unsyncedVisitId);
  }

  /** Forgets every retry (the network is back, or the manager stops). */
  clearAll(): void {
    for (const entry of this.waiting.values()) entry.cancel?.();
    this.waiting.clear();
  }
}
