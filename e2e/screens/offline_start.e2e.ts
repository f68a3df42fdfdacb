import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  appFilesKept,
  checkViewAtBothWidths,
  clockInUnsent,
  loadableFiles,
  lockScreen,
  pageErrors,
  precachedPaths,
  requestsTo,
  resetBackEnd,
  seededCaregivers,
  signInWithDeviceCheck,
  test,
  widths,
} from '../support';

// The app's own files kept by the browser: a start without a network, in the real app signed in through the identity server's login form.
const maria = seededCaregivers()[0]!;

test.beforeEach(async ({ page }) => {
  test.setTimeout(180_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
});

/** The addresses of the pictures on the page that are shown but have not loaded (none once every picture is there). */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.checkVisibility() && !(image.complete && image.naturalWidth > 0))
      .map((image) => image.currentSrc || image.src),
  );
}

async function expectPicturesLoaded(page: Page, what: string): Promise<void> {
  await expect.poll(() => brokenPictures(page), { message: `pictures of ${what} that did not load` }).toEqual([]);
}

const networkIndicator = (page: Page) => activeRoute(page).getByTestId('network-indicator');

/**
 * Cuts the network (Playwright's offline mode). The authenticator's own DevTools session makes
 * Chromium forget the offline state of `navigator.onLine` at a reload, so that session is told too.
 * Answers the step that brings the network back.
 */
async function cutNetwork(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  const conditions = (offline: boolean) =>
    session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await session.send('Network.enable');
  await page.context().setOffline(true);
  await conditions(true);
  return async () => {
    await conditions(false);
    await page.context().setOffline(false);
  };
}

async function expectOfflineIndicator(page: Page): Promise<void> {
  await expect(networkIndicator(page)).toHaveAttribute('alt', 'Offline');
  await expect.poll(() => networkIndicator(page).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
}

test('signed in once, the app starts again without a network: the dashboard, a clock-in and a task, with their pictures; sent once the network is back', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // The worker keeps the files from the first start on; the sign-in's redirect still reaches the app's page.
  await page.goto('/');
  await appFilesKept(page);
  // A reload unlocks with the device's check instead of signing out.
  await signInWithDeviceCheck(page, maria);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
  expect(await precachedPaths(page)).toEqual(loadableFiles('dist'));

  // The signal goes in the session that signed in: the offline pictures come from the kept files.
  const reconnect = await cutNetwork(page);
  await expectOfflineIndicator(page);
  await expectPicturesLoaded(page, 'the dashboard');

  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await expect(activeRoute(page).getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
  await expectOfflineIndicator(page);
  await checkViewAtBothWidths(page, 'offline-start-dashboard', async () => {
    await expectPicturesLoaded(page, 'the dashboard');
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);

  await clockInUnsent(page, { offline: true });
  const screen = page.getByTestId('visit-detail-screen');
  await expectPicturesLoaded(page, 'the visit');
  // A clock-in starts the duty sheet.
  const task = screen.getByTestId('visit-dutysheet').getByTestId('dutysheet-task').first();
  await expect(task).toBeVisible({ timeout: 15_000 });
  await task.getByRole('button', { name: /^Done:/ }).click();
  await expect(task.locator('button[aria-pressed="true"]')).toHaveAttribute('data-result', 'Completed');
  await checkViewAtBothWidths(page, 'offline-start-duty-sheet', async () => {
    await expectPicturesLoaded(page, 'the duty sheet');
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);
  // The message of an action that needs the network, with its picture and its close button's.
  await page.getByTestId('visit-details-bottom-toolbar').getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('You need a network connection to finalize the visit.')).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'offline-start-message',
    async () => {
      await expectPicturesLoaded(page, 'the offline message');
    },
    { widths: ['phone'] },
  );
  expect(await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).toEqual([]);
  expect(await requestsTo('api', 'POST', 'timesheets/task')).toEqual([]);

  await reconnect();
  await expect(screen.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 60_000 });
  expect(await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).toHaveLength(1);
  expect(await requestsTo('api', 'POST', 'timesheets')).toHaveLength(1);
  const tasks = await requestsTo('api', 'POST', 'timesheets/task');
  expect(tasks.map((entry) => (entry.body as { task: { result: string } }).task.result)).toEqual(['Completed']);
  expect(errors).toEqual([]);
});
