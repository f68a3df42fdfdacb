/*
 * Checks when `WeekReadAhead` hands out its read and when it holds it back. The user row and the
 * write notifications come from a real test database, while the week's days come from a stub that
 * each case can replace through `stored`. The cases follow one path: arrange, start, let something
 * happen in between, then take. The variables below are shared by the helpers and set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { UserDao } from '@data/database/dao/user_dao';
import { openTestDatabase, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import { caregiverRow } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { WeekReadAhead } from './week_read_ahead';
import type { WeekReadAheadDependencies } from './week_read_ahead';

const monday = DateTime.local(2024, 5, 13);
/**
 * Late in the day on purpose: the read is expected to ask for 2024-05-19 00:00, which shows that
 * the time is cut off before the query.
 */
const sunday = DateTime.local(2024, 5, 19, 23, 59);
/**
 * A day without visits is still a stored day, so a list holding it has length 1 and is not taken
 * for an empty week.
 */
const storedDay = new CaregiverDailySchedule({
  caregiverId: 1001,
  dailyScheduleDate: DateTime.local(2024, 5, 14),
  totalVisits: 0,
  scheduledVisits: 0,
  inProgressVisits: 0,
  confirmedVisits: 0,
  visits: [],
  unscheduledVisits: [],
});

let t: TestDatabase;
let weekReads: string[][];
/**
 * Set only once a held week read has been sent, so it doubles as the sign that the read is under
 * way.
 */
let answerWeek: (() => void) | undefined;
/**
 * Looked up at each call of the stub, so a case may replace it any time before the week is read.
 */
let stored: () => Promise<CaregiverDailySchedule[]>;

beforeEach(async () => {
  t = openTestDatabase();
  await new UserDao(t.db).insert(caregiverRow());
  weekReads = [];
  answerWeek = undefined;
  stored = () => Promise.resolve([storedDay]);
});
afterEach(() => t.close());

function dependencies(): WeekReadAheadDependencies {
  return {
    userDao: new UserDao(t.db),
    schedules: {
      // The last day comes before the first in the parameters; the pair is recorded the other way
      // round, cut to 16 characters such as '2024-05-13 00:00'.
      readStoredCaregiverScheduleForWeek: (last, first) => {
        weekReads.push([first.toString().slice(0, 16), last.toString().slice(0, 16)]);
        return stored();
      },
    },
    // The real notifications of the test database, so the inserts in the cases below drop the read
    // just as a write in the app would.
    writes: () => t.db.tableUpdates(),
  };
}

/** A week read whose answer waits for `answerWeek`. */
function holdWeek(): void {
  // The promise stays open until a test calls `answerWeek`, which gives it room to write between
  // sending and answering.
  stored = () => new Promise((resolve) => (answerWeek = () => resolve([storedDay])));
}

/**
 * `take` gives undefined at once when it holds nothing current, or a promise that may itself end
 * in undefined; both become one promise to await.
 */
const answerOf = (read: ReturnType<WeekReadAhead['take']>) => read ?? Promise.resolve(undefined);
const aWrite = () => t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 9 }));

describe('WeekReadAhead', () => {
  it("hands out the stored user and the week's days once, with the moment the week's read was sent", async () => {
    const ahead = new WeekReadAhead();
    const before = performance.now();
    ahead.start(monday, sunday, dependencies());
    const read = await answerOf(ahead.take(monday));
    expect([read?.user?.caregiverId, read?.days, weekReads]).toEqual([1001, [storedDay], [['2024-05-13 00:00', '2024-05-19 00:00']]]);
    // Both times come from `performance.now()`, so they share one clock and can be compared.
    expect(read?.sentAt).toBeGreaterThanOrEqual(before);
    // The first take let go of the read, so a second for the same week finds nothing.
    expect(ahead.take(monday)).toBeUndefined();
  });

  interface Case {
    /** Arranged before the start. */
    readonly arrange?: () => void;
    /** Done after the start, before the dashboard asks. */
    readonly meanwhile?: () => Promise<unknown>;
    /**
     * Left out, the week asked for is `monday`, the one that was started.
     */
    readonly asked?: DateTime;
  }
  it.each<[string, Case]>([
    [
      'a write committed after the read was sent, before it was answered',
      {
        arrange: holdWeek,
        meanwhile: async () => {
          // The user is read before the week, so the week's read is not yet sent when `start`
          // returns. Writing without this wait could hit the time before sending instead of the
          // gap under test.
          await waitUntil(() => answerWeek !== undefined, { what: "the week's read" });
          await aWrite();
          answerWeek?.();
        },
      },
    ],
    ['a write committed after the read was answered', { meanwhile: aWrite }],
    ["a write to the user's row", { meanwhile: () => new UserDao(t.db).insert(caregiverRow({ firstName: 'Mara' })) }],
    ['another week asked for', { asked: DateTime.local(2024, 5, 20) }],
    ['no stored days of the week (the dashboard downloads it)', { arrange: () => (stored = () => Promise.resolve([])) }],
    ['a failed read', { arrange: () => (stored = () => Promise.reject(new Error('database is locked'))) }],
  ])('hands out nothing after %s', async (_case, { arrange, meanwhile, asked = monday }) => {
    arrange?.();
    const ahead = new WeekReadAhead();
    ahead.start(monday, sunday, dependencies());
    await meanwhile?.();
    expect(await answerOf(ahead.take(asked))).toBeUndefined();
  });

  it('without a stored user reads no week and hands out nothing', async () => {
    // Deleted before the start, so the missing user is what ends the read and not a write that
    // came after it. The empty `weekReads` shows that the week's query was never sent.
    await t.db.delete(t.db.userTable);
    const ahead = new WeekReadAhead();
    ahead.start(monday, sunday, dependencies());
    expect([await answerOf(ahead.take(monday)), weekReads]).toEqual([undefined, []]);
  });
});
