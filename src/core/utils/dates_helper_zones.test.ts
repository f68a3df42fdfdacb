/*
 * Runs the week and day steps of the date helper in two zones, around the days on which their
 * clocks change. Each zone is set through `TZ` before its tests and put back afterwards. The
 * describe body runs while tests are collected, before `beforeAll`, so dates are passed as plain
 * numbers and turned into `DateTime` values only inside the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DatesHelper as D } from './dates_helper';

/**
 * Keeps date, hour and minute, so comparisons are of wall-clock readings and not of moments.
 */
const text = (time: DateTime) => time.toString().slice(0, 16);

// Clocks go back on 27 Oct 2024 in Berlin and on 3 Nov 2024 in New York; forward on 31 Mar and 10 Mar.
describe.each([
  ['Europe/Berlin', { back: [2024, 10, 27], forward: [2024, 3, 31] }],
  ['America/New_York', { back: [2024, 11, 3], forward: [2024, 3, 10] }],
] as const)('week and day steps in %s', (zone, days) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  it.each([
    ['back', days.back],
    ['forward', days.forward],
  ] as const)('a week that begins on the day clocks go %s keeps local midnights and seven distinct days', (_direction, [y, m, d]) => {
    const sunday = DateTime.local(y, m, d, 12);
    const start = D.getCurrentStartOfWeek(7, sunday);
    const end = D.getCurrentEndOfWeek(7, sunday);
    expect(text(start)).toBe(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 00:00`);
    expect([end.hour, end.minute, D.calendarDaysBetween(start, end)]).toEqual([0, 0, 6]);
    const tiles = [0, 1, 2, 3, 4, 5, 6].map((i) => D.addDays(start, i));
    // A 24-hour step from midnight on the 25-hour day would land at 23:00 on the same date,
    // repeating a day and missing hour 0.
    expect(new Set(tiles.map((tile) => tile.day)).size).toBe(7);
    expect(tiles.every((tile) => tile.hour === 0)).toBe(true);
    expect(text(D.addDays(start, 7))).toBe(text(DateTime.local(y, m, d + 7)));
    expect(text(D.addDays(D.addDays(start, 7), -7))).toBe(text(start));
  });

  it('finds the week start from just after midnight on the day after a clock change', () => {
    const [y, m, d] = days.forward;
    // Only 23.5 hours separate this moment from Sunday's midnight, so going back 24 hours would
    // land on Saturday at 23:30.
    const mondayEarly = DateTime.local(y, m, d + 1, 0, 30);
    expect(text(D.getCurrentStartOfWeek(7, mondayEarly))).toBe(text(DateTime.local(y, m, d)));
  });

  it('counts calendar days whatever the times and the length of the days between', () => {
    const [y, m, d] = days.back;
    const start = DateTime.local(y, m, d);
    expect(D.calendarDaysBetween(start, DateTime.local(y, m, d + 1, 0, 10))).toBe(1);
    // On this 25-hour day 24 h 59 min have passed, yet the date is unchanged and the count stays
    // 0.
    expect(D.calendarDaysBetween(start, DateTime.local(y, m, d, 23, 59))).toBe(0);
    expect(D.calendarDaysBetween(start, DateTime.local(y, m, d - 1, 23))).toBe(-1);
  });
});
