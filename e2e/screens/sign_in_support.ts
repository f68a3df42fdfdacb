import { readFileSync } from 'node:fs';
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

/** The seeded patients' first addresses, by "<first> <last>" as the visit screen names them. */
export function seededPatientPositions(): Map<string, { latitude: number; longitude: number }> {
  const patients = JSON.parse(readFileSync('server/fixtures/patients.json', 'utf8')) as Array<{
    firstName: string;
    lastName: string;
    addresses: Array<{ latitude: number; longitude: number }>;
  }>;
  return new Map(patients.flatMap((patient) => (patient.addresses[0] ? [[`${patient.firstName} ${patient.lastName}`, patient.addresses[0]] as const] : [])));
}

const clockInPath = /^http:\/\/localhost:5002\/timetracking\/timecards\/chart_schedule_clock_in/;

/**
 * From the dashboard: opens one of today's visits not clocked in yet and clocks in at the
 * patient's door while the time-tracking API cannot be reached, so that the punch stays in the
 * outbox. Answers the visit's schedule id; `reachTimeTracking` lets the punch go out again.
 */
export async function clockInUnsent(page: Page): Promise<{ chartScheduleId: number; reachTimeTracking: () => Promise<void> }> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().route(clockInPath, (route) => route.abort('internetdisconnected'));
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long' }));
  const card = page
    .getByTestId('day-section')
    .and(page.locator(`[aria-label="${today}"]`))
    .getByTestId('visit-card')
    .filter({ hasNotText: 'Clocked in at' })
    .first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const chartScheduleId = Number(await card.getAttribute('data-visit-key'));
  const patient = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
  const position = [...seededPatientPositions()].find(([name]) => patient.includes(name))?.[1];
  if (position === undefined) throw new Error(`no seeded address for ${patient}`);
  await page.context().setGeolocation({ ...position, accuracy: 10 });
  await card.click();
  const screen = page.getByTestId('visit-detail-screen');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Clock In' }).click();
  await expect(screen.getByText('Clocked in at')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('visit-sync-status')).not.toHaveText('Synced');
  return { chartScheduleId, reachTimeTracking: () => page.context().unroute(clockInPath) };
}
