/*
 * Checks how punches taken on the device are stored, read back and corrected, using the real daos
 * and mapper on a database opened for each test. Punches are written through the repository, while
 * the tests look at the rows through the tables or the daos. Clock-ins and clock-outs live apart,
 * so a visit can have one without the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { ClockInDao } from '../database/dao/clock_in_dao';
import { ClockOutDao } from '../database/dao/clock_out_dao';
import { TimecardDao } from '../database/dao/timecard_dao';
import { timecardVisitKey } from '../database/dao/timecard_keys';
import { Mappr } from '../mapper/mappr';
import { LocalClockInOutRepository } from './local_clock_in_out_repository';
import { openScheduleTestDatabase, timecardRow } from './schedule_test_support';
import type { ScheduleTestDatabase } from './schedule_test_support';

let t: ScheduleTestDatabase;
let repository: LocalClockInOutRepository;

beforeEach(() => {
  t = openScheduleTestDatabase();
  repository = new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), new Mappr());
});

afterEach(() => t.close());

const visit12 = { chartScheduleId: 12, isUnscheduled: false };
/**
 * The daos take this key where the repository takes the visit; both have to name the same visit,
 * number 12 and scheduled.
 */
const key12 = timecardVisitKey(12, false);

describe('device punches', () => {
  it('keeps one clock-in per visit: the second punch, unlinked, with its blank reason', async () => {
    await new TimecardDao(t.db).saveTimeCardData(timecardRow(900, 12));
    await repository.startClockInWithData(visit12, '2024-05-06 09:00:00.000', 40, 'Traffic', 40.7, -73.9);
    // Ties the first punch to timecard 900, so that the null `timecardId` below proves the second
    // punch replaced the whole row, its link, distance and 'Traffic' included.
    await new ClockInDao(t.db).updateNewClockInData(key12, key12, 900);

    const answered = await repository.startClockInWithData(visit12, '2024-05-06 09:30:00.123456', null, ' ', 40.8, -73.8);

    const rows = await t.db.select().from(t.db.timecardClockInTable);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      chartScheduleId: 12,
      timecardId: null,
      locationOn: 1,
      clockInLatitude: 40.8,
      distanceOutOfLocation: null,
      reasonOutOfLocation: ' ',
      errors: null,
    });
    // The text carries no zone and is read as local time; its fraction .123456 becomes 123
    // milliseconds and 456 microseconds, and both survive storage.
    expect(rows[0]?.clockInTime.equals(DateTime.local(2024, 5, 6, 9, 30, 0, 123, 456))).toBe(true);
    expect(answered.clockInTime.microsecond).toBe(456);
    expect(answered.reasonOutOfLocation).toBe(' ');
    // A blank reason is kept as it is, since only null and undefined are turned into null.
    expect(await repository.getLocalClockInDataFor(visit12)).toMatchObject({ reasonOutOfLocation: ' ', distanceOutOfLocation: null });
  });

  it('answers none for a clock-out of a visit that was only clocked in', async () => {
    await repository.startClockInWithData(visit12, '2024-05-06 09:00:00.000', null, null, 1, 2);
    expect(await repository.getLocalClockOutDataFor(visit12)).toBeUndefined();
    const out = await repository.startClockOutWithData(visit12, '2024-05-06 11:00:00.000', 250, 'Far away', 1, 2);
    expect(out.distanceOutOfLocation).toBe(250);
    expect((await repository.getLocalClockOutDataFor(visit12))?.clockOutTime.hour).toBe(11);
  });

  it('writes nothing for a time text that does not read', async () => {
    // The time is parsed while the row is being built, before the dao is called, so the failure
    // comes ahead of any write.
    await expect(repository.startClockInWithData(visit12, 'yesterday', null, null, 1, 2)).rejects.toThrow(SyntaxError);
    expect(await t.db.select().from(t.db.timecardClockInTable)).toEqual([]);
  });

  it.each([
    [
      'clock-in',
      (r: LocalClockInOutRepository) => r.startClockInWithData(visit12, '2024-05-06 09:00:00.000', null, null, 1, 2),
      (r: LocalClockInOutRepository, time: DateTime) => r.updateClockInNewTime(visit12, time),
    ],
    [
      'clock-out',
      (r: LocalClockInOutRepository) => r.startClockOutWithData(visit12, '2024-05-06 09:00:00.000', null, null, 1, 2),
      (r: LocalClockInOutRepository, time: DateTime) => r.updateClockOutNewTime(visit12, time),
    ],
  ])('sets a new %s time only on a stored punch', async (_name, punch, update) => {
    const time = DateTime.local(2024, 5, 6, 9, 15);
    // The update answers the number of rows changed: 0 while the visit has no punch, 1 once it
    // has. It does not create a row.
    expect(await update(repository, time)).toBe(0);
    await punch(repository);
    expect(await update(repository, time)).toBe(1);
    const inRow = await new ClockInDao(t.db).selectClockInDataFor(key12);
    const outRow = await new ClockOutDao(t.db).selectClockOutDataFor(key12);
    // Each case stores only one kind of punch, so one of the two rows is undefined and `??` picks
    // the time from the other.
    expect((inRow?.clockInNewTime ?? outRow?.clockOutNewTime)?.equals(time)).toBe(true);
  });
});
