/**
 * A timesheet as the main API returns it, with its reviews, task tree and questionnaire
 * answers. Only a task group's keys and a task execution's three ids are required.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity, writeEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

/**
 * The three ids are required and the rest may be null, so a task can arrive without any name to
 * show or any result.
 */
export interface TimesheetTaskEntityProps {
  readonly timesheetTaskId: number;
  readonly timesheetExecutionTaskId: number;
  /**
   * Repeats the id that the enclosing group carries. Nothing here compares the two.
   */
  readonly timesheetCategoryGroupId: number;
  readonly taskName: string | null;
  readonly displayName: string | null;
  readonly result: string | null;
  readonly needsReviewReasonType: string | null;
  readonly dayOfWeekExecuted: string | null;
  readonly code: string | null;
  /**
   * Three states: null means that the value was absent, which is not the same as false.
   */
  readonly completed: boolean | null;
}

/**
 * The keys that toJson writes, in this order. The satisfies clause rejects a name that is not a
 * property, but it does not notice one that is left out: a new property needs an entry here as
 * well as in fromJson, or it is read and then lost on writing.
 */
const TASK_KEYS = [
  'timesheetTaskId',
  'timesheetExecutionTaskId',
  'timesheetCategoryGroupId',
  'taskName',
  'displayName',
  'result',
  'needsReviewReasonType',
  'dayOfWeekExecuted',
  'code',
  'completed',
] as const satisfies readonly (keyof TimesheetTaskEntityProps)[];

/** One task execution recorded on the timesheet. */
export class TimesheetTaskEntity extends wireEntity<TimesheetTaskEntityProps>() {
  /**
   * Group reading passes this method on as a bare function. It must keep naming the class and not
   * use this, which would not be bound to the class there.
   */
  static fromJson(value: unknown): TimesheetTaskEntity {
    const r = EntityReader.of('TimesheetTaskEntity', value);
    return new TimesheetTaskEntity({
      timesheetTaskId: r.int('timesheetTaskId'),
      timesheetExecutionTaskId: r.int('timesheetExecutionTaskId'),
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      taskName: r.optString('taskName'),
      displayName: r.optString('displayName'),
      result: r.optString('result'),
      needsReviewReasonType: r.optString('needsReviewReasonType'),
      dayOfWeekExecuted: r.optString('dayOfWeekExecuted'),
      code: r.optString('code'),
      completed: r.optBool('completed'),
    });
  }

  toJson(): EntityJson {
    // Driven by the key list and not by the object's own properties, so the list alone decides
    // what is written.
    return writeEntity<TimesheetTaskEntityProps>(this, TASK_KEYS);
  }

  /**
   * JSON.stringify calls this for each task in a group's list, which is how the tree becomes plain
   * JSON without the group converting its tasks.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}

/**
 * Unlike the levels above it, a group has no nullable field, so its users need no null checks, and
 * a single missing key fails the whole timesheet.
 */
export interface TiemsheetTaskGroupEntityProps {
  readonly timesheetCategoryId: number;
  readonly groupName: string;
  readonly timesheetCategoryGroupId: number;
  readonly displayName: string;
  readonly icon: string;
  /**
   * A required list: where a category may have null groups, a group without tasks under this key
   * is refused.
   */
  readonly tasks: readonly TimesheetTaskEntity[];
}

/**
 * Same role as the task keys: order and content of the written group. Keep it in step with the
 * properties.
 */
const GROUP_KEYS = [
  'timesheetCategoryId',
  'groupName',
  'timesheetCategoryGroupId',
  'displayName',
  'icon',
  'tasks',
] as const satisfies readonly (keyof TiemsheetTaskGroupEntityProps)[];

/** One group of task executions within a timesheet category. */
export class TiemsheetTaskGroupEntity extends wireEntity<TiemsheetTaskGroupEntityProps>() {
  /**
   * Reads the list last, after the group's own keys, so when both a group key and a task are wrong
   * the error is about the group.
   */
  static fromJson(value: unknown): TiemsheetTaskGroupEntity {
    const r = EntityReader.of('TiemsheetTaskGroupEntity', value);
    return new TiemsheetTaskGroupEntity({
      timesheetCategoryId: r.int('timesheetCategoryId'),
      groupName: r.string('groupName'),
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      displayName: r.string('displayName'),
      icon: r.string('icon'),
      tasks: r.list('tasks', TimesheetTaskEntity.fromJson),
    });
  }

