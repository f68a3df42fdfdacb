/** Conversions of duty-sheet templates, their questionnaires and their task trees. */
import { AllowEditDutySheetTimesExtension } from '../../core/common/dutysheet_allow_change_time_enum';
import type { AllowEditDutySheetTimes } from '../../core/common/dutysheet_allow_change_time_enum';
import { DutySheetTemplateQuestionnaireTypeExtension } from '../../core/common/dutysheet_questionnaire_value_type_enum';
import type { DutySheetQuestionnaireValueType } from '../../core/common/dutysheet_questionnaire_value_type_enum';
import { DutySheetTemplate } from '../../domain/model/duty_sheet/duty_sheet_template';
import { DutysheetTemplateQuestionnaire } from '../../domain/model/duty_sheet/dutysheet_template_questionnaire';
import { POCTask } from '../../domain/model/plan_of_care/poc_task';
import { POCTaskCategory } from '../../domain/model/plan_of_care/poc_task_category';
import { POCTaskGroup } from '../../domain/model/plan_of_care/poc_task_group';
import type {
  DutySheetCategoryTableData,
  DutySheetGroupTableData,
  DutySheetTaskTableData,
  DutySheetTemplateQuestionnaireTableData,
  DutySheetTemplateTableData,
} from '../database/tables/duty_sheet_tables';
import type { CategoryEntity } from '../network/entity/dutysheet/category_entity';
import type { DutySheetTemplateEntity } from '../network/entity/dutysheet/duty_sheet_template_entity';
import type { GroupEntity } from '../network/entity/dutysheet/group_entity';
import type { DutysheetTemplateQuestionnaireEntity } from '../network/entity/dutysheet/questionaries_entity';
import type { TaskEntity } from '../network/entity/dutysheet/task_entity';
import { orNull } from './mapper_support';

/**
 * Static helpers for the few fields whose stored or received form is a text while the model holds
 * a list or an enumeration value. They keep no state and catch nothing, so an error thrown by an
 * enumeration's `fromString` reaches the caller of the conversion that used the helper.
 */
export class DutysheetsMappr {
  /** The day texts joined with "," (no blank); an empty list gives the empty text. */
  static mapTaskEntityToDutySheetTaskTableDataDaysOfTheWeek(entity: TaskEntity): string {
    // The join is a plain one without escaping: ['Monday', 'Friday'] becomes 'Monday,Friday', and
    // a day text that itself held a comma would come back as two days. The list must be present,
    // since a null here throws before any row is built.
    return entity.daysOfTheWeek.join(',');
  }

  /** The stored day text split at every ","; an absent text gives an empty list. */
  static mapDutySheetTaskTableDataToPOCTaskDaysOfTheWeek(row: DutySheetTaskTableData): string[] {
    // Only null and undefined count as absent. The empty text is still split, and `''.split(',')`
    // gives `['']`, so a task stored with an empty day list reads back with one empty text, while
    // a null column reads back as `[]`. Nothing is trimmed: 'Monday, Friday' would give ' Friday'
    // with its blank.
    return row.daysOfTheWeek === null || row.daysOfTheWeek === undefined ? [] : row.daysOfTheWeek.split(',');
  }

  /**
   * Parses the text straight from the entity, so converting an entity to a DutySheetTemplate fails
   * on a text the enumeration does not know, without the row conversion being involved.
   */
  static mapDutySheetTemplateEntityToAllowEditDutySheetTimes(entity: DutySheetTemplateEntity): AllowEditDutySheetTimes[] {
    return AllowEditDutySheetTimesExtension.fromString(entity.allowEditDutySheetTimes);
  }

  /**
   * Row counterpart of the entity helper, using the same parser, so one text gives the same result
   * whether it comes from the server or from the table. An empty column is not read as an empty
   * list: `fromString` throws for ''.
   */
  static mapDutySheetTemplateTableDataToAllowEditDutySheetTimes(row: DutySheetTemplateTableData): AllowEditDutySheetTimes[] {
    return AllowEditDutySheetTimesExtension.fromString(row.allowEditDutySheetTimes);
  }

  /**
   * Takes the bare text rather than a row or entity, which lets `questionnaireValue` use it for
   * both sources. An unknown text such as 'Checkbox' throws instead of falling back to a default
   * type.
   */
  static mapValueTypeFromDutysheetTemplateQuestionnaireTable(valueType: string): DutySheetQuestionnaireValueType {
    return DutySheetTemplateQuestionnaireTypeExtension.fromString(valueType);
  }
}

