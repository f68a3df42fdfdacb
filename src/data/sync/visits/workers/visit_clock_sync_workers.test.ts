/*
 * Runs the clock-in and clock-out workers through the real sync run against a test back end, and
 * checks both what was sent and what was stored. One server serves the whole suite, while each
 * test gets a fresh database holding the same scheduled visit. A typical test stores a punch row,
 * queues the matching event, runs the head once or more and then reads the event, the head and the
 * server's journal. Scripted answers make the server refuse a request or drop it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@domain/model/config';
import { locator } from '@locator';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { TimecardDao } from '@data/database/dao/timecard_dao';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { DateTime } from '@core/utils/date_time';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { startSyncBackEnd } from '../../sync_test_support';
import type { SyncBackEnd } from '../../sync_test_support';
import { firstServerVisit, openWorkerTest, requestsTo, storeClockIn, storeClockOut, storeVisit, unscheduledRow } from './worker_test_support';
import type { ServerVisit, WorkerTest } from './worker_test_support';

/**
 * Event types as the outbox stores them; the registry picks the worker by this number.
 */
const clockIn = 2;
const clockOut = 3;
/**
 * Months count from zero in `Date.UTC`, so 11 is December: `punch(id, 50)` means 21 December 2026,
 * 13:50 UTC.
 */
const punch = (visitId: number, minute: number): object => ({ chartScheduleId: visitId, dateTime: Date.UTC(2026, 11, 21, 13, minute) });

let server: SyncBackEnd;
let visit: ServerVisit;
let test: WorkerTest;

beforeAll(async () => {
  server = await startSyncBackEnd();
  visit = await firstServerVisit(server);
});
afterAll(async () => {
  await server.stop();
});
// The server outlives the tests, so its state is reset before each one; otherwise journal checks
// would see requests of earlier tests. `Config` is registered again because `afterEach` empties
// the locator.
beforeEach(async () => {
  server.backEnd.reset();
  locator.registerFactory(Config, () => server.config);
  test = await openWorkerTest(server);
  await storeVisit(test, visit);
});
afterEach(async () => {
  locator.reset();
  await test.close();
});

