/*
 * Declares the SQLite tables for duty sheet templates: the template row, its questionnaire, and a
 * tree of categories, groups and tasks. Every child row carries the template id, and the tree
 * tables also put it in their keys, so their other ids may repeat across templates. Links are
 * plain integer columns with no declared foreign key. Row types are derived from the definitions,
 * so the columns are written down once.
 */
import { boolColumn, dateTimeColumn, defineTable, intColumn, textColumn } from '../columns';
import { rowClass } from '../row_support';
import type { RowOf } from '../row_support';

/**
 * The 1 to 2 migration names this table and two of its columns in raw SQL, so renaming them here
 * does not rename them there. It adds edit_duty_sheet_times_setting and fills it from
 * allow_edit_duty_sheet_times: 'Available' gives 1, while 'NotAvailable' and other text give 0.
 */
export const DutySheetTemplateTable = defineTable(
  'dutySheetTemplate',
  {
    dutySheetTemplateId: intColumn('duty_sheet_template_id').notNull(),
    name: textColumn('name').notNull(),
    allowEditDutySheetTimes: textColumn('allow_edit_duty_sheet_times').notNull(),
    editDutySheetTimesSetting: intColumn('edit_duty_sheet_times_setting').notNull(),
    requireChartSignature: textColumn('require_chart_signature').notNull(),
    requireCaregiverSignature: boolColumn('require_caregiver_signature').notNull(),
    allowMemberSignatureBeforeClockOut: boolColumn('allow_member_signature_before_clock_out').notNull(),
    allowSelectingUnscheduledTasks: boolColumn('allow_selecting_unscheduled_tasks').notNull(),
    hideTasksSection: boolColumn('hide_tasks_section').notNull(),
    questionnaireIncluded: boolColumn('questionnaire_included').notNull(),
    requireCoveringPOC: boolColumn('require_covering_p_o_c').notNull(),
    autoReviewTimesheetsBySystem: boolColumn('auto_review_timesheets_by_system').notNull(),
  },
  { definitionName: 'DutySheetTemplateTable', primaryKey: ['dutySheetTemplateId'] },
);
export type $DutySheetTemplateTableTable = typeof DutySheetTemplateTable;
export type DutySheetTemplateTableData = RowOf<typeof DutySheetTemplateTable>;

/**
 * A question has a declared length of 1 to 360, so an empty one is out of range. default_value and
 * group_name start at 0 and are also nullable, so empty text and null are both legal there and
 * differ. The key is the questionnaire id alone, so one id belongs to one template.
 */
export const DutySheetTemplateQuestionnaireTable = defineTable(
  'dutySheetTemplateQuestionnaire',
  {
    dutySheetTemplateQuestionnaireId: intColumn('duty_sheet_template_questionnaire_id').notNull(),
    dutySheetTemplateId: intColumn('duty_sheet_template_id').notNull(),
    question: textColumn('question', { min: 1, max: 360 }).notNull(),
    defaultValue: textColumn('default_value', { min: 0, max: 500 }),
    valueType: textColumn('value_type').notNull(),
    displayValue: textColumn('display_value'),
    groupId: intColumn('group_id'),
    groupName: textColumn('group_name', { min: 0, max: 150 }),
    sequence: intColumn('sequence').notNull(),
    useChartDefaultValue: boolColumn('use_chart_default_value').notNull(),
    chartDefaultValue: textColumn('chart_default_value'),
    effectiveDate: dateTimeColumn('effective_date').notNull(),
    endDate: dateTimeColumn('end_date'),
    questionnaireGroupId: intColumn('questionnaire_group_id'),
    showItemInMemberSignatureBox: boolColumn('show_item_in_member_signature_box').notNull(),
    requiredBeforeMemberSignature: boolColumn('required_before_member_signature').notNull(),
    tooltip: textColumn('tooltip'),
    minCharactersRequired: intColumn('min_characters_required').notNull(),
    requirementType: textColumn('requirement_type'),
  },
  { definitionName: 'DutySheetTemplateQuestionnaireTable', primaryKey: ['dutySheetTemplateQuestionnaireId'] },
);
export type $DutySheetTemplateQuestionnaireTableTable = typeof DutySheetTemplateQuestionnaireTable;
export type DutySheetTemplateQuestionnaireTableData = RowOf<typeof DutySheetTemplateQuestionnaireTable>;

