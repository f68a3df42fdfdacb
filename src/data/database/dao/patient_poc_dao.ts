/*
 * Reads the plan-of-care tree from SQLite one level at a time: plans by patient, categories by
 * plan, groups by category, tasks by group, then one task's executions. A caller walks down by
 * passing an id found at one level to the next method together with the plan id. The methods only
 * select, and none of them sets an order, so callers that need one must sort.
 */
import { and, eq } from 'drizzle-orm';
import type { PatientPocTableData, PocTaskCategoryTableData, PocTaskGroupTableData, PocTaskTableData } from '../tables/plan_of_care_tables';
import type { TimesheetExecutionTaskTableData } from '../tables/timesheet_tables';
import type { ZelvoDatabase } from '../zelvo_database';

/** A patient's plans of care with their task trees and the tasks' recorded executions. */
export class PatientPocDao {
  constructor(private readonly db: ZelvoDatabase) {}

  getPOCDataFor(patientId: number): Promise<PatientPocTableData[]> {
    return this.db.select().from(this.db.patientPocTable).where(eq(this.db.patientPocTable.patientId, patientId));
  }

  getPOCTaskCategories(planOfCareId: number): Promise<PocTaskCategoryTableData[]> {
    return this.db.select().from(this.db.pocTaskCategoryTable).where(eq(this.db.pocTaskCategoryTable.planOfCareId, planOfCareId));
  }

  /**
   * The plan id narrows the result as well: a group with the same category id under another plan
   * is left out.
   */
  getPOCTaskCategoryGroups(timesheetCategoryId: number, planOfCareId: number): Promise<PocTaskGroupTableData[]> {
    const group = this.db.pocTaskGroupTable;
    return this.db
      .select()
      .from(group)
      .where(and(eq(group.timesheetCategoryId, timesheetCategoryId), eq(group.planOfCareId, planOfCareId)));
  }

  getPOCTaskCategoryGroupTasks(timesheetCategoryGroupId: number, planOfCareId: number): Promise<PocTaskTableData[]> {
    const task = this.db.pocTaskTable;
    return this.db
      .select()
      .from(task)
      .where(and(eq(task.timesheetCategoryGroupId, timesheetCategoryGroupId), eq(task.planOfCareId, planOfCareId)));
  }

  /** The executions of the task in that group recorded under the given plan of care. */
  getPOCTaskExecutions(timesheetCategoryGroupId: number, timesheetTaskId: number, planOfCareId: number): Promise<TimesheetExecutionTaskTableData[]> {
    // Validity and visit are not filtered: executions withdrawn with isValid 0 and those that
    // carry a visit id are returned too.
    const execution = this.db.timesheetExecutionTaskTable;
    return this.db
      .select()
      .from(execution)
      .where(
        and(
          eq(execution.timesheetTaskId, timesheetTaskId),
          eq(execution.timesheetCategoryGroupId, timesheetCategoryGroupId),
          eq(execution.planOfCareId, planOfCareId),
        ),
      );
  }
}
