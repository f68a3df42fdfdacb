/*
 * Reads the company's configuration from JSON into a typed entity, with its feature switches as
 * nested entities. The fields are read strictly, so an answer that lacks a required key gives a
 * TypeError instead of a company with defaults. One key is read for its check alone and is not
 * kept.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { CompanyFeatureEntity } from './company_feature_entity';

export interface CompanyEntityProps {
  readonly companyId: number;
  readonly companyName: string;
  readonly supportsShiftScheduling: boolean;
  readonly haveMultiplePatientPrograms: boolean;
  readonly requiresReasonForManualTimecards: boolean;
  readonly requiresTimecardForScheduleConfirmation: boolean;
  readonly requireClockInForCommunityVisitOnDashboard: boolean;
  readonly requireClockInForShiftFacilityVisitOnDashboard: boolean;
  readonly requireClockInForNonShiftFacilityVisitOnDashboard: boolean;
  readonly allowsUnscheduledVisits: boolean;
  readonly allowsCreateTimesheetRetroactively: boolean;
  readonly haveAnyProgramWithDutysheetTemplateCanEditTimes: boolean;
  readonly patientLabel: string;
  /** The weekday on which the company's schedule weeks begin. */
  readonly weekStartDay: string;
  /**
   * May be empty but not null: an empty list in the JSON stays an empty list, while null fails the
   * read.
   */
  readonly featuresConfiguration: readonly CompanyFeatureEntity[];
}

/** The company configuration. */
export class CompanyEntity extends wireEntity<CompanyEntityProps>() {
  static fromJson(value: unknown): CompanyEntity {
    const r = EntityReader.of('CompanyEntity', value);
    // The keys up to patientListPaginationOn are read into constants first, which keeps that check
    // at its place in the reading order. When several keys are bad, this order decides which one
    // is met first.
    const companyId = r.int('companyId');
    const companyName = r.string('companyName');
    const supportsShiftScheduling = r.bool('supportsShiftScheduling');
    const haveMultiplePatientPrograms = r.bool('haveMultiplePatientPrograms');
    const requiresReasonForManualTimecards = r.bool('requiresReasonForManualTimecards');
    const requiresTimecardForScheduleConfirmation = r.bool('requiresTimecardForScheduleConfirmation');
    const requireClockInForCommunityVisitOnDashboard = r.bool('requireClockInForCommunityVisitOnDashboard');
    const requireClockInForShiftFacilityVisitOnDashboard = r.bool('requireClockInForShiftFacilityVisitOnDashboard');
    const requireClockInForNonShiftFacilityVisitOnDashboard = r.bool('requireClockInForNonShiftFacilityVisitOnDashboard');
    const allowsUnscheduledVisits = r.bool('allowsUnscheduledVisits');
    const allowsCreateTimesheetRetroactively = r.bool('allowsCreateTimesheetRetroactively');
    // The result is dropped on purpose: the key has to be present, yet the entity has no such
    // property. Without this line an answer lacking the key would be accepted.
    r.bool('patientListPaginationOn');
    // The remaining keys are read while this argument is built, thus after the check above. A
    // single bad feature switch makes the whole company fail; it is not skipped.
    return new CompanyEntity({
      companyId,
      companyName,
      supportsShiftScheduling,
      haveMultiplePatientPrograms,
      requiresReasonForManualTimecards,
      requiresTimecardForScheduleConfirmation,
      requireClockInForCommunityVisitOnDashboard,
      requireClockInForShiftFacilityVisitOnDashboard,
      requireClockInForNonShiftFacilityVisitOnDashboard,
      allowsUnscheduledVisits,
      allowsCreateTimesheetRetroactively,
      haveAnyProgramWithDutysheetTemplateCanEditTimes: r.bool('haveAnyProgramWithDutysheetTemplateCanEditTimes'),
      patientLabel: r.string('patientLabel'),
      weekStartDay: r.string('weekStartDay'),
      featuresConfiguration: r.list('featuresConfiguration', CompanyFeatureEntity.fromJson),
    });
  }
}
