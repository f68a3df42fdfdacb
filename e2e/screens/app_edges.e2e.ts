import { expect } from '@playwright/test';
import {
  activeRoute,
  checkViewAtBothWidths,
  clockInUnsent,
  lockScreen,
  requestsTo,
  resetBackEnd,
  seededCaregivers,
  signInWithDeviceCheck,
  test,
  widths,
} from '../support';

const maria = seededCaregivers()[0]!;
const removedText = "The app's data on this device was removed.";
const openElsewhere = 'The app is open in another tab or window. Close it there to continue here.';

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
});

test('a second tab waits behind one line, sends nothing and leaves the first signed in; it starts as usual once the first closes', async ({
  page,
  context,
}) => {
  // With the device's check set up, a new start keeps the caregiver signed in behind the lock.
  await signInWithDeviceCheck(page, maria);
  const appOrigin = new URL(page.url()).origin;

  const second = await context.newPage();
  const sent: string[] = [];
  second.on('request', (request) => {
    if (new URL(request.url()).origin !== appOrigin) sent.push(`${request.method()} ${request.url()}`);
  });
  await second.goto('/');
  await checkViewAtBothWidths(second, 'app-open-elsewhere', async () => {
    await expect(second.getByTestId('app-open-elsewhere')).toHaveText(openElsewhere);
  });
  await expect(second.locator('[data-screen]')).toHaveCount(0);

  // The first tab keeps its screen; the second has asked nothing of the servers (a logout there
  // would have ended the first tab's session and cleared the stored caregiver).
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  expect(sent).toEqual([]);

  // Closed, the first tab hands the app over: the second starts with the stored caregiver.
  await page.close();
  await expect(lockScreen(second).getByRole('button', { name: 'Unlock App' })).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('app-open-elsewhere')).toHaveCount(0);
});

test('storage cleared under a signed-in session: the app says its local data was removed and starts again as on a first start', async ({ page, context }) => {
  await signInWithDeviceCheck(page, maria);
  const { reachTimeTracking } = await clockInUnsent(page, { offline: true });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  await reachTimeTracking();

  await checkViewAtBothWidths(page, 'local-data-removed', async () => {
    await expect(page.getByTestId('local-data-removed')).toContainText(removedText, { timeout: 20_000 });
  });
  // Nothing shows the clock-in as kept any more.
  await expect(page.getByText('Clocked in at')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).search).toBe('');
  expect(await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).toEqual([]);
});
