import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type {} from '../harness/main';
import { builtTestPagesVariable } from './test_page_configs';

/**
 * The test-only pages (e2e/harness/**) are built into dist-e2e/ once by the global setup, before
 * the workers start; a test that needs one checks that the build is there.
 */
export function buildTestPage(configFile: string): Promise<unknown> {
  if (process.env[builtTestPagesVariable] !== '1')
    return Promise.reject(new Error(`${configFile}: the test pages are built by the global setup of playwright.config.ts`));
  return Promise.resolve();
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
