import type { Failure } from '../../../../core/error/failure';
import type { ApiOperationResponse } from '../../../network/client/common/api_operation_response';
import type { Either } from '../../../network/client/common/either';
import type { TimesheetsApiClient } from '../../../network/client/timesheets_api_client';
import { decodeTimesheetQuestionPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const waitingLine = 'Timesheet task update will sync later. Timesheet has not been synced yet.';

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
    const answer = await callServer(() =>
      this.syncTimesheetQuestion(payload.dutySheetTemplateQuestionId, liveId, payload.timesheetQuestionnaireId, timesheetsApiClient, payload.value ?? undefined),
    );
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      logSync(log, `Timesheet question update sync error, for timesheet with id ${liveId} : ${answer.value.toString()}`, 'error');
      return failureOutcome(answer.value);
    }
    logSync(log, `Timesheet question sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    return workerSynced();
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
