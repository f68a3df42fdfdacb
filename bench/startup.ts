/**
 * Cold start of the built app to its first screen, beside a bare page built as the app is (the
 * same tree-shaking) that shows one toolkit title. Each load uses a fresh browser context (empty
 * cache and storage). The time of a load is taken in the page: from navigation start to the paint
 * of the first frame that shows the screen (see paint_probe.ts), so it does not depend on how
 * often the test driver polls. The app's own start-up marks (`performance.mark`) are printed as medians.
 * A second app figure reloads a page whose database already exists (informative, no goal).
 * Run: npx tsx bench/startup.ts (BENCH_LOADS loads each, 15 by default; BENCH_REBUILD=1 rebuilds the app;
 * BENCH_TRACE=<folder> also traces one cold load of each page, apart from the measured ones)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { median, ratioGoalLine } from './goals';
import { paintProbeScript } from './paint_probe';
import { serveFolders } from './static_server';
import { traced, tracing } from './trace';

const loads = Number(process.env.BENCH_LOADS ?? 15);
const port = Number(process.env.BENCH_PORT ?? 4090);
const root = process.cwd();
const goalRatio = 1.3;

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

// Armed before the page's own scripts: the first paint of the first route's screen (the account
// choice of a fresh install) or of the bare page's title.
const firstRouteWatch = `window.__paint.watch('first', ${JSON.stringify({
  selector: '[data-screen="ChooseAccountTypeScreen"] h1, [data-screen="ChooseAccountTypeScreen"] ion-button, [data-testid="bare-title"]',
})});`;

interface Load {
  readonly ms: number;
  readonly marks: Readonly<Record<string, number>>;
}

async function firstRoute(page: Page): Promise<Load> {
  await page.waitForFunction(() => window.__paint?.painted.first !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => ({
    ms: window.__paint?.painted.first ?? Number.NaN,
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])),
  }));
}

async function coldLoad(browser: Browser, url: string, traceName?: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintProbeScript });
    await page.addInitScript({ content: firstRouteWatch });
    const load = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      return firstRoute(page);
    };
    return await (traceName === undefined ? load() : traced(browser, page, traceName, load));
  } finally {
    await context.close();
  }
}

/** Loads the app once so that its database exists, then times a reload in the same storage. */
async function reloadWithDatabase(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintProbeScript });
    await page.addInitScript({ content: firstRouteWatch });
    await page.goto(url, { waitUntil: 'commit' });
    await firstRoute(page);
    // The outbox watch opens (and so creates) the database soon after start-up.
    await page.waitForFunction(
      async () => {
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.includes('sahpool')) return true;
        return false;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    await page.waitForTimeout(300);
    await page.goto('about:blank');
    await page.goto(url, { waitUntil: 'commit' });
    return await firstRoute(page);
  } finally {
    await context.close();
  }
}

function markLines(loadsWithMarks: readonly Load[]): string[] {
  const names = [...new Set(loadsWithMarks.flatMap((load) => Object.keys(load.marks)))];
  return names
    .map((name) => ({ name, at: median(loadsWithMarks.map((load) => load.marks[name]).filter((value): value is number => value !== undefined)) }))
    .sort((a, b) => a.at - b.at)
    .map(({ name, at }) => `    ${name.padEnd(28)} ${at.toFixed(1)} ms`);
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_REBUILD) build([]);
  build(['--config', 'bench/bare/vite.config.ts']);
  const server = await serveFolders(port, { '/bare/': join(root, 'dist-bench-bare'), '/': join(root, 'dist') });
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const bareUrl = `http://localhost:${port}/bare/`;
  const appUrl = `http://localhost:${port}/`;
  try {
    const bare: Load[] = [];
    const app: Load[] = [];
    const reloaded: Load[] = [];
    await coldLoad(browser, bareUrl); // warm the server and the OS file cache
    await coldLoad(browser, appUrl);
    // Traced loads (BENCH_TRACE) run apart from the measured ones: tracing slows a load.
    if (tracing) {
      await coldLoad(browser, bareUrl, 'startup_bare');
      await coldLoad(browser, appUrl, 'startup_app');
    }
    for (let i = 0; i < loads; i++) {
      bare.push(await coldLoad(browser, bareUrl));
      app.push(await coldLoad(browser, appUrl));
    }
    for (let i = 0; i < Math.min(loads, 5); i++) reloaded.push(await reloadWithDatabase(browser, appUrl));
    const bareMedian = median(bare.map((load) => load.ms));
    const appMedian = median(app.map((load) => load.ms));
    const reloadedMedian = median(reloaded.map((load) => load.ms));
    console.log(`startup: ${loads} cold loads each, navigation start to the paint of the first screen`);
    console.log(`  bare toolkit page  median ${bareMedian.toFixed(1)} ms`);
    const bareMarks = markLines(bare);
    if (bareMarks.length > 0) console.log(['  bare page marks (median):', ...bareMarks].join('\n'));
    console.log(`  app first route    median ${appMedian.toFixed(1)} ms`);
    const marks = markLines(app);
    if (marks.length > 0) console.log(['  app start-up marks (median):', ...marks].join('\n'));
    console.log(`  app reloaded over its existing database (${reloaded.length} loads): median ${reloadedMedian.toFixed(1)} ms`);
    console.log(
      ratioGoalLine(
        'start-up to the first screen painted, app / bare page',
        appMedian / bareMedian,
        goalRatio,
        `${appMedian.toFixed(0)} / ${bareMedian.toFixed(0)} ms, median of ${loads}`,
      ),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