describe('clock-in and clock-out workers', () => {
  it('sends a clock-in and then the clock-out against the timecard the clock-in stored, in one run', async () => {
    const id = visit.chartScheduleId;
    await storeClockIn(test, id);
    await storeClockOut(test, id);
    // The clock-in has to be queued first: events run oldest first, and the clock-out needs the
    // timecard that the clock-in stores.
    const inEvent = await test.queue(id, clockIn, punch(id, 0));
    const outEvent = await test.queue(id, clockOut, punch(id, 50));

    expect(await test.run(id)).toBe(true);

    const timecard = await new TimecardDao(test.t.db).selectTimeCardDataFor(timecardVisitKey(id, false));
    expect(timecard).toMatchObject({ visitId: id, hasClockIn: true });
    expect((await new ClockInDao(test.t.db).selectClockInDataFor(timecardVisitKey(id, false)))?.timecardId).toBe(timecard?.id);
    expect((await new ClockOutDao(test.t.db).selectClockOutDataFor(timecardVisitKey(id, false)))?.timecardId).toBe(timecard?.id);
    expect((await test.event(inEvent))?.eventSyncStatus).toBe(1);
    expect((await test.event(outEvent))?.eventSyncStatus).toBe(1);
    expect(await test.head(id)).toMatchObject({ totalSuccessEvents: 2, syncStatus: 1 });

    // Cuts each path down to what follows `timecards/`. Comparing the whole journal proves that
    // there were exactly two requests, in this order.
    const punches = server.backEnd.timeTracking.journal.list().map((entry) => [entry.method, entry.path.replace(/^.*timecards\//, '')]);
    expect(punches).toEqual([
      ['POST', 'chart_schedule_clock_in'],
      ['PUT', 'chart_schedule_clock_out'],
    ]);
    const [sentIn] = requestsTo(server, 'timeTracking', 'chart_schedule_clock_in');
    // When the seeded visit has no schedule id, the field is left out of the expectation instead
    // of being expected as null.
    expect(sentIn?.body).toMatchObject({
      caregiverId: 1001,
      chartScheduleId: id,
      ...(visit.shiftWeekdayScheduleId === null ? {} : { shiftWeekdayScheduleId: visit.shiftWeekdayScheduleId }),
    });
    const [sentOut] = requestsTo(server, 'timeTracking', 'chart_schedule_clock_out');
    expect(sentOut?.body).toMatchObject({ timecardId: timecard?.id, reasonOutOfLocation: 'Left early' });
    expect(test.log.history.map((line) => line.message)).toEqual(
      expect.arrayContaining([`Clock in sync completed for visit with id ${id}`, `Clock out sync completed for visit with id ${id}`]),
    );
  });

  it('refuses a second clock-in of a visit that already has a timecard, without sending it', async () => {
    const id = visit.chartScheduleId;
    await storeClockIn(test, id);
    await test.queue(id, clockIn, punch(id, 0));
    await test.run(id);
    const timecard = await new TimecardDao(test.t.db).selectTimeCardDataFor(timecardVisitKey(id, false));
    // Queued after the first clock-in has synced, so the next run has only this event to send and
    // meets the stored timecard.
    const second = await test.queue(id, clockIn, punch(id, 5));

    // A run that leaves an event unsynced answers false. The single request counted below is the
    // one from the first run.
    expect(await test.run(id)).toBe(false);

    expect((await test.event(second))?.eventSyncResponse).toBe(`Can not clock in, there is already a time card : ${id} , timecard Id = ${timecard?.id}`);
    expect(await test.head(id)).toMatchObject({ totalSyncFailedEvents: 1, syncStatus: 0 });
    expect(requestsTo(server, 'timeTracking', 'chart_schedule_clock_in')).toHaveLength(1);
  });

  it.each([
    ['the visit row', 'Failed to load local Visit for clock in data', true],
    ['the clock-in row', 'Failed to load local clock in data', false],
  ])('counts a clock-in without %s as a failure: "%s"', async (_what, text, dropVisit) => {
    const id = visit.chartScheduleId;
    // Without the visit row the worker stops before it looks for a punch. In the other case a
    // clock-out row is stored instead, which must not pass for the missing clock-in row.
    if (dropVisit) await test.t.db.deleteRows(test.t.db.visitTable);
    else await storeClockOut(test, id);
    const event = await test.queue(id, clockIn, punch(id, 0));
    await test.run(id);
    // Status 0 keeps the event pending although its failure text is stored, so a later run tries
    // it again.
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: text });
    expect((await test.head(id))?.totalSyncFailedEvents).toBe(1);
    expect(server.backEnd.timeTracking.journal.list()).toEqual([]);
  });

  it('fails a clock-out without a timecard locally, and stores a refusal of the server with its prefix once', async () => {
    const id = visit.chartScheduleId;
    await storeClockOut(test, id);
    const early = await test.queue(id, clockOut, punch(id, 50));
    await test.run(id);
    expect((await test.event(early))?.eventSyncResponse).toBe('Clock Out Failed : Can not clock out, there no time card');

    await storeClockIn(test, id);
    await test.queue(id, clockIn, punch(id, 0));
    // A 400 is a refusal and counts, unlike the statuses in the retry test below. It takes effect
    // only once a timecard exists, since until then the clock-out never reaches the server.
    server.backEnd.timeTracking.script({
      method: 'PUT',
      path: 'timecards/chart_schedule_clock_out',
      status: 400,
      reason: 'Bad Request',
      body: { errors: ['no'] },
    });
    // The clock-out is older: it fails once more before the clock-in stores the timecard.
    await test.run(id);
    await test.run(id);
    expect((await test.event(early))?.eventSyncResponse).toBe('Clock Out Failed : APIFailure');
    // The clock-out fails once in each of the three runs: twice for want of a timecard and once
    // through the 400. The clock-in succeeds in the second run and adds nothing, so the total is
    // 3.
    expect((await test.head(id))?.totalSyncFailedEvents).toBe(3);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['service unavailable', { status: 503 }],
    ['a time-out answer', { status: 408 }],
    ['too many requests', { status: 429 }],
    ['an unauthorized answer', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('retries a clock-in after %s later without counting it toward the limit', async (_what, answer) => {
    const id = visit.chartScheduleId;
    await storeClockIn(test, id);
    const event = await test.queue(id, clockIn, punch(id, 0));
    // `times: 1` limits the scripted answer to the first request, so the second run gets a normal
    // one.
    server.backEnd.timeTracking.script({ method: 'POST', path: 'timecards/chart_schedule_clock_in', times: 1, ...answer });

    expect(await test.run(id)).toBe(false);
    // The response stays null: a transient outcome leaves no text on the event, whereas a refusal
    // would.
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: null });
    expect((await test.head(id))?.totalSyncFailedEvents ?? 0).toBe(0);

    expect(await test.run(id)).toBe(true);
    expect((await test.event(event))?.eventSyncStatus).toBe(1);
  });

  it('clocks an unscheduled visit in by the server id that its creation got earlier in the same run', async () => {
    const today = DateTime.now();
    const start = DateTime.local(today.year, today.month, today.day, 3, 0);
    const row = unscheduledRow({ caregiverId: 1001, patientId: visit.patientId, startDateTime: start, endDateTime: start.add(1_800_000) });
    const payload = JSON.stringify(
      new Mappr().convert({ ...row, localUnscheduledVisitId: 1 }, MapprTypes.UnscheduledVisitTableData, MapprTypes.UnscheduledVisit).toJson(),
    );
    // Stores the row and queues its creation in one step, and returns the local id. The punch row
    // and the clock-in event below are both filed under that id, as no server id exists yet.
    const local = await new UnscheduledVisitDao(test.t.db).insertUnscheduledVisitForCreation(row, payload, () => DateTime.local(2026, 12, 21, 7, 0));
    await storeClockIn(test, local, true);
    const event = await test.queue(local, clockIn, punch(local, 0), { visitType: 2 });

    expect(await test.run(local, 2)).toBe(true);

    // The row can still be found by its local id after the creation has given it a server id.
    const serverId = (await new UnscheduledVisitDao(test.t.db).getUnscheduledVisitByLocalId(local))?.unscheduledVisitId;
    expect(serverId).toEqual(expect.any(Number));
    expect((await test.event(event))?.eventSyncStatus).toBe(1);
    // The event was queued with the local id, so finding the server's id here shows that the run
    // replaced it before the clock-in was sent.
    expect(requestsTo(server, 'timeTracking', 'un_schedule_clock_in')[0]?.body).toMatchObject({ unScheduleVisitId: serverId });
    // The fallback 0 only satisfies the type, as the id was checked to be a number above. The
    // timecard must be filed under the server id's key, not the local one.
    const key = timecardVisitKey(serverId ?? 0, true);
    expect(await new TimecardDao(test.t.db).selectTimeCardDataFor(key)).toMatchObject({ visitId: key });
  });
});
