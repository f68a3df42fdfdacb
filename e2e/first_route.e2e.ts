/*
 * Checks which screen the app shows first at its root address, depending on whether the "user"
 * table holds a row. The harness page, built once beforehand, writes that row into the database
 * file that the app then reads.
 */
import { expect, test } from './support';
import { buildTestPage } from './support';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await buildTestPage('e2e/harness/db/vite.config.ts');
});

test.describe('first route', () => {
  test('without a stored user the app opens the account choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  });

  test('with a stored user the app opens the sign-in screen', async ({ page }) => {
    // The test page shares the app's origin and so its database file.
    await page.goto('/__e2e__/db/');
    await expect(page.locator('#status')).toHaveText('ready');
    const stored = await page.evaluate(() =>
      window.zelvoDb!.execute(
        'INSERT OR REPLACE INTO "user" ("caregiver_id", "first_name", "last_name", "user_name", "current_company_id", "current_company_name") VALUES (?, ?, ?, ?, ?, ?)',
        [1001, 'Maria', 'Lopez', 'caregiver@zelvo.test', 12, 'Sunrise Home Care'],
      ),
    );
    expect(stored.ok).toBe(true);
    // Leaves the harness page first, so that it is no longer up when the app opens the same
    // database file.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  });
});
