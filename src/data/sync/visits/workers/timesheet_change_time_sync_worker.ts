/*
 * Sends new start and end times for a timesheet to the server, then copies them onto the visit's
 * stored punches. The queued payload is decoded and its timesheet id resolved to the server's;
 * without one, the event waits and nothing is sent. Local clock-in and clock-out times change only
 * after an accepted answer, through the callback handed to workerSynced.
 */
import { APIFailure } from '@core/error/failure';
import type { Failure } from '@core/error/failure';
import { DateTime } from '@core/utils/date_time';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { jsonBodyOrFailure } from '@data/network/client/common/api_result';
import type { JsonObject } from '@data/network/client/common/api_result';
import { left } from '@data/network/client/common/either';
import type { Either } from '@data/network/client/common/either';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { decodeTimesheetChangeTimePayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced, workerWaiting } from './visit_event_worker';
import { callServer, eventLabel, isUnscheduledHead, logSync, NoAnswer, resolveLiveTimesheetId } from './worker_support';

const waitingLine = 'Timesheet change time will sync later. Timesheet has not been synced yet';

/** Sends a queued change of the timesheet's times (event type 5) against the server's timesheet id. */
export class TimesheetChangeTimeSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timesheetsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    logSync(log, `<Timesheet Change Time> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    const payload = decodeTimesheetChangeTimePayload(event.correspondingData);
    const liveId = await resolveLiveTimesheetId(db, event, visitId, payload.timeSheetId);
    // No server id yet means waiting, not failure: the method returns before any request is made.
    if (liveId === undefined) {
      logSync(log, waitingLine);
      return workerWaiting(waitingLine);
    }
    // End time, reason and start time are all strings, so a swapped pair would still compile; the
    // end time goes first here and in changeTimesheetTime.
    const answer = await callServer(() => this.changeVisitTime(payload.endTime, payload.reason, payload.startTime, liveId, timesheetsApiClient));
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      logSync(log, `Timesheet with id ${liveId}, change time sync error: ${answer.value.toString()}`, 'error');
      return failureOutcome(answer.value, JSON.stringify(answer.value.message));
    }
    const start = DateTime.parse(payload.startTime);
    const end = DateTime.parse(payload.endTime);
    // The punches are keyed by visit id together with whether the visit is unscheduled, so the
    // flag must come from the same head as the id.
    const key = timecardVisitKey(visitId, isUnscheduledHead(head));
    // Both DAOs are built on the callback's tx rather than on db, so the two punch updates belong
    // to one transaction.
    return workerSynced(async (tx) => {
      await new ClockInDao(tx).updateNewClockInTime(key, start);
      await new ClockOutDao(tx).updateNewClockOutTime(key, end);
      logSync(log, `Change time sync completed successfully for timesheet with id ${liveId}`);
    });
  }

  /**
   * Sends the new times; a status of 400 or more is a failure with the reason phrase and the status,
   * and so is a success whose body is not a JSON object.
   */
  async changeVisitTime(
    endTime: string,
    reason: string,
    startTime: string,
    timesheetId: number,
    client: TimesheetsApiClient,
  ): Promise<Either<Failure, JsonObject>> {
    const response = await client.changeTimesheetTime(endTime, reason, startTime, timesheetId);
    const status = response.status as number | undefined;
    // A missing status or 0 becomes a failure with code 0 here, before jsonBodyOrFailure looks at
    // the response.
    if (status === undefined || status === 0) return left(new APIFailure('There is no time card basic info in the response', 0));
    return jsonBodyOrFailure(response, 'Something went wrong in api call');
  }
}
