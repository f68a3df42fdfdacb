/**
 * Cold start to the dashboard with three stored weeks, beside the bare toolkit page. The app runs
 * over the local back end, signed in once through the identity server's login form; a first load
 * stores the weeks, then each timed load opens a new page with the browser cache emptied and the
 * stored database kept, until the first visit card is drawn.
 */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { signInCaregiver } from '../e2e/support/caregiver';
import { median, ratioGoalLine } from './goals';
import { serveFolders } from './static_server';

/**
 * Timed pairs to run. One untimed load of each page comes before them.
 */
const loads = Number(process.env.BENCH_LOADS ?? 20);
const barePort = Number(process.env.BENCH_PORT ?? 4092);
const root = process.cwd();

/**
 * Blocks until vite exits. A build ended by a signal has a null status, which also counts as
 * failure, so no timing runs on a broken bundle.
 */
function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/**
 * Polls up to 120 times with half a second between tries, so about a minute plus the time of the
 * requests. A refused connection and a non-2xx answer both lead to another try.
 */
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

async function main(): Promise<void> {
  // An existing app build is reused as it is, so delete `dist` to measure changed sources. The
  // harness and the bare page are rebuilt on every run.
  if (!existsSync(join(root, 'dist', 'index.html'))) build([]);
  build(['--config', 'e2e/harness/vite.config.ts']);
  build(['--config', 'bench/bare/vite.config.ts']);
  // `detached` makes the child the leader of its own process group, which the cleanup below needs
  // to stop npx and the processes it starts together.
  const server = spawn('npx', ['tsx', 'server/main.ts', '--serve-app'], { env: { ...process.env, ZELVO_TEST_CONTROL: '1' }, stdio: 'ignore', detached: true });
  const bare = await serveFolders(barePort, { '/bare/': join(root, 'dist-bench-bare') });
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    await waitForHealth('http://localhost:4000/health');
    const { tokens } = await signInCaregiver();
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // Init scripts run in every page of the context before the page's own scripts, so the token
    // and the preference are in place when the app starts.
    await context.addInitScript((accessToken) => {
      window.__zelvoTokens = { accessToken };
      localStorage.setItem('zelvo.preferences.biometrics_permission', 'false');
    }, tokens.access_token);
    // All dashboard loads share one context, whose storage therefore survives from load to load.
    // Opening the page and clearing the cache happen before the clock starts.
    const timeDashboard = async (): Promise<number> => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      const start = performance.now();
      // `commit` returns once navigation has begun, leaving the wait for the first card to decide
      // when the clock stops.
      await page.goto('http://localhost:4000/__e2e__/dashboard_app.html', { waitUntil: 'commit' });
      await page.locator('[data-testid="visit-card"]').first().waitFor({ state: 'visible', timeout: 60_000 });
      const elapsed = performance.now() - start;
      await page.close();
      return elapsed;
    };
    // A new context per load starts with empty cache and storage, so nothing needs clearing here.
    const timeBare = async (): Promise<number> => {
      const fresh = await browser.newContext();
      const page = await fresh.newPage();
      const start = performance.now();
      await page.goto(`http://localhost:${barePort}/bare/`, { waitUntil: 'commit' });
      await page.locator('[data-testid="route-path"]').first().waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = performance.now() - start;
      await fresh.close();
      return elapsed;
    };
    await timeDashboard(); // signs in the page and stores the three weeks
    await timeBare();
    const app: number[] = [];
    const baseline: number[] = [];
    // Alternating the two pages spreads any drift in machine speed over both medians.
    for (let i = 0; i < loads; i++) {
      baseline.push(await timeBare());
      app.push(await timeDashboard());
    }
    const appMedian = median(app);
    const bareMedian = median(baseline);
    console.log(`dashboard start-up: ${loads} cold loads each, three weeks stored`);
    console.log(`  bare toolkit page        median ${bareMedian.toFixed(1)} ms`);
    console.log(`  app to the dashboard     median ${appMedian.toFixed(1)} ms`);
    console.log(`  ratio dashboard / bare   ${(appMedian / bareMedian).toFixed(2)}x (goal: within 1.50x)`);
    console.log(ratioGoalLine('start-up to the dashboard', appMedian / bareMedian, 1.5, `${appMedian.toFixed(1)} ms against ${bareMedian.toFixed(1)} ms`));
  } finally {
    await browser.close();
    bare.close();
    // The negative pid signals the whole process group, not just npx.
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

await main();