  /**
   * The tasks are written through their own toJson by way of JSON.stringify, so a change to a
   * task's keys needs no change here.
   */
  toJson(): EntityJson {
    return writeEntity<TiemsheetTaskGroupEntityProps>(this, GROUP_KEYS);
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

/**
 * Middle level of the tree, between the timesheet and its groups. Its own keys are optional, but
 * the groups inside it are strict.
 */
export interface TimesheetTaskCategoryEntityProps {
  /**
   * Nullable here although the same key is required in each group, so prefer not to assume that a
   * category can be matched by id.
   */
  readonly timesheetCategoryId: number | null;
  readonly displayName: string | null;
  readonly categoryName: string | null;
  /**
   * Null when the key is null or missing: { timesheetCategoryId: 1 } reads as a category with null
   * groups, not with an empty list.
   */
  readonly groups: readonly TiemsheetTaskGroupEntity[] | null;
}

/**
 * Decides the written keys and their order; a null value keeps its key.
 */
const CATEGORY_KEYS = ['timesheetCategoryId', 'displayName', 'categoryName', 'groups'] as const satisfies readonly (keyof TimesheetTaskCategoryEntityProps)[];

/** One task category of the timesheet. */
export class TimesheetTaskCategoryEntity extends wireEntity<TimesheetTaskCategoryEntityProps>() {
  /**
   * Absent keys pass, but an item in groups that fails to read throws through this method, so no
   * category is returned with the bad group left out.
   */
  static fromJson(value: unknown): TimesheetTaskCategoryEntity {
    const r = EntityReader.of('TimesheetTaskCategoryEntity', value);
    return new TimesheetTaskCategoryEntity({
      timesheetCategoryId: r.optInt('timesheetCategoryId'),
      displayName: r.optString('displayName'),
      categoryName: r.optString('categoryName'),
      groups: r.optList('groups', TiemsheetTaskGroupEntity.fromJson),
    });
  }

  toJson(): EntityJson {
    return writeEntity<TimesheetTaskCategoryEntityProps>(this, CATEGORY_KEYS);
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

/**
 * The reviews are a flat list on the timesheet, with no link to the task tree.
 */
export interface TimesheetReviewEntityProps {
  readonly timesheetReviewId: number | null;
  /**
   * Optional and not compared with the id of the timesheet that holds the review.
   */
  readonly timesheetId: number | null;
  readonly validationType: string | null;
  /**
   * A boolean here, while the field of the same name on a task is text. Null means that no outcome
   * was sent, so do not treat it as a failed validation.
   */
  readonly result: boolean | null;
}

/**
 * Four keys in written order; a new review property has to be added here by hand.
 */
const REVIEW_KEYS = ['timesheetReviewId', 'timesheetId', 'validationType', 'result'] as const satisfies readonly (keyof TimesheetReviewEntityProps)[];

/** One validation that the server ran on the timesheet, with its outcome. */
export class TimesheetReviewEntity extends wireEntity<TimesheetReviewEntityProps>() {
  /**
   * A review with no keys at all reads without error as four nulls; only a wrong type, such as a
   * text result, is refused.
   */
  static fromJson(value: unknown): TimesheetReviewEntity {
    const r = EntityReader.of('TimesheetReviewEntity', value);
    return new TimesheetReviewEntity({
      timesheetReviewId: r.optInt('timesheetReviewId'),
      timesheetId: r.optInt('timesheetId'),
      validationType: r.optString('validationType'),
      result: r.optBool('result'),
    });
  }

  toJson(): EntityJson {
    return writeEntity<TimesheetReviewEntityProps>(this, REVIEW_KEYS);
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

/**
 * Each property is nullable, so an item can be present without its question or its value.
 */
export interface TimesheetQuestionnaireEntityProps {
  readonly templateQuestionnaireId: number | null;
  readonly dutySheetTemplateQuestionnaireId: number | null;
  readonly timesheetQuestionnaireId: number | null;
  readonly dutySheetTemplateId: number | null;
  readonly question: string | null;
  /**
   * Default and displayed values are held as text whatever valueType says; nothing in this class
   * converts them.
   */
  readonly defaultValue: string | null;
  readonly valueType: string | null;
  readonly groupId: number | null;
  /**
   * Carried as data only. The reader does not measure any answer against it.
   */
  readonly minCharactersRequired: number | null;
  readonly groupName: string | null;
  readonly requirementType: string | null;
  readonly showItemInMemberSignatureBox: boolean | null;
  /**
   * The position is just stored: the list keeps the order in which the items arrived and is not
   * sorted by this number.
   */
  readonly sequence: number | null;
  readonly tooltip: string | null;
  readonly useChartDefaultValue: boolean | null;
  readonly chartDefaultValue: string | null;
  /**
   * Null passes, but text that is not a date-time fails the item and so the whole timesheet. The
   * same goes for endDate.
   */
  readonly effectiveDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly displayValue: string | null;
}

/**
 * The written keys in order. With this many fields an omission is easy to overlook and the
 * compiler does not report it, so compare the list with the properties after each change.
 */
const QUESTIONNAIRE_KEYS = [
  'templateQuestionnaireId',
  'dutySheetTemplateQuestionnaireId',
  'timesheetQuestionnaireId',
  'dutySheetTemplateId',
  'question',
  'defaultValue',
  'valueType',
  'groupId',
  'minCharactersRequired',
  'groupName',
  'requirementType',
  'showItemInMemberSignatureBox',
  'sequence',
  'tooltip',
  'useChartDefaultValue',
  'chartDefaultValue',
  'effectiveDate',
  'endDate',
  'displayValue',
] as const satisfies readonly (keyof TimesheetQuestionnaireEntityProps)[];

/** One questionnaire item of the timesheet with its answer. */
export class TimesheetQuestionnaireEntity extends wireEntity<TimesheetQuestionnaireEntityProps>() {
  /**
   * Reads each key independently, without looking at how the values relate, such as
   * useChartDefaultValue to chartDefaultValue.
   */
  static fromJson(value: unknown): TimesheetQuestionnaireEntity {
    const r = EntityReader.of('TimesheetQuestionnaireEntity', value);
    return new TimesheetQuestionnaireEntity({
      templateQuestionnaireId: r.optInt('templateQuestionnaireId'),
      dutySheetTemplateQuestionnaireId: r.optInt('dutySheetTemplateQuestionnaireId'),
      timesheetQuestionnaireId: r.optInt('timesheetQuestionnaireId'),
      dutySheetTemplateId: r.optInt('dutySheetTemplateId'),
      question: r.optString('question'),
      defaultValue: r.optString('defaultValue'),
      valueType: r.optString('valueType'),
      groupId: r.optInt('groupId'),
      minCharactersRequired: r.optInt('minCharactersRequired'),
      groupName: r.optString('groupName'),
      requirementType: r.optString('requirementType'),
      showItemInMemberSignatureBox: r.optBool('showItemInMemberSignatureBox'),
      sequence: r.optInt('sequence'),
      tooltip: r.optString('tooltip'),
      useChartDefaultValue: r.optBool('useChartDefaultValue'),
      chartDefaultValue: r.optString('chartDefaultValue'),
      effectiveDate: r.optDateTime('effectiveDate'),
      endDate: r.optDateTime('endDate'),
      displayValue: r.optString('displayValue'),
    });
  }

  toJson(): EntityJson {
    // The type argument ties the key list to this entity's properties, so passing the list of
    // another entity with foreign keys would not compile.
    return writeEntity<TimesheetQuestionnaireEntityProps>(this, QUESTIONNAIRE_KEYS);
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

/**
 * A timesheet has no required key of its own: {} is valid and reads as nulls throughout. Code that
 * needs an id or a date has to check for it.
 */
export interface TimesheetEntityProps {
  readonly timesheetId: number | null;
  readonly dutySheetTemplateId: number | null;
  readonly planOfCareId: number | null;
  readonly startDateTime: DateTime | null;
  readonly endDateTime: DateTime | null;
  readonly patientSignatureRefusalReasonId: number | null;
  readonly caregiverId: number | null;
  readonly patientId: number | null;
  readonly statusId: number | null;
  readonly chartScheduleId: number | null;
  /**
   * The capital S is part of the wire key and differs from unscheduledVisitId on the unscheduled
   * visit. A lower-case key is not recognised and leaves this null.
   */
  readonly unScheduledVisitId: number | null;
  readonly hasPatientSignature: boolean | null;
  readonly hasNurseSignature: boolean | null;
  readonly hasLeadNurseSignature: boolean | null;
  readonly fullNameUserReviewer: string | null;
  /**
   * Optional but checked: a missing value gives null, while text such as yesterday fails the
   * timesheet.
   */
  readonly lastSaved: DateTime | null;
  readonly weekDay: string | null;
  readonly userReview: boolean | null;
  readonly systemReview: boolean | null;
  readonly timesheetReviewViewModels: readonly TimesheetReviewEntity[] | null;
  /**
   * Top of the tree of categories, groups and tasks. This list and a category's groups can be
   * null, a group's tasks cannot, so a walk needs null checks on the first two levels only.
   */
  readonly taskCategories: readonly TimesheetTaskCategoryEntity[] | null;
  readonly questionnaires: readonly TimesheetQuestionnaireEntity[] | null;
}

/**
 * Sets what a written timesheet contains and in which order; the tests compare it with the
 * fixture's keys. The compiler catches a misspelt name but not a missing one.
 */
const TIMESHEET_KEYS = [
  'timesheetId',
  'dutySheetTemplateId',
  'planOfCareId',
  'startDateTime',
  'endDateTime',
  'patientSignatureRefusalReasonId',
  'caregiverId',
  'patientId',
  'statusId',
  'chartScheduleId',
  'unScheduledVisitId',
  'hasPatientSignature',
  'hasNurseSignature',
  'hasLeadNurseSignature',
  'fullNameUserReviewer',
  'lastSaved',
  'weekDay',
  'userReview',
  'systemReview',
  'timesheetReviewViewModels',
  'taskCategories',
  'questionnaires',
] as const satisfies readonly (keyof TimesheetEntityProps)[];

/** One timesheet. */
export class TimesheetEntity extends wireEntity<TimesheetEntityProps>() {
  /**
   * Reads its own scalar keys first and the three nested lists last. A failure at any depth throws
   * out of this call, so the caller gets a complete timesheet or an error, and never one with
   * broken items skipped.
   */
  static fromJson(value: unknown): TimesheetEntity {
    const r = EntityReader.of('TimesheetEntity', value);
    return new TimesheetEntity({
      timesheetId: r.optInt('timesheetId'),
      dutySheetTemplateId: r.optInt('dutySheetTemplateId'),
      planOfCareId: r.optInt('planOfCareId'),
      startDateTime: r.optDateTime('startDateTime'),
      endDateTime: r.optDateTime('endDateTime'),
      patientSignatureRefusalReasonId: r.optInt('patientSignatureRefusalReasonId'),
      caregiverId: r.optInt('caregiverId'),
      patientId: r.optInt('patientId'),
      statusId: r.optInt('statusId'),
      chartScheduleId: r.optInt('chartScheduleId'),
      unScheduledVisitId: r.optInt('unScheduledVisitId'),
      hasPatientSignature: r.optBool('hasPatientSignature'),
      hasNurseSignature: r.optBool('hasNurseSignature'),
      hasLeadNurseSignature: r.optBool('hasLeadNurseSignature'),
      fullNameUserReviewer: r.optString('fullNameUserReviewer'),
      lastSaved: r.optDateTime('lastSaved'),
      weekDay: r.optString('weekDay'),
      userReview: r.optBool('userReview'),
      systemReview: r.optBool('systemReview'),
      timesheetReviewViewModels: r.optList('timesheetReviewViewModels', TimesheetReviewEntity.fromJson),
      taskCategories: r.optList('taskCategories', TimesheetTaskCategoryEntity.fromJson),
      questionnaires: r.optList('questionnaires', TimesheetQuestionnaireEntity.fromJson),
    });
  }

  toJson(): EntityJson {
    // Absent fields are written as null and not left out, so the timesheet read from {} still
    // yields the full set of keys.
    return writeEntity<TimesheetEntityProps>(this, TIMESHEET_KEYS);
  }

  /**
   * Makes JSON.stringify on a timesheet follow the key lists at each level; parsing that text
   * gives back the JSON of a full timesheet unchanged.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}
