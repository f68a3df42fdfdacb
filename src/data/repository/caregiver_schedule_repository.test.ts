/*
 * Checks how the caregiver's schedule is read, downloaded, stored and wiped, using a scripted back
 * end and a test database. Most tests put days in with storeDays or script a weekly answer, call
 * the repository or a DAO, and compare the rows, the log lines or the number of requests made. A
 * stored week is answered from the database; a missing one is downloaded and stored if it lies
 * near the current week. The last group uses a database file of its own behind a counting driver,
 * to show that one request reads a whole week.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { MemoryBoxStore } from '../../platform/memory/memory_box_store';
import { caregiverRow } from '../../test_support/fixtures';
import { CaregiverScheduleDao, OutboxVisitType } from '../database/dao/caregiver_schedule_dao';
import { ClockInDao } from '../database/dao/clock_in_dao';
import { ClockOutDao } from '../database/dao/clock_out_dao';
import { LocalTimesheetDao } from '../database/dao/local_timesheet_dao';
import { TimecardDao } from '../database/dao/timecard_dao';
import { timecardVisitKey } from '../database/dao/timecard_keys';
import { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { TimesheetQuestionnaireDao } from '../database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '../database/dao/timesheet_task_execution_dao';
import { UserDao } from '../database/dao/user_dao';
import { nodeDriverFactory } from '../database/driver/node_driver';
import type { DriverFactory } from '../database/driver/sqlite_driver';
import { ZelvoDatabase } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { JsonObject } from '../network/entity/entity_reader';
import { switchUnscheduledVisitToServerId } from '../sync/visits/workers/create_unscheduled_visit_sync_worker';
import { CaregiverScheduleRepository } from './caregiver_schedule_repository';
import { LocalClockInOutRepository } from './local_clock_in_out_repository';
import { OutboxOwners } from './outbox_owners';
import { TimesheetRepository } from './timesheet_repository';
import type { TestBackEnd } from './repository_test_support';
import { SwitchableNetworkService, useTestBackEnd } from './repository_test_support';
import {
  dayDownload,
  openScheduleTestDatabase,
  queueEvent,
  storeDays,
  timecardRow,
  unscheduledDownload,
  visitDownload,
  weeklySchedulePath,
} from './schedule_test_support';
import { unscheduledRow } from './visit_store_test_support';
import type { ScheduleTestDatabase } from './schedule_test_support';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Wednesday; this week's Monday is 2024-05-06. */
const now = DateTime.local(2024, 5, 8, 10);
const monday = DateTime.local(2024, 5, 6);
const at = (day: DateTime, hour: number) => day.add(hour * HOUR);

let server: TestBackEnd;
let t: ScheduleTestDatabase;
let network: SwitchableNetworkService;
let repository: CaregiverScheduleRepository;

useTestBackEnd((started) => {
  server = started;
});

beforeEach(() => {
  server.backEnd.reset();
  t = openScheduleTestDatabase();
  network = new SwitchableNetworkService(true);
  repository = new CaregiverScheduleRepository(server.apiClient(), new CaregiverScheduleDao(t.db), network, new Mappr(), t.db, t.log, { now: () => now });
});

afterEach(() => t.close());

const answerWeek = (days: readonly JsonObject[]) => server.backEnd.api.script({ method: 'GET', path: weeklySchedulePath, body: days });
const downloads = () => server.requests(weeklySchedulePath);
/**
 * The last day goes before the first, and both belong to the week. For Monday 6 May the end is
 * Sunday 12 May.
 */
const weekOf = (first: DateTime) => repository.fetchCaregiverScheduleForWeek('77', false, first.add(6 * DAY), first);
const visitRows = () => t.db.select().from(t.db.visitTable);
const dayRows = () => t.db.select().from(t.db.caregiverDailyScheduleTable);

