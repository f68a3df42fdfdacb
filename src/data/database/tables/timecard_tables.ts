/*
 * Describes a timecard and its two halves, the clock-in and the clock-out, which live in tables of
 * the same shape. Each half is keyed by chartScheduleId and may point to its timecard through a
 * nullable timecardId. The halves have companions as well as row classes; the timecard has only a
 * row class.
 */
import { boolColumn, dateTimeColumn, defineTable, intColumn, realColumn, references, textColumn } from '../columns';
import { companionClass, rowClass } from '../row_support';
import type { CompanionOf, RowOf } from '../row_support';

/**
 * hasClockIn and hasClockOut are stored values, not computed from the two clock tables, so a
 * writer that adds or removes a half has to update the flag itself.
 */
export const TimecardTable = defineTable(
  'timecard',
  {
    id: intColumn('id').notNull(),
    caregiverId: intColumn('caregiver_id').notNull(),
    visitId: intColumn('visit_id').notNull(),
    importedFromName: textColumn('imported_from_name').notNull(),
    description: textColumn('description'),
    needsReview: boolColumn('needs_review').notNull(),
    hasError: boolColumn('has_error').notNull(),
    hasClockIn: boolColumn('has_clock_in').notNull(),
    hasClockOut: boolColumn('has_clock_out').notNull(),
  },
  { definitionName: 'TimecardTable', primaryKey: ['id'] },
);
export type $TimecardTableTable = typeof TimecardTable;
export type TimecardTableData = RowOf<typeof TimecardTable>;
export const TimecardTableData = rowClass(TimecardTable);

/**
 * At most one clock-in per chartScheduleId. A null timecardId satisfies the reference, so a
 * clock-in can be stored before any timecard exists; a non-null one must match timecard.id.
 * Coordinates are required, while clockInNewTime is a separate nullable column that leaves
 * clockInTime intact.
 */
export const TimecardClockInTable = defineTable(
  'timecardClockIn',
  {
    chartScheduleId: intColumn('chart_schedule_id').notNull(),
    timecardId: references(intColumn('timecard_id'), 'timecard', 'id'),
    locationOn: intColumn('location_on').notNull(),
    clockInTime: dateTimeColumn('clock_in_time').notNull(),
    clockInNewTime: dateTimeColumn('clock_in_new_time'),
    clockInLatitude: realColumn('clock_in_latitude').notNull(),
    clockInLongitude: realColumn('clock_in_longitude').notNull(),
    address: textColumn('address'),
    distanceOutOfLocation: intColumn('distance_out_of_location'),
    reasonOutOfLocation: textColumn('reason_out_of_location'),
    errors: textColumn('errors'),
  },
  { definitionName: 'TimecardClockInTable', primaryKey: ['chartScheduleId'], companion: true },
);
export type $TimecardClockInTableTable = typeof TimecardClockInTable;
export type TimecardClockInTableData = RowOf<typeof TimecardClockInTable>;
export const TimecardClockInTableData = rowClass(TimecardClockInTable);
export type TimecardClockInTableCompanion = CompanionOf<typeof TimecardClockInTable>;
/**
 * Companion and row class serve the same table but are separate exports, so the import decides
 * which of them a caller gets.
 */
export const TimecardClockInTableCompanion = companionClass(TimecardClockInTable);

/**
 * Mirrors the clock-in column for column, so a change to one half usually belongs in the other
 * too. The tables are independent: the schema accepts a clock-out without a clock-in and does not
 * compare their times.
 */
export const TimecardClockOutTable = defineTable(
  'timecardClockOut',
  {
    chartScheduleId: intColumn('chart_schedule_id').notNull(),
    timecardId: references(intColumn('timecard_id'), 'timecard', 'id'),
    locationOn: intColumn('location_on').notNull(),
    clockOutTime: dateTimeColumn('clock_out_time').notNull(),
    clockOutNewTime: dateTimeColumn('clock_out_new_time'),
    clockOutLatitude: realColumn('clock_out_latitude').notNull(),
    clockOutLongitude: realColumn('clock_out_longitude').notNull(),
    address: textColumn('address'),
    distanceOutOfLocation: intColumn('distance_out_of_location'),
    reasonOutOfLocation: textColumn('reason_out_of_location'),
    errors: textColumn('errors'),
  },
  { definitionName: 'TimecardClockOutTable', primaryKey: ['chartScheduleId'], companion: true },
);
export type $TimecardClockOutTableTable = typeof TimecardClockOutTable;
export type TimecardClockOutTableData = RowOf<typeof TimecardClockOutTable>;
export const TimecardClockOutTableData = rowClass(TimecardClockOutTable);
export type TimecardClockOutTableCompanion = CompanionOf<typeof TimecardClockOutTable>;
export const TimecardClockOutTableCompanion = companionClass(TimecardClockOutTable);
