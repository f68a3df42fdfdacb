import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { testToday } from './server/testing/test_today';

const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
const appPort = Number(process.env.APP_PORT ?? 4000);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${appPort}`,
    trace: 'off',
    launchOptions: {
      ...(chromePath ? { executablePath: chromePath } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts --serve-app',
    url: `http://localhost:${appPort}/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    // Test control: the journal, scripted answers, reset and the test pages under /__e2e__/; the
    // back end's today is the one the pages' clocks are set to.
    env: { APP_PORT: String(appPort), ZELVO_TEST_CONTROL: '1', BACKEND_TODAY: testToday },
  },
});
