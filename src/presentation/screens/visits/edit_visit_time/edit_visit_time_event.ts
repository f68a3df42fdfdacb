import type { DateTime } from '@core/utils/date_time';

export abstract class EditVisitTimeEvent {}

export class FetchPatientByIdEvent extends EditVisitTimeEvent {
  constructor(readonly patientId: number) {
    super();
    Object.freeze(this);
  }
}

/** New times for the visit with that id (its local id while the server has not created it). */
export class SaveVisitTimeEvent extends EditVisitTimeEvent {
  constructor(
    readonly visitId: number,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    super();
    Object.freeze(this);
  }
}
