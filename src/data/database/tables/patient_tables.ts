/*
 * Describes the SQLite tables for patients and for the data that hangs on a patient, such as
 * addresses, permitted locations and programs. Column definitions pair a camelCase property with a
 * snake_case SQL name, and the row types are derived from the same definition, so a column change
 * reaches the types by itself. Where patientId is wrapped in references, it points at
 * patient.patient_id, which makes the patient row the parent that has to be stored first. Some
 * tables also get a runtime row class from rowClass, exported under the name of the row type.
 */
import { boolColumn, dateTimeColumn, defineTable, intColumn, realColumn, references, textColumn } from '../columns';
import { rowClass } from '../row_support';
import type { RowOf } from '../row_support';

/**
 * The parent for the patientId references below, keyed by patientId alone. middleName is NOT NULL
 * here, so a patient without one needs some non-null text, whereas facility, floor, room, bed and
 * image may be null. The primaryKey option takes property names such as patientId, not the SQL
 * name patient_id.
 */
export const PatientTable = defineTable(
  'patient',
  {
    patientId: intColumn('patient_id').notNull(),
    firstName: textColumn('first_name').notNull(),
    lastName: textColumn('last_name').notNull(),
    middleName: textColumn('middle_name').notNull(),
    dateOfBirth: dateTimeColumn('date_of_birth').notNull(),
    gender: textColumn('gender').notNull(),
    maritalStatus: textColumn('marital_status').notNull(),
    facilityName: textColumn('facility_name'),
    floor: textColumn('floor'),
    room: textColumn('room'),
    bed: textColumn('bed'),
    imagePath: textColumn('image_path'),
  },
  { definitionName: 'PatientTable', primaryKey: ['patientId'] },
);
/**
 * Lets other code name the exact table type in a signature without repeating typeof on the value.
 */
export type $PatientTableTable = typeof PatientTable;
/**
 * Exists for the type checker only. No class of this name is exported, so patient rows cannot be
 * built or tested with it at run time.
 */
export type PatientTableData = RowOf<typeof PatientTable>;

/** Created with the schema; nothing reads or writes it. */
export const PatientCaregiverHXTable = defineTable(
  'patientCaregiverHX',
  {
    caregiverId: intColumn('caregiver_id').notNull(),
    caregiverCode: intColumn('caregiver_code').notNull(),
    patientId: intColumn('patient_id').notNull(),
    caregiverLastName: textColumn('caregiver_last_name').notNull(),
    caregiverFirstName: textColumn('caregiver_first_name').notNull(),
    caregiverMiddleName: textColumn('caregiver_middle_name'),
    caregiverFullName: textColumn('caregiver_full_name').notNull(),
    patientFirstName: textColumn('patient_first_name').notNull(),
    patientLastName: textColumn('patient_last_name').notNull(),
    patientMiddleInitial: textColumn('patient_middle_initial'),
    dateOfBirth: dateTimeColumn('date_of_birth').notNull(),
    patientFullName: textColumn('patient_full_name').notNull(),
    firstVisitDate: dateTimeColumn('first_visit_date').notNull(),
    lastVisitDate: dateTimeColumn('last_visit_date').notNull(),
    totalVisits: intColumn('total_visits').notNull(),
    careTypeId: textColumn('care_type_id').notNull(),
    careType: textColumn('care_type').notNull(),
    coordinators: textColumn('coordinators').notNull(),
    companyId: intColumn('company_id').notNull(),
  },
  { definitionName: 'PatientCaregiverHXTable', primaryKey: [] },
);
export type $PatientCaregiverHXTableTable = typeof PatientCaregiverHXTable;
/**
 * The key list of this table is empty, so no declared key stops the same caregiver and patient
 * pair from being stored twice, and a replace on conflict would have no older row to match.
 */
export type PatientCaregiverHXTableData = RowOf<typeof PatientCaregiverHXTable>;

/**
 * Keyed by addressId alone, so a patient can have several addresses, even several of one
 * addressType; a reader that expects a single row must choose. Coordinates are nullable, so
 * distance calculations have to deal with an address that has no position.
 */
export const PatientAddressTable = defineTable(
  'patientAddress',
  {
    addressId: intColumn('address_id').notNull(),
    patientId: references(intColumn('patient_id').notNull(), 'patient', 'patient_id'),
    addressLine1: textColumn('address_line1').notNull(),
    addressLine2: textColumn('address_line2'),
    city: textColumn('city').notNull(),
    state: textColumn('state').notNull(),
    zipCode: textColumn('zip_code').notNull(),
    county: textColumn('county'),
    /** 1 mailing, 2 service, 3 billing. */
    addressType: intColumn('address_type').notNull(),
    specialInstructions: textColumn('special_instructions'),
    latitude: realColumn('latitude'),
    longitude: realColumn('longitude'),
    linkId: intColumn('link_id'),
  },
  { definitionName: 'PatientAddressTable', primaryKey: ['addressId'] },
);
export type $PatientAddressTableTable = typeof PatientAddressTable;
export type PatientAddressTableData = RowOf<typeof PatientAddressTable>;
/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * gives both the row's shape and the runtime class.
 */
