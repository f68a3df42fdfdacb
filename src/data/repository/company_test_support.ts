/** Company, feature and program rows of the repository tests. */
import { DateTime } from '../../core/utils/date_time';
import type { CompanyFeatureTableData, CompanyProgramTableData, CompanyTableData } from '../database/tables/reference_tables';

/**
 * Spreads `changes` last, so a given field beats its default: `companyRow(7, { weekStartDay:
 * 'Sunday' })` keeps the name 'Company 7' and changes only the week start. A field passed as an
 * explicit undefined also overwrites its default.
 */
export function companyRow(companyId: number, changes: Partial<CompanyTableData> = {}): CompanyTableData {
  return {
    companyId,
    companyName: `Company ${companyId}`,
    patientLabel: 'Client',
    supportsShiftScheduling: false,
    haveMultiplePatientPrograms: true,
    requiresReasonForManualTimecards: false,
    requiresTimecardForScheduleConfirmation: false,
    requireClockInForCommunityVisitOnDashboard: true,
    requireClockInForShiftFacilityVisitOnDashboard: false,
    requireClockInForNonShiftFacilityVisitOnDashboard: false,
    allowsUnscheduledVisits: true,
    allowsCreateTimesheetRetroactively: false,
    haveAnyProgramWithDutysheetTemplateCanEditTimes: false,
    weekStartDay: 'Monday',
    ...changes,
  };
}

/**
 * The code comes from the feature id and not from the company: `featureRow(3, 7)` is 'F3' of
 * company 7. The name is 'Feature' on all rows unless changed, so tell rows apart by id or code.
 */
export function featureRow(companyFeatureId: number, companyId: number, changes: Partial<CompanyFeatureTableData> = {}): CompanyFeatureTableData {
  return { companyFeatureId, companyId, companyFeatureCode: `F${companyFeatureId}`, feature: 'Feature', active: true, fromDate: DateTime.utc(2026, 1, 1), ...changes };
}

/**
 * A program id passed through `changes` replaces the id but not the name, which is built from the
 * first argument.
 */
export function programRow(programId: number, companyId: number, changes: Partial<CompanyProgramTableData> = {}): CompanyProgramTableData {
  return {
    programId,
    companyId,
    programName: `Program ${programId}`,
    includeInLicense: true,
    dischargePatientOnConfirmAssessment: false,
    displayClinicalProfile: false,
    generateMissedVisitInterimOrder: false,
    effectiveDate: DateTime.utc(2026, 1, 1),
    requirePhysician: false,
    timecardOutOfRangeReasonRequired: true,
    ...changes,
  };
}