describe('reading a stored week', () => {
  it('answers the stored days with their visits, timecards and counted totals, without asking the server', async () => {
    const tuesday = monday.add(DAY);
    // Unscheduled 61 runs from 23:00 to 01:00, 62 ends exactly at midnight and 63 starts exactly
    // at midnight, so the three cover crossing the day boundary and touching it from either side.
    await storeDays(
      t,
      dayDownload(
        monday,
        [visitDownload(5001, { start: at(monday, 9), timecard: { id: 901, clockOut: true } }), visitDownload(5002, { start: at(monday, 14) })],
        [unscheduledDownload(61, { start: at(monday, 23), hours: 2 }), unscheduledDownload(62, { start: at(monday, 22), hours: 2, timecard: { id: 902 } })],
      ),
      dayDownload(tuesday, [], [unscheduledDownload(63, { start: tuesday, hours: 1 })]),
    );

    const week = await weekOf(monday);

    expect(downloads()).toBe(0);
    const byDate = new Map(week.map((day) => [day.dailyScheduleDate.day, day]));
    const first = byDate.get(6);
    // Two scheduled and three unscheduled visits. The total is counted from the lists, so 63,
    // which was stored with Tuesday, counts for Monday as well.
    expect(first?.totalVisits).toBe(5);
    expect(first?.visits.map((v) => [v.chartScheduleId, v.timecardId]).sort()).toEqual([
      [5001, 901],
      [5002, null],
    ]);
    expect(first?.unscheduledVisits.map((v) => [v.unscheduledVisitId, v.timecardId]).sort()).toEqual([
      [61, null],
      [62, 902],
      [63, null],
    ]);
    // Visits that span midnight, or start exactly at it, are listed under both days.
    expect(
      byDate
        .get(7)
        ?.unscheduledVisits.map((v) => v.unscheduledVisitId)
        .sort(),
    ).toEqual([61, 62, 63]);
    // Tuesday has no scheduled visits, so its three are the unscheduled ones it shares with
    // Monday.
    expect(byDate.get(7)?.totalVisits).toBe(3);
  });

  it('answers one stored day of a week and does not download the missing ones', async () => {
    // Stores Wednesday 8 May without visits. One day row is enough for the week to count as
    // stored, even if the day is empty.
    await storeDays(t, dayDownload(monday.add(2 * DAY), []));
    const week = await weekOf(monday);
    expect(week.map((day) => day.dailyScheduleDate.day)).toEqual([8]);
    expect(downloads()).toBe(0);
  });
});

describe('downloading a week that is not stored', () => {
  // With the clock at 8 May, the kept window runs from the week of 8 April to the week of 13 May.
  // The four cases are the first and last week inside it and the nearest week outside on either
  // side.
  it.each([
    ['four weeks before this week', monday.subtract(28 * DAY), true],
    ['next week', monday.add(7 * DAY), true],
    ['five weeks before this week', monday.subtract(35 * DAY), false],
    ['two weeks after this week', monday.add(14 * DAY), false],
  ])('answers the download of %s and stores it only inside the kept window', async (_name, first, stored) => {
    answerWeek([dayDownload(first, [visitDownload(7001, { start: at(first, 9), timecard: { id: 971 } })])]);

    const week = await weekOf(first);

    expect(week).toHaveLength(1);
    // The answer looks the same whether or not the week was stored, down to the synced state 1, so
    // a caller cannot tell the two cases apart from it.
    expect(week[0]?.visits[0]).toMatchObject({ chartScheduleId: 7001, timecardId: 971, syncStatus: 1 });
    expect(server.backEnd.api.journal.list()[0]?.query['WeekEndDate']).toBe(first.add(6 * DAY).toString());
    expect((await dayRows()).length).toBe(stored ? 1 : 0);
    await weekOf(first);
    // The second read shows the effect of the window: a stored week needs no further download and
    // the count stays 1, while a week outside is asked for again and reaches 2.
    expect(downloads()).toBe(stored ? 1 : 2);
  });

  it('asks for the week ending on the day when a one-day week is not stored', async () => {
    answerWeek([dayDownload(monday, []), dayDownload(monday.add(DAY), [])]);
    // First and last day are both Tuesday 7 May, and that day is sent as the week's end.
    const days = await repository.fetchCaregiverScheduleForWeek('77', false, monday.add(DAY), monday.add(DAY));
    // Both downloaded days are answered, Monday too, although the call named Tuesday alone: the
    // download is not cut down to the requested range.
    expect(days).toHaveLength(2);
    expect(server.backEnd.api.journal.list()[0]?.query['WeekEndDate']).toBe('2024-05-07 00:00:00.000');
  });

  it.each([
    ['the server fails', { status: 500 }],
    ['no answer comes (offline)', { drop: true }],
  ])('answers an empty list and stores nothing when %s', async (_name, answer) => {
    server.backEnd.api.script({ method: 'GET', path: weeklySchedulePath, ...answer });
    // The promise resolves to an empty list instead of rejecting, so a caller sees a failed
    // download and a week without days alike.
    await expect(weekOf(monday)).resolves.toEqual([]);
    expect(await dayRows()).toEqual([]);
  });
});

