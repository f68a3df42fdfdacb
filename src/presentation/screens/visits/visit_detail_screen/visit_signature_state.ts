/*
 * Describes how far the signing of a visit has come, as one immutable value with a separate status
 * for the patient and for the caregiver plus one error message shared by both. Statuses are fixed,
 * frozen instances, so they can be compared by identity. A new state is made from the previous one
 * with copyWith, which lets one signer's status change while the other's is carried over.
 */
import { EnumValue } from '@core/common/enum_value';

/**
 * Covers both the patient's signature and the refusal to sign. As they share one field in the
 * state, a visit shows either signing progress or refusal progress, not both.
 */
export class VisitPatientSignatureStatus extends EnumValue {
  static readonly initial = new VisitPatientSignatureStatus('initial', 0);
  static readonly visitHasPatientSignature = new VisitPatientSignatureStatus('visitHasPatientSignature', 1);
  static readonly visitHasNoPatientSignature = new VisitPatientSignatureStatus('visitHasNoPatientSignature', 2);
  static readonly savingPatientSignature = new VisitPatientSignatureStatus('savingPatientSignature', 3);
  static readonly patientSignatureSaved = new VisitPatientSignatureStatus('patientSignatureSaved', 4);
  static readonly patientSignatureSaveFailed = new VisitPatientSignatureStatus('patientSignatureSaveFailed', 5);
  static readonly savingPatientSignRefusal = new VisitPatientSignatureStatus('savingPatientSignRefusal', 6);
  static readonly patientRefusedToSignSaved = new VisitPatientSignatureStatus('patientRefusedToSignSaved', 7);
  /** The refusal was neither accepted by the server nor queued; the sheet stays open. */
  static readonly patientRefusalSaveFailed = new VisitPatientSignatureStatus('patientRefusalSaveFailed', 8);

  /**
   * Listed in index order, so values[4] is patientSignatureSaved; a new status needs the next
   * index and the matching place here. The list must stay below the constants, because static
   * fields are initialised from top to bottom and an earlier list would hold undefined.
   */
  static readonly values: readonly VisitPatientSignatureStatus[] = Object.freeze([
    VisitPatientSignatureStatus.initial,
    VisitPatientSignatureStatus.visitHasPatientSignature,
    VisitPatientSignatureStatus.visitHasNoPatientSignature,
    VisitPatientSignatureStatus.savingPatientSignature,
    VisitPatientSignatureStatus.patientSignatureSaved,
    VisitPatientSignatureStatus.patientSignatureSaveFailed,
    VisitPatientSignatureStatus.savingPatientSignRefusal,
    VisitPatientSignatureStatus.patientRefusedToSignSaved,
    VisitPatientSignatureStatus.patientRefusalSaveFailed,
  ]);

  /**
   * Private, so the constants above are the only instances. Freezing has to follow super, which
   * needs the object still open to set its fields.
   */
  private constructor(name: string, index: number) {
    super('VisitPatientSignatureStatus', name, index);
    Object.freeze(this);
  }
}

/**
 * Has no refusal statuses: only the patient can refuse to sign. Its indexes are counted
 * separately, so 3 means saved here but savingPatientSignature in the patient's class.
 */
export class VisitCaregiverSignatureStatus extends EnumValue {
  static readonly initial = new VisitCaregiverSignatureStatus('initial', 0);
  static readonly visitHasCaregiverSignature = new VisitCaregiverSignatureStatus('visitHasCaregiverSignature', 1);
  static readonly savingCaregiverSignature = new VisitCaregiverSignatureStatus('savingCaregiverSignature', 2);
  static readonly caregiverSignatureSaved = new VisitCaregiverSignatureStatus('caregiverSignatureSaved', 3);
  static readonly caregiverSignatureSaveFailed = new VisitCaregiverSignatureStatus('caregiverSignatureSaveFailed', 4);

  static readonly values: readonly VisitCaregiverSignatureStatus[] = Object.freeze([
    VisitCaregiverSignatureStatus.initial,
    VisitCaregiverSignatureStatus.visitHasCaregiverSignature,
    VisitCaregiverSignatureStatus.savingCaregiverSignature,
    VisitCaregiverSignatureStatus.caregiverSignatureSaved,
    VisitCaregiverSignatureStatus.caregiverSignatureSaveFailed,
  ]);

  private constructor(name: string, index: number) {
    super('VisitCaregiverSignatureStatus', name, index);
    Object.freeze(this);
  }
}

/** The signatures of one visit. No value equality: every emitted state is announced. */
export class VisitSignatureState {
  constructor(
    readonly patientSignatureStatus: VisitPatientSignatureStatus = VisitPatientSignatureStatus.initial,
    readonly caregiverSignatureStatus: VisitCaregiverSignatureStatus = VisitCaregiverSignatureStatus.initial,
    readonly errorMessage?: string,
  ) {
    // A frozen state cannot be altered after it has been emitted, so a listener holding an older
    // state can still compare it with the new one.
    Object.freeze(this);
  }

  /** `errorMessage`: left out keeps it, `null` clears it, a text sets it. */
  copyWith(changes: {
    patientSignatureStatus?: VisitPatientSignatureStatus;
    caregiverSignatureStatus?: VisitCaregiverSignatureStatus;
    errorMessage?: string | null;
  }): VisitSignatureState {
    // With "A" stored, leaving the key out gives "A", null gives undefined, and "B" gives "B". The
    // first test must be for undefined alone: a plain ?? on the change would treat null as left
    // out, and an old error could not be cleared.
    const message = changes.errorMessage === undefined ? this.errorMessage : (changes.errorMessage ?? undefined);
    return new VisitSignatureState(
      changes.patientSignatureStatus ?? this.patientSignatureStatus,
      changes.caregiverSignatureStatus ?? this.caregiverSignatureStatus,
      message,
    );
  }
}
