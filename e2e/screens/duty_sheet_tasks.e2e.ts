import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { checkViewAtBothWidths, journal, pageErrors, resetBackEnd, seededCaregivers, widths } from '../support';
import type { JournalEntry } from '../support';
import { activeRoute, addPlatformAuthenticator, lockScreen, signInFromScratch } from './sign_in_support';

// Task results and questionnaire answers of the duty sheet, in the real app signed in through the identity server's login form.
const maria = seededCaregivers()[0]!;
const servers = /^http:\/\/localhost:500[0-2]\//;
/** The id the back end gives the first timesheet created after a reset. */
const firstServerTimesheetId = 880001;

test.beforeEach(async ({ page }) => {
  test.setTimeout(240_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
  if (process.env['ZELVO_DEBUG_PAGE']) page.on('console', (line) => console.log(`[page] ${line.text()}`));
});

const screen = (page: Page) => activeRoute(page);
const dutySheet = (page: Page) => screen(page).getByTestId('visit-dutysheet');
const taskRow = (page: Page, index: number): Locator => dutySheet(page).getByTestId('dutysheet-task').nth(index);

/** Signed in with the device's check set up, so that a reload unlocks instead of signing out. */
async function signIn(page: Page): Promise<void> {
  await addPlatformAuthenticator(page);
  await signInFromScratch(page, maria);
  await lockScreen(page).getByRole('button', { name: 'Setup Biometric' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
}

/** Opens last week's visit of the patient on that weekday from the dashboard. */
async function openPastVisit(page: Page, day: string, patient: string): Promise<void> {
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Previous week' }).click();
  const card = page.locator(`[data-testid="day-section"][aria-label="${day}"] [data-testid="visit-card"]`).filter({ hasText: patient }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page');
  await expect(activeRoute(page).getByRole('heading', { name: patient })).toBeVisible();
}

/** Back to the dashboard; once the visit screen is gone, a moment for its last write. */
async function leaveVisit(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await expect(page.locator('.zelvo-route[data-route-path="/visit_detail_page"]')).toHaveCount(0);
  await page.waitForTimeout(500);
}

/** Reloads the page while the servers cannot be reached, and unlocks the app again. */
async function reloadWithoutServers(page: Page): Promise<void> {
  await page.route(servers, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(false);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
}

async function backOnline(page: Page): Promise<void> {
  await page.unroute(servers);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The main API's timesheet requests since the reset, oldest first (preflights left out). */
async function timesheetRequests(): Promise<JournalEntry[]> {
  return (await journal('api')).filter((entry) => entry.method !== 'OPTIONS' && /\/timesheets(\/|$)/.test(entry.path)).sort((a, b) => a.seq - b.seq);
}

const describeRequest = (entry: JournalEntry) => `${entry.method} ${entry.path.replace(/^.*\/timesheets/, 'timesheets')}`;

async function startOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect(screen(page).getByText('You are offline')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  await expect(dutySheet(page).getByRole('heading', { name: 'Duty Sheet' })).toBeVisible({ timeout: 15_000 });
}

/** The result buttons pressed on each task row, in the rows' order. */
function pressedResults(page: Page): Promise<Array<string | null>> {
  return dutySheet(page)
    .getByTestId('dutysheet-task')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('button[aria-pressed="true"]')?.getAttribute('data-result') ?? null));
}

const resultOf = { Done: 'Completed', Refused: 'PatientRefused', 'Not due': 'AsPerPlanOfCareNotDueAtThisTime' } as const;
type Label = keyof typeof resultOf;
const tap = (page: Page, index: number, label: Label) => taskRow(page, index).getByRole('button', { name: new RegExp(`^${label}:`) }).click();
const taskBodies = (entries: JournalEntry[]) =>
  entries.filter((entry) => entry.path.endsWith('/timesheets/task')).map((entry) => ({ method: entry.method, ...(entry.body as { task: Record<string, unknown> }).task }));

test('task results offline: the last of quick taps, a take-back, a tap just before leaving; kept over a reload, sent in order under the server id', async ({ page }) => {
  const errors = pageErrors(page);
  await signIn(page);
  await openPastVisit(page, 'Monday', 'Evelyn Moore');
  await startOffline(page);
  await expect(taskRow(page, 2)).toBeVisible();
  const taskIds = await dutySheet(page).getByTestId('dutysheet-task').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-task-id'))));
  expect(taskIds).toHaveLength(3);

  await tap(page, 0, 'Done');
  await tap(page, 1, 'Refused');
  // Refused, then not due within the quiet time: only the last is recorded.
  await tap(page, 2, 'Refused');
  await tap(page, 2, 'Not due');
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toContainText('3/3');
  expect(await pressedResults(page)).toEqual(['Completed', 'PatientRefused', 'AsPerPlanOfCareNotDueAtThisTime']);
  await checkViewAtBothWidths(page, 'dutysheet-task-results', async () => {
    await expect(dutySheet(page).getByTestId('dutysheet-progress')).toContainText('3/3');
  });
  await page.setViewportSize(widths.phone);

  // "Done" on a done task takes the result back; a second "Done" records it again.
  await tap(page, 0, 'Done');
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toContainText('2/3');
  expect(await pressedResults(page)).toEqual([null, 'PatientRefused', 'AsPerPlanOfCareNotDueAtThisTime']);
  await tap(page, 0, 'Done');
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toContainText('3/3');

  // A tap made less than the quiet time before the screen is left is still recorded.
  await tap(page, 1, 'Done');
  await leaveVisit(page);

  await reloadWithoutServers(page);
  await openPastVisit(page, 'Monday', 'Evelyn Moore');
  await expect(taskRow(page, 2)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => pressedResults(page)).toEqual(['Completed', 'Completed', 'AsPerPlanOfCareNotDueAtThisTime']);
  expect(await timesheetRequests()).toEqual([]);

  await backOnline(page);
  await expect.poll(async () => taskBodies(await timesheetRequests()).length, { timeout: 60_000 }).toBe(5);
  const sent = await timesheetRequests();
  expect(describeRequest(sent[0]!)).toBe('POST timesheets');
  const serverId = firstServerTimesheetId;
  // Oldest change first; a replaced result goes with the time of its replacement.
  expect(taskBodies(sent)).toEqual([
    { method: 'POST', timesheetId: serverId, timesheetTaskId: taskIds[0], result: 'Completed' },
    { method: 'POST', timesheetId: serverId, timesheetTaskId: taskIds[2], result: 'AsPerPlanOfCareNotDueAtThisTime' },
    { method: 'DELETE', timesheetId: serverId, timesheetTaskId: taskIds[0] },
    { method: 'POST', timesheetId: serverId, timesheetTaskId: taskIds[0], result: 'Completed' },
    { method: 'POST', timesheetId: serverId, timesheetTaskId: taskIds[1], result: 'Completed' },
  ]);
  await expect(screen(page).getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
  expect(errors).toEqual([]);
});
