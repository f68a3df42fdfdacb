/*
 * Checks what a weekly refresh does to visits that are already stored, and which side wins when
 * device and server disagree. A test stores a first download, adds local changes such as punches,
 * signatures or queued outbox events, scripts a second download and calls refresh, then reads the
 * tables back. A synced visit without unsent events takes the server's version, while one with
 * local work outstanding is merged field by field and punch by punch. The hooks rebuild the
 * database, network switch and repositories before a test, so cases share no rows.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { CaregiverScheduleDao, OutboxVisitType } from '../database/dao/caregiver_schedule_dao';
import { ClockInDao } from '../database/dao/clock_in_dao';
import { ClockOutDao } from '../database/dao/clock_out_dao';
import { timecardVisitKey } from '../database/dao/timecard_keys';
import { ZelvoDatabase } from '../database/zelvo_database';
import type { ZelvoTransaction } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import type { JsonObject } from '../network/entity/entity_reader';
import { CaregiverScheduleRepository } from './caregiver_schedule_repository';
import { LocalClockInOutRepository } from './local_clock_in_out_repository';
import type { TestBackEnd } from './repository_test_support';
import { SwitchableNetworkService, useTestBackEnd } from './repository_test_support';
import { dayDownload, openScheduleTestDatabase, queueEvent, storeDays, unscheduledDownload, visitDownload, weeklySchedulePath } from './schedule_test_support';
import type { ScheduleTestDatabase, VisitSpec } from './schedule_test_support';
import { unscheduledRow } from './visit_store_test_support';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The repository gets this fixed Wednesday as its clock, so which week counts as the current one
 * does not depend on the day the tests run.
 */
const now = DateTime.local(2024, 5, 8, 10);
const monday = DateTime.local(2024, 5, 6);
const at = (day: DateTime, hour: number) => day.add(hour * HOUR);
const CLOCK_IN = 2;

/** A database whose background jobs run `beforeFirstTransaction` just before their first transaction. */
class InterleavingDatabase extends ZelvoDatabase {
  /**
   * Works once: the first transaction of a background job takes the hook and clears it.
   */
  beforeFirstTransaction: (() => Promise<void>) | undefined;

  /**
   * Wraps the transaction method of the job database alone, so writes made directly on this
   * object, as the hook makes them, do not trigger the hook.
   */
  override forBackgroundJob(): ZelvoDatabase {
    const job = super.forBackgroundJob();
    // Bound before the method is replaced below; looked up later, it would be the wrapper itself
    // and call itself without end.
    const run = job.transaction.bind(job);
    job.transaction = async <T>(action: (tx: ZelvoTransaction) => Promise<T>): Promise<T> => {
      const hook = this.beforeFirstTransaction;
      // Cleared before the hook is awaited, so a transaction that starts meanwhile does not run it
      // a second time.
      this.beforeFirstTransaction = undefined;
      // Awaited before the real transaction opens, so the hook's writes are already stored when
      // the action does its first read.
      if (hook !== undefined) await hook();
      return run(action);
    };
    return job;
  }
}

let server: TestBackEnd;
let t: ScheduleTestDatabase;
let network: SwitchableNetworkService;
let repository: CaregiverScheduleRepository;
let punches: LocalClockInOutRepository;

/**
 * Builds both repositories on the same database. Separate from beforeEach so that a test can
 * switch to another ZelvoDatabase after the default setup.
 */
function useDatabase(db: ZelvoDatabase): void {
  repository = new CaregiverScheduleRepository(server.apiClient(), new CaregiverScheduleDao(db), network, new Mappr(), db, t.log, { now: () => now });
  punches = new LocalClockInOutRepository(new ClockInDao(db), new ClockOutDao(db), new Mappr());
}

useTestBackEnd((started) => {
  server = started;
});

beforeEach(() => {
  server.backEnd.reset();
  t = openScheduleTestDatabase();
  network = new SwitchableNetworkService(true);
  useDatabase(t.db);
});

afterEach(() => t.close());

const answerWeek = (days: readonly JsonObject[]) => server.backEnd.api.script({ method: 'GET', path: weeklySchedulePath, body: days });
/**
 * The last day comes before the first in the argument list. Both are inclusive midnights: for
 * Monday 6 May the end is Sunday 12 May, six days on.
 */
