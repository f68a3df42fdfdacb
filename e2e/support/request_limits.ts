import type { Page } from '@playwright/test';

/** The app's request time-outs that `shortenRequestTimeouts` sets, in milliseconds. */
export interface RequestTimeouts {
  readonly connectMs: number;
  readonly requestMs: number;
}

/** Short enough for a test to wait for, long enough for a loaded machine's ordinary answers. */
export const testRequestTimeouts: RequestTimeouts = { connectMs: 8_000, requestMs: 12_000 };

/**
 * Serves the app its configuration asset with shorter request time-outs, so that a test of a
 * request that is never answered waits seconds, not a minute. Call before the page loads the app.
 */
export async function shortenRequestTimeouts(page: Page, timeouts: RequestTimeouts = testRequestTimeouts): Promise<void> {
  await page.route('**/assets/config/app_config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as { network_prod?: Record<string, number> };
    config.network_prod = { ...config.network_prod, connect_timeout_ms: timeouts.connectMs, request_timeout_ms: timeouts.requestMs };
    await route.fulfill({ json: config });
  });
}
