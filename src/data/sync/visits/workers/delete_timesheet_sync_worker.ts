import { APIFailure } from '@core/error/failure';
import { decodeTimesheetDeletePayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const notFoundStatus = 404;

/**
 * Deletes the visit's timesheet on the server (event type 6). A deletion of a sheet whose creation
 * has not synced yet waits for it: the creation gives its payload the server's id.
 */
export class DeleteTimesheetSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Delete Timesheet> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    const payload = decodeTimesheetDeletePayload(event.correspondingData);
    const timesheetId = await resolveLiveTimesheetId(db, event, visitId, payload.timesheetId);
    if (timesheetId === undefined) {
      const reason = `Timesheet deletion for visit ${visitId} waits for the timesheet's creation`;
      logSync(log, reason);
      return workerWaiting(reason);
    }
    const answer = await callServer(() => timesheetsApiClient.deleteTimeSheetFor(timesheetId));
    if (answer instanceof NoAnswer) return answer.outcome;
    // An answer without "Ok" did not delete the timesheet.
    const failure = answer.isLeft() ? answer.value : answer.value ? undefined : new APIFailure('Timesheet was not deleted', 200);
    // Not found: the timesheet is gone already (this deletion's answer was lost before).
    if (failure?.code === notFoundStatus) {
      logSync(log, `Timesheet ${timesheetId} of visit ${visitId} is already deleted on the server`);
      return workerSynced();
    }
    if (failure !== undefined) {
      logSync(log, `Error deleting timesheet : ${failure.toString()}`, 'error');
      return failureOutcome(failure);
    }
    logSync(log, `Delete timesheet synced with success for visit ${visitId}. Timesheet ID: ${timesheetId}`);
    return workerSynced();
  }
}
