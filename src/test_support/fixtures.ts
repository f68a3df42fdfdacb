/**
 * The company, caregiver, visits and patients the tests build on, as table rows, domain values and
 * wire JSON. Each builder answers a fresh value; a test passes what it relies on as `changes`.
 */
import { DateTime } from '../core/utils/date_time';
import type { KeyedTimecardRow } from '../data/database/dao/timecard_dao';
import { timecardVisitKey } from '../data/database/dao/timecard_keys';
import type { PatientTableData } from '../data/database/tables/patient_tables';
import type { CompanyFeatureTableData, CompanyProgramTableData, CompanyTableData, UserTableData } from '../data/database/tables/reference_tables';
import type { UnscheduledVisitTableData, VisitTableData } from '../data/database/tables/visit_tables';
import { Company } from '../domain/model/company/company';
import type { CompanyProps } from '../domain/model/company/company';
import type { UnscheduledVisitProps } from '../domain/model/schedule/unscheduled_visit';
import type { VisitProps } from '../domain/model/schedule/visit';
import { UserInfo } from '../domain/model/user/user_info';
import type { UserInfoProps } from '../domain/model/user/user_info';

// Company

/** The settings every representation of a company shares. */
type CompanySettings = Omit<CompanyTableData, 'companyId' | 'companyName'>;

const companySettings: CompanySettings = {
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
};

/** The id, name and labels of the local back end's seeded company, for `companyRow` and the others. */
export const sunriseCompany = { companyId: 12, companyName: 'Sunrise Home Care', patientLabel: 'Patient', haveMultiplePatientPrograms: false } as const;

export function companyRow(companyId: number, changes: Partial<CompanyTableData> = {}): CompanyTableData {
  return { companyId, companyName: `Company ${companyId}`, ...companySettings, ...changes };
}

/** The domain company: company 12 as `sunriseCompany` names it, unless changed. */
export function company(changes: Partial<CompanyProps> = {}): Company {
  const { companyId: id, companyName: name, ...settings } = companyRow(sunriseCompany.companyId, sunriseCompany);
  return new Company({ id, name, ...settings, ...changes });
}

/** The company configuration as the main API answers it. */
export function companyConfigurationJson(companyId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...companyRow(companyId), patientListPaginationOn: false, featuresConfiguration: [], ...changes };
}

export function featureRow(companyFeatureId: number, companyId: number, changes: Partial<CompanyFeatureTableData> = {}): CompanyFeatureTableData {
  return {
    companyFeatureId,
    companyId,
    companyFeatureCode: `F${companyFeatureId}`,
    feature: 'Feature',
    active: true,
    fromDate: DateTime.utc(2026, 1, 1),
    ...changes,
  };
}

/** A feature switch of `companyConfigurationJson`'s "featuresConfiguration". */
export function featureSwitchJson(companyFeatureId: number, companyId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    companyFeatureId,
    companyFeatureCode: `F${companyFeatureId}`,
    feature: 'Feature',
    companyId,
    active: true,
    fromDate: '2026-01-01T00:00:00',
    toDate: null,
    ...changes,
  };
}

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

// Caregiver

/** The signed-in caregiver's stored profile: caregiver 1001 of company 12, as the local back end seeds them. */
export function caregiverRow(changes: Partial<UserTableData> = {}): UserTableData {
  return { caregiverId: 1001, firstName: 'Maria', lastName: 'Lopez', userName: 'maria', currentCompanyId: 12, currentCompanyName: 'Sunrise', ...changes };
}

/** Another caregiver of the same company, whom the device's data does not belong to. */
export const otherCaregiver = { caregiverId: 2002, firstName: 'Ben', lastName: 'Ode', userName: 'ben' } as const;

/** The registered user, as `caregiverRow` maps to it. */
export function userInfo(changes: Partial<UserInfoProps> = {}): UserInfo {
  const row = caregiverRow();
  return new UserInfo({
    firstName: row.firstName,
    lastName: row.lastName,
    companyName: row.currentCompanyName,
    companyId: row.currentCompanyId,
    userName: row.userName,
    caregiverId: row.caregiverId,
    ...changes,
  });
}