/**
 * With a union, only fields that both forms declare can be read, so the compiler reports it when a
 * field used by `templateValue` is dropped from either the entity or the row.
 */
type TemplateFields = DutySheetTemplateEntity | DutySheetTemplateTableData;

/**
 * Shared by the row and the entity conversion so that both fill the template alike. The parsed
 * times come in as an argument because each caller has its own helper for them.
 * `editDutySheetTimesSetting` exists on the row but is not handed to the template, so it is lost
 * in this direction.
 */
function templateValue(source: TemplateFields, allowEditDutySheetTimes: AllowEditDutySheetTimes[]): DutySheetTemplate {
  return new DutySheetTemplate({
    dutySheetTemplateId: source.dutySheetTemplateId,
    name: source.name,
    questionnaireIncluded: source.questionnaireIncluded,
    requireCaregiverSignature: source.requireCaregiverSignature,
    requireChartSignature: source.requireChartSignature,
    allowEditDutySheetTimes,
    allowSelectingUnscheduledTasks: source.allowSelectingUnscheduledTasks,
    allowMemberSignatureBeforeClockOut: source.allowMemberSignatureBeforeClockOut,
    hideTasksSection: source.hideTasksSection,
    requireCoveringPOC: source.requireCoveringPOC,
    autoReviewTimesheetsBySystem: source.autoReviewTimesheetsBySystem,
  });
}

// DutySheetTemplateTableData to DutySheetTemplate.
export function templateRowToValue(row: DutySheetTemplateTableData): DutySheetTemplate {
  // The argument is evaluated first: if the stored text is unknown, the call throws and no
  // template is constructed.
  return templateValue(row, DutysheetsMappr.mapDutySheetTemplateTableDataToAllowEditDutySheetTimes(row));
}

// DutySheetTemplateEntity to DutySheetTemplate.
export function templateEntityToValue(entity: DutySheetTemplateEntity): DutySheetTemplate {
  // Gives the template without going through the row, but with the same parsing rule, so a text
  // that could still be stored by `templateEntityToRow` makes this conversion throw.
  return templateValue(entity, DutysheetsMappr.mapDutySheetTemplateEntityToAllowEditDutySheetTimes(entity));
}

// DutySheetTemplateEntity to DutySheetTemplateTableData.
export function templateEntityToRow(entity: DutySheetTemplateEntity): DutySheetTemplateTableData {
  // The times text is copied unparsed, so a row can hold a text the enumeration rejects; the error
  // then appears when the row is read by `templateRowToValue`. The result is frozen, so assigning
  // to one of its fields throws in module code and a change needs a copy. The template's
  // questionnaires are not part of the row and have to be converted separately.
  return Object.freeze({
    dutySheetTemplateId: entity.dutySheetTemplateId,
    name: entity.name,
    allowEditDutySheetTimes: entity.allowEditDutySheetTimes,
    editDutySheetTimesSetting: entity.editDutySheetTimesSetting,
    requireChartSignature: entity.requireChartSignature,
    requireCaregiverSignature: entity.requireCaregiverSignature,
    allowMemberSignatureBeforeClockOut: entity.allowMemberSignatureBeforeClockOut,
    allowSelectingUnscheduledTasks: entity.allowSelectingUnscheduledTasks,
    hideTasksSection: entity.hideTasksSection,
    questionnaireIncluded: entity.questionnaireIncluded,
    requireCoveringPOC: entity.requireCoveringPOC,
    autoReviewTimesheetsBySystem: entity.autoReviewTimesheetsBySystem,
  });
}

// DutysheetTemplateQuestionnaireEntity to DutySheetTemplateQuestionnaireTableData.
export function questionnaireEntityToRow(entity: DutysheetTemplateQuestionnaireEntity): DutySheetTemplateQuestionnaireTableData {
  // `questionnaireGroupId` is a fixed null because nothing is taken from the entity for it;
  // `groupId` and `groupName` are copied separately. `valueType` stays the raw text, so an unknown
  // type can be stored and fails only on the way to the domain value.
  return Object.freeze({
    dutySheetTemplateQuestionnaireId: entity.dutySheetTemplateQuestionnaireId,
    dutySheetTemplateId: entity.dutySheetTemplateId,
    question: entity.question,
    defaultValue: entity.defaultValue,
    valueType: entity.valueType,
    displayValue: entity.displayValue,
    groupId: entity.groupId,
    groupName: entity.groupName,
    sequence: entity.sequence,
    useChartDefaultValue: entity.useChartDefaultValue,
    chartDefaultValue: entity.chartDefaultValue,
    effectiveDate: entity.effectiveDate,
    endDate: entity.endDate,
    questionnaireGroupId: null,
    showItemInMemberSignatureBox: entity.showItemInMemberSignatureBox,
    requiredBeforeMemberSignature: entity.requiredBeforeMemberSignature,
    tooltip: entity.tooltip,
    minCharactersRequired: entity.minCharactersRequired,
    requirementType: entity.requirementType,
  });
}

