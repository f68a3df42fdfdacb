import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  lockScreen,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  setPageHidden,
  signInWithDeviceCheck,
  test,
  widths,
} from '../support';

const maria = seededCaregivers()[0]!;
const accountChoice = (page: Page) => page.getByRole('heading', { name: 'Choose Account Type' });

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
});

/** Signed in with biometrics set up (the device's check), so that a start with the stored sign-in shows "Unlock App". */
async function signInWithBiometrics(page: Page): Promise<void> {
  await signInWithDeviceCheck(page, maria);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
}

/** From the dashboard: the profile page, "Logout" and "Yes, Logout". Answers the moment of the confirmation and the sign-out window to come. */
async function confirmLogout(page: Page): Promise<{ confirmedAt: number; signOutWindow: Promise<Page> }> {
  await activeRoute(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await activeRoute(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  const signOutWindow = page.waitForEvent('popup', { timeout: 60_000 });
  await page.getByTestId('confirmation-action').click();
  return { confirmedAt: Date.now(), signOutWindow };
}

/** Lets the page finish what it has queued (a render after a state change included), before a check that nothing shows: one turn of its task queue is the wait. */
async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

for (const seconds of [1, 3, 9]) {
  test(`the identity server's sign-out page hangs: a reload ${seconds} s after "Yes, Logout" starts signed out, at the account choice`, async ({ page }) => {
    await signInWithBiometrics(page);
    await scriptAnswers('identity', { method: 'GET', path: '/session/end', hang: true });
    const { confirmedAt, signOutWindow } = await confirmLogout(page);
    void signOutWindow.catch(() => undefined);
    // The moment of the reload is the point of the test.
    await page.waitForTimeout(Math.max(0, confirmedAt + seconds * 1_000 - Date.now()));
    await page.reload();
    await expect(accountChoice(page)).toBeVisible({ timeout: 20_000 });
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/choose_account_type');
    // Each start after it is signed out too.
    await page.reload();
    await expect(accountChoice(page)).toBeVisible({ timeout: 20_000 });
    await expect(lockScreen(page)).toHaveCount(0);
    // The sign-out page was asked for and never answered.
    if (seconds === 9) expect((await requestsTo('identity', 'GET', '/session/end')).map((entry) => entry.status)).toEqual([null]);
  });
}

test('after a logout nobody is signed in: no lock and no biometrics question, however long the app stays in the background', async ({ page }) => {
  await signInWithBiometrics(page);
  // The stored sign-in locks at launch, and then after two minutes in the background.
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
  const { signOutWindow } = await confirmLogout(page);
  await (await signOutWindow).waitForEvent('close', { timeout: 15_000 });
  await expect(accountChoice(page)).toBeVisible({ timeout: 15_000 });

  await setPageHidden(page, true);
  await page.clock.fastForward('05:00');
  await setPageHidden(page, false);
  await pageSettled(page);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(accountChoice(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zelvo.preferences.biometrics_permission'))).toBeNull();
});
