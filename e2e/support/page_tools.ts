import type { Page } from '@playwright/test';

/** Every console line the page writes from now on (the array fills as they come). */
export function consoleLines(page: Page, keep: (line: string, type: string) => boolean = () => true): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (keep(message.text(), message.type())) lines.push(message.text());
  });
  return lines;
}

/** Every uncaught error of the page from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Stops the page's installed clock a second from its now, so that only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Hides or shows the page as the Page Visibility API reports it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