// Visits

/** A local date-time on 6 May 2024 (a Monday). */
export const may6 = (hour: number, minute = 0, second = 0, millisecond = 0): DateTime => DateTime.local(2024, 5, 6, hour, minute, second, millisecond);

export function visitRow(changes: Partial<VisitTableData> = {}): VisitTableData {
  return {
    chartScheduleId: 501,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    patientId: 31,
    startDateTime: may6(9),
    endDateTime: may6(10),
    dailyScheduleDate: DateTime.local(2024, 5, 6).millisecondsSinceEpoch,
    careType: 'Personal care',
    visitSpan: '01:00',
    duration: '1h',
    serviceCodeId: 4,
    serviceCode: 'PCS',
    facilityName: 'Elm House',
    shiftWeekdayScheduleId: 9,
    serviceAddress: '1 Elm St',
    status: 'Not Started',
    visitCreatedFrom: 'Schedule',
    timesheetId: null,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetStatusName: null,
    hasPendingTimeInChangeRequest: false,
    hasPendingTimeOutChangeRequest: false,
    hasPendingChangeRequest: false,
    syncStatus: 1,
    ...changes,
  };
}

export function unscheduledRow(changes: Partial<UnscheduledVisitTableData> = {}): UnscheduledVisitTableData {
  return {
    localUnscheduledVisitId: null,
    unscheduledVisitId: null,
    caregiverId: 1001,
    patientId: 31,
    startDateTime: may6(12),
    endDateTime: may6(13),
    latitude: 40.7,
    longitude: -74,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    overlaped: 0,
    facilityName: null,
    serviceAddress: '1 Elm St',
    status: 'Not Started',
    syncStatus: 0,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetId: null,
    timesheetStatusName: null,
    ...changes,
  };
}

/** A timecard row filed under the key of scheduled visit `visitId`, or of that unscheduled visit. */
export function timecardRow(id: number, visitId: number, unscheduled = false): KeyedTimecardRow {
  return {
    id,
    caregiverId: 1001,
    visitId: timecardVisitKey(visitId, unscheduled),
    importedFromName: 'Mobile',
    description: null,
    needsReview: false,
    hasError: false,
    hasClockIn: true,
    hasClockOut: false,
  };
}

/** A scheduled visit as the domain holds it. */
export function visitProps(changes: Partial<VisitProps> = {}): VisitProps {
  return {
    chartScheduleId: 501,
    patientId: 7,
    patientFirstName: 'Ada',
    patientLastName: 'Lovel',
    startDateTime: DateTime.utc(2024, 5, 6, 13, 5),
    endDateTime: DateTime.local(2024, 5, 6, 11, 0, 0, 0, 250),
    facilityName: null,
    serviceAddress: '12 Main St',
    timesheetStatusName: null,
    timesheetId: 90,
    timecardId: null,
    visitSpan: '02:00',
    visitCreatedFrom: 'Schedule',
    serviceCodeId: 3,
    serviceCode: 'PCA',
    careType: 'Personal',
    duration: '2h',
    status: 'Not Started',
    syncStatus: 1,
    syncFailed: false,
    hasPendingTimeInChangeRequest: true,
    isUnscheduled: false,
    visitIsLive: true,
    ...changes,
  };
}

/** An unscheduled visit as the domain holds it, not yet known to the server: the patient, times and caregiver of `unscheduledRow`. */
export function unscheduledVisitProps(changes: Partial<UnscheduledVisitProps> = {}): UnscheduledVisitProps {
  return {
    patientId: 31,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    startDateTime: may6(12),
    endDateTime: may6(13),
    duration: '1 h',
    caregiverId: 1001,
    syncStatus: 0,
    status: 'Not Started',
    visitIsLive: false,
    ...changes,
  };
}

// Patients

export function patientRow(patientId: number, changes: Partial<PatientTableData> = {}): PatientTableData {
  return {
    patientId,
    firstName: 'Rosa',
    lastName: 'Diaz',
    middleName: '',
    dateOfBirth: DateTime.utc(1940, 2, 3),
    gender: 'F',
    maritalStatus: 'Single',
    ...changes,
  };
}
