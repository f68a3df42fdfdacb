import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { startLocalBackEnd, type LocalBackEnd } from '../../server/local_back_end';
import { settingsFromEnvironment } from '../../server/settings';
import { freePort } from '../../server/testing/free_port';
import { testToday } from '../../server/testing/test_today';

export { expect };

let running: LocalBackEnd | undefined;

/** This worker's back end and app server; there is one from the worker's first test to its end. */
export function workerBackEnd(): LocalBackEnd {
  if (running === undefined) throw new Error('no back end in this worker: the test file must take `test` from e2e/support');
  return running;
}

/** Makes a back end started outside the test runner (a benchmark's) the one the shared helpers talk to. */
export function useBackEnd(started: LocalBackEnd | undefined): void {
  running = started;
}

/** The origin of this worker's app server (no trailing slash), which is also the sign-in redirect's. */
export function appOrigin(): string {
  return new URL(workerBackEnd().urls.app ?? '').origin;
}

/**
 * Each worker starts its own identity server, APIs and app server (the built dist/, test control
 * on) on free ports, so workers run side by side and beside `npm start`. The identity server
 * knows the worker's app origin as the client's redirect and allows it to call.
 */
async function startWorkerBackEnd(): Promise<LocalBackEnd> {
  const settings = settingsFromEnvironment();
  if (!existsSync(join(settings.appDir, 'index.html'))) throw new Error(`${settings.appDir} has no build of the app: run npx vite build first`);
  // The redirect address must be registered before the app server opens, so its port is asked for first.
  const app = `http://${settings.publicHost}:${await freePort()}`;
  return startLocalBackEnd({
    ...settings,
    identityPort: 0,
    apiPort: 0,
    timeTrackingPort: 0,
    appPort: Number(new URL(app).port),
    serveApp: true,
    testControl: true,
    // The pages' clocks start on the same day (test_day.ts).
    today: testToday,
    corsOrigins: [app],
    client: { ...settings.client, redirectUris: [`${app}/`], postLogoutRedirectUris: [`${app}/`] },
  });
}

export const test = base.extend<object, { workerServers: LocalBackEnd }>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const started = await startWorkerBackEnd();
      running = started;
      try {
        await use(started);
      } finally {
        running = undefined;
        await started.stop();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers }, use) => {
    await use(new URL(workerServers.urls.app ?? '').origin);
  },
});
