/**
 * What a caregiver waits for in the built app, through its real screens over the local back end.
 * Each round is a new device: a fresh browser profile and a fresh back end, the account choice,
 * the identity server's login form, the first-run set-up and "Setup Biometric" (a virtual
 * platform authenticator plays the fingerprint reader). Then, timed in the page:
 *   - a reload to the lock screen painted, beside the bare toolkit page reloaded;
 *   - "Unlock App" to the first visit card painted;
 *   - "Next week" to the first card of that week painted;
 *   - "Clock In" on one of today's visits (at the patient's door) to "Clocked in at" painted, and
 *     to the punch and its outbox event committed;
 *   - "Back" tapped in the frame that shows the punch, then the visit's dashboard card showing the
 *     punch, steady, with nothing over it.
 * Run: npx tsx bench/caregiver_paths.ts (BENCH_ROUNDS rounds, 15 by default, after one warm-up;
 * BENCH_REBUILD=1 rebuilds the app; BENCH_TRACE=<folder> traces the reload to the lock, "Unlock App", "Next week" and "Clock In"
 * to the dashboard card in the first measured round, for bench/trace_summary.ts; the traced round is
 * slower)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { resetBackEnd } from '../e2e/support/back_end';
import { useBackEnd } from '../e2e/support/worker_back_end';
import { startLocalBackEnd } from '../server/local_back_end';
import { settingsFromEnvironment } from '../server/settings';
import { seededCaregivers } from '../e2e/support/caregiver';
import { addPlatformAuthenticator, homeVisitCards, lockScreen, seededPatientPositions, signInFromScratch } from '../e2e/support/sign_in';
import { animationsSettled } from '../e2e/support/accessibility';
import { goalLine, median, ratioGoalLine } from './goals';
import { nextLoadKey, paintProbeScript } from './paint_probe';
import type { PaintWatch } from './paint_probe';
import { serveFolders } from './static_server';
import { traced } from './trace';

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const barePort = Number(process.env.BENCH_PORT ?? 4093);
const root = process.cwd();
const appUrl = 'http://localhost:4000/';

/** The dashboard's pause before it shows a week read from the local tables. */
const weekLoadPauseMs = 400;
/** The clock-in's pause between the committed punch and the screen showing it. */
const clockInSettleMs = 500;
/** The card's clock line fades between hidden and shown. */
const clockLineFadeMs = 300;

const dashboard = '.zelvo-route[data-route-path="/caregiver_dashboard"][data-route-state="active"]';
const visitScreen = '[data-testid="visit-detail-screen"]';
const watches = {
  lock: { selector: '[data-testid="app-lock-screen"] ion-button, [data-testid="app-lock-screen"] button', text: 'Unlock App' },
  bareTitle: { selector: '[data-testid="bare-title"]' },
  firstCard: { selector: `${dashboard} [data-testid="visit-card"]`, absent: '[data-testid="app-lock-screen"]' },
  clockedIn: { selector: `${visitScreen} [data-testid="visit-timecard"]`, text: 'Clocked in at' },
} satisfies Record<string, PaintWatch>;

interface Round {
  readonly lockMs: number;
  readonly bareReloadMs: number;
  readonly unlockMs: number;
  readonly nextWeekMs: number;
  readonly clockedInMs: number;
  readonly committedMs: number;
  readonly cardMs: number;
}

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function arm(page: Page, name: string, watch: PaintWatch): Promise<void> {
  await page.evaluate(({ name, watch }) => window.__paint!.watch(name, watch), { name, watch });
}

