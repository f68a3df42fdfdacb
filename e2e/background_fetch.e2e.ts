/*
 * Queues one clock-in on a harness page and checks that it leaves only once enough time has passed
 * on the page's clock. The page gets its tokens and server addresses through the query string.
 * Each stage is checked from two sides: the outbox rows read inside the page and the requests the
 * time-tracking server received. The harness must be built and the back end reset before the page
 * loads.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { backEnd, buildHarness, consoleLines, pageErrors, requestsTo, resetBackEnd, signInOncePerFile, test } from './support';
import type {} from './harness/background_fetch_main';

const caregiver = signInOncePerFile();

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

const clockInRequests = () => requestsTo('timeTracking', 'POST', '/timecards/chart_schedule_clock_in');

const outbox = (page: Page, visitId: number) => page.evaluate((id) => window.backgroundFetch!.outboxState(id), visitId);

test("a queued event is sent by the background fetch's check while no screen is open", async ({ page }) => {
  await resetBackEnd();
  const { tokens, account } = caregiver();
  // Both collectors start before the page loads, so its earliest output counts too; they keep
  // filling while the test runs.
  const fetchEvents = consoleLines(page, (line) => line.startsWith('[BackgroundFetch]'));
  const errors = pageErrors(page);

  const query = new URLSearchParams({
    token: tokens.access_token,
    identity: backEnd.identity,
    api: backEnd.api,
    timeTracking: backEnd.timeTracking,
    db: `background_fetch_${Date.now()}.db`,
  });
  await page.goto(`/__e2e__/background_fetch.html?${query.toString()}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 15_000 });
  expect(errors).toEqual([]);

  const queued = await page.evaluate(() => window.backgroundFetch!.queueClockIn());
  const pending = await outbox(page, queued.visitId);
  expect(pending.events).toEqual([[2, 0, null]]);
  expect(pending.head).toEqual([[0, 1, 0]]);
  expect(pending.visit).toEqual([[0]]);
  expect(pending.timecards).toEqual([]);

  // Before the minimum interval has passed nothing is sent: the watch is paused and no fetch has come.
  await page.clock.fastForward('14:00');
  // A quiet time in which a wrongly started fetch would be sent: a fixed wait is the point.
  await page.waitForTimeout(500);
  expect(fetchEvents).toEqual([]);
  expect(await clockInRequests()).toEqual([]);
  expect((await outbox(page, queued.visitId)).events).toEqual([[2, 0, null]]);

  // Times are minutes:seconds: 14:00 and 02:00 add up to at least 16 minutes, so the interval must
  // end after the check above and before this point.
  await page.clock.fastForward('02:00');
  await expect.poll(clockInRequests, { timeout: 10_000 }).toHaveLength(1);
  const [request] = await clockInRequests();
  expect(request!.status).toBe(200);
  expect(request!.body).toMatchObject({ caregiverId: account.caregiverId, chartScheduleId: queued.visitId, eventDate: queued.punchTime, locationOn: true });
  expect(fetchEvents).toContain('[BackgroundFetch] Event received web-fetch-1');

  // Polled, because the server can have the request before the page has noted the answer: the
  // event goes from [2, 0, null] to [2, 1, 'Success'].
  await expect
    .poll(() => outbox(page, queued.visitId), { timeout: 10_000 })
    .toMatchObject({
      events: [[2, 1, 'Success']],
      head: [[1, 1, 1]],
      visit: [[1]],
    });
  const synced = await outbox(page, queued.visitId);
  expect(synced.timecards).toHaveLength(1);
  expect(synced.timecards[0]![0]).toBe(synced.timecards[0]![1]);
  expect(errors).toEqual([]);
});
