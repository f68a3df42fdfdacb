/*
 * Reads one task of the tree and, through ExecutionEntity, checks the executions below it. The
 * task's own keys are read first, then the executions, and the entity is built only when both
 * steps pass. GroupEntity calls this for its task list, so a failure here ends the reading of the
 * group too.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { ExecutionEntity } from './execution_entity';

export interface TaskEntityProps {
  readonly timesheetCategoryGroupId: number;
  readonly timesheetTaskId: number;
  readonly code: string;
  readonly required: boolean;
  readonly displayName: string;
  readonly taskName: string;
  readonly daysCompletedInWeek: string | null;
  /**
   * Required, unlike the two day texts beside it: null throws, while an empty array is accepted.
   */
  readonly daysOfTheWeek: readonly string[];
  readonly daysOfWeekValue: string | null;
  readonly executionsRefusedInWeek: number;
  readonly executionsSuccessfulInWeek: number;
  readonly instructions: string | null;
  readonly maxTimesPerWeek: number | null;
  readonly minTimesPerWeek: number | null;
  readonly mustBeCompleted: boolean;
  readonly perPatientRequest: boolean | null;
  readonly shouldExecuteInTimesheetWeekDay: boolean;
  readonly timesCompletedInWeek: number | null;
}

/** One task of a duty-sheet template's task tree. */
export class TaskEntity extends wireEntity<TaskEntityProps>() {
  /** "executions" is validated element by element but not held. */
  static fromJson(value: unknown): TaskEntity {
    // GroupEntity hands this method over as a bare function, so the body must not rely on this.
    const r = EntityReader.of('TaskEntity', value);
    const props: TaskEntityProps = {
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      timesheetTaskId: r.int('timesheetTaskId'),
      code: r.string('code'),
      required: r.bool('required'),
      displayName: r.string('displayName'),
      taskName: r.string('taskName'),
      daysCompletedInWeek: r.optString('daysCompletedInWeek'),
      daysOfTheWeek: r.stringList('daysOfTheWeek'),
      daysOfWeekValue: r.optString('daysOfWeekValue'),
      executionsRefusedInWeek: r.int('executionsRefusedInWeek'),
      executionsSuccessfulInWeek: r.int('executionsSuccessfulInWeek'),
      instructions: r.optString('instructions'),
      maxTimesPerWeek: r.optInt('maxTimesPerWeek'),
      minTimesPerWeek: r.optInt('minTimesPerWeek'),
      mustBeCompleted: r.bool('mustBeCompleted'),
      perPatientRequest: r.optBool('perPatientRequest'),
      shouldExecuteInTimesheetWeekDay: r.bool('shouldExecuteInTimesheetWeekDay'),
      timesCompletedInWeek: r.optInt('timesCompletedInWeek'),
    };
    // A missing or null list passes. An entry that is no object fails as "executions[0]" of
    // TaskEntity, while a bad key inside an entry is reported under ExecutionEntity.
    r.optList('executions', ExecutionEntity.fromJson);
    return new TaskEntity(props);
  }
}
