/*
 * Pins down how the row helpers check, write, read, print, compare and copy rows, using real table
 * definitions and no database. Values run both ways: partial rows and rows go through the
 * integrity check and the column maps towards SQL, while raw result maps go through the reader
 * back to rows. Expected values are written out as literals, so a change in column order,
 * nullability or message wording shows up here. The shared fixtures are spread into new objects
 * rather than changed, so the tests do not depend on their order.
 */
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import {
  assertIntegrity,
  checkIntegrity,
  columnMap,
  companionColumnMap,
  companionToString,
  InvalidDataError,
  readRow,
  readRowOrNull,
  rowEquals,
  rowHash,
  rowToJson,
  rowToString,
  RowReadError,
} from './row_support';
import {
  CaregiverDailyScheduleTable,
  CompanyFeatureTable,
  DutySheetTemplateQuestionnaireTable,
  PatientAddressTable,
  PatientAddressTableData,
  PatientSignatureRefusalReasonTable,
  TimecardTable,
  TimesheetExecutionTaskTable,
  TimesheetExecutionTaskTableCompanion,
  UnsyncedVisitEventTable,
  UnsyncedVisitEventTableCompanion,
  UnsyncedVisitTable,
  UserTable,
  UserTableCompanion,
  VisitTable,
  VisitTableData,
} from './zelvo_database_tables';
import type {
  CompanyFeatureTableData,
  DutySheetTemplateQuestionnaireTableData,
  PatientAddressTableData as AddressRow,
  UserTableData,
  VisitTableData as VisitRow,
} from './zelvo_database_tables';

const user: UserTableData = {
  caregiverId: 12,
  firstName: 'Ann',
  lastName: 'Lee',
  userName: 'ann.lee',
  currentCompanyId: 7,
  currentCompanyName: 'Agency',
  careType: 'HHA',
};

/**
 * A row that passes the integrity check, so a test can break one field and expect exactly that
 * failure. Nullable fields such as signature and facilityName are left out on purpose: several
 * tests rely on absent meaning null.
 */
const visit: VisitRow = {
  chartScheduleId: 100,
  patientFirstName: 'Bo',
  patientLastName: 'Ng',
  patientId: 5,
  startDateTime: DateTime.utc(2024, 5, 6, 13),
  endDateTime: DateTime.utc(2024, 5, 6, 15),
  dailyScheduleDate: 1714968000000,
  careType: 'HHA',
  visitSpan: '13:00 - 15:00',
  duration: '2h',
  serviceCodeId: 3,
  serviceCode: 'S5125',
  status: 'Not Started',
  visitCreatedFrom: 'Schedule',
  timesheetId: 77,
  hasPendingTimeInChangeRequest: false,
  hasPendingTimeOutChangeRequest: false,
  hasPendingChangeRequest: true,
  syncStatus: 1,
};

/**
 * Builds a valid questionnaire row; the overrides are spread last, so they win over the defaults
 * and the only failures come from what a test passes in.
 */
function question(overrides: Partial<DutySheetTemplateQuestionnaireTableData> = {}): DutySheetTemplateQuestionnaireTableData {
  return {
    dutySheetTemplateQuestionnaireId: 1,
    dutySheetTemplateId: 2,
    question: 'Q?',
    valueType: 'FreeText',
    sequence: 0,
    useChartDefaultValue: false,
    effectiveDate: DateTime.utc(2024, 1, 1),
    showItemInMemberSignatureBox: false,
    requiredBeforeMemberSignature: false,
    minCharactersRequired: 0,
    ...overrides,
  };
}

