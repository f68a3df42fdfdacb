import type { BrowserContext } from '@playwright/test';
import { test as base } from './worker_back_end';
import { parseToday } from '../../server/back_end_clock';
import { testDay, testToday, weekEndText } from '../../server/testing/test_today';

export { testDay, testToday, weekEndText };

/**
 * The moment the browser tests start from, on the back end (its `BACKEND_TODAY`) and in every
 * page: a Wednesday noon, with visits of the seeded week behind it and ahead of it.
 */
export const testNow: Date = parseToday(testToday)!;

/** The tests' day by name, as the dashboard labels its sections ("Wednesday"). */
export const testWeekday: string = testNow.toLocaleDateString('en-US', { weekday: 'long' });

/** The tests' day (or the day `days` after it) at the local time given. */
export function testDayAt(hour: number, minute = 0, days = 0): Date {
  return new Date(testNow.getFullYear(), testNow.getMonth(), testNow.getDate() + days, hour, minute);
}

/**
 * Sets the clock of the context's pages to `at` before the app loads, and lets it run on from
 * there, as the app's own timers need.
 */
export async function installTestClock(context: BrowserContext, at: Date = testNow): Promise<void> {
  await context.clock.install({ time: at });
}

/** The worker's `test` (its own back end and app server), with every test's pages on the tests' clock from their first script on. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await installTestClock(context);
    await use(context);
  },
});
