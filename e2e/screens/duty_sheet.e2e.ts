/*
 * Browser tests that drive a visit's duty sheet through the screen and then read the back end's
 * request journal to see what really went out. Each test starts from a reset back end, signs in,
 * opens a past visit and works with its sheet, usually cutting the network partway. Work done
 * offline is expected to leave the journal empty, and later to arrive in a fixed order under the
 * server's own timesheet id. The out-of-facility report is the contrast: offline it fails at once
 * instead of waiting for the network. The request helpers filter, sort and shorten journal entries
 * so that whole sequences can be compared as lists.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  checkViewAtBothWidths,
  controlsCoveredBy,
  journal,
  lockScreen,
  openPastVisit,
  pageErrors,
  resetBackEnd,
  screenshot,
  seededCaregivers,
  signInWithDeviceCheck,
  test,
  toBackEnd,
  widths,
} from '../support';
import type { JournalEntry } from '../support';

// The duty sheet of last week's visits, in the real app signed in through the identity server's login form.
const maria = seededCaregivers()[0]!;
/** The id the back end gives the first timesheet created after a reset. */
const firstServerTimesheetId = 880001;

test.beforeEach(async ({ page }) => {
  // The long limit leaves room for the polls below, several of which may wait up to 60 seconds by
  // themselves.
  test.setTimeout(240_000);
  // The tests rely on this reset twice over: the first timesheet created afterwards gets the id in
  // firstServerTimesheetId, and the journal holds no requests from an earlier test.
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
  if (process.env['ZELVO_DEBUG_PAGE']) page.on('console', (line) => console.log(`[page] ${line.text()}`));
});

const screen = (page: Page) => activeRoute(page);
const dutySheet = (page: Page) => screen(page).getByTestId('visit-dutysheet');

/**
 * Kept in one constant because unroute takes away only the handler registered under the same
 * matcher that route was given.
 */
const servers = toBackEnd();

/** Reloads the page while the servers cannot be reached and unlocks the app; answers the way back online. */
async function reloadWithoutServers(page: Page): Promise<() => Promise<void>> {
  // The block goes in before the browser is put back online. In the other order, queued requests
  // could slip out in the gap and the later check for an empty journal would fail.
  await page.route(servers, (route) => route.abort('internetdisconnected'));
  // Offline mode cuts the page's whole network, the app's own files included, so the reload needs
  // it switched off; the route above keeps the servers unreachable meanwhile.
  await page.context().setOffline(false);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  return async () => {
    await page.unroute(servers);
    // The browser already counts as online here, so removing the block alone changes nothing the
    // app can notice. Going offline and back online produces a fresh online event.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
  };
}

/** The main API's timesheet requests since the reset, oldest first. */
async function timesheetRequests(): Promise<JournalEntry[]> {
  // OPTIONS entries are CORS preflights sent by the browser, not by the app's own logic. The
  // pattern wants "timesheets" as a whole path segment, so "/timesheets" and
  // "/timesheets/question" match but "/timesheets_old" does not.
  return (await journal('api')).filter((entry) => entry.method !== 'OPTIONS' && /\/timesheets(\/|$)/.test(entry.path)).sort((a, b) => a.seq - b.seq);
}

/**
 * Drops whatever stands before the timesheets segment: a POST to "/api/timesheets/880001/times"
 * becomes "POST timesheets/880001/times".
 */
const shortPath = (entry: JournalEntry) => `${entry.method} ${entry.path.replace(/^.*\/timesheets/, 'timesheets')}`;
/**
 * A missing entry or body becomes an empty object, so a lookup such as questionnaire gives
 * undefined and fails the assertion instead of throwing.
 */
const bodyOf = (entry: JournalEntry | undefined) => (entry?.body ?? {}) as Record<string, Record<string, unknown>>;