const refresh = (first = monday) => repository.refreshLocalCaregiverScheduleForWeek('77', first.add(6 * DAY), first);
const visit = async (id: number) => (await t.db.select().from(t.db.visitTable).where(eq(t.db.visitTable.chartScheduleId, id)))[0];
/**
 * Looks up by server id, because the local id changes when a synced unscheduled visit is stored
 * again.
 */
const unscheduled = async (serverId: number) =>
  (await t.db.select().from(t.db.unscheduledVisitTable).where(eq(t.db.unscheduledVisitTable.unscheduledVisitId, serverId)))[0];
const timecardIds = async () => (await t.db.select().from(t.db.timecardTable)).map((card) => card.id).sort();
/**
 * Punches are found by a key made of the visit number and the unscheduled flag, so scheduled 61
 * and unscheduled 61 are different visits here.
 */
const clockIn = (id: number, unscheduled = false) => new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(id, unscheduled));
const clockOut = (id: number) => new ClockOutDao(t.db).selectClockOutDataFor(timecardVisitKey(id, false));
const scheduled = (chartScheduleId: number) => ({ chartScheduleId, isUnscheduled: false });
const unscheduledVisit = (chartScheduleId: number) => ({ chartScheduleId, isUnscheduled: true });

/**
 * Adds one timesheet and one completed task for the visit, tied together by the same timesheet id.
 * localTimesheets then counts 1 and 1 if they survive a refresh, 0 and 0 if they were removed.
 */
async function addLocalTimesheet(visitId: number, timesheetId: number): Promise<void> {
  await t.db.insertRow(t.db.localTimesheetTable, {
    visitId,
    liveTimesheetId: timesheetId,
    localTimesheetId: 11,
    liveDeleted: 0,
    localCreated: 0,
    fieldSyncDate: 0,
  });
  await t.db.insertRow(t.db.timesheetExecutionTaskTable, {
    timesheetExecutionTaskId: 0,
    timesheetTaskId: 1,
    timesheetCategoryGroupId: 1,
    planOfCareId: 1,
    timesheetId,
    completed: 1,
    taskName: 'Bath',
    displayName: 'Bath',
    isValid: 1,
    visitId,
  });
}

const localTimesheets = async (visitId: number) => ({
  timesheets: (await t.db.select().from(t.db.localTimesheetTable).where(eq(t.db.localTimesheetTable.visitId, visitId))).length,
  tasks: (await t.db.select().from(t.db.timesheetExecutionTaskTable).where(eq(t.db.timesheetExecutionTaskTable.visitId, visitId))).length,
});

/**
 * The first download. Its timecard id, timesheet, facility and status all differ from those in
 * refreshedVisit, so an assertion can tell which download a value came from.
 */
const storedVisit = (spec: Partial<VisitSpec> = {}) =>
  visitDownload(5001, { start: at(monday, 9), timecard: { id: 900 }, timesheetId: 4400, facilityName: 'Main St Home', status: 'Scheduled', ...spec });
/**
 * The second download. The null facility and timesheet separate the two outcomes: replacing the
 * row stores the nulls, merging keeps the earlier values.
 */
const refreshedVisit = (spec: Partial<VisitSpec> = {}) =>
  visitDownload(5001, { start: at(monday, 9), timecard: { id: 901, clockOut: true }, timesheetId: null, facilityName: null, status: 'Completed', ...spec });

