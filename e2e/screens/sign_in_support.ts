import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { SeedAccount } from '../support';

/** The route shown on top of the stack. */
export const activeRoute = (page: Page) => page.locator('.zelvo-route[data-route-state="active"]');

export const lockScreen = (page: Page) => page.getByTestId('app-lock-screen');

/**
 * Runs `start` (which makes the app open the sign-in window), then plays the caregiver in that
 * window: the identity server's own login form with the given password. Answers the window.
 */
export async function signInInWindow(page: Page, start: () => Promise<unknown>, account: SeedAccount, password = account.password): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await start();
  const window = await opened;
  await window.getByLabel('User name').fill(account.userName);
  await window.getByLabel('Password').fill(password);
  await window.getByRole('button', { name: 'Sign in' }).click();
  return window;
}

/** From a fresh browser: the account choice, "Login", the login form, the set-up, up to the lock's first question. */
export async function signInFromScratch(page: Page, account: SeedAccount): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
  await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), account);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
}

/** A platform authenticator with user verification, as a phone's fingerprint reader would be. */
export async function addPlatformAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
}

/** Waits until the page's running animations (a route's entrance) have finished. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity).map((animation) => animation.finished)));
}
