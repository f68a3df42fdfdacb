/*
 * Opens the root page and waits for "Zelvo" to show.
 */
import { expect, test } from '@playwright/test';

test('the built app renders', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Zelvo')).toBeVisible();
});
