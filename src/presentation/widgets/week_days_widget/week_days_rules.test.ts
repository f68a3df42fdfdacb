/*
 * Checks the week strip's date rules in two time zones and over a month's end. The first group
 * switches the process's time zone for its cases and puts it back, because a day with a clock
 * change does not last 24 hours there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { badgeCount, fillSelectedDate, weekDays, weekdayAbbreviation } from './week_days_rules';

describe.each(['Europe/Berlin', 'America/New_York'])('week strip in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  // Sundays on which clocks change in either zone.
  it.each([
    [2024, 10, 27],
    [2024, 11, 3],
    [2024, 3, 10],
    [2024, 3, 31],
  ])('a week from %i-%i-%i has seven distinct days and finds each selected day on its own tile', (y, m, d) => {
    const first = DateTime.local(y, m, d);
    const days = weekDays(first);
    expect(days.map((day) => day.day)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => DateTime.local(y, m, d + i).day));
    expect(days.map((day) => fillSelectedDate(first, day))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Calendar days count, not elapsed hours: 23:59 on the last day is still tile 6.
    expect(fillSelectedDate(first, DateTime.local(y, m, d + 6, 23, 59))).toBe(6);
    expect(fillSelectedDate(first, DateTime.local(y, m, d + 1, 0, 30))).toBe(1);
    expect([fillSelectedDate(first, DateTime.local(y, m, d - 1, 23)), fillSelectedDate(first, DateTime.local(y, m, d + 7))]).toEqual([-1, -1]);
  });
});

describe('week strip badges', () => {
  it('finds each day of a week over two months under its own key, and none without totals', () => {
    const days = weekDays(DateTime.local(2024, 5, 29));
    const totals = new Map([
      ['31', 2],
      ['1', 3],
      ['2', 0],
    ]);
    // 29 and 30 May have no key, and the 0 of 2 June stays distinct from a missing count.
    expect(days.map((day) => badgeCount(totals, day))).toEqual([undefined, undefined, 2, 3, 0, undefined, undefined]);
    expect(badgeCount(undefined, days[0] ?? DateTime.local(2024))).toBeUndefined();
    expect(weekdayAbbreviation(DateTime.local(2024, 5, 29))).toBe('WED');
  });
});