describe('storing downloaded days', () => {
  // Builds the same Monday each time, with extra applied to scheduled visit 5001 and not to
  // unscheduled visit 61. Two calls thus give two downloads of the same visits that differ in a
  // chosen field.
  const day = (extra: Partial<Parameters<typeof visitDownload>[1]> = {}) =>
    dayDownload(monday, [visitDownload(5001, { start: at(monday, 9), timecard: { id: 901 }, ...extra })], [unscheduledDownload(61, { start: at(monday, 13) })]);

  it('keeps one row per visit when stored twice; the unscheduled visit gets a new local id', async () => {
    await storeDays(t, day());
    const [before] = await t.db.select().from(t.db.unscheduledVisitTable);
    await storeDays(t, day({ status: 'Completed' }));

    expect((await visitRows()).map((v) => [v.chartScheduleId, v.status, v.syncStatus])).toEqual([[5001, 'Completed', 1]]);
    const after = await t.db.select().from(t.db.unscheduledVisitTable);
    expect(after).toHaveLength(1);
    // Scheduled visits are keyed by their server number and keep it. An unscheduled row is
    // replaced, so code holding its local id across a download would point at a row that is gone.
    expect(after[0]?.localUnscheduledVisitId).not.toBe(before?.localUnscheduledVisitId);
    // Visit 5001 is the one visit with a timecard, and its card 901 arrives twice, so a second row
    // would be a duplicate.
    expect(await t.db.select().from(t.db.timecardTable)).toHaveLength(1);
  });

  it('merges a stored visit that is not synced instead of replacing it: state, signatures and the pending clock-in stay', async () => {
    await storeDays(t, day());
    // Turns the stored visit into one with local work outstanding; a visit left at syncStatus 1
    // with no queued event would be replaced.
    await t.db.updateRows(t.db.visitTable, { syncStatus: 2, signature: 'patient.png' }, eq(t.db.visitTable.chartScheduleId, 5001));
    await new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), new Mappr()).startClockInWithData(
      { chartScheduleId: 5001, isUnscheduled: false },
      '2024-05-06 09:04:00.000',
      null,
      ' ',
      1,
      2,
    );
    await queueEvent(t.db, 5001, OutboxVisitType.scheduled, 2);

    // Goes through plain storing, not through a refresh, so the protection of local work has to
    // hold on this path too.
    await storeDays(t, day({ status: 'In Progress' }));

    expect(await visitRows()).toMatchObject([{ chartScheduleId: 5001, status: 'In Progress', syncStatus: 2, signature: 'patient.png' }]);
    expect(await new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(5001, false))).toMatchObject({ timecardId: null, reasonOutOfLocation: ' ' });
  });

  it('stores the present punches of a timecard without clock-in and the rest of the day, and logs the gap', async () => {
    // Three visits with different gaps: 5001 has a timecard without clock-in, 5002 has additional
    // info that does not parse, 5003 has no timecard. A problem in one must not stop the others or
    // the following day.
    await storeDays(
      t,
      dayDownload(monday, [
        visitDownload(5001, { start: at(monday, 9), timecard: { id: 901, clockIn: false, clockOut: true } }),
        visitDownload(5002, { start: at(monday, 12), timecard: { id: 902 }, additionalInfo: '{not json' }),
        visitDownload(5003, { start: at(monday, 15) }),
      ]),
      dayDownload(monday.add(DAY), []),
    );

    expect((await visitRows()).map((v) => v.chartScheduleId).sort()).toEqual([5001, 5002, 5003]);
    expect(await dayRows()).toHaveLength(2);
    expect(await new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(5001, false))).toBeUndefined();
    expect(await new ClockOutDao(t.db).selectClockOutDataFor(timecardVisitKey(5001, false))).toMatchObject({ timecardId: 901 });
    // Unparsable info costs the reason and the errors, which become null, but not the punch
    // itself.
    expect(await new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(5002, false))).toMatchObject({
      timecardId: 902,
      reasonOutOfLocation: null,
      errors: null,
    });
    // The whole log is compared, so it also shows that a visit without a timecard, like 5003, is
    // not reported as a gap.
    expect(t.lines()).toEqual([
      'Downloaded timecard 901 of visit 5001 has no clock-in part; its clock-in is not stored',
      expect.stringMatching(/^Unreadable timecardAdditionalInfo of visit 5002, its punches are stored without reasons and errors: SyntaxError/),
    ]);
  });

  it('takes the punch reasons and errors of a scheduled visit from its timecardAdditionalInfo', async () => {
    // The reason is read from "ro" inside the "clockIn" object and the errors from the top level.
    // The null "clockOut" must not prevent either from being read.
    await storeDays(t, day({ additionalInfo: '{"clockIn":{"ro":"Bus late"},"clockOut":null,"errors":"geo"}' }));
    expect(await new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(5001, false))).toMatchObject({ reasonOutOfLocation: 'Bus late', errors: 'geo' });
  });

  it('logs a visit and a day that cannot be stored by their ids, never by names or addresses', async () => {
    // Triggers make SQLite itself refuse the insert, so the real error path runs. This one stops
    // visit 5002 alone and lets 5001 through.
    await t.db.values("CREATE TRIGGER refuse_visit BEFORE INSERT ON visit WHEN NEW.chart_schedule_id = 5002 BEGIN SELECT RAISE(ABORT, 'visit refused'); END");
    // Refuses day rows of whatever date, so the day fails after its visits have been handled.
    await t.db.values("CREATE TRIGGER refuse_day BEFORE INSERT ON caregiverDailySchedule BEGIN SELECT RAISE(ABORT, 'day refused'); END");
    await storeDays(
      t,
      dayDownload(
        monday,
        [visitDownload(5001, { start: at(monday, 9) }), visitDownload(5002, { start: at(monday, 12), timesheetId: 44 })],
        [unscheduledDownload(61, { start: at(monday, 15) })],
      ),
    );

    const lines = t.lines();
    // One line for the refused visit and then one for the refused day. storeDays itself does not
    // reject: a failed insert is logged and the work goes on.
    expect(lines).toEqual([
      expect.stringMatching(/^Error saving visit, data: \{chartScheduleId: 5002, patientId: 300, timeCardId: null, timesheetId: 44\}, error: .*visit refused/),
      expect.stringMatching(
        /^Error saving caregiver daily schedule, data: \{caregiverId: 77, dailyScheduleDate: 2024-05-06T00:00:00\.000, visits: \[5001, 5002\], unscheduledVisits: \[61\]\}, error: .*day refused/,
      ),
    ]);
    // The fixtures carry these texts, so they would show up if a whole visit or the bound values
    // of the failed insert were logged.
    for (const text of ['Rosa', 'Diaz', '12 Elm St', 'Oak House']) expect(lines.join('\n')).not.toContain(text);
  });

  it('logs and skips an unscheduled visit without a server id', async () => {
    await storeDays(t, dayDownload(monday, [], [unscheduledDownload(null, { start: at(monday, 9) })]));
    // Stored a second time because a visit without a server id could not be recognised when it
    // comes again; the table has to stay empty after both downloads.
    await storeDays(t, dayDownload(monday, [], [unscheduledDownload(null, { start: at(monday, 9) })]));
    expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
    expect(t.lines()[0]).toMatch(/^Skipped a downloaded unscheduled visit without a server id/);
  });
});