describe('integrity check', () => {
  it('requires what SQLite cannot fill: not the row-id alias, not AUTOINCREMENT keys', () => {
    // caregiverId is left out because SQLite assigns it as the row-id alias, and careType because
    // it is nullable. Neither may be reported.
    const partialUser = UserTableCompanion.create({
      firstName: 'Ann',
      lastName: 'Lee',
      userName: 'ann',
      currentCompanyId: 7,
      currentCompanyName: 'Agency',
    });
    expect(checkIntegrity(UserTable, partialUser, true)).toEqual([]);

    const event = UnsyncedVisitEventTableCompanion.create({
      unsyncedVisitId: 1,
      eventDateTime: DateTime.local(2024, 5, 6, 9),
      eventSyncStatus: 0,
      correspondingData: '{}',
    });
    // Of the omitted columns only eventType is reported: the event's own id is generated by
    // AUTOINCREMENT and eventLinkId is nullable.
    expect(checkIntegrity(UnsyncedVisitEventTable, event, true)).toEqual([
      { field: 'eventType', kind: 'requiredButMissing', message: 'is required but missing' },
    ]);
    // The same partial row passes as an update, since an absent key there means the column is left
    // unchanged.
    expect(checkIntegrity(UnsyncedVisitEventTable, event, false)).toEqual([]);
  });

  it.each([
    ['a composite key column', CaregiverDailyScheduleTable, { dailyScheduleDate: DateTime.utc(2024, 5, 6) }, 'caregiverId'],
    ['a text key', PatientSignatureRefusalReasonTable, { patientRefusalReasonName: 'Asleep' }, 'patientRefusalReasonKey'],
    ['the NOT NULL part of a key with a nullable part', TimesheetExecutionTaskTable, {}, 'timesheetTaskId'],
  ])('on insert names %s as missing, never a nullable column', (_, table, values, field) => {
    // The list may name other missing columns too, so the test checks membership and not the whole
    // list. In the third case both key parts are absent, but only timesheetTaskId is required;
    // timesheetId is the nullable part.
    const fields = checkIntegrity(table, values, true).map((f) => f.field);
    expect(fields).toContain(field);
    expect(fields).not.toContain('timesheetId');
  });

  it('refuses a present null for a NOT NULL column on update as on insert', () => {
    for (const inserting of [true, false]) {
      const failures = checkIntegrity(UserTable, { firstName: null, careType: null }, inserting);
      // On insert the result also holds requiredButMissing entries for the absent columns, so
      // filtering by kind lets one expectation serve both passes. The null careType adds nothing
      // because that column is nullable.
      expect(failures.filter((f) => f.kind === 'notNullable')).toEqual([{ field: 'firstName', kind: 'notNullable', message: 'cannot be null' }]);
    }
  });

  // Each overlong text is meant to fail on length alone, and the single-element expectation also
  // proves that no second failure is reported for the same field.
  it.each([
    [{ question: '' }, 'question', 'tooShort'],
    [{ question: 'x'.repeat(361) }, 'question', 'tooLong'],
    [{ defaultValue: 'x'.repeat(501) }, 'defaultValue', 'tooLong'],
    [{ groupName: 'x'.repeat(151) }, 'groupName', 'tooLong'],
  ])('checks text lengths: %o', (overrides, field, kind) => {
    expect(checkIntegrity(DutySheetTemplateQuestionnaireTable, question(overrides), true)).toEqual([expect.objectContaining({ field, kind })]);
  });

  it('accepts the length bounds themselves, empty optional texts and SQL expressions', () => {
    const atBounds = question({ question: 'x'.repeat(360), defaultValue: '', groupName: 'x'.repeat(150) });
    expect(checkIntegrity(DutySheetTemplateQuestionnaireTable, atBounds, true)).toEqual([]);
    // With the empty question refused above and one character accepted here, the lower bound for
    // question is exactly 1.
    expect(checkIntegrity(DutySheetTemplateQuestionnaireTable, question({ question: 'x' }), true)).toEqual([]);
    // An SQL expression counts as present but skips the null, length and integer checks, because
    // its result is unknown until SQLite runs it. queueNextVisitEvent increments totalEvents with
    // a value of this form.
    expect(checkIntegrity(UnsyncedVisitTable, { totalEvents: sql`total_events + 1` }, false)).toEqual([]);
  });

  it('throws InvalidDataError naming the partial row and each failing field', () => {
    const event = UnsyncedVisitEventTableCompanion.create({ unsyncedVisitId: 1, correspondingData: '{}' });
    let error: unknown;
    try {
      assertIntegrity(UnsyncedVisitEventTable, event, true);
    } catch (e) {
      error = e;
    }
    // error stays undefined if nothing is thrown, so this line also fails when the check wrongly
    // lets the row through.
    expect(error).toBeInstanceOf(InvalidDataError);
    const message = (error as InvalidDataError).message;
    // The row text lists only key and id columns. correspondingData is present in the partial row
    // yet must not appear, while eventLinkId is listed as absent without being a failure.
    expect(message).toMatch(
      /^Invalid data: UnsyncedVisitEventTableCompanion\(unsyncedVisitEventId: Value\.absent\(\), unsyncedVisitId: Value\(1\), eventLinkId: Value\.absent\(\)\) cannot be written:\n/,
    );
    expect(message).toMatch(/eventType: is required but missing\n {2}eventDateTime: is required but missing\n {2}eventSyncStatus/);
    expect((error as InvalidDataError).failures.map((f) => f.field)).toEqual(['eventType', 'eventDateTime', 'eventSyncStatus']);
  });

  it('names a refused row by its key and ids only, never by its names, addresses or dates', () => {
    const refused = { ...visit, syncStatus: null, serviceAddress: '12 Elm St', facilityName: 'Room 4, bed 2' };
    let message = '';
    try {
      assertIntegrity(VisitTable, refused, true);
    } catch (e) {
      message = (e as Error).message;
    }
    // This is a plain object without the companion mark, so it prints under the row class name,
    // and ids the fixture lacks, such as shiftWeekdayScheduleId, print as null. serviceCodeId
    // qualifies as an integer column ending in Id; serviceCode does not.
    expect(message).toBe(
      'Invalid data: VisitTableData(chartScheduleId: 100, patientId: 5, serviceCodeId: 3, shiftWeekdayScheduleId: null, timesheetId: 77, signatureRefusalReasonId: null) cannot be written:\n  syncStatus: cannot be null',
    );
    for (const text of ['Bo', 'Ng', '12 Elm St', 'Room 4', '2024-05-06', 'S5125']) expect(message).not.toContain(text);
  });

  // 2 ** 53 is whole but outside the safe integer range, where neighbouring integers can no longer
  // be told apart, so it is refused with the same message as 1.9. The largest accepted value is 2
  // ** 53 - 1.
  it.each([
    ['a fraction', 1.9],
    ['a number beyond 2^53', 2 ** 53],
  ])('refuses %s in an integer column, on insert and on update', (_name, value) => {
    for (const inserting of [true, false]) {
      expect(checkIntegrity(VisitTable, { ...visit, patientId: value }, inserting)).toEqual([
        { field: 'patientId', kind: 'notAnInteger', message: 'must be a whole number' },
      ]);
    }
    expect(checkIntegrity(VisitTable, { ...visit, patientId: 2 ** 53 - 1 }, true)).toEqual([]);
  });
});

