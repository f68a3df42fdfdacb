import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { backEnd, buildHarness, checkViewAtBothWidths, pageErrors, resetBackEnd, seededCaregivers, signInCaregiver } from '../support';
import type { SignedInCaregiver } from '../support';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

let caregiver: SignedInCaregiver;
test.beforeEach(async () => {
  await resetBackEnd();
  caregiver = await signInCaregiver(seededCaregivers()[0]);
});

/** The real start-up with the caregiver's tokens planted, the root view unlocked. */
async function openSignedIn(page: Page): Promise<void> {
  const { tokens } = caregiver;
  const planted = {
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token ?? '',
    idToken: tokens.id_token ?? '',
    expiresIn: tokens.expires_in ?? 3600,
    logoutURL: `${backEnd.identity}/session/end?id_token_hint=${tokens.id_token ?? ''}`,
  };
  await page.addInitScript((value) => {
    (window as unknown as { plantedSignIn: unknown }).plantedSignIn = value;
  }, planted);
  await page.goto('/__e2e__/profile_pages.html');
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached({ timeout: 20_000 });
  // The sign-in screen of a stored caregiver goes on to the dashboard, or stops on its failure when
  // the agency cannot be read; pages are pushed over it once it has settled.
  const dashboard = page.locator('[data-route-state="active"][data-route-path="/caregiver_dashboard"]');
  const failure = page.locator('[data-route-state="active"]').getByRole('button', { name: 'Retry' });
  await expect(dashboard.or(failure).first()).toBeAttached({ timeout: 20_000 });
}

const harness = (page: Page) => ({
  push: (path: string) => page.evaluate((where) => window.profileHarness!.push(where), path),
  preference: (key: string) => page.evaluate((name) => window.profileHarness!.preference(name), key),
});

/** Waits until no screen is sliding or fading in or out. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.zelvo-route')].every((element) => element.getAnimations().every((animation) => animation.playState !== 'running')));
}

/** Opens the route afresh (drawn for the current width) and waits for `ready`. */
async function reopen(page: Page, path: string, ready: (page: Page) => Promise<void>): Promise<void> {
  await harness(page).push(path);
  await ready(page);
  await transitionsDone(page);
}

const active = (page: Page) => page.locator('[data-route-state="active"]');
const companyCardShown = async (page: Page) => expect(active(page).getByTestId('company-card')).toBeVisible();

async function openProfile(page: Page): Promise<void> {
  await reopen(page, '/profile_page', companyCardShown);
}

