import type { DateTime } from '@core/utils/date_time';

export abstract class VisitPatientPOCEvent {}

/** Finds the program, the template and the plan of care (or the questions) for the visit of `patientId` starting at `visitStart`. */
export class FetchVisitPatientPOCEvent extends VisitPatientPOCEvent {
  constructor(
    readonly patientId: number,
    readonly visitStart: DateTime,
  ) {
    super();
  }
}
