/*
 * Sends a patient's signature image to the server's copy of a timesheet and turns the answer into
 * an outcome for the queued event. Failures come from two places, a Left answer or a Right one
 * with an error status, and are merged into one value before being judged. A timesheet that is
 * already signed counts as synced.
 */
import { APIFailure } from '@core/error/failure';
import { decodePatientSignaturePayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const patientSignatureType = 1;

/** The server's answer when the timesheet has the patient's signature already (a replay of this very send). */
export const patientAlreadySignedText = 'Timesheet has already been signed by Patient';

/** Sends the patient's queued signature image (event type 9) to the server's timesheet. */
export class TimesheetPatientSignatureSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Timesheet Patient Signature> sync process for visit ${visitId} started. \n ${eventLabel(event)}`);
    const payload = decodePatientSignaturePayload(event.correspondingData);
    const liveId = await resolveLiveTimesheetId(db, event, visitId, payload.timeSheetid);
    // The image is not sent until the timesheet has a server id to attach it to.
    if (liveId === undefined) return workerWaiting('the timesheet has not been synced yet');
    const answer = await callServer(() => timesheetsApiClient.signTimesheet(payload.signatureImage, payload.patientId, patientSignatureType, liveId));
    if (answer instanceof NoAnswer) return answer.outcome;
    // An error status without the "SignatureVM" key arrives as an answer; it is no success.
    const failure = answer.isLeft()
      ? answer.value
      : answer.value.status >= 400
        ? new APIFailure(answer.value.statusText || 'Signature was not stored', answer.value.status)
        : undefined;
    // This must precede the general failure check, or a repeated send would be reported as failed.
    // The match is on the exact text: a Right answer with status 400 and this statusText ends as
    // synced, while an empty statusText becomes 'Signature was not stored' and ends as a failure.
    if (failure?.message === patientAlreadySignedText) {
      logSync(log, `Timesheet with id ${liveId} of visit ${visitId} already holds the patient's signature`);
      return workerSynced();
    }
    if (failure !== undefined) {
      logSync(log, `Timesheet patient signature sync error for timesheet with id ${liveId}, visit id ${visitId}: ${failure.toString()}`, 'error');
      return failureOutcome(failure, JSON.stringify(failure.message));
    }
    logSync(log, `Timesheet patient signature  sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    // No callback is passed, as this worker has no local rows to change.
    return workerSynced();
  }
}
