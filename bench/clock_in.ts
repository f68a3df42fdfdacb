/**
 * Clock-in in Chromium: the holder's path from the tap's event to the committed punch row and
 * outbox event (real repositories over the SQLite worker), beside one bare transaction writing
 * the same rows through the same worker. Run: npx tsx bench/clock_in.ts
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ratioGoalLine } from './goals';
import { serveFolders } from './static_server';

const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const port = Number(process.env.BENCH_PORT ?? 4091);

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/clock_in/vite.config.ts'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build of the clock-in page failed');
  const server = await serveFolders(port, { '/': join(process.cwd(), 'dist-bench-clock-in') });
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const result = await page.evaluate((n) => window.clockInBench!.run(n), rounds);
    console.log(`clock-in: ${rounds} rounds each (medians)`);
    console.log(`  bare transaction, same rows     ${result.bare.toFixed(2)} ms`);
    console.log(`  tap to committed punch + event  ${result.clockIn.toFixed(2)} ms`);
    console.log(`  ratio clock-in / bare           ${(result.clockIn / result.bare).toFixed(2)}x (goal: within 2.00x)`);
    console.log(ratioGoalLine('clock-in tap to committed punch and event', result.clockIn / result.bare, 2, `${result.clockIn.toFixed(1)} ms against ${result.bare.toFixed(1)} ms`));
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
