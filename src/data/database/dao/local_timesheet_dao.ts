import { eq } from 'drizzle-orm';
import { loggableErrorText } from '@core/logs/loggable_error';
import { devConsole } from '../../network/client/common/dev_console';
import type { LocalTimesheetTableData } from '../tables/timesheet_tables';
import type { ZelvoWriteScope } from '../zelvo_database';

/** The link of each visit to its timesheet in "localTimesheet": the local id and, once known, the live id. */
export class LocalTimesheetDao {
  constructor(private readonly db: ZelvoWriteScope) {}

  async fetchTimeSheetDataForVisit(visitId: number): Promise<LocalTimesheetTableData | undefined> {
    const table = this.db.localTimesheetTable;
    const rows = await this.db.select().from(table).where(eq(table.visitId, visitId)).limit(1);
    return rows[0];
  }

  /**
   * Inserts the visit's link (answering the new row id) or replaces all values of the stored one
   * (answering whether a row was replaced). A failure is written to the console and thrown: a
   * link that was not stored must not pass for a stored one.
   */
  async insertOrUpdate(row: LocalTimesheetTableData): Promise<number | boolean> {
    try {
      return await this.db.transaction(async (tx) => {
        const table = tx.localTimesheetTable;
        const where = eq(table.visitId, row.visitId);
        const found = await tx.select({ visitId: table.visitId }).from(table).where(where).limit(1);
        if (found.length === 0) return tx.insertRow(table, row);
        const values = { ...row, liveTimesheetId: row.liveTimesheetId ?? null };
        return (await tx.updateRows(table, values, where)) > 0;
      });
    } catch (error) {
      devConsole().error(`Some error : ${loggableErrorText(error)}`);
      throw error;
    }
  }

  /**
   * Deletes the visit's link together with the task results of its timesheet (the live id, else
   * the local id), in one transaction; answers the number of links deleted, 0 without a link.
   */
  deleteLocalTimesheetWithTaskResults(visitId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const table = tx.localTimesheetTable;
      const where = eq(table.visitId, visitId);
      const link = (await tx.select().from(table).where(where).limit(1))[0];
      if (link === undefined) return 0;
      const tasks = tx.timesheetExecutionTaskTable;
      await tx.deleteRows(tasks, eq(tasks.timesheetId, link.liveTimesheetId ?? link.localTimesheetId));
      return tx.deleteRows(table, where);
    });
  }

  deleteLocalTimesheet(visitId: number): Promise<number> {
    return this.db.deleteRows(this.db.localTimesheetTable, eq(this.db.localTimesheetTable.visitId, visitId));
  }
}
