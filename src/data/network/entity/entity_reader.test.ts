/*
 * Pins down how EntityReader treats good, missing, null and wrongly typed values. Tables of small
 * bodies run through one helper, first for accepted values and then for refused ones, followed by
 * separate cases for date-times, enumerations and error texts. The error class is part of the
 * contract: TypeError for a wrong kind, SyntaxError for a date-time text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { EntityReader } from './entity_reader';

/**
 * The fixed entity name is what the expected messages below begin with.
 */
const read = (json: unknown) => EntityReader.of('SampleEntity', json);

describe('EntityReader', () => {
  // The integer row uses 9007199254740991, the upper end of the safe range; the refusal table
  // further down starts one above it.
  it.each([
    ['int takes the largest safe integer', () => read({ k: 2 ** 53 - 1 }).int('k'), 2 ** 53 - 1],
    ['int reads -0 as 0', () => read({ k: -0 }).int('k'), 0],
    ['optInt reads a missing key as null', () => read({}).optInt('k'), null],
    ['optInt reads null as null', () => read({ k: null }).optInt('k'), null],
    ['double keeps a JSON integer as a real', () => read({ k: 40 }).double('k'), 40],
    ['optBool reads false', () => read({ k: false }).optBool('k'), false],
    ['strictInt takes a whole number', () => read({ k: 5 }).strictInt('k'), 5],
    ['anyValue keeps an object unchanged', () => read({ k: { a: [1] } }).anyValue('k'), { a: [1] }],
    ['anyValue reads a missing key as null', () => read({}).anyValue('k'), null],
    ['stringList keeps order', () => read({ k: ['b', 'a'] }).stringList('k'), ['b', 'a']],
    ['optStringList reads null as null', () => read({ k: null }).optStringList('k'), null],
    ['optList keeps an empty array', () => read({ k: [] }).optList('k', (o) => o), []],
    ['has is false for null', () => read({ k: null }).has('k'), false],
    ['has is true for an empty object', () => read({ k: {} }).has('k'), true],
  ])('%s', (_name, run, expected) => {
    // toEqual compares arrays and objects by content but tells -0 from 0, so the -0 row passes
    // only if the sign is dropped.
    expect(run()).toEqual(expected);
  });

  // The reads are wrapped in functions so that they throw inside the test; called directly, they
  // would throw while the table is being built.
  it.each([
    ['a missing required integer', () => read({}).int('k')],
    ['a null required integer', () => read({ k: null }).int('k')],
    ['an integer sent as text', () => read({ k: '7' }).int('k')],
    ['an optional integer sent as text', () => read({ k: '7' }).optInt('k')],
    ['a text sent as a number', () => read({ k: 7 }).string('k')],
    ['a boolean sent as text', () => read({ k: 'true' }).bool('k')],
    ['an optional boolean sent as a number', () => read({ k: 1 }).optBool('k')],
    ['a list that is an object', () => read({ k: {} }).list('k', (o) => o)],
    ['a list element that is not an object', () => read({ k: [{}, 3] }).list('k', (o) => o)],
    ['a text list holding a number', () => read({ k: ['a', 1] }).optStringList('k')],
    ['an object sent as an array', () => read({ k: [] }).optObject('k', (o) => o)],
    ['an any-object sent as text', () => read({ k: 'x' }).optAnyObject('k')],
    ['a strict integer with a fraction', () => read({ k: 5.5 }).strictInt('k')],
    ['a strict integer sent as text', () => read({ k: '5' }).strictInt('k')],
    ['a date-time sent as a number', () => read({ k: 1 }).dateTime('k')],
  ])('throws a TypeError for %s', (_name, run) => {
    expect(run).toThrow(TypeError);
  });

  it.each([
    ['a fraction', 7.9],
    ['a negative fraction', -0.5],
    ['a number beyond 2^53', 2 ** 53],
    ['a huge number', 1e300],
  ])('refuses %s as an integer, required or optional', (_name, value) => {
    // A string given to toThrow need only occur in the message. For 7.9 the text ends in "got
    // number 7.9", which shows that the value is reported unrounded.
    expect(() => read({ patientId: value }).int('patientId')).toThrow(`SampleEntity "patientId": expected an integer, got number ${value}`);
    expect(() => read({ patientId: value }).optInt('patientId')).toThrow(TypeError);
  });

  // 1900 is no leap year because it divides by 100 but not by 400, while 2000 divides by 400; a
  // plain divide-by-four rule would fail the 1900 row.
  it.each([
    ['2026-02-31', null],
    ['2025-02-29T08:00:00', null],
    ['1900-02-29', null],
    ['2026-04-31T00:00:00Z', null],
    ['2024-02-29', DateTime.local(2024, 2, 29)],
    ['2000-02-29T00:00:00', DateTime.local(2000, 2, 29)],
    ['2026-12-31T23:59:59', DateTime.local(2026, 12, 31, 23, 59, 59)],
  ])('reads the date-time %j only when the day exists', (text, expected) => {
    if (expected === null) {
      expect(() => read({ dateOfBirth: text }).dateTime('dateOfBirth')).toThrow(
        'SampleEntity "dateOfBirth": expected an ISO-8601 date-time of a real calendar day',
      );
      // SyntaxError is not a kind of TypeError, so this tells a nonexistent day apart from a value
      // of the wrong type, also for an optional key.
      expect(() => read({ dateOfBirth: text }).optDateTime('dateOfBirth')).toThrow(SyntaxError);
    } else {
      expect(read({ dateOfBirth: text }).dateTime('dateOfBirth').equals(expected)).toBe(true);
    }
  });

  it('names the entity and the key in its errors', () => {
    expect(() => read({ serviceCodeId: '7' }).int('serviceCodeId')).toThrow('SampleEntity "serviceCodeId"');
    // The index in the name comes from the position in the array, so the first bad element is
    // reported as visits[0].
    expect(() => read({ visits: [1] }).list('visits', (o) => o)).toThrow('SampleEntity "visits[0]"');
    expect(() => EntityReader.of('SampleEntity', [])).toThrow('SampleEntity: expected a JSON object, got array');
  });

  it('reads date-times as local without a zone and as UTC with one', () => {
    const local = read({ k: '2024-05-06T09:00:00' }).dateTime('k');
    expect(local.equals(DateTime.local(2024, 5, 6, 9))).toBe(true);
    // All six fraction digits must survive, which a value cut to milliseconds would fail with
    // .123.
    const zulu = read({ k: '2024-05-06T09:00:00.123456Z' }).dateTime('k');
    expect([zulu.isUtc, zulu.toIso8601String()]).toEqual([true, '2024-05-06T09:00:00.123456Z']);
    // 09:00 at two hours ahead of UTC is 07:00 UTC; the offset is applied and not kept in the
    // output.
    const offset = read({ k: '2024-05-06T09:00:00+02:00' }).optDateTime('k');
    expect(offset?.toIso8601String()).toBe('2024-05-06T07:00:00.000Z');
  });

  it('throws a SyntaxError naming the key for a date-time text that does not parse', () => {
    // The text is of the right kind but not ISO-8601, so it passes the string check and fails only
    // in parsing.
    expect(() => read({ lastSaved: '05/06/2024' }).optDateTime('lastSaved')).toThrow(SyntaxError);
    expect(() => read({ lastSaved: 'soon' }).dateTime('lastSaved')).toThrow('SampleEntity "lastSaved"');
  });

  it('matches an enumeration by exact wire text, first member first', () => {
    const members = [{ wireText: 'Widow' }, { wireText: 'Widower' }];
    // Widower begins with the text of the first member, so a prefix match would wrongly give
    // members[0].
    expect(read({ k: 'Widower' }).wireEnum('k', members)).toBe(members[1]);
    // This fails in the member search, whereas the missing key below fails earlier, in the
    // required text read.
    expect(() => read({ k: 'widow' }).wireEnum('k', members)).toThrow(TypeError);
    expect(() => read({}).wireEnum('k', members)).toThrow(TypeError);
  });
});
