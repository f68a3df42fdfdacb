/*
 * Proves that a local write and the outbox event announcing it are stored together or not at all.
 * The outbox opens the transaction and hands it to the `alongside` callback, where the other
 * repositories join it through `writer(tx)`. Each kind of write is tried twice: first with a
 * trigger that refuses the event, then with the trigger gone. The table contents are read after
 * each attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VisitEventType } from '../../core/common/visit_event_enum';
import { ClockInDao } from '../database/dao/clock_in_dao';
import { ClockOutDao } from '../database/dao/clock_out_dao';
import { LocalTimesheetDao } from '../database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '../database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '../database/dao/timesheet_task_execution_dao';
import { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '../database/dao/unsynced_visit_dao';
import { VisitDao } from '../database/dao/visit_dao';
import type { ZelvoTransaction } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import type { ApiClient } from '../network/client/api_client';
import type { TimesheetsApiClient } from '../network/client/timesheets_api_client';
import { LocalClockInOutRepository } from './local_clock_in_out_repository';
import { TimesheetRepository } from './timesheet_repository';
import { UnsyncedVisitRepository } from './unsynced_visit_repository';
import { VisitRepository } from './visit_repository';
import { openTestDatabase, SwitchableNetworkService, visitRow } from './visit_store_test_support';
import type { TestDatabase } from './visit_store_test_support';

const visitId = 4711;
const timesheetId = 4242;
/**
 * The same payload serves every event type, since these tests look at the type of the queued event
 * and not at its content. The time is 2024-05-06 08:00 UTC in milliseconds.
 */
const payload = JSON.stringify({ chartScheduleId: visitId, dateTime: 1714982400000 });

let t: TestDatabase;
let outbox: UnsyncedVisitRepository;
let punches: LocalClockInOutRepository;
let timesheets: TimesheetRepository;
let visits: VisitRepository;

beforeEach(async () => {
  t = openTestDatabase();
  const mappr = new Mappr();
  // The local writes call no server; the clients only complete the repositories.
  const timesheetsApi = {} as TimesheetsApiClient;
  // All repositories are built over the same database. That is what lets a write of one of them
  // join a transaction opened by the outbox.
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  punches = new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), mappr);
  timesheets = new TimesheetRepository(
    timesheetsApi,
    new LocalTimesheetDao(t.db),
    new TimesheetTaskExecutionDao(t.db),
    new TimesheetQuestionnaireDao(t.db),
    mappr,
  );
  visits = new VisitRepository({} as ApiClient, timesheetsApi, new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, new SwitchableNetworkService());
  // The only visit row. It starts as "Not Started", so both a status change and its rollback can
  // be seen.
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, status: 'Not Started' }));
});

afterEach(() => t.close());

/**
 * Reads through the database and not through a transaction, after the call under test has settled,
 * so it counts what was really committed.
 */
const count = async (table: 'timecardClockInTable' | 'localTimesheetTable' | 'timesheetExecutionTaskTable' | 'timesheetQuestionnaireTable') =>
  (await t.db.select().from(t.db[table])).length;
const visitStatus = async () => (await t.db.select().from(t.db.visitTable))[0]?.status;
const queuedEvents = async () => (await t.db.select().from(t.db.unsyncedVisitEventTable)).map((event) => event.eventType);

/**
 * Makes SQLite refuse every insert into the outbox table. ABORT undoes just the failing statement
 * and leaves an open transaction alive, so a local write disappears only if the outbox rolls its
 * whole transaction back.
 */
const refuseOutboxInserts = () =>
  t.db.execute(`CREATE TRIGGER "outbox_refuses" BEFORE INSERT ON "unsyncedVisitEvent" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`);

describe('a local write and its outbox event commit together', () => {
  // Each case holds a name, the event type, the local write, a way to read its effect, and the
  // value expected before and after. For the status that is the text itself, for the others a row
  // count going from 0 to 1.
  it.each<[string, VisitEventType, (tx: ZelvoTransaction) => Promise<unknown>, () => Promise<unknown>, unknown, unknown]>([
    [
      'a clock-in punch',
      VisitEventType.clockIn,
      (tx) => punches.writer(tx).startClockInWithData({ chartScheduleId: visitId, isUnscheduled: false }, '2024-05-06 09:00:00.000', null, null, 40.71, -74.0),
      () => count('timecardClockInTable'),
      0,
      1,
    ],
    [
      'the visit status',
      VisitEventType.clockIn,
      (tx) => visits.writer(tx).updateLocalVisitStatus('In Progress', visitId),
      visitStatus,
      'Not Started',
      'In Progress',
    ],
    [
      'a timesheet link',
      VisitEventType.timeSheetCreate,
      (tx) => timesheets.writer(tx).saveTimeSheetIdToLocal(0, timesheetId, null, visitId),
      () => count('localTimesheetTable'),
      0,
      1,
    ],
    [
      'a task result',
      VisitEventType.timesheetTaskUpdate,
      (tx) => timesheets.writer(tx).saveLocalTask('B1', 'Bathing', 3, 'Completed', 'bathing', 12, timesheetId, 7, visitId),
      () => count('timesheetExecutionTaskTable'),
      0,
      1,
    ],
    [
      'an answer',
      VisitEventType.timesheetQuestionUpdate,
      (tx) => timesheets.writer(tx).saveLocalTimesheetQuestion(31, timesheetId, 0, 'Yes', visitId),
      () => count('timesheetQuestionnaireTable'),
      0,
      1,
    ],
  ])('%s: a refused event write rolls it back; an accepted one commits both', async (_case, type, write, read, before, after) => {
    // A function, so that the same write and event can be queued twice, each time in a transaction
    // of its own.
    const queue = () =>
      outbox.addVisitEventForSync(payload, type, false, visitId, {
        // The write must go through the `tx` given here. It is awaited so that it has finished, or
        // failed, before the outbox goes on to commit.
        alongside: async (tx) => {
          await write(tx);
        },
      });
    await refuseOutboxInserts();
    // The trigger's error has to reach the caller; a swallowed one would look like a queued event.
    await expect(queue()).rejects.toThrow('outbox refused');
    expect(await read()).toEqual(before);
    expect(await queuedEvents()).toEqual([]);

    // Only the trigger goes, the data stays as the refused attempt left it. A count of 1 after the
    // second attempt therefore also shows that the first left no row behind.
    await t.db.execute('DROP TRIGGER "outbox_refuses"');
    await queue();
    expect(await read()).toEqual(after);
    expect(await queuedEvents()).toEqual([type.value]);
  });

  it('a punch, the visit status and the event in one call', async () => {
    // Writes of two repositories share one transaction and one event, as a clock-in needs: a
    // stored punch without the new visit status, or either without its event, must not be
    // possible.
    await outbox.addVisitEventForSync(payload, VisitEventType.clockIn, false, visitId, {
      alongside: async (tx) => {
        await punches.writer(tx).startClockInWithData({ chartScheduleId: visitId, isUnscheduled: false }, '2024-05-06 09:00:00.000', null, null, 40.71, -74.0);
        await visits.writer(tx).updateLocalVisitStatus('In Progress', visitId);
      },
    });
    // One punch, the new status and a single event; 2 is the stored value of
    // `VisitEventType.clockIn`.
    expect([await count('timecardClockInTable'), await visitStatus(), await queuedEvents()]).toEqual([1, 'In Progress', [2]]);
    expect((await t.db.select().from(t.db.visitTable))[0]?.syncStatus).toBe(0);
  });
});
