import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import type { POCTaskCategory } from '@domain/model/plan_of_care/poc_task_category';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { previewResult } from '../visit_detail_screen/ui/widgets/dutysheet_progress/dutysheet_progress_rules';
import type { ResultLook } from '../visit_detail_screen/ui/widgets/dutysheet_progress/dutysheet_progress_rules';
import { executionFor, hasResult } from '../visit_detail_screen/ui/widgets/dutysheet_task_list/dutysheet_task_rules';

export interface AllTaskRow {
  readonly task: POCTask;
  readonly execution: TimesheetExecutionTask | undefined;
  /** The patient's plan of care holds the task as a required one. */
  readonly required: boolean;
}

export interface AllTaskCategory {
  readonly category: POCTaskCategory;
  readonly rows: readonly AllTaskRow[];
  readonly done: number;
  readonly total: number;
}

function listOf<T>(items: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(items) ? items.filter((item) => item !== null && item !== undefined) : [];
}

/** Whether the plan holds the task, in that category and group, as a required task. */
export function requiredInPlan(plan: PatientPOC | null | undefined, categoryId: number, groupId: number, taskId: number): boolean {
  const category = listOf(plan?.taskCategories).find((item) => item.timesheetCategoryId === categoryId);
  const group = listOf(category?.groups).find((item) => item.timesheetCategoryGroupId === groupId);
  return listOf(group?.tasks).some((task) => task.timesheetTaskId === taskId && task.required === true);
}

/** Every task of the template's tree with its result and whether the plan requires it; a category without tasks is left out. */
export function allTaskCategories(
  tree: PatientPOC | null | undefined,
  plan: PatientPOC | null | undefined,
  executions: readonly TimesheetExecutionTask[],
): AllTaskCategory[] {
  const categories: AllTaskCategory[] = [];
  for (const category of listOf(tree?.taskCategories)) {
    const rows: AllTaskRow[] = [];
    let done = 0;
    for (const group of listOf(category.groups)) {
      for (const task of listOf(group.tasks)) {
        const execution = executionFor(executions, group.timesheetCategoryGroupId, task.timesheetTaskId);
        rows.push({ task, execution, required: requiredInPlan(plan, category.timesheetCategoryId, group.timesheetCategoryGroupId, task.timesheetTaskId) });
        if (hasResult(execution)) done += 1;
      }
    }
    if (rows.length > 0) categories.push({ category, rows, done, total: rows.length });
  }
  return categories;
}

/** A weekly minimum or maximum; "-" when the task has none. */
export function perWeekText(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : '-';
}

/** The recorded result as the duties preview names it, or "Not recorded". */
export function rowResult(execution: TimesheetExecutionTask | undefined): { readonly text: string; readonly look: ResultLook | 'none' } {
  return hasResult(execution) ? previewResult(execution?.result) : { text: 'Not recorded', look: 'none' };
}
