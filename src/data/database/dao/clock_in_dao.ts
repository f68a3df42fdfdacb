import { eq } from 'drizzle-orm';
import type { DateTime } from '@core/utils/date_time';
import type { TimecardClockInTableData } from '../tables/timecard_tables';
import type { ZelvoQueryScope } from '../zelvo_database';
import type { KeyedRow, TimecardVisitKey } from './timecard_keys';

/** The clock-in punch of a visit, one row per visit, filed under its timecard key (`chartScheduleId`). */
export class ClockInDao {
  constructor(private readonly db: ZelvoQueryScope) {}

  async selectClockInDataFor(key: TimecardVisitKey): Promise<TimecardClockInTableData | undefined> {
    const table = this.db.timecardClockInTable;
    const rows = await this.db.select().from(table).where(eq(table.chartScheduleId, key)).limit(1);
    return rows[0];
  }

  /** Inserts the punch, or replaces the visit's stored one entirely (absent values included). */
  async saveClockInForVisit(row: KeyedRow<TimecardClockInTableData, 'chartScheduleId'>): Promise<void> {
    await this.db.insertRow(this.db.timecardClockInTable, row, 'insertOrReplace');
  }

  /** Sets the changed clock-in time; answers the number of rows changed. */
  updateNewClockInTime(key: TimecardVisitKey, newTime: DateTime | null | undefined): Promise<number> {
    const table = this.db.timecardClockInTable;
    return this.db.updateRows(table, { clockInNewTime: newTime ?? null }, eq(table.chartScheduleId, key));
  }

  /** Re-keys the punch and links it to a stored timecard; answers the number of rows changed. */
  updateNewClockInData(newKey: TimecardVisitKey, currentKey: TimecardVisitKey, timecardId: number | null | undefined): Promise<number> {
    const table = this.db.timecardClockInTable;
    return this.db.updateRows(table, { chartScheduleId: newKey, timecardId: timecardId ?? null }, eq(table.chartScheduleId, currentKey));
  }
}