describe('CaregiverScheduleDao', () => {
  it('lists each patient with visits once, leaving out absent ids', async () => {
    await storeDays(
      t,
      dayDownload(
        monday,
        [visitDownload(1, { start: at(monday, 9), patientId: 300 }), visitDownload(2, { start: at(monday, 11), patientId: 310 })],
        [
          unscheduledDownload(61, { start: at(monday, 13), patientId: 300 }),
          unscheduledDownload(62, { start: at(monday, 14), patientId: 0 }),
          unscheduledDownload(63, { start: at(monday, 15), patientId: 320 }),
        ],
      ),
    );
    // Patient 300 has a scheduled and an unscheduled visit and is listed once. The id 0 of visit
    // 62 stands for no patient and is left out.
    expect((await new CaregiverScheduleDao(t.db).getPatientIdsWithVisits()).sort()).toEqual([300, 310, 320]);
  });

  // Sets up visits with and without unsent events for the wipe tests. Scheduled 5001 and
  // unscheduled 61 have one each; unscheduled 5001 has none, so it must go despite sharing its
  // number with a visit that stays.
  const storeWithOutbox = async () => {
    await storeDays(
      t,
      dayDownload(
        monday,
        [
          visitDownload(5001, { start: at(monday, 9), timecard: { id: 901, clockOut: true } }),
          visitDownload(5002, { start: at(monday, 12), timecard: { id: 902 } }),
        ],
        [unscheduledDownload(61, { start: at(monday, 13), timecard: { id: 961 } }), unscheduledDownload(5001, { start: at(monday, 15) })],
      ),
    );
    await queueEvent(t.db, 5001, OutboxVisitType.scheduled, 3);
    await queueEvent(t.db, 61, OutboxVisitType.unscheduled, 7, 2);
    // The last argument marks this event as sent, so it does not protect visit 5002 from the wipe.
    await queueEvent(t.db, 5002, OutboxVisitType.scheduled, 2, 1);
    const timesheets = new TimesheetRepository(
      server.timesheetsApiClient(),
      new LocalTimesheetDao(t.db),
      new TimesheetTaskExecutionDao(t.db),
      new TimesheetQuestionnaireDao(t.db),
      new Mappr(),
    );
    // This and the next two calls add one local timesheet, one task result and one answer, all for
    // timesheet 4242 of visit 5001. They must stay for as long as that visit's event waits.
    await timesheets.saveTimeSheetIdToLocal(0, 4242, null, 5001);
    await timesheets.saveLocalTask('B1', 'Bathing', 3, 'Completed', 'bathing', 12, 4242, 1, 5001);
    await timesheets.saveLocalTimesheetQuestion(61, 4242, 0, 'yes', 5001);
  };

  // The DAO and the repository each offer a wipe, and both have to spare the same rows.
  it.each([
    ['deleteAllScheduleData', () => new CaregiverScheduleDao(t.db).deleteAllScheduleData()],
    ['clearAllScheduleAndVisits', () => repository.clearAllScheduleAndVisits()],
  ])('%s keeps what unsent events need: visits, timecards, punches, local timesheets, results and answers', async (_name, wipe) => {
    await storeWithOutbox();

    await wipe();

    // Day rows are removed even where visits of that day are kept, so the day is not taken for
    // stored on the next read.
    expect(await dayRows()).toEqual([]);
    expect((await visitRows()).map((v) => v.chartScheduleId)).toEqual([5001]);
    expect((await t.db.select().from(t.db.unscheduledVisitTable)).map((v) => v.unscheduledVisitId)).toEqual([61]);
    // Card 902 goes with visit 5002; 901 and 961 stay with theirs.
    expect((await t.db.select().from(t.db.timecardTable)).map((c) => c.id).sort()).toEqual([901, 961]);
    // The clock-ins of cards 901 and 961. The single clock-out below belongs to 901, as 961 was
    // downloaded without one.
    expect(await t.db.select().from(t.db.timecardClockInTable)).toHaveLength(2);
    expect(await t.db.select().from(t.db.timecardClockOutTable)).toHaveLength(1);
    for (const table of [t.db.localTimesheetTable, t.db.timesheetExecutionTaskTable, t.db.timesheetQuestionnaireTable]) {
      expect(await t.db.select().from(table)).toHaveLength(1);
    }
  });

  it('deletes every schedule row when told not to keep them', async () => {
    await storeWithOutbox();
    // Turning the option off removes visits whose events are still unsent, so such an event is
    // left without its visit. The default keeps them.
    await new CaregiverScheduleDao(t.db).deleteAllScheduleData({ keepVisitsWithUnsentEvents: false });
    for (const table of [t.db.visitTable, t.db.unscheduledVisitTable, t.db.timecardTable, t.db.timecardClockInTable, t.db.timecardClockOutTable]) {
      expect(await t.db.select().from(table)).toEqual([]);
    }
  });
});