/**
 * Same device as for templates: `questionnaireValue` may read only what the entity and the row
 * have in common, which leaves out a field that just one of them declares.
 */
type QuestionnaireFields = DutysheetTemplateQuestionnaireEntity | DutySheetTemplateQuestionnaireTableData;

/**
 * Fields that may be missing go through `orNull`, the others are copied as they are, so required
 * fields such as `question` and `sequence` get no fallback here. `valueType` is the one field that
 * can make the conversion throw. `questionnaireGroupId` is not carried over to the value.
 */
function questionnaireValue(source: QuestionnaireFields): DutysheetTemplateQuestionnaire {
  return new DutysheetTemplateQuestionnaire({
    dutySheetTemplateQuestionnaireId: source.dutySheetTemplateQuestionnaireId,
    dutySheetTemplateId: source.dutySheetTemplateId,
    question: source.question,
    defaultValue: orNull(source.defaultValue),
    valueType: DutysheetsMappr.mapValueTypeFromDutysheetTemplateQuestionnaireTable(source.valueType),
    groupId: orNull(source.groupId),
    minCharactersRequired: source.minCharactersRequired,
    groupName: orNull(source.groupName),
    requirementType: orNull(source.requirementType),
    showItemInMemberSignatureBox: source.showItemInMemberSignatureBox,
    requiredBeforeMemberSignature: source.requiredBeforeMemberSignature,
    sequence: source.sequence,
    tooltip: orNull(source.tooltip),
    useChartDefaultValue: source.useChartDefaultValue,
    chartDefaultValue: orNull(source.chartDefaultValue),
    effectiveDate: source.effectiveDate,
    endDate: orNull(source.endDate),
    displayValue: orNull(source.displayValue),
  });
}

// DutySheetTemplateQuestionnaireTableData to DutysheetTemplateQuestionnaire.
export function questionnaireRowToValue(row: DutySheetTemplateQuestionnaireTableData): DutysheetTemplateQuestionnaire {
  // Delegates unchanged, because the row uses the same field names and the same raw type text as
  // the entity; a new field for the value belongs in `questionnaireValue`, where both routes pick
  // it up.
  return questionnaireValue(row);
}

// DutysheetTemplateQuestionnaireEntity to DutysheetTemplateQuestionnaire.
export function questionnaireEntityToValue(entity: DutysheetTemplateQuestionnaireEntity): DutysheetTemplateQuestionnaire {
  return questionnaireValue(entity);
}

// CategoryEntity to DutySheetCategoryTableData.
export function categoryEntityToRow(entity: CategoryEntity): DutySheetCategoryTableData {
  // A category brings its own template id, so it is copied, whereas group and task rows start with
  // 0. The groups below the category are not included: each one needs its own call to
  // `groupEntityToRow`.
  return Object.freeze({
    timesheetCategoryId: entity.timesheetCategoryId,
    categoryName: entity.categoryName,
    displayName: entity.displayName,
    dutySheetTemplateId: entity.dutySheetTemplateId,
  });
}

// A template's groups and tasks to their rows: `dutySheetTemplateId` 0; the storing code sets the template's id on a copy.
export function groupEntityToRow(entity: GroupEntity): DutySheetGroupTableData {
  // Because the object is frozen, the 0 cannot be overwritten in place; a spread such as `{
  // ...row, dutySheetTemplateId: 11 }` is needed. The link upwards is kept in
  // `timesheetCategoryId`, while the group's tasks are left out and must be converted one by one.
  return Object.freeze({
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    groupName: entity.groupName,
    displayName: entity.displayName,
    icon: entity.icon,
    dutySheetTemplateId: 0,
    timesheetCategoryId: entity.timesheetCategoryId,
  });
}

/**
 * Optional numbers are copied as received, including null; the fallback to 0 is applied later, by
 * `taskRowToValue`. `executions` is fixed to null, and the day list is flattened to one text. As
 * with groups, the template id is a 0 to be replaced on a copy, and `timesheetCategoryGroupId` is
 * what ties the task to its group.
 */
