import type { DateTime } from '@core/utils/date_time';
import type { Patient } from '@domain/model/patient/patient';

export abstract class StartVisitEvent {}

/** The form has started; its position request is under way. */
export class StartRegisteringUnscheduledVisit extends StartVisitEvent {}

/** The position is not available (refused or switched off). */
export class RegisteringUnscheduledVisitError extends StartVisitEvent {}

/** Registers a visit for the patient at the position, from `start` to `end`. */
export class RegisterUnscheduledVisit extends StartVisitEvent {
  constructor(
    readonly patient: Patient,
    readonly latitude: number,
    readonly longitude: number,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    super();
    Object.freeze(this);
  }
}
