/**
 * Cold start of the built app to its first route, beside a bare page that loads only the
 * UI toolkit. Each load uses a fresh browser context (empty cache and storage).
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveFolders } from './static_server';

const loads = Number(process.env.BENCH_LOADS ?? 10);
const port = Number(process.env.BENCH_PORT ?? 4090);
const root = process.cwd();

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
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
  const timeLoad = async (url: string): Promise<number> => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-testid="route-path"]').first().waitFor({ state: 'visible', timeout: 30_000 });
    const elapsed = performance.now() - start;
    await context.close();
    return elapsed;
  };
  try {
    const bare: number[] = [];
    const app: number[] = [];
    await timeLoad(`http://localhost:${port}/bare/`); // warm the server and the OS file cache
    for (let i = 0; i < loads; i++) {
      bare.push(await timeLoad(`http://localhost:${port}/bare/`));
      app.push(await timeLoad(`http://localhost:${port}/`));
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    console.log(`startup: ${loads} cold loads each`);
    console.log(`  bare toolkit page  median ${bareMedian.toFixed(1)} ms`);
    console.log(`  app first route    median ${appMedian.toFixed(1)} ms`);
    console.log(`  ratio app / bare   ${(appMedian / bareMedian).toFixed(2)}x (goal: within 1.50x)`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
