import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { Visit } from '@domain/model/schedule/visit';

export abstract class VisitDutysheetEvent {}

/** Loads the task results of the visit's duty sheet. */
export class FetchVisitDutysheetEvent extends VisitDutysheetEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

/** Loads the questionnaire answers of the visit's duty sheet. */
export class FetchVisitDutysheetQuestionnaireEvent extends VisitDutysheetEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

/** Starts the visit's duty sheet. */
export class CreateVisitDutysheetEvent extends VisitDutysheetEvent {
  constructor(
    readonly visit: Visit,
    readonly planOfCare?: PatientPOC,
  ) {
    super();
  }
}

/**
 * Starts the duty sheet of a past visit together with its real times. The times are local
 * date-time texts such as "2024-05-01 08:30:00.000".
 */
export class CreatePastVisitDutysheetEvent extends VisitDutysheetEvent {
  constructor(
    readonly visit: Visit,
    readonly startTime: string,
    readonly endTime: string,
    readonly reason: string,
    readonly planOfCare?: PatientPOC,
  ) {
    super();
  }
}

/** Asks for new times of the duty sheet (texts as in `CreatePastVisitDutysheetEvent`). */
export class ChangeVisitDutysheetTime extends VisitDutysheetEvent {
  constructor(
    readonly visit: Visit,
    readonly startTime: string,
    readonly endTime: string,
    readonly reason: string,
    readonly timesheetId: number,
  ) {
    super();
  }
}

/** Undoes the whole duty sheet. */
export class DeleteVisitDutysheetEvent extends VisitDutysheetEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

/** Reports that the patient was not in the facility; `signature` is the caregiver's PNG image. */
export class PatientOutOfFacility extends VisitDutysheetEvent {
  constructor(
    readonly visit: Visit,
    readonly memo: string,
    readonly signature: Uint8Array,
  ) {
    super();
  }
}

/** Announces the task results again (a duty sheet just started is drawn from them). */
export class DutySheetTasksLoadedEvent extends VisitDutysheetEvent {}
