import { DateTime } from '../../core/utils/date_time';
import type { TimecardClockIn } from '../../domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '../../domain/model/timecards/timecard_clock_out';
import { ClockInDao } from '../database/dao/clock_in_dao';
import { ClockOutDao } from '../database/dao/clock_out_dao';
import { timecardKeyOfVisit } from '../database/dao/timecard_keys';
import type { KeyedRow, TimecardVisit } from '../database/dao/timecard_keys';
import type { TimecardClockInTableData, TimecardClockOutTableData } from '../database/tables/timecard_tables';
import type { ZelvoTransaction } from '../database/zelvo_database';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** The punch writes of `LocalClockInOutRepository`, inside a transaction the caller holds. */
export type LocalClockInOutWriter = Pick<
  LocalClockInOutRepository,
  'startClockInWithData' | 'startClockOutWithData' | 'updateClockInNewTime' | 'updateClockOutNewTime'
>;

/**
 * The punches taken on the device, stored the moment the caregiver taps. A visit is named by its
 * `Visit` value (its `chartScheduleId` and whether it is unscheduled), so that a scheduled and an
 * unscheduled visit of the same number keep punches of their own.
 */
export class LocalClockInOutRepository {
  constructor(
    private readonly clockInDao: ClockInDao,
    private readonly clockOutDao: ClockOutDao,
    private readonly mappr: Mappr,
  ) {}

  /**
   * The punch writes inside `tx`, such as the transaction that queues the punch's outbox event
   * (`addVisitEventForSync(..., { alongside })`): the punch and its event commit together.
   */
  writer(tx: ZelvoTransaction): LocalClockInOutWriter {
    return new LocalClockInOutRepository(new ClockInDao(tx), new ClockOutDao(tx), this.mappr);
  }

  /**
   * Stores a clock-in taken on the device (no timecard yet), replacing the visit's stored one, and
   * answers it. A time text that does not read as a date-time writes nothing and throws.
   */
  async startClockInWithData(
    visit: TimecardVisit,
    timeText: string,
    distanceOutOfLocation: number | null | undefined,
    reasonOutOfLocation: string | null | undefined,
    latitude: number,
    longitude: number,
  ): Promise<TimecardClockIn> {
    const row: KeyedRow<TimecardClockInTableData, 'chartScheduleId'> = {
      chartScheduleId: timecardKeyOfVisit(visit),
      timecardId: null,
      locationOn: 1,
      clockInTime: DateTime.parse(timeText),
      clockInNewTime: null,
      clockInLatitude: latitude,
      clockInLongitude: longitude,
      address: null,
      distanceOutOfLocation: distanceOutOfLocation ?? null,
      reasonOutOfLocation: reasonOutOfLocation ?? null,
      errors: null,
    };
    await this.clockInDao.saveClockInForVisit(row);
    return this.mappr.convert(row, MapprTypes.TimecardClockInTableData, MapprTypes.TimecardClockIn);
  }

  /** The clock-out twin of `startClockInWithData`. */
  async startClockOutWithData(
    visit: TimecardVisit,
    timeText: string,
    distanceOutOfLocation: number | null | undefined,
    reasonOutOfLocation: string | null | undefined,
    latitude: number,
    longitude: number,
  ): Promise<TimecardClockOut> {
    const row: KeyedRow<TimecardClockOutTableData, 'chartScheduleId'> = {
      chartScheduleId: timecardKeyOfVisit(visit),
      timecardId: null,
      locationOn: 1,
      clockOutTime: DateTime.parse(timeText),
      clockOutNewTime: null,
      clockOutLatitude: latitude,
      clockOutLongitude: longitude,
      address: null,
      distanceOutOfLocation: distanceOutOfLocation ?? null,
      reasonOutOfLocation: reasonOutOfLocation ?? null,
      errors: null,
    };
    await this.clockOutDao.saveClockOutForVisit(row);
    return this.mappr.convert(row, MapprTypes.TimecardClockOutTableData, MapprTypes.TimecardClockOut);
  }

  async getLocalClockInDataFor(visit: TimecardVisit): Promise<TimecardClockIn | undefined> {
    const row = await this.clockInDao.selectClockInDataFor(timecardKeyOfVisit(visit));
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.TimecardClockInTableData, MapprTypes.TimecardClockIn);
  }

  async getLocalClockOutDataFor(visit: TimecardVisit): Promise<TimecardClockOut | undefined> {
    const row = await this.clockOutDao.selectClockOutDataFor(timecardKeyOfVisit(visit));
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.TimecardClockOutTableData, MapprTypes.TimecardClockOut);
  }

  updateClockInNewTime(visit: TimecardVisit, newTime: DateTime): Promise<number> {
    return this.clockInDao.updateNewClockInTime(timecardKeyOfVisit(visit), newTime);
  }

  updateClockOutNewTime(visit: TimecardVisit, newTime: DateTime): Promise<number> {
    return this.clockOutDao.updateNewClockOutTime(timecardKeyOfVisit(visit), newTime);
  }
}
