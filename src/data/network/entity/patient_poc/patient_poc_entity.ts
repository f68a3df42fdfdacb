/*
 * Converts a patient's plan of care between JSON and a tree of typed entities. Reading runs
 * downwards: the plan reads its categories, a category its groups, a group its tasks and a task
 * its executions, with each parent handing the child's fromJson to the reader. Writing goes one
 * level at a time: toJson leaves child entities in place as objects, and JSON.stringify then
 * reaches them through their own toJSON. None of these methods catches an error, so one thrown by
 * the reader passes straight through them.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader, writeDateTime } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface POCTaskExecutionEntityProps {
  readonly timesheetTaskId: number;
  readonly timesheetExecutionTaskId: number;
  /**
   * Read from the execution's own JSON, not copied from the task or group above it, though both of
   * those carry a key of the same name.
   */
  readonly timesheetCategoryGroupId: number;
  readonly taskName: string;
  readonly displayName: string;
  readonly result: string | null;
  readonly needsReviewReasonType: string | null;
  readonly dayOfWeekExecuted: string | null;
  readonly code: string | null;
  /**
   * Has three states: true, false, and null when the JSON gives no value, so test for null before
   * treating it as "not done".
   */
  readonly completed: boolean | null;
}

/** One recorded execution of a plan-of-care task. */
export class POCTaskExecutionEntity extends wireEntity<POCTaskExecutionEntityProps>() {
  /**
   * POCTaskEntity passes this method on as a bare function, so it has to name its class and must
   * not rely on `this`. A missing taskName ends the read with a TypeError, whereas the opt readers
   * yield null.
   */
  static fromJson(value: unknown): POCTaskExecutionEntity {
    const r = EntityReader.of('POCTaskExecutionEntity', value);
    return new POCTaskExecutionEntity({
      timesheetTaskId: r.int('timesheetTaskId'),
      timesheetExecutionTaskId: r.int('timesheetExecutionTaskId'),
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      taskName: r.string('taskName'),
      displayName: r.string('displayName'),
      result: r.optString('result'),
      needsReviewReasonType: r.optString('needsReviewReasonType'),
      dayOfWeekExecuted: r.optString('dayOfWeekExecuted'),
      code: r.optString('code'),
      completed: r.optBool('completed'),
    });
  }

  /**
   * The keys are listed by hand, so a prop added to the interface also has to be added here and in
   * fromJson, or it is lost on the way through.
   */
  toJson(): EntityJson {
    return {
      timesheetTaskId: this.timesheetTaskId,
      timesheetExecutionTaskId: this.timesheetExecutionTaskId,
      timesheetCategoryGroupId: this.timesheetCategoryGroupId,
      taskName: this.taskName,
      displayName: this.displayName,
      result: this.result,
      needsReviewReasonType: this.needsReviewReasonType,
      dayOfWeekExecuted: this.dayOfWeekExecuted,
      code: this.code,
      completed: this.completed,
    };
  }

  /**
   * JSON.stringify looks for a method of exactly this spelling, including on instances nested in
   * other objects; toJson alone would not be picked up.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}

export interface POCTaskEntityProps {
  readonly timesheetCategoryGroupId: number;
  readonly timesheetTaskId: number;
  readonly code: string;
  readonly taskName: string;
  readonly displayName: string;
  readonly minTimesPerWeek: number | null;
  readonly maxTimesPerWeek: number | null;
  /**
   * A separate key from daysOfTheWeek below: this one is a single text, that one a list, and
   * neither is derived from the other here.
   */
  readonly daysOfWeekValue: string | null;
  readonly instructions: string | null;
  readonly perPatientRequest: boolean | null;
  /**
   * Must be present, unlike the refused and successful counts further down, which may be null.
   */
  readonly timesCompletedInWeek: number;
  readonly daysCompletedInWeek: string | null;
  readonly shouldExecuteInTimesheetWeekDay: boolean | null;
  readonly required: boolean;
  readonly mustBeCompleted: boolean;
  /**
   * Null and an empty list are kept apart, so callers need a null check before looping.
   */
  readonly executions: readonly POCTaskExecutionEntity[] | null;
  readonly executionsRefusedInWeek: number | null;
  readonly executionsSuccessfulInWeek: number | null;
  readonly daysOfTheWeek: readonly string[] | null;
}

/** One task of a plan of care with its weekly frequency and this week's progress. */
export class POCTaskEntity extends wireEntity<POCTaskEntityProps>() {
  /**
   * Elements of daysOfTheWeek are checked one by one: ['Monday', 2] throws a TypeError because of
   * the number. A null executions value is accepted and stays null.
   */
  static fromJson(value: unknown): POCTaskEntity {
    const r = EntityReader.of('POCTaskEntity', value);
    return new POCTaskEntity({
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      timesheetTaskId: r.int('timesheetTaskId'),
      code: r.string('code'),
      taskName: r.string('taskName'),
      displayName: r.string('displayName'),
      minTimesPerWeek: r.optInt('minTimesPerWeek'),
      maxTimesPerWeek: r.optInt('maxTimesPerWeek'),
      daysOfWeekValue: r.optString('daysOfWeekValue'),
      instructions: r.optString('instructions'),
      perPatientRequest: r.optBool('perPatientRequest'),
      timesCompletedInWeek: r.int('timesCompletedInWeek'),
      daysCompletedInWeek: r.optString('daysCompletedInWeek'),
      shouldExecuteInTimesheetWeekDay: r.optBool('shouldExecuteInTimesheetWeekDay'),
      required: r.bool('required'),
      mustBeCompleted: r.bool('mustBeCompleted'),
      executions: r.optList('executions', POCTaskExecutionEntity.fromJson),
      executionsRefusedInWeek: r.optInt('executionsRefusedInWeek'),
      executionsSuccessfulInWeek: r.optInt('executionsSuccessfulInWeek'),
      daysOfTheWeek: r.optStringList('daysOfTheWeek'),
    });
  }

