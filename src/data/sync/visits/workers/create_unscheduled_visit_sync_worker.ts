import { eq } from 'drizzle-orm';
import type { LogService } from '../../../../core/logs/log_service';
import { VisitSyncLog } from '../../../../core/logs/zelvo_log_settigs';
import { AppError } from '../../../../domain/exception/app_error';
import { UnscheduledVisit } from '../../../../domain/model/schedule/unscheduled_visit';
import { timecardVisitKey } from '../../../database/dao/timecard_keys';
import { UnsyncedVisitDao } from '../../../database/dao/unsynced_visit_dao';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../../../database/tables/outbox_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '../../../database/zelvo_database';
import type { ApiClient } from '../../../network/client/api_client';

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

/** Sends the creation of an unscheduled visit (event type 1); its result decides the rest of the run. */
export class CreateUnscheduledVisitSyncWorker {
  /**
   * Answers the server's id of the new visit once it is stored and recorded; nothing when the
   * server did not confirm (the event stays pending) or refused the visit (recorded as final).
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
      serverId = await apiClient.createUnsheduledVisit(visit.caregiverId, visit.endDateTime, visit.latitude ?? undefined, visit.longitude ?? undefined, visit.patientId, visit.startDateTime);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      await dao.recordVisitApiEventSyncFailed(error.message, event.unsyncedVisitEventId);
      log.logCustom(new VisitSyncLog(`Error syncing unscheduled visit: ${error.message}`, 'error'));
      return undefined;
    }
    if (serverId === undefined) return undefined;
    const id = serverId;
    const recorded = await dao.recordVisitEventSynced(event.unsyncedVisitEventId, {
      alongside: (tx) => switchUnscheduledVisitToServerId(tx, head.unsyncedVisitId, localId, id),
    });
    if (!recorded) return undefined;
    log.logCustom(new VisitSyncLog(`Unscheduled visit synced with success! Local visit id: ${localId}, Remote visit id: ${id}`));
    return id;
  }
}
