import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);

/**
 * Each worker runs its own back end and app server on free ports (e2e/support/worker_back_end.ts),
 * so workers run side by side: half the machine's cores, at most 6, unless E2E_WORKERS says.
 */
function workerCount(): number {
  const asked = process.env.E2E_WORKERS?.trim();
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS: not a positive whole number: ${asked}`);
    return count;
  }
  return Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  timeout: 30_000,
  // A loaded machine (another run beside this one) can take several seconds to draw what a
  // database read brings; a check fails only once its condition has been missing this long.
  expect: { timeout: 10_000 },
  use: {
    // baseURL is the worker's own app server.
    trace: 'off',
    launchOptions: {
      ...(chromePath ? { executablePath: chromePath } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
});
