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

/** The page's own frames, which Playwright keeps beside the clock it installs. */
interface PageBuiltins {
  readonly requestAnimationFrame: typeof requestAnimationFrame;
}

/**
 * Waits until the page has drawn its next real frame (not one of the installed clock's): what was
 * sent to the page before it has been handled.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const builtins = (window as { __pwClock?: { builtins: PageBuiltins } }).__pwClock?.builtins;
        (builtins?.requestAnimationFrame ?? requestAnimationFrame)(() => resolve());
      }),
  );
}

/** Stops the page's installed clock a second from its now, so that only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Runs `check` with the page's clock held still, so that nothing the app times (a message that
 * leaves after two seconds, a time-out) moves while the check looks; the clock runs on after it.
 * The accessibility scan runs on the page's real timers, so it works while the clock is held.
 */
export async function withClockHeld<T>(page: Page, check: () => Promise<T>): Promise<T> {
  // The clock runs on between the read and the pause; a pause that lands behind it has still
  // stopped the clock, and the next read is then exact.
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      break;
    } catch (error) {
      if (attempt > 0 || !String(error).includes('past')) throw error;
    }
  }
  try {
    return await check();
  } finally {
    await page.clock.resume();
  }
}

/** Hides or shows the page as the Page Visibility API reports it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