describe('reader', () => {
  // Keys are SQL column names, as in a result row. needs_review is 2 to show that any non-zero
  // number reads as true, not just 1.
  const timecardRaw = {
    id: 3,
    caregiver_id: 12,
    visit_id: 100,
    imported_from_name: 'Mobile',
    description: null,
    needs_review: 2,
    has_error: 0,
    has_clock_in: 1,
    has_clock_out: 0,
  };

  it('converts each kind: booleans by 0 or not, date-times from text, NULL to null', () => {
    expect(readRow(TimecardTable, timecardRaw)).toEqual({
      id: 3,
      caregiverId: 12,
      visitId: 100,
      importedFromName: 'Mobile',
      description: null,
      needsReview: true,
      hasError: false,
      hasClockIn: true,
      hasClockOut: false,
    });
    const feature = readRow(CompanyFeatureTable, {
      company_feature_id: 1,
      company_id: 7,
      company_feature_code: 'EVV',
      feature: 'EVV',
      active: 1,
      from_date: '2024-05-06T09:05:00.000 -04:00',
      to_date: null,
    });
    // DateTime.local uses the time zone of the running process, so the expected value depends on
    // the zone the tests run in.
    expect(feature.fromDate.equals(DateTime.local(2024, 5, 6, 9, 5))).toBe(true);
    expect(feature.toDate).toBeNull();
  });

  it('takes values only from the prefixed keys when given a prefix', () => {
    // The plain and prefixed keys disagree on purpose: id is 999 against 3, and caregiver_id 12
    // against 55. Reading 3 and 55 proves that the prefixed keys were used.
    const raw: Record<string, unknown> = { ...timecardRaw, id: 999 };
    for (const [key, value] of Object.entries(timecardRaw)) raw[`t.${key}`] = value;
    raw['t.caregiver_id'] = 55;
    const row = readRow(TimecardTable, raw, 't');
    expect(row.id).toBe(3);
    expect(row.caregiverId).toBe(55);
    // There is no fallback to plain keys: with a prefix every lookup here finds nothing, which
    // counts as NULL and fails at a NOT NULL column.
    expect(() => readRow(TimecardTable, timecardRaw, 't')).toThrow(RowReadError);
  });

  it('fails on a real in an integer column, naming the column and the table', () => {
    expect(() => readRow(TimecardTable, { ...timecardRaw, caregiver_id: 12.5 })).toThrow(
      new RowReadError('A value that is not a whole number in the integer column caregiver_id of timecard'),
    );
  });

  it('fails on NULL in a NOT NULL column and builds nothing', () => {
    expect(() => readRow(TimecardTable, { ...timecardRaw, imported_from_name: null })).toThrow(/imported_from_name of timecard/);
  });

  it('gives null for the empty side of an outer join', () => {
    // Only a row whose columns are all NULL counts as unmatched. The matched map below still has a
    // null description, and its zeros count as values.
    const nulls = Object.fromEntries(Object.keys(timecardRaw).map((key) => [`timecard.${key}`, null]));
    expect(readRowOrNull(TimecardTable, nulls, 'timecard')).toBeNull();
    const matched = Object.fromEntries(Object.entries(timecardRaw).map(([k, v]) => [`timecard.${k}`, v]));
    expect(readRowOrNull(TimecardTable, matched, 'timecard')?.id).toBe(3);
  });
});

