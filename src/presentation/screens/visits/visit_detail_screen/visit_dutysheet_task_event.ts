import type { Visit } from '@domain/model/schedule/visit';

/** The plan-of-care task a result belongs to, as the task row knows it. */
export interface DutysheetTaskIdentity {
  /** 0 when the task has none. */
  readonly planOfCareId: number;
  readonly timesheetId: number;
  readonly timesheetTaskId: number;
  readonly timesheetCategoryGroupId: number;
  readonly taskName: string | null;
  readonly displayName: string | null;
  readonly code: string | null;
}

export abstract class VisitDutysheetTaskEvent {}

/** Records a result ("Completed", "PatientRefused" or "AsPerPlanOfCareNotDueAtThisTime") for the task. */
export class UpdateVisitDutysheetTask extends VisitDutysheetTaskEvent {
  constructor(
    readonly task: DutysheetTaskIdentity,
    readonly visit: Visit,
    readonly result: string,
  ) {
    super();
  }
}

/** Takes the task's result back. */
export class DeleteVisitDutysheetLocalTask extends VisitDutysheetTaskEvent {
  constructor(
    readonly task: DutysheetTaskIdentity,
    readonly visit: Visit,
  ) {
    super();
  }
}

/** Mirrors a result (or its removal, without one) into the local task-result table only. */
export class UpdateVisitDutysheetLocalTask extends VisitDutysheetTaskEvent {
  constructor(
    readonly task: DutysheetTaskIdentity,
    readonly chartScheduleId: number,
    readonly result?: string,
  ) {
    super();
  }
}
