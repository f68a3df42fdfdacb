/*
 * Turns one queued clock-in into a request to the time-tracking API and prepares the local writes
 * that follow its acceptance. `start` gathers the visit, the punch row and the user from the local
 * database, and stops with a counted failure if one is missing or a timecard already exists. Only
 * then is the server called. The worker writes nothing itself: the timecard and its link to the
 * punch row travel back as the callback of the `synced` outcome. Every counted failure leaves
 * through `clockInSyncFailed`, while transient answers bypass it.
 */
import { eq } from 'drizzle-orm';
import type { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { storeVisitTimecard, TimecardDao } from '@data/database/dao/timecard_dao';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import type { ZelvoDatabase } from '@data/database/zelvo_database';
import { MapprTypes } from '@data/mapper/mappr_types';
import { decodeClockPunchPayload } from '../visit_event_payloads';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './visit_event_worker';
import { failureOutcome, workerSynced } from './visit_event_worker';
import { callServer, eventLabel, isUnscheduledHead, logSync, NoAnswer } from './worker_support';

/** Sends a queued clock-in (event type 2) to the time-tracking API and stores the timecard it answers. */
export class VisitClockInSyncWorker implements VisitEventWorker {
  async start({ head, event, db, timecardsApiClient, mapper, log }: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const visitId = head.visitId;
    const unscheduled = isUnscheduledHead(head);
    // Local timecard and punch rows are found by this key; the server is sent the plain `visitId`
    // instead.
    const key = timecardVisitKey(visitId, unscheduled);
    logSync(log, `<Visit Clock In> sync process for visit ${visitId} started! \n ${eventLabel(event)}`);
    // Local failures log twice: this detailed line first, then the short text that
    // `clockInSyncFailed` logs and that ends up on the event.
    const failed = (line: string, text: string): VisitEventWorkerOutcome => {
      logSync(log, line, 'error');
      return this.clockInSyncFailed(text, event.unsyncedVisitEventId, log, visitId, db);
    };

    const visit = unscheduled ? await new UnscheduledVisitDao(db).getUnscheduledVisitBy(visitId) : await new VisitDao(db).getVisitForId(visitId);
    if (visit === undefined) {
      return failed(
        `Failed to load local Visit for clock in data. Visit ID : ${visitId}, isUnscheduled : ${unscheduled}`,
        'Failed to load local Visit for clock in data',
      );
    }
    // The time sent comes from the event's payload; the clock-in row read next supplies only the
    // reason and the coordinates.
    const punchTime = DateTime.fromMillisecondsSinceEpoch(decodeClockPunchPayload(event.correspondingData).dateTime);
    const clockIn = await new ClockInDao(db).selectClockInDataFor(key);
    if (clockIn === undefined) {
      return failed(`Failed to load local clock in data. Visit ID : ${visitId}, isUnscheduled : ${unscheduled}`, 'Failed to load local clock in data');
    }
    const timecard = await new TimecardDao(db).selectTimeCardDataFor(key);
    if (timecard !== undefined) {
      return failed(
        `Failed to sync clock in data. There is already a time card for Visit  : ${visitId},  timecard Id = ${timecard.id}, isUnscheduled : ${unscheduled}`,
        `Can not clock in, there is already a time card : ${timecard.visitId} , timecard Id = ${timecard.id}`,
      );
    }
    const user = await new UserDao(db).getUserDetail();
    if (user === undefined) {
      return failed('Failed to sync clock in data. Failed to load current user data', 'Can not clock in. Failed to load current user data');
    }

    const shiftWeekdayScheduleId = 'shiftWeekdayScheduleId' in visit ? (visit.shiftWeekdayScheduleId ?? undefined) : undefined;
    const answer = await callServer(() =>
      timecardsApiClient.clockInForTheVisit(
        user.caregiverId,
        visitId,
        punchTime,
        unscheduled,
        clockIn.reasonOutOfLocation ?? undefined,
        clockIn.clockInLatitude,
        clockIn.clockInLongitude,
        unscheduled ? undefined : shiftWeekdayScheduleId,
      ),
    );
    // Must come before `isLeft`, which a `NoAnswer` does not have.
    if (answer instanceof NoAnswer) return answer.outcome;
    if (answer.isLeft()) {
      const outcome = failureOutcome(answer.value);
      logSync(log, `Clock in sync failed: ${answer.value.toString()}, for visit wit id: ${visitId}`, 'error');
      // A `Left` can still be transient, for example an unreadable answer. It goes back as it is,
      // so that it is not counted as a refusal.
      if (outcome.kind !== 'failed') return outcome;
      return this.clockInSyncFailed(outcome.failure, event.unsyncedVisitEventId, log, visitId, db);
    }
    const entity = answer.value;
    // `visitId` follows the spread so that the local key replaces the mapped value; the clock-out
    // worker later finds the timecard by this same key.
    const row = { ...mapper.convert(entity, MapprTypes.TimeCardEntity, MapprTypes.TimecardTableData), visitId: key };
    // Runs in the transaction that marks the event synced, so the timecard, the punch row's link
    // and the status are saved together or not at all.
    return workerSynced(async (tx) => {
      await storeVisitTimecard(tx, row);
      const punches = tx.timecardClockInTable;
      await tx.updateRows(punches, { chartScheduleId: key, timecardId: entity.id }, eq(punches.chartScheduleId, key));
      logSync(log, `Clock in sync completed for visit with id ${visitId}`);
    });
  }

  /** Logs the failure; the run records it with the text unchanged. */
  clockInSyncFailed(text: string, _eventId: number, log: LogService, visitId: number, _db: ZelvoDatabase): VisitEventWorkerOutcome {
    logSync(log, `Clock In Sync Failed for visit with id ${visitId}: ${text}`, 'error');
    return { kind: 'failed', failure: text };
  }
}
