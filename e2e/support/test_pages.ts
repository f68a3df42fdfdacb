import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type {} from '../harness/main';

const builds = new Map<string, Promise<unknown>>();

/** Builds a test-only page (e2e/harness/**) into dist-e2e/ once per test process. */
export function buildTestPage(configFile: string): Promise<unknown> {
  let built = builds.get(configFile);
  if (built === undefined) {
    built = build({ configFile });
    builds.set(configFile, built);
  }
  return built;
}

/** Builds the router, dialogs, app-shell and background-fetch test pages. */
export function buildHarness(): Promise<unknown> {
  return buildTestPage('e2e/harness/vite.config.ts');
}

/** Opens the router and dialogs test page and waits until its hook is installed. */
export async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/__e2e__/${query}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
}