describe('a stored scheduled visit', () => {
  it('that is synced takes the server row, timecard and punches, keeps an unanswered device punch and loses its timesheet', async () => {
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    // Sets values the download does not carry, so that the null and false expected afterwards show
    // that the row was replaced and not just updated.
    await t.db.updateRows(t.db.visitTable, { signature: 'patient.png', hasPendingChangeRequest: true }, eq(t.db.visitTable.chartScheduleId, 5001));
    // A clock-out taken on the device, without an outbox event. It stays because the answer below
    // has no clock-out to put in its place.
    await punches.startClockOutWithData(scheduled(5001), '2024-05-06 10:58:00.000', null, ' ', 1, 2);
    await addLocalTimesheet(5001, 4400);
    // Events of an unscheduled visit with the same number are not this visit's.
    await queueEvent(t.db, 5001, OutboxVisitType.unscheduled, CLOCK_IN);
    answerWeek([dayDownload(monday, [refreshedVisit({ timecard: { id: 901 } })])]);

    const week = await refresh();

    expect(await visit(5001)).toMatchObject({
      status: 'Completed',
      facilityName: null,
      timesheetId: null,
      signature: null,
      hasPendingChangeRequest: false,
      syncStatus: 1,
    });
    expect(await timecardIds()).toEqual([901]);
    expect(await clockIn(5001)).toMatchObject({ timecardId: 901 });
    // A null timecardId together with the ' ' reason passed to startClockOutWithData marks the
    // punch as the device's own; a downloaded punch carries the id of its timecard.
    expect(await clockOut(5001)).toMatchObject({ timecardId: null, reasonOutOfLocation: ' ' });
    expect(await localTimesheets(5001)).toEqual({ timesheets: 0, tasks: 0 });
    expect(week[0]?.visits[0]).toMatchObject({ chartScheduleId: 5001, timecardId: 901, status: 'Completed' });
  });

  // A clock-in event is queued in all four cases. In the last one syncStatus is 1, the value of a
  // synced visit, so the unsent event alone is enough to have the visit merged.
  it.each([
    ['unsynced', 0],
    ['failed', 2],
    ['syncing', 10],
    ['synced but with a clock-in still in the outbox', 1],
  ])('that is %s takes the present server values and keeps its state, signatures, timesheet and pending clock-in', async (_name, state) => {
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    await t.db.updateRows(
      t.db.visitTable,
      { syncStatus: state, signature: 'patient.png', caregiverSignature: 'me.png' },
      eq(t.db.visitTable.chartScheduleId, 5001),
    );
    await punches.startClockInWithData(scheduled(5001), '2024-05-06 09:03:00.000', null, ' ', 1, 2);
    await queueEvent(t.db, 5001, OutboxVisitType.scheduled, CLOCK_IN);
    await addLocalTimesheet(5001, 4400);
    answerWeek([dayDownload(monday, [refreshedVisit()])]);

    await refresh();

    // The status is present in the answer and wins. Facility and timesheet are null there, so the
    // stored 'Main St Home' and 4400 stay, as does the sync state.
    expect(await visit(5001)).toMatchObject({
      status: 'Completed',
      facilityName: 'Main St Home',
      timesheetId: 4400,
      signature: 'patient.png',
      caregiverSignature: 'me.png',
      syncStatus: state,
    });
    expect(await clockIn(5001)).toMatchObject({ timecardId: null, reasonOutOfLocation: ' ' });
    // Minute 3 is that of the device punch at 09:03, so the time was kept along with the reason.
    expect((await clockIn(5001))?.clockInTime.minute).toBe(3);
    // The choice is made per punch: no clock-out is pending, so the server's is stored although
    // the clock-in beside it is kept.
    expect(await clockOut(5001)).toMatchObject({ timecardId: 901 });
    expect(await timecardIds()).toEqual([901]);
    expect(await localTimesheets(5001)).toEqual({ timesheets: 1, tasks: 1 });
  });

  it('takes the server clock-in once the clock-in event has been sent', async () => {
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    await punches.startClockInWithData(scheduled(5001), '2024-05-06 09:03:00.000', null, ' ', 1, 2);
    // The last argument marks the event as sent. With nothing left in the outbox and the visit
    // still synced, the device punch no longer holds back the server's clock-in.
    await queueEvent(t.db, 5001, OutboxVisitType.scheduled, CLOCK_IN, 1);
    answerWeek([dayDownload(monday, [refreshedVisit()])]);

    await refresh();

    expect(await clockIn(5001)).toMatchObject({ timecardId: 901 });
  });

  it('decides on what is stored when its transaction runs, so a punch taken during the download is kept', async () => {
    // Opened on the connection of t.db, so the helpers that read through t.db see what the
    // repositories write through this object.
    const db = new InterleavingDatabase(t.db.connection, { logService: t.log });
    useDatabase(db);
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    // Set after the first download is stored, so the hook is still waiting when refresh opens its
    // transaction. A merge that had looked at the visit before that moment would take it for
    // synced and overwrite the punch.
    db.beforeFirstTransaction = async () => {
      // The caregiver clocks in while the week downloads: punch, queued event, visit marked unsynced.
      await punches.startClockInWithData(scheduled(5001), '2024-05-06 09:03:00.000', null, ' ', 1, 2);
      await queueEvent(db, 5001, OutboxVisitType.scheduled, CLOCK_IN);
      await db.updateRows(db.visitTable, { syncStatus: 0 }, eq(db.visitTable.chartScheduleId, 5001));
    };
    answerWeek([dayDownload(monday, [refreshedVisit()])]);

    await refresh();

    // Undefined means the hook ran, and so that refresh did its merge in a transaction of a
    // background job.
    expect(db.beforeFirstTransaction).toBeUndefined();
    expect(await clockIn(5001)).toMatchObject({ timecardId: null, reasonOutOfLocation: ' ' });
    expect(await visit(5001)).toMatchObject({ syncStatus: 0, status: 'Completed' });
  });
});

