/*
 * Walks a browser through the profile and the screens reached from it, in three groups that differ
 * in how they sign in. The first group signs in once and shares one page, so its tests run in
 * order, hand over on the dashboard, and see the preferences that earlier ones stored. The second
 * follows an unsent clock-in through a sign-out to the same caregiver's next sign-in, using the
 * requests recorded by the back end as proof. The third plants tokens in a test page and pushes
 * routes through `window.profileHarness`. Where a view is checked at several widths, the callback
 * reopens the screen or waits for it before it is judged.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  appOrigin,
  backEnd,
  buildHarness,
  checkViewAtBothWidths,
  clockInUnsent,
  consoleLines,
  controlsCoveredBy,
  expectTargetsLargeEnough,
  lockScreen,
  newDevicePage,
  pageErrors,
  requestsTo,
  resetBackEnd,
  screenshot,
  seededCaregivers,
  signInCaregiver,
  signInInWindow,
  signInToDashboard,
  signInWithDeviceCheck,
  test,
  widths,
} from '../support';
import type { SignedInCaregiver } from '../support';

const maria = seededCaregivers()[0]!;
/**
 * Scopes a lookup to the screen on top. Playwright resolves a locator anew at each use, so the
 * same expression finds the new screen after a navigation.
 */
const active = (page: Page) => page.locator('[data-route-state="active"]');
/**
 * Gives the stored string, or `null` when the key was never written. The developer-mode test
 * depends on that difference: `null` means never turned on, 'false' means turned off by the
 * switch.
 */
const preference = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`zelvo.preferences.${name}`), key);
const clockIns = () => requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in');

/** Waits until no screen is sliding or fading in or out. */
async function transitionsDone(page: Page): Promise<void> {
  // `getAnimations()` without the subtree option covers the route element itself, so an endless
  // spinner inside a screen does not hold up the wait. With no route in the document, `every` is
  // true at once, so callers first wait for something on the new screen.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.zelvo-route')].every((element) => element.getAnimations().every((animation) => animation.playState !== 'running')),
  );
}

