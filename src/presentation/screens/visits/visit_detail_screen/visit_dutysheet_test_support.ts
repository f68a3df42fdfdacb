/*
 * Builds plan-of-care, template and task-result objects with workable defaults, so that a test
 * spells out just the values it is about. The builders nest: tasks go into a category, categories
 * into a plan. Their default ids fit together, as the plan's `templateId` and the template's own
 * id are both 401.
 */
import { DateTime } from '@core/utils/date_time';
import { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import type { DutySheetTemplateProps } from '@domain/model/duty_sheet/duty_sheet_template';
import { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import { POCTask } from '@domain/model/plan_of_care/poc_task';
import type { POCTaskProps } from '@domain/model/plan_of_care/poc_task';
import { POCTaskCategory } from '@domain/model/plan_of_care/poc_task_category';
import { POCTaskGroup } from '@domain/model/plan_of_care/poc_task_group';
import { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';

/** A plan-of-care task; required, every day, unless changed. */
export function pocTask(timesheetTaskId: number, changes: Partial<POCTaskProps> = {}): POCTask {
  // The names follow from the id: `pocTask(3)` has code `T3`, task name `task3` and display name
  // `Task 3`. `changes` is spread last and so wins over each default, even with an explicit
  // `undefined`.
  return new POCTask({
    timesheetCategoryGroupId: 1,
    timesheetTaskId,
    code: `T${timesheetTaskId}`,
    taskName: `task${timesheetTaskId}`,
    displayName: `Task ${timesheetTaskId}`,
    timesCompletedInWeek: 0,
    shouldExecuteInTimesheetWeekDay: true,
    required: true,
    mustBeCompleted: false,
    executions: [],
    executionsRefusedInWeek: 0,
    executionsSuccessfulInWeek: 0,
    daysOfTheWeek: [],
    ...changes,
  });
}

/** A category of one group holding `tasks`. */
export function pocCategory(displayName: string, tasks: readonly POCTask[], timesheetCategoryId = 1): POCTaskCategory {
  // `timesheetCategoryId` also serves as the id of the group. The tasks are taken as they are:
  // `pocTask` puts them in group 1, so a category with id 2 needs tasks whose
  // `timesheetCategoryGroupId` was changed to 2 if the ids are to match.
  return new POCTaskCategory({
    planOfCareId: 7,
    timesheetCategoryId,
    displayName,
    categoryName: displayName,
    groups: [new POCTaskGroup({ timesheetCategoryGroupId: timesheetCategoryId, groupName: displayName, displayName, timesheetCategoryId, tasks })],
  });
}

/** A plan of care running from 1 January to 31 December 2024. */
export function planOfCare(
  categories: readonly POCTaskCategory[] | null,
  changes: { planOfCareId?: number; startDateTime?: DateTime; endDateTime?: DateTime } = {},
): PatientPOC {
  // Changing `planOfCareId` here does not reach the categories, which keep the 7 given by
  // `pocCategory`. With `categories` null the plan has no category list at all, which differs from
  // an empty one.
  return new PatientPOC({
    planOfCareId: 7,
    patientId: 31,
    templateId: 401,
    startDateTime: DateTime.local(2024, 1, 1),
    endDateTime: DateTime.local(2024, 12, 31),
    taskCategories: categories,
    ...changes,
  });
}

export function dutySheetTemplate(changes: Partial<DutySheetTemplateProps> = {}): DutySheetTemplate {
  return new DutySheetTemplate({
    dutySheetTemplateId: 401,
    name: 'Personal Care',
    questionnaireIncluded: false,
    requireCaregiverSignature: true,
    requireChartSignature: 'Required',
    allowEditDutySheetTimes: [],
    allowSelectingUnscheduledTasks: false,
    allowMemberSignatureBeforeClockOut: false,
    hideTasksSection: false,
    requireCoveringPOC: false,
    autoReviewTimesheetsBySystem: false,
    ...changes,
  });
}

/** A recorded result of a task. */
export function taskResult(timesheetTaskId: number, result: string | null = 'Completed'): TimesheetExecutionTask {
  // Pass null for a result without a value; `undefined` would bring back the default `Completed`.
  // `completed` and `isValid` stay set either way.
  return new TimesheetExecutionTask({
    timesheetTaskId,
    timesheetExecutionTaskId: 0,
    timesheetCategoryGroupId: 1,
    taskName: `task${timesheetTaskId}`,
    displayName: `Task ${timesheetTaskId}`,
    result,
    needsReviewReasonType: '',
    completed: true,
    isValid: 1,
    visitId: 501,
  });
}
