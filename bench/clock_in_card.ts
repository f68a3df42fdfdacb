/**
 * Clock-in tap to the visit's dashboard card showing the punch, in Chromium, with the real app
 * over the local back end (signed in once through the identity server's login form).
 *
 * The visit screen is a route laid over the whole dashboard at every width (the tablet split
 * view's side pane has no clock), so no layout has the card on screen during the tap. A round
 * therefore plays the caregiver who taps "Clock In", waits until the visit screen shows the punch,
 * taps "Back" in that very frame, and looks at the card. Each round starts from a fresh back end
 * and a fresh browser profile, so the same visit of today is clocked in every time.
 *
 * Times are taken in the page: the tap is the click event's time stamp, every later mark is the
 * first animation frame showing that state, so the figure does not depend on the test driver.
 * Run: npx tsx bench/clock_in_card.ts (BENCH_ROUNDS timed rounds, 10 by default, after one warm-up)
 */
import { chromium } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { resetBackEnd } from '../e2e/support/back_end';
import { signInCaregiver } from '../e2e/support/caregiver';
import { seededPatientPositions } from '../e2e/screens/sign_in_support';
import { goalLine, median } from './goals';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
const goalMs = 100;
/** The clock-in's pause between the committed punch and the screen showing it. */
const settlePauseMs = 500;
/** The dashboard's pause before it shows a week read from the local tables. */
const weekLoadPauseMs = 400;
/** The clock line's fade between hidden and shown. */
const clockLineFadeMs = 300;
const root = process.cwd();
const appUrl = 'http://localhost:4000/__e2e__/dashboard_app.html';

/** How long the card must keep showing the punch before a round ends (a later reload may redraw it). */
const steadyMs = 2000;

/** The marks of one round, in milliseconds after the tap. */
interface Marks {
  /** The visit screen's clock row shows "Clocked in at"; "Back" is tapped in the same frame. */
  readonly visitShows: number;
  /** The card on the active dashboard first has the clock-in time in its clock line, still fading in, maybe under the leaving visit screen. */
  readonly firstSeen: number;
  /** From here on the card shows the punch at full opacity with nothing over it, for `steadyMs` at least. */
  readonly cardShows: number;
  /** How often the card lost the punch again after it had been seen (the dashboard reloading the week). */
  readonly redraws: number;
  /** The dashboard's week loads seen after "Back" (one may already be under way then). */
  readonly reloads: number;
  /** Whether the card was inside the viewport then (the list may have moved while the visit screen was on top). */
  readonly inView: boolean;
  /** The list's first day section when "Back" was tapped. */
  readonly dayAtBack: string;
}

declare global {
  interface Window {
    __tapProbe?: { arm(visitKey: number, steadyMs: number): void; stage: string; trace: Array<[number, string]>; marks?: Marks; failure?: string };
  }
}