/**
 * Key entries are field names, not SQL names; the versioned schema maps them, which gives PRIMARY
 * KEY(timesheet_category_id, duty_sheet_template_id). Category 5 can therefore exist under
 * template 1 and again under template 2, but not twice under template 1.
 */
export const DutySheetCategoryTable = defineTable(
  'dutySheetCategory',
  {
    timesheetCategoryId: intColumn('timesheet_category_id').notNull(),
    categoryName: textColumn('category_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    dutySheetTemplateId: intColumn('duty_sheet_template_id').notNull(),
  },
  { definitionName: 'DutySheetCategoryTable', primaryKey: ['timesheetCategoryId', 'dutySheetTemplateId'] },
);
export type $DutySheetCategoryTableTable = typeof DutySheetCategoryTable;
export type DutySheetCategoryTableData = RowOf<typeof DutySheetCategoryTable>;
/**
 * TypeScript keeps types and values apart, so this constant can share its name with the row type
 * above, and one import serves both uses.
 */
export const DutySheetCategoryTableData = rowClass(DutySheetCategoryTable);

/**
 * timesheet_category_id is outside the key, so within one template a group belongs to a single
 * category; a second row placing it elsewhere would collide. Finding the parent category takes
 * both that id and the template id.
 */
export const DutySheetGroupTable = defineTable(
  'dutySheetGroup',
  {
    timesheetCategoryGroupId: intColumn('timesheet_category_group_id').notNull(),
    groupName: textColumn('group_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    icon: textColumn('icon'),
    dutySheetTemplateId: intColumn('duty_sheet_template_id').notNull(),
    timesheetCategoryId: intColumn('timesheet_category_id').notNull(),
  },
  { definitionName: 'DutySheetGroupTable', primaryKey: ['timesheetCategoryGroupId', 'dutySheetTemplateId'] },
);
export type $DutySheetGroupTableTable = typeof DutySheetGroupTable;
export type DutySheetGroupTableData = RowOf<typeof DutySheetGroupTable>;

/**
 * The group id is part of the key, so one task can sit in several groups of a template, with its
 * own limits and progress in each: (10, 7, 1) and (11, 7, 1) are two rows. The weekly limits and
 * counters are nullable, so readers must tell null from zero.
 */
export const DutySheetTaskTable = defineTable(
  'dutySheetTask',
  {
    timesheetCategoryGroupId: intColumn('timesheet_category_group_id').notNull(),
    timesheetTaskId: intColumn('timesheet_task_id').notNull(),
    dutySheetTemplateId: intColumn('duty_sheet_template_id').notNull(),
    code: textColumn('code').notNull(),
    taskName: textColumn('task_name').notNull(),
    displayName: textColumn('display_name').notNull(),
    minTimesPerWeek: intColumn('min_times_per_week'),
    maxTimesPerWeek: intColumn('max_times_per_week'),
    daysOfWeekValue: textColumn('days_of_week_value'),
    instructions: textColumn('instructions'),
    perPatientRequest: boolColumn('per_patient_request'),
    timesCompletedInWeek: intColumn('times_completed_in_week'),
    daysCompletedInWeek: textColumn('days_completed_in_week'),
    shouldExecuteInTimesheetWeekDay: boolColumn('should_execute_in_timesheet_week_day').notNull(),
    required: boolColumn('required').notNull(),
    mustBeCompleted: boolColumn('must_be_completed').notNull(),
    executions: textColumn('executions'),
    executionsRefusedInWeek: intColumn('executions_refused_in_week'),
    executionsSuccessfulInWeek: intColumn('executions_successful_in_week'),
    /** The server's day names joined with ",". */
    daysOfTheWeek: textColumn('days_of_the_week'),
  },
  {
    definitionName: 'DutySheetTaskTable',
    primaryKey: ['timesheetCategoryGroupId', 'timesheetTaskId', 'dutySheetTemplateId'],
  },
);
export type $DutySheetTaskTableTable = typeof DutySheetTaskTable;
export type DutySheetTaskTableData = RowOf<typeof DutySheetTaskTable>;
