/*
 * Models a care program as a value object whose state is set once, through the constructor, by
 * handing the props and the field list to `DomainValue`. The flags are required, while the
 * template name and the end may be missing. Nothing here compares `effectiveDate` with
 * `endDateTime`, so their order is up to whoever builds the object.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface CompanyProgramProps {
  readonly programId: number;
  readonly companyId: number;
  readonly programName: string;
  readonly dutySheetTemplateName?: string | null;
  readonly effectiveDate: DateTime;
  readonly endDateTime?: DateTime | null;
  readonly includeInLicense: boolean;
  readonly dischargePatientOnConfirmAssessment: boolean;
  readonly displayClinicalProfile: boolean;
  readonly generateMissedVisitInterimOrder: boolean;
  readonly requirePhysician: boolean;
  readonly timecardOutOfRangeReasonRequired: boolean;
}

/**
 * A new member belongs in three places: the props, this list and the `declare` lines of the class.
 */
const FIELDS = fieldsOf<CompanyProgramProps>()([
  'programId',
  'companyId',
  'programName',
  'dutySheetTemplateName',
  'effectiveDate',
  'endDateTime',
  'includeInLicense',
  'dischargePatientOnConfirmAssessment',
  'displayClinicalProfile',
  'generateMissedVisitInterimOrder',
  'requirePhysician',
  'timecardOutOfRangeReasonRequired',
]);

/** One care program of the company. */
export class CompanyProgram extends DomainValue {
  declare readonly programId: number;
  declare readonly companyId: number;
  declare readonly programName: string;
  /**
   * No longer optional as in the props: a missing name reads as null, not undefined.
   */
  declare readonly dutySheetTemplateName: string | null;
  declare readonly effectiveDate: DateTime;
  declare readonly endDateTime: DateTime | null;
  declare readonly includeInLicense: boolean;
  declare readonly dischargePatientOnConfirmAssessment: boolean;
  declare readonly displayClinicalProfile: boolean;
  declare readonly generateMissedVisitInterimOrder: boolean;
  declare readonly requirePhysician: boolean;
  declare readonly timecardOutOfRangeReasonRequired: boolean;

  constructor(props: CompanyProgramProps) {
    super('CompanyProgram', props, FIELDS);
  }
}
