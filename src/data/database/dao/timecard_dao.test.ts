import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { openScheduleTestDatabase, timecardRow } from '../../repository/schedule_test_support';
import type { ScheduleTestDatabase } from '../../repository/schedule_test_support';
import { ClockInDao } from './clock_in_dao';
import { ClockOutDao } from './clock_out_dao';
import { TimecardDao } from './timecard_dao';

let t: ScheduleTestDatabase;
let timecards: TimecardDao;

beforeEach(() => {
  t = openScheduleTestDatabase();
  timecards = new TimecardDao(t.db);
});

afterEach(() => t.close());

const punchAt = (chartScheduleId: number, timecardId: number | null) => ({
  chartScheduleId,
  timecardId,
  locationOn: 1,
  clockInTime: DateTime.local(2024, 5, 6, 9),
  clockInLatitude: 1,
  clockInLongitude: 2,
});

const clockOutAt = (chartScheduleId: number, timecardId: number | null) => ({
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
    await timecards.saveTimeCardData({ ...timecardRow(900, 12), needsReview: true, description: 'late' });
    expect(await t.db.select().from(t.db.timecardTable)).toEqual([{ ...timecardRow(900, 12), needsReview: true, description: 'late' }]);
    expect(await timecards.selectTimeCardDataFor(12)).toMatchObject({ id: 900 });
    expect(await timecards.selectTimeCardDataFor(13)).toBeUndefined();
  });

  it('replaces a visit timecard of another id and moves its punches, so they can be linked to the new one', async () => {
    await timecards.saveTimeCardData(timecardRow(900, 12));
    await new ClockInDao(t.db).saveClockInForVisit(punchAt(12, 900));
    await new ClockOutDao(t.db).saveClockOutForVisit(clockOutAt(12, 900));

    await timecards.saveTimeCardData(timecardRow(901, 12));

    expect(await t.db.select().from(t.db.timecardTable)).toEqual([timecardRow(901, 12)]);
    expect((await new ClockInDao(t.db).selectClockInDataFor(12))?.timecardId).toBe(901);
    expect((await new ClockOutDao(t.db).selectClockOutDataFor(12))?.timecardId).toBe(901);
    expect(await new ClockInDao(t.db).updateNewClockInData(12, 12, 901)).toBe(1);
  });
});

describe('punch links', () => {
  it('re-keys a punch and links it; an unknown timecard fails on the reference and changes nothing', async () => {
    const clockIns = new ClockInDao(t.db);
    await clockIns.saveClockInForVisit(punchAt(12, null));
    await timecards.saveTimeCardData(timecardRow(900, 5000));

    await expect(clockIns.updateNewClockInData(5000, 12, 777)).rejects.toThrow(/FOREIGN KEY/);
    expect(await clockIns.selectClockInDataFor(12)).toMatchObject({ timecardId: null });

    expect(await clockIns.updateNewClockInData(5000, 12, 900)).toBe(1);
    expect(await clockIns.selectClockInDataFor(12)).toBeUndefined();
    expect(await clockIns.selectClockInDataFor(5000)).toMatchObject({ timecardId: 900 });
    expect(await clockIns.updateNewClockInData(1, 12, 900)).toBe(0);
  });
});
