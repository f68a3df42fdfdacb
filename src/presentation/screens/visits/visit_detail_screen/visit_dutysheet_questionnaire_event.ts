import type { Visit } from '@domain/model/schedule/visit';

/** One answer as the questionnaire view gives it. */
export interface DutysheetAnswer {
  readonly visit: Visit;
  /** The id of the answer already known for the question, 0 for a new one. */
  readonly timesheetQuestionnaireId: number;
  /** The visit's timesheet id, 0 when it has none. */
  readonly timesheetId: number;
  readonly dutySheetTemplateQuestionId: number;
  /** "True"/"False", "Community"/"Home" or the typed text ("" removes the answer). */
  readonly value: string | null;
}

export abstract class VisitDutysheetQuestionnaireEvent implements DutysheetAnswer {
  constructor(
    readonly visit: Visit,
    readonly timesheetQuestionnaireId: number,
    readonly timesheetId: number,
    readonly dutySheetTemplateQuestionId: number,
    readonly value: string | null,
  ) {}
}

/** Stores the answer and queues it for the server. */
export class SaveDutysheetQuestion extends VisitDutysheetQuestionnaireEvent {}

/** Mirrors the answer into the local answer table only. */
export class UpdateDutysheetLocalQuestion extends VisitDutysheetQuestionnaireEvent {}