// Runs in the page before its scripts. `arm` waits for the next click on the visit screen's
// "Clock In", then follows the frames up to the card showing the punch for good.
const probe = `(() => {
  const visitScreen = () => document.querySelector('[data-testid="visit-detail-screen"]');
  const drawn = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  };
  // The first day section whose bottom lies below the list's top edge.
  const topDay = () => {
    const list = document.querySelector('[data-testid="dashboard-visit-list"]');
    if (!list) return '';
    const top = list.getBoundingClientRect().top;
    const section = [...list.querySelectorAll('[data-testid="day-section"]')].find((element) => element.getBoundingClientRect().bottom > top + 40);
    return section?.getAttribute('aria-label') ?? '';
  };
  const probe = {
    stage: 'not armed',
    trace: [],
    arm(visitKey, steadyMs) {
      probe.stage = 'waiting for the tap';
      let tap;
      let visitShows;
      let dayAtBack;
      let firstSeen;
      let cardShows;
      let redraws = 0;
      let wasSeen = false;
      let reloads = 0;
      let wasLoading = false;
      const onClick = (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (!button || !visitScreen()?.contains(button) || button.textContent.trim() !== 'Clock In') return;
        tap = event.timeStamp;
        probe.stage = 'tapped, waiting for the visit screen to show the punch';
        document.removeEventListener('click', onClick, true);
      };
      document.addEventListener('click', onClick, true);
      const frame = (now) => {
        if (tap !== undefined && visitShows === undefined) {
          const row = visitScreen()?.querySelector('[data-testid="visit-timecard"]');
          if (row && row.textContent.includes('Clocked in at') && drawn(row) && inView(row)) {
            visitShows = now - tap;
            dayAtBack = topDay();
            const back = visitScreen().querySelector('button[aria-label="Back"]');
            if (!back) {
              probe.failure = 'no Back button on the visit screen';
              return;
            }
            back.click();
            probe.stage = 'back tapped, waiting for the card';
          }
        } else if (visitShows !== undefined) {
          const dashboard = document.querySelector('.zelvo-route[data-route-path="/caregiver_dashboard"][data-route-state="active"]');
          const list = dashboard?.querySelector('[data-testid="dashboard-visit-list"]');
          const line = list?.querySelector('[data-testid="visit-card"][data-visit-key="' + visitKey + '"] [data-testid="clock-line"]');
          const opacity = line ? Number(getComputedStyle(line).opacity) : 0;
          const punch = line !== undefined && line !== null && /Clocked in at\\s*\\d{1,2}:\\d{2}/.test(line.textContent) && drawn(line);
          const loading = list?.getAttribute('aria-busy') === 'true';
          if (loading && !wasLoading) reloads += 1;
          wasLoading = loading;
          const step = [dashboard ? 'dashboard' : 'no dashboard', loading ? 'loading' : 'loaded', line ? (punch ? 'punch' : 'no punch') : 'no card', opacity.toFixed(2), visitScreen() ? 'visit screen' : ''].join(' ');
          if (probe.trace.at(-1)?.[1] !== step) probe.trace.push([Math.round(now - tap), step]);
          const seen = punch && opacity > 0;
          if (seen && firstSeen === undefined) firstSeen = now - tap;
          if (wasSeen && !seen) redraws += 1;
          wasSeen = seen;
          const shows = punch && opacity === 1 && !visitScreen();
          if (shows && cardShows === undefined) cardShows = now - tap;
          if (!shows) cardShows = undefined;
          if (cardShows !== undefined && now - tap - cardShows >= steadyMs) {
            probe.marks = { visitShows, firstSeen, cardShows, redraws, reloads, inView: inView(line), dayAtBack };
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  window.__tapProbe = probe;
})();`;

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer`);
}

/** The dashboard card of a visit of today that is neither clocked in nor missed and whose patient has a seeded position. */
async function visitOfToday(page: Page): Promise<{ visitKey: number; latitude: number; longitude: number }> {
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long' }));
  const cards = page.getByTestId('day-section').and(page.locator(`[aria-label="${today}"]`)).getByTestId('visit-card').filter({ hasNotText: 'Clocked in at' });
  await cards.first().waitFor({ state: 'visible', timeout: 60_000 });
  const positions = seededPatientPositions();
  for (const card of await cards.all()) {
    if ((await card.getByTestId('visit-status').textContent()) === 'Missed') continue;
    const position = positions.get(((await card.getByTestId('visit-patient').textContent()) ?? '').trim());
    if (position !== undefined) return { visitKey: Number(await card.getAttribute('data-visit-key')), ...position };
  }
  throw new Error('the seed has no visit of today left to clock in');
}

/** Waits until the dashboard has stopped moving the card (its scroll to today's visits is over). */
async function settled(page: Page, card: Locator): Promise<void> {
  let last = '';
  for (let same = 0, i = 0; same < 3 && i < 100; i++) {
    const box = JSON.stringify(await card.boundingBox());
    same = box === last ? same + 1 : 0;
    last = box;
    await page.waitForTimeout(200);
  }
}

async function round(browser: Browser, accessToken: string): Promise<Marks> {
  await resetBackEnd();
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, permissions: ['geolocation'] });
  try {
    await context.addInitScript((token) => {
      window.__zelvoTokens = { accessToken: token };
      localStorage.setItem('zelvo.preferences.biometrics_permission', 'false');
    }, accessToken);
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await page.goto(appUrl);
    const { visitKey, latitude, longitude } = await visitOfToday(page);
    // At the patient's door (10 m north).
    await context.setGeolocation({ latitude: latitude + 10 / 111_195, longitude, accuracy: 10 });
    const card = page.locator(`[data-testid="visit-card"][data-visit-key="${visitKey}"]`).first();
    await settled(page, card);
    await card.click();
    const clockIn = page.getByTestId('visit-detail-screen').getByRole('button', { name: 'Clock In' });
    await clockIn.waitFor({ state: 'visible' });
    // The screen's entrance and its first loads are over before the tap.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await page.waitForTimeout(1000);
    await page.evaluate(({ key, steady }) => window.__tapProbe!.arm(key, steady), { key: visitKey, steady: steadyMs });
    await clockIn.click();
    const ended = await page
      .waitForFunction(() => window.__tapProbe?.marks !== undefined || window.__tapProbe?.failure !== undefined, undefined, { timeout: 30_000 })
      .then(() => true, () => false);
    const { marks, failure, stage } = await page.evaluate(() => ({ marks: window.__tapProbe?.marks, failure: window.__tapProbe?.failure, stage: window.__tapProbe?.stage }));
    // BENCH_DEBUG=1 prints what each frame after "Back" showed: the dashboard, its list, the card's line and its opacity.
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(await page.evaluate(() => window.__tapProbe?.trace)));
    if (marks === undefined) throw new Error(`round of visit ${visitKey} ended without its marks: ${failure ?? (ended ? 'no marks' : `timed out, ${stage ?? 'no probe'}`)}`);
    return marks;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) build([]);
  build(['--config', 'e2e/harness/vite.config.ts']);
  const server = spawn('npx', ['tsx', 'server/main.ts', '--serve-app'], { env: { ...process.env, ZELVO_TEST_CONTROL: '1' }, stdio: 'ignore', detached: true });
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForHealth('http://localhost:4000/health');
    const { tokens } = await signInCaregiver();
    await round(browser, tokens.access_token); // warm-up: server, caches, the first build of each screen
    const all: Marks[] = [];
    for (let i = 0; i < rounds; i++) all.push(await round(browser, tokens.access_token));
    const at = (mark: 'visitShows' | 'firstSeen' | 'cardShows') => median(all.map((marks) => marks[mark]));
    const shows = at('cardShows');
    const withoutPause = shows - settlePauseMs;
    const inView = all.filter((marks) => marks.inView).length;
    const reloads = median(all.map((marks) => marks.reloads));
    const redrawn = all.filter((marks) => marks.redraws > 0).length;
    const visitDay = new Date().toLocaleDateString('en-US', { weekday: 'long' });
    const daysAtBack = [...new Set(all.map((marks) => marks.dayAtBack || '?'))].join(', ');
    console.log(`clock-in to the dashboard card: ${rounds} rounds (medians), phone layout: tap "Clock In", "Back" in the frame the visit screen shows the punch, then the card`);
    console.log('  (the visit screen covers the dashboard at every width, so the card is seen only after going back)');
    console.log(`  tap to the visit screen showing the punch   ${at('visitShows').toFixed(1)} ms (${settlePauseMs} ms of it the clock-in's settle pause)`);
    console.log(`  tap to the card's punch first seen          ${at('firstSeen').toFixed(1)} ms (fading in, perhaps under the leaving visit screen)`);
    console.log(`  tap to the card showing the punch           ${shows.toFixed(1)} ms (full opacity, nothing over it, steady for ${steadyMs} ms; goal: under ${goalMs} ms)`);
    console.log(`  the same without the settle pause           ${withoutPause.toFixed(1)} ms`);
    console.log(`  dashboard week loads seen after "Back"      ${reloads} (median; each waits ${weekLoadPauseMs} ms before it shows the week)`);
    console.log(`  card lost the punch again after first seen  ${redrawn} of ${rounds} rounds (the dashboard reloading its week)`);
    console.log(`  card inside the viewport when it showed     ${inView} of ${rounds} rounds (the list's first day when "Back" was tapped: ${daysAtBack}; the visit's day: ${visitDay})`);
    const met = shows < goalMs;
    const why = met
      ? ''
      : withoutPause < goalMs
        ? `; missed because of the ${settlePauseMs} ms settle pause (${withoutPause.toFixed(0)} ms without it)`
        : `; missed: the ${settlePauseMs} ms settle pause, then ${reloads} week reloads of the dashboard (each waits ${weekLoadPauseMs} ms before it shows the week) and the clock line's ${clockLineFadeMs} ms fade-in`;
    const offScreen = inView === rounds ? '' : `; the list had scrolled the card out of view in ${rounds - inView} of ${rounds} rounds`;
    console.log(goalLine('clock-in tap to the card showing the punch', `< ${goalMs} ms`, `${shows.toFixed(1)} ms median of ${rounds}, tap -> back -> card${why}${offScreen}`, met));
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

await main();