export function taskEntityToRow(entity: TaskEntity): DutySheetTaskTableData {
  return Object.freeze({
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    timesheetTaskId: entity.timesheetTaskId,
    dutySheetTemplateId: 0,
    code: entity.code,
    taskName: entity.taskName,
    displayName: entity.displayName,
    minTimesPerWeek: entity.minTimesPerWeek,
    maxTimesPerWeek: entity.maxTimesPerWeek,
    daysOfWeekValue: entity.daysOfWeekValue,
    instructions: entity.instructions,
    perPatientRequest: entity.perPatientRequest,
    timesCompletedInWeek: entity.timesCompletedInWeek,
    daysCompletedInWeek: entity.daysCompletedInWeek,
    shouldExecuteInTimesheetWeekDay: entity.shouldExecuteInTimesheetWeekDay,
    required: entity.required,
    mustBeCompleted: entity.mustBeCompleted,
    executions: null,
    executionsRefusedInWeek: entity.executionsRefusedInWeek,
    executionsSuccessfulInWeek: entity.executionsSuccessfulInWeek,
    daysOfTheWeek: DutysheetsMappr.mapTaskEntityToDutySheetTaskTableDataDaysOfTheWeek(entity),
  });
}

// DutySheetCategoryTableData to POCTaskCategory.
export function categoryRowToValue(row: DutySheetCategoryTableData): POCTaskCategory {
  // The category comes back without children, since a row knows nothing of its groups; whoever
  // needs the tree has to add them. Each call creates its own empty array, so categories do not
  // share one. `planOfCareId` is 0 here but null on groups and tasks, so code that tests for "no
  // plan" has to handle both.
  return new POCTaskCategory({
    planOfCareId: 0,
    timesheetCategoryId: row.timesheetCategoryId,
    displayName: row.displayName,
    categoryName: row.categoryName,
    groups: [],
  });
}

// DutySheetGroupTableData to POCTaskGroup.
export function groupRowToValue(row: DutySheetGroupTableData): POCTaskGroup {
  // A template group belongs to no plan of care, which is expressed as null. The row's
  // `dutySheetTemplateId` is dropped, so the template cannot be found again from the value. Tasks
  // start as a fresh empty array, to be filled by matching `timesheetCategoryGroupId`.
  return new POCTaskGroup({
    timesheetCategoryGroupId: row.timesheetCategoryGroupId,
    planOfCareId: null,
    groupName: row.groupName,
    displayName: row.displayName,
    icon: orNull(row.icon),
    timesheetCategoryId: row.timesheetCategoryId,
    tasks: [],
  });
}

// DutySheetTaskTableData to POCTask.
export function taskRowToValue(row: DutySheetTaskTableData): POCTask {
  // Two kinds of missing numbers are kept apart. The counts of completed, refused and successful
  // executions become 0, so they can be added without a check, while limits such as
  // `minTimesPerWeek` stay null, meaning no value rather than a limit of 0. A row with
  // `executionsRefusedInWeek` null and `maxTimesPerWeek` null therefore gives 0 and null.
  // `executions` is an empty list whatever the row's own column holds.
  return new POCTask({
    timesheetCategoryGroupId: row.timesheetCategoryGroupId,
    timesheetTaskId: row.timesheetTaskId,
    planOfCareId: null,
    code: row.code,
    taskName: row.taskName,
    displayName: row.displayName,
    minTimesPerWeek: orNull(row.minTimesPerWeek),
    maxTimesPerWeek: orNull(row.maxTimesPerWeek),
    daysOfWeekValue: orNull(row.daysOfWeekValue),
    instructions: orNull(row.instructions),
    perPatientRequest: orNull(row.perPatientRequest),
    timesCompletedInWeek: row.timesCompletedInWeek ?? 0,
    daysCompletedInWeek: orNull(row.daysCompletedInWeek),
    shouldExecuteInTimesheetWeekDay: row.shouldExecuteInTimesheetWeekDay,
    required: row.required,
    mustBeCompleted: row.mustBeCompleted,
    executions: [],
    executionsRefusedInWeek: row.executionsRefusedInWeek ?? 0,
    executionsSuccessfulInWeek: row.executionsSuccessfulInWeek ?? 0,
    daysOfTheWeek: DutysheetsMappr.mapDutySheetTaskTableDataToPOCTaskDaysOfTheWeek(row),
  });
}