describe('a scheduled and an unscheduled visit of the same number', () => {
  const scheduled7 = { chartScheduleId: 7, isUnscheduled: false };
  // A function and not a constant, because t is assigned in beforeEach, after this block has been
  // evaluated.
  const punches = () => new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), new Mappr());

  it('keep timecards and punches of their own when both are downloaded', async () => {
    await storeDays(
      t,
      dayDownload(
        monday,
        [visitDownload(7, { start: at(monday, 9), timecard: { id: 901, clockOut: true } })],
        [unscheduledDownload(7, { start: at(monday, 14), timecard: { id: 961 } })],
      ),
    );

    const [day] = await weekOf(monday);
    expect(day?.visits.map((v) => [v.chartScheduleId, v.timecardId])).toEqual([[7, 901]]);
    expect(day?.unscheduledVisits.map((v) => [v.unscheduledVisitId, v.timecardId])).toEqual([[7, 961]]);
    expect((await t.db.select().from(t.db.timecardTable)).map((card) => card.id).sort()).toEqual([901, 961]);
    // The downloaded clock-in of the visit at 9:00 falls in hour 8. In the next test the device
    // punch of visit 7 is at 9:00, so the hours tell the two sources apart.
    expect((await punches().getLocalClockInDataFor(scheduled7))?.clockInTime.hour).toBe(8);
    expect(await punches().getLocalClockOutDataFor(scheduled7)).toBeDefined();
    // The flag is part of the key: without it this lookup would find the clock-out that belongs to
    // scheduled visit 7.
    expect(await punches().getLocalClockOutDataFor({ chartScheduleId: 7, isUnscheduled: true })).toBeUndefined();
  });

  it('storing the timecard of one leaves the other its timecard and punches; the server-id switch moves only the unscheduled one', async () => {
    const repository = punches();
    await repository.startClockInWithData(scheduled7, '2024-05-06 09:00:00.000', null, ' ', 1, 2);
    // This 7 is a local id, chosen to collide with the number of the scheduled visit until the
    // server assigns 7000.
    await new UnscheduledVisitDao(t.db).insertUnscheduledVisit(unscheduledRow({ localUnscheduledVisitId: 7 }));
    await repository.startClockInWithData({ chartScheduleId: 7, isUnscheduled: true }, '2024-05-06 12:05:00.000', null, ' ', 1, 2);
    await queueEvent(t.db, 7, OutboxVisitType.unscheduled, 1);
    const timecards = new TimecardDao(t.db);
    await timecards.saveTimeCardData(timecardRow(901, 7));
    // Old and new key are the same, so the punch stays with its visit and just receives timecard
    // id 901.
    await new ClockInDao(t.db).updateNewClockInData(timecardVisitKey(7, false), timecardVisitKey(7, false), 901);

    // Moves the unscheduled visit from local id 7 to server id 7000. It runs in one transaction,
    // so its changes are stored together or not at all.
    await t.db.transaction((tx) => switchUnscheduledVisitToServerId(tx, 1, 7, 7000));
    // Saved after the switch, because from then on the visit is known by its server id.
    await timecards.saveTimeCardData(timecardRow(961, 7000, true));

    expect(await timecards.selectTimeCardDataFor(timecardVisitKey(7, false))).toMatchObject({ id: 901 });
    const unscheduledCard = await timecards.selectTimeCardDataFor(timecardVisitKey(7000, true));
    expect(unscheduledCard).toMatchObject({ id: 961 });
    // Mapping the row turns its stored key back into the plain visit number, which is what the
    // rest of the program works with.
    expect(unscheduledCard && new Mappr().convert(unscheduledCard, MapprTypes.TimecardTableData, MapprTypes.Timecard).visitId).toBe(7000);
    expect(await new ClockInDao(t.db).selectClockInDataFor(timecardVisitKey(7, false))).toMatchObject({ timecardId: 901 });
    expect((await repository.getLocalClockInDataFor(scheduled7))?.clockInTime.hour).toBe(9);
    // Hour 12 is that of the 12:05 punch made under local id 7, so the punch moved along with the
    // visit.
    expect((await repository.getLocalClockInDataFor({ chartScheduleId: 7000, isUnscheduled: true }))?.clockInTime.hour).toBe(12);
    expect(await repository.getLocalClockInDataFor({ chartScheduleId: 7, isUnscheduled: true })).toBeUndefined();
  });
});

