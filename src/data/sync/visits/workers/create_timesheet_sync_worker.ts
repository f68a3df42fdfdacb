import { and, asc, eq, gt, inArray, ne } from 'drizzle-orm';
import type { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import type { UnsyncedVisitEventTableData } from '@data/database/tables/outbox_tables';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { decodePayloadObject, decodeTimesheetCreatePayload, integerAt } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced } from './visit_event_worker';
import { callServer, eventLabel, isUnscheduledHead, localTimesheetOf, logSync, NoAnswer } from './worker_support';

const createType = 4;
const deleteType = 6;
const syncedStatus = 1;

/**
 * The local id of the sheet that `event` created: the id that a later deletion of the head names
 * when the sheet was deleted before its creation synced, otherwise the visit's current local one.
 */
async function createdLocalTimesheetId(tx: ZelvoTransaction, event: UnsyncedVisitEventTableData, visitId: number): Promise<number | undefined> {
  const events = tx.unsyncedVisitEventTable;
  const [next] = await tx
    .select()
    .from(events)
    .where(
      and(
        eq(events.unsyncedVisitId, event.unsyncedVisitId),
        gt(events.unsyncedVisitEventId, event.unsyncedVisitEventId),
        inArray(events.eventType, [createType, deleteType]),
        ne(events.eventSyncStatus, syncedStatus),
      ),
    )
    .orderBy(asc(events.unsyncedVisitEventId))
    .limit(1);
  if (next !== undefined && next.eventType === deleteType) return integerAt(decodePayloadObject(next.correspondingData), 'timesheetId');
  const row = await localTimesheetOf(tx, visitId);
  return row === undefined || row.liveTimesheetId !== null ? undefined : row.localTimesheetId;
}

/**
 * Puts the server's timesheet id in place of the sheet's local id everywhere, in the transaction
 * that records the creation: task results and answers, every pending payload, the visit row and
 * the local timesheet row. Rows of another sheet of the visit (one started after this sheet was
 * deleted) keep their ids.
 */
async function moveToServerTimesheetId(
  tx: ZelvoTransaction,
  visitId: number,
  unscheduled: boolean,
  localId: number,
  serverId: number,
  now: DateTime,
): Promise<void> {
  const tasks = tx.timesheetExecutionTaskTable;
  await tx.updateRows(tasks, { timesheetId: serverId }, eq(tasks.timesheetId, localId));
  const answers = tx.timesheetQuestionnaireTable;
  await tx.updateRows(answers, { timesheetId: serverId }, eq(answers.timesheetId, localId));
  await new UnsyncedVisitDao(tx).updateTimesheetIdInPendingPayloads(serverId, localId);
  if (unscheduled) {
    const visit = tx.unscheduledVisitTable;
    const byServerId = and(eq(visit.unscheduledVisitId, visitId), eq(visit.timesheetId, localId));
    const changed = await tx.updateRows(visit, { timesheetId: serverId }, byServerId);
    if (changed === 0) await tx.updateRows(visit, { timesheetId: serverId }, and(eq(visit.localUnscheduledVisitId, visitId), eq(visit.timesheetId, localId)));
  } else {
    const visit = tx.visitTable;
    await tx.updateRows(visit, { timesheetId: serverId }, and(eq(visit.chartScheduleId, visitId), eq(visit.timesheetId, localId)));
  }
  const link = tx.localTimesheetTable;
  await tx.updateRows(
    link,
    { liveTimesheetId: serverId, fieldSyncDate: now.millisecondsSinceEpoch },
    and(eq(link.visitId, visitId), eq(link.localTimesheetId, localId)),
  );
}

/** Creates the visit's timesheet on the server (event type 4) and moves the local sheet to the server's id. */
export class CreateTimesheetSyncWorker implements VisitEventWorker {
  constructor(private readonly clock: () => DateTime = DateTime.now) {}

  async start({ head, event, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    const unscheduled = isUnscheduledHead(head);
    logSync(log, `<Create Timesheet> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    const payload = decodeTimesheetCreatePayload(event.correspondingData);
    const answer = await callServer(() =>
      timesheetsApiClient.createTimeSheetForData(
        payload.caregiverId,
        unscheduled ? undefined : visitId,
        payload.patientId,
        payload.planOfCareId ?? undefined,
        unscheduled ? visitId : undefined,
      ),
    );
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      logSync(log, `Create Timesheet sync failed for visit ${visitId} : ${answer.value.toString()}`, 'error');
      return failureOutcome(answer.value);
    }
    const serverId = answer.value;
    return workerSynced((tx) => this.storeServerId(tx, event, visitId, unscheduled, serverId, log));
  }

  private async storeServerId(
    tx: ZelvoTransaction,
    event: UnsyncedVisitEventTableData,
    visitId: number,
    unscheduled: boolean,
    serverId: number,
    log: LogService,
  ): Promise<void> {
    const localId = await createdLocalTimesheetId(tx, event, visitId);
    if (localId === undefined) {
      logSync(log, `Create timesheet synced for visit ${visitId}, TimeSheet ID : ${serverId}; no local timesheet to move`, 'warning');
      return;
    }
    await moveToServerTimesheetId(tx, visitId, unscheduled, localId, serverId, this.clock());
    logSync(log, `Create timesheet synced with success! TimeSheet ID : ${serverId}, for visit ${visitId}`);
  }
}
