/*
 * Holds the outcome of one task on a timesheet as an immutable value whose fields are compared,
 * hashed and printed by `DomainValue`.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface TimesheetExecutionTaskProps {
  readonly timesheetTaskId: number;
  readonly timesheetExecutionTaskId: number;
  readonly timesheetCategoryGroupId: number;
  readonly taskName: string;
  readonly displayName: string;
  readonly result?: string | null;
  readonly needsReviewReasonType: string;
  readonly dayOfWeekExecuted?: string | null;
  readonly code?: string | null;
  readonly completed: boolean;
  readonly timesheetId?: number | null;
  readonly planOfCareId?: number | null;
  readonly patientId?: number | null;
  readonly isValid: number;
  readonly visitId: number;
}

/**
 * `fieldsOf` checks that no prop is missing, but the order is free; it decides how the fields are
 * printed and hashed.
 */
const FIELDS = fieldsOf<TimesheetExecutionTaskProps>()([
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
  'timesheetId',
  'planOfCareId',
  'patientId',
  'isValid',
  'visitId',
]);

/** The recorded result of one plan-of-care task on a timesheet; `isValid` is 1 for a valid record. */
export class TimesheetExecutionTask extends DomainValue {
  declare readonly timesheetTaskId: number;
  declare readonly timesheetExecutionTaskId: number;
  declare readonly timesheetCategoryGroupId: number;
  declare readonly taskName: string;
  declare readonly displayName: string;
  /**
   * Null means no result was given. An empty string is a separate value, so records with null and
   * "" are unequal.
   */
  declare readonly result: string | null;
  declare readonly needsReviewReasonType: string;
  declare readonly dayOfWeekExecuted: string | null;
  declare readonly code: string | null;
  declare readonly completed: boolean;
  declare readonly timesheetId: number | null;
  declare readonly planOfCareId: number | null;
  declare readonly patientId: number | null;
  /**
   * A number, unlike the boolean `completed`. `valueEquals` does not convert between types, so 1
   * and true would count as different; test it against 1.
   */
  declare readonly isValid: number;
  declare readonly visitId: number;

  constructor(props: TimesheetExecutionTaskProps) {
    super('TimesheetExecutionTask', props, FIELDS);
  }
}