export const PatientAddressTableData = rowClass(PatientAddressTable);

/** Created with the schema; nothing reads or writes it. */
export const PatientContactTable = defineTable(
  'patientContact',
  {
    patientContactId: intColumn('patient_contact_id').notNull(),
    patientId: references(intColumn('patient_id').notNull(), 'patient', 'patient_id'),
    contactType: textColumn('contact_type').notNull(),
    contactValue: textColumn('contact_value').notNull(),
  },
  { definitionName: 'PatientContactTable', primaryKey: ['patientContactId'] },
);
export type $PatientContactTableTable = typeof PatientContactTable;
/**
 * One row holds one type and value pair, so two contacts of the same type take two rows with
 * different patientContactId values.
 */
export type PatientContactTableData = RowOf<typeof PatientContactTable>;

/**
 * Locations allowed for a patient during a period. Unlike an address, a row must carry both
 * coordinates. toDate may be null, and in SQL a comparison such as to_date >= ? then yields null
 * and drops the row from a WHERE, so a query that wants open-ended periods has to test for null
 * separately.
 */
export const PatientEVVAllowedLocationTable = defineTable(
  'patientEVVAllowedLocation',
  {
    chartEVVAllowedLocationId: intColumn('chart_e_v_v_allowed_location_id').notNull(),
    patientId: references(intColumn('patient_id').notNull(), 'patient', 'patient_id'),
    chartEVVAllowedLocationReasonId: intColumn('chart_e_v_v_allowed_location_reason_id').notNull(),
    note: textColumn('note'),
    latitude: realColumn('latitude').notNull(),
    longitude: realColumn('longitude').notNull(),
    fromDate: dateTimeColumn('from_date').notNull(),
    toDate: dateTimeColumn('to_date'),
  },
  { definitionName: 'PatientEVVAllowedLocationTable', primaryKey: ['chartEVVAllowedLocationId'] },
);
/**
 * In the SQL names each capital has its own underscore, so chartEVVAllowedLocationId becomes
 * chart_e_v_v_allowed_location_id. Hand-written SQL must use that spelling, while the table name
 * itself stays in camelCase.
 */
export type $PatientEVVAllowedLocationTableTable = typeof PatientEVVAllowedLocationTable;
export type PatientEVVAllowedLocationTableData = RowOf<typeof PatientEVVAllowedLocationTable>;
export const PatientEVVAllowedLocationTableData = rowClass(PatientEVVAllowedLocationTable);

/**
 * A patient's enrolment in a program, with the program's name and rules held in the row itself, so
 * they can be read without a join. The flags are NOT NULL: a writer has to supply false as well as
 * true. Several enrolments of one patient in the same companyProgramId can coexist, because only
 * patientProgramId is the key; effectiveDate and the nullable endDate tell them apart.
 */
export const PatientProgramTable = defineTable(
  'patientProgram',
  {
    patientProgramId: intColumn('patient_program_id').notNull(),
    patientId: references(intColumn('patient_id').notNull(), 'patient', 'patient_id'),
    companyProgramId: intColumn('company_program_id').notNull(),
    requirePhysician: boolColumn('require_physician').notNull(),
    requireLeadNurse: boolColumn('require_lead_nurse').notNull(),
    requireNonSkilledCoordinator: boolColumn('require_non_skilled_coordinator').notNull(),
    requireSkilledCoordinator: boolColumn('require_skilled_coordinator').notNull(),
    requireMDOrder: boolColumn('require_m_d_order').notNull(),
    requireSOCAssessment: boolColumn('require_s_o_c_assessment').notNull(),
    includeInCensus: boolColumn('include_in_census').notNull(),
    dischargePatientOnConfirmAssessment: boolColumn('discharge_patient_on_confirm_assessment').notNull(),
    generateMissedVisitInterimOrder: boolColumn('generate_missed_visit_interim_order').notNull(),
    displayClinicalProfile: boolColumn('display_clinical_profile').notNull(),
    requireCertPeriod: boolColumn('require_cert_period').notNull(),
    requireSupervisions: boolColumn('require_supervisions').notNull(),
    dutySheetTemplateId: intColumn('duty_sheet_template_id'),
    effectiveDate: dateTimeColumn('effective_date').notNull(),
    endDate: dateTimeColumn('end_date'),
    programName: textColumn('program_name').notNull(),
    timecardOutOfRangeReasonRequired: boolColumn('timecard_out_of_range_reason_required').notNull(),
  },
  { definitionName: 'PatientProgramTable', primaryKey: ['patientProgramId'] },
);
export type $PatientProgramTableTable = typeof PatientProgramTable;
export type PatientProgramTableData = RowOf<typeof PatientProgramTable>;
export const PatientProgramTableData = rowClass(PatientProgramTable);
