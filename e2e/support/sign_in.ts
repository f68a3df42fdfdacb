import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Browser, BrowserContextOptions, Locator, Page, TestInfo } from '@playwright/test';
import type { SeedAccount } from './caregiver';
import { installTestClock, testWeekday } from './test_day';
import { backEnd } from './back_end';
import { appOrigin } from './worker_back_end';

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

/**
 * From a fresh browser, signs in and sets up the device's check ("Setup Biometric"), so that a
 * reload unlocks instead of signing out; `withVisits` then waits for the week's first card.
 */
export async function signInWithDeviceCheck(page: Page, account: SeedAccount, { withVisits = false }: { withVisits?: boolean } = {}): Promise<void> {
  await addPlatformAuthenticator(page);
  await signInFromScratch(page, account);
  await lockScreen(page).getByRole('button', { name: 'Setup Biometric' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  if (!withVisits) return;
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
}

/** A platform authenticator with user verification, as a phone's fingerprint reader would be. */
export async function addPlatformAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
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

/** The facilities of the seeded schedule: their visits are not clocked in the app. */
export function seededFacilityNames(): string[] {
  const schedule = JSON.parse(readFileSync('server/fixtures/schedule.json', 'utf8')) as { visitTemplates: Array<{ facilityName: string | null }> };
  return [...new Set(schedule.visitTemplates.flatMap((visit) => (visit.facilityName ? [visit.facilityName] : [])))];
}

/** Of the cards, those of visits at a patient's home (the ones with a clock). */
export const homeVisitCards = (cards: Locator): Locator => seededFacilityNames().reduce((kept, facility) => kept.filter({ hasNotText: facility }), cards);

/**
 * The dashboard's cards of today's visits at a patient's home that are not started yet: no
 * clock-in, and the status chip reads "Not Started" (the seed has clocked in those begun before now).
 */
export const unstartedHomeVisitsOfToday = (page: Page): Locator =>
  homeVisitCards(
    page
      .getByTestId('day-section')
      .and(page.locator(`[aria-label="${testWeekday}"]`))
      .getByTestId('visit-card'),
  )
    .filter({ hasNotText: 'Clocked in at' })
    .filter({ has: page.getByTestId('visit-status').getByText('Not Started', { exact: true }) });

const clockInPath = (url: URL): boolean => url.origin === backEnd.timeTracking && url.pathname.startsWith('/timetracking/timecards/chart_schedule_clock_in');

/**
 * From the dashboard: opens one of today's visits not clocked in yet and clocks in at the
 * patient's door while the punch cannot reach the time-tracking API (offline, or with that API
 * unreachable), so that it stays in the outbox. Answers the visit's schedule id;
 * `reachTimeTracking` lets punches through again.
 */
export async function clockInUnsent(
  page: Page,
  { offline = false }: { offline?: boolean } = {},
): Promise<{ chartScheduleId: number; reachTimeTracking: () => Promise<void> }> {
  await page.context().grantPermissions(['geolocation']);
  if (!offline) await page.context().route(clockInPath, (route) => route.abort('internetdisconnected'));
  const card = unstartedHomeVisitsOfToday(page).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const chartScheduleId = Number(await card.getAttribute('data-visit-key'));
  const patient = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
  const position = [...seededPatientPositions()].find(([name]) => patient.includes(name))?.[1];
  if (position === undefined) throw new Error(`no seeded address for ${patient}`);
  await page.context().setGeolocation({ ...position, accuracy: 10 });
  await card.click();
  const screen = page.getByTestId('visit-detail-screen');
  await expect(screen).toBeVisible();
  if (offline) {
    await page.context().setOffline(true);
    await expect(screen.getByText('You are offline')).toBeVisible();
  }
  await screen.getByRole('button', { name: 'Clock In' }).click();
  await expect(screen.getByText('Clocked in at')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('visit-sync-status')).not.toHaveText('Synced');
  return { chartScheduleId, reachTimeTracking: () => (offline ? page.context().setOffline(false) : page.context().unroute(clockInPath)) };
}

/** The account choice, the sign-in, the set-up, and "Skip Now" at the lock's question: the dashboard with its visits. */
export async function signInToDashboard(page: Page, account: SeedAccount): Promise<void> {
  await signInFromScratch(page, account);
  await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
}

/** A page of its own context with the project's device settings and the worker's app, for a file whose tests share one sign-in. */
export async function newDevicePage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use;
  const options = Object.fromEntries(
    Object.entries({ baseURL: appOrigin(), viewport, userAgent, deviceScaleFactor, isMobile, hasTouch }).filter(([, value]) => value !== undefined),
  );
  const context = await browser.newContext(options as BrowserContextOptions);
  await installTestClock(context);
  return context.newPage();
}
