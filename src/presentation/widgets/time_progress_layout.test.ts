/*
 * Checks the pure layout arithmetic of a 24-hour duration bar on a bar 400 wide: one table covers
 * label, fill and the invalid flag, another the label's left offset. The minute helper that turns
 * two millisecond instants into a duration is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { timeProgressLayout, wholeMinutesBetween } from './time_progress_layout';

const width = 400;

describe('timeProgressLayout', () => {
  // Exactly 1440 minutes already reads "24H+" yet is not invalid, because the label switches at 24
  // whole hours while the flag needs a fraction above 1.
  it.each([
    ['45 minutes', 45, '45M', 45 / 1440, false],
    ['8 hours', 480, '8H', 480 / 1440, false],
    ['8 h 30 m', 510, '8H 30M', 510 / 1440, false],
    ['exactly 24 hours', 1440, '24H+', 1, false],
    ['25 hours', 1500, '24H+', 1, true],
    ['three days', 4320, '24H+', 1, true],
    ['an end before the start', -30, 'Invalid Time', 0, true],
  ])('%s', (_name, minutes, label, fill, invalid) => {
    const layout = timeProgressLayout(minutes, width);
    expect(layout.label).toBe(label);
    expect(layout.fill).toBeCloseTo(fill, 10);
    expect(layout.invalid).toBe(invalid);
    expect(layout.fill).toBeLessThanOrEqual(1);
  });

  it('hides the label of a zero duration', () => {
    expect(timeProgressLayout(0, width)).toMatchObject({ label: '0M', fill: 0, labelHidden: true, invalid: false });
  });

  // At 45 minutes, 12.5 - 20 is negative and becomes 0. At 1410, 391.67 - 20 exceeds the limit of
  // 340, so the label sits at 340 - 25 = 315.
  it.each([
    ['near the start, clamped to 0', 45, 0],
    ['within range, whole hours', 480, (480 / 1440) * width - 20],
    ['within range, with minutes', 510, (510 / 1440) * width - 20 - 10],
    ['past the limit, 24 hours or more', 1500, width - 60 - 5],
    ['past the limit, whole hours', 1380, width - 60],
    ['past the limit, with minutes', 1410, width - 60 - 25],
    ['invalid, before the start', -30, 0],
  ])('label position %s', (_name, minutes, left) => {
    expect(timeProgressLayout(minutes, width).labelLeft).toBeCloseTo(left, 10);
  });

  it('takes whole minutes between two instants, cut toward zero', () => {
    expect(wholeMinutesBetween(0, 59_999)).toBe(0);
    expect(wholeMinutesBetween(0, 60_000 * 45 + 30_000)).toBe(45);
    expect(wholeMinutesBetween(60_000 * 30, 0)).toBe(-30);
  });
});
