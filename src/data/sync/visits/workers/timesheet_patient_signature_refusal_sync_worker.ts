import { isTransientStatus } from '../../../network/client/common/api_result';
import { decodePatientRefusalPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { workerSynced, workerWaiting } from './visit_event_worker';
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
    // An answer that may succeed later (5xx, 429, ...) is no refusal; later events wait behind it.
    if (answer !== undefined && isTransientStatus(answer.status)) return new NoAnswer(answer.status).outcome;
    if (answer === undefined) {
      logSync(log, `Patient signature refusal sync error for timesheet with id ${liveId}, visit id ${visitId}: ${refusalNotConfirmed}`, 'error');
      return { kind: 'failed', failure: refusalNotConfirmed };
    }
    logSync(log, `Patient signature refusal sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    return workerSynced();
  }
}
