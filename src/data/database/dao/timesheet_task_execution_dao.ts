import { and, eq } from 'drizzle-orm';
import type { TimesheetExecutionTaskTableData } from '../tables/timesheet_tables';
import type { ZelvoWriteScope } from '../zelvo_database';

/** Task results recorded on timesheets ("timesheetExecutionTask"), one per task and timesheet. */
export class TimesheetTaskExecutionDao {
  constructor(private readonly db: ZelvoWriteScope) {}

  /** The valid results of the timesheet. */
  selectAllForTimeSheetId(timesheetId: number): Promise<TimesheetExecutionTaskTableData[]> {
    const table = this.db.timesheetExecutionTaskTable;
    return this.db
      .select()
      .from(table)
      .where(and(eq(table.timesheetId, timesheetId), eq(table.isValid, 1)));
  }

  /** The valid results of the timesheet recorded for the visit. */
  selectAllForVisitId(timesheetId: number, visitId: number): Promise<TimesheetExecutionTaskTableData[]> {
    const table = this.db.timesheetExecutionTaskTable;
    return this.db
      .select()
      .from(table)
      .where(and(eq(table.visitId, visitId), eq(table.timesheetId, timesheetId), eq(table.isValid, 1)));
  }

  /** The task's result on the timesheet, valid or withdrawn. */
  async selectExecutionFor(timesheetId: number, taskId: number): Promise<TimesheetExecutionTaskTableData | undefined> {
    const table = this.db.timesheetExecutionTaskTable;
    const rows = await this.db
      .select()
      .from(table)
      .where(and(eq(table.timesheetTaskId, taskId), eq(table.timesheetId, timesheetId)))
      .limit(1);
    return rows[0];
  }

  /**
   * Inserts the result (answering the new row id) or, when the task already has one on the
   * timesheet (a missing timesheet id counts as 0), changes only its result, validity and
   * completion (answering 1, or 0 when nothing changed).
   */
  saveTaskExecution(row: TimesheetExecutionTaskTableData): Promise<number> {
    return this.db.transaction(async (tx) => {
      const table = tx.timesheetExecutionTaskTable;
      const timesheetId = row.timesheetId ?? 0;
      const key = and(eq(table.timesheetTaskId, row.timesheetTaskId), eq(table.timesheetId, timesheetId));
      const found = await tx.select({ taskId: table.timesheetTaskId }).from(table).where(key).limit(1);
      if (found.length === 0) return tx.insertRow(table, row, 'insertOrReplace');
      const changed = await tx.updateRows(table, { result: row.result ?? null, isValid: row.isValid, completed: row.completed }, key);
      return changed > 0 ? 1 : 0;
    });
  }

  /** Withdraws the task's result on the timesheet. */
  invalidateTaskExecution(taskId: number, timesheetId: number): Promise<number> {
    const table = this.db.timesheetExecutionTaskTable;
    return this.db.updateRows(table, { isValid: 0 }, and(eq(table.timesheetId, timesheetId), eq(table.timesheetTaskId, taskId)));
  }

  /** Moves every result of the old timesheet id, valid or withdrawn, to the new one. */
  updateTaskExecutionsTimesheetId(newTimesheetId: number, oldTimesheetId: number): Promise<number> {
    const table = this.db.timesheetExecutionTaskTable;
    return this.db.updateRows(table, { timesheetId: newTimesheetId }, eq(table.timesheetId, oldTimesheetId));
  }

  deleteAllTimesheetTaskExecutionsForTimeSheetId(timesheetId: number): Promise<number> {
    const table = this.db.timesheetExecutionTaskTable;
    return this.db.deleteRows(table, eq(table.timesheetId, timesheetId));
  }
}