describe('the stored week read in one request', () => {
  // The week of the end of daylight saving time in the tests' zone (America/New_York): Sunday
  // 2024-11-03 has 25 hours, so its 24-hour window ends at 23:00.
  const fallMonday = DateTime.local(2024, 10, 28);
  const fallSunday = DateTime.local(2024, 11, 3);
  const departed = 1001;
  const other = 88;

  /** Counts the statements and batches that reach the SQLite file. */
  function countingDriver(factory: DriverFactory): { factory: DriverFactory; requests: () => number; reset: () => void } {
    let requests = 0;
    // Wraps one driver method. The count goes up before the call, so a statement that fails is
    // counted as well.
    const counted =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A) => {
        requests += 1;
        return call(...args);
      };
    return {
      factory: {
        path: () => factory.path(),
        open: async (path) => {
          const driver = await factory.open(path);
          // The methods are bound because they are called apart from the driver object and would
          // lose their this otherwise. A batch counts as one request however many statements it
          // holds; closing is not counted.
          return {
            path: driver.path,
            run: counted(driver.run.bind(driver)),
            all: counted(driver.all.bind(driver)),
            get: counted(driver.get.bind(driver)),
            allBatch: counted(driver.allBatch.bind(driver)),
            exec: counted(driver.exec.bind(driver)),
            begin: counted(driver.begin.bind(driver)),
            commit: counted(driver.commit.bind(driver)),
            rollback: counted(driver.rollback.bind(driver)),
            close: () => driver.close(),
          };
        },
      },
      requests: () => requests,
      reset: () => {
        requests = 0;
      },
    };
  }

  let directory: string;
  let counting: ReturnType<typeof countingDriver>;
  let week: ScheduleTestDatabase;
  let owners: OutboxOwners;

  // Opens a database file in a fresh temporary directory, so the counting driver can be placed
  // beneath ZelvoDatabase. The t of the outer hook exists as well but is not the database these
  // tests read.
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'zelvo-week-read-'));
    counting = countingDriver(nodeDriverFactory(directory));
    const log = new LogService({ useConsole: false });
    const db = new ZelvoDatabase(ZelvoDatabase._openConnection(counting.factory, { logService: log }), { logService: log });
    week = { db, log, lines: () => [], close: () => db.close() };
    const boxStore = new MemoryBoxStore();
    boxStore.init('/documents');
    owners = new OutboxOwners(boxStore);
  });

  afterEach(async () => {
    // Closed first, so the database file is no longer open when its directory is deleted.
    await week.close();
    rmSync(directory, { recursive: true, force: true });
  });

  /**
   * Caregiver 77's week around the clock change, with what its lists leave out: a day row of
   * another caregiver, an unscheduled visit of another caregiver, and a visit and an unscheduled
   * visit kept for a departed caregiver's unsent events; and the next Monday.
   */
  async function storeFallWeek(): Promise<void> {
    const saturday = fallSunday.subtract(DAY);
    // Built from the calendar date: Sunday plus 24 hours would be Sunday 23:00, an hour short of
    // this Monday.
    const nextMonday = DateTime.local(2024, 11, 4);
    await storeDays(
      week,
      dayDownload(
        fallMonday,
        [
          visitDownload(1, { start: at(fallMonday, 9) }),
          visitDownload(2, { start: at(fallMonday, 14), timecard: { id: 902, clockOut: true } }),
          visitDownload(6, { start: at(fallMonday, 16) }),
        ],
        [unscheduledDownload(64, { start: at(fallMonday, 13), timecard: { id: 964 } })],
      ),
      dayDownload(saturday, [visitDownload(3, { start: at(saturday, 22), hours: 3 })], [unscheduledDownload(61, { start: at(saturday, 22), hours: 3 })]),
      dayDownload(
        fallSunday,
        [visitDownload(4, { start: DateTime.local(2024, 11, 3, 10) })],
        [
          unscheduledDownload(62, { start: DateTime.local(2024, 11, 3, 23) }),
          unscheduledDownload(63, { start: DateTime.local(2024, 11, 3, 23, 30) }),
          unscheduledDownload(65, { start: DateTime.local(2024, 11, 3, 12) }),
        ],
      ),
      dayDownload(nextMonday, [visitDownload(5, { start: at(nextMonday, 9) })]),
    );
    const emptyDay = { totalVisits: 0, scheduledVisits: 0, inProgressVisits: 0, confirmedVisits: 0, missedVisits: 0 };
    // Another caregiver's row for Tuesday 29 October, inside the week that is read.
    await week.db.insertRow(week.db.caregiverDailyScheduleTable, { caregiverId: other, dailyScheduleDate: fallMonday.add(DAY), ...emptyDay });
    await new UnscheduledVisitDao(week.db).insertUnscheduledVisit(
      unscheduledRow({ caregiverId: other, startDateTime: at(fallMonday, 18), endDateTime: at(fallMonday, 19) }),
    );
    await queueEvent(week.db, 6, OutboxVisitType.scheduled, 2);
    await queueEvent(week.db, 65, OutboxVisitType.unscheduled, 2);
    // Has to follow both queueEvent calls, as it records an owner for the entries that have unsent
    // events at this moment. That makes visits 6 and 65 the departed caregiver's.
    await owners.recordOwner(await OutboxOwners.entriesWithUnsentEvents(week.db), departed);
    await new UserDao(week.db).insert(caregiverRow({ caregiverId: 77 }));
  }

  it.each([
    ['caregiver 77 signed in', true],
    ['nobody signed in (between a sign-out and the next sign-in)', false],
  ])('lists what the reads of each day list, with %s', async (_case, signedIn) => {
    await storeFallWeek();
    // Removes the user row after the week is stored, so both cases read the same schedule and
    // differ just in who is signed in.
    if (!signedIn) await new UserDao(week.db).deleteAll();
    const dao = new CaregiverScheduleDao(week.db, owners);

    // The reference result, put together from one read for the days and two more for each day. The
    // end of the unscheduled range is passed before its start.
    const perDay = await Promise.all(
      (await dao.getCaregiverWeeklySchedule(fallSunday, fallMonday)).map(async (day) => ({
        day,
        visits: await dao.getCaregiverVisitsWithTimecardForDate(day.dailyScheduleDate),
        unscheduledVisits: await dao.getUnscheduleVisitsWithTimecardBetweenDates(day.dailyScheduleDate.add(DAY), day.dailyScheduleDate),
      })),
    );
    const stored = await dao.getCaregiverWeekWithVisits(fallSunday, fallMonday);

    // Compares complete entries including their order, so the single read has to agree with the
    // separate ones in more than the ids summarised below.
    expect(stored).toEqual(perDay);
    const summary = stored.map((entry) => [
      entry.day.caregiverId,
      entry.day.dailyScheduleDate.day,
      entry.visits.map((result) => [result.visit.chartScheduleId, result.timecard?.id ?? null]),
      entry.unscheduledVisits.map((result) => [result.unscheduledVisit.unscheduledVisitId, result.timecard?.id ?? null]),
    ]);
    // Visit 6 stays out as the departed caregiver's; unscheduled 63 starts after Sunday's 24 hours.
    // Signed in, the unscheduled rows' own caregiver decides (65 is 77's); signed out, the
    // recorded owners of the unsent entries do, and every day row is listed.
    expect(summary).toEqual(
      signedIn
        ? [
            [
              77,
              28,
              [
                [1, null],
                [2, 902],
              ],
              [[64, 964]],
            ],
            [77, 2, [[3, null]], [[61, null]]],
            [
              77,
              3,
              [[4, null]],
              [
                [61, null],
                [62, null],
                [65, null],
              ],
            ],
          ]
        : [
            [
              77,
              28,
              [
                [1, null],
                [2, 902],
              ],
              [
                [64, 964],
                [null, null],
              ],
            ],
            [77, 2, [[3, null]], [[61, null]]],
            [
              77,
              3,
              [[4, null]],
              [
                [61, null],
                [62, null],
              ],
            ],
            [other, 29, [], []],
          ],
    );
  });

  it.each([
    ['fetchCaregiverScheduleForWeek', (schedule: CaregiverScheduleRepository) => schedule.fetchCaregiverScheduleForWeek('77', false, fallSunday, fallMonday)],
    [
      'refreshLocalCaregiverScheduleForWeek offline',
      (schedule: CaregiverScheduleRepository) => schedule.refreshLocalCaregiverScheduleForWeek('77', fallSunday, fallMonday),
    ],
  ])('%s reads the stored week with one request to the database', async (_name, read) => {
    await storeFallWeek();
    const schedule = new CaregiverScheduleRepository(
      server.apiClient(),
      new CaregiverScheduleDao(week.db, owners),
      new SwitchableNetworkService(false),
      new Mappr(),
      week.db,
      week.log,
      {
        // The clock stands in May while the week is in autumn. A week outside the kept window is
        // still answered from the database once its days are stored.
        now: () => now,
      },
    );
    // Setting up the week sent many statements of its own; from here on the count covers the read
    // alone.
    counting.reset();

    const days = await read(schedule);

    expect(counting.requests()).toBe(1);
    // Monday has visits 1 and 2 and unscheduled 64, which makes 3. Saturday has 3 and 61, which
    // makes 2. Sunday has visit 4 and unscheduled 61, 62 and 65, which makes 4.
    expect(days.map((day) => [day.dailyScheduleDate.day, day.totalVisits])).toEqual([
      [28, 3],
      [2, 2],
      [3, 4],
    ]);
    expect(downloads()).toBe(0);
  });
});
