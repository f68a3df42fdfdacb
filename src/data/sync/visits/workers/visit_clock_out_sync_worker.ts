/*
 * Sends one queued clock-out for a visit whose clock-in has already produced a local timecard.
 * `start` checks the visit, the punch row, the timecard with its clock-in and the user, in that
 * order, and the first one missing ends the attempt before a request is made. The timecard's id,
 * stored earlier by the clock-in worker, is part of the request and is afterwards written to the
 * clock-out row. Refusals, local or from the server, pass through `clockOutSyncFailed`, which adds
 * the prefix; transient outcomes are returned untouched.
 */
import { eq } from 'drizzle-orm';
import type { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { TimecardDao } from '@data/database/dao/timecard_dao';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import type { ZelvoDatabase } from '@data/database/zelvo_database';
import { decodeClockPunchPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced } from './visit_event_worker';
import { callServer, eventLabel, isUnscheduledHead, logSync, NoAnswer } from './worker_support';

/**
 * Added in `clockOutSyncFailed` alone, so callers pass the bare text: "Can not clock out, there no
 * time card" is stored as "Clock Out Failed : Can not clock out, there no time card".
 */
const failedPrefix = 'Clock Out Failed : ';

/** Sends a queued clock-out (event type 3) to the time-tracking API against the visit's timecard. */
export class VisitClockOutSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timecardsApiClient, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    const unscheduled = isUnscheduledHead(head);
    const key = timecardVisitKey(visitId, unscheduled);
    const punchTime = DateTime.fromMillisecondsSinceEpoch(decodeClockPunchPayload(event.correspondingData).dateTime);
    logSync(log, `<Visit Clock Out> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    const failed = (line: string, text: string): VisitEventWorkerOutcome => {
      logSync(log, line, 'error');
      return this.clockOutSyncFailed(text, event.unsyncedVisitEventId, log, visitId, db);
    };
    const missingVisitLine = `Failed to load local Visit for clock out data. Visit ID : ${visitId}, isUnscheduled : ${unscheduled}`;

    // Only the table that matches the head's type is read; the other variable stays undefined, and
    // later lines use that to tell the two kinds apart.
    const scheduledVisit = unscheduled ? undefined : await new VisitDao(db).getVisitForId(visitId);
    const unscheduledVisit = unscheduled ? await new UnscheduledVisitDao(db).getUnscheduledVisitBy(visitId) : undefined;
    if (scheduledVisit === undefined && unscheduledVisit === undefined) return failed(missingVisitLine, 'Failed to load local Visit for clock out data');
    const clockOut = await new ClockOutDao(db).selectClockOutDataFor(key);
    if (clockOut === undefined) return failed(missingVisitLine, 'Failed to load local clock out data from the local DB table');
    // Read afresh on each attempt, so a clock-in that synced earlier in the same run is already
    // visible here. A clock-out that runs before its clock-in fails at this point and is counted.
    const timecard = await new TimecardDao(db).selectTimeCardDataFor(key);
    if (timecard === undefined)
      return failed(`Failed to sync clock out data. There is no timecard for visit: ${visitId}`, 'Can not clock out, there no time card');
    if (!timecard.hasClockIn) {
      return failed(`Failed to sync clock out data. Cannot clock out before clock in for visit with id: ${visitId}`, 'Can not clock out before clock in');
    }
    const user = await new UserDao(db).getUserDetail();
    if (user === undefined) {
      return failed(
        `Failed to sync clock out data for visit with id ${visitId} . Failed to load current user data`,
        'Can not clock out. Failed to load current user data',
      );
    }

    // The unscheduled row's own server id is preferred; while it is null, the head's `visitId` is
    // sent. A scheduled visit always uses `visitId`.
    const visitKey = unscheduledVisit !== undefined ? (unscheduledVisit.unscheduledVisitId ?? visitId) : visitId;
    const answer = await callServer(() =>
      timecardsApiClient.clockOutForTheVisit(
        user.caregiverId,
        visitKey,
        punchTime,
        unscheduled,
        clockOut.reasonOutOfLocation ?? undefined,
        clockOut.clockOutLatitude,
        clockOut.clockOutLongitude,
        scheduledVisit?.shiftWeekdayScheduleId ?? undefined,
        timecard.id,
      ),
    );
    // Transport errors leave first; the check below then separates transient answers from real
    // refusals, and only the latter get the prefix.
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      const outcome = failureOutcome(answer.value);
      logSync(log, `Clock out synced failed for visit with id ${visitId}: ${answer.value.toString()}`, 'error');
      if (outcome.kind !== 'failed') return outcome;
      return this.clockOutSyncFailed(outcome.failure, event.unsyncedVisitEventId, log, visitId, db);
    }
    // The answer's content is not used: the id written is that of the local timecard. The update
    // commits together with the event's synced status.
    return workerSynced(async (tx) => {
      const punches = tx.timecardClockOutTable;
      await tx.updateRows(punches, { chartScheduleId: key, timecardId: timecard.id }, eq(punches.chartScheduleId, key));
      logSync(log, `Clock out sync completed for visit with id ${visitId}`);
    });
  }

  /** Logs the failure; the run records it as "Clock Out Failed : " + the text. */
  clockOutSyncFailed(text: string, _eventId: number, log: LogService, visitId: number, _db: ZelvoDatabase): VisitEventWorkerOutcome {
    logSync(log, `Clock Out Sync Failed for visit with id ${visitId}: ${text}`, 'error');
    return { kind: 'failed', failure: `${failedPrefix}${text}` };
  }
}
