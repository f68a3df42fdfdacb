import { eq } from 'drizzle-orm';
import type { DateTime } from '../../../core/utils/date_time';
import type { TimecardClockInTableData } from '../tables/timecard_tables';
import type { ZelvoQueryScope } from '../zelvo_database';

/** The clock-in punch of a visit, one row per `chartScheduleId`. */
export class ClockInDao {
  constructor(private readonly db: ZelvoQueryScope) {}

  async selectClockInDataFor(chartScheduleId: number): Promise<TimecardClockInTableData | undefined> {
    const table = this.db.timecardClockInTable;
    const rows = await this.db.select().from(table).where(eq(table.chartScheduleId, chartScheduleId)).limit(1);
    return rows[0];
  }

  /** Inserts the punch, or replaces the visit's stored one entirely (absent values included). */
  async saveClockInForVisit(row: TimecardClockInTableData): Promise<void> {
    await this.db.insertRow(this.db.timecardClockInTable, row, 'insertOrReplace');
  }

  /** Sets the changed clock-in time; answers the number of rows changed. */
  updateNewClockInTime(chartScheduleId: number, newTime: DateTime | null | undefined): Promise<number> {
    const table = this.db.timecardClockInTable;
    return this.db.updateRows(table, { clockInNewTime: newTime ?? null }, eq(table.chartScheduleId, chartScheduleId));
  }

  /** Re-keys the punch and links it to a stored timecard; answers the number of rows changed. */
  updateNewClockInData(newChartScheduleId: number, currentChartScheduleId: number, timecardId: number | null | undefined): Promise<number> {
    const table = this.db.timecardClockInTable;
    return this.db.updateRows(table, { chartScheduleId: newChartScheduleId, timecardId: timecardId ?? null }, eq(table.chartScheduleId, currentChartScheduleId));
  }
}