describe('a stored unscheduled visit', () => {
  const stored = unscheduledDownload(61, { start: at(monday, 13), timecard: { id: 960 }, timesheetId: 4500 });
  const refreshed = unscheduledDownload(61, { start: at(monday, 13), timecard: { id: 961 }, timesheetId: null, facilityName: null, status: 'Completed' });

  it('that is synced is stored again under a new local id with the server timecard, and loses its timesheet', async () => {
    await storeDays(t, dayDownload(monday, [], [stored]));
    const before = await unscheduled(61);
    await addLocalTimesheet(61, 4500);
    answerWeek([dayDownload(monday, [], [refreshed])]);

    await refresh();

    const after = await unscheduled(61);
    // A different local id shows that the row was deleted and inserted again; an update in place
    // would have kept it.
    expect(after?.localUnscheduledVisitId).not.toBe(before?.localUnscheduledVisitId);
    expect(after).toMatchObject({ status: 'Completed', facilityName: null, timesheetId: null, syncStatus: 1 });
    expect(await timecardIds()).toEqual([961]);
    expect(await clockIn(61, true)).toMatchObject({ timecardId: 961 });
    expect(await localTimesheets(61)).toEqual({ timesheets: 0, tasks: 0 });
  });

  it('that is not synced keeps its state, signatures, refusal reason, timesheet link and pending clock-in', async () => {
    await storeDays(t, dayDownload(monday, [], [stored]));
    await t.db.updateRows(
      t.db.unscheduledVisitTable,
      { syncStatus: 0, signature: 'patient.png', caregiverSignature: 'me.png', signatureRefusalReasonId: 3, timesheetStatusName: 'In Progress' },
      eq(t.db.unscheduledVisitTable.unscheduledVisitId, 61),
    );
    await punches.startClockInWithData(unscheduledVisit(61), '2024-05-06 13:02:00.000', null, ' ', 1, 2);
    await queueEvent(t.db, 61, OutboxVisitType.unscheduled, CLOCK_IN);
    await addLocalTimesheet(61, 4500);
    answerWeek([dayDownload(monday, [], [refreshed])]);

    await refresh();

    // 'Oak House' is the facility that unscheduledDownload fills in by default. It survives
    // because the second download answers null for it.
    expect(await unscheduled(61)).toMatchObject({
      status: 'Completed',
      facilityName: 'Oak House',
      syncStatus: 0,
      signature: 'patient.png',
      caregiverSignature: 'me.png',
      signatureRefusalReasonId: 3,
      timesheetId: 4500,
      timesheetStatusName: 'In Progress',
    });
    expect(await clockIn(61, true)).toMatchObject({ timecardId: null, reasonOutOfLocation: ' ' });
    expect(await localTimesheets(61)).toEqual({ timesheets: 1, tasks: 1 });
  });
});

