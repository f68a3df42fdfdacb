import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { backEnd, checkViewAtBothWidths, journal, pageErrors, requestsTo, resetBackEnd, scriptAnswers, seededCaregivers, widths } from '../support';
import { activeRoute, addPlatformAuthenticator, animationsDone, lockScreen, signInFromScratch } from './sign_in_support';

const maria = seededCaregivers()[0]!;
const patientName = 'Robert Johnson';
// Robert Johnson's service address.
const home = { latitude: 39.7817, longitude: -89.6501, accuracy: 10 };

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  test.setTimeout(150_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
  if (process.env['ZELVO_DEBUG_PAGE']) page.on('console', (line) => console.log(`[page] ${line.text()}`));
});

/** Today at the local time given (the tests and the browser share the machine's zone). */
function todayAt(hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/**
 * Signs Maria in, sets up the app lock, and sets the page's clock to `at`: 06:05 is free of
 * her seeded visits on every day of the week, so a visit started "now" overlaps none of them.
 */
async function signIn(page: Page, context: BrowserContext, at: Date = todayAt(6, 5)): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(home);
  await page.clock.install({ time: new Date() });
  // With the device's check set up, a reload keeps the caregiver signed in behind the lock.
  await addPlatformAuthenticator(page);
  await signInFromScratch(page, maria);
  await lockScreen(page).getByRole('button', { name: 'Setup Biometric' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await page.clock.setSystemTime(at);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
}

async function choosePatient(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit');
  await activeRoute(page).getByRole('button', { name: new RegExp(patientName) }).click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
}

/** The dashboard's cards of the patient, each with its visit key (the server's id once created, else 0) and time line. */
function patientCards(page: Page): Promise<Array<{ key: string; time: string; failed: boolean }>> {
  return page.getByTestId('visit-card').evaluateAll((cards, name) =>
    cards
      .filter((card) => card.querySelector('[data-testid="visit-patient"]')?.textContent?.includes(name))
      .map((card) => ({ key: card.getAttribute('data-visit-key') ?? '', time: card.querySelector('[data-testid="visit-time"]')?.textContent ?? '', failed: (card.textContent ?? '').includes('Failed to synchronize') })),
  patientName);
}

const creations = () => requestsTo('api', 'POST', 'scheduling/unscheduled_visit');
const unscheduledClockIns = () => requestsTo('timeTracking', 'POST', 'timecards/un_schedule_clock_in');

async function backToDashboard(page: Page): Promise<void> {
  while ((await activeRoute(page).getAttribute('data-route-path')) !== '/caregiver_dashboard') {
    await activeRoute(page).getByRole('button', { name: 'Back' }).first().click();
  }
}

test('offline: a visit started now is clocked in, kept over a reload, then created on the server before its clock-in, under one id', async ({ page, context }) => {
  const errors = pageErrors(page);
  await signIn(page, context);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await checkViewAtBothWidths(page, 'start-visit-select-patient', async () => {
    await expect(activeRoute(page).getByRole('button', { name: new RegExp(patientName) })).toBeVisible();
    await animationsDone(page);
  });
  await page.setViewportSize(widths.phone);
  await activeRoute(page).getByRole('button', { name: new RegExp(patientName) }).click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit/select_timing');
  await checkViewAtBothWidths(page, 'start-visit-select-timing', async () => {
    await expect(activeRoute(page).getByRole('button', { name: 'Clock in Now' })).toBeVisible();
    await animationsDone(page);
  }, { widths: ['phone'] });

  await page.getByRole('button', { name: 'Clock in Now' }).click();
  const sheet = page.getByTestId('clock-in-now-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Please select an estimated visit time')).toBeVisible();
  await sheet.getByTestId('wheel-hours').getByRole('button', { name: '1', exact: true }).click();
  await sheet.getByTestId('wheel-minutes').getByRole('button', { name: '30', exact: true }).click();
  await checkViewAtBothWidths(page, 'start-visit-clock-in-now', async () => {
    await expect(page.getByText('Please select an estimated visit time')).toBeHidden({ timeout: 5_000 });
    await animationsDone(page);
  });
  await page.setViewportSize(widths.phone);
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page', { timeout: 10_000 });
  expect(await page.evaluate(() => document.querySelectorAll('.zelvo-route').length)).toBeLessThanOrEqual(2);
  await expect(activeRoute(page).getByText('6:05 AM - 7:35 AM').first()).toBeVisible();
  await activeRoute(page).getByRole('button', { name: 'Clock In' }).click();
  await expect(activeRoute(page).getByText('Clocked in at')).toBeVisible();
  expect(await creations()).toEqual([]);

  // The app reloads from its own server while the agency's servers stay out of reach.
  const unreachable = (url: URL) => url.origin === backEnd.api || url.origin === backEnd.timeTracking;
  await context.route(unreachable, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(page.getByTestId('caregiver-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('6:05 AM')).length), { timeout: 15_000 }).toBe(1);
  expect(await creations()).toEqual([]);

  // The servers come back; going offline and online again sets the sync going.
  await context.unroute(unreachable);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await unscheduledClockIns()).length, { timeout: 30_000 }).toBe(1);
  const [creation] = await creations();
  const [clockIn] = await unscheduledClockIns();
  expect(creation!.status).toBe(200);
  expect(Date.parse(creation!.time)).toBeLessThanOrEqual(Date.parse(clockIn!.time));
  expect(creation!.body).toMatchObject({ caregiverId: maria.caregiverId, chartId: 5001 });
  await expect.poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('6:05 AM')).map((card) => card.key)), { timeout: 15_000 }).toEqual([
    String((clockIn!.body as { unScheduleVisitId: number }).unScheduleVisitId),
  ]);
  expect((clockIn!.body as { unScheduleVisitId: number }).unScheduleVisitId).toBeGreaterThan(0);
  expect(await creations()).toHaveLength(1);
  expect(errors).toEqual([]);
});
