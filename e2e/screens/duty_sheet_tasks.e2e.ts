import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  journal,
  lockScreen,
  openPastVisit,
  pageErrors,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  signInCaregiver,
  signInWithDeviceCheck,
  test,
  toBackEnd,
  widths,
} from '../support';
import type { JournalEntry } from '../support';

// Task results and questionnaire answers of the duty sheet, in the real app signed in through the identity server's login form.
const maria = seededCaregivers()[0]!;
const servers = toBackEnd();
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

/** Back to the dashboard; once the visit screen is gone, a moment for its last write. */
async function leaveVisit(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await expect(page.locator('.zelvo-route[data-route-path="/visit_detail_page"]')).toHaveCount(0);
  // The screen's last write goes out as it closes, with nothing on the page to wait for: a fixed wait.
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

type Label = 'Done' | 'Refused' | 'Not due';
const tap = (page: Page, index: number, label: Label) =>
  taskRow(page, index)
    .getByRole('button', { name: new RegExp(`^${label}:`) })
    .click();
const taskBodies = (entries: JournalEntry[]) =>
  entries
    .filter((entry) => entry.path.endsWith('/timesheets/task'))
    .map((entry) => ({ method: entry.method, ...(entry.body as { task: Record<string, unknown> }).task }));

test('task results offline: the last of quick taps, a take-back, a tap just before leaving; kept over a reload, sent in order under the server id', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Monday', 'Evelyn Moore');
  await startOffline(page);
  await expect(taskRow(page, 2)).toBeVisible();
  const taskIds = await dutySheet(page)
    .getByTestId('dutysheet-task')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-task-id'))));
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
    await animationsSettled(page);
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

const questionRequests = async () => (await timesheetRequests()).filter((entry) => entry.path.endsWith('/timesheets/question'));
const questionBody = (entry: JournalEntry) =>
  (entry.body as { questionnaire?: Record<string, unknown>; task?: Record<string, unknown> }).questionnaire ??
  (entry.body as { task: Record<string, unknown> }).task;

test('every kind of answer offline, text typed just before leaving included; kept over a reload; online saved under the server id, a cleared text removed', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Sunday', 'Helen Thompson');
  await page.context().setOffline(true);
  await expect(screen(page).getByText('You are offline')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  // This sheet asks for the real times of a past visit first.
  const times = page.getByTestId('change-dutysheet-time');
  await times.getByLabel('Start Time').fill('13:00');
  await times.getByLabel('End Time').fill('14:30');
  await times.getByPlaceholder('Add reason...').fill('Visit started late');
  await times.getByRole('button', { name: 'Save' }).click();
  await expect(times).toBeHidden();
  // The visit is opened again from its stored row, which now carries the new timesheet.
  await leaveVisit(page);
  await openPastVisit(page, 'Sunday', 'Helen Thompson', { weekShown: true });

  const sheet = dutySheet(page);
  const walk = sheet.getByRole('radiogroup', { name: 'Did the patient take the morning walk?' });
  const place = sheet.getByRole('radiogroup', { name: 'Where did the visit take place?' });
  const refill = sheet.getByRole('checkbox', { name: 'Medication box refilled' });
  const notes = sheet.locator('textarea:not(.cloned-input)');
  await expect(walk).toBeVisible({ timeout: 15_000 });
  // Nothing stored yet: the Yes/No question shows "No", the Community/Home question nothing.
  await expect(walk.getByRole('radio', { name: 'No' })).toBeChecked();
  await expect(place.getByRole('radio', { name: 'Home' })).not.toBeChecked();
  await expect(place.getByRole('radio', { name: 'Community Only' })).not.toBeChecked();
  await expect(sheet.getByTestId('questionnaire-label').filter({ hasText: 'Wellness check' })).toContainText(' - ');

  await walk.getByText('Yes').click();
  await place.getByText('Home').click();
  await refill.click();
  await notes.fill('Slept well');
  await notes.blur();
  await checkViewAtBothWidths(page, 'dutysheet-questionnaire', async () => {
    await expect(refill).toBeChecked();
    await expect(notes).toHaveValue('Slept well');
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);
  // Typed less than a second before the screen is left: still saved.
  await notes.fill('Slept well, breakfast at eight');
  await leaveVisit(page);

  await reloadWithoutServers(page);
  await openPastVisit(page, 'Sunday', 'Helen Thompson');
  await expect(walk.getByRole('radio', { name: 'Yes' })).toBeChecked({ timeout: 15_000 });
  await expect(place.getByRole('radio', { name: 'Home' })).toBeChecked();
  await expect(refill).toBeChecked();
  await expect(notes).toHaveValue('Slept well, breakfast at eight');
  expect(await timesheetRequests()).toEqual([]);

  // Cleared: the answer is removed on the server.
  await notes.fill('');
  await expect(notes).toHaveValue('');
  // Saved one second after the last keystroke: a fixed wait past that pause.
  await page.waitForTimeout(1500);

  await backOnline(page);
  await expect.poll(async () => (await questionRequests()).length, { timeout: 60_000 }).toBe(4);
  const sent = await timesheetRequests();
  expect(describeRequest(sent[0]!)).toBe('POST timesheets');
  const answers = await questionRequests();
  expect(Math.min(...answers.map((entry) => entry.seq))).toBeGreaterThan(sent[0]!.seq);
  expect(answers.every((entry) => entry.status === 200)).toBe(true);
  expect(answers.map((entry) => [entry.method, questionBody(entry)['timesheetId'], questionBody(entry)['value'] ?? null])).toEqual([
    ['POST', firstServerTimesheetId, 'True'],
    ['POST', firstServerTimesheetId, 'Home'],
    ['POST', firstServerTimesheetId, 'True'],
    ['DELETE', firstServerTimesheetId, null],
  ]);
  expect(errors).toEqual([]);
});

test('"View" of a sheet without a plan of care opens "All Tasks": every template task with its result and whether it is required', async ({ page }) => {
  const errors = pageErrors(page);
  // The patient has no plan of care; the template lets the caregiver look at all its tasks.
  await scriptAnswers('api', { method: 'GET', path: 'patientForms/5005/plan_of_care', status: 200, body: [] });
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Tuesday', 'Walter Taylor');
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  await expect(dutySheet(page).getByTestId('no-poc')).toBeVisible({ timeout: 15_000 });
  await expect(screen(page).getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });

  // A result recorded on the server's copy (by another device).
  const { tokens } = await signInCaregiver(maria);
  const recorded = await fetch(`${backEnd.api}/api/timesheets/task`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ task: { timesheetId: firstServerTimesheetId, timesheetTaskId: 5121, result: 'PatientRefused' } }),
  });
  expect(recorded.status).toBe(200);

  await dutySheet(page)
    .getByRole('button', { name: /Check the list here/ })
    .click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/view_all_tasks_route');
  const rows = screen(page).getByTestId('all-tasks-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await checkViewAtBothWidths(page, 'view-all-tasks', async () => {
    await expect(screen(page).getByRole('heading', { name: 'All Tasks' }).or(screen(page).getByText('All Tasks'))).toBeVisible();
    await expect(rows.first()).toBeVisible();
  });
  const transfer = rows.filter({ hasText: 'Transfer bed / chair' });
  await expect(transfer.getByTestId('all-tasks-result')).toHaveText('Refused');
  // Without a plan of care no task is required; a task without weekly limits shows "-".
  await expect(transfer.getByTestId('all-tasks-required')).toHaveText('Optional');
  await expect(rows.filter({ hasText: 'Walking assistance' })).toContainText('Min Per Week: -');
  await expect(rows.filter({ hasText: 'Walking assistance' }).getByTestId('all-tasks-result')).toHaveText('Not recorded');
  await expect(
    screen(page)
      .getByText(/\( 1 \/ \d+ \)/)
      .first(),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