test.describe('profile page', () => {
  test('shows the caregiver and the agency, and stores the screen-capture and biometrics switches', async ({ page }) => {
    const errors = pageErrors(page);
    await openSignedIn(page);
    await openProfile(page);
    const account = caregiver.account;
    await expect(page.getByTestId('profile-user-line')).toHaveText(`${account.firstName.trim()}, ${account.lastName}`);
    const card = page.getByTestId('company-card');
    await expect(card).toContainText('Caregiver Code');
    await expect(card).toContainText(String(account.caregiverId));
    await expect(card).toContainText('Last worked 8 hours ago');
    await expect(card).toContainText('Since March 15, 2022');
    await expect(page.getByText('You are currently working for 1 agency.')).toBeVisible();
    await expect(page.getByTestId('app-version')).toHaveText(/^Version \S+ \(\S+\)$/);
    await checkViewAtBothWidths(page, 'profile-page', () => reopen(page, '/profile_page', companyCardShown));

    const screenshotSwitch = page.getByRole('switch', { name: 'Disable Screenshot' });
    await expect(screenshotSwitch).toHaveAttribute('aria-checked', 'true');
    await screenshotSwitch.click();
    await expect.poll(() => harness(page).preference('screen_shot_setting')).toBe(false);
    expect(await page.evaluate(() => window.profileHarness!.screenCaptureProtected())).toBe(false);

    const biometrics = page.getByRole('switch', { name: 'Enable Biometrics Authentication' });
    await expect(biometrics).toHaveAttribute('aria-checked', 'true');
    await biometrics.click();
    await expect.poll(() => harness(page).preference('biometrics_permission')).toBe(false);
    expect(errors).toEqual([]);
  });

  test('developer mode comes with three quick taps, not with two and then one', async ({ page }) => {
    await openSignedIn(page);
    await openProfile(page);
    const header = page.getByRole('button', { name: 'Profile picture' });
    await header.click();
    await header.click();
    await page.waitForTimeout(900);
    await header.click();
    await expect(page.getByRole('switch', { name: 'Developer Mode' })).toHaveCount(0);
    expect(await harness(page).preference('developer_mode')).toBeUndefined();

    await expect(page.getByRole('button', { name: 'Show logs' })).toHaveCount(0);
    await header.click({ clickCount: 1 });
    await header.click();
    await header.click();
    await expect(page.getByText('Developer mode enabled')).toBeVisible();
    // The developer-tools icon comes with developer mode and opens the log viewer.
    await page.getByRole('button', { name: 'Show logs' }).click();
    await expect(page.getByTestId('log-viewer')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Application Logs' })).toBeVisible();
    await page.getByRole('button', { name: 'Close logs' }).click();
    await expect(page.getByTestId('log-viewer')).toHaveCount(0);
    const row = page.getByRole('switch', { name: 'Developer Mode' });
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => harness(page).preference('developer_mode')).toBe(true);
    await checkViewAtBothWidths(page, 'profile-developer-mode', () => reopen(page, '/profile_page', async () => expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toBeVisible()));
    await active(page).getByRole('switch', { name: 'Developer Mode' }).click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => harness(page).preference('developer_mode')).toBe(false);
    await expect(page.getByRole('button', { name: 'Show logs' })).toHaveCount(0);
    // Once turned off, the taps do nothing: only the switch turns it on again.
    await expect(page.getByText('Developer mode enabled')).toHaveCount(0);
    const activeHeader = active(page).getByRole('button', { name: 'Profile picture' });
    for (let tap = 0; tap < 3; tap += 1) await activeHeader.click();
    await expect(active(page).getByRole('switch', { name: 'Developer Mode' })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('Developer mode enabled')).toHaveCount(0);
    expect(await harness(page).preference('developer_mode')).toBe(false);
  });

  test('a company that cannot be read shows "No Company Details"', async ({ page }) => {
    await page.route('**/CompanyConfiguration/configuration', (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' } }));
    await openSignedIn(page);
    await harness(page).push('/profile_page');
    await expect(page.getByText('No Company Details')).toBeVisible();
    await expect(page.getByText('Loading company details...')).toHaveCount(0);
    await checkViewAtBothWidths(page, 'profile-no-company', () => reopen(page, '/profile_page', async () => expect(active(page).getByText('No Company Details')).toBeVisible()));
  });

  test('logout ends the session at the identity server: the sign-out returns to the app, then the device is signed out', async ({ page }) => {
    await openSignedIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await checkViewAtBothWidths(page, 'profile-logout-confirmation', async () => {
      await expect(page.getByTestId('confirmation-action')).toBeInViewport({ ratio: 1 });
    }, { widths: ['phone'] });
    const popup = page.waitForEvent('popup');
    await page.getByTestId('confirmation-action').click();
    const signOut = await popup;
    const visited: string[] = [signOut.url()];
    signOut.on('framenavigated', (frame) => visited.push(frame.url()));
    expect(new URL(signOut.url()).pathname).toBe('/session/end');
    await signOut.waitForEvent('close', { timeout: 15_000 });
    // The identity server sent the caregiver back to the app's redirect page, which ended the wait.
    expect(visited.some((url) => url.startsWith('http://localhost:4000/?state=logout.'))).toBe(true);
    await expect.poll(() => page.evaluate(() => window.profileHarness!.signedIn())).toBe(false);
    expect(await page.evaluate(() => window.profileHarness!.storedCredentials())).toBe(0);
    const logs = await page.evaluate(() => window.profileHarness!.logs());
    expect(logs.filter((line) => /sign-out|Could not launch/.test(line))).toEqual([]);
  });
});

test.describe('agency pages', () => {
  test('work history, programs and duty-sheet templates show the seed\'s data; a template opens twice', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(() => window.profileHarness!.sync());
    await openProfile(page);
    await page.getByRole('button', { name: 'View Work History' }).click();
    await expect(page.getByTestId('work-history-card').first()).toBeVisible();
    expect(await page.getByTestId('work-history-card').count()).toBeGreaterThan(1);
    await expect(page.getByTestId('work-history-card').first()).toContainText('Non-skilled');
    await checkViewAtBothWidths(page, 'work-history', () => reopen(page, '/work_history_route', async () => expect(active(page).getByTestId('work-history-card').first()).toBeVisible()));

    await harness(page).push('/company_program_page');
    await expect(page.getByTestId('program-card').first()).toBeVisible();
    await expect(page.getByTestId('program-card').first()).toContainText('Program Id:');
    await checkViewAtBothWidths(page, 'company-programs', () => reopen(page, '/company_program_page', async () => expect(active(page).getByTestId('program-card').first()).toBeVisible()));

    await harness(page).push('/duty_sheet_template_page');
    const cards = page.getByTestId('template-card');
    await expect(cards.first()).toContainText('Edit Duty Sheet Time:');
    await checkViewAtBothWidths(page, 'duty-sheet-templates', () => reopen(page, '/duty_sheet_template_page', async () => expect(active(page).getByTestId('template-card').first()).toBeVisible()));
    for (let visit = 0; visit < 2; visit += 1) {
      await page.locator('[data-route-state="active"]').getByTestId('template-card').first().click();
      await expect(page.locator('[data-route-state="active"]').getByText('Loaded', { exact: true })).toBeVisible();
      if (visit === 0) {
        await checkViewAtBothWidths(page, 'duty-sheet-groups', async () => {
          await expect(active(page).getByText('Loaded', { exact: true })).toBeVisible();
          await transitionsDone(page);
        });
      }
      await page.locator('[data-route-state="active"]').getByRole('button', { name: 'Back' }).click();
    }
  });

  test('open issues: the loader, then the empty view, then ten entries', async ({ page }) => {
    await openSignedIn(page);
    await harness(page).push('/open_issue');
    await expect(page.getByText('No open issue', { exact: true })).toBeVisible();
    await expect(page.getByText('Currently there are no open issue in the app.')).toBeVisible();
    await checkViewAtBothWidths(page, 'open-issues-empty', async () => {
      await expect(page.getByText('No open issue', { exact: true })).toBeVisible();
      await transitionsDone(page);
    }, { widths: ['phone'] });
    await expect(page.getByTestId('open-issue-card')).toHaveCount(10);
    await checkViewAtBothWidths(page, 'open-issues', () => reopen(page, '/open_issue', async () => expect(active(page).getByTestId('open-issue-card')).toHaveCount(10)));
  });
});

