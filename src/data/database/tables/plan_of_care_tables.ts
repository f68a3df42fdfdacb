/*
 * Describes the four levels of a plan of care: the plan, its task categories, the groups within a
 * category and the tasks within a group. The lower levels repeat planOfCareId in their keys, so
 * one category, group or task id can occur in many plans. Only the plan itself declares a
 * reference, to the patient; the other levels are tied together by matching ids, so the code that
 * writes or deletes a plan must keep them consistent.
 */
import { boolColumn, dateTimeColumn, defineTable, intColumn, references, textColumn } from '../columns';
import { rowClass } from '../row_support';
import type { RowOf } from '../row_support';

/**
 * Both ends of the period are NOT NULL, so unlike a patient program a plan cannot be open-ended. A
 * patient may have several plans, and nothing in the definition prevents their periods from
 * overlapping.
 */
export const PatientPocTable = defineTable(
  'patientPoc',
  {
    planOfCareId: intColumn('plan_of_care_id').notNull(),
    patientId: references(intColumn('patient_id').notNull(), 'patient', 'patient_id'),
    templateId: intColumn('template_id').notNull(),
    startDateTime: dateTimeColumn('start_date_time').notNull(),
    endDateTime: dateTimeColumn('end_date_time').notNull(),
  },
  { definitionName: 'PatientPocTable', primaryKey: ['planOfCareId'] },
);
export type $PatientPocTableTable = typeof PatientPocTable;
export type PatientPocTableData = RowOf<typeof PatientPocTable>;
export const PatientPocTableData = rowClass(PatientPocTable);

/**
 * Category 5 in plans 10 and 11 makes two rows, (5, 10) and (5, 11). Storing (5, 10) again meets
 * the key and falls under the conflict rule of the insert.
 */
export const PocTaskCategoryTable = defineTable(
  'pocTaskCategory',
  {
    timesheetCategoryId: intColumn('timesheet_category_id').notNull(),
    displayName: textColumn('display_name').notNull(),
    categoryName: textColumn('category_name').notNull(),
    planOfCareId: intColumn('plan_of_care_id').notNull(),
  },
  { definitionName: 'PocTaskCategoryTable', primaryKey: ['timesheetCategoryId', 'planOfCareId'] },
);
export type $PocTaskCategoryTableTable = typeof PocTaskCategoryTable;
export type PocTaskCategoryTableData = RowOf<typeof PocTaskCategoryTable>;
export const PocTaskCategoryTableData = rowClass(PocTaskCategoryTable);

/**
 * A join to the category must compare both timesheetCategoryId and planOfCareId; on the category
 * id alone, a group would also match the same category in other plans.
 */
export const PocTaskGroupTable = defineTable(
  'pocTaskGroup',
  {
    timesheetCategoryGroupId: intColumn('timesheet_category_group_id').notNull(),
    groupName: textColumn('group_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    icon: textColumn('icon'),
    timesheetCategoryId: intColumn('timesheet_category_id').notNull(),
    planOfCareId: intColumn('plan_of_care_id').notNull(),
  },
  { definitionName: 'PocTaskGroupTable', primaryKey: ['timesheetCategoryGroupId', 'planOfCareId'] },
);
export type $PocTaskGroupTableTable = typeof PocTaskGroupTable;
export type PocTaskGroupTableData = RowOf<typeof PocTaskGroupTable>;
export const PocTaskGroupTableData = rowClass(PocTaskGroupTable);

/**
 * The key begins with group and plan, the pair that joins a task to its group, so the tasks of one
 * group can be looked up by the leading part of the key. perPatientRequest and
 * shouldExecuteInTimesheetWeekDay are nullable, which gives them a third state besides true and
 * false; required and mustBeCompleted have to be set.
 */
export const PocTaskTable = defineTable(
  'pocTask',
  {
    timesheetTaskId: intColumn('timesheet_task_id').notNull(),
    timesheetCategoryGroupId: intColumn('timesheet_category_group_id').notNull(),
    planOfCareId: intColumn('plan_of_care_id').notNull(),
    code: textColumn('code'),
    taskName: textColumn('task_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    minTimesPerWeek: intColumn('min_times_per_week'),
    maxTimesPerWeek: intColumn('max_times_per_week'),
    daysOfWeekValue: textColumn('days_of_week_value'),
    instructions: textColumn('instructions'),
    perPatientRequest: boolColumn('per_patient_request'),
    timesCompletedInWeek: intColumn('times_completed_in_week'),
    daysCompletedInWeek: textColumn('days_completed_in_week'),
    shouldExecuteInTimesheetWeekDay: boolColumn('should_execute_in_timesheet_week_day'),
    required: boolColumn('required').notNull(),
    mustBeCompleted: boolColumn('must_be_completed').notNull(),
    executions: textColumn('executions'),
    executionsRefusedInWeek: intColumn('executions_refused_in_week'),
    executionsSuccessfulInWeek: intColumn('executions_successful_in_week'),
  },
  {
    definitionName: 'PocTaskTable',
    primaryKey: ['timesheetCategoryGroupId', 'planOfCareId', 'timesheetTaskId'],
  },
);
export type $PocTaskTableTable = typeof PocTaskTable;
export type PocTaskTableData = RowOf<typeof PocTaskTable>;
export const PocTaskTableData = rowClass(PocTaskTable);
