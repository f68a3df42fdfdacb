import { and, eq, isNotNull, ne } from 'drizzle-orm';
import type { LogService } from '@core/logs/log_service';
import { VisitSyncLog } from '@core/logs/zelvo_log_settigs';
import { DateTime } from '@core/utils/date_time';
import { AppError } from '@domain/exception/app_error';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { unscheduledVisitHeadType, UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '@data/database/tables/outbox_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '@data/database/zelvo_database';
import type { ApiClient } from '@data/network/client/api_client';

/**
 * Moves everything stored under an unscheduled visit's local id to its server id: the visit row's
 * server id, the outbox head, the pending payloads and the local rows that name the visit (the
 * punches, the timecard, the local timesheet, task results and answers).
 */
export async function switchUnscheduledVisitToServerId(tx: ZelvoTransaction, unsyncedVisitId: number, localId: number, serverId: number): Promise<void> {
  const visit = tx.unscheduledVisitTable;
  await tx.updateRows(visit, { unscheduledVisitId: serverId }, eq(visit.localUnscheduledVisitId, localId));
  const dao = new UnsyncedVisitDao(tx);
  await dao.updateUnsyncedVisitWith({ visitId: serverId }, unsyncedVisitId);
  await dao.updateChartScheduleIdForUnsyncedVisitEvents(serverId, localId, unsyncedVisitId);
  const [localKey, serverKey] = [timecardVisitKey(localId, true), timecardVisitKey(serverId, true)];
  await tx.updateRows(tx.timecardTable, { visitId: serverKey }, eq(tx.timecardTable.visitId, localKey));
  await tx.updateRows(tx.timecardClockInTable, { chartScheduleId: serverKey }, eq(tx.timecardClockInTable.chartScheduleId, localKey));
  await tx.updateRows(tx.timecardClockOutTable, { chartScheduleId: serverKey }, eq(tx.timecardClockOutTable.chartScheduleId, localKey));
  await tx.updateRows(tx.localTimesheetTable, { visitId: serverId }, eq(tx.localTimesheetTable.visitId, localId));
  await tx.updateRows(tx.timesheetExecutionTaskTable, { visitId: serverId }, eq(tx.timesheetExecutionTaskTable.visitId, localId));
  await tx.updateRows(tx.timesheetQuestionnaireTable, { visitId: serverId }, eq(tx.timesheetQuestionnaireTable.visitId, localId));
}

/**
 * Removes a downloaded copy of the visit that the server holds under `serverId` (a creation whose
 * answer was lost, then listed by a schedule download), so that the device's own visit, with the
 * caregiver's work, takes that id alone.
 */
async function dropDownloadedCopy(tx: ZelvoTransaction, localId: number, serverId: number): Promise<void> {
  const visit = tx.unscheduledVisitTable;
  const copies = await tx.deleteRows(visit, and(eq(visit.unscheduledVisitId, serverId), ne(visit.localUnscheduledVisitId, localId)));
  if (copies === 0) return;
  const serverKey = timecardVisitKey(serverId, true);
  await tx.deleteRows(tx.timecardClockInTable, eq(tx.timecardClockInTable.chartScheduleId, serverKey));
  await tx.deleteRows(tx.timecardClockOutTable, eq(tx.timecardClockOutTable.chartScheduleId, serverKey));
  await tx.deleteRows(tx.timecardTable, eq(tx.timecardTable.visitId, serverKey));
  await tx.deleteRows(tx.localTimesheetTable, eq(tx.localTimesheetTable.visitId, serverId));
}

const sameStart = (a: DateTime, b: DateTime): boolean => a.millisecondsSinceEpoch === b.millisecondsSinceEpoch;

/** Whether the server holds the visit: its id, none (the server listed the week without it), or not known yet. */
type ServerCopy = { readonly kind: 'found'; readonly serverId: number } | { readonly kind: 'none' } | { readonly kind: 'unknown'; readonly reason: string };

/**
 * Whether the server already holds the visit: a creation sent before whose answer never arrived
 * is refused as overlapping its own first copy. That copy is the caregiver's unscheduled visit of
 * the same patient starting at the same moment, among the downloaded visits or else in the
 * server's schedule of that week. Without a usable answer for the week it is not known.
 */
async function serverCopyOf(apiClient: ApiClient, db: ZelvoDatabase, localId: number, visit: UnscheduledVisit): Promise<ServerCopy> {
  const table = db.unscheduledVisitTable;
  const heads = db.unsyncedVisitTable;
  const downloaded = await db
    .select({ serverId: table.unscheduledVisitId, startDateTime: table.startDateTime })
    .from(table)
    .where(
      and(
        isNotNull(table.unscheduledVisitId),
        ne(table.localUnscheduledVisitId, localId),
        eq(table.caregiverId, visit.caregiverId),
        eq(table.patientId, visit.patientId),
      ),
    );
  // A visit with an outbox entry of its own under that id is another visit made on this device.
  const own = new Set((await db.select({ visitId: heads.visitId }).from(heads).where(eq(heads.visitType, unscheduledVisitHeadType))).map((row) => row.visitId));
  const local = downloaded.find((row) => row.serverId !== null && !own.has(row.serverId) && sameStart(row.startDateTime, visit.startDateTime))?.serverId;
  if (local !== undefined && local !== null) return { kind: 'found', serverId: local };
  const start = visit.startDateTime;
  const weekEnd = DateTime.local(start.year, start.month, start.day + 6);
  const week = await apiClient.lookUpCaregiversWeeklySchedule(String(visit.caregiverId), weekEnd.toString());
  if (week.kind === 'noUsableAnswer') return { kind: 'unknown', reason: week.reason };
  const listed = week.days
    .flatMap((day) => day.unscheduledVisits ?? [])
    .find(
      (entity) =>
        entity.unscheduledVisitId !== null &&
        !own.has(entity.unscheduledVisitId) &&
        entity.patientId === visit.patientId &&
        sameStart(entity.startDateTime, start),
    );
  const serverId = listed?.unscheduledVisitId;
  return serverId === undefined || serverId === null ? { kind: 'none' } : { kind: 'found', serverId };
}

/** Sends the creation of an unscheduled visit (event type 1); its result decides the rest of the run. */
export class CreateUnscheduledVisitSyncWorker {
  /**
   * Answers the server's id of the new visit once it is stored and recorded; nothing when the
   * server did not confirm (no usable answer: the event stays pending, uncounted, for a later
   * try) or refused the visit, and listed the week without it (recorded as final).
   */
  static async start(
    apiClient: ApiClient,
    log: LogService,
    head: UnsyncedVisitTableData,
    event: UnsyncedVisitEventTableData,
    db: ZelvoDatabase,
  ): Promise<number | undefined> {
    log.logCustom(new VisitSyncLog(`<Create Unscheduled Visit> sync process started! \n Event : ${event.unsyncedVisitEventId} (type ${event.eventType})`));
    const visit = UnscheduledVisit.fromJson(JSON.parse(event.correspondingData));
    const localId = head.visitId;
    const dao = new UnsyncedVisitDao(db);
    let serverId: number | undefined;
    try {
      serverId = await apiClient.createUnsheduledVisit(
        visit.caregiverId,
        visit.endDateTime,
        visit.latitude ?? undefined,
        visit.longitude ?? undefined,
        visit.patientId,
        visit.startDateTime,
      );
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      const copy = await serverCopyOf(apiClient, db, localId, visit);
      if (copy.kind === 'unknown') {
        // Without the server's list the refusal cannot be told from a replay: tried again later.
        log.logCustom(
          new VisitSyncLog(
            `Unscheduled visit ${localId} was refused; whether the server holds it is not known yet (${copy.reason}): tried again later`,
            'warning',
          ),
        );
        return undefined;
      }
      if (copy.kind === 'none') {
        await dao.recordVisitApiEventSyncFailed(error.message, event.unsyncedVisitEventId);
        log.logCustom(new VisitSyncLog(`Error syncing unscheduled visit: ${error.message}`, 'error'));
        return undefined;
      }
      log.logCustom(new VisitSyncLog(`Unscheduled visit ${localId} is already on the server as ${copy.serverId}`));
      serverId = copy.serverId;
    }
    if (serverId === undefined) {
      log.logCustom(new VisitSyncLog(`The creation of unscheduled visit ${localId} brought no usable answer: tried again later`, 'warning'));
      return undefined;
    }
    const id = serverId;
    const recorded = await dao.recordVisitEventSynced(event.unsyncedVisitEventId, {
      alongside: async (tx) => {
        await dropDownloadedCopy(tx, localId, id);
        await switchUnscheduledVisitToServerId(tx, head.unsyncedVisitId, localId, id);
      },
    });
    if (!recorded) return undefined;
    log.logCustom(new VisitSyncLog(`Unscheduled visit synced with success! Local visit id: ${localId}, Remote visit id: ${id}`));
    return id;
  }
}
