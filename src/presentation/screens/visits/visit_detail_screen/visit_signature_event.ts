import type { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Visit } from '@domain/model/schedule/visit';

export abstract class VisitSignatureEvent {}

/** Whether the visit already carries the signature of that kind. */
export class FetchVisitSignatureEvent extends VisitSignatureEvent {
  constructor(
    readonly visit: Visit,
    readonly signatureType: VisitSignatureType,
  ) {
    super();
  }
}

/** A drawn (or stored) signature image to record on the visit's timesheet. */
export class SaveVisitSignature extends VisitSignatureEvent {
  constructor(
    readonly signatureType: VisitSignatureType,
    /** The PNG bytes of the drawing. */
    readonly image: Uint8Array,
    readonly fileName: string,
    /** The patient's id for the individual, the caregiver's id for the caregiver. */
    readonly signerId: number,
    readonly timesheetId: number,
    readonly chartScheduleId: number,
    readonly isUnscheduled: boolean,
  ) {
    super();
  }
}

export class PatientRefusedToSignVisitEvent extends VisitSignatureEvent {
  constructor(
    readonly refusalReasonId: number,
    /** The visit's timesheet id, 0 when it has none. */
    readonly timesheetId: number,
    readonly visit: Visit,
  ) {
    super();
  }
}