/** From the dashboard: the profile page, drawn for the current width. */
async function openProfile(page: Page): Promise<void> {
  await active(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  // Seeing the card first proves that the profile is the active screen. The transition wait alone
  // could pass in the moment before the slide begins.
  await expect(active(page).getByTestId('company-card')).toBeVisible();
  await transitionsDone(page);
}

/** Back to the screen below the one on top. */
async function back(page: Page): Promise<void> {
  // `first()` is needed because a click on a locator that matches several buttons fails in
  // Playwright.
  await active(page).getByRole('button', { name: 'Back' }).first().click();
  await transitionsDone(page);
}

/** The profile page closed and opened again, so that it is drawn for the width now set. */
async function reopenProfile(page: Page): Promise<void> {
  // Works only with the profile on top and the dashboard right below it, as `openProfile` looks
  // for the dashboard's navigation.
  await back(page);
  await openProfile(page);
}

test.describe('signed in once through the app', () => {
  // One sign-in for these tests (biometrics set up with the device's check); they share its page
  // and leave it on the dashboard.
  test.describe.configure({ mode: 'serial' });
  // Filled by `beforeAll` and used in place of the per-test `page` fixture. In serial mode a
  // failed test skips the ones after it, so none of them starts from a half-finished screen.
  let page: Page;

  test.beforeAll(async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    await resetBackEnd();
    page = await newDevicePage(browser, testInfo);
    // The log viewer test reads the clipboard back with `readText`, which needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInWithDeviceCheck(page, maria);
    await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
  });

  test.afterAll(async () => {
    // This page does not come from the `page` fixture, so its context is closed by hand, which
    // closes the page as well.
    await page.context().close();
  });

  test.beforeEach(async () => {
    test.setTimeout(60_000);
    // Resets the back end but does not reload the page: the session and the stored preferences
    // carry on into the next test.
    await resetBackEnd();
    await page.setViewportSize(widths.phone);
    // A test that forgot to return to the dashboard shows up here, before the next one clicks
    // anything.
    await expect(active(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  });

  test('the profile shows the caregiver and the agency, and stores the screen-capture and biometrics switches', async () => {
    // Taken before the first click and compared after the last switch, so errors from the whole
    // walk through the profile count.
    const errors = pageErrors(page);
    await openProfile(page);
    // `toHaveText` collapses runs of spaces, but a space left before the comma would still be a
    // difference, hence the `trim` on the first name.
    await expect(active(page).getByTestId('profile-user-line')).toHaveText(`${maria.firstName.trim()}, ${maria.lastName}`);
    const card = active(page).getByTestId('company-card');
    await expect(card).toContainText('Caregiver Code');
    await expect(card).toContainText(String(maria.caregiverId));
    await expect(card).toContainText('Last worked 8 hours ago');
    await expect(card).toContainText('Since March 15, 2022');
    await expect(active(page).getByText('You are currently working for 1 agency.')).toBeVisible();
    await expect(active(page).getByTestId('app-version')).toHaveText(/^Version \S+ \(\S+\)$/);
    await checkViewAtBothWidths(page, 'profile-page', async () => {
      await reopenProfile(page);
      await expectTargetsLargeEnough(page, 'the profile');
    });
    // The steps below run at phone width. The reopening matters too, because the page is drawn for
    // the width it is opened at.
    await page.setViewportSize(widths.phone);
    await reopenProfile(page);

    const screenshotSwitch = active(page).getByRole('switch', { name: 'Disable Screenshot' });
    // The label is negative: checked means screenshots are disabled, and that state is stored as
    // 'true'. The first click therefore stores 'false' and the second 'true'.
    await expect(screenshotSwitch).toHaveAttribute('aria-checked', 'true');
    await screenshotSwitch.click();
    // Polled because the click can return before the new value has been stored.
    await expect.poll(() => preference(page, 'screen_shot_setting')).toBe('false');
    await screenshotSwitch.click();
    await expect.poll(() => preference(page, 'screen_shot_setting')).toBe('true');

    const biometrics = active(page).getByRole('switch', { name: 'Enable Biometrics Authentication' });
    await expect(biometrics).toHaveAttribute('aria-checked', 'true');
    await biometrics.click();
    await expect.poll(() => preference(page, 'biometrics_permission')).toBe('false');
    // The second click puts the preference back to 'true', so the tests after this one find
    // biometrics as the sign-in set it up.
    await biometrics.click();
    await expect.poll(() => preference(page, 'biometrics_permission')).toBe('true');
    expect(errors).toEqual([]);
    await back(page);
  });

  test('developer mode comes with three quick taps, not with two and then one', async () => {
    await openProfile(page);
    const header = active(page).getByRole('button', { name: 'Profile picture' });
    await header.click();
    await header.click();
    // A pause longer than the taps' window: the pause is what is tested.
    await page.waitForTimeout(900);
    // The third tap in total, but the first since the pause, so the count must have started over.
    // Had the two earlier taps still counted, the switch would appear.
    await header.click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveCount(0);
    expect(await preference(page, 'developer_mode')).toBeNull();

    // Three clicks in a row without a wait between them, to stay inside the window that the 900 ms
    // pause overran.
    await header.click();
    await header.click();
    await header.click();
    await expect(page.getByText('Developer mode enabled')).toBeVisible();
    // The snack bar keeps clear of "Logout" and the other controls of the profile.
    await expect.poll(() => controlsCoveredBy(page, '[data-testid="developer-mode-snack-bar"]')).toEqual([]);
    await screenshot(page, 'profile-developer-mode-snack-bar', 'phone');
    const row = active(page).getByRole('switch', { name: 'Developer Mode' });
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => preference(page, 'developer_mode')).toBe('true');
    // Each reopening also shows that the mode outlives the page: the row must be there again
    // without new taps.
    await checkViewAtBothWidths(page, 'profile-developer-mode', async () => {
      await reopenProfile(page);
      await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toBeVisible();
      await expectTargetsLargeEnough(page, 'the profile in developer mode');
    });
    await page.setViewportSize(widths.phone);
    // Besides redrawing, this leaves one profile on top of the dashboard, so the single `back`
    // that follows lands on the dashboard.
    await reopenProfile(page);
    // The dashboard's developer-tools icon comes with developer mode and opens the log viewer.
    await back(page);
    await active(page).getByRole('button', { name: 'Show logs' }).click();
    await expect(page.getByTestId('log-viewer')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Application Logs' })).toBeVisible();
    await page.getByRole('button', { name: 'Close logs' }).click();
    await expect(page.getByTestId('log-viewer')).toHaveCount(0);

    await openProfile(page);
    // Turned off is not the same as never turned on: the row stays on the profile, unchecked, and
    // the preference holds 'false' instead of `null`. The log viewer test further down starts from
    // this state.
    await active(page).getByRole('switch', { name: 'Developer Mode' }).click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => preference(page, 'developer_mode')).toBe('false');
    // Once turned off, the taps do nothing: only the switch turns it on again.
    for (let tap = 0; tap < 3; tap += 1) await active(page).getByRole('button', { name: 'Profile picture' }).click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveAttribute('aria-checked', 'false');
    expect(await preference(page, 'developer_mode')).toBe('false');
    await back(page);
    await expect(active(page).getByRole('button', { name: 'Show logs' })).toHaveCount(0);
  });

  test("the work history shows the seed's entries", async () => {
    await openProfile(page);
    await active(page).getByRole('button', { name: 'View Work History' }).click();
    const cards = active(page).getByTestId('work-history-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(1);
    await expect(cards.first()).toContainText('Non-skilled');
    // The callback leaves the history and opens it again from the profile, so the list is drawn
    // for the width under check. It ends one screen above the profile, just as it began.
    await checkViewAtBothWidths(page, 'work-history', async () => {
      await back(page);
      await active(page).getByRole('button', { name: 'View Work History' }).click();
      await expect(active(page).getByTestId('work-history-card').first()).toBeVisible();
      await transitionsDone(page);
    });
    // Two steps: from the history to the profile, then from the profile to the dashboard that the
    // next test expects.
    await back(page);
    await back(page);
  });

  test('open issues: the loader, then the empty view, then ten entries', async () => {
    await active(page).getByRole('button', { name: 'Open issues' }).click();
    await expect(active(page).getByText('No open issue', { exact: true })).toBeVisible();
    await expect(active(page).getByText('Currently there are no open issue in the app.')).toBeVisible();
    // Kept to one width because the empty view does not last: the ten entries follow without
    // another click, and a second pass could come too late for it.
    await checkViewAtBothWidths(
      page,
      'open-issues-empty',
      async () => {
        await expect(active(page).getByText('No open issue', { exact: true })).toBeVisible();
        await transitionsDone(page);
      },
      { widths: ['phone'] },
    );
    await expect(active(page).getByTestId('open-issue-card')).toHaveCount(10);
    await checkViewAtBothWidths(page, 'open-issues', async () => {
      await back(page);
      await active(page).getByRole('button', { name: 'Open issues' }).click();
      // Opening the screen again starts its sequence over, so the longer timeout leaves room for
      // the loader and the empty view to pass before the cards come.
      await expect(active(page).getByTestId('open-issue-card')).toHaveCount(10, { timeout: 10_000 });
      await transitionsDone(page);
    });
    await back(page);
  });

  test("the log viewer copies and shares the real log lines without the caregiver's tokens or password; its settings turn the list round and leave out the time, and a line opens in full", async () => {
    await page.setViewportSize(widths.phone);
    await openProfile(page);
    const header = active(page).getByRole('button', { name: 'Profile picture' });
    // Depends on the developer-mode test having left the preference at 'false'. If it had never
    // been set, these taps would turn the mode on and the click on the switch would turn it off
    // again.
    for (let tap = 0; tap < 3; tap += 1) await header.click();
    // Turned off by the switch before: the taps leave it off; the switch turns it on.
    await active(page).getByRole('switch', { name: 'Developer Mode' }).click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveAttribute('aria-checked', 'true');
    await back(page);
    await active(page).getByRole('button', { name: 'Show logs' }).click();
    const secrets = [maria.password];

    await page.getByRole('button', { name: 'Log actions' }).click();
    await page.getByRole('menuitem', { name: 'Copy all' }).click();
    await expect(page.getByTestId('log-count')).toContainText('Copied all lines');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Shows that the copy holds real request lines. Without it, the checks for missing secrets
    // would also pass on an empty clipboard.
    expect(copied).toContain(`HTTP request GET ${backEnd.api}/api/identity/userinfo`);
    // Looks for the shape of a token, not its value: "Bearer " followed by ten or more token
    // characters. A masked "Bearer ***" passes, since an asterisk is not among those characters.
    expect(copied).not.toMatch(/Bearer [A-Za-z0-9_-]{10,}/);
    for (const secret of secrets) expect(copied).not.toContain(secret);

    // Without a Web Share API (this browser has none) "Share" saves the file.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // The wait is set up before the click, as a download that starts earlier would be missed. It
    // is awaited only after "Share" has been chosen.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Log actions' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^zelvo_logs_.*\.txt$/);
    await expect(page.getByTestId('log-count')).toContainText('Downloaded');

    // With one, the share sheet gets the history as a text file.
    await page.evaluate(() => {
      // Collects what the replaced `share` receives. The list is put on `window` so that a later
      // `evaluate` can read it.
      const shared: Array<{ title: string; name: string; text: Promise<string> }> = [];
      Object.assign(window, { sharedFiles: shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'text/plain'),
        share: async (data: ShareData) => {
          // `file.text()` returns a promise, which is stored unresolved, so `share` finishes
          // without waiting for the content to be read.
          for (const file of data.files ?? []) shared.push({ title: data.title ?? '', name: file.name, text: file.text() });
        },
      });
    });
    await page.getByRole('button', { name: 'Log actions' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await expect(page.getByTestId('log-count')).toContainText('Shared');
    // Results of `evaluate` must be serializable, so the text promises are awaited inside the page
    // and plain objects come back. The first entry is taken; if nothing was shared, `file` is
    // undefined and the next line throws.
    const [file] = await page.evaluate(async () => {
      const shared = (window as unknown as { sharedFiles: Array<{ title: string; name: string; text: Promise<string> }> }).sharedFiles;
      return Promise.all(shared.map(async (entry) => ({ title: entry.title, name: entry.name, text: await entry.text })));
    });
    expect(file!.title).toBe('Application Logs');
    expect(file!.name).toMatch(/^zelvo_logs_.*\.txt$/);
    expect(file!.text).toContain(`HTTP request GET ${backEnd.api}/api/identity/userinfo`);
    for (const secret of secrets) expect(file!.text).not.toContain(secret);

    // The settings: newest first turns the list round, the time can be left out; a line opens in full.
    const shownTimes = async () =>
      (await page.getByTestId('log-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('title') ?? ''))).map(
        (text) => /^\[[^\]]*\] \| (\d{4}-\d\d-\d\dT\S+) \|/.exec(text)?.[1] ?? '',
      );
    // Compares text, since times in this form sort as strings in time order. Rows c, b, a shown
    // newest first are reversed to a, b, c and must equal the sorted list. At least two rows with
    // a time are required, because a single row, or rows without a time, would count as sorted
    // either way.
    const inOrder = (times: string[], newestFirst: boolean) =>
      times.length > 1 && times.every((time) => time !== '') && [...times].sort().join() === (newestFirst ? [...times].reverse() : times).join();
    expect(inOrder(await shownTimes(), false)).toBe(true);
    // The menu may still be open from the setting chosen before. Pressing "Log settings" then
    // would close it, so the button is used only when the item is not visible.
    const setting = async (name: string) => {
      const item = page.getByRole('menuitemcheckbox', { name });
      if (!(await item.isVisible())) await page.getByRole('button', { name: 'Log settings' }).click();
      await item.click();
    };
    await setting('Newest first');
    await expect.poll(async () => inOrder(await shownTimes(), true)).toBe(true);
    await setting('Show time');
    await expect.poll(async () => (await shownTimes()).every((time) => time === '')).toBe(true);
    const row = page.getByTestId('log-row').first();
    // Read while the time is switched off, so the title has no time part. For a title "[a] | b |
    // c" the check below drops the first part and looks for "b | c" in the detail.
    const title = (await row.getAttribute('title')) ?? '';
    // Closes the settings menu if it is still open, so that it cannot take the click meant for the
    // row.
    if (await page.getByRole('menuitemcheckbox', { name: 'Show time' }).isVisible()) await page.getByRole('button', { name: 'Log settings' }).click();
    await row.click();
    const detail = page.getByTestId('log-detail');
    await expect(detail).toContainText(title.split(' | ').slice(1).join(' | '));
    // The detail keeps the time even though the list now leaves it out.
    await expect(detail).toContainText(/\d{4}-\d\d-\d\dT/);
    await page.getByRole('button', { name: 'Close line' }).click();
    await expect(detail).toHaveCount(0);
    await page.getByRole('button', { name: 'Close logs' }).click();
  });
});

// Here each test signs in on a `page` of its own, so what one stores on the device does not reach
// the other.
test.describe('unsent work across a sign-out', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await resetBackEnd();
    await page.setViewportSize(widths.phone);
  });

  test("biometrics switched off: the next lock signs out, keeping the unsent clock-in, which the same caregiver's next sign-in sends", async ({ page }) => {
    await signInWithDeviceCheck(page, maria);
    // The clock-in is made but not delivered. `reachTimeTracking` is called only after the
    // sign-out, so a post that arrives later can be tied to the next sign-in.
    const { chartScheduleId, reachTimeTracking } = await clockInUnsent(page);
    await back(page);
    await openProfile(page);
    await active(page).getByRole('switch', { name: 'Enable Biometrics Authentication' }).click();
    await expect.poll(() => preference(page, 'biometrics_permission')).toBe('false');

    // Starting the app again brings on the lock. With biometrics off there is nothing to confirm:
    // the lock screen shows its empty view and gives way to the account choice without a tap.
    await page.reload();
    await expect(lockScreen(page).locator('[data-view="empty"]')).toBeAttached();
    await expect(page.getByRole('heading', { name: 'Choose Account Type' })).toBeVisible({ timeout: 20_000 });
    await reachTimeTracking();
    // Read after `reachTimeTracking`, so the empty list speaks for the missing session: the
    // clock-in waits for a sign-in.
    expect(await clockIns()).toEqual([]);
    await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
    await expect.poll(async () => (await clockIns()).length, { timeout: 20_000 }).toBe(1);
    // Both ids are compared, so the post must be the clock-in kept from before the sign-out, under
    // the same caregiver.
    expect((await clockIns())[0]!.body).toMatchObject({ caregiverId: maria.caregiverId, chartScheduleId });
  });

  test("logout with an unsent clock-in: the session ends at the identity server, the account choice, and the same caregiver's sign-in sends it once", async ({
    page,
  }) => {
    // Keeps only console errors that mention the sign-out or a failed launch; other lines do not
    // fail this test.
    const errors = consoleLines(page, (line, type) => type === 'error' && /sign-out|Could not launch/.test(line));
    await signInToDashboard(page, maria);
    const { chartScheduleId, reachTimeTracking } = await clockInUnsent(page);
    await back(page);
    await openProfile(page);
    await active(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await checkViewAtBothWidths(
      page,
      'profile-logout-confirmation',
      async () => {
        // A ratio of 1 demands the whole button inside the viewport, not just an edge of it.
        await expect(page.getByTestId('confirmation-action')).toBeInViewport({ ratio: 1 });
        await animationsSettled(page);
        await expectTargetsLargeEnough(page, 'the logout confirmation');
      },
      { widths: ['phone'] },
    );
    // Waiting starts before the confirming click, because the window may open while that click is
    // still being handled.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('confirmation-action').click();
    const signOut = await popup;
    // The window closes by itself, so its addresses are noted as they come: the present one first,
    // then each later navigation through the listener.
    const visited: string[] = [signOut.url()];
    signOut.on('framenavigated', (frame) => visited.push(frame.url()));
    expect(new URL(signOut.url()).pathname).toBe('/session/end');
    await signOut.waitForEvent('close', { timeout: 15_000 });
    // The identity server sent the caregiver back to the app's redirect page, which ended the wait.
    expect(visited.some((url) => url.startsWith(`${appOrigin()}/?state=logout.`))).toBe(true);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/choose_account_type', { timeout: 15_000 });
    expect(errors).toEqual([]);
    await reachTimeTracking();
    expect(await clockIns()).toEqual([]);

    // The session was ended: the login form asks for the password again.
    await signInInWindow(page, () => page.getByRole('button', { name: 'Login' }).click(), maria);
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
    await expect.poll(async () => (await clockIns()).length, { timeout: 20_000 }).toBe(1);
    expect((await clockIns())[0]!.body).toMatchObject({ caregiverId: maria.caregiverId, chartScheduleId });
    // A quiet time in which a second send of the punch would come: a fixed wait is the point.
    await page.waitForTimeout(1_000);
    expect(await clockIns()).toHaveLength(1);
  });
});

/**
 * Set by the `beforeEach` of the last group and read by `openSignedIn`, which therefore works only
 * inside that group.
 */
let caregiver: SignedInCaregiver;

/** The real start-up with the caregiver's tokens planted, the root view unlocked. */
async function openSignedIn(page: Page): Promise<void> {
  const { tokens } = caregiver;
  // The access token is passed on as received, while the other fields have fallbacks. A missing
  // `expires_in`, for example, becomes 3600 seconds, one hour.
  const planted = {
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token ?? '',
    idToken: tokens.id_token ?? '',
    expiresIn: tokens.expires_in ?? 3600,
    logoutURL: `${backEnd.identity}/session/end?id_token_hint=${tokens.id_token ?? ''}`,
  };
  // An init script runs before the page's own scripts, so it must be registered ahead of `goto`.
  // The function is serialized for the browser and cannot see `planted`, which is why the value
  // goes in as an argument.
  await page.addInitScript((value) => {
    (window as unknown as { plantedSignIn: unknown }).plantedSignIn = value;
  }, planted);
  await page.goto('/__e2e__/profile_pages.html');
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 20_000 });
  // The sign-in screen of a stored caregiver goes on to the dashboard, or stops on its failure when
  // the agency cannot be read; pages are pushed over it once it has settled.
  const dashboard = page.locator('[data-route-state="active"][data-route-path="/caregiver_dashboard"]');
  const failure = page.locator('[data-route-state="active"]').getByRole('button', { name: 'Retry' });
  // Either outcome ends the wait. `first()` keeps the check valid should both locators match at
  // the same time.
  await expect(dashboard.or(failure).first()).toBeAttached({ timeout: 20_000 });
}

