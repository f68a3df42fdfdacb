/*
 * Checks against a real test database how a visit's timecard is stored and how its clock-in and
 * clock-out punches stay linked to it. The first group saves timecards through TimecardDao and
 * follows the punches when the timecard's id changes. The second moves a punch to another visit
 * key and shows that the foreign key guards the link. Each test opens its own database, so fixed
 * ids such as 900 and 12 can be reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { openScheduleTestDatabase, timecardRow } from '../../repository/schedule_test_support';
import type { ScheduleTestDatabase } from '../../repository/schedule_test_support';
import { ClockInDao } from './clock_in_dao';
import { ClockOutDao } from './clock_out_dao';
import { TimecardDao } from './timecard_dao';
import { timecardVisitKey } from './timecard_keys';
import type { TimecardVisitKey } from './timecard_keys';

let t: ScheduleTestDatabase;
let timecards: TimecardDao;

beforeEach(() => {
  t = openScheduleTestDatabase();
  timecards = new TimecardDao(t.db);
});

afterEach(() => t.close());

/** The key of scheduled visit `id`. */
const k = (id: number) => timecardVisitKey(id, false);

/**
 * A null timecardId stands for a punch stored before any timecard exists for it.
 */
const punchAt = (chartScheduleId: TimecardVisitKey, timecardId: number | null) => ({
  chartScheduleId,
  timecardId,
  locationOn: 1,
  clockInTime: DateTime.local(2024, 5, 6, 9),
  clockInLatitude: 1,
  clockInLongitude: 2,
});

const clockOutAt = (chartScheduleId: TimecardVisitKey, timecardId: number | null) => ({
  chartScheduleId,
  timecardId,
  locationOn: 1,
  clockOutTime: DateTime.local(2024, 5, 6, 11),
  clockOutLatitude: 1,
  clockOutLongitude: 2,
});

describe('TimecardDao.saveTimeCardData', () => {
  it('inserts the first timecard of a visit and replaces it by id', async () => {
    await timecards.saveTimeCardData(timecardRow(900, 12));
    // Same id 900 and same visit, so the stored row is overwritten and the table still holds a
    // single row.
    await timecards.saveTimeCardData({ ...timecardRow(900, 12), needsReview: true, description: 'late' });
    expect(await t.db.select().from(t.db.timecardTable)).toEqual([{ ...timecardRow(900, 12), needsReview: true, description: 'late' }]);
    expect(await timecards.selectTimeCardDataFor(k(12))).toMatchObject({ id: 900 });
    expect(await timecards.selectTimeCardDataFor(k(13))).toBeUndefined();
  });

  it('replaces a visit timecard of another id and moves its punches, so they can be linked to the new one', async () => {
    await timecards.saveTimeCardData(timecardRow(900, 12));
    await new ClockInDao(t.db).saveClockInForVisit(punchAt(k(12), 900));
    await new ClockOutDao(t.db).saveClockOutForVisit(clockOutAt(k(12), 900));

    // Timecard 900 differs from 901 under the same visit key, so the save inserts 901, repoints
    // both punches from 900 to 901 and then deletes 900.
    await timecards.saveTimeCardData(timecardRow(901, 12));

    expect(await t.db.select().from(t.db.timecardTable)).toEqual([timecardRow(901, 12)]);
    expect((await new ClockInDao(t.db).selectClockInDataFor(k(12)))?.timecardId).toBe(901);
    expect((await new ClockOutDao(t.db).selectClockOutDataFor(k(12)))?.timecardId).toBe(901);
    // Old and new key are the same here; only the link is written, and it is accepted because
    // timecard 901 is stored.
    expect(await new ClockInDao(t.db).updateNewClockInData(k(12), k(12), 901)).toBe(1);
  });
});

describe('punch links', () => {
  it('re-keys a punch and links it; an unknown timecard fails on the reference and changes nothing', async () => {
    const clockIns = new ClockInDao(t.db);
    await clockIns.saveClockInForVisit(punchAt(k(12), null));
    await timecards.saveTimeCardData(timecardRow(900, 5000));

    // The new key comes first, the old key second. No timecard 777 exists, so the update is
    // rejected as a whole and the punch stays under key 12, unlinked.
    await expect(clockIns.updateNewClockInData(k(5000), k(12), 777)).rejects.toThrow(/FOREIGN KEY/);
    expect(await clockIns.selectClockInDataFor(k(12))).toMatchObject({ timecardId: null });

    expect(await clockIns.updateNewClockInData(k(5000), k(12), 900)).toBe(1);
    expect(await clockIns.selectClockInDataFor(k(12))).toBeUndefined();
    expect(await clockIns.selectClockInDataFor(k(5000))).toMatchObject({ timecardId: 900 });
    // The punch has already left key 12, so no row matches and the count is 0, without an error.
    expect(await clockIns.updateNewClockInData(k(1), k(12), 900)).toBe(0);
  });
});
