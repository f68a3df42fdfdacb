/*
 * Checks how a "today" setting is read or refused, and how a clock built from it moves on. A fixed
 * start moment and a hand-driven real clock keep the results independent of the machine's time.
 */
import { describe, expect, it } from 'vitest';
import { backEndClock, parseToday } from './back_end_clock';

/**
 * Months count from zero, so this is 27 December; a date-only setting takes over its 08:30:15.250.
 */
const startedAt = new Date(2026, 11, 27, 8, 30, 15, 250);

describe('the back end today', () => {
  it.each([
    ['a day: that day at the time the back end starts', '2026-03-04', new Date(2026, 2, 4, 8, 30, 15, 250)],
    ['a local time', '2026-03-04T12:00', new Date(2026, 2, 4, 12, 0, 0)],
    ['a local time with seconds, spaces around', ' 2026-11-01T01:30:45 ', new Date(2026, 10, 1, 1, 30, 45)],
  ])('reads %s', (_name, setting, expected) => {
    expect(parseToday(setting, startedAt)).toEqual(expected);
  });

  it.each([['2026-02-30'], ['2026-3-4'], ['04.03.2026'], ['2026-03-04 12:00'], ['tomorrow']])('refuses %s', (setting) => {
    expect(() => parseToday(setting, startedAt)).toThrow('BACKEND_TODAY');
  });

  it('runs on from the setting as the real clock does; without a setting it is the real clock', () => {
    // The clock reads this variable at each call, so adding 90,000 ms moves it from 12:00:00 to
    // 12:01:30.
    let real = startedAt.getTime();
    const clock = backEndClock('2026-03-04T12:00', () => real);
    expect(clock()).toEqual(new Date(2026, 2, 4, 12, 0, 0));
    real += 90_000;
    expect(clock()).toEqual(new Date(2026, 2, 4, 12, 1, 30));
    expect(backEndClock('', () => real)().getTime()).toBe(real);
  });
});
