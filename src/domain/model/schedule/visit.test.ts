/*
 * Checks `Visit` as a value and in its JSON form. One visit built from shared fixture props serves
 * all the tests, which spread changes over the props or over its written map instead of altering
 * it. The cases cover absent fields, equality and hashing, printing, copying, the round trip, and
 * which kind of error each sort of bad input raises.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { visitProps } from '@test_support/fixtures';
import { Visit } from './visit';
import type { VisitProps } from './visit';

const props: VisitProps = visitProps();

/**
 * Can be shared between tests because the value is frozen, as the first test confirms.
 */
const visit = new Visit(props);

describe('Visit value make-up', () => {
  it('stores optional fields that are not given as absent', () => {
    expect(visit.shiftWeekdayScheduleId).toBeNull();
    expect(visit.hasPendingTimeOutChangeRequest).toBeNull();
    expect(Object.isFrozen(visit)).toBe(true);
  });

  it('equals a value with the same fields and hashes alike', () => {
    // The start is parsed into a new `DateTime`, so equality must rest on its content and not on
    // the same object being reused.
    const same = new Visit({ ...props, startDateTime: DateTime.parse('2024-05-06T13:05:00Z') });
    expect(visit.equals(same)).toBe(true);
    expect(visit.hashCode).toBe(same.hashCode);
  });

  // Each row changes a single field. The last keeps the instant and changes only UTC to local, so
  // two visits that start at the same moment can still be unequal.
  it.each<[string, Partial<VisitProps>]>([
    ['an id', { chartScheduleId: 502 }],
    ['a text', { patientLastName: 'Lovelace' }],
    ['an absent field made present', { facilityName: 'Oak House' }],
    ['a present field made absent', { timesheetId: null }],
    ['a flag', { visitIsLive: false }],
    ['the UTC flag of a start at the same instant', { startDateTime: DateTime.utc(2024, 5, 6, 13, 5).toLocal() }],
  ])('differs by %s', (_label, change) => {
    const other = new Visit({ ...props, ...change });
    expect(visit.equals(other)).toBe(false);
    expect(visit.hashCode).not.toBe(other.hashCode);
  });

  it('prints the class and every field in order', () => {
    const text = visit.toString();
    expect(text.startsWith('Visit(chartScheduleId: 501, patientId: 7, patientFirstName: Ada, ')).toBe(true);
    // The start is UTC and prints a Z; the end is local and prints none. Microseconds appear only
    // where they are not zero, hence .000Z beside .000250.
    expect(text).toContain('startDateTime: 2024-05-06 13:05:00.000Z, endDateTime: 2024-05-06 11:00:00.000250, facilityName: null, ');
    expect(text.endsWith('hasPendingTimeInChangeRequest: true, isUnscheduled: false, visitIsLive: true)')).toBe(true);
  });
});

describe('Visit.copyWith', () => {
  it('keeps fields not named or named with undefined', () => {
    // `timesheetId: undefined` has to act like a key that was not given, so the fixture's 90
    // survives.
    const copy = visit.copyWith({ status: 'In Progress', timesheetId: undefined });
    expect(copy.status).toBe('In Progress');
    expect(copy.timesheetId).toBe(90);
    expect(copy.equals(visit.copyWith({}))).toBe(false);
    expect(visit.copyWith({}).equals(visit)).toBe(true);
  });

  it('clears an optional field given as null', () => {
    // Null, unlike undefined, is a real change. The last assertion makes sure the source visit
    // still has its id.
    const unlinked = visit.copyWith({ timesheetId: null, timesheetStatusName: 'Not Started' });
    expect(unlinked.timesheetId).toBeNull();
    expect(unlinked.timesheetStatusName).toBe('Not Started');
    expect(visit.timesheetId).toBe(90);
  });
});

describe('Visit JSON form', () => {
  it('writes every field in order with ISO texts and nulls', () => {
    const json = visit.toJson();
    expect(Object.keys(json)[0]).toBe('chartScheduleId');
    // Adding or removing a written field changes this count, so the test has to be updated along
    // with `toJson`.
    expect(Object.keys(json)).toHaveLength(25);
    expect(json.startDateTime).toBe('2024-05-06T13:05:00.000Z');
    expect(json.endDateTime).toBe('2024-05-06T11:00:00.000250');
    expect(json.shiftWeekdayScheduleId).toBeNull();
  });

  it('reads back an equal value, UTC and local kinds included, also through JSON text', () => {
    expect(Visit.fromJson(visit.toJson()).equals(visit)).toBe(true);
    // Nests the visit in another object and goes through text, so the reader sees plain decoded
    // data instead of the map `toJson` returned.
    const decoded: unknown = JSON.parse(JSON.stringify({ dutySheetId: 4, visit: visit.toJson() }));
    const back = Visit.fromJson((decoded as { visit: unknown }).visit);
    expect(back.equals(visit)).toBe(true);
    // The end was written without a Z and must come back as local, or the equality above would
    // fail.
    expect(back.endDateTime.isUtc).toBe(false);
  });

  it('reads missing optional keys as absent', () => {
    const json: Record<string, unknown> = { ...visit.toJson() };
    // Deleting the keys differs from setting them to null: it tests maps in which the entries do
    // not exist.
    delete json.facilityName;
    delete json.syncFailed;
    const read = Visit.fromJson(json);
    expect([read.facilityName, read.syncFailed]).toEqual([null, null]);
  });

  // 2 ** 53 is a whole number but lies one above the largest safe integer, 9007199254740991, so it
  // is refused like a fraction. 31 February has a valid ISO shape but is not a real day, and must
  // not roll over into March.
  it.each<[string, unknown, string]>([
    ['patientId', 1.9, 'Visit "patientId": expected an integer, got number 1.9'],
    ['timesheetId', 12.5, 'Visit "timesheetId": expected an integer, got number 12.5'],
    ['chartScheduleId', 2 ** 53, `Visit "chartScheduleId": expected an integer, got number ${2 ** 53}`],
    ['startDateTime', '2026-02-31T09:00:00.000', 'Visit "startDateTime": expected an ISO-8601 date-time of a real calendar day'],
  ])('refuses "%s" = %j, naming the value and the key', (key, value, message) => {
    expect(() => Visit.fromJson({ ...visit.toJson(), [key]: value })).toThrow(message);
  });

  // `isUnscheduled` is required here, whereas an `UnscheduledVisit` reads null or a missing key as
  // absent. The other rows show that nothing is converted: '501' is not taken as a number, nor 1
  // as true.
  it.each<[string, unknown]>([
    ['isUnscheduled', null],
    ['isUnscheduled', undefined],
    ['chartScheduleId', '501'],
    ['patientFirstName', 5],
    ['visitIsLive', 1],
    ['serviceAddress', 12],
  ])('fails with a type error when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...visit.toJson(), [key]: value };
    // The spread leaves a key that holds undefined, so it is deleted to make the entry truly
    // missing.
    if (value === undefined) delete json[key];
    expect(() => Visit.fromJson(json)).toThrow(TypeError);
  });

  it('fails with a format error for a date-time that is not ISO-8601', () => {
    // A text of the wrong format raises a different error class than a value of the wrong type, so
    // callers can tell them apart.
    expect(() => Visit.fromJson({ ...visit.toJson(), startDateTime: '05/06/2024' })).toThrow(SyntaxError);
  });

  it('refuses a value that is not an object', () => {
    // Arrays and null both have `typeof` 'object', so the check must exclude them explicitly.
    expect(() => Visit.fromJson([visit.toJson()])).toThrow(TypeError);
    expect(() => Visit.fromJson(null)).toThrow(TypeError);
  });
});
