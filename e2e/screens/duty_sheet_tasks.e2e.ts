import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { checkViewAtBothWidths, journal, pageErrors, resetBackEnd, seededCaregivers, widths } from '../support';
import type { JournalEntry } from '../support';
import { activeRoute, addPlatformAuthenticator, lockScreen, signInFromScratch } from './sign_in_support';

// Task results and questionnaire answers of the duty sheet, in the real app signed in through the identity server's login form.
const maria = seededCaregivers()[0]!;
const servers = /^http:\/\/localhost:500[0-2]\//;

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

async function timesheetRequests(): Promise<JournalEntry[]> {
  return (await journal('api')).filter((entry) => /\/timesheets(\/|$)/.test(entry.path));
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

test('tasks done, refused and not due offline are kept over a reload; online they follow the creation under the server timesheet id', async ({ page }) => {
  const errors = pageErrors(page);
  await signIn(page);
  await openPastVisit(page, 'Monday', 'Dorothy Miller');
  await startOffline(page);
  await expect(taskRow(page, 2)).toBeVisible();
  const taskIds = await dutySheet(page).getByTestId('dutysheet-task').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-task-id'))));

  await taskRow(page, 0).getByRole('button', { name: /^Done:/ }).click();
  // Refused, then changed within the quiet time to not due: one result is sent, the last.
  await taskRow(page, 1).getByRole('button', { name: /^Refused:/ }).click();
  await taskRow(page, 2).getByRole('button', { name: /^Refused:/ }).click();
  await taskRow(page, 2).getByRole('button', { name: /^Not due:/ }).click();
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toContainText('3/');
  expect((await pressedResults(page)).slice(0, 3)).toEqual(['Completed', 'PatientRefused', 'AsPerPlanOfCareNotDueAtThisTime']);
  await checkViewAtBothWidths(page, 'dutysheet-tasks-recorded', async () => {
    await expect(dutySheet(page).getByTestId('dutysheet-progress')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);

  // A tap made less than the quiet time before the screen is left is still kept.
  await taskRow(page, 0).getByRole('button', { name: /^Done:/ }).click();
  await taskRow(page, 0).getByRole('button', { name: /^Refused:/ }).click();
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await reloadWithoutServers(page);
  await openPastVisit(page, 'Monday', 'Dorothy Miller');
  await expect(taskRow(page, 2)).toBeVisible({ timeout: 15_000 });
  expect((await pressedResults(page)).slice(0, 3)).toEqual(['PatientRefused', 'PatientRefused', 'AsPerPlanOfCareNotDueAtThisTime']);
  expect(await timesheetRequests()).toEqual([]);

  await backOnline(page);
  await expect.poll(async () => (await timesheetRequests()).filter((entry) => entry.path.endsWith('/timesheets/task')).length, { timeout: 30_000 }).toBe(3);
  const sent = await timesheetRequests();
  expect(sent.map(describeRequest).slice(0, 4)).toEqual(['POST timesheets', 'POST timesheets/task', 'POST timesheets/task', 'POST timesheets/task']);
  const created = (await journal('api')).find((entry) => entry.method === 'POST' && entry.path.endsWith('/timesheets'));
  expect(created).toBeDefined();
  const results = sent.filter((entry) => entry.path.endsWith('/timesheets/task')).map((entry) => (entry.body as { task: { timesheetId: number; timesheetTaskId: number; result: string } }).task);
  const serverId = results[0]!.timesheetId;
  expect(serverId).toBeGreaterThan(0);
  expect(results).toEqual([
    { timesheetId: serverId, timesheetTaskId: taskIds[0], result: 'PatientRefused' },
    { timesheetId: serverId, timesheetTaskId: taskIds[1], result: 'PatientRefused' },
    { timesheetId: serverId, timesheetTaskId: taskIds[2], result: 'AsPerPlanOfCareNotDueAtThisTime' },
  ]);
  expect(errors).toEqual([]);
});
