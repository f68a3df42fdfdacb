/*
 * Drives the app in a browser through a caregiver's sign-in: the first one with its set-up,
 * several that are refused or break off, and the lock that meets a returning caregiver. A test
 * acts on two pages, the app's own and the window the app opens for the identity server, then
 * reads the outcome from the active route, the lock and the journal of requests the back end
 * received. That back end outlives a single test, so its state is reset before each one. Order
 * matters throughout: event waits, scripted answers and route handlers are set up before the click
 * or page load they are meant to catch.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  addPlatformAuthenticator,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  clockInUnsent,
  consoleLines,
  expectTargetsLargeEnough,
  journal,
  lockScreen,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  signInFromScratch,
  signInInWindow,
  test,
  widths,
} from '../support';

/**
 * Read once when the module loads and shared by the tests as a constant. The `!` rests on the seed
 * holding at least one caregiver; with an empty seed, the first use of a property would throw.
 */
const maria = seededCaregivers()[0]!;

// The empty request lists and the count of exactly one clock-in asserted below hold only if no
// earlier test's requests remain, hence the reset comes first.
test.beforeEach(async ({ page }) => {
  // Single waits below run up to 20 seconds and a test chains several of them, more than
  // Playwright's default of 30 seconds per test leaves room for.
  test.setTimeout(120_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
});

/** The reference-data requests of the first set-up, as the main API's journal shows them. */
async function referenceRequests(): Promise<string[]> {
  const wanted = [
    'CompanyConfiguration/configuration',
    'Maintenance/dutysheet_templates',
    `scheduling/caregiver/${maria.caregiverId}/patients`,
    'identity/userinfo',
  ];
  // Compares by path ending, so whatever base path the API puts in front does not matter.
  const paths = (await journal('api')).map((entry) => entry.path);
  // Filters the wanted list, not the journal, so the result keeps the order written above and
  // names a path once however often it was requested. A journal with userinfo twice and then the
  // configuration gives the configuration first and userinfo once. The caller can therefore
  // compare with a fixed array, but learns nothing about request order or repeats.
  return wanted.filter((path) => paths.some((seen) => seen.endsWith(path)));
}

/**
 * The app's dialogs are Ionic alerts, found by their element name anywhere in the page, not inside
 * the lock's own element.
 */
const dialog = (page: Page) => page.locator('ion-alert');
const skipText = 'Not using biometrics will log you out if there is no activity for 30 mins. You can enable it later in the settings.';

test("a new caregiver: account choice, the identity server's login form, the welcome, the set-up download, the dashboard route", async ({ page }) => {
  // The production console prints the info lines in developer mode.
  await page.addInitScript(() => localStorage.setItem('zelvo.preferences.developer_mode', 'true'));
  // Collecting starts before the first page load, so lines printed while the app starts are also
  // covered by the check for names.
  const lines = consoleLines(page);
  await page.goto('/');
  await checkViewAtBothWidths(page, 'choose-account-type', async () => {
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
    await expectTargetsLargeEnough(page, 'the account choice');
  });
  // The steps after a check at two widths are meant for the phone layout, so the width is set
  // again instead of relying on what the check leaves behind.
  await page.setViewportSize(widths.phone);
  // The set-up's download waits a moment, so the carousel can be seen.
  await scriptAnswers('api', { method: 'GET', path: 'Maintenance/dutysheet_templates', delayMs: 4_000, times: 1, body: [] });

  // The click is passed as a function because the helper must begin waiting for the new page
  // before the click happens; a window that opened earlier would be missed.
  const window = await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
  // The sign-in window shows its last words and closes itself, sometimes before a check could read them.
  if (!window.isClosed()) await window.waitForEvent('close', { timeout: 10_000 });
  // Asks only that the text is in the DOM, not that it can be seen.
  await expect(page.getByText(`Welcome ${maria.firstName} ${maria.lastName}`)).toBeAttached({ timeout: 10_000 });
  // The log, which the log viewer shares, names the caregiver by id only.
  await expect.poll(() => lines.some((line) => line.includes(`User data is fetched for caregiver <${maria.caregiverId}>`))).toBe(true);
  // Runs after the poll has seen the line about the fetched user. Checked earlier, an empty list
  // could simply mean that nothing about the caregiver had been logged yet.
  expect(lines.filter((line) => line.includes(maria.firstName) || line.includes(maria.lastName))).toEqual([]);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/setup_initial_data');
  await checkViewAtBothWidths(page, 'setup-carousel', async () => {
    await expect(activeRoute(page).getByText('Loading Zelvo')).toBeVisible();
    await animationsSettled(page);
  });

  // The 15 seconds include the 4 seconds by which the templates' answer is held back. That answer
  // is an empty list, so this also shows that the set-up finishes without any templates.
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
  expect(await referenceRequests()).toEqual([
    'CompanyConfiguration/configuration',
    'Maintenance/dutysheet_templates',
    `scheduling/caregiver/${maria.caregiverId}/patients`,
    'identity/userinfo',
  ]);

  // Signed in and loaded with no biometrics answer stored: the lock asks once.
  await checkViewAtBothWidths(page, 'lock-permission', async () => {
    await expect(lockScreen(page).getByRole('heading', { name: 'Protect your account with biometric' })).toBeVisible();
    await expect(lockScreen(page).getByText('No available biometrics for logging in to the app')).toBeVisible();
    await expectTargetsLargeEnough(page, 'the biometrics offer');
  });
  await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
  await checkViewAtBothWidths(page, 'lock-skip-dialog', async () => {
    await expect(dialog(page).getByText(skipText)).toBeVisible();
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the skip dialog');
  });
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // Count zero means the lock has left the DOM, which is stricter than being hidden.
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
});

test('a refused sign-in (wrong password, window closed) shows the failure; "Retry" signs in', async ({ page }) => {
  await page.goto('/');
  // The last argument replaces the account's own password, which the helper would otherwise fill
  // in.
  const window = await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria, 'not-the-password');
  await expect(window.getByText('Invalid user name or password.')).toBeVisible();
  // The sign-in window is still open with its error on show, and the app's page keeps its redirect
  // text until that window goes.
  await checkViewAtBothWidths(page, 'login-redirecting', async () => {
    await expect(activeRoute(page).getByText('Redirecting to login...')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  await window.close();
  await expect(activeRoute(page).getByText('Authentication failed, please try again...')).toBeVisible({ timeout: 15_000 });
  await checkViewAtBothWidths(page, 'login-failed', async () => {
    await expect(activeRoute(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectTargetsLargeEnough(page, 'the failed sign-in');
  });
  await page.setViewportSize(widths.phone);
  await signInInWindow(page, () => activeRoute(page).getByRole('button', { name: 'Retry' }).click(), maria);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
});

test('a redirect carrying an error from the identity server ends in the failure text, nothing stored', async ({ page }) => {
  await page.goto('/');
  const opened = page.context().waitForEvent('page');
  // Listens on the context, not on the page, because the request comes from the newly opened
  // window. Both waits are created before the click and awaited after it, so neither event can
  // slip by.
  const authorization = page.context().waitForEvent('request', (request) => new URL(request.url()).searchParams.has('state'));
  await page.getByRole('button', { name: 'Login' }).click();
  const window = await opened;
  // Takes the state from the app's own request, so that the forged redirect counts as the answer
  // to this sign-in and the error in it is what ends it. The `?? ''` only satisfies the type, as
  // the predicate above already required the parameter.
  const state = new URL((await authorization).url()).searchParams.get('state') ?? '';
  // The identity server refuses: the redirect page hands the error on and closes its window.
  await window.goto(`/?error=access_denied&state=${encodeURIComponent(state)}`).catch(() => undefined);
  await expect(activeRoute(page).getByText('Authentication failed, please try again...')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('biometrics')))).toEqual([]);
});

test('a redirect with a state of another sign-in is not taken: the failure text once the window has closed, nothing stored', async ({ page }) => {
  const errors = consoleLines(page, (_line, type) => type === 'error');
  await page.goto('/');
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Login' }).click();
  const window = await opened;
  // The window may close itself during the navigation, which makes `goto` reject; the rejection is
  // swallowed because the assertions on the app's page decide the outcome.
  await window.goto('/?code=forged-code&state=not-this-sign-in').catch(() => undefined);
  // A state that does not match is ignored, so the failure arrives only by way of the closed
  // window and its ten seconds of grace. The 20 seconds leave room for that.
  await expect(activeRoute(page).getByText('Authentication failed, please try again...')).toBeVisible({ timeout: 20_000 });
  expect(errors.some((line) => line.includes('The sign-in window was closed before the sign-in finished'))).toBe(true);
  // No profile request means the forged code never led to a usable sign-in; the reload below then
  // shows that nothing was kept on the device either.
  expect(await requestsTo('api', 'GET', 'identity/userinfo')).toEqual([]);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
});

test('an identity server that does not answer the code exchange ends in the failure text at the request time-out, nothing stored', async ({ page }) => {
  // The app's own request time-outs, shortened so the test need not wait a minute.
  await page.route('**/assets/config/app_config.json', async (route) => {
    // Fetches the real configuration and changes two values in it, so the app otherwise runs with
    // its usual settings.
    const config = (await (await route.fetch()).json()) as { network_prod: Record<string, number> };
    config.network_prod = { ...config.network_prod, connect_timeout_ms: 2_000, request_timeout_ms: 3_000 };
    await route.fulfill({ json: config });
  });
  // A handler that neither continues, fulfils nor aborts leaves the request pending, so only the
  // app's own limit of 3 seconds can end it. Set on the context, it holds for the sign-in window
  // as well as the app's page.
  await page.context().route(`${backEnd.identity}/token`, () => undefined);
  await page.goto('/');
  await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
  // Sooner than the closed window's grace of ten seconds: the time-out ended the sign-in.
  await expect(activeRoute(page).getByText('Authentication failed, please try again...')).toBeVisible({ timeout: 8_000 });
  expect(await requestsTo('api', 'GET', 'identity/userinfo')).toEqual([]);
  // Handlers were added at two levels, and each level has to be cleared separately. `ignoreErrors`
  // keeps errors from handlers still running from failing the test. Both go before the reload,
  // which then gets the real configuration.
  await page.context().unrouteAll({ behavior: 'ignoreErrors' });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
});

test('no network at the start: the no-connection text with "Retry", which signs in once the network is back', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
  // The app's own files (code chunks, the database's WebAssembly) are all loaded before the network goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // A plain click instead of the sign-in helper, which would wait for a window and its form;
  // offline, the test expects only the text on the app's page.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(activeRoute(page).getByText("Oops, it seems there's no internet connection. Please check your network settings and try again.")).toBeVisible();
  await checkViewAtBothWidths(page, 'login-no-connection', async () => {
    await expect(activeRoute(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  // Must come before "Retry", since the helper called next needs the identity server's form to
  // load.
  await context.setOffline(false);
  await signInInWindow(page, () => activeRoute(page).getByRole('button', { name: 'Retry' }).click(), maria);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
});

test('a profile that cannot be loaded shows its failure with "Retry", which loads it', async ({ page }) => {
  // Scripted for one request only: the first profile request gets the 503, and the one sent by
  // "Retry" gets the back end's normal answer.
  await scriptAnswers('api', { method: 'GET', path: 'identity/userinfo', status: 503, reason: 'Service Unavailable', times: 1 });
  await page.goto('/');
  await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
  await expect(activeRoute(page).getByText('Sorry, failed to load user information, please try again.')).toBeVisible({ timeout: 15_000 });
  await checkViewAtBothWidths(page, 'login-user-info-failed', async () => {
    await expect(activeRoute(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  });
  // No sign-in window is played here: the sign-in itself stands, and only the profile is requested
  // again.
  await activeRoute(page).getByRole('button', { name: 'Retry' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
});

test.describe('a returning caregiver', () => {
  test('no answer stored: the lock at launch asks; "Skip Now" and its dialog let the caregiver in', async ({ page }) => {
    await signInFromScratch(page, maria);
    await expect(lockScreen(page).getByText('Protect your account with biometric')).toBeVisible();
    // The question was shown but not answered, so the new launch has to ask it again.
    await page.reload();
    await expect(lockScreen(page).getByText('Protect your account with biometric')).toBeVisible();
    await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
    await expect(dialog(page).getByText(skipText)).toBeVisible();
    // Closed another way than "Ok" (the Escape key): the same as "Ok".
    await page.keyboard.press('Escape');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
  });

  test('answer true: the unlock view; "Unlock App" with the device\'s check lets the caregiver in', async ({ page }) => {
    // Added before the sign-in, because the lock's offer depends on what the device can do:
    // without an authenticator, the first test sees "No available biometrics" instead. It confirms
    // presence and user by itself, so the steps below need no prompt handling.
    await addPlatformAuthenticator(page);
    await signInFromScratch(page, maria);
    await expect(lockScreen(page).getByText('You can use your strong for logging in to the app')).toBeVisible();
    await lockScreen(page).getByRole('button', { name: 'Setup Biometric' }).click();
    await expect(lockScreen(page)).toHaveCount(0);

    await page.reload();
    await checkViewAtBothWidths(page, 'lock-unlock', async () => {
      await expect(lockScreen(page).getByRole('button', { name: 'Unlock App' })).toBeVisible();
      await expectTargetsLargeEnough(page, 'the unlock view');
    });
    await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
  });

  test('answer true on a device that can no longer check: "Sign in again" signs the same caregiver in and keeps the data', async ({ page }) => {
    await signInFromScratch(page, maria);
    // Writes the stored answer directly, with no authenticator on the page, to get a device that
    // agreed to biometrics but cannot carry out the check. The reload makes the app read it at
    // launch.
    await page.evaluate(() => localStorage.setItem('zelvo.preferences.biometrics_permission', 'true'));
    await page.reload();
    await expect(lockScreen(page).getByRole('button', { name: 'Unlock App' })).toBeVisible();
    await checkViewAtBothWidths(page, 'lock-sign-in-again', async () => {
      await expect(lockScreen(page).getByRole('button', { name: 'Sign in again' })).toBeVisible();
      await expectTargetsLargeEnough(page, 'the lock with "Sign in again"');
    });
    await page.setViewportSize(widths.phone);
    // The identity server still holds the caregiver's session: its window answers at once, without the form.
    const opened = page.context().waitForEvent('page');
    // The helper that fills in the login form would hang here, as no form appears, so the test
    // waits only for the window to open.
    await lockScreen(page).getByRole('button', { name: 'Sign in again' }).click();
    await opened;
    await expect(lockScreen(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
  });

  test('answer false: an empty lock, then the sign-out, then the account choice', async ({ page }) => {
    await signInFromScratch(page, maria);
    await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
    await expect(dialog(page).getByText(skipText)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(lockScreen(page)).toHaveCount(0);

    await page.reload();
    // Attached rather than visible, because Playwright treats an element without a size as hidden,
    // and this view is empty.
    await expect(lockScreen(page).locator('[data-view="empty"]')).toBeAttached();
    await page.screenshot({ path: 'test-results/screenshots/lock-empty-phone.png' });
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible({ timeout: 15_000 });
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test("answer false with an unsent clock-in: the lock signs out keeping it, and the same caregiver's next sign-in sends it once", async ({ page }) => {
    await signInFromScratch(page, maria);
    await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // Leaves the clock-in blocked in the browser for the whole context. The block outlasts the
    // reload and the sign-out, until the returned function lifts it.
    const { chartScheduleId, reachTimeTracking } = await clockInUnsent(page);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible({ timeout: 20_000 });
    // Lifted only once the account choice is on show, so the punch had no way out before the
    // sign-out. Aborted requests do not reach the back end, which is why the journal must still be
    // empty on the next line.
    await reachTimeTracking();
    expect(await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).toEqual([]);

    // The sign-out ended the identity server's session: the login form asks again.
    await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
    await expect.poll(async () => (await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).length, { timeout: 20_000 }).toBe(1);
    const [sent] = await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in');
    // Compares just these two fields and tolerates others. The schedule id was read from the
    // visit's card before the clock-in, which ties the request to that very visit.
    expect(sent!.body).toMatchObject({ caregiverId: maria.caregiverId, chartScheduleId });
    // A quiet time in which a second send of the punch would come: a fixed wait is the point.
    await page.waitForTimeout(1_000);
    expect(await requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in')).toHaveLength(1);
  });

  test('a sign-in refused while the dashboard is on show (no lock) leaves it for the account choice', async ({ page }) => {
    await signInFromScratch(page, maria);
    await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // Waits for the visits first, so that the refusals scripted next hit an already loaded
    // dashboard and not its first load.
    await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
    // The API refuses the token, and again after a refresh: the sign-in is refused. Every week
    // read is refused, as a background refresh of the stored weeks may run beside the moves.
    const weekly = 'scheduling/dashboard/caregiver_weekly_schedule';
    await scriptAnswers('api', { path: weekly, status: 401, reason: 'Unauthorized' });
    // Started before the clicks and awaited after them, so a route change during the loop is
    // noticed within about 50 ms. The four clicks can take at most about 8 seconds when the button
    // is gone, well within the 20 seconds allowed.
    const leftAt = page.waitForFunction(
      () => document.querySelector('.zelvo-route[data-route-state="active"]')?.getAttribute('data-route-path') === '/choose_account_type',
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    // Weeks further than the stored ones are asked of the server; the dashboard may be gone before the last move.
    for (let week = 0; week < 4; week += 1)
      await page
        .getByRole('button', { name: 'Next week' })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    await leftAt;
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible();
    // Shows that the sign-out went straight to the account choice, with no lock left over it.
    await expect(lockScreen(page)).toHaveCount(0);
    // The two scripted refusals (a request sent after the sign-out, without a token, is refused too).
    expect((await requestsTo('api', 'GET', weekly)).filter((entry) => entry.status === 401).length).toBeGreaterThanOrEqual(2);
    // Signed out on the device too: a reload starts at the account choice.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible({ timeout: 20_000 });
  });
});
