/*
 * Checks the database schema in three stages: the generated SQL text against a fixture, the table
 * objects and their aliases, and the behaviour of the tables inside SQLite. The SQLite tests share
 * one `db` variable, which is filled with a fresh in-memory database holding the whole schema
 * before each test and closed afterwards, so no rows pass between tests. Rows reach SQLite through
 * the `insert` helper, mostly after `columnMap` or `companionColumnMap` has turned field names
 * into column names. Tests of generated keys depend on the order of their inserts and deletions.
 */
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { aliasedName, tableAlias, tableEquals, tableInfo } from './columns';
import { expectedSchema } from './fixtures/expected_schema';
import { assertIntegrity, columnMap, companionColumnMap, InvalidDataError } from './row_support';
import type { SqlBoundValue } from './row_support';
import {
  allSchemaEntities,
  CompanyFeatureTable,
  CompanyTable,
  createTableStatement,
  PatientAddressTable,
  TimecardClockInTable,
  TimecardTable,
  TimesheetExecutionTaskTable,
  TimesheetQuestionnaireTable,
  UnscheduledVisitTable,
  UnsyncedVisitEventTable,
  UnsyncedVisitTable,
  UserTable,
  UserTableCompanion,
} from './zelvo_database_tables';
import type { UnscheduledVisitTableData } from './zelvo_database_tables';
import { companyRow } from '../../test_support/fixtures';

/**
 * Builds one parameterised statement from the keys of `values` and returns the row id SQLite
 * reports. Keys must be column names, not field names. `verb` can be 'INSERT OR REPLACE' to test
 * conflict handling.
 */
