import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { signInWithPassword } from '../server/testing/sign_in';
import { buildHarness } from './harness/harness_page';
import type {} from './harness/background_fetch_main';

const host = 'http://localhost';
const identity = `${host}:${process.env.IDENTITY_PORT ?? 5000}`;
const api = `${host}:${process.env.API_PORT ?? 5001}`;
const timeTracking = `${host}:${process.env.TIME_TRACKING_PORT ?? 5002}`;

interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly status: number | null;
}

interface SeededAccount {
  readonly userName: string;
  readonly password: string;
  readonly caregiverId: number;
}

const account = (JSON.parse(readFileSync('server/settings/accounts.json', 'utf8')) as { accounts: SeededAccount[] }).accounts[0]!;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

async function clockInRequests(): Promise<JournalEntry[]> {
  const answer = await fetch(`${timeTracking}/__test__/journal`);
  expect(answer.status).toBe(200);
  const entries = (await answer.json()) as JournalEntry[];
  return entries.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/timecards/chart_schedule_clock_in'));
}

const outbox = (page: Page, visitId: number) => page.evaluate((id) => window.backgroundFetch!.outboxState(id), visitId);

test("a queued event is sent by the background fetch's check while no screen is open", async ({ page }) => {
  for (const origin of [api, timeTracking]) expect((await fetch(`${origin}/__test__/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
  const { tokens } = await signInWithPassword({ issuer: identity, userName: account.userName, password: account.password });

  const fetchEvents: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[BackgroundFetch]')) fetchEvents.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // Real time, so that the page's week is the one the back end schedules around.
  await page.clock.install({ time: new Date() });
  const query = new URLSearchParams({ token: tokens.access_token, identity, api, timeTracking, db: `background_fetch_${Date.now()}.db` });
  await page.goto(`/__e2e__/background_fetch.html?${query.toString()}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 15_000 });
  expect(pageErrors).toEqual([]);

  const queued = await page.evaluate(() => window.backgroundFetch!.queueClockIn());
  const pending = await outbox(page, queued.visitId);
  expect(pending.events).toEqual([[2, 0, null]]);
  expect(pending.head).toEqual([[0, 1, 0]]);
  expect(pending.visit).toEqual([[0]]);
  expect(pending.timecards).toEqual([]);

  // Before the minimum interval has passed nothing is sent: the watch is paused and no fetch has come.
  await page.clock.fastForward('14:00');
  await page.waitForTimeout(500);
  expect(fetchEvents).toEqual([]);
  expect(await clockInRequests()).toEqual([]);
  expect((await outbox(page, queued.visitId)).events).toEqual([[2, 0, null]]);

  await page.clock.fastForward('02:00');
  await expect.poll(clockInRequests, { timeout: 10_000 }).toHaveLength(1);
  const [request] = await clockInRequests();
  expect(request!.status).toBe(200);
  expect(request!.body).toMatchObject({ caregiverId: account.caregiverId, chartScheduleId: queued.visitId, eventDate: queued.punchTime, locationOn: true });
  expect(fetchEvents).toContain('[BackgroundFetch] Event received web-fetch-1');

  await expect.poll(() => outbox(page, queued.visitId), { timeout: 10_000 }).toMatchObject({
    events: [[2, 1, 'Success']],
    head: [[1, 1, 1]],
    visit: [[1]],
  });
  const synced = await outbox(page, queued.visitId);
  expect(synced.timecards).toHaveLength(1);
  expect(synced.timecards[0]![0]).toBe(synced.timecards[0]![1]);
  expect(pageErrors).toEqual([]);
});
