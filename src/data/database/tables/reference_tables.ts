/*
 * Describes the tables for the user, the company with its settings, features and programs, and the
 * reasons for a refused signature. Features and programs reference company.company_id, so the
 * company row goes in before them. Row types come from the definitions through RowOf and exist
 * only for the type checker. The user table additionally has a companion class, the only runtime
 * class exported here.
 */
import { boolColumn, dateTimeColumn, defineTable, intColumn, references, textColumn } from '../columns';
import { companionClass } from '../row_support';
import type { CompanionOf, RowOf } from '../row_support';

/**
 * Keyed by caregiverId, so storing the same caregiver again meets the existing row.
 * currentCompanyId is a plain number without a declared reference, which means a user can be
 * stored before the company it names.
 */
export const UserTable = defineTable(
  'user',
  {
    caregiverId: intColumn('caregiver_id').notNull(),
    firstName: textColumn('first_name').notNull(),
    lastName: textColumn('last_name').notNull(),
    userName: textColumn('user_name').notNull(),
    currentCompanyId: intColumn('current_company_id').notNull(),
    currentCompanyName: textColumn('current_company_name').notNull(),
    careType: textColumn('care_type'),
    signature: textColumn('signature'),
  },
  { definitionName: 'UserTable', primaryKey: ['caregiverId'], companion: true },
);
export type $UserTableTable = typeof UserTable;
export type UserTableData = RowOf<typeof UserTable>;
export type UserTableCompanion = CompanionOf<typeof UserTable>;
/**
 * Type and class share one name, as with row classes elsewhere. The table sets companion to true
 * in its options; the two belong together.
 */
export const UserTableCompanion = companionClass(UserTable);

/**
 * One row of settings per company. Every column is NOT NULL, so a new setting added here has to be
 * given a value by each writer of whole rows, and existing database files need a migration step
 * before they have the column. weekStartDay is text, so it cannot be used directly as a day
 * number.
 */
export const CompanyTable = defineTable(
  'company',
  {
    companyId: intColumn('company_id').notNull(),
    companyName: textColumn('company_name').notNull(),
    patientLabel: textColumn('patient_label').notNull(),
    supportsShiftScheduling: boolColumn('supports_shift_scheduling').notNull(),
    haveMultiplePatientPrograms: boolColumn('have_multiple_patient_programs').notNull(),
    requiresReasonForManualTimecards: boolColumn('requires_reason_for_manual_timecards').notNull(),
    requiresTimecardForScheduleConfirmation: boolColumn('requires_timecard_for_schedule_confirmation').notNull(),
    requireClockInForCommunityVisitOnDashboard: boolColumn('require_clock_in_for_community_visit_on_dashboard').notNull(),
    requireClockInForShiftFacilityVisitOnDashboard: boolColumn('require_clock_in_for_shift_facility_visit_on_dashboard').notNull(),
    requireClockInForNonShiftFacilityVisitOnDashboard: boolColumn('require_clock_in_for_non_shift_facility_visit_on_dashboard').notNull(),
    allowsUnscheduledVisits: boolColumn('allows_unscheduled_visits').notNull(),
    allowsCreateTimesheetRetroactively: boolColumn('allows_create_timesheet_retroactively').notNull(),
    haveAnyProgramWithDutysheetTemplateCanEditTimes: boolColumn('have_any_program_with_dutysheet_template_can_edit_times').notNull(),
    weekStartDay: textColumn('week_start_day').notNull(),
  },
  { definitionName: 'CompanyTable', primaryKey: ['companyId'] },
);
export type $CompanyTableTable = typeof CompanyTable;
export type CompanyTableData = RowOf<typeof CompanyTable>;

/**
 * The key is companyFeatureId, so one companyFeatureCode can appear in several rows of a company,
 * for instance for different periods. A row carries both an active flag and a date range, and the
 * definition does not tie the two together: active can be true on a row whose toDate has passed.
 */
export const CompanyFeatureTable = defineTable(
  'companyFeature',
  {
    companyFeatureId: intColumn('company_feature_id').notNull(),
    companyId: references(intColumn('company_id').notNull(), 'company', 'company_id'),
    companyFeatureCode: textColumn('company_feature_code').notNull(),
    feature: textColumn('feature').notNull(),
    active: boolColumn('active').notNull(),
    fromDate: dateTimeColumn('from_date').notNull(),
    toDate: dateTimeColumn('to_date'),
  },
  { definitionName: 'CompanyFeatureTable', primaryKey: ['companyFeatureId'] },
);
export type $CompanyFeatureTableTable = typeof CompanyFeatureTable;
export type CompanyFeatureTableData = RowOf<typeof CompanyFeatureTable>;

/**
 * The company's own version of a program. It shares flags such as requirePhysician and
 * displayClinicalProfile with patientProgram, but the values are stored separately, so changing a
 * row here leaves the patients' rows as they are. The duty sheet template is held by name here and
 * by id in patientProgram.
 */
export const CompanyProgramTable = defineTable(
  'companyProgram',
  {
    programId: intColumn('program_id').notNull(),
    companyId: references(intColumn('company_id').notNull(), 'company', 'company_id'),
    programName: textColumn('program_name').notNull(),
    includeInLicense: boolColumn('include_in_license').notNull(),
    dischargePatientOnConfirmAssessment: boolColumn('discharge_patient_on_confirm_assessment').notNull(),
    displayClinicalProfile: boolColumn('display_clinical_profile').notNull(),
    generateMissedVisitInterimOrder: boolColumn('generate_missed_visit_interim_order').notNull(),
    effectiveDate: dateTimeColumn('effective_date').notNull(),
    endDate: dateTimeColumn('end_date'),
    requirePhysician: boolColumn('require_physician').notNull(),
    dutySheetTemplateName: textColumn('duty_sheet_template_name'),
    timecardOutOfRangeReasonRequired: boolColumn('timecard_out_of_range_reason_required').notNull(),
  },
  { definitionName: 'CompanyProgramTable', primaryKey: ['programId'] },
);
export type $CompanyProgramTableTable = typeof CompanyProgramTable;
export type CompanyProgramTableData = RowOf<typeof CompanyProgramTable>;

/**
 * The key is text, and SQLite accepts null in a primary key that is not an integer row id unless
 * the column is NOT NULL, so the constraint on patientRefusalReasonKey does real work.
 */
export const PatientSignatureRefusalReasonTable = defineTable(
  'patientSignatureRefusalReason',
  {
    patientRefusalReasonKey: textColumn('patient_refusal_reason_key').notNull(),
    patientRefusalReasonName: textColumn('patient_refusal_reason_name').notNull(),
    additionalData: textColumn('additional_data'),
  },
  { definitionName: 'PatientSignatureRefusalReasonTable', primaryKey: ['patientRefusalReasonKey'] },
);
export type $PatientSignatureRefusalReasonTableTable = typeof PatientSignatureRefusalReasonTable;
export type PatientSignatureRefusalReasonTableData = RowOf<typeof PatientSignatureRefusalReasonTable>;
