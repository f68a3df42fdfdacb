import { isNoUsableAnswer, isUnreadableAnswerFailure } from '@data/network/client/common/api_result';
import type { Failure } from '@core/error/failure';
import type { LogService } from '@core/logs/log_service';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '@data/database/tables/outbox_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '@data/database/zelvo_database';
import type { Mappr } from '@data/mapper/mappr';
import type { ApiClient } from '@data/network/client/api_client';
import type { TimecardsApiClient } from '@data/network/client/timecards_api_client';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';

/**
 * What a worker is given to send one queued event. The REST clients already carry the access
 * token; `db` is the background job's own database object (build any DAO on it).
 */
export interface VisitEventWorkerContext {
  /**
   * The run's copy of the head. Its `visitId` is the id to send: for an unscheduled visit the
   * server's id once the creation has synced (also later in the same run).
   */
  readonly head: UnsyncedVisitTableData;
  /** The event as read just before sending (status 0); `correspondingData` is its payload text. */
  readonly event: UnsyncedVisitEventTableData;
  readonly db: ZelvoDatabase;
  readonly apiClient: ApiClient;
  readonly timecardsApiClient: TimecardsApiClient;
  readonly timesheetsApiClient: TimesheetsApiClient;
  readonly mapper: Mappr;
  readonly log: LogService;
}

/**
 * The answer of a worker. Workers record nothing in the outbox themselves: the run records the
 * outcome (success, or a failure that counts toward the head's limit) so that every worker is
 * booked the same way.
 */
export type VisitEventWorkerOutcome =
  /**
   * The server accepted the event. `alongside` runs in the same transaction as the bookkeeping
   * that marks the event synced (local rows that take the server's ids, patched payloads).
   */
  | { readonly kind: 'synced'; readonly alongside?: (tx: ZelvoTransaction) => Promise<void> }
  /** The server refused the event; `failure` is the text stored on the event and counted. */
  | { readonly kind: 'failed'; readonly failure: string }
  /** The event cannot be sent yet (for example no live timesheet id); nothing is recorded. */
  | { readonly kind: 'waiting'; readonly reason: string }
  /**
   * No usable answer (no connection, time-out, 5xx, 401, 408, 429, an answer that cannot be read);
   * retried later, not counted.
   */
  | { readonly kind: 'transient'; readonly reason: string };

/** One sender per event type. */
export interface VisitEventWorker {
  start(context: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome>;
}

export const workerSynced = (alongside?: (tx: ZelvoTransaction) => Promise<void>): VisitEventWorkerOutcome =>
  alongside === undefined ? { kind: 'synced' } : { kind: 'synced', alongside };

export const workerWaiting = (reason: string): VisitEventWorkerOutcome => ({ kind: 'waiting', reason });

/**
 * Whether a server call's failure is worth retrying without counting it: no answer, an answer that
 * is not a refusal, or one that cannot be read (an HTML page of a Wi-Fi sign-in, whatever its status).
 */
export function isTransientFailure(failure: Failure): boolean {
  return isNoUsableAnswer(failure);
}

/**
 * The outcome for a failed server call: transient failures are retried later; any other is a
 * refusal, stored as `failureText` (by default the failure's text form, "APIFailure").
 */
export function failureOutcome(failure: Failure, failureText: string = failure.toString()): VisitEventWorkerOutcome {
  if (!isTransientFailure(failure)) return { kind: 'failed', failure: failureText };
  const what = isUnreadableAnswerFailure(failure) ? 'an answer that cannot be read, status' : failure.toString();
  return { kind: 'transient', reason: `${what} ${failure.code}` };
}
