/*
 * Describes what is recorded for a timesheet: task results, questionnaire answers, and the link
 * between a visit and its timesheet ids. Tasks and answers carry a timesheetId and optionally a
 * visitId, while the link table holds one row per visit with a live and a local id. No references
 * are declared, so rows can be stored in any order and the writing code must keep the ids
 * consistent.
 */
import { defineTable, intColumn, textColumn } from '../columns';
import { companionClass, companionWithRowidClass, rowClass } from '../row_support';
import type { CompanionOf, CompanionWithRowidOf, RowOf } from '../row_support';

/**
 * Task 7 in timesheet 100 can exist once, because a second (7, 100) meets the key. Task 7 with a
 * null timesheetId can be stored repeatedly, so a writer must look for the older row itself.
 * timesheetExecutionTaskId may be 0 on many rows and therefore does not identify one.
 */
export const TimesheetExecutionTaskTable = defineTable(
  'timesheetExecutionTask',
  {
    /** The server's execution id; 0 for a result recorded on the device. */
    timesheetExecutionTaskId: intColumn('timesheet_execution_task_id').notNull(),
    timesheetTaskId: intColumn('timesheet_task_id').notNull(),
    timesheetCategoryGroupId: intColumn('timesheet_category_group_id').notNull(),
    planOfCareId: intColumn('plan_of_care_id').notNull(),
    patientId: intColumn('patient_id'),
    /** Part of the key, yet nullable: rows with a null timesheet id never conflict. */
    timesheetId: intColumn('timesheet_id'),
    completed: intColumn('completed').notNull(),
    taskName: textColumn('task_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    result: textColumn('result'),
    needsReviewReasonType: textColumn('needs_review_reason_type'),
    dayOfWeekExecuted: textColumn('day_of_week_executed'),
    code: textColumn('code'),
    isValid: intColumn('is_valid').notNull(),
    visitId: intColumn('visit_id'),
  },
  {
    definitionName: 'TimesheetExecutionTaskTable',
    primaryKey: ['timesheetTaskId', 'timesheetId'],
    companion: true,
  },
);
export type $TimesheetExecutionTaskTableTable = typeof TimesheetExecutionTaskTable;
export type TimesheetExecutionTaskTableData = RowOf<typeof TimesheetExecutionTaskTable>;
export const TimesheetExecutionTaskTableData = rowClass(TimesheetExecutionTaskTable);
export type TimesheetExecutionTaskTableCompanion = CompanionWithRowidOf<typeof TimesheetExecutionTaskTable>;
/**
 * With a two-column key, SQLite's row id is not one of the declared columns, and this is the one
 * table here whose companion uses the row-id variant.
 */
export const TimesheetExecutionTaskTableCompanion = companionWithRowidClass(TimesheetExecutionTaskTable);

/**
 * Uniqueness rests on the row's own id. Two answers to the same question of the same timesheet can
 * coexist, so replacing an answer means updating the existing row or passing its id.
 */
export const TimesheetQuestionnaireTable = defineTable(
  'timesheetQuestionnaire',
  {
    /** Row-id alias: a new local answer leaves it out and SQLite assigns the next id. */
    timesheetQuestionnaireId: intColumn('timesheet_questionnaire_id').notNull(),
    timesheetId: intColumn('timesheet_id').notNull(),
    dutysheetTemplateQuestionId: intColumn('dutysheet_template_question_id').notNull(),
    value: textColumn('value'),
    visitId: intColumn('visit_id'),
    isValid: intColumn('is_valid').notNull(),
  },
  { definitionName: 'TimesheetQuestionnaireTable', primaryKey: ['timesheetQuestionnaireId'], companion: true },
);
export type $TimesheetQuestionnaireTableTable = typeof TimesheetQuestionnaireTable;
export type TimesheetQuestionnaireTableData = RowOf<typeof TimesheetQuestionnaireTable>;
export const TimesheetQuestionnaireTableData = rowClass(TimesheetQuestionnaireTable);
export type TimesheetQuestionnaireTableCompanion = CompanionOf<typeof TimesheetQuestionnaireTable>;
export const TimesheetQuestionnaireTableCompanion = companionClass(TimesheetQuestionnaireTable);

/**
 * visitId is the key, so a second write for a visit meets the first row. localTimesheetId is
 * required while liveTimesheetId may be null, so code that needs the live id has to handle its
 * absence. The two flags are plain integers.
 */
export const LocalTimesheetTable = defineTable(
  'localTimesheet',
  {
    visitId: intColumn('visit_id').notNull(),
    liveTimesheetId: intColumn('live_timesheet_id'),
    localTimesheetId: intColumn('local_timesheet_id').notNull(),
    liveDeleted: intColumn('live_deleted').notNull(),
    localCreated: intColumn('local_created').notNull(),
    /** Moment of the last write, in milliseconds since the epoch. */
    fieldSyncDate: intColumn('field_sync_date').notNull(),
  },
  { definitionName: 'LocalTimesheetTable', primaryKey: ['visitId'] },
);
export type $LocalTimesheetTableTable = typeof LocalTimesheetTable;
export type LocalTimesheetTableData = RowOf<typeof LocalTimesheetTable>;
export const LocalTimesheetTableData = rowClass(LocalTimesheetTable);
