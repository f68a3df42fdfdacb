import type { Failure } from '@core/error/failure';
import type { LogService } from '@core/logs/log_service';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import type { ZelvoDatabase } from '@data/database/zelvo_database';
import type { ApiOperationResponse } from '@data/network/client/common/api_operation_response';
import type { Either } from '@data/network/client/common/either';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { adoptServerAnswerIds, serverAnswerItemIds } from '../server_answer_ids';
import { decodeTimesheetQuestionPayload } from '../visit_event_payloads';
import type { TimesheetQuestionPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const waitingLine = 'Timesheet task update will sync later. Timesheet has not been synced yet.';

/** The answer id to send, and the server's item ids (template question id → item id) when they were read. */
interface AnswerId {
  readonly answerId: number;
  readonly itemIds?: ReadonlyMap<number, number>;
}

/** Sends a queued questionnaire answer, or its removal (event type 11), against the server's timesheet id. */
export class TimesheetQuestionnaireUpdateSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Timesheet Question Update> sync process for timesheet started! \n ${eventLabel(event)}`);
    const payload = decodeTimesheetQuestionPayload(event.correspondingData);
    const liveId = await resolveLiveTimesheetId(db, event, visitId, payload.timesheetId);
    if (liveId === undefined) {
      logSync(log, waitingLine);
      return workerWaiting(waitingLine);
    }
    const resolved = await this.answerIdToSend(db, payload, visitId, liveId, timesheetsApiClient, log);
    if ('kind' in resolved) return resolved;
    const { answerId, itemIds } = resolved;
    const answer = await callServer(() =>
      this.syncTimesheetQuestion(payload.dutySheetTemplateQuestionId, liveId, answerId, timesheetsApiClient, payload.value ?? undefined),
    );
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      logSync(log, `Timesheet question update sync error, for timesheet with id ${liveId} : ${answer.value.toString()}`, 'error');
      return failureOutcome(answer.value);
    }
    logSync(log, `Timesheet question sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    if (itemIds === undefined) return workerSynced();
    return workerSynced((tx) => adoptServerAnswerIds(tx, liveId, visitId, itemIds));
  }

  /**
   * Never an id given on the device. An answer queued without an id (0, new on the device) takes
   * the id of its question's item on the server's sheet, read now; the ids read are kept after the
   * send. Any other answer is sent under its stored row's id, which is the server's once its first
   * send kept it (the payload may hold the id a screen read before that).
   */
  private async answerIdToSend(
    db: ZelvoDatabase,
    payload: TimesheetQuestionPayload,
    visitId: number,
    liveId: number,
    client: TimesheetsApiClient,
    log: LogService,
  ): Promise<AnswerId | VisitEventWorkerOutcome> {
    const questionId = payload.dutySheetTemplateQuestionId;
    if (payload.timesheetQuestionnaireId !== 0) {
      const answers = new TimesheetQuestionnaireDao(db);
      const stored =
        (await answers.selectTimesheetQuestionFor(questionId, liveId, visitId)) ??
        (await answers.selectTimesheetQuestionFor(questionId, payload.timesheetId, visitId));
      return { answerId: stored?.timesheetQuestionnaireId ?? payload.timesheetQuestionnaireId };
    }
    const details = await callServer(() => client.fetchTimesheetDetails(liveId));
    if (details instanceof NoAnswer) return details.outcome;
    if (details.isLeft()) {
      logSync(log, `Timesheet question update sync error, for timesheet with id ${liveId} : ${details.value.toString()}`, 'error');
      return failureOutcome(details.value);
    }
    const itemIds = serverAnswerItemIds(details.value.questionnaires);
    return { answerId: itemIds.get(questionId) ?? 0, itemIds };
  }

  /** Saves a present, non-empty value; removes the answer otherwise. */
  syncTimesheetQuestion(
    questionId: number,
    timesheetId: number,
    answerId: number,
    client: TimesheetsApiClient,
    value: string | undefined,
  ): Promise<Either<Failure, ApiOperationResponse>> {
    if (value !== undefined && value !== '') return client.saveTimesheetQuestion(questionId, timesheetId, answerId, value);
    return client.deleteTimesheetQuestion(timesheetId, answerId);
  }
}
