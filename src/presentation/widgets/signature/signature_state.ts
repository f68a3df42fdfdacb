import type { Visit } from '@domain/model/schedule/visit';

export abstract class SignatureState {}

export class SignatureInitial extends SignatureState {}
export class VisitLoadingState extends SignatureState {}

export class VisitLoadedState extends SignatureState {
  constructor(readonly visit: Visit) {
    super();
  }
}

export class VisitFailedToLoad extends SignatureState {}

export class VisitHasPatientSignature extends SignatureState {
  constructor(readonly hasSignature: boolean) {
    super();
  }
}

export class VisitHasCaregiverSignature extends SignatureState {
  constructor(readonly hasSignature: boolean) {
    super();
  }
}

export class PatientSignatureFailed extends SignatureState {
  constructor(readonly message: string) {
    super();
  }
}

export class CaregiverSignatureFailedState extends SignatureState {
  constructor(readonly message: string) {
    super();
  }
}

/** A signature of either kind is being saved. */
export class CaregiverSignatureLoadingState extends SignatureState {}
/** The individual's signature was sent or queued. */
export class PatientSignatureState extends SignatureState {}
export class CareGiverSignatureSuccessState extends SignatureState {}
/** The refusal was accepted by the server or queued. */
export class PatientRefusalState extends SignatureState {}

/** The refusal was refused by the server, or could not be stored; nothing was recorded. */
export class PatientRefusalFailed extends SignatureState {
  constructor(readonly message: string) {
    super();
  }
}

export class FinalizeLoadingState extends SignatureState {}
export class FinalizeSuccessState extends SignatureState {}

export class FinalizeFailedState extends SignatureState {
  constructor(readonly message: string) {
    super();
  }
}
