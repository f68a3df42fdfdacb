import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { expect, test } from './support';
import { appContentSecurityPolicy, configuredOrigins, createStaticApp } from '../server/app/static_app';
import { listen } from '../server/http/listen';
import type { Listener } from '../server/http/listen';
import { appFilesKept, loadableFiles } from './support';

// A new build of the app replacing the one the browser keeps: build A is the app's own (dist/),
// build B the same sources with a mark in its entry module and a changed palette file, served in
// turn at one address by an app server of the test's own.

const buildA = 'dist';
let work: string;
let buildB: string;
let served = buildA;
let server: Listener;
let origin: string;

/** Puts `document.documentElement.dataset.build = "B"` at the end of the entry module: new code, so new file names. */
function markBuildB(): Plugin {
  return {
    name: 'mark-build-b',
    renderChunk(code, chunk) {
      return chunk.isEntry ? { code: `${code}\ndocument.documentElement.dataset.build = "B";\n`, map: null } : null;
    },
  };
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'zelvo-app-update-'));
  buildB = join(work, 'dist-b');
  const publicB = join(work, 'public');
  cpSync('public', publicB, { recursive: true });
  // The same palette, written differently: a file whose name stays while its content changes.
  writeFileSync(join(publicB, 'assets/files/theme.json'), `${readFileSync('public/assets/files/theme.json', 'utf8').trimEnd()}\n\n`);
  await build({
    configFile: 'vite.config.ts',
    publicDir: publicB,
    logLevel: 'warn',
    plugins: [markBuildB()],
    build: { outDir: buildB, emptyOutDir: true, sourcemap: false },
  });
  const policy = appContentSecurityPolicy({ connectOrigins: configuredOrigins(buildA), imageOrigins: [] });
  const apps = new Map(
    [buildA, buildB].map((dir) => [
      dir,
      createStaticApp({ appDir: dir, e2eDir: join(work, 'none'), serveTestPages: false, healthy: () => true, contentSecurityPolicy: policy }),
    ]),
  );
  server = await listen((req, res) => apps.get(served)!(req, res), 0, 'localhost');
  origin = `http://localhost:${server.port}`;
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => {
  served = buildA;
});

interface RunningBuild {
  /** The "data-build" mark of the page: "B" for build B. */
  readonly mark: string | undefined;
  /** The paths ("assets/x.js") of the app's files the page has loaded since it opened. */
  readonly loaded: string[];
  /** The palette file as the page reads it. */
  readonly palette: string;
}

async function runningBuild(page: Page): Promise<RunningBuild> {
  // A window shows the account choice, or, while another window holds the app, the line that says so.
  const started = page.locator('[data-screen="ChooseAccountTypeScreen"]').or(page.getByText('The app is open in another tab or window.'));
  await expect(started.first()).toBeVisible({ timeout: 15_000 });
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname.slice(1));
    const palette = await (await fetch('/assets/files/theme.json')).text();
    return { mark: document.documentElement.dataset['build'], loaded: [...new Set(loaded)].sort(), palette };
  });
}

function expectFilesOf(running: RunningBuild, dir: string, mark: string | undefined): void {
  const files = new Set(loadableFiles(dir));
  expect(running.mark).toBe(mark);
  expect(
    running.loaded.filter((file) => !files.has(file)),
    `files not of ${dir}`,
  ).toEqual([]);
  expect(running.palette).toBe(readFileSync(join(dir, 'assets/files/theme.json'), 'utf8'));
}

/** Waits until the newer build's worker has precached its files and waits to be taken. */
async function newerBuildWaits(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 30_000 }).toBe('installed');
}

test('the two builds differ in their code and in a file that keeps its name', () => {
  const entry = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8').match(/src="\/(assets\/index-[\w-]+\.js)"/)?.[1];
  expect(entry(buildA)).toBeDefined();
  expect(loadableFiles(buildB)).not.toContain(entry(buildA));
  expect(readFileSync(join(buildB, 'assets/files/theme.json'), 'utf8')).not.toBe(readFileSync(join(buildA, 'assets/files/theme.json'), 'utf8'));
});

test('a new build is taken at the next start, never mixed with the running one', async ({ page }) => {
  await page.goto(origin);
  expectFilesOf(await runningBuild(page), buildA, undefined);
  await appFilesKept(page);

  served = buildB;
  // A start while build B is new on the server: build A's kept files, and B is fetched beside them.
  await page.reload();
  expectFilesOf(await runningBuild(page), buildA, undefined);
  await page.evaluate(() => ((window as { stillOpen?: boolean }).stillOpen = true));
  await newerBuildWaits(page);
  // Once ready, build B does not break into the running visit.
  expect(await page.evaluate(() => (window as { stillOpen?: boolean }).stillOpen)).toBe(true);
  expectFilesOf(await runningBuild(page), buildA, undefined);

  // The next start takes build B, and only B's files.
  await page.reload();
  await expect(page.locator('html[data-build="B"]')).toBeAttached({ timeout: 15_000 });
  expectFilesOf(await runningBuild(page), buildB, 'B');
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();

  // And it is kept: without a network the app starts as build B.
  await page.context().setOffline(true);
  await page.reload();
  expectFilesOf(await runningBuild(page), buildB, 'B');
});

test('while another window of the app runs, a start keeps the running build; alone, it takes the new one', async ({ page, context }) => {
  await page.goto(origin);
  await appFilesKept(page);
  const other = await context.newPage();
  await other.goto(origin);
  expectFilesOf(await runningBuild(other), buildA, undefined);

  served = buildB;
  await page.reload();
  await newerBuildWaits(page);
  await page.reload();
  expectFilesOf(await runningBuild(page), buildA, undefined);
  expectFilesOf(await runningBuild(other), buildA, undefined);

  await other.close();
  await page.reload();
  await expect(page.locator('html[data-build="B"]')).toBeAttached({ timeout: 15_000 });
  expectFilesOf(await runningBuild(page), buildB, 'B');
});
