/*
 * Checks DateTime's construction, text forms, parsing, arithmetic and comparison, with New York as
 * the device zone. Local expectations depend on that zone: its offset is -300 minutes in winter
 * and -240 in summer, and the daylight-saving cases use its 2024 change dates. Many cases go
 * through the ISO text, which shows the calendar parts, the fraction and the UTC marker in one
 * comparison. Under another zone the local cases would fail even with correct code.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// vitest.config.ts fixes TZ=America/New_York.

describe('DateTime construction and parts', () => {
  it('reads UTC and local parts of the same instant in their own zone', () => {
    const utc = DateTime.utc(2024, 5, 6, 13, 5, 7, 123, 456);
    // A JS Date stops at milliseconds, so the final 456 can only come from the stored microsecond
    // count.
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond, utc.microsecond]).toEqual([2024, 5, 6, 13, 5, 7, 123, 456]);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect([local.hour, local.timeZoneOffsetMinutes]).toEqual([9, -240]);
    // Changing the zone alters only how the parts are read, never the instant.
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(utc.timeZoneOffsetMinutes).toBe(0);
  });

  it('builds local parts in the device zone', () => {
    const winter = DateTime.local(2024, 1, 15, 9);
    expect(winter.timeZoneOffsetMinutes).toBe(-300);
    // 9:00 at five hours behind UTC is 14:00 UTC.
    expect(winter.toUtc().hour).toBe(14);
    expect(DateTime.local(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000');
  });

  it('gives the exact local mean time offset of old dates, a fraction of a minute', () => {
    // New York kept local mean time, UTC-4:56:02, until 1883.
    expect(DateTime.local(1800, 1, 1).timeZoneOffsetMinutes).toBeCloseTo(-(4 * 60 + 56 + 2 / 60), 6);
  });

  // JS numbers Sunday 0, which has to become 7. The last row shows that the weekday follows the
  // value's own zone, not UTC.
  it.each([
    [DateTime.utc(2024, 5, 6), 1],
    [DateTime.utc(2024, 5, 12), 7],
    // 2024-05-12T02:00Z is still Saturday in New York
    [DateTime.utc(2024, 5, 12, 2).toLocal(), 6],
  ])('weekday of %s is %i (Monday = 1)', (value, weekday) => {
    expect(value.weekday).toBe(weekday);
  });

  // JS date functions read year 42 as 1942. The code builds year 442 instead and takes off 400
  // Gregorian years, a whole number of days with the same leap pattern.
  it('keeps years below 100 as given', () => {
    const value = DateTime.utc(42, 3, 1);
    expect(value.year).toBe(42);
    expect(value.toIso8601String()).toBe('0042-03-01T00:00:00.000Z');
  });

  it('converts between milliseconds, microseconds and JS dates', () => {
    const value = DateTime.fromMicrosecondsSinceEpoch(1_714_999_500_000_123, { isUtc: true });
    expect(value.millisecondsSinceEpoch).toBe(1_714_999_500_000);
    expect(value.toJSDate().getTime()).toBe(1_714_999_500_000);
    expect(DateTime.fromMillisecondsSinceEpoch(1000).isUtc).toBe(false);
    expect(DateTime.fromJSDate(new Date(5), { isUtc: true }).equals(DateTime.fromMillisecondsSinceEpoch(5, { isUtc: true }))).toBe(true);
  });

  it('rounds milliseconds down before the epoch', () => {
    // Flooring sends -1 microsecond to millisecond -1; truncating would give 0 and merge the
    // instants on both sides of the epoch. The remainder is then 999 microseconds, which gives the
    // .999999 below.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }).millisecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicrosecondsSinceEpoch(1, { isUtc: true }).millisecondsSinceEpoch).toBe(0);
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(before.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('rejects instants outside the range of a JS date', () => {
    // One millisecond past the last instant a JS Date can hold. NaN needs its own finite check,
    // because comparing it with the limit is false.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(Number.NaN)).toThrow(RangeError);
  });

  it('answers the current time as a local value', () => {
    // Read before the value under test, so the clock reading in now() should be no earlier.
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });
});

describe('DateTime text forms', () => {
  // Microseconds add three digits only when they are not zero, and a year outside 0 to 9999 takes
  // a sign and six digits.
  it.each([
    [DateTime.utc(2024, 5, 6, 13, 5), '2024-05-06T13:05:00.000Z'],
    [DateTime.utc(2024, 5, 6, 13, 5, 0, 0, 7), '2024-05-06T13:05:00.000007Z'],
    [DateTime.local(2024, 5, 6, 9, 5), '2024-05-06T09:05:00.000'],
    [DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
  ])('%s → %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  it('prints with a blank between date and time', () => {
    expect(DateTime.utc(2024, 5, 6, 13, 5).toString()).toBe('2024-05-06 13:05:00.000Z');
    expect(`${DateTime.local(2024, 5, 6, 9, 5)}`).toBe('2024-05-06 09:05:00.000');
  });
});

describe('DateTime.parse', () => {
  // The flag in the middle is true as soon as the text carries a zone, and the instant is then
  // moved to UTC: 15:35 at +0530 becomes 10:05Z. Fractions are cut or padded to six digits, so
  // .1234567 ends in 456 and ",5" means 500 milliseconds. Hour 24 is taken only as exact midnight
  // and lands on the next day.
  it.each([
    ['2024-05-06T13:05:00.000Z', true, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T13:05:00z', true, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T09:05:00.000-04:00', true, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T09:05:00.000 -04:00', true, '2024-05-06T13:05:00.000Z'],
    ['2024-05-06T15:35:00+0530', true, '2024-05-06T10:05:00.000Z'],
    ['2024-05-06T15:00:00+02', true, '2024-05-06T13:00:00.000Z'],
    ['2024-05-06T09:05:00', false, '2024-05-06T09:05:00.000'],
    ['2024-05-06 09:05', false, '2024-05-06T09:05:00.000'],
    ['2024-05-06', false, '2024-05-06T00:00:00.000'],
    ['20240506T090500', false, '2024-05-06T09:05:00.000'],
    ['2024-05-06T09:05:00.1234567', false, '2024-05-06T09:05:00.123456'],
    ['2024-05-06T09:05:00,5', false, '2024-05-06T09:05:00.500'],
    ['2024-05-06T24:00:00Z', true, '2024-05-07T00:00:00.000Z'],
  ])('%s', (text, isUtc, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(iso);
  });

  it('reads a zoneless text as the device zone', () => {
    expect(DateTime.parse('2024-05-06T09:05:00').toUtc().toIso8601String()).toBe('2024-05-06T13:05:00.000Z');
  });

  // Several of these fit the pattern and fail only on the range checks. Without those checks month
  // 13 or day 32 would roll over into a later date, as it does in DateTime.local.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-05-32',
    '2024-05-06T25:00',
    '2024-05-06T10:60',
    '2024-05-06T24:30',
    '2024-05-06T10:00+05:77',
    '2024-05-06T10:00 PST',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(SyntaxError);
  });

  it('round-trips its own ISO text in both zones', () => {
    // Local text carries no offset, so the local sample stays out of the repeated autumn hour,
    // where one text names two instants. The UTC sample may fall in that hour because of its "Z".
    for (const value of [DateTime.utc(2024, 11, 3, 5, 59, 59, 999, 1), DateTime.local(2024, 3, 10, 1, 30, 0, 250)]) {
      expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
    }
  });
});

describe('DateTime across the daylight-saving change', () => {
  it('adds elapsed time, not wall-clock time, in spring', () => {
    const beforeGap = DateTime.local(2024, 3, 10, 1, 30);
    const after = beforeGap.add(60 * 60 * 1000);
    // 1:30 at -300 is 06:30Z; one hour later is 07:30Z, which reads 3:30 at -240 because the
    // clocks skip from 2:00 to 3:00.
    expect([after.hour, after.minute, after.timeZoneOffsetMinutes]).toEqual([3, 30, -240]);
    expect(beforeGap.timeZoneOffsetMinutes).toBe(-300);
  });

  it('moves a wall time inside the spring gap forward', () => {
    // 2:30 does not exist on this day. JS applies the offset in force before the change, giving
    // 07:30Z, which then reads as 3:30.
    const inGap = DateTime.local(2024, 3, 10, 2, 30);
    expect(inGap.hour).toBe(3);
    expect(inGap.toUtc().toIso8601String()).toBe('2024-03-10T07:30:00.000Z');
  });

  it('tells apart the repeated hour in autumn by offset', () => {
    // The clocks go back at 06:00Z, so these two instants an hour apart both read 1:30.
    const first = DateTime.utc(2024, 11, 3, 5, 30).toLocal();
    const second = DateTime.utc(2024, 11, 3, 6, 30).toLocal();
    expect([first.hour, second.hour]).toEqual([1, 1]);
    expect([first.timeZoneOffsetMinutes, second.timeZoneOffsetMinutes]).toEqual([-240, -300]);
    expect(second.difference(first)).toBe(3_600_000);
  });
});

describe('DateTime comparison, equality and hash', () => {
  // Shared by the tests of this block; being frozen, it cannot be changed by one for the next.
  const utc = DateTime.utc(2024, 5, 6, 13, 5);

  it('equals only the same instant with the same UTC flag', () => {
    expect(utc.equals(DateTime.parse('2024-05-06T13:05:00Z'))).toBe(true);
    expect(utc.equals(utc.toLocal())).toBe(false);
    // 0.001 milliseconds is one microsecond, the smallest step a value can hold.
    expect(utc.equals(utc.add(0.001))).toBe(false);
    expect(utc.equals('2024-05-06T13:05:00.000Z')).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
  });

  it('hashes equal values alike and separates the UTC flag', () => {
    expect(utc.hashCode).toBe(DateTime.parse('2024-05-06T13:05:00Z').hashCode);
    // The UTC flag enters the hash through an XOR with a non-zero constant, so values of one
    // instant with different flags always hash differently.
    expect(utc.hashCode).not.toBe(utc.toLocal().hashCode);
    expect(utc.hashCode).not.toBe(utc.add(1).hashCode);
  });

  it('orders by instant and keeps the zone through arithmetic', () => {
    const later = utc.add(1.5);
    expect(later.isUtc).toBe(true);
    expect(later.microsecondsSinceEpoch - utc.microsecondsSinceEpoch).toBe(1500);
    // The last comparison is 0 although equals is false for the same pair: ordering ignores the
    // UTC flag.
    expect([utc.isBefore(later), utc.isAfter(later), later.compareTo(utc), utc.compareTo(utc.toLocal())]).toEqual([true, false, 1, 0]);
    expect(later.subtract(1.5).equals(utc)).toBe(true);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(utc)).toBe(true);
    // A value already in UTC returns itself, which is sound only because no holder can modify it.
    expect(utc.toUtc()).toBe(utc);
  });
});
