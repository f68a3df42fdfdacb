import { and, eq, sql } from 'drizzle-orm';
import { SyncRecordStatus } from '../../core/common/synced_status';
import { DateTime } from '../../core/utils/date_time';
import type { UnsyncedVisitEventTableCompanion } from './tables/outbox_tables';
import type { ZelvoQueryScope, ZelvoTransaction } from './zelvo_database';

/** A failure count of a head at or above this turns the event and the head to failed. */
export const outboxFailureLimit = 7;

/** Anything that can run a transaction: a database object, or a transaction (as a savepoint). */
export type TransactionScope = ZelvoQueryScope & { transaction<T>(action: (tx: ZelvoTransaction) => Promise<T>): Promise<T> };

export type Clock = () => DateTime;

/** The event to queue. */
export interface QueuedEvent {
  readonly eventType: number;
  /** The duty-sheet item the event changes, for task results and questionnaire answers. */
  readonly eventLinkId?: number | null;
  /** The payload as JSON text. */
  readonly correspondingData: string;
}

export interface QueuedIds {
  readonly unsyncedVisitId: number;
  readonly unsyncedVisitEventId: number;
}

async function insertEvent(tx: ZelvoTransaction, unsyncedVisitId: number, event: QueuedEvent, now: DateTime): Promise<number> {
  const values: UnsyncedVisitEventTableCompanion = {
    unsyncedVisitId,
    eventType: event.eventType,
    eventDateTime: now,
    eventSyncStatus: SyncRecordStatus.unsynced.value,
    correspondingData: event.correspondingData,
  };
  const withLink = event.eventLinkId === undefined || event.eventLinkId === null ? values : { ...values, eventLinkId: event.eventLinkId };
  return tx.insertRow(tx.unsyncedVisitEventTable, withLink, 'insertOrReplace');
}

/** Queues the first event of a visit: its head row and the event, in one transaction. */
export function queueFirstVisitEvent(
  db: TransactionScope,
  visit: { readonly visitId: number; readonly visitType: number },
  event: QueuedEvent,
  clock: Clock = DateTime.now,
): Promise<QueuedIds> {
  return db.transaction(async (tx) => {
    const unsyncedVisitId = await tx.insertRow(
      tx.unsyncedVisitTable,
      {
        visitId: visit.visitId,
        visitType: visit.visitType,
        totalEvents: 1,
        totalSuccessEvents: 0,
        totalSyncFailedEvents: 0,
        allEventType: String(event.eventType),
        syncStatus: SyncRecordStatus.unsynced.value,
      },
      'insertOrReplace',
    );
    const unsyncedVisitEventId = await insertEvent(tx, unsyncedVisitId, event, clock());
    return { unsyncedVisitId, unsyncedVisitEventId };
  });
}

/** Queues a further event under an existing head row, in one transaction. */
export function queueNextVisitEvent(db: TransactionScope, unsyncedVisitId: number, event: QueuedEvent, clock: Clock = DateTime.now): Promise<QueuedIds> {
  return db.transaction(async (tx) => {
    const head = tx.unsyncedVisitTable;
    const changed = await tx.updateRows(
      head,
      {
        totalEvents: sql`${head.totalEvents} + 1`,
        allEventType: sql`${head.allEventType} || ',' || ${String(event.eventType)}`,
        syncStatus: SyncRecordStatus.unsynced.value,
      },
      eq(head.unsyncedVisitId, unsyncedVisitId),
    );
    if (changed === 0) throw new OutboxHeadMissingError(unsyncedVisitId);
    const unsyncedVisitEventId = await insertEvent(tx, unsyncedVisitId, event, clock());
    return { unsyncedVisitId, unsyncedVisitEventId };
  });
}

/**
 * Queues an event for a visit: under its head when it has one, else with a new head. The head is
 * matched on visit id and visit type, so a scheduled and an unscheduled visit with the same number
 * keep heads of their own.
 */
export function queueVisitEvent(
  db: TransactionScope,
  visit: { readonly visitId: number; readonly visitType: number },
  event: QueuedEvent,
  clock: Clock = DateTime.now,
): Promise<QueuedIds> {
  return db.transaction(async (tx) => {
    const head = tx.unsyncedVisitTable;
    const found = await tx
      .select({ id: head.unsyncedVisitId })
      .from(head)
      .where(and(eq(head.visitId, visit.visitId), eq(head.visitType, visit.visitType)))
      .limit(1);
    const existing = found[0];
    return existing ? queueNextVisitEvent(tx, existing.id, event, clock) : queueFirstVisitEvent(tx, visit, event, clock);
  });
}

