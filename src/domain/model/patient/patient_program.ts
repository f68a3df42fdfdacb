/*
 * Holds one patient's enrolment in a company program as a read-only value, together with the flags
 * and dates that go with it. The constructor hands the props, the class name and the field list to
 * `DomainValue`, which supplies storage and the value behaviour; nothing is checked or worked out
 * here. There is no copy method, so a changed enrolment has to be built from a complete set of
 * props.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface PatientProgramProps {
  readonly patientProgramId: number;
  readonly patientId: number;
  readonly companyProgramId: number;
  readonly requirePhysician: boolean;
  readonly requireLeadNurse: boolean;
  readonly requireNonSkilledCoordinator: boolean;
  readonly requireSkilledCoordinator: boolean;
  readonly requireMDOrder: boolean;
  readonly requireSOCAssessment: boolean;
  readonly includeInCensus: boolean;
  readonly dischargePatientOnConfirmAssessment: boolean;
  readonly generateMissedVisitInterimOrder: boolean;
  readonly displayClinicalProfile: boolean;
  readonly requireCertPeriod: boolean;
  readonly requireSupervisions: boolean;
  readonly dutySheetTemplateId?: number | null;
  readonly effectiveDate: DateTime;
  readonly endDate?: DateTime | null;
  readonly programName: string;
  readonly timecardOutOfRangeReasonRequired: boolean;
}

/**
 * A new prop has to be added in three places that must stay in step: the props interface, this
 * list and the `declare` fields of the class.
 */
const FIELDS = fieldsOf<PatientProgramProps>()([
  'patientProgramId',
  'patientId',
  'companyProgramId',
  'requirePhysician',
  'requireLeadNurse',
  'requireNonSkilledCoordinator',
  'requireSkilledCoordinator',
  'requireMDOrder',
  'requireSOCAssessment',
  'includeInCensus',
  'dischargePatientOnConfirmAssessment',
  'generateMissedVisitInterimOrder',
  'displayClinicalProfile',
  'requireCertPeriod',
  'requireSupervisions',
  'dutySheetTemplateId',
  'effectiveDate',
  'endDate',
  'programName',
  'timecardOutOfRangeReasonRequired',
]);

/** A patient's enrolment in a care program, with the program's requirements. */
export class PatientProgram extends DomainValue {
  /**
   * `declare` gives the field a type without emitting it. A plain field could be initialised to
   * undefined after `super` returns and so wipe out the value stored by the base constructor.
   */
  declare readonly patientProgramId: number;
  declare readonly patientId: number;
  declare readonly companyProgramId: number;
  declare readonly requirePhysician: boolean;
  declare readonly requireLeadNurse: boolean;
  declare readonly requireNonSkilledCoordinator: boolean;
  declare readonly requireSkilledCoordinator: boolean;
  declare readonly requireMDOrder: boolean;
  declare readonly requireSOCAssessment: boolean;
  declare readonly includeInCensus: boolean;
  declare readonly dischargePatientOnConfirmAssessment: boolean;
  declare readonly generateMissedVisitInterimOrder: boolean;
  declare readonly displayClinicalProfile: boolean;
  declare readonly requireCertPeriod: boolean;
  declare readonly requireSupervisions: boolean;
  /**
   * Optional in the props but typed here without undefined, so readers test for null alone.
   */
  declare readonly dutySheetTemplateId: number | null;
  declare readonly effectiveDate: DateTime;
  declare readonly endDate: DateTime | null;
  declare readonly programName: string;
  declare readonly timecardOutOfRangeReasonRequired: boolean;

  constructor(props: PatientProgramProps) {
    super('PatientProgram', props, FIELDS);
  }
}
