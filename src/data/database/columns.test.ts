/*
 * Checks the text and number forms in which date-times and booleans are stored, writing values out
 * and reading texts back. The local cases hold only where local time is New York's.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../core/error/errors';
import { DateTime } from '../../core/utils/date_time';
import { booleanFromSql, dateTimeFromSql, dateTimeToSql } from './columns';

describe('date-time text', () => {
  // The fraction has three digits when the microseconds are zero and six otherwise, so 5 ms and 7
  // µs give .005007.
  it.each([
    ['UTC to the millisecond', DateTime.utc(2024, 5, 6, 13, 5), '2024-05-06T13:05:00.000Z'],
    ['UTC with microseconds', DateTime.utc(2024, 5, 6, 13, 5, 0, 123, 456), '2024-05-06T13:05:00.123456Z'],
    ['local in summer', DateTime.local(2024, 5, 6, 9, 5), '2024-05-06T09:05:00.000 -04:00'],
    ['local in winter', DateTime.local(2024, 1, 15, 8, 0, 30, 5, 7), '2024-01-15T08:00:30.005007 -05:00'],
    ['before the epoch', DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }), '1969-12-31T23:59:59.999999Z'],
  ])('writes %s and reads it back equal', (_, value, text) => {
    expect(dateTimeToSql(value)).toBe(text);
    const back = dateTimeFromSql(text);
    expect(back.equals(value)).toBe(true);
  });

  it('refuses a local offset that is not a whole number of minutes', () => {
    // New York kept its local mean time (-4:56:02) until 1883.
    const value = DateTime.local(1850, 1, 1, 12);
    // The offset is about -296.03 minutes, which the whole-minute suffix cannot hold. The message
    // rounds it to 17762 seconds, hence -04:56:02.
    expect(() => dateTimeToSql(value)).toThrow(ArgumentError);
    expect(() => dateTimeToSql(value)).toThrow('Cannot be mapped to SQL: Invalid UTC offset -04:56:02');
  });

  it.each([
    ['2024-05-06T09:05:00.000 -04:00', false, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T18:35:00.000+05:30', false, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T18:35:00+0530', false, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T15:05:00 +02', false, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06 13:05:00', true, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T13:05:00.000Z', true, '2024-05-06T13:05:00.000Z'],
  ])('reads %s (UTC: %s)', (text, isUtc, instant) => {
    const value = dateTimeFromSql(text);
    expect(value.isUtc).toBe(isUtc);
    // Every text names the same instant, for example 18:35 at +05:30, so comparing in UTC tests
    // the offset arithmetic apart from the local zone.
    expect(value.toUtc().toIso8601String()).toBe(instant);
  });
});

describe('boolean cells', () => {
  // Only zero reads as false, so 2 and -1 are true although the column's CHECK admits just 0 and
  // 1.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
  ])('%d reads as %s', (raw, expected) => {
    expect(booleanFromSql(raw)).toBe(expected);
  });
});