export class OutboxHeadMissingError extends Error {
  override readonly name = 'OutboxHeadMissingError';

  constructor(readonly unsyncedVisitId: number) {
    super(`No outbox entry ${unsyncedVisitId}`);
  }
}

async function readCounters(tx: ZelvoTransaction, unsyncedVisitId: number) {
  const head = tx.unsyncedVisitTable;
  const rows = await tx
    .select({ totalEvents: head.totalEvents, totalSuccessEvents: head.totalSuccessEvents, totalSyncFailedEvents: head.totalSyncFailedEvents })
    .from(head)
    .where(eq(head.unsyncedVisitId, unsyncedVisitId))
    .limit(1);
  const counters = rows[0];
  if (!counters) throw new OutboxHeadMissingError(unsyncedVisitId);
  return counters;
}

export interface SyncedOutcome {
  readonly totalSuccessEvents: number;
  /** Every queued event of the head has now been sent. */
  readonly headSynced: boolean;
}

/** Records a successful send of one event, in one transaction with the head's counters. */
export function recordEventSynced(db: TransactionScope, ids: QueuedIds, clock: Clock = DateTime.now): Promise<SyncedOutcome> {
  return db.transaction(async (tx) => {
    const counters = await readCounters(tx, ids.unsyncedVisitId);
    const event = tx.unsyncedVisitEventTable;
    await tx.updateRows(
      event,
      { eventSyncDateTime: clock(), eventSyncResponse: 'Success', eventSyncStatus: SyncRecordStatus.synced.value },
      eq(event.unsyncedVisitEventId, ids.unsyncedVisitEventId),
    );
    const totalSuccessEvents = counters.totalSuccessEvents + 1;
    const headSynced = totalSuccessEvents === counters.totalEvents;
    const head = tx.unsyncedVisitTable;
    await tx.updateRows(
      head,
      headSynced ? { totalSuccessEvents, syncStatus: SyncRecordStatus.synced.value } : { totalSuccessEvents },
      eq(head.unsyncedVisitId, ids.unsyncedVisitId),
    );
    return { totalSuccessEvents, headSynced };
  });
}

export interface FailedOutcome {
  readonly totalSyncFailedEvents: number;
  /** The event and the head are failed for good. */
  readonly failed: boolean;
}

/**
 * Records a failed send of one event, in one transaction with the head's counters. The event and
 * the head fail for good at the limit, or at once when `final` (the server refused the visit).
 */
export function recordEventSyncFailed(
  db: TransactionScope,
  ids: QueuedIds,
  failure: string,
  options: { readonly final?: boolean; readonly clock?: Clock } = {},
): Promise<FailedOutcome> {
  const clock = options.clock ?? DateTime.now;
  return db.transaction(async (tx) => {
    const counters = await readCounters(tx, ids.unsyncedVisitId);
    const totalSyncFailedEvents = (counters.totalSyncFailedEvents ?? 0) + 1;
    const failed = options.final === true || totalSyncFailedEvents >= outboxFailureLimit;
    const status = failed ? SyncRecordStatus.failed.value : SyncRecordStatus.unsynced.value;
    const event = tx.unsyncedVisitEventTable;
    await tx.updateRows(
      event,
      { eventSyncDateTime: clock(), eventSyncResponse: failure, eventSyncStatus: status },
      eq(event.unsyncedVisitEventId, ids.unsyncedVisitEventId),
    );
    const head = tx.unsyncedVisitTable;
    await tx.updateRows(
      head,
      { totalSyncFailedEvents, latestFailedEventId: ids.unsyncedVisitEventId, syncStatus: status },
      eq(head.unsyncedVisitId, ids.unsyncedVisitId),
    );
    return { totalSyncFailedEvents, failed };
  });
}

/** Puts a visit back into the queue: failure count and status of the head to 0, the chosen event pending with a new payload. */
export function retryVisitEvent(db: TransactionScope, ids: QueuedIds, correspondingData: string): Promise<void> {
  return db.transaction(async (tx) => {
    const head = tx.unsyncedVisitTable;
    const changed = await tx.updateRows(
      head,
      { totalSyncFailedEvents: 0, syncStatus: SyncRecordStatus.unsynced.value },
      eq(head.unsyncedVisitId, ids.unsyncedVisitId),
    );
    if (changed === 0) throw new OutboxHeadMissingError(ids.unsyncedVisitId);
    const event = tx.unsyncedVisitEventTable;
    await tx.updateRows(
      event,
      { eventSyncStatus: SyncRecordStatus.unsynced.value, correspondingData },
      eq(event.unsyncedVisitEventId, ids.unsyncedVisitEventId),
    );
  });
}
