import { isNull } from 'drizzle-orm';
import type { ZelvoDatabase } from '../zelvo_database';

/** Wipes the plans of care. */
export class PlanOfCareDao {
  constructor(private readonly db: ZelvoDatabase) {}

  /**
   * Deletes the plans with their task trees and the executions that came with them, in one
   * transaction. Executions recorded for a visit (the visit's duty-sheet work, on the device or
   * copied from the server's timesheet) carry the visit id and stay.
   */
  deleteAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.deleteRows(tx.patientPocTable);
      await tx.deleteRows(tx.pocTaskCategoryTable);
      await tx.deleteRows(tx.pocTaskGroupTable);
      await tx.deleteRows(tx.pocTaskTable);
      await tx.deleteRows(tx.timesheetExecutionTaskTable, isNull(tx.timesheetExecutionTaskTable.visitId));
    });
  }
}
