import { eq } from 'drizzle-orm';
import type { DateTime } from '@core/utils/date_time';
import type { TimecardClockOutTableData } from '../tables/timecard_tables';
import type { ZelvoQueryScope } from '../zelvo_database';
import type { KeyedRow, TimecardVisitKey } from './timecard_keys';

/** The clock-out punch of a visit, one row per visit, filed under its timecard key (`chartScheduleId`). */
export class ClockOutDao {
  constructor(private readonly db: ZelvoQueryScope) {}

  async selectClockOutDataFor(key: TimecardVisitKey): Promise<TimecardClockOutTableData | undefined> {
    const table = this.db.timecardClockOutTable;
    const rows = await this.db.select().from(table).where(eq(table.chartScheduleId, key)).limit(1);
    return rows[0];
  }

  /** Inserts the punch, or replaces the visit's stored one entirely (absent values included). */
  async saveClockOutForVisit(row: KeyedRow<TimecardClockOutTableData, 'chartScheduleId'>): Promise<void> {
    await this.db.insertRow(this.db.timecardClockOutTable, row, 'insertOrReplace');
  }

  /** Sets the changed clock-out time; answers the number of rows changed. */
  updateNewClockOutTime(key: TimecardVisitKey, newTime: DateTime | null | undefined): Promise<number> {
    const table = this.db.timecardClockOutTable;
    return this.db.updateRows(table, { clockOutNewTime: newTime ?? null }, eq(table.chartScheduleId, key));
  }

  /** Re-keys the punch and links it to a stored timecard; answers the number of rows changed. */
  updateNewClockOutData(newKey: TimecardVisitKey, currentKey: TimecardVisitKey, timecardId: number | null | undefined): Promise<number> {
    const table = this.db.timecardClockOutTable;
    return this.db.updateRows(table, { chartScheduleId: newKey, timecardId: timecardId ?? null }, eq(table.chartScheduleId, currentKey));
  }
}