function insert(db: SqliteDatabase, table: string, values: Readonly<Record<string, unknown>>, verb = 'INSERT'): number {
  const names = Object.keys(values);
  // An empty column list is not valid SQL, so a row without values takes the DEFAULT VALUES form.
  // With keys a and b the other branch gives ("a", "b") VALUES (?, ?).
  const sql =
    names.length === 0
      ? `${verb} INTO "${table}" DEFAULT VALUES`
      : `${verb} INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  // The values are bound in the same order as the keys that named the columns. `Number` is needed
  // because the driver types the row id as number or bigint.
  return Number(db.prepare(sql).run(...(Object.values(values) as SqlBoundValue[])).lastInsertRowid);
}

const company = companyRow(7);

/**
 * Leaves out the local id, so that SQLite assigns it on insert. Each call returns a new object.
 */
function newUnscheduledVisit(): UnscheduledVisitTableData {
  return {
    caregiverId: 1,
    patientId: 2,
    startDateTime: DateTime.utc(2024, 5, 6, 13),
    endDateTime: DateTime.utc(2024, 5, 6, 14),
    patientFirstName: 'Ann',
    patientLastName: 'Lee',
    overlaped: 0,
    status: 'Not Started',
    syncStatus: 0,
  };
}

describe('schema text', () => {
  it('lists the 31 tables in creation order', () => {
    expect(allSchemaEntities.map((t) => tableInfo(t).sqlName)).toEqual(expectedSchema.map(([name]) => name));
  });

  // Pairs each statement with a table by position, so a table moved in only one of the two lists
  // makes these cases fail as well as the order test.
  it.each(expectedSchema.map(([name, statement], index) => ({ name, statement, index })))('generates the statement of $name', ({ statement, index }) => {
    const table = allSchemaEntities[index];
    expect(table).toBeDefined();
    // The `if` narrows the type for TypeScript, which `expect` does not do. An undefined table has
    // already failed the line before.
    if (table !== undefined) expect(createTableStatement(table)).toBe(statement);
  });
});

describe('table objects', () => {
  it('copies a table under an alias with its own aliased name and the same make-up', () => {
    const excluded = tableAlias(UserTable, 'excluded');
    expect(aliasedName(excluded)).toBe('excluded');
    expect(aliasedName(UserTable)).toBe('user');
    // `toBe` compares identity: the alias shares the info object of its source instead of holding
    // an equal copy.
    expect(tableInfo(excluded)).toBe(tableInfo(UserTable));
    expect(tableEquals(excluded, UserTable)).toBe(false);
    // Two separately made aliases are equal when table and alias name agree, while the unaliased
    // table differs from them, so the alias name counts in the comparison.
    expect(tableEquals(excluded, tableAlias(UserTable, 'excluded'))).toBe(true);
    expect(tableEquals(UserTable, CompanyTable)).toBe(false);
  });
});

describe('tables in SQLite', () => {
  let db: SqliteDatabase;

  beforeEach(() => {
    db = new Database(':memory:');
    for (const table of allSchemaEntities) db.exec(createTableStatement(table));
    // Foreign key enforcement is a setting of the connection, so it is set for each new database.
    db.pragma('foreign_keys = ON');
  });

  afterEach(() => {
    db.close();
  });

  it('stores each creation statement as written', () => {
    // SQLite creates sqlite_sequence itself for AUTOINCREMENT tables, so it is filtered out. The
    // row id order of sqlite_master gives the creation order here, as nothing has been dropped.
    const stored = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid").all() as {
      name: string;
      sql: string;
    }[];
    const expected = expectedSchema.map(([name, statement]) => ({
      name,
      // SQLite keeps the text after dropping IF NOT EXISTS and the closing semicolon.
      sql: statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, ''),
    }));
    expect(stored).toEqual(expected);
    // Only the automatic indexes of keys that are not the row id exist: no own index, trigger or view.
    const others = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND name NOT LIKE 'sqlite_autoindex_%'").all();
    expect(others).toEqual([]);
  });

  it('refuses a child row without its parent and a parent that is still referenced', () => {
    const feature = {
      company_feature_id: 1,
      company_id: 7,
      company_feature_code: 'EVV',
      feature: 'Electronic visit verification',
      active: 1,
      from_date: '2024-01-01T00:00:00.000Z',
    };
    // No company is stored yet, so company_id 7 has no parent. The same row is accepted once the
    // company is in.
    expect(() => insert(db, 'companyFeature', feature)).toThrow(/FOREIGN KEY/);
    insert(db, 'company', columnMap(CompanyTable, company));
    insert(db, 'companyFeature', feature);
    expect(() => db.exec('DELETE FROM "company"')).toThrow(/FOREIGN KEY/);
    // The child goes first; the company can be deleted only when no feature refers to it any more.
    db.exec('DELETE FROM "companyFeature"');
    db.exec('DELETE FROM "company"');
    expect(() =>
      insert(db, 'patientAddress', {
        address_id: 1,
        patient_id: 99,
        address_line1: 'Main St 1',
        city: 'Town',
        state: 'NY',
        zip_code: '10001',
        address_type: 2,
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(() =>
      insert(db, 'timecardClockIn', {
        chart_schedule_id: 5,
        timecard_id: 3,
        location_on: 1,
        clock_in_time: '2024-05-06T13:05:00.000Z',
        clock_in_latitude: 40.7,
        clock_in_longitude: -74,
      }),
    ).toThrow(/FOREIGN KEY/);
  });

  // The values 2 and -1 lie just outside 0 and 1, one on each side.
  it.each([
    ['company', 'supports_shift_scheduling', 2],
    ['timecard', 'has_error', -1],
  ])('refuses %s.%s = %d through the boolean CHECK', (table, column, value) => {
    if (table === 'company') {
      // The computed key comes after the spread, so it replaces the valid value and leaves the
      // rest of the row intact.
      expect(() => insert(db, 'company', { ...columnMap(CompanyTable, company), [column]: value })).toThrow(/CHECK/);
    } else {
      const row = {
        id: 1,
        caregiver_id: 1,
        visit_id: 2,
        imported_from_name: 'Mobile',
        needs_review: 0,
        has_error: 0,
        has_clock_in: 1,
        has_clock_out: 0,
      };
      expect(() => insert(db, 'timecard', { ...row, [column]: value })).toThrow(/CHECK/);
    }
  });

  // Unlike the columns of the previous test, `overlaped` has no CHECK, so 2 is stored and read
  // back unchanged.
  it('accepts any integer in the plain flag columns', () => {
    const id = insert(db, 'unscheduledVisit', {
      ...columnMap(UnscheduledVisitTable, newUnscheduledVisit()),
      overlaped: 2,
    });
    expect(db.prepare('SELECT overlaped FROM "unscheduledVisit" WHERE local_unscheduled_visit_id = ?').get(id)).toEqual({
      overlaped: 2,
    });
  });

  it('never gives an AUTOINCREMENT key twice, also after deletions', () => {
    const row = columnMap(UnscheduledVisitTable, newUnscheduledVisit());
    expect(Object.keys(row)).not.toContain('local_unscheduled_visit_id');
    const first = insert(db, 'unscheduledVisit', row);
    const second = insert(db, 'unscheduledVisit', row);
    expect(second).toBe(first + 1);
    db.prepare('DELETE FROM "unscheduledVisit" WHERE local_unscheduled_visit_id = ?').run(second);
    // In a fresh database the ids run 1, 2, and after row 2 is deleted the next is 3. Without
    // AUTOINCREMENT SQLite would take the highest remaining id plus one and give 2 again.
    expect(insert(db, 'unscheduledVisit', row)).toBe(second + 1);

    const head = UnsyncedVisitTable;
    const headValues = { visitId: 10, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2', syncStatus: 0 };
    assertIntegrity(head, headValues, true);
    // The event below needs this id as its parent reference.
    const headId = insert(db, 'unsyncedVisit', companionColumnMap(head, headValues));
    const event = {
      unsyncedVisitId: headId,
      eventType: 2,
      eventDateTime: DateTime.local(2024, 5, 6, 9, 5),
      eventSyncStatus: 0,
      correspondingData: '{}',
    };
    const firstEvent = insert(db, 'unsyncedVisitEvent', companionColumnMap(UnsyncedVisitEventTable, event));
    // Even an emptied table goes on counting: the next event gets 2, not 1.
    db.exec('DELETE FROM "unsyncedVisitEvent"');
    expect(insert(db, 'unsyncedVisitEvent', companionColumnMap(UnsyncedVisitEventTable, event))).toBe(firstEvent + 1);
  });

  it('lets SQLite assign the row id of a one-INTEGER key left out on insert', () => {
    const user = UserTableCompanion.create({
      firstName: 'Ann',
      lastName: 'Lee',
      userName: 'ann',
      currentCompanyId: 7,
      currentCompanyName: 'Agency',
    });
    assertIntegrity(UserTable, user, true);
    insert(db, 'user', companionColumnMap(UserTable, { ...user, caregiverId: 41 }));
    // A plain INTEGER key takes the highest row id plus one, so 41 is followed by 42.
    expect(insert(db, 'user', companionColumnMap(UserTable, user))).toBe(42);

    // A new local answer leaves its id out and never replaces another answer.
    const answer = { timesheetId: 11, dutysheetTemplateQuestionId: 3, value: 'True', visitId: 5, isValid: 1 };
    assertIntegrity(TimesheetQuestionnaireTable, answer, true);
    const a = insert(db, 'timesheetQuestionnaire', companionColumnMap(TimesheetQuestionnaireTable, answer), 'INSERT OR REPLACE');
    const b = insert(
      db,
      'timesheetQuestionnaire',
      companionColumnMap(TimesheetQuestionnaireTable, { ...answer, dutysheetTemplateQuestionId: 4 }),
      'INSERT OR REPLACE',
    );
    expect(b).not.toBe(a);
    expect(db.prepare('SELECT count(*) AS n FROM "timesheetQuestionnaire"').get()).toEqual({ n: 2 });
  });

  // SQLite treats nulls in a composite key as different from each other, so REPLACE finds no
  // conflict between the first two rows.
  it('keeps rows whose nullable key part is null apart', () => {
    const task = {
      timesheet_execution_task_id: 0,
      timesheet_task_id: 8,
      timesheet_category_group_id: 1,
      plan_of_care_id: 0,
      completed: 1,
      task_name: 'Bath',
      display_name: 'Bath',
      is_valid: 1,
    };
    insert(db, 'timesheetExecutionTask', task, 'INSERT OR REPLACE');
    insert(db, 'timesheetExecutionTask', task, 'INSERT OR REPLACE');
    insert(db, 'timesheetExecutionTask', { ...task, timesheet_id: 11 });
    // With timesheet_id 11 given twice the whole key matches, and a plain INSERT fails. The count
    // stays at 3: two rows with null and one with 11.
    expect(() => insert(db, 'timesheetExecutionTask', { ...task, timesheet_id: 11 })).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT count(*) AS n FROM "timesheetExecutionTask"').get()).toEqual({ n: 3 });
    expect(tableInfo(TimesheetExecutionTaskTable).companionHasRowid).toBe(true);
  });

  it('refuses a partial-row insert before SQLite sees it', () => {
    // With `true` as last argument missing required fields are refused; with `false`, as below,
    // they may be absent, but a null in a non-nullable field is still an error.
    expect(() => assertIntegrity(PatientAddressTable, { addressId: 1 }, true)).toThrow(InvalidDataError);
    expect(() => assertIntegrity(TimecardClockInTable, { chartScheduleId: 1, timecardId: null }, false)).not.toThrow();
    expect(() => assertIntegrity(TimecardTable, { id: 1 }, false)).not.toThrow();
    expect(() => assertIntegrity(CompanyFeatureTable, { active: null }, false)).toThrow(/active: cannot be null/);
  });
});
