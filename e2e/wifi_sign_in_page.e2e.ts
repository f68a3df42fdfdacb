import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  backEnd,
  checkViewAtBothWidths,
  journal,
  pageErrors,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  seededPatientPositions,
  signInToDashboard,
  test,
  unstartedHomeVisitsOfToday,
  widths,
} from './support';
import type { BackEndServer, JournalEntry } from './support';

const maria = seededCaregivers()[0]!;
const detail = (page: Page) => page.getByTestId('visit-detail-screen');
const syncLine = (page: Page) => detail(page).getByTestId('visit-sync-status');
const clockIns = () => requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in');
const clockOuts = () => requestsTo('timeTracking', 'PUT', 'timecards/chart_schedule_clock_out');

/** What a Wi-Fi sign-in page answers to every request: its own page, with 200. */
const signInPage = {
  status: 200,
  contentType: 'text/html',
  rawBody: '<!doctype html><html><body><form action="/login"><h1>Welcome to the clinic Wi-Fi</h1><button>Connect</button></form></body></html>',
};

/** The endpoints the app calls from the visit screen and behind it, on each REST server. */
const endpoints: Readonly<Record<'api' | 'timeTracking', readonly string[]>> = {
  api: [
    'scheduling/dashboard/caregiver_weekly_schedule',
    'timesheets',
    'CompanyConfiguration/configuration',
    'identity/userinfo',
    `scheduling/caregiver/${maria.caregiverId}/patients`,
    'Maintenance/dutysheet_templates',
    'Lookup/PatientEMRPatientSignatureRefusalReasonLookupService',
    'patientForms/signature',
    // The geocoder of patient addresses, on the same host (its full path).
    '/geocode',
  ],
  timeTracking: ['timecards/chart_schedule_clock_in', 'timecards/chart_schedule_clock_out'],
};

/** Every REST request is answered by the sign-in page until the servers are restored. */
async function behindWifiSignIn(): Promise<void> {
  for (const server of ['api', 'timeTracking'] as const) {
    await scriptAnswers(server, ...endpoints[server].map((path) => ({ method: '*', path, ...signInPage })));
  }
}

/** The servers answer again: their scripts (and journals) are cleared; no request reached them meanwhile. */
async function restoreServers(): Promise<void> {
  for (const server of ['api', 'timeTracking'] as const) {
    const answer = await fetch(`${backEnd[server]}/__test__/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(answer.status).toBe(200);
  }
}

/** Requests since `from` that the sign-in page did not answer (an endpoint missing from the list). */
function unscripted(server: BackEndServer & keyof typeof endpoints, entries: readonly JournalEntry[]): string[] {
  const answered = (entry: JournalEntry) => endpoints[server].some((path) => (path.startsWith('/') ? entry.path === path : entry.path.endsWith(`/${path}`)));
  return entries.filter((entry) => !answered(entry)).map((entry) => `${entry.method} ${entry.path}`);
}

test.beforeEach(async ({ page, context }) => {
  test.setTimeout(180_000);
  await resetBackEnd();
  await context.grantPermissions(['geolocation']);
  await page.setViewportSize(widths.phone);
});

test('behind a Wi-Fi sign-in page for 60 s the punches wait, never failed, and reach the time-tracking server once when it answers again', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  // The app's timers (the timed retries) run on the page's clock, which the test moves on.
  await signInToDashboard(page, maria);
  const cards = unstartedHomeVisitsOfToday(page);
  const positions = seededPatientPositions();
  let card = cards.first();
  let position: { latitude: number; longitude: number } | undefined;
  for (const candidate of await cards.all()) {
    if ((await candidate.getByTestId('visit-status').textContent()) === 'Missed') continue;
    position = positions.get(((await candidate.getByTestId('visit-patient').textContent()) ?? '').trim());
    card = candidate;
    if (position !== undefined) break;
  }
  expect(position, 'a seeded home visit of today that is not clocked in').toBeDefined();
  const visitId = Number(await card.getAttribute('data-visit-key'));
  await context.setGeolocation({ ...position!, accuracy: 10 });
  await card.click();
  await expect(detail(page)).toBeVisible();

  const before = { api: (await journal('api')).length, timeTracking: (await journal('timeTracking')).length };
  await behindWifiSignIn();
  await detail(page).getByRole('button', { name: 'Clock In' }).click();
  await expect(detail(page).getByText('Clocked in at')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Clock Out' })).toBeEnabled();
  await detail(page).getByRole('button', { name: 'Clock Out' }).click();
  await expect(detail(page).getByText('Clocked out at')).toBeVisible();

  // 60 s behind the sign-in page: the clock-in is tried again and again, and the visit never shows failed.
  for (let second = 0; second < 60; second++) {
    await page.clock.runFor(1_000);
    await expect(syncLine(page)).not.toHaveText('Failed to synchronize');
  }
  // Under load a run may end after the loop: the clock goes on until the page has been answered three times.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return (await clockIns()).length;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThanOrEqual(3);
  await expect(syncLine(page)).not.toHaveText('Failed to synchronize');
  await checkViewAtBothWidths(page, 'visit-detail-behind-wifi-sign-in', async () => {
    await expect(detail(page).getByText('Clocked out at')).toBeVisible();
    await expect(syncLine(page)).not.toHaveText('Failed to synchronize');
  });
  await page.setViewportSize(widths.phone);
  const window = { api: (await journal('api')).slice(before.api), timeTracking: (await journal('timeTracking')).slice(before.timeTracking) };
  expect(unscripted('api', window.api)).toEqual([]);
  expect(unscripted('timeTracking', window.timeTracking)).toEqual([]);
  // Each punch request got the page (the browser's preflights are the server's own).
  expect(window.timeTracking.filter((entry) => entry.method !== 'OPTIONS').map((entry) => entry.status)).toEqual(
    window.timeTracking.filter((entry) => entry.method !== 'OPTIONS').map(() => 200),
  );

  // The servers answer again: both punches arrive, once each, and the visit ends synced.
  await restoreServers();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        return (await syncLine(page).textContent())?.trim();
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBe('Synced');
  await page.clock.runFor(60_000);
  const [clockIn] = await clockIns();
  expect((await clockIns()).map((entry) => entry.status)).toEqual([200]);
  expect((await clockOuts()).map((entry) => entry.status)).toEqual([200]);
  expect((clockIn!.body as { chartScheduleId: number }).chartScheduleId).toBe(visitId);
  await checkViewAtBothWidths(page, 'visit-detail-after-wifi-sign-in', async () => {
    await expect(syncLine(page)).toHaveText('Synced');
  });
  expect(errors).toEqual([]);
});
