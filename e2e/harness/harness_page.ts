import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type {} from './main';

let built: Promise<unknown> | undefined;

/** Builds the harness pages into dist-e2e/ once per test process. */
export function buildHarness(): Promise<unknown> {
  built ??= build({ configFile: 'e2e/harness/vite.config.ts' });
  return built;
}

/** Opens the router and dialogs harness and waits until its hook is installed. */
export async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/__e2e__/${query}`);
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
}
