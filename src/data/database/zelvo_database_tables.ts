/*
 * Gathers the table definitions into one ordered list and turns a table's column information into
 * its SQL creation statement. The tables come from eight modules, which are also re-exported, so
 * callers can import everything from here. `createTableStatement` reads the description through
 * `tableInfo`, formats each column with `columnDefinition` and adds a key clause where one is
 * needed. It only returns text; running the statements in list order is up to the caller.
 */
import type { Table } from 'drizzle-orm';
import { tableInfo } from './columns';
import type { ColumnInfo } from './columns';
import {
  DutySheetCategoryTable,
  DutySheetGroupTable,
  DutySheetTaskTable,
  DutySheetTemplateQuestionnaireTable,
  DutySheetTemplateTable,
} from './tables/duty_sheet_tables';
import { UnsyncedVisitEventTable, UnsyncedVisitTable } from './tables/outbox_tables';
import {
  PatientAddressTable,
  PatientCaregiverHXTable,
  PatientContactTable,
  PatientEVVAllowedLocationTable,
  PatientProgramTable,
  PatientTable,
} from './tables/patient_tables';
import { PatientPocTable, PocTaskCategoryTable, PocTaskGroupTable, PocTaskTable } from './tables/plan_of_care_tables';
import { CompanyFeatureTable, CompanyProgramTable, CompanyTable, PatientSignatureRefusalReasonTable, UserTable } from './tables/reference_tables';
import { TimecardClockInTable, TimecardClockOutTable, TimecardTable } from './tables/timecard_tables';
import { LocalTimesheetTable, TimesheetExecutionTaskTable, TimesheetQuestionnaireTable } from './tables/timesheet_tables';
import { CaregiverDailyScheduleTable, UnscheduledVisitTable, VisitTable } from './tables/visit_tables';

export * from './tables/duty_sheet_tables';
export * from './tables/outbox_tables';
export * from './tables/patient_tables';
export * from './tables/plan_of_care_tables';
export * from './tables/reference_tables';
export * from './tables/timecard_tables';
export * from './tables/timesheet_tables';
export * from './tables/visit_tables';

/** The 31 tables in creation order; a parent table always comes before the tables that refer to it. */
export const allSchemaEntities = [
  PatientTable,
  PatientCaregiverHXTable,
  PatientAddressTable,
  PatientContactTable,
  PatientEVVAllowedLocationTable,
  PatientProgramTable,
  PatientPocTable,
  PocTaskCategoryTable,
  PocTaskGroupTable,
  PocTaskTable,
  TimesheetExecutionTaskTable,
  TimesheetQuestionnaireTable,
  PatientSignatureRefusalReasonTable,
  CaregiverDailyScheduleTable,
  VisitTable,
  UnscheduledVisitTable,
  TimecardTable,
  TimecardClockInTable,
  TimecardClockOutTable,
  LocalTimesheetTable,
  DutySheetTemplateTable,
  DutySheetTemplateQuestionnaireTable,
  DutySheetCategoryTable,
  DutySheetGroupTable,
  DutySheetTaskTable,
  UserTable,
  CompanyTable,
  CompanyFeatureTable,
  CompanyProgramTable,
  UnsyncedVisitTable,
  UnsyncedVisitEventTable,
] as const;

/**
 * The union of the listed table types; it follows the list because `as const` keeps each element's
 * own type.
 */
export type SchemaEntity = (typeof allSchemaEntities)[number];

function columnDefinition(column: ColumnInfo): string {
  // A non-nullable INTEGER column named id without a constraint becomes "id" INTEGER NOT NULL.
  const parts = [`"${column.sqlName}"`, column.sqlType, column.nullable ? 'NULL' : 'NOT NULL'];
  if (column.constraint !== null) parts.push(column.constraint);
  return parts.join(' ');
}

/** The creation statement of a table, as stored in the schema. */
export function createTableStatement(table: Table): string {
  const info = tableInfo(table);
  const definitions = info.columns.map(columnDefinition);
  // In SQLite AUTOINCREMENT is allowed only as part of a column's own PRIMARY KEY. Such a column
  // already declares the key, and a second key clause would make the statement invalid.
  const carriesKey = info.columns.some((column) => column.autoIncrement);
  if (info.primaryKey.length > 0 && !carriesKey) {
    // `primaryKey` holds field names, while SQL needs column names, so each is looked up; the
    // order of the key parts is kept.
    const keyNames = info.primaryKey.map((field) => {
      const column = info.columns.find((c) => c.fieldName === field);
      return `"${column?.sqlName ?? field}"`;
    });
    definitions.push(`PRIMARY KEY (${keyNames.join(', ')})`);
  }
  // IF NOT EXISTS leaves an existing table untouched, even when its columns differ from this
  // definition.
  return `CREATE TABLE IF NOT EXISTS "${info.sqlName}" (${definitions.join(', ')});`;
}
