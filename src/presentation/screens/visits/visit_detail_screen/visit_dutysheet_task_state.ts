/*
 * Models the progress of storing a task result: a status, the visit's updated results and an error
 * text. A holder moves from one state to the next through `copyWith`, which carries the list and
 * the message along. Two states built separately are equal when status and message match and
 * `sameList` finds the results equal in order.
 */
import { EnumValue } from '@core/common/enum_value';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';

export class VisitDutysheetTaskStatus extends EnumValue {
  static readonly initial = new VisitDutysheetTaskStatus('initial', 0);
  static readonly savingTask = new VisitDutysheetTaskStatus('savingTask', 1);
  static readonly taskSaved = new VisitDutysheetTaskStatus('taskSaved', 2);
  static readonly taskSaveFailed = new VisitDutysheetTaskStatus('taskSaveFailed', 3);
  static readonly localTasksUpdated = new VisitDutysheetTaskStatus('localTasksUpdated', 4);

  /**
   * Must stay below the instances: static fields are set from top to bottom, so higher up this
   * list would hold `undefined`.
   */
  static readonly values: readonly VisitDutysheetTaskStatus[] = Object.freeze([
    VisitDutysheetTaskStatus.initial,
    VisitDutysheetTaskStatus.savingTask,
    VisitDutysheetTaskStatus.taskSaved,
    VisitDutysheetTaskStatus.taskSaveFailed,
    VisitDutysheetTaskStatus.localTasksUpdated,
  ]);

  private constructor(name: string, index: number) {
    super('VisitDutysheetTaskStatus', name, index);
    Object.freeze(this);
  }
}

/**
 * Order matters, and a missing list differs from an empty one: `undefined` against `[]` is false,
 * `undefined` against `undefined` is true. The length check comes first, so `b[index]` is in range
 * for each item.
 */
export function sameList<T extends { equals(other: unknown): boolean }>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, index) => item.equals(b[index]));
}

/** The task holder's state: after `localTasksUpdated`, the visit timesheet's valid results. */
export class VisitDutysheetTaskState {
  constructor(
    readonly status: VisitDutysheetTaskStatus = VisitDutysheetTaskStatus.initial,
    readonly updatedExecutionList: readonly TimesheetExecutionTask[] | undefined = undefined,
    /** Why the last result could not be stored (with `taskSaveFailed`). */
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /**
   * An omitted or `undefined` list or message keeps the current one, so clearing either takes a
   * newly constructed state.
   */
  copyWith({
    status,
    updatedExecutionList,
    errorMessage,
  }: {
    status: VisitDutysheetTaskStatus;
    updatedExecutionList?: readonly TimesheetExecutionTask[] | undefined;
    errorMessage?: string | undefined;
  }): VisitDutysheetTaskState {
    return new VisitDutysheetTaskState(status, updatedExecutionList ?? this.updatedExecutionList, errorMessage ?? this.errorMessage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VisitDutysheetTaskState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      sameList(other.updatedExecutionList, this.updatedExecutionList)
    );
  }
}
