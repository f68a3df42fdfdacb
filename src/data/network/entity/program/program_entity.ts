/*
 * Reads one company program from JSON into an entity that keeps only part of what it reads. Some
 * flags pass through the reader without being stored, and the class defines no toJson of its own,
 * so the original JSON cannot be rebuilt from it.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface CompanyProgramEntityProps {
  readonly companyProgramId: number;
  readonly companyId: number;
  readonly programName: string;
  readonly requirePhysician: boolean;
  readonly includeInLicense: boolean;
  readonly dischargePatientOnConfirmAssessment: boolean;
  readonly displayClinicalProfile: boolean;
  readonly generateMissedVisitInterimOrder: boolean;
  readonly effectiveDate: DateTime;
  readonly endDate: DateTime | null;
  readonly dutySheetTemplateName: string;
  readonly timecardOutOfRangeReasonRequired: boolean;
}

/** One program that the company runs, with what it requires. */
export class CompanyProgramEntity extends wireEntity<CompanyProgramEntityProps>() {
  static fromJson(value: unknown): CompanyProgramEntity {
    const r = EntityReader.of('CompanyProgramEntity', value);
    // These four are read into locals so that they come before the loop below; if several keys are
    // bad, the earliest read decides the error.
    const companyProgramId = r.int('companyProgramId');
    const companyId = r.int('companyId');
    const programName = r.string('programName');
    const requirePhysician = r.bool('requirePhysician');
    for (const key of [
      'requireLeadNurse',
      'requireNonSkilledCoordinator',
      'requireSkilledCoordinator',
      'requireMDOrder',
      'requireSOCAssessment',
      'requireSupervisions',
      'requireCertPeriod',
      'includeInCensus',
    ]) {
      // The result is dropped: these keys go through the same reader call as the stored flags but
      // have no place in the props, so they cannot be read from the entity later.
      r.bool(key);
    }
    return new CompanyProgramEntity({
      companyProgramId,
      companyId,
      programName,
      requirePhysician,
      includeInLicense: r.bool('includeInLicense'),
      dischargePatientOnConfirmAssessment: r.bool('dischargePatientOnConfirmAssessment'),
      displayClinicalProfile: r.bool('displayClinicalProfile'),
      generateMissedVisitInterimOrder: r.bool('generateMissedVisitInterimOrder'),
      effectiveDate: r.dateTime('effectiveDate'),
      endDate: r.optDateTime('endDate'),
      dutySheetTemplateName: r.string('dutySheetTemplateName'),
      timecardOutOfRangeReasonRequired: r.bool('timecardOutOfRangeReasonRequired'),
    });
  }
}
