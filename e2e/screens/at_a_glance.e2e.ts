import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  checkViewAtBothWidths,
  controlsSmallerThan,
  focusRingOf,
  pageErrors,
  resetBackEnd,
  seededCaregivers,
  seededPatientPositions,
  signInToDashboard,
  test,
  testNow,
  unstartedHomeVisitsOfToday,
  widths,
} from '../support';

const maria = seededCaregivers()[0]!;
const screen = (page: Page) => activeRoute(page);
const detail = (page: Page) => page.getByTestId('visit-detail-screen');

test.beforeEach(async ({ page, context }) => {
  test.setTimeout(120_000);
  await resetBackEnd();
  await context.grantPermissions(['geolocation']);
  await page.setViewportSize(widths.phone);
});

/** The vertical gaps between neighbouring cards of each day of the phone list. */
function cardGaps(page: Page): Promise<number[]> {
  return page.getByTestId('dashboard-visit-list').evaluate((list) => {
    const gaps: number[] = [];
    for (const section of list.querySelectorAll('[data-testid="day-section"]')) {
      const cards = [...section.querySelectorAll('[data-testid="visit-card"]')].map((card) => card.getBoundingClientRect());
      for (let index = 1; index < cards.length; index += 1) gaps.push(Math.round(cards[index]!.top - cards[index - 1]!.bottom));
    }
    return gaps;
  });
}

/** The day header drawn at the top of the phone list. */
function headerAtTop(page: Page): Promise<string> {
  return page.getByTestId('dashboard-visit-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + 20, box.top + 15);
    return hit?.closest('h3')?.textContent ?? '';
  });
}

async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 60; presses += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => (document.activeElement?.textContent ?? '').trim() === wanted, name)) return;
  }
  throw new Error(`"${name}" never took the focus`);
}

test('the dashboard, the outbox viewer and the visit screen read at a glance: spacing, empty states, the shared card lines, focus, targets, pictures', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  const pictures: Array<{ url: string; status: number }> = [];
  page.on('response', (response) => {
    if (response.url().includes('/poc_groups/')) pictures.push({ url: response.url(), status: response.status() });
  });
  await signInToDashboard(page, maria);

  // After the jump to today, today's header stands at the top of the list, not the day before's.
  const today = testNow.toLocaleDateString('en-US', { weekday: 'short' });
  await expect.poll(() => headerAtTop(page), { timeout: 10_000 }).toBe(today);
  await expect.poll(async () => (await cardGaps(page)).length).toBeGreaterThan(0);
  expect(new Set(await cardGaps(page))).toEqual(new Set([6]));
  await checkViewAtBothWidths(page, 'glance-dashboard', async (_page, width) => {
    if (width === 'phone') await expect.poll(() => headerAtTop(page)).toBe(today);
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);
  expect(await controlsSmallerThan(page), 'controls of the dashboard smaller than 44 × 44').toEqual([]);

  // Nothing was queued yet: the outbox viewer says so.
  await screen(page).getByRole('button', { name: 'Local events' }).click();
  await checkViewAtBothWidths(page, 'glance-outbox-empty', async () => {
    await expect(screen(page).getByText('Nothing in the outbox')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  expect(await controlsSmallerThan(page), 'controls of the outbox viewer smaller than 44 × 44').toEqual([]);
  await screen(page).getByRole('button', { name: 'Back' }).click();

  // Today's first home visit, opened at the patient's door.
  const card = unstartedHomeVisitsOfToday(page).first();
  await expect(card).toBeVisible();
  const listedTime = (await card.getByTestId('visit-time').textContent()) ?? '';
  const patient = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
  const position = [...seededPatientPositions()].find(([name]) => patient.includes(name))?.[1];
  await context.setGeolocation({ ...position!, accuracy: 10 });
  await card.click();
  await expect(detail(page)).toBeVisible();

  // The visit's card shows the list card's chip and time line.
  await expect(detail(page).getByTestId('visit-status')).toHaveText('Not Started');
  await expect(detail(page).getByTestId('visit-time')).toHaveText(listedTime);
  expect(listedTime).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}•\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/);

  // A keyboard focus ring: 2 px, black on the light page, with a white halo between it and the control.
  await tabTo(page, 'Clock In');
  const ring = await focusRingOf(page.locator(':focus'));
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.colour).toBe('rgb(0, 0, 0)');
  expect(ring.halo).toContain('rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/screenshots/glance-focus-ring-phone.png' });

  await detail(page).getByRole('button', { name: 'Clock In' }).click();
  await expect(detail(page).getByText('Clocked in at')).toBeVisible({ timeout: 15_000 });
  // The "!" beside the punch time opens its bubble, which says what there is to know.
  await detail(page).getByTestId('visit-timecard').getByRole('button', { name: 'Info' }).first().click();
  await expect(page.getByRole('tooltip')).toHaveText(/Recorded at the visit location\./);
  await page.screenshot({ path: 'test-results/screenshots/glance-info-bubble-phone.png' });
  await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 10_000 });

  await checkViewAtBothWidths(page, 'glance-visit-clocked-in', async () => {
    await expect(detail(page).getByRole('button', { name: 'Clock Out' })).toBeVisible();
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);
  expect(await controlsSmallerThan(page), 'controls of the visit screen smaller than 44 × 44').toEqual([]);

  // Once the clock-in has reached the server, the visit's "UnSynced" tab says it has nothing left.
  await expect(detail(page).getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await screen(page).getByRole('button', { name: 'Local events' }).click();
  await screen(page).getByTestId('outbox-entry').first().click();
  await expect(screen(page).getByRole('button', { name: 'UnSynced' })).toHaveAttribute('aria-pressed', 'true');
  await checkViewAtBothWidths(page, 'glance-outbox-unsynced-empty', async () => {
    await expect(screen(page).getByText('No unsynced events')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  expect(await controlsSmallerThan(page), 'controls of the outbox events smaller than 44 × 44').toEqual([]);

  // Every group picture the duty sheet asked for was there.
  expect(pictures.filter((picture) => picture.status !== 200)).toEqual([]);
  expect(errors).toEqual([]);
});
