/**
 * A week change on the dashboard's phone list: from the move to the last of 60 visit cards
 * painted, beside the same number of plain toolkit items drawn afresh. One page of each kind;
 * the first round of each warms it up.
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { median, ratioGoalLine } from './goals';
import { serveFolders } from './static_server';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const visits = Number(process.env.BENCH_VISITS ?? 60);
const port = Number(process.env.BENCH_PORT ?? 4091);
const root = process.cwd();

/**
 * Builds and serves the page, then times both modes in one browser. The build runs synchronously
 * and throws on failure before the server or the browser is opened.
 */
async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/week_render/vite.config.ts'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('building the week page failed');
  const server = await serveFolders(port, { '/': join(root, 'dist-bench-week') });
  // `CHROME_PATH` wins, then a system Chromium; with neither, Playwright starts its own browser.
  const executablePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Times one mode on a page of its own. The loop runs once more than `rounds` and drops run 0,
    // so 20 rounds mean 21 runs and 20 results.
    const times = async (mode: 'app' | 'plain'): Promise<number[]> => {
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
      await page.goto(`http://localhost:${port}/?mode=${mode}&visits=${visits}`);
      // `run` is published together with `ready`, so it must not be called before this wait ends.
      await page.waitForFunction(() => window.__bench?.ready === true);
      const results: number[] = [];
      for (let i = 0; i <= rounds; i++) {
        const elapsed = await page.evaluate(() => window.__bench!.run());
        if (i > 0) results.push(elapsed);
      }
      await page.close();
      return results;
    };
    // The modes run one after the other, so neither page draws while the other is timed.
    const app = median(await times('app'));
    const plain = median(await times('plain'));
    console.log(`week render: ${visits} visits, ${rounds} week changes each`);
    console.log(`  plain toolkit items  median ${plain.toFixed(1)} ms`);
    console.log(`  dashboard week       median ${app.toFixed(1)} ms`);
    console.log(`  ratio week / plain   ${(app / plain).toFixed(2)}x (goal: within 2.00x)`);
    console.log(ratioGoalLine('week of visits drawn', app / plain, 2, `${app.toFixed(1)} ms against ${plain.toFixed(1)} ms`));
  } finally {
    // Reached after a failed round too; an open browser or listening server would keep the process
    // from ending.
    await browser.close();
    server.close();
  }
}

await main();
