import { DutysheetTaskResult } from '@core/common/dutysheet_task_result';
import type { DateTime } from '@core/utils/date_time';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import type { POCTaskCategory } from '@domain/model/plan_of_care/poc_task_category';
import type { POCTaskGroup } from '@domain/model/plan_of_care/poc_task_group';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import type { DutysheetTaskIdentity } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_task_event';

const weekdayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The full English name of the day ("Tuesday"). */
export function weekdayName(dateTime: DateTime): string {
  return weekdayNames[dateTime.weekday - 1] ?? '';
}

/** A required task whose day rule (none: every day) names the day of `start`. */
export function isTaskDueOn(task: POCTask, start: DateTime): boolean {
  if (task.required !== true) return false;
  const days = task.daysOfWeekValue;
  return days === null || days === undefined || days === '' || days.includes(weekdayName(start));
}

/** The first execution of the task in that group. */
export function executionFor(executions: readonly TimesheetExecutionTask[], groupId: number, taskId: number): TimesheetExecutionTask | undefined {
  return executions.find((execution) => execution.timesheetCategoryGroupId === groupId && execution.timesheetTaskId === taskId);
}

export function hasResult(execution: TimesheetExecutionTask | undefined): boolean {
  return typeof execution?.result === 'string' && execution.result !== '';
}

export interface ListedTask {
  readonly task: POCTask;
  readonly execution: TimesheetExecutionTask | undefined;
}

export interface ListedGroup {
  readonly group: POCTaskGroup;
  readonly tasks: readonly ListedTask[];
}

export interface ListedCategory {
  readonly category: POCTaskCategory;
  readonly groups: readonly ListedGroup[];
  /** Listed tasks of the category, and those of them with a result. */
  readonly total: number;
  readonly done: number;
}

/** Lists from a plan of care that may hold nulls in place of lists. */
function listOf<T>(items: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(items) ? items : [];
}

/**
 * The plan's tasks due on the day of `start`, by category and group, each with its execution;
 * categories and groups without such a task are left out.
 */
export function listedCategories(plan: PatientPOC | null | undefined, start: DateTime, executions: readonly TimesheetExecutionTask[]): ListedCategory[] {
  const categories: ListedCategory[] = [];
  for (const category of listOf(plan?.taskCategories)) {
    if (category === null || category === undefined) continue;
    const groups: ListedGroup[] = [];
    let total = 0;
    let done = 0;
    for (const group of listOf(category.groups)) {
      if (group === null || group === undefined) continue;
      const tasks: ListedTask[] = [];
      for (const task of listOf(group.tasks)) {
        if (task === null || task === undefined || !isTaskDueOn(task, start)) continue;
        const execution = executionFor(executions, group.timesheetCategoryGroupId, task.timesheetTaskId);
        tasks.push({ task, execution });
        total += 1;
        if (hasResult(execution)) done += 1;
      }
      if (tasks.length > 0) groups.push({ group, tasks });
    }
    if (groups.length > 0) categories.push({ category, groups, total, done });
  }
  return categories;
}

/** "Hygiene ( 2 / 5 )". */
export function categoryTitle(displayName: string | null | undefined, done: number, total: number): string {
  return `${displayName ?? ''} ( ${done} / ${total} )`;
}

export const pocGroupImageFolder = 'assets/images/poc_groups/';
export const pocGroupDefaultImage = `${pocGroupImageFolder}default.png`;

/** "Bath/Shower Care" → "assets/images/poc_groups/bath_shower_care.png". */
export function pocGroupImage(displayName: string | null | undefined): string {
  return `${pocGroupImageFolder}${(displayName ?? '').toLowerCase().replace(/[ /]/g, '_')}.png`;
}

/** The result whose wire text the execution holds, or none. */
export function selectedResultOf(execution: TimesheetExecutionTask | undefined): DutysheetTaskResult | undefined {
  return DutysheetTaskResult.values.find((result) => result.wireText === execution?.result);
}

/** What a tap on `tapped` does once the row has been left alone: take the result back, or record it. */
export function tapOutcome(execution: TimesheetExecutionTask | undefined, tapped: DutysheetTaskResult): 'takeBack' | 'record' {
  return hasResult(execution) && execution?.result === tapped.wireText ? 'takeBack' : 'record';
}

/** The identity a task row's events carry. */
export function taskIdentity(task: POCTask, timesheetId: number): DutysheetTaskIdentity {
  return {
    planOfCareId: task.planOfCareId ?? 0,
    timesheetId,
    timesheetTaskId: task.timesheetTaskId,
    timesheetCategoryGroupId: task.timesheetCategoryGroupId,
    taskName: task.taskName ?? null,
    displayName: task.displayName ?? null,
    code: task.code ?? null,
  };
}

/** "3 times a week", or nothing without a positive minimum. */
export function timesAWeekText(task: POCTask): string | undefined {
  return typeof task.minTimesPerWeek === 'number' && task.minTimesPerWeek > 0 ? `${task.minTimesPerWeek} times a week` : undefined;
}
