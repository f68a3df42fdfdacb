import { isAxiosError } from 'axios';
import { and, eq, lt, ne } from 'drizzle-orm';
import type { LogService } from '@core/logs/log_service';
import { VisitSyncLog } from '@core/logs/zelvo_log_settigs';
import type { LocalTimesheetTableData } from '@data/database/tables/timesheet_tables';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '@data/database/tables/outbox_tables';
import type { ZelvoQueryScope } from '@data/database/zelvo_database';
import type { VisitEventWorkerOutcome } from './visit_event_worker';

/** The outbox's visit type of an unscheduled visit. */
export const unscheduledHeadType = 2;

export function isUnscheduledHead(head: UnsyncedVisitTableData): boolean {
  return head.visitType === unscheduledHeadType;
}

export function logSync(log: LogService, message: string, level?: 'error' | 'warning'): void {
  log.logCustom(new VisitSyncLog(message, level));
}

/** How a worker's first line names the event: its id and type, never its payload. */
export function eventLabel(event: UnsyncedVisitEventTableData): string {
  return `Event : ${event.unsyncedVisitEventId} (type ${event.eventType})`;
}

/** A server call that brought no usable answer. */
export class NoAnswer {
  constructor(readonly status: number) {}

  get outcome(): VisitEventWorkerOutcome {
    return { kind: 'transient', reason: `no answer (${this.status})` };
  }
}

/**
 * Runs a server call. A transport error (no answer, time-out, 401) comes back as `NoAnswer`, to be
 * retried later without counting; any other error passes on.
 */
export async function callServer<T>(call: () => Promise<T>): Promise<T | NoAnswer> {
  try {
    return await call();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return new NoAnswer(error.response?.status ?? 0);
  }
}

export async function localTimesheetOf(db: ZelvoQueryScope, visitId: number): Promise<LocalTimesheetTableData | undefined> {
  const table = db.localTimesheetTable;
  const rows = await db.select().from(table).where(eq(table.visitId, visitId)).limit(1);
  return rows[0];
}

const timesheetCreateType = 4;
const syncedStatus = 1;

/** Whether the head still holds a creation of a timesheet, queued before `event`, that has not synced. */
export async function hasUnsyncedCreationBefore(db: ZelvoQueryScope, event: UnsyncedVisitEventTableData): Promise<boolean> {
  const events = db.unsyncedVisitEventTable;
  const rows = await db
    .select({ id: events.unsyncedVisitEventId })
    .from(events)
    .where(
      and(
        eq(events.unsyncedVisitId, event.unsyncedVisitId),
        eq(events.eventType, timesheetCreateType),
        ne(events.eventSyncStatus, syncedStatus),
        lt(events.unsyncedVisitEventId, event.unsyncedVisitEventId),
      ),
    )
    .limit(1);
  return rows.length > 0;
}

/**
 * The server's id of the timesheet that an event's payload names (`payloadTimesheetId`, the id
 * the duty sheet had when the event was queued), or nothing while it has none: a local id is never
 * sent. The visit's local timesheet row gives the live id of its own sheet. A payload of another
 * sheet, or of a visit without a row (a timesheet created on the server, read with the week),
 * holds the server's id unless a creation queued before the event has not synced yet: that
 * creation moves every pending payload to the server's id, or drops them with the sheet.
 */
export async function resolveLiveTimesheetId(
  db: ZelvoQueryScope,
  event: UnsyncedVisitEventTableData,
  visitId: number,
  payloadTimesheetId: number | undefined,
): Promise<number | undefined> {
  const row = await localTimesheetOf(db, visitId);
  if (row !== undefined) {
    if (payloadTimesheetId === undefined || payloadTimesheetId === row.localTimesheetId) return row.liveTimesheetId ?? undefined;
    if (payloadTimesheetId === row.liveTimesheetId) return payloadTimesheetId;
  }
  if (payloadTimesheetId === undefined || (await hasUnsyncedCreationBefore(db, event))) return undefined;
  return payloadTimesheetId;
}
