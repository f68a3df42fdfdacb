/*
 * Feeds the week's day cubit a run of indexes and checks what it announces.
 */
import { describe, expect, it } from 'vitest';
import { WeekDaysCubit } from './week_days_cubit';

describe('WeekDaysCubit', () => {
  it('starts at -1, announces each new day index once, and reads an index outside the week as none', () => {
    const cubit = new WeekDaysCubit();
    const seen: number[] = [];
    cubit.stream.subscribe((index) => seen.push(index));
    // The second 2 is silent, and 7, -3 and 1.5 all become -1, announced once.
    for (const index of [2, 2, 6, 7, -3, 1.5, 0]) cubit.update(index);
    expect([cubit.state, seen]).toEqual([0, [2, 6, -1, 0]]);
  });
});
