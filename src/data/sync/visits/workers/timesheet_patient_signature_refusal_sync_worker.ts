import { decodePatientRefusalPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const waitingLine = 'Timesheet patient signature refusal will sync later. Timesheet has not been synced yet';

/** The failure stored when the server does not confirm a refusal with "Ok". */
export const refusalNotConfirmed = 'Patient signature refusal was not confirmed by the server';

/** Sends the patient's queued refusal to sign (event type 10) to the server's timesheet. */
export class TimesheetPatientSignatureRefusalSyncWorker implements VisitEventWorker {
  async start({ head, event, db, apiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Timesheet Patient Signature Refusal> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    const payload = decodePatientRefusalPayload(event.correspondingData);
    const liveId = await resolveLiveTimesheetId(db, event, visitId, payload.timeSheet);
    if (liveId === undefined) {
      logSync(log, waitingLine);
      return workerWaiting(waitingLine);
    }
    let answer: Awaited<ReturnType<typeof apiClient.patientRefusalToSignature>> | NoAnswer;
    try {
      answer = await callServer(() => apiClient.patientRefusalToSignature(payload.refusalReason, liveId));
    } catch {
      // An answer that is not a JSON object (an error page) is no usable answer either.
      answer = new NoAnswer(0);
    }
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      logSync(
        log,
        `Patient signature refusal sync error for timesheet with id ${liveId}, visit id ${visitId}: ${answer.value.message} (${answer.value.code})`,
        'error',
      );
      return failureOutcome(answer.value, refusalNotConfirmed);
    }
    logSync(log, `Patient signature refusal sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    return workerSynced();
  }
}
