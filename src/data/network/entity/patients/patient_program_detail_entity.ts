/*
 * Converts the details of one patient program between JSON and an entity. The values are flat,
 * with no child entities, so a single pass over the keys does the work in each direction. Only the
 * two dates change form, between text and DateTime; ids, flags and the name pass through as they
 * are. PatientProgramsInfoEntity uses this reader for its latestProgram.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader, writeDateTime } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface PatientProgramDetailEntityProps {
  readonly patientProgramId: number;
  /**
   * May be null even though the program itself is present, so it cannot serve as a sure link to a
   * chart; patientProgramId is always set.
   */
  readonly chartId: number | null;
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
  readonly dutySheetTemplateId: number | null;
  readonly effectiveDate: DateTime;
  /**
   * Null when no end date is given; effectiveDate, in contrast, is required.
   */
  readonly endDate: DateTime | null;
  readonly programName: string;
  /**
   * Taken from the JSON as it stands. It is not worked out from the dates, nor from the fact that
   * the parent holds this entity under latestProgram.
   */
  readonly isLatest: boolean;
  readonly timecardOutOfRangeReasonRequired: boolean;
}

/** The patient's current program and what it requires. */
export class PatientProgramDetailEntity extends wireEntity<PatientProgramDetailEntityProps>() {
  /**
   * The arguments are evaluated in the order written, so if several keys are bad, the first one
   * read decides which error is seen. Flags use the plain reader and so have no null state, unlike
   * chartId, dutySheetTemplateId and endDate.
   */
  static fromJson(value: unknown): PatientProgramDetailEntity {
    const r = EntityReader.of('PatientProgramDetailEntity', value);
    return new PatientProgramDetailEntity({
      patientProgramId: r.int('patientProgramId'),
      chartId: r.optInt('chartId'),
      companyProgramId: r.int('companyProgramId'),
      requirePhysician: r.bool('requirePhysician'),
      requireLeadNurse: r.bool('requireLeadNurse'),
      requireNonSkilledCoordinator: r.bool('requireNonSkilledCoordinator'),
      requireSkilledCoordinator: r.bool('requireSkilledCoordinator'),
      requireMDOrder: r.bool('requireMDOrder'),
      requireSOCAssessment: r.bool('requireSOCAssessment'),
      includeInCensus: r.bool('includeInCensus'),
      dischargePatientOnConfirmAssessment: r.bool('dischargePatientOnConfirmAssessment'),
      generateMissedVisitInterimOrder: r.bool('generateMissedVisitInterimOrder'),
      displayClinicalProfile: r.bool('displayClinicalProfile'),
      requireCertPeriod: r.bool('requireCertPeriod'),
      requireSupervisions: r.bool('requireSupervisions'),
      dutySheetTemplateId: r.optInt('dutySheetTemplateId'),
      effectiveDate: r.dateTime('effectiveDate'),
      endDate: r.optDateTime('endDate'),
      programName: r.string('programName'),
      isLatest: r.bool('isLatest'),
      timecardOutOfRangeReasonRequired: r.bool('timecardOutOfRangeReasonRequired'),
    });
  }

  /**
   * Repeats the key order of fromJson. A null chartId is written as null and not left out, so the
   * key is still there when the output is read again.
   */
  toJson(): EntityJson {
    return {
      patientProgramId: this.patientProgramId,
      chartId: this.chartId,
      companyProgramId: this.companyProgramId,
      requirePhysician: this.requirePhysician,
      requireLeadNurse: this.requireLeadNurse,
      requireNonSkilledCoordinator: this.requireNonSkilledCoordinator,
      requireSkilledCoordinator: this.requireSkilledCoordinator,
      requireMDOrder: this.requireMDOrder,
      requireSOCAssessment: this.requireSOCAssessment,
      includeInCensus: this.includeInCensus,
      dischargePatientOnConfirmAssessment: this.dischargePatientOnConfirmAssessment,
      generateMissedVisitInterimOrder: this.generateMissedVisitInterimOrder,
      displayClinicalProfile: this.displayClinicalProfile,
      requireCertPeriod: this.requireCertPeriod,
      requireSupervisions: this.requireSupervisions,
      dutySheetTemplateId: this.dutySheetTemplateId,
      effectiveDate: writeDateTime(this.effectiveDate),
      endDate: writeDateTime(this.endDate),
      programName: this.programName,
      isLatest: this.isLatest,
      timecardOutOfRangeReasonRequired: this.timecardOutOfRangeReasonRequired,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
