/*
 * Describes one task, its weekly counters and its recorded executions, and shortens its weekday
 * text for display. `POCTask` only stores what it is given: counters are not derived from
 * `executions`, so whoever changes one must supply the other. `POCTaskX` keeps the formatting
 * outside the class as a plain function over a task, which leaves the value with nothing but its
 * fields and copying.
 */
import type { TimesheetExecutionTask } from '../timesheets/timesheet_execution_task';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';

export interface POCTaskProps {
  readonly timesheetCategoryGroupId: number;
  readonly timesheetTaskId: number;
  readonly planOfCareId?: number | null;
  readonly code: string;
  readonly taskName: string;
  readonly displayName: string;
  readonly minTimesPerWeek?: number | null;
  readonly maxTimesPerWeek?: number | null;
  readonly daysOfWeekValue?: string | null;
  readonly instructions?: string | null;
  readonly perPatientRequest?: boolean | null;
  readonly timesCompletedInWeek: number;
  readonly daysCompletedInWeek?: string | null;
  readonly shouldExecuteInTimesheetWeekDay: boolean;
  readonly required: boolean;
  readonly mustBeCompleted: boolean;
  /**
   * Required, so a task with no results yet is given an empty list rather than null.
   */
  readonly executions: readonly TimesheetExecutionTask[];
  readonly executionsRefusedInWeek: number;
  readonly executionsSuccessfulInWeek: number;
  readonly daysOfTheWeek: readonly string[];
}

const FIELDS = fieldsOf<POCTaskProps>()([
  'timesheetCategoryGroupId',
  'timesheetTaskId',
  'planOfCareId',
  'code',
  'taskName',
  'displayName',
  'minTimesPerWeek',
  'maxTimesPerWeek',
  'daysOfWeekValue',
  'instructions',
  'perPatientRequest',
  'timesCompletedInWeek',
  'daysCompletedInWeek',
  'shouldExecuteInTimesheetWeekDay',
  'required',
  'mustBeCompleted',
  'executions',
  'executionsRefusedInWeek',
  'executionsSuccessfulInWeek',
  'daysOfTheWeek',
]);

/** One task of a plan of care or of a duty-sheet template, with its recorded results. */
export class POCTask extends DomainValue {
  declare readonly timesheetCategoryGroupId: number;
  declare readonly timesheetTaskId: number;
  declare readonly planOfCareId: number | null;
  declare readonly code: string;
  declare readonly taskName: string;
  declare readonly displayName: string;
  declare readonly minTimesPerWeek: number | null;
  declare readonly maxTimesPerWeek: number | null;
  /**
   * Free text, stored apart from the `daysOfTheWeek` list. Nothing here derives one from the
   * other, so a copy that changes the days has to set both.
   */
  declare readonly daysOfWeekValue: string | null;
  declare readonly instructions: string | null;
  declare readonly perPatientRequest: boolean | null;
  declare readonly timesCompletedInWeek: number;
  declare readonly daysCompletedInWeek: string | null;
  declare readonly shouldExecuteInTimesheetWeekDay: boolean;
  declare readonly required: boolean;
  declare readonly mustBeCompleted: boolean;
  declare readonly executions: readonly TimesheetExecutionTask[];
  declare readonly executionsRefusedInWeek: number;
  declare readonly executionsSuccessfulInWeek: number;
  declare readonly daysOfTheWeek: readonly string[];

  constructor(props: POCTaskProps) {
    super('POCTask', props, FIELDS);
  }

  /**
   * Lists are replaced, not merged: adding an execution means passing the old ones along with it.
   */
  copyWith(changes: CopyWith<POCTaskProps>): POCTask {
    return new POCTask(this.copiedProps(changes) as unknown as POCTaskProps);
  }
}

export const POCTaskX = {
  /**
   * "Monday, Wednesday and Friday" → "Mon, Wed, Fri": " and " becomes ", ", the text is split at
   * ", " and each piece cut to three characters. Absent when `daysOfWeekValue` is absent.
   */
  shortDaysOfWeekValue(task: POCTask): string | null {
    // Only null stops here. An empty text goes on, splits into one empty piece and comes back
    // empty.
    if (task.daysOfWeekValue === null) return null;
    // The replacement has to come before the split, or 'Wednesday and Friday' would stay one piece
    // and give just 'Wed'. A comma before "and" does no harm: 'Monday, Tuesday, and Friday'
    // becomes 'Monday, Tuesday,, Friday', and its middle piece 'Tuesday,' is still cut to 'Tue'.
    return task.daysOfWeekValue
      .replaceAll(' and ', ', ')
      .split(', ')
      .map((day) => day.slice(0, 3))
      .join(', ');
  },
} as const;
