/*
 * Carries what a signature sheet or bar asks of the signature bloc, one readonly event object per
 * request. The sheets build an event from the visit at hand and pass it to the bloc's `add`;
 * outcomes come back separately as `SignatureState` objects.
 */
import type { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Visit } from '@domain/model/schedule/visit';

export abstract class SignatureEvent {}

export class LoadVisitEvent extends SignatureEvent {
  constructor(
    readonly chartScheduleId: number,
    /** An unscheduled visit is read by its server id, or its local id while it has none. */
    readonly isUnscheduled = false,
  ) {
    super();
  }
}

export class FetchTimeSheetSignatureEvent extends SignatureEvent {
  constructor(
    readonly visit: Visit,
    readonly type: VisitSignatureType,
  ) {
    super();
  }
}

/**
 * Serves both signers: `signerId` is the caregiver's id when `isCaregiver` is true and the
 * patient's id otherwise, so the two must be set together.
 */
export class SaveSignatureEvent extends SignatureEvent {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly signerId: number,
    /** True: the caregiver's own signature; false: the individual's. */
    readonly isCaregiver: boolean,
    readonly timesheetId: number | null | undefined,
    readonly chartScheduleId: number,
    readonly isUnscheduled: boolean,
  ) {
    super();
  }
}

/**
 * `timesheetId` is a plain number here, unlike in `SaveSignatureEvent`; the individual's sheet
 * passes 0 for a visit that has none.
 */
export class PatientRefusedToSignEvent extends SignatureEvent {
  constructor(
    readonly reasonId: number,
    readonly timesheetId: number,
    readonly chartScheduleId: number,
    readonly isUnscheduled: boolean,
  ) {
    super();
  }
}

export class FinalizeVisitEvent extends SignatureEvent {
  constructor(
    readonly timesheetId: number,
    readonly chartScheduleId: number,
  ) {
    super();
  }
}
