/*
 * Sends one queued task result, or its removal, and turns whatever comes back into an outcome for
 * the sync run. `start` decodes the payload and exchanges its timesheet id for the server's, and
 * without one it ends as waiting before any request is made. `syncTimesheetTask` then picks the
 * request and judges the answer's body, called through `callServer`, which can hand back a
 * `NoAnswer` with its outcome.
 */
import { APIFailure } from '@core/error/failure';
import type { Failure } from '@core/error/failure';
import { isJsonObject } from '@data/network/client/common/api_result';
import { Left, left, right } from '@data/network/client/common/either';
import type { Either } from '@data/network/client/common/either';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { decodeTimesheetTaskPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const waitingLine = 'Timesheet task update will sync later. Timesheet has not yet been synced.';

/** What `syncTimesheetTask` answers when the removal call brought no answer at all. */
export const noRemovalAnswer = 'no answer';

/** Sends a queued task result, or its removal (event types 7 and 8), against the server's timesheet id. */
export class TimesheetTaskUpdateSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Timesheet Task Update> sync process for timesheet started! \n ${eventLabel(event)}`);
    const { task } = decodeTimesheetTaskPayload(event.correspondingData);
    const liveId = await resolveLiveTimesheetId(db, event, task.chartScheduleId, task.timesheetId);
    if (liveId === undefined) {
      logSync(log, waitingLine);
      return workerWaiting(waitingLine);
    }
    const answer = await callServer(() => this.syncTimesheetTask(task.result, liveId, task.timesheetTaskId, timesheetsApiClient));
    // This check and the next must come before `isLeft`, because neither `NoAnswer` nor the 'no
    // answer' text is an `Either`.
    if (answer instanceof NoAnswer) return answer.outcome;
    // Transient, not a failure: nothing is known about what the server did with the removal.
    if (answer === noRemovalAnswer) return { kind: 'transient', reason: 'the removal of the task result brought no answer' };
    if (answer.isLeft()) {
      logSync(log, `Timesheet task update sync error: ${answer.value.toString()}`, 'error');
      return failureOutcome(answer.value);
    }
    logSync(log, `Timesheet task sync completed for timesheet with id ${liveId},  visit id ${visitId}`);
    return workerSynced();
  }

  /**
   * Records the result, or removes it when there is none. A removal answered with "Task.TimesheetId"
   * is a failure (code 400), and so is one with "isSuccess" false (code 1000); so is a result that the
   * server did not accept.
   */
  async syncTimesheetTask(
    result: string | undefined,
    timesheetId: number,
    timesheetTaskId: number,
    client: TimesheetsApiClient,
  ): Promise<Either<Failure, unknown> | typeof noRemovalAnswer> {
    // An empty text counts as no result, so '' leads to the removal just as undefined does.
    if (result !== undefined && result !== '') {
      const answer = await client.updateTimesheetTask(result, timesheetId, timesheetTaskId);
      if (answer.isLeft()) return answer;
      // A `Right` can still hold a falsy value, which means the request got through but the result
      // was not taken.
      return answer.value ? right(true) : left(new APIFailure('Task result was not accepted', 200));
    }
    const answer = await client.deleteTimesheetTask(timesheetId, timesheetTaskId);
    if (answer === undefined) return noRemovalAnswer;
    if (answer instanceof Left) return left(answer.value);
    const data: unknown = answer.data;
    // A body that is no JSON object becomes `{}`, passes both checks below and so counts as a
    // successful removal.
    const map = isJsonObject(data) ? data : {};
    if ('Task.TimesheetId' in map) return left(new APIFailure(String(map['Task.TimesheetId']), 400));
    // Only a literal false is a failure; an answer without `isSuccess` counts as success.
    if (map['isSuccess'] === false)
      return left(new APIFailure(map['message'] === undefined || map['message'] === null ? 'Unknown error' : String(map['message']), 1000));
    return right(map);
  }
}