/** The paint time of `name`, and the last tap before it, in the page's clock. */
async function painted(page: Page, name: string): Promise<{ at: number; tap: number }> {
  await page.waitForFunction((key) => window.__paint?.painted[key] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((key) => {
    const at = window.__paint!.painted[key]!;
    const tap = [...window.__paint!.taps].reverse().find((time) => time <= at) ?? Number.NaN;
    return { at, tap };
  }, name);
}

/** Waits until the dashboard has its cards, no week load under way and nothing moving. */
async function dashboardAtRest(page: Page): Promise<void> {
  await page.locator(`${dashboard} [data-testid="visit-card"]`).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(
    (selector) => document.querySelector(`${selector} [data-testid="dashboard-visit-list"]`)?.getAttribute('aria-busy') !== 'true',
    dashboard,
  );
  await animationsSettled(page);
  await page.waitForLoadState('networkidle');
}

async function bareReload(page: Page): Promise<number> {
  await page.evaluate(({ key, watch }) => sessionStorage.setItem(key, JSON.stringify({ bareTitle: watch })), { key: nextLoadKey, watch: watches.bareTitle });
  await page.reload({ waitUntil: 'commit' });
  return (await painted(page, 'bareTitle')).at;
}

async function round(browser: Browser, measured: boolean): Promise<Round> {
  await resetBackEnd();
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 400, height: 800 }, permissions: ['geolocation'] });
  try {
    await context.addInitScript({ content: paintProbeScript });
    const page = await context.newPage();
    await addPlatformAuthenticator(page);
    await signInFromScratch(page, seededCaregivers()[0]!);
    await lockScreen(page).getByRole('button', { name: 'Setup Biometric' }).click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await dashboardAtRest(page);

    // A returning caregiver: the reload to the lock screen, then "Unlock App" to the first card.
    await page.evaluate(({ key, watch }) => sessionStorage.setItem(key, JSON.stringify({ lock: watch })), { key: nextLoadKey, watch: watches.lock });
    const lockMs = await tracedIf(measured, browser, page, 'reload_to_lock', async () => {
      await page.reload({ waitUntil: 'commit' });
      return (await painted(page, 'lock')).at;
    });
    await animationsSettled(page);
    // The lock shows before the start-up has finished (the stored user's read, the dashboard's
    // module): a caregiver's tap comes later than the driver's would, so the tap waits for the rest.
    await page.waitForLoadState('networkidle');
    await arm(page, 'firstCard', watches.firstCard);
    const unlock = await tracedIf(measured, browser, page, 'unlock', async () => {
      await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
      return painted(page, 'firstCard');
    });
    await dashboardAtRest(page);

    const bare = await context.newPage();
    await bare.goto(`http://localhost:${barePort}/bare/`);
    await bare.getByTestId('bare-title').waitFor();
    const bareReloadMs = await bareReload(bare);
    await bare.close();

    // "Next week": the first card of a visit that the shown week did not have.
    const shownKeys = await page
      .locator(`${dashboard} [data-testid="visit-card"]`)
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-visit-key')));
    const notShown = shownKeys.map((key) => `:not([data-visit-key="${key}"])`).join('');
    await arm(page, 'nextWeek', { selector: `${dashboard} [data-testid="visit-card"]${notShown}` });
    const nextWeek = await tracedIf(measured, browser, page, 'next_week', async () => {
      await page.locator(dashboard).getByRole('button', { name: 'Next week' }).click();
      return painted(page, 'nextWeek');
    });
    await dashboardAtRest(page);
    await page.locator(dashboard).getByRole('button', { name: 'Previous week' }).click();
    await page.locator(`${dashboard} [data-testid="visit-card"][data-visit-key="${shownKeys[0]}"]`).first().waitFor();
    await dashboardAtRest(page);

    // "Clock In" at the door of one of today's patients.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long' }));
    const card = homeVisitCards(
      page
        .locator(dashboard)
        .getByTestId('day-section')
        .and(page.locator(`[aria-label="${today}"]`))
        .getByTestId('visit-card'),
    )
      .filter({ hasNotText: 'Clocked in at' })
      .filter({ hasNotText: 'Missed' })
      .first();
    const visitKey = Number(await card.getAttribute('data-visit-key'));
    const patient = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
    const position = [...seededPatientPositions()].find(([name]) => patient.includes(name))?.[1];
    if (position === undefined) throw new Error(`no seeded address for ${patient}`);
    await context.setGeolocation({ latitude: position.latitude + 10 / 111_195, longitude: position.longitude, accuracy: 10 });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const clockIn = page.locator(visitScreen).getByRole('button', { name: 'Clock In' });
    await clockIn.waitFor();
    await animationsSettled(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => performance.clearMarks('zelvo:visit-event-queued'));
    await arm(page, 'clockedIn', watches.clockedIn);
    await arm(page, 'card', {
      selector: `${dashboard} [data-testid="visit-card"][data-visit-key="${visitKey}"] [data-testid="clock-line"]`,
      text: 'Clocked in at\\s*\\d{1,2}:\\d{2}',
      absent: visitScreen,
      steadyMs: 2000,
    });
    await page.evaluate(({ selector }) => window.__paint!.clickWhenPainted('clockedIn', selector), { selector: `${visitScreen} button[aria-label="Back"]` });
    const { clockedIn, committedAt, shown } = await tracedIf(measured, browser, page, 'clock_in_to_card', async () => {
      await clockIn.click();
      const clockedIn = await painted(page, 'clockedIn');
      const committedAt = await page.evaluate(() => performance.getEntriesByName('zelvo:visit-event-queued').at(0)?.startTime ?? Number.NaN);
      const shown = await painted(page, 'card');
      return { clockedIn, committedAt, shown };
    });
    return {
      lockMs,
      bareReloadMs,
      unlockMs: unlock.at - unlock.tap,
      nextWeekMs: nextWeek.at - nextWeek.tap,
      clockedInMs: clockedIn.at - clockedIn.tap,
      committedMs: committedAt - clockedIn.tap,
      cardMs: shown.at - clockedIn.tap,
    };
  } finally {
    await context.close();
  }
}

