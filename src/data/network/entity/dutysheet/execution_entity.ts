import { EntityReader } from '../entity_reader';

/** A template task's execution: its keys are validated on reading, nothing is held. */
export class ExecutionEntity {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExecutionEntity {
    const r = EntityReader.of('ExecutionEntity', value);
    r.int('timesheetTaskId');
    r.int('timesheetExecutionTaskId');
    r.int('timesheetCategoryGroupId');
    r.string('taskName');
    r.string('displayName');
    r.string('result');
    r.string('code');
    r.bool('complete');
    r.string('dayOfWeekExecuted');
    r.string('needsReviewReasonType');
    return new ExecutionEntity();
  }
}