/**
 * Usable only after `openSignedIn`, which waits until the test page reports itself ready; before
 * that `window.profileHarness` may be undefined.
 */
const harness = (page: Page) => ({
  push: (path: string) => page.evaluate((where) => window.profileHarness!.push(where), path),
  preference: (key: string) => page.evaluate((name) => window.profileHarness!.preference(name), key),
});

/** Waits until no screen is sliding or fading in or out. */
async function harnessTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.zelvo-route')].every((element) => element.getAnimations().every((animation) => animation.playState !== 'running')),
  );
}

/** Opens the route afresh (drawn for the current width) and waits for `ready`. */
async function reopen(page: Page, path: string, ready: (page: Page) => Promise<void>): Promise<void> {
  // Pushes another copy instead of going back first. An earlier copy can lie underneath, so the
  // `ready` callbacks look only at the active screen.
  await harness(page).push(path);
  await ready(page);
  await harnessTransitionsDone(page);
}

const harnessActive = (page: Page) => page.locator('[data-route-state="active"]');

// Through a test page with the real start-up and a signed-in caregiver's tokens planted: pages
// that no screen of the app opens yet, a company that cannot be read (the sign-in stores it, so
// the app reads it from the device), and a log history longer than the app keeps.
test.describe('through the test page', () => {
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // Built once for the group, before a test loads the test page; the long timeout above is for
    // this step.
    await buildHarness();
  });

  test.beforeEach(async () => {
    await resetBackEnd();
    caregiver = await signInCaregiver(seededCaregivers()[0]);
  });

  test('a company that cannot be read shows "No Company Details"', async ({ page }) => {
    // Registered before `openSignedIn`, because the company is requested during sign-in. The
    // browser gets the 500 straight from here, and the open CORS header lets the app read that
    // status instead of seeing a network error.
    await page.route('**/CompanyConfiguration/configuration', (route) =>
      route.fulfill({ status: 500, body: '{}', contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    await openSignedIn(page);
    await harness(page).push('/profile_page');
    await expect(page.getByText('No Company Details')).toBeVisible();
    // The failure must also end the loading state, not just add a text beside it.
    await expect(page.getByText('Loading company details...')).toHaveCount(0);
    await checkViewAtBothWidths(page, 'profile-no-company', () =>
      reopen(page, '/profile_page', async () => expect(harnessActive(page).getByText('No Company Details')).toBeVisible()),
    );
  });

  test("programs and duty-sheet templates (pages no screen of the app opens yet) show the seed's data; a template opens twice", async ({ page }) => {
    await openSignedIn(page);
    // Runs before the pushes so that the pages find the seed's data; `evaluate` waits for a
    // promise returned by the call.
    await page.evaluate(() => window.profileHarness!.sync());
    await harness(page).push('/company_program_page');
    await expect(page.getByTestId('program-card').first()).toBeVisible();
    await expect(page.getByTestId('program-card').first()).toContainText('Program Id:');
    await checkViewAtBothWidths(page, 'company-programs', () =>
      reopen(page, '/company_program_page', async () => expect(harnessActive(page).getByTestId('program-card').first()).toBeVisible()),
    );

    await harness(page).push('/duty_sheet_template_page');
    const cards = page.getByTestId('template-card');
    await expect(cards.first()).toContainText('Edit Duty Sheet Time:');
    await checkViewAtBothWidths(page, 'duty-sheet-templates', () =>
      reopen(page, '/duty_sheet_template_page', async () => expect(harnessActive(page).getByTestId('template-card').first()).toBeVisible()),
    );
    // The second round shows that a template still opens after "Back". Widths are checked in the
    // first round only, as the view is the same.
    for (let visit = 0; visit < 2; visit += 1) {
      // Scoped to the top screen because the width check above pushed further copies of this page,
      // each with its own cards.
      await page.locator('[data-route-state="active"]').getByTestId('template-card').first().click();
      await expect(page.locator('[data-route-state="active"]').getByText('Loaded', { exact: true })).toBeVisible();
      if (visit === 0) {
        await checkViewAtBothWidths(page, 'duty-sheet-groups', async () => {
          await expect(harnessActive(page).getByText('Loaded', { exact: true })).toBeVisible();
          await harnessTransitionsDone(page);
        });
      }
      await page.locator('[data-route-state="active"]').getByRole('button', { name: 'Back' }).click();
    }
  });

  test('50,000 lines stay a short list of drawn rows; kinds filter and a pattern character searches as text', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(() => window.profileHarness!.openLogViewer(50_000));
    const viewer = page.getByTestId('log-viewer');
    await expect(viewer).toBeVisible();
    const count = page.getByTestId('log-count');
    await expect(count).toContainText(/^\d+ of \d+ lines/);
    // Far fewer rows than lines: only a part of the list is in the document at a time. The same
    // limit is checked again after scrolling to the end.
    expect(await page.getByTestId('log-row').count()).toBeLessThan(100);
    await checkViewAtBothWidths(page, 'log-viewer', async () => {
      await expect(viewer).toBeVisible();
    });

    await page.getByTestId('log-list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Lines are numbered from 0, so the last of 50,000 is 49999.
    await expect(page.getByTestId('log-row').last()).toContainText('Line 49999');
    expect(await page.getByTestId('log-row').count()).toBeLessThan(100);

    // Read as a pattern, this would match a line with just a "c" in it, since the starred group
    // may be absent. Taken as text it must occur literally, which leaves 33333 lines.
    await page.getByRole('searchbox', { name: 'Search logs' }).fill('(a+b)*[c]');
    await expect(count).toContainText(/^33333 of/);
    // Emptied first, so that the next count comes from the kind filter alone. Its 16667 and the
    // 33333 before add up to the 50,000 lines.
    await page.getByRole('searchbox', { name: 'Search logs' }).fill('');
    await page.getByRole('group', { name: 'Log kinds' }).getByRole('button', { name: 'error', exact: true }).click();
    await expect(count).toContainText(/^16667 of/);
    await page.getByRole('button', { name: 'Log actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Copy all' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Download as text file' })).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Download as text file' }).click();
    expect((await download).suggestedFilename()).toMatch(/^zelvo_logs_.*\.txt$/);
    await page.getByRole('button', { name: 'Log actions' }).click();
    // Clearing comes last, since the steps before it need the lines.
    await page.getByRole('menuitem', { name: 'Clear' }).click();
    await expect(page.getByText('No log lines yet.')).toBeVisible();
  });
});