describe('column maps', () => {
  it('leaves out null fields of a row and converts booleans and date-times', () => {
    const map = columnMap(VisitTable, { ...visit, signature: null });
    expect(Object.keys(map)).not.toContain('signature');
    expect(Object.keys(map)).not.toContain('facility_name');
    // Only null and undefined are dropped, so a false boolean must still be written, as 0.
    expect(map['has_pending_change_request']).toBe(1);
    expect(map['has_pending_time_in_change_request']).toBe(0);
    expect(map['start_date_time']).toBe('2024-05-06T13:00:00.000Z');
    expect(Object.keys(map)[0]).toBe('chart_schedule_id');
  });

  it('writes only the present values of a partial row, a present null as NULL', () => {
    // Unlike columnMap, a null that is present is kept, which is how an update clears a column.
    // Absent keys stay out of the statement.
    expect(companionColumnMap(UserTable, { signature: null })).toEqual({ signature: null });
    expect(companionColumnMap(VisitTable, { syncStatus: 10 })).toEqual({ sync_status: 10 });
    expect(companionColumnMap(TimesheetExecutionTaskTable, TimesheetExecutionTaskTableCompanion.create({ isValid: 0, rowid: 4 }))).toEqual({
      is_valid: 0,
      rowid: 4,
    });
  });
});

describe('JSON and text forms', () => {
  // The conversion rounds down, not towards zero: -1001 microseconds is -1.001 ms and gives -2,
  // where truncation would give -1. The last case ends in 999 microseconds and must not round up.
  it.each([
    [-1, -1],
    [1, 0],
    [-1001, -2],
    [1_714_968_000_000_999, 1_714_968_000_000],
  ])('a date-time of %d microseconds gives %d milliseconds', (micros, millis) => {
    const feature: CompanyFeatureTableData = {
      companyFeatureId: 1,
      companyId: 7,
      companyFeatureCode: 'EVV',
      feature: 'EVV',
      active: true,
      fromDate: DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc: true }),
    };
    expect(rowToJson(CompanyFeatureTable, feature)).toEqual({
      companyFeatureId: 1,
      companyId: 7,
      companyFeatureCode: 'EVV',
      feature: 'EVV',
      active: true,
      fromDate: millis,
      toDate: null,
    });
  });

  it('prints rows and partial rows field by field in column order', () => {
    expect(rowToString(UserTable, user)).toBe(
      'UserTableData(caregiverId: 12, firstName: Ann, lastName: Lee, userName: ann.lee, currentCompanyId: 7, ' +
        'currentCompanyName: Agency, careType: HHA, signature: null)',
    );
    // The text keeps three states apart: a key not given, a key given as null, and a key with a
    // value.
    expect(companionToString(UserTable, { signature: '/docs/sig.png', careType: null })).toBe(
      'UserTableCompanion(caregiverId: Value.absent(), firstName: Value.absent(), lastName: Value.absent(), ' +
        'userName: Value.absent(), currentCompanyId: Value.absent(), currentCompanyName: Value.absent(), ' +
        'careType: Value(null), signature: Value(/docs/sig.png))',
    );
    expect(companionToString(TimesheetExecutionTaskTable, { timesheetId: 11 })).toMatch(
      /^TimesheetExecutionTaskTableCompanion\(timesheetExecutionTaskId: Value\.absent\(\), .*timesheetId: Value\(11\), .*visitId: Value\.absent\(\), rowid: Value\.absent\(\)\)$/,
    );
    expect(rowToString(VisitTable, visit)).toContain('startDateTime: 2024-05-06 13:00:00.000Z, ');
  });
});

