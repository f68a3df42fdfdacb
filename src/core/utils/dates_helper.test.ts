/*
 * Checks the date helper against fixed times: week bounds, day comparisons, and the texts made
 * from dates and spans. Each function that can read the clock gets an explicit `now`, mostly the
 * shared Wednesday, so results do not depend on the day of the run. Values are built in the
 * process's own zone, and the UTC and clock-change cases need that zone to be New York to test
 * what they describe.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DatesHelper as D } from './dates_helper';

/**
 * Months count from 1, and omitted time parts are zero, so `local(2024, 5, 12)` is local midnight
 * on 12 May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, mo, d, h, mi, s);
// Wednesday 15 May 2024, 10:00 New York time.
const wednesday = local(2024, 5, 15, 10);

describe('week arithmetic', () => {
  it.each([
    ['monday', 1],
    ['MoNdAy', 1],
    ['SUNDAY', 7],
    ['friday', 5],
    ['Mon', 1],
    ['', 1],
  ])('getWeekdayFromString(%j) is %i', (name, weekday) => {
    // 'Mon' and '' reach 1 through the fallback for names missing from the table, not through a
    // match with Monday.
    expect(D.getWeekdayFromString(name)).toBe(weekday);
  });

  it.each([
    [7, wednesday, local(2024, 5, 12)],
    [1, wednesday, local(2024, 5, 13)],
    [3, wednesday, local(2024, 5, 15)],
    [4, wednesday, local(2024, 5, 9)],
    [1, local(2024, 5, 13, 0, 0, 1), local(2024, 5, 13)],
    [1, local(2024, 5, 19, 23, 59), local(2024, 5, 13)],
  ])('week from weekday %i at %s starts %s', (first, now, start) => {
    // The steps back are (weekday - first) modulo 7. For Wednesday 3 and first day 4 that is -1,
    // which wraps to 6, so the week starts on 9 May rather than on the coming Thursday.
    expect(D.getCurrentStartOfWeek(first, now).equals(start)).toBe(true);
  });

  it('ends the week at local midnight six calendar days after its start, also across a clock change', () => {
    expect(D.getCurrentEndOfWeek(1, wednesday).equals(local(2024, 5, 19))).toBe(true);
    // Week of 4 Nov 2024 begins on Sunday 3 Nov, the day clocks go back.
    expect(D.getCurrentEndOfWeek(7, local(2024, 11, 6, 12)).equals(local(2024, 11, 9))).toBe(true);
  });

  it('mostRecentMonday keeps the time of day', () => {
    expect(D.mostRecentMonday(wednesday).equals(local(2024, 5, 13, 10))).toBe(true);
    // Sunday is weekday 7, so it goes back six days to the 13th and not forward to the 20th.
    expect(D.mostRecentMonday(local(2024, 5, 19, 8, 30)).equals(local(2024, 5, 13, 8, 30))).toBe(true);
    expect(D.mostRecentMonday(local(2024, 5, 13, 8)).equals(local(2024, 5, 13, 8))).toBe(true);
  });

  it.each([
    [local(2024, 4, 14, 10), false],
    [local(2024, 4, 14, 10, 1), true],
    [local(2024, 5, 21, 9, 59), true],
    [local(2024, 5, 21, 10), false],
    [local(2024, 4, 14, 9, 59), false],
  ])('isDateInSaveRange(%s) on Wed 15 May 10:00 is %s', (time, inside) => {
    // Monday of that week at the same time is 13 May 10:00. Taking 29 days off gives 14 April
    // 10:00 and adding 8 gives 21 May 10:00; both ends are excluded, so the two exact limits are
    // false.
    expect(D.isDateInSaveRange(time, wednesday)).toBe(inside);
  });
});

describe('day tests', () => {
  it('datesAreTheSame compares calendar dates in each value own zone', () => {
    expect(D.datesAreTheSame(local(2024, 5, 15, 23, 59), local(2024, 5, 16))).toBe(false);
    expect(D.datesAreTheSame(local(2024, 5, 15), local(2024, 5, 15, 23, 59))).toBe(true);
    // 22:00 local on the 14th is already the 15th in UTC.
    expect(D.datesAreTheSame(local(2024, 5, 14, 22), DateTime.utc(2024, 5, 15))).toBe(false);
    // Converting first changes the calendar parts: 22:00 in New York is 02:00 UTC on the 15th. The
    // moment is the same as in the case above, but the answer differs.
    expect(D.datesAreTheSame(local(2024, 5, 14, 22).toUtc(), DateTime.utc(2024, 5, 15))).toBe(true);
  });

  it.each([
    [local(2024, 5, 15), true],
    [local(2024, 5, 15, 23, 59, 59), true],
    [local(2024, 5, 14, 23, 59), false],
    [local(2024, 5, 16), false],
  ])('isDateToday(%s) on 15 May is %s', (time, today) => {
    expect(D.isDateToday(time, wednesday)).toBe(today);
  });

  it('does not take yesterday or tomorrow for today around a 23-hour day', () => {
    // 10 March 2024 has 23 hours in New York.
    expect(D.isDateToday(local(2024, 3, 10, 12), local(2024, 3, 11, 9))).toBe(false);
    // The two midnights are only 23 hours apart, so a day count made by truncating elapsed hours
    // over 24 would give 0 and call them the same day.
    expect(D.isDateToday(local(2024, 3, 11, 9), local(2024, 3, 10, 12))).toBe(false);
  });

  it('past and future tests are strict', () => {
    const now = wednesday;
    expect([D.isThisPastDate(now, now), D.isThisFutureDate(now, now)]).toEqual([false, false]);
    // The steps are one millisecond, the smallest that `add` and `subtract` are given here.
    expect([D.isThisPastDate(now.subtract(1), now), D.isThisFutureDate(now.add(1), now)]).toEqual([true, true]);
  });
});

describe('texts', () => {
  it.each([
    [90 * 60, '1 h 30 m'],
    [120 * 60, '2 h'],
    [45 * 60, '45 m'],
    [60 * 60, '1 h'],
    [61 * 60, '1 h 1 m'],
    [25 * 3600 + 59, '25 h'],
    [59, '0 m'],
    [-30 * 60, '0 m'],
    [-90 * 60, '0 m'],
  ])('getVisitDuration of %i seconds is %j', (seconds, text) => {
    // Seconds become the milliseconds that `add` takes. Leftover seconds are dropped: 25 h 59 s
    // has 1500 whole minutes, and 1500 % 60 is 0, so only the hours show. Negative spans leave
    // both parts at or below zero, which gives '0 m'.
    expect(D.getVisitDuration(wednesday, wednesday.add(seconds * 1000))).toBe(text);
  });

  it.each([
    [local(2024, 5, 15, 9, 5), '9:05 AM'],
    [local(2024, 5, 15, 0, 0), '12:00 AM'],
    [local(2024, 5, 15, 12, 30), '12:30 PM'],
    [local(2024, 5, 15, 23, 59), '11:59 PM'],
    [DateTime.utc(2024, 5, 15, 14, 7), '2:07 PM'],
  ])('getTimeFromDate(%s) is %j', (time, text) => {
    // The UTC row keeps its own hour 14; converted to New York time it would read 10:07 AM.
    expect(D.getTimeFromDate(time)).toBe(text);
  });

  it('formatTime formats a time of day', () => {
    // Only the date of `wednesday` is used; its 10:00 has no effect on the text.
    expect(D.formatTime({ hour: 17, minute: 3 }, wednesday)).toBe('5:03 PM');
    expect(D.formatTime({ hour: 0, minute: 45 }, wednesday)).toBe('12:45 AM');
  });

  it('getRangeTextFormat', () => {
    expect(D.getRangeTextFormat(local(2024, 12, 30), local(2025, 1, 5))).toBe('30th Dec to 5th Jan');
    expect(D.getRangeTextFormat(local(2024, 6, 1), local(2024, 7, 22))).toBe('1st June to 22nd July');
  });

  it('getDayOfMonthSuffix', () => {
    const days = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31];
    // 11 to 13 take 'th' before the last digit is looked at, while 21 to 23 go by that digit.
    expect(days.map((d) => `${d}${D.getDayOfMonthSuffix(d)}`)).toEqual(['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '31st']);
    for (const bad of [0, 32, -1, 1.5]) expect(() => D.getDayOfMonthSuffix(bad)).toThrow('Invalid day of month');
  });

  it('getMonthFromNumber', () => {
    expect(Array.from({ length: 12 }, (_, i) => D.getMonthFromNumber(i + 1)).join(' ')).toBe('Jan Feb Mar Apr May June July Aug Sep Oct Nov Dec');
    // 0 and 13 fall outside the name table, and 2.5 is refused by the integer check.
    for (const bad of [0, 13, 2.5]) expect(() => D.getMonthFromNumber(bad)).toThrow(RangeError);
  });
});