test('a past visit that needs its times: an overnight visit with a reason, then every kind of answer, kept over a reload and sent after the times', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Sunday', 'Helen Thompson');
  // Going offline before the sheet is started puts its creation, times and answers all in the
  // queue, which is what the order checks at the end depend on.
  await context.setOffline(true);
  await expect(screen(page).getByText('You are offline')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  const sheet = page.getByTestId('change-dutysheet-time');
  await expect(sheet.getByRole('heading', { name: 'Visit Times' })).toBeVisible();
  await sheet.getByLabel('Start Time').fill('22:00');
  await sheet.getByLabel('End Time').fill('06:00');
  await expect(sheet.getByText('10 : 00 PM')).toBeVisible();
  await expect(sheet.getByText('6 : 00 AM')).toBeVisible();
  await sheet.getByPlaceholder('Add reason...').fill('Stayed the night with Helen');
  await checkViewAtBothWidths(page, 'dutysheet-visit-times', async () => {
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();
    await animationsSettled(page);
  });
  // With the overnight switch still off, 06:00 counts as earlier than 22:00 on the same day, so
  // this save is refused and the form stays open for the second attempt.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('End time cannot be Greater than Start time')).toBeVisible();
  await sheet.getByRole('switch', { name: 'Was the schedule overnight?' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();

  await expect(dutySheet(page).getByRole('heading', { name: 'Duty Sheet' })).toBeVisible({ timeout: 15_000 });
  await expect(dutySheet(page).getByText('Wellness check')).toBeVisible();
  await dutySheet(page).getByRole('radiogroup', { name: 'Did the patient take the morning walk?' }).getByText('Yes').click();
  await dutySheet(page).getByRole('radiogroup', { name: 'Where did the visit take place?' }).getByText('Home').click();
  await dutySheet(page).getByRole('checkbox', { name: 'Medication box refilled' }).click();
  await dutySheet(page).getByRole('textbox').fill('Slept well, breakfast at eight');
  // Past the text field's one-second pause before its answer is stored: the reload below must find it.
  await page.waitForTimeout(2000);
  await checkViewAtBothWidths(page, 'dutysheet-questionnaire-answered', async () => {
    await expect(dutySheet(page).getByRole('checkbox', { name: 'Medication box refilled' })).toBeChecked();
  });

  // The reload discards the page's memory, so the answers found afterwards must come from what was
  // stored on the device.
  const reachServers = await reloadWithoutServers(page);
  await openPastVisit(page, 'Sunday', 'Helen Thompson');
  await expect(dutySheet(page).getByRole('radiogroup', { name: 'Where did the visit take place?' }).getByRole('radio', { name: 'Home' })).toBeChecked({
    timeout: 15_000,
  });
  await expect(dutySheet(page).getByRole('checkbox', { name: 'Medication box refilled' })).toBeChecked();
  await expect(dutySheet(page).getByRole('textbox')).toHaveValue('Slept well, breakfast at eight');
  // Has to be checked before reachServers is called, since from then on the queue may be sent.
  expect(await timesheetRequests()).toEqual([]);

  await reachServers();
  // Four questions were answered, so at least four requests are awaited; the exact list is
  // compared further down, where a surplus would show up as a difference.
  await expect
    .poll(async () => (await timesheetRequests()).filter((entry) => entry.path.endsWith('timesheets/question')).length, { timeout: 60_000 })
    .toBeGreaterThanOrEqual(4);
  const sent = await timesheetRequests();
  expect(sent.slice(0, 2).map(shortPath)).toEqual(['POST timesheets', `POST timesheets/${firstServerTimesheetId}/times`]);
  const times = bodyOf(sent[1]) as unknown as { startDateTime: string; endDateTime: string; reason: string };
  expect(times.reason).toBe('Stayed the night with Helen');
  const start = times.startDateTime.slice(0, 10);
  // Noon keeps the date clear of clock changes around midnight, and setDate rolls over month ends:
  // a start of 2024-04-30 gives 2024-05-01.
  const nextDay = new Date(`${start}T12:00:00`);
  nextDay.setDate(nextDay.getDate() + 1);
  // Built from the local date parts, because toISOString would convert to UTC and could name
  // another day. getMonth counts from zero, hence the added one.
  const nextDayText = `${nextDay.getFullYear()}-${String(nextDay.getMonth() + 1).padStart(2, '0')}-${String(nextDay.getDate()).padStart(2, '0')}`;
  expect([times.startDateTime, times.endDateTime]).toEqual([`${start} 22:00:00.000`, `${nextDayText} 06:00:00.000`]);
  const answers = sent.filter((entry) => entry.path.endsWith('timesheets/question'));
  expect(answers.every((entry) => bodyOf(entry).questionnaire?.['timesheetId'] === firstServerTimesheetId)).toBe(true);
  // Sorted because the order among the answers is not under test. The two "True" values are the
  // Yes to the morning walk and the ticked medication box.
  expect(answers.map((entry) => bodyOf(entry).questionnaire?.['value']).sort()).toEqual(['Home', 'Slept well, breakfast at eight', 'True', 'True']);
  // Even the earliest answer must come after the times request, so the lowest sequence number is
  // the one compared.
  expect(Math.min(...answers.map((entry) => entry.seq))).toBeGreaterThan(sent[1]!.seq);
  expect(errors).toEqual([]);
});

/**
 * Expects an open sheet with no question showing. It returns once the start button is back, so a
 * caller can start a new sheet straight away.
 */
async function undo(page: Page): Promise<void> {
  await dutySheet(page).getByRole('button', { name: 'Undo duty sheet' }).click();
  await expect(page.getByText('Are you sure you want to undo all the actions performed on timesheet?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes, undo' }).click();
  await expect(dutySheet(page)).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Start Duty Sheet' })).toBeVisible();
}

test('undoing a sheet whose creation is still queued sends nothing; undoing a created sheet sends its deletion', async ({ page, context }) => {
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Wednesday', 'Dorothy Miller');
  await checkViewAtBothWidths(page, 'dutysheet-start-card', async () => {
    await expect(screen(page).getByRole('button', { name: 'Start Duty Sheet' })).toBeEnabled();
  });
  await context.setOffline(true);
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toBeVisible({ timeout: 15_000 });
  await dutySheet(page).getByRole('button', { name: 'Undo duty sheet' }).click();
  await checkViewAtBothWidths(page, 'dutysheet-undo-question', async () => {
    await expect(page.getByRole('button', { name: 'Yes, undo' })).toBeVisible();
    await animationsSettled(page);
  });
  // Cancelling must leave the sheet as it was; the undo helper that follows needs its button still
  // there.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await undo(page);
  await expect(screen(page).getByTestId('visit-status')).toHaveText('Not Started');
  await context.setOffline(false);
  await expect(page.getByText('Network connection is back!')).toBeHidden({ timeout: 15_000 });
  // A quiet time in which the undone start would wrongly be sent: a fixed wait is the point.
  await page.waitForTimeout(5000);
  expect(await timesheetRequests()).toEqual([]);

  // The undone sheet never reached the server, so this one is the first created since the reset
  // and its deletion must carry firstServerTimesheetId.
  await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
  await expect(dutySheet(page).getByTestId('dutysheet-progress')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await timesheetRequests()).map(shortPath), { timeout: 60_000 }).toEqual(['POST timesheets']);
  // The journal entry shows only that the creation request arrived. Waiting for "Synced" makes the
  // undo act on a created sheet rather than one still in flight.
  await expect(screen(page).getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
  await undo(page);
  await expect
    .poll(async () => (await timesheetRequests()).map(shortPath), { timeout: 60_000 })
    .toEqual(['POST timesheets', `DELETE timesheets/${firstServerTimesheetId}`]);
});

test('"Out of Facility" needs the network: offline it says so and sends nothing; online the report is sent and the visit is marked', async ({
  page,
  context,
}) => {
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Sunday', 'Arthur Martin');
  await expect(screen(page).getByRole('button', { name: 'Out of Facility' })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Out of Facility' }).click();
  const sheet = page.getByTestId('patient-out-of-facility');
  await expect(sheet.getByRole('heading', { name: 'Patient Out of Facility' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Save & Finalize' }).click();
  await expect(page.getByText('Please enter a reason for patient out of facility.')).toBeVisible();
  // The snack bar keeps clear of the sheet's "Save & Finalize" and its other controls.
  await expect.poll(() => controlsCoveredBy(page, 'ion-toast.zelvo-custom-snack-bar .toast-wrapper', 'ion-toast.zelvo-custom-snack-bar')).toEqual([]);
  await screenshot(page, 'out-of-facility-no-reason', 'phone');
  await sheet.getByRole('textbox').fill('Patient was at the hospital');
  // The reason is now filled in, so this save gets past the first check and stops at the missing
  // signature.
  await sheet.getByRole('button', { name: 'Save & Finalize' }).click();
  await expect(page.getByText('Please sign to finalize the visit.')).toBeVisible();
  const pad = sheet.getByRole('img', { name: 'Signature pad' });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // The steps option splits the stroke into eight move events, giving the pad a drawn line rather
  // than a single jump.
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('Please sign to finalize the visit.')).toBeHidden({ timeout: 5000 });
  await checkViewAtBothWidths(page, 'dutysheet-out-of-facility', async () => {
    await expect(sheet.getByRole('button', { name: 'Save & Finalize' })).toBeVisible();
    await animationsSettled(page);
  });

  await context.setOffline(true);
  await sheet.getByRole('button', { name: 'Save & Finalize' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Failed to save patient out of facility.')).toBeVisible();
  // Reads the journal afresh on each call, so the same helper proves that nothing was sent offline
  // and later polls for the single report.
  const reports = async () => (await journal('api')).filter((entry) => entry.method === 'POST' && entry.path.endsWith('patientForms/patient_out_of_facility'));
  expect(await reports()).toEqual([]);

  await context.setOffline(false);
  await expect(screen(page).getByText('You are offline')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Network connection is back!')).toBeHidden({ timeout: 15_000 });
  await screen(page).getByRole('button', { name: 'Out of Facility' }).click();
  await sheet.getByRole('textbox').fill('Patient was at the hospital');
  // The form was closed and opened again, so the pad's position is measured anew rather than taken
  // from the first box.
  const pad2 = (await sheet.getByRole('img', { name: 'Signature pad' }).boundingBox())!;
  await page.mouse.move(pad2.x + 30, pad2.y + 40);
  await page.mouse.down();
  await page.mouse.move(pad2.x + 150, pad2.y + 80, { steps: 8 });
  await page.mouse.up();
  await sheet.getByRole('button', { name: 'Save & Finalize' }).click();
  await expect(sheet).toBeHidden({ timeout: 15_000 });
  await expect.poll(async () => (await reports()).length).toBe(1);
  expect(((await reports())[0]!.body as { memo: string }).memo).toBe('Patient was at the hospital');
  await expect(screen(page).getByText('Patient out of facility')).toBeVisible({ timeout: 15_000 });
});

test('the help of the duty sheet opens from the app bar', async ({ page }) => {
  await signInWithDeviceCheck(page, maria);
  await openPastVisit(page, 'Monday', 'Robert Johnson');
  await screen(page).getByRole('button', { name: 'Duty sheet help' }).click();
  const help = page.getByTestId('dutysheet-help');
  await checkViewAtBothWidths(page, 'dutysheet-help', async () => {
    await expect(help.getByRole('heading', { name: 'Dutysheet Help' })).toBeVisible();
    await expect(help.getByText('6.  Once all tasks are recorded')).toBeVisible();
    await animationsSettled(page);
  });
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(help).toBeHidden();
});