test.describe('log viewer', () => {
  test('"Copy all" copies the real log lines without the caregiver\'s tokens', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(page);
    await page.evaluate(() => window.profileHarness!.openLogViewer());
    await page.getByRole('button', { name: 'Log actions' }).click();
    await page.getByRole('menuitem', { name: 'Copy all' }).click();
    await expect(page.getByTestId('log-count')).toContainText('Copied all lines');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('HTTP request GET http://localhost:5001/api/identity/userinfo');
    for (const secret of [caregiver.tokens.access_token, caregiver.tokens.refresh_token ?? 'no refresh token', caregiver.account.password]) expect(copied).not.toContain(secret);
  });

  test('50,000 lines stay a short list of drawn rows; kinds filter and a pattern character searches as text', async ({ page }) => {
    await openSignedIn(page);
    await page.evaluate(() => window.profileHarness!.openLogViewer(50_000));
    const viewer = page.getByTestId('log-viewer');
    await expect(viewer).toBeVisible();
    const count = page.getByTestId('log-count');
    await expect(count).toContainText(/^\d+ of \d+ lines/);
    expect(await page.getByTestId('log-row').count()).toBeLessThan(100);
    await checkViewAtBothWidths(page, 'log-viewer', async () => {
      await expect(viewer).toBeVisible();
    });

    await page.getByTestId('log-list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.getByTestId('log-row').last()).toContainText('Line 49999');
    expect(await page.getByTestId('log-row').count()).toBeLessThan(100);

    await page.getByRole('searchbox', { name: 'Search logs' }).fill('(a+b)*[c]');
    await expect(count).toContainText(/^33333 of/);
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
    await page.getByRole('menuitem', { name: 'Clear' }).click();
    await expect(page.getByText('No log lines yet.')).toBeVisible();
  });
});
