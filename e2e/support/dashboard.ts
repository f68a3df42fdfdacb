import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { animationsSettled } from './accessibility';
import { widths } from './layout';
import { activeRoute } from './sign_in';

/**
 * From the dashboard, opens the patient's visit on that weekday of last week (of the week on show
 * with `weekShown`), at phone width, where the week is listed by day.
 */
export async function openPastVisit(page: Page, day: string, patient: string, { weekShown = false }: { weekShown?: boolean } = {}): Promise<void> {
  await page.setViewportSize(widths.phone);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 20_000 });
  if (!weekShown) await activeRoute(page).getByRole('button', { name: 'Previous week' }).click();
  const card = activeRoute(page).locator(`[data-testid="day-section"][aria-label="${day}"] [data-testid="visit-card"]`).filter({ hasText: patient }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page');
  await expect(activeRoute(page).getByRole('heading', { name: patient })).toBeVisible();
  await animationsSettled(page);
}