  /**
   * The executions value still holds entity objects, so the result is plain data only after
   * JSON.stringify has called toJSON on each of them.
   */
  toJson(): EntityJson {
    return {
      timesheetCategoryGroupId: this.timesheetCategoryGroupId,
      timesheetTaskId: this.timesheetTaskId,
      code: this.code,
      taskName: this.taskName,
      displayName: this.displayName,
      minTimesPerWeek: this.minTimesPerWeek,
      maxTimesPerWeek: this.maxTimesPerWeek,
      daysOfWeekValue: this.daysOfWeekValue,
      instructions: this.instructions,
      perPatientRequest: this.perPatientRequest,
      timesCompletedInWeek: this.timesCompletedInWeek,
      daysCompletedInWeek: this.daysCompletedInWeek,
      shouldExecuteInTimesheetWeekDay: this.shouldExecuteInTimesheetWeekDay,
      required: this.required,
      mustBeCompleted: this.mustBeCompleted,
      executions: this.executions,
      executionsRefusedInWeek: this.executionsRefusedInWeek,
      executionsSuccessfulInWeek: this.executionsSuccessfulInWeek,
      daysOfTheWeek: this.daysOfTheWeek,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

export interface POCTaskGroupEntityProps {
  readonly timesheetCategoryGroupId: number;
  readonly groupName: string;
  readonly displayName: string;
  readonly icon: string | null;
  readonly timesheetCategoryId: number;
  /**
   * May be empty but never null, so it can be looped over without a check.
   */
  readonly tasks: readonly POCTaskEntity[];
}

/** One group of tasks within a plan-of-care category. */
export class POCTaskGroupEntity extends wireEntity<POCTaskGroupEntityProps>() {
  /**
   * An empty tasks array gives an empty list, and a missing icon gives null.
   */
  static fromJson(value: unknown): POCTaskGroupEntity {
    const r = EntityReader.of('POCTaskGroupEntity', value);
    return new POCTaskGroupEntity({
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      groupName: r.string('groupName'),
      displayName: r.string('displayName'),
      icon: r.optString('icon'),
      timesheetCategoryId: r.int('timesheetCategoryId'),
      tasks: r.list('tasks', POCTaskEntity.fromJson),
    });
  }

  /**
   * An icon that was missing on reading is written as an explicit null, so the key is present in
   * the output even if the input lacked it.
   */
  toJson(): EntityJson {
    return {
      timesheetCategoryGroupId: this.timesheetCategoryGroupId,
      groupName: this.groupName,
      displayName: this.displayName,
      icon: this.icon,
      timesheetCategoryId: this.timesheetCategoryId,
      tasks: this.tasks,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

export interface POCTaskCategoryEntityProps {
  readonly timesheetCategoryId: number;
  readonly displayName: string;
  readonly categoryName: string;
  readonly groups: readonly POCTaskGroupEntity[];
}

/** One task category of a plan of care. */
export class POCTaskCategoryEntity extends wireEntity<POCTaskCategoryEntityProps>() {
  /**
   * Builds the groups, and through them the tasks and executions, before the category itself is
   * constructed, since the constructor takes finished children.
   */
  static fromJson(value: unknown): POCTaskCategoryEntity {
    const r = EntityReader.of('POCTaskCategoryEntity', value);
    return new POCTaskCategoryEntity({
      timesheetCategoryId: r.int('timesheetCategoryId'),
      displayName: r.string('displayName'),
      categoryName: r.string('categoryName'),
      groups: r.list('groups', POCTaskGroupEntity.fromJson),
    });
  }

  toJson(): EntityJson {
    return {
      timesheetCategoryId: this.timesheetCategoryId,
      displayName: this.displayName,
      categoryName: this.categoryName,
      groups: this.groups,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

export interface PatientPocEntityProps {
  /**
   * Held as parsed DateTime values; the text form exists only in the JSON, on either side of
   * fromJson and toJson.
   */
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly planOfCareId: number;
  readonly patientId: number;
  readonly templateId: number;
  readonly taskCategories: readonly POCTaskCategoryEntity[];
}

/** One plan of care of a patient. */
export class PatientPocEntity extends wireEntity<PatientPocEntityProps>() {
  /**
   * The entry point for a whole plan. A plan without taskCategories throws a TypeError and is not
   * treated as one with no tasks.
   */
  static fromJson(value: unknown): PatientPocEntity {
    const r = EntityReader.of('PatientPocEntity', value);
    return new PatientPocEntity({
      startDateTime: r.dateTime('startDateTime'),
      endDateTime: r.dateTime('endDateTime'),
      planOfCareId: r.int('planOfCareId'),
      patientId: r.int('patientId'),
      templateId: r.int('templateId'),
      taskCategories: r.list('taskCategories', POCTaskCategoryEntity.fromJson),
    });
  }

  /**
   * Both dates go through writeDateTime because the wire carries them in text form, while the ids
   * can be written as they are.
   */
  toJson(): EntityJson {
    return {
      startDateTime: writeDateTime(this.startDateTime),
      endDateTime: writeDateTime(this.endDateTime),
      planOfCareId: this.planOfCareId,
      patientId: this.patientId,
      templateId: this.templateId,
      taskCategories: this.taskCategories,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
