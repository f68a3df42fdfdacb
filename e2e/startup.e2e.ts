/*
 * Exercises the app's start-up in a browser and judges it from outside, by the screen on show, the
 * console output and what the browser has stored. Tests load '/' and, except for the broken
 * assets, take the visible ChooseAccountTypeScreen as the sign that start-up got through. Console
 * listeners and route overrides go in before `page.goto`, since they miss whatever happened
 * earlier. The probes rely on timers that fire by themselves, hence the real clock.
 */
import { expect, testOnRealClock as test } from './support';
import { consoleLines } from './support';

test.describe('start-up', () => {
  test('an uncaught error reaches the log service and the app keeps running', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly in the callback,
      // it would reject `page.evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('probe after start');
      });
      // With no handler, this surfaces as an `unhandledrejection` event, a different path from the
      // `error` event of the throw above.
      void Promise.reject(new Error('rejected probe'));
    });
    await expect.poll(() => lines.filter((line) => line.startsWith('[error]')).join('\n')).toContain('probe after start');
    await expect.poll(() => lines.join('\n')).toContain('rejected probe');
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  });

  test('the production console prints warnings and errors only, more in developer mode', async ({ page }) => {
    const printed: { type: string; text: string }[] = [];
    page.on('console', (message) => printed.push({ type: message.type(), text: message.text() }));
    await page.goto('/');
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('probe of the console');
      }),
    );
    // Seeing the probe first proves that messages arrive; the two empty-list checks below would
    // otherwise pass on a silent console.
    await expect.poll(() => printed.some(({ text }) => text.includes('probe of the console'))).toBe(true);
    expect(printed.filter(({ type }) => type !== 'error' && type !== 'warning')).toEqual([]);
    // Holding back the info lines breaks nothing: the start-up reports no error of its own.
    expect(printed.filter(({ type, text }) => type === 'error' && !text.includes('probe of the console'))).toEqual([]);

    // Local storage outlives the reload, so the next start-up runs with the flag already set.
    await page.evaluate(() => localStorage.setItem('zelvo.preferences.developer_mode', 'true'));
    await page.reload();
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    await page.evaluate(() => console.log('probe in developer mode'));
    await expect.poll(() => printed.some(({ type, text }) => type === 'log' && text === 'probe in developer mode')).toBe(true);
  });

  test('a first start creates no secure-store database: with nothing stored there is nothing to read or clear', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
    // The first-run clearing of the credentials has run by now (it precedes the first route).
    expect(await page.evaluate(() => localStorage.getItem('zelvo.preferences.hasRunBefore'))).not.toBeNull();
    // Listing the databases creates none, whereas opening one to look would.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((info) => info.name))).not.toContain('secure_store');
  });

  test.describe('a broken asset stops start-up with a plain error screen', () => {
    const cases = [
      { asset: '**/assets/config/app_config.json', body: '{"api_key_prod": "k"}', message: /app_config\.json: key "base_url_prod": is missing/ },
      { asset: '**/assets/config/app_config.json', body: 'not json', message: /app_config\.json: is not valid JSON/ },
      {
        asset: '**/assets/config/app_config.json',
        body: JSON.stringify({
          api_key_prod: 'k',
          base_url_prod: 'http://api.agency.example/api/',
          api_host_prod: 'h',
          time_tracking_prod: 'https://t.example/',
          identity_server_url_prod: 'https://id.example',
        }),
        message: /app_config\.json: key "base_url_prod": must be an https address/,
      },
      { asset: '**/assets/files/theme.json', body: '{"primaryColor": ["0xFF000000", "0xFFFFFFFF"]}', message: /theme\.json.*secondaryColor/ },
      { asset: '**/assets/files/theme.json', body: 'not json', message: /theme\.json/ },
    ];
    for (const { asset, body, message } of cases) {
      // The start of the body keeps titles distinct where cases share an asset, as Playwright
      // refuses duplicates.
      test(`${asset.split('/').pop()}: ${body.slice(0, 24)}`, async ({ page }) => {
        const lines = consoleLines(page);
        await page.route(asset, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
        await page.goto('/');
        await expect(page.getByTestId('startup-error')).toContainText(message);
        // Checked only once the error shows, because a page still loading has no screen either.
        await expect(page.locator('[data-screen]')).toHaveCount(0);
        // The pattern must match within a single console line, so file name and fault have to be
        // logged together.
        await expect.poll(() => lines.some((line) => message.test(line))).toBe(true);
      });
    }
  });
});
