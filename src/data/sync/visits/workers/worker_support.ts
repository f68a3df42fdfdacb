import { isAxiosError } from 'axios';
import { eq } from 'drizzle-orm';
import type { LogService } from '../../../../core/logs/log_service';
import { VisitSyncLog } from '../../../../core/logs/zelvo_log_settigs';
import type { LocalTimesheetTableData } from '../../../database/tables/timesheet_tables';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../../../database/tables/outbox_tables';
import type { ZelvoQueryScope } from '../../../database/zelvo_database';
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

/** The server's timesheet id of the visit, or nothing while its creation has not synced. */
export async function liveTimesheetIdOf(db: ZelvoQueryScope, visitId: number): Promise<number | undefined> {
  return (await localTimesheetOf(db, visitId))?.liveTimesheetId ?? undefined;
}