describe('equality, hash and copies', () => {
  it('compares field by field; a date-time also by its UTC flag', () => {
    // A separate object is needed, since rowEquals returns true at once for the same reference and
    // would compare no fields.
    const same = { ...visit };
    expect(rowEquals(VisitTable, visit, same)).toBe(true);
    expect(rowHash(VisitTable, visit)).toBe(rowHash(VisitTable, same));
    expect(rowEquals(VisitTable, visit, { ...visit, facilityName: null })).toBe(true);
    expect(rowEquals(VisitTable, visit, { ...visit, facilityName: '' })).toBe(false);
    // toLocal keeps the instant and changes only the UTC flag, which is enough to make the rows
    // unequal.
    expect(rowEquals(VisitTable, visit, { ...visit, startDateTime: visit.startDateTime.toLocal() })).toBe(false);
    expect(rowEquals(VisitTable, visit, { ...visit, hasPendingChangeRequest: false })).toBe(false);
    // Unequal rows may collide in general, but not this pair: only one field hash differs, 1
    // against 0, and multiplying by the odd number 31 modulo 2^32 never cancels a difference.
    expect(rowHash(VisitTable, visit)).not.toBe(rowHash(VisitTable, { ...visit, syncStatus: 0 }));
  });

  it('copyWith clears a nullable field given null and keeps fields not named', () => {
    const cleared = VisitTableData.copyWith(visit, { timesheetId: null, status: 'In Progress' });
    expect(cleared.timesheetId).toBeNull();
    expect(cleared.status).toBe('In Progress');
    expect(VisitTableData.copyWith(visit, { status: 'Completed' }).timesheetId).toBe(77);
    // What counts is that the key is named, not its value: undefined clears timesheetId here,
    // while the line above omits the key and keeps 77.
    expect(VisitTableData.copyWith(visit, { timesheetId: undefined }).timesheetId).toBeNull();

    const address: AddressRow = {
      addressId: 1,
      patientId: 0,
      addressLine1: 'Main St 1',
      city: 'Town',
      state: 'NY',
      zipCode: '10001',
      addressType: 2,
      linkId: 9,
    };
    const moved = PatientAddressTableData.copyWith(address, { patientId: 5 });
    // Compared with rowEquals because a copy holds null for every column the source row lacks, and
    // rowEquals treats absent and null alike.
    expect(rowEquals(PatientAddressTable, moved, { ...address, patientId: 5 })).toBe(true);
  });

  it('copies a partial row of an event with the head id made present', () => {
    const event = UnsyncedVisitEventTableCompanion.create({ eventType: 2, correspondingData: '{}' });
    const copy = UnsyncedVisitEventTableCompanion.copyWith(event, { unsyncedVisitId: 4 });
    expect(companionColumnMap(UnsyncedVisitEventTable, copy)).toEqual({
      unsynced_visit_id: 4,
      event_type: 2,
      corresponding_data: '{}',
    });
    // The insert is refused because eventDateTime and eventSyncStatus are still missing. The
    // companion name in the message shows that the copy was marked again: the mark is a
    // non-enumerable property, so a spread alone would lose it and the text would use the row
    // class name.
    expect(() => assertIntegrity(UnsyncedVisitEventTable, copy, true)).toThrow(/UnsyncedVisitEventTableCompanion\(/);
  });
});
