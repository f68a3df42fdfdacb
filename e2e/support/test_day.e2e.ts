/*
 * Pins the page's clock and the back end's clock to the same fixed noon. The test first reads the
 * time inside the page, then signs in and fetches that week's schedule straight from the API, so a
 * drift on either side shows up by itself.
 */
import { expect } from '@playwright/test';
import { backEnd, resetBackEnd, signInCaregiver, test, testDay, testNow, testToday, weekEndText } from '.';

test("the page and the back end share the tests' day: the page's clock starts at it and runs on, the back end's week lies around it", async ({ page }) => {
  // An earlier test of this worker may have left scripted answers (a refused week) behind.
  await resetBackEnd();
  await page.goto('/health');
  const first = await page.evaluate(() => Date.now());
  expect(first).toBeGreaterThanOrEqual(testNow.getTime());
  expect(first - testNow.getTime(), "the page starts at the tests' now").toBeLessThan(60_000);
  // A frozen clock would pass both bounds above, so a strictly later reading is needed here.
  await expect.poll(() => page.evaluate(() => Date.now()), { message: "the page's clock runs on" }).toBeGreaterThan(first);

  const { tokens, account } = await signInCaregiver();
  const query = new URLSearchParams({ CaregiverId: String(account.caregiverId), WeekEndDate: weekEndText(testDay()) });
  const answer = await fetch(`${backEnd.api}/api/scheduling/dashboard/caregiver_weekly_schedule?${query.toString()}`, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  expect(answer.status).toBe(200);
  const week = (await answer.json()) as Array<{
    dailyScheduleDate: string;
    visits: Array<{ startDateTime: string; visitInPast: boolean; visitInFuture: boolean }>;
  }>;
  const today = week.find((day) => day.dailyScheduleDate.startsWith(testToday.slice(0, 10)));
  // A week without the tests' day gives undefined, which fails here too, so the `today!` below is
  // reached only with a day found.
  expect(today?.visits.length, "visits on the tests' Wednesday").toBeGreaterThan(0);
  // At noon the morning's visits are over and the afternoon's ahead, by the back end's clock too.
  expect(today!.visits.some((visit) => visit.visitInPast)).toBe(true);
  expect(today!.visits.some((visit) => visit.visitInFuture)).toBe(true);
});
