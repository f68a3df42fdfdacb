import { eq, inArray } from 'drizzle-orm';
import type { TransactionScope } from '../outbox_procedures';
import type { TimecardTableData } from '../tables/timecard_tables';
import type { ZelvoQueryScope } from '../zelvo_database';
import type { KeyedRow, TimecardVisitKey } from './timecard_keys';

/** A timecard row filed under its visit's key. */
export type KeyedTimecardRow = KeyedRow<TimecardTableData, 'visitId'>;

/**
 * Writes `row` as the only timecard of its visit: a stored row with the same id is replaced, and
 * any other timecard of the visit is removed after its punch rows are moved to `row`. Run it
 * inside a transaction.
 */
export async function storeVisitTimecard(tx: ZelvoQueryScope, row: KeyedTimecardRow): Promise<void> {
  const timecard = tx.timecardTable;
  const older = await tx.values('select "id" from "timecard" where "visit_id" = ? and "id" <> ?', [row.visitId, row.id]);
  await tx.insertRow(timecard, row, 'insertOrReplace');
  if (older.length === 0) return;
  const olderIds = older.map(([id]) => Number(id));
  await tx.updateRows(tx.timecardClockInTable, { timecardId: row.id }, inArray(tx.timecardClockInTable.timecardId, olderIds));
  await tx.updateRows(tx.timecardClockOutTable, { timecardId: row.id }, inArray(tx.timecardClockOutTable.timecardId, olderIds));
  await tx.deleteRows(timecard, inArray(timecard.id, olderIds));
}

/** The timecards that the time-tracking server returns for a visit's punches. */
export class TimecardDao {
  constructor(private readonly db: TransactionScope) {}

  async selectTimeCardDataFor(key: TimecardVisitKey): Promise<TimecardTableData | undefined> {
    const timecard = this.db.timecardTable;
    const rows = await this.db.select().from(timecard).where(eq(timecard.visitId, key)).limit(1);
    return rows[0];
  }

  /**
   * Stores the server's timecard of a visit. It replaces the visit's stored timecard also when that
   * one has another id, so that the punch rows can be linked to the new one.
   */
  saveTimeCardData(row: KeyedTimecardRow): Promise<void> {
    return this.db.transaction((tx) => storeVisitTimecard(tx, row));
  }
}
