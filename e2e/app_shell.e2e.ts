/*
 * Checks in a browser when the lock screen covers the app, and what a logout, a refused sign-in, a
 * lost network and a failed set-up lead to. Most tests open a harness page on a paused clock,
 * drive it through `window.appShell` and read the lock state, the route and a trail of events back
 * from it. Page time then moves only by `runFor`, so half an hour in the background takes no real
 * half hour. The network test opens the app itself, and the set-up test opens the harness on the
 * real clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { buildHarness, checkViewAtBothWidths, consoleLines, setPageHidden, widths } from './support';

test.beforeAll(async () => {
  // The harness build can outlast the usual time limit, so this hook gets three minutes.
  test.setTimeout(180_000);
  await buildHarness();
});

const start = new Date('2026-01-05T08:00:00');

/** Opens the app-shell harness on a paused page clock that the test moves on. */
async function openShell(page: Page, query: { token?: boolean; biometrics?: boolean; dark?: boolean; setupFails?: boolean } = {}): Promise<void> {
  const params = new URLSearchParams();
  if (query.dark) params.set('dark', '1');
  if (query.setupFails) params.set('setup', 'fail');
  if (query.token) params.set('token', '1');
  // Leaving `biometrics` out is not the same as `false`: without the parameter the question has
  // not been answered, while `false` is a stored answer.
  if (query.biometrics !== undefined) params.set('biometrics', String(query.biometrics));
  // The clock has to be in place before the page loads, or timers set by its first scripts would
  // run on the real one.
  await page.clock.install({ time: start });
  await page.goto(`/__e2e__/app_shell.html?${params.toString()}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
  // Until here the installed clock runs on by itself, so start-up timers can fire. It then jumps
  // to 08:01:00 and stops; it cannot go backwards, so start-up has to take less than that minute.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
}

/**
 * These helpers read the state of the moment; where a change may still be on its way, the tests
 * poll them.
 */
const lockState = (page: Page) => page.evaluate(() => window.appShell!.lock());
const route = (page: Page) => page.evaluate(() => window.appShell!.route());

/** The browser's back action, answered once the page has handled it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is added before going back, as `popstate` comes later. Listeners the page
        // had already put on the window run before this one, so they have had their turn when the
        // promise resolves.
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** The device's back button as the toolkit hands it to the page: the handler of the highest priority first. */
async function deviceBack(page: Page): Promise<void> {
  // Plays the toolkit's part: the event lets the page register its handlers, then the strongest
  // one runs and decides by calling `next` whether a weaker one follows. With priorities 100 and
  // 0, the second runs only if the first passes the press on.
  await page.evaluate(async () => {
    const handlers: Array<{ priority: number; handler: (next: () => Promise<void>) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => Promise<void>) => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    const next = async (): Promise<void> => {
      handlers.sort((a, b) => b.priority - a.priority);
      // Taking the handler off the list makes the next call reach the one below; an empty list
      // ends the chain quietly.
      const top = handlers.shift();
      if (top !== undefined) await top.handler(next);
    };
    await next();
  });
}
const events = (page: Page) => page.evaluate(() => [...window.appShell!.events]);
const lockScreen = (page: Page) => page.getByTestId('app-lock-screen');
const appView = (page: Page) => page.getByTestId('app-lock-app');

/**
 * Waits until the lock screen is gone from the page, so the steps that follow do not act while it
 * is closing.
 */
async function unlock(page: Page): Promise<void> {
  await lockScreen(page).getByTestId('harness-unlock').click();
  await expect(lockScreen(page)).toHaveCount(0);
}

test.describe('app lock', () => {
  test('with a stored token the lock screen comes first and the app is built after the unlock', async ({ page }) => {
    await openShell(page, { token: true, biometrics: true });
    await expect(lockScreen(page).locator('[data-screen="BioMetricAuthScreen"]')).toBeVisible();
    // A count of zero means the app is not in the page at all, rather than built and covered.
    await expect(appView(page)).toHaveCount(0);
    expect(await lockState(page)).toEqual({ enabled: true, locked: true, latencyMs: 120_000 });

    await unlock(page);
    await expect(appView(page).locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  });

  test('locks once the app has stayed in the background for 120 s, not when it comes back earlier', async ({ page }) => {
    await openShell(page, { token: true, biometrics: true });
    await unlock(page);

    await setPageHidden(page, true);
    // One second short of the 120,000 ms limit, so coming back must not lock.
    await page.clock.runFor(119_000);
    await setPageHidden(page, false);
    await expect(lockScreen(page)).toHaveCount(0);

    await setPageHidden(page, true);
    // Exactly the limit in one absence, which shows that reaching it is enough to lock.
    await page.clock.runFor(120_000);
    await setPageHidden(page, false);
    await expect(lockScreen(page).locator('[data-screen="BioMetricAuthScreen"]')).toBeVisible();
    // The app under the lock screen keeps its place and takes no input.
    await expect(appView(page)).toHaveAttribute('aria-hidden', 'true');
  });

  // The question needs both sign-in and loaded data, whichever comes last, so both orders are run.
  for (const order of ['signed in first', 'data loaded first'] as const) {
    test(`without a token: the never-answered question locks once after sign-in and data load (${order}), then 1800 s`, async ({ page }) => {
      await openShell(page);
      await expect(appView(page).locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
      await expect(lockScreen(page)).toHaveCount(0);

      // The steps are kept as functions, so reversing the list changes the order in which they
      // take effect; nothing runs yet.
      const steps = [() => page.evaluate(() => window.appShell!.broadcast('authenticated')), () => page.evaluate(() => window.appShell!.loadLocalData())];
      if (order === 'data loaded first') steps.reverse();
      await steps[0]!();
      // Gives a short timer the chance to fire, so a lock screen shown after the first step alone
      // would be caught.
      await page.clock.runFor(50);
      await expect(lockScreen(page)).toHaveCount(0);
      await steps[1]!();
      await expect(lockScreen(page)).toBeVisible();
      // The screen shows although the lock is still disabled: it is asking the question here, not
      // guarding a locked app.
      expect((await lockState(page)).enabled).toBe(false);

      await unlock(page);
      // Once answered, the lock is on with a limit of 1800 s, where a start with a stored token
      // has 120 s.
      await expect.poll(() => lockState(page)).toEqual({ enabled: true, locked: false, latencyMs: 1_800_000 });

      await setPageHidden(page, true);
      // The two steps make up a single absence: 1,799,000 ms leave the app unlocked and 1,000 more
      // reach the limit. The page stays hidden in between, so the count does not start over.
      await page.clock.runFor(1_799_000);
      expect((await lockState(page)).locked).toBe(false);
      await page.clock.runFor(1_000);
      await setPageHidden(page, false);
      await expect(lockScreen(page)).toBeVisible();
    });
  }

  test("back does nothing while the lock shows, the browser's or the device's; after the unlock it pops again", async ({ page }) => {
    // A failing set-up stays on its own screen; one that loads goes on to the dashboard, and the
    // route checked below would change by itself.
    await openShell(page, { token: true, biometrics: true, setupFails: true });
    await unlock(page);
    await page.evaluate(() => window.appShell!.openSetup());
    await expect.poll(() => route(page)).toBe('/setup_initial_data');
    await setPageHidden(page, true);
    await page.clock.runFor(120_000);
    await setPageHidden(page, false);
    await expect(lockScreen(page).locator('[data-screen="BioMetricAuthScreen"]')).toBeVisible();

    await browserBack(page);
    expect(await route(page)).toBe('/setup_initial_data');
    // The browser's back is tried again after the device's, to show that the first blocked attempt
    // did not use up the protection.
    await deviceBack(page);
    await browserBack(page);
    expect(await route(page)).toBe('/setup_initial_data');
    await expect(lockScreen(page)).toBeVisible();

    await unlock(page);
    // The same action that was ignored under the lock now leaves the set-up for the screen beneath
    // it.
    await browserBack(page);
    await expect.poll(() => route(page)).toBe('/choose_account_type');
  });

  test('a logout switches the lock off: no lock screen and no biometrics question however long the app stays in the background', async ({ page }) => {
    await openShell(page, { token: true, biometrics: true });
    await unlock(page);
    expect((await lockState(page)).enabled).toBe(true);
    await page.evaluate(() => window.appShell!.logout());
    // Only the switch is turned off; the limit of 120 s set at the start stays as it was.
    await expect.poll(() => lockState(page)).toEqual({ enabled: false, locked: false, latencyMs: 120_000 });
    await setPageHidden(page, true);
    // Well beyond the 120 s limit, so a lock that was still on would show.
    await page.clock.runFor(200_000);
    await setPageHidden(page, false);
    await expect(appView(page).locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('the biometrics question still shown at a logout goes with the sign-in, and the lock stays off', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.appShell!.broadcast('authenticated'));
    await page.evaluate(() => window.appShell!.loadLocalData());
    await expect(lockScreen(page).locator('[data-view="permission"]')).toBeVisible();
    await page.evaluate(() => window.appShell!.logout());
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(appView(page).locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    // Lets timers left from the abandoned question fire; none of them may switch the lock on after
    // the logout.
    await page.clock.runFor(1_000);
    expect(await lockState(page)).toEqual({ enabled: false, locked: false, latencyMs: 1_800_000 });
  });

  test('a stored biometrics answer skips the lock screen and only enables the lock', async ({ page }) => {
    // The stored answer is a refusal, and the lock is still enabled below: what counts is that the
    // question was answered, not how.
    await openShell(page, { biometrics: false });
    await page.evaluate(() => window.appShell!.broadcast('authenticated'));
    await page.evaluate(() => window.appShell!.loadLocalData());
    await expect.poll(() => lockState(page)).toEqual({ enabled: true, locked: false, latencyMs: 1_800_000 });
    await expect(lockScreen(page)).toHaveCount(0);
  });
});

test('a stored dark-theme preference shows the dark theme once it is loaded; the lock screen before the app stays light', async ({ page }) => {
  await openShell(page, { token: true, dark: true, biometrics: true });
  await expect(lockScreen(page)).toBeVisible();
  // The app is not built before the unlock, and its stored preference has not taken effect yet.
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await unlock(page);
  // Two places must change together: the app's own theme attribute and the toolkit's palette class
  // on the document.
  await expect(page.locator('.zelvo-root')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test('a refused sign-in disables the lock and logs the caregiver out at once', async ({ page }) => {
  await openShell(page, { token: true, biometrics: true });
  await unlock(page);
  await page.evaluate(() => window.appShell!.broadcast('unauthorized'));
  // The clock stands still: nothing waits for a timer.
  await expect.poll(() => events(page)).toContain('UserNotYetAuthorized');
  expect(await lockState(page)).toEqual({ enabled: false, locked: false, latencyMs: 120_000 });
  const trail = await events(page);
  // Compares the whole rest of the trail, so order matters: the lock goes off before the user data
  // is cleared, and the signed-out state comes last with nothing after it.
  expect(trail.slice(trail.indexOf('UserUnauthorized'))).toEqual([
    'UserUnauthorized',
    'lock enabled=false locked=false',
    'clearUserData',
    'UserNotYetAuthorized',
  ]);
  // A late announcement once signed out (the start-up's, after a logout) logs nobody out again.
  await page.evaluate(() => window.appShell!.broadcast('unauthorized'));
  // Waits until the late announcement has been taken in; counting earlier could miss a second
  // logout still to come.
  await expect.poll(() => page.evaluate(() => window.appShell!.authState())).toBe('UserUnauthorized');
  await page.clock.runFor(1_000);
  // The entire trail is searched, so the single entry is the one from the first refusal.
  expect((await events(page)).filter((event) => event === 'clearUserData')).toEqual(['clearUserData']);
  // The disabled lock stays off in the background.
  await setPageHidden(page, true);
  await page.clock.runFor(200_000);
  await setPageHidden(page, false);
  await expect(lockScreen(page)).toHaveCount(0);
});

test('losing and regaining the network is logged and pauses and resumes the outbox watch and the foreground service', async ({ page, context }) => {
  // Collecting starts before the page is opened, so lines logged during start-up are kept too.
  const lines = consoleLines(page);
  // The production console prints info lines only in developer mode.
  await page.addInitScript(() => localStorage.setItem('zelvo.preferences.developer_mode', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  // Returns the log from the first line holding the text onwards. Without a match the index is -1
  // and just the last line would come back, so the tests first wait for the text to appear.
  const after = (text: string) => lines.slice(lines.findIndex((line) => line.includes(text)));

  await context.setOffline(true);
  await expect.poll(() => lines.some((line) => line.includes('[NETWORK]') && line.includes('Network is lost!'))).toBe(true);
  // The pattern spans lines and fixes their order: the outbox watch pauses before the foreground
  // service stops, both after the loss was logged.
  await expect.poll(() => after('Network is lost!').join('\n')).toMatch(/Pausing all visits sync watcher[\s\S]*Zelvo Foreground Service task stopped!\./);

  await context.setOffline(false);
  await expect.poll(() => lines.some((line) => line.includes('[NETWORK]') && line.includes('Network is back!'))).toBe(true);
  // Searching from the line about the return keeps messages of the first start-up from satisfying
  // this.
  await expect.poll(() => after('Network is back!').join('\n')).toMatch(/Starting to watch all unsynced visits[\s\S]*Starting Zelvo Foreground Service task\./);
});

test('the set-up whose company cannot be read shows its failure with "Retry", which loads again and goes on to the dashboard', async ({ page }) => {
  await page.goto('/__e2e__/app_shell.html?setup=fail');
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
  await page.evaluate(() => window.appShell!.openSetup());
  // Tied to the active route, so text in another route kept in the page does not match.
  const setup = page.locator('.zelvo-route[data-route-state="active"][data-route-path="/setup_initial_data"]');
  await expect(setup.getByText('Failed to load the company settings, please try again.')).toBeVisible();
  await expect(setup.getByText('Loading Zelvo')).toHaveCount(0);
  await checkViewAtBothWidths(page, 'setup-failed', async () => {
    await expect(setup.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Waits for running animations to end, so the view is not checked halfway through a
    // transition.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  });
  await page.setViewportSize(widths.phone);
  // Still failing: the failure again after another read.
  await setup.getByRole('button', { name: 'Retry' }).click();
  // The message alone could still be the one from before; a second read proves that "Retry" loaded
  // again.
  await expect.poll(async () => (await events(page)).filter((event) => event === 'company read').length).toBe(2);
  await expect(setup.getByText('Failed to load the company settings, please try again.')).toBeVisible();
  // From here the company can be read, so the next "Retry" succeeds and the set-up goes on.
  await page.evaluate(() => window.appShell!.letCompanyLoad());
  await setup.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.zelvo-route[data-route-state="active"]')).toHaveAttribute('data-route-path', '/caregiver_dashboard');
});