describe('visits the server no longer lists', () => {
  it('are deleted from a downloaded day unless they are not synced or have unsent events', async () => {
    const tuesday = monday.add(DAY);
    // Visits 5001 to 5004 start at 8, 10, 12 and 14 o'clock. The steps below give some of them a
    // reason to stay; 5001, 5004 and unscheduled 61 get none.
    await storeDays(
      t,
      dayDownload(
        monday,
        [5001, 5002, 5003, 5004].map((id, index) => visitDownload(id, { start: at(monday, 8 + 2 * index) })),
        [unscheduledDownload(61, { start: at(monday, 17) }), unscheduledDownload(62, { start: at(monday, 18) })],
      ),
      dayDownload(tuesday, [visitDownload(6001, { start: at(tuesday, 9) })]),
    );
    await t.db.updateRows(t.db.visitTable, { syncStatus: 0 }, eq(t.db.visitTable.chartScheduleId, 5002));
    await queueEvent(t.db, 5003, OutboxVisitType.scheduled, 9, 2);
    // An unscheduled visit with the number 5004 has queued events; they do not keep scheduled visit 5004.
    await queueEvent(t.db, 5004, OutboxVisitType.unscheduled, CLOCK_IN);
    await queueEvent(t.db, 62, OutboxVisitType.unscheduled, CLOCK_IN);
    // A visit created on the device has no server id yet, so its absence from the server's list
    // says nothing about it and it must stay.
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ caregiverId: 77, startDateTime: at(monday, 19), endDateTime: at(monday, 20) }));
    // The answer holds an empty Monday and no Tuesday. Visit 6001 therefore stays: a day that is
    // not in the download is not cleaned up.
    answerWeek([dayDownload(monday, [], [])]);

    await refresh();

    const visits = (await t.db.select().from(t.db.visitTable)).map((row) => row.chartScheduleId).sort();
    // 5002 stays for its sync state, 5003 for its unsent event and 6001 for its day.
    expect(visits).toEqual([5002, 5003, 6001]);
    const unscheduledIds = (await t.db.select().from(t.db.unscheduledVisitTable)).map((row) => row.unscheduledVisitId ?? null);
    expect(unscheduledIds.sort()).toEqual([62, null]);
  });
});

describe('refresh', () => {
  it('answers the stored week without asking the server when offline', async () => {
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    network.online = false;
    const week = await refresh();
    expect(week.map((day) => day.visits.length)).toEqual([1]);
    expect(server.requests(weeklySchedulePath)).toBe(0);
  });

  it.each([
    ['the server fails', { status: 500 }],
    ['the connection drops', { drop: true }],
  ])('changes nothing and answers the stored week when %s', async (_name, answer) => {
    await storeDays(t, dayDownload(monday, [storedVisit()]));
    server.backEnd.api.script({ method: 'GET', path: weeklySchedulePath, ...answer });
    const week = await refresh();
    // Still 'Scheduled' with its visit in place: a failed request must not be taken for a week
    // without visits.
    expect(week[0]?.visits[0]).toMatchObject({ chartScheduleId: 5001, status: 'Scheduled' });
  });

  it('stores a refreshed week that lies outside the kept window', async () => {
    // Monday 27 May, three weeks after the current week.
    const far = monday.add(21 * DAY);
    answerWeek([dayDownload(far, [visitDownload(8001, { start: at(far, 9) })])]);
    const week = await refresh(far);
    expect(week[0]?.visits.map((v) => v.chartScheduleId)).toEqual([8001]);
  });

  it('merges the rest of the download and removes unlisted visits when a timecard has no clock-in part', async () => {
    await storeDays(t, dayDownload(monday, [storedVisit(), visitDownload(5009, { start: at(monday, 20) })]));
    // Visit 5009 is missing from this answer and 5002 is new. Both must be handled although the
    // timecard of 5001 lacks its clock-in.
    answerWeek([
      dayDownload(monday, [refreshedVisit({ timecard: { id: 901, clockIn: false, clockOut: true } }), visitDownload(5002, { start: at(monday, 12) })]),
    ]);

    const week = await refresh();

    expect(week[0]?.visits.map((v) => v.chartScheduleId).sort()).toEqual([5001, 5002]);
    // The clock-in stored with timecard 900 is gone too, so no punch of a replaced timecard stays
    // behind.
    expect(await clockIn(5001)).toBeUndefined();
    expect(await clockOut(5001)).toMatchObject({ timecardId: 901 });
    expect(t.lines()).toContain('Downloaded timecard 901 of visit 5001 has no clock-in part; its clock-in is not stored');
  });
});
