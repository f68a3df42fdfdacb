/*
 * Describes the caregiver's daily totals, the scheduled visits and the visits entered without a
 * schedule. Both visit tables hold the patient's name, the signatures and the timesheet details in
 * the row, so a visit can be shown without a join. Neither declares a reference to the patient
 * table, so a visit can be stored before its patient. Both have a syncStatus and a companion; the
 * daily totals have just a row type.
 */
import { autoIncrement, boolColumn, dateTimeColumn, defineTable, intColumn, realColumn, textColumn } from '../columns';
import { companionClass, rowClass } from '../row_support';
import type { CompanionOf, RowOf } from '../row_support';

/**
 * One row per caregiver and date value. The date is part of the key, so writers must use the same
 * time of day for a given day: midnight and 08:00 of one date would be two keys. The totals are
 * stored numbers and do not follow changes in the visit table.
 */
export const CaregiverDailyScheduleTable = defineTable(
  'caregiverDailySchedule',
  {
    caregiverId: intColumn('caregiver_id').notNull(),
    dailyScheduleDate: dateTimeColumn('daily_schedule_date').notNull(),
    totalVisits: intColumn('total_visits').notNull(),
    scheduledVisits: intColumn('scheduled_visits').notNull(),
    inProgressVisits: intColumn('in_progress_visits').notNull(),
    confirmedVisits: intColumn('confirmed_visits').notNull(),
    missedVisits: intColumn('missed_visits').notNull(),
  },
  { definitionName: 'CaregiverDailyScheduleTable', primaryKey: ['caregiverId', 'dailyScheduleDate'] },
);
export type $CaregiverDailyScheduleTableTable = typeof CaregiverDailyScheduleTable;
export type CaregiverDailyScheduleTableData = RowOf<typeof CaregiverDailyScheduleTable>;

/**
 * Keyed by chartScheduleId. Because dailyScheduleDate is an integer, finding a day's visits is a
 * comparison with a single number: on a device at UTC+2, 6 May 2024 is 1714946400000, which is
 * 22:00 UTC on 5 May. The column of the same name in caregiverDailySchedule is a date-time column,
 * so convert before comparing the two. timesheetId may be null, and the three pending flags must
 * always be given.
 */
export const VisitTable = defineTable(
  'visit',
  {
    chartScheduleId: intColumn('chart_schedule_id').notNull(),
    patientFirstName: textColumn('patient_first_name').notNull(),
    patientLastName: textColumn('patient_last_name').notNull(),
    patientId: intColumn('patient_id').notNull(),
    startDateTime: dateTimeColumn('start_date_time').notNull(),
    endDateTime: dateTimeColumn('end_date_time').notNull(),
    /** Local midnight of the visit's day, in milliseconds since the epoch. */
    dailyScheduleDate: intColumn('daily_schedule_date').notNull(),
    careType: textColumn('care_type').notNull(),
    visitSpan: textColumn('visit_span').notNull(),
    duration: textColumn('duration').notNull(),
    serviceCodeId: intColumn('service_code_id').notNull(),
    serviceCode: textColumn('service_code').notNull(),
    facilityName: textColumn('facility_name'),
    shiftWeekdayScheduleId: intColumn('shift_weekday_schedule_id'),
    serviceAddress: textColumn('service_address'),
    status: textColumn('status').notNull(),
    visitCreatedFrom: textColumn('visit_created_from').notNull(),
    timesheetId: intColumn('timesheet_id'),
    signature: textColumn('signature'),
    signatureRefusalReasonId: intColumn('signature_refusal_reason_id'),
    caregiverSignature: textColumn('caregiver_signature'),
    timesheetStatusName: textColumn('timesheet_status_name'),
    hasPendingTimeInChangeRequest: boolColumn('has_pending_time_in_change_request').notNull(),
    hasPendingTimeOutChangeRequest: boolColumn('has_pending_time_out_change_request').notNull(),
    hasPendingChangeRequest: boolColumn('has_pending_change_request').notNull(),
    syncStatus: intColumn('sync_status').notNull(),
  },
  { definitionName: 'VisitTable', primaryKey: ['chartScheduleId'], companion: true },
);
export type $VisitTableTable = typeof VisitTable;
export type VisitTableData = RowOf<typeof VisitTable>;
export const VisitTableData = rowClass(VisitTable);
export type VisitTableCompanion = CompanionOf<typeof VisitTable>;
/**
 * Goes with the companion option of the table; the row class above covers complete rows.
 */
export const VisitTableCompanion = companionClass(VisitTable);

/**
 * The local id is the key because unscheduledVisitId may be null. That leaves unscheduledVisitId
 * without a uniqueness rule, so storing a visit again under the same unscheduledVisitId adds a
 * second row unless the local id is passed too. AUTOINCREMENT does not hand out the id of a
 * deleted row again, so an id remembered elsewhere will not come to mean a later visit.
 */
export const UnscheduledVisitTable = defineTable(
  'unscheduledVisit',
  {
    /** Assigned by SQLite on insert; null only in a row not stored yet. */
    localUnscheduledVisitId: autoIncrement(intColumn('local_unscheduled_visit_id')),
    unscheduledVisitId: intColumn('unscheduled_visit_id'),
    caregiverId: intColumn('caregiver_id').notNull(),
    patientId: intColumn('patient_id').notNull(),
    startDateTime: dateTimeColumn('start_date_time').notNull(),
    endDateTime: dateTimeColumn('end_date_time').notNull(),
    latitude: realColumn('latitude'),
    longitude: realColumn('longitude'),
    patientFirstName: textColumn('patient_first_name').notNull(),
    patientLastName: textColumn('patient_last_name').notNull(),
    /** 1 or 0; a plain INTEGER without a CHECK. */
    overlaped: intColumn('overlaped').notNull(),
    facilityName: textColumn('facility_name'),
    serviceAddress: textColumn('service_address'),
    status: textColumn('status').notNull(),
    syncStatus: intColumn('sync_status').notNull(),
    signature: textColumn('signature'),
    signatureRefusalReasonId: intColumn('signature_refusal_reason_id'),
    caregiverSignature: textColumn('caregiver_signature'),
    timesheetId: intColumn('timesheet_id'),
    timesheetStatusName: textColumn('timesheet_status_name'),
  },
  { definitionName: 'UnscheduledVisitTable', primaryKey: ['localUnscheduledVisitId'], companion: true },
);
export type $UnscheduledVisitTableTable = typeof UnscheduledVisitTable;
export type UnscheduledVisitTableData = RowOf<typeof UnscheduledVisitTable>;
export const UnscheduledVisitTableData = rowClass(UnscheduledVisitTable);
export type UnscheduledVisitTableCompanion = CompanionOf<typeof UnscheduledVisitTable>;
/**
 * An insert through the companion can leave out localUnscheduledVisitId, which SQLite then
 * assigns.
 */
export const UnscheduledVisitTableCompanion = companionClass(UnscheduledVisitTable);