/** `step`, traced when tracing is on and the round is measured (not the warm-up). */
function tracedIf<T>(measured: boolean, browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  return measured ? traced(browser, page, name, step) : step();
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_REBUILD) build([]);
  build(['--config', 'bench/bare/vite.config.ts']);
  // The back end in this process, at its usual ports, so the shared test helpers reach it.
  const server = await startLocalBackEnd({ ...settingsFromEnvironment(), serveApp: true, testControl: true });
  useBackEnd(server);
  const bare = await serveFolders(barePort, { '/bare/': join(root, 'dist-bench-bare') });
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await round(browser, false); // warm-up: the server, the caches, the first build of each screen
    const all: Round[] = [];
    for (let i = 0; i < rounds; i++) all.push(await round(browser, true));
    const at = (key: keyof Round) => median(all.map((one) => one[key]));
    const lock = at('lockMs');
    const bareReload = at('bareReloadMs');
    const unlock = at('unlockMs');
    const nextWeek = at('nextWeekMs');
    const clockedIn = at('clockedInMs');
    const committed = at('committedMs');
    const cardShows = at('cardMs');
    const cardPauses = clockInSettleMs + weekLoadPauseMs + clockLineFadeMs;
    console.log(`caregiver paths: ${rounds} rounds (medians), phone layout, the built app through its real screens`);
    console.log(`  reload to the lock screen painted          ${lock.toFixed(1)} ms (bare toolkit page reloaded: ${bareReload.toFixed(1)} ms)`);
    console.log(`  "Unlock App" to the first card painted     ${unlock.toFixed(1)} ms (${weekLoadPauseMs} ms of it the week load's pause)`);
    console.log(`  "Next week" to its first card painted      ${nextWeek.toFixed(1)} ms (${weekLoadPauseMs} ms of it the week load's pause)`);
    console.log(`  "Clock In" to "Clocked in at" painted      ${clockedIn.toFixed(1)} ms (${clockInSettleMs} ms of it the clock-in's settle pause)`);
    console.log(`  "Clock In" to the punch committed          ${committed.toFixed(1)} ms`);
    console.log(
      `  "Clock In" to the dashboard card's punch   ${cardShows.toFixed(1)} ms (pauses: settle ${clockInSettleMs} + week load ${weekLoadPauseMs} + clock line fade ${clockLineFadeMs} ms)`,
    );
    console.log(
      ratioGoalLine(
        'reload to the lock screen, app / bare page reloaded',
        lock / bareReload,
        1.5,
        `${lock.toFixed(0)} / ${bareReload.toFixed(0)} ms, median of ${rounds}`,
      ),
    );
    const within = (name: string, value: number, limit: number, detail: string) =>
      goalLine(name, `<= ${limit} ms`, `${value.toFixed(1)} ms (${detail}), median of ${rounds}`, value <= limit);
    console.log(within('"Unlock App" to the first card painted', unlock, weekLoadPauseMs + 100, `week load pause ${weekLoadPauseMs} ms + 100`));
    console.log(within('"Next week" to its first card painted', nextWeek, weekLoadPauseMs + 60, `week load pause ${weekLoadPauseMs} ms + 60`));
    console.log(within('"Clock In" to "Clocked in at" painted', clockedIn, clockInSettleMs + 60, `settle pause ${clockInSettleMs} ms + 60`));
    console.log(within('"Clock In" to the punch committed', committed, 60, 'database and outbox'));
    console.log(within('"Clock In" to the dashboard card showing the punch', cardShows, cardPauses + 150, `pauses ${cardPauses} ms + 150`));
  } finally {
    await browser.close();
    bare.close();
    useBackEnd(undefined);
    await server.stop();
  }
}

await main();
