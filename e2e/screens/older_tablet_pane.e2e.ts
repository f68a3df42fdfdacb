/*
 * Drives the tablet dashboard in a browser page: a visit is selected, read in its pane, signed or
 * refused by the individual, and finalized. Before each test, direct HTTP calls give one of
 * today's visits a timesheet, and its ids land in the shared `visit` that the tests then work on.
 * This comes before the page signs in, so the dashboard loads with the timesheet already on the
 * server. Results are checked on two sides: what the page shows, and which requests the back end
 * received. Signature images are compared with the files the browser stored, by length and
 * SHA-256.
 */
import { createHash } from 'node:crypto';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  drawOnPad,
  lockScreen,
  pageErrors,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  signInCaregiver,
  signInFromScratch,
  test,
  testNow,
  widths,
} from '../support';

// The tablet dashboard's visit pane and its signature and finalize bar, signed in through the real sign-in.
// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * The same caregiver signs in over plain HTTP for the setup and in the page for the test, so the
 * timesheet made in the setup belongs to a visit on the dashboard shown.
 */
const maria = seededCaregivers()[0]!;

/**
 * The ids of a visit that has a timesheet: the first finds its entry in the list, the other two
 * are compared with the bodies of the sent requests.
 */
interface OpenVisit {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly timesheetId: number;
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from the local date parts, because `toISOString` would give the UTC day, which can differ
 * near midnight. Months count from 0, so month index 2 and day 5 end in "-03-05"; the padding
 * matters because the text is matched as a prefix of `startDateTime`.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The fields of the server's answer that these tests read. The answer is only cast to this type,
 * so a missing field shows up as undefined at run time, not as an error here.
 */
interface TodayVisit {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly patientFullName: string;
  readonly facilityName: string | null;
  readonly startDateTime: string;
  /** The punches the server holds for the visit, if any. */
  readonly clockInData: unknown;
}

/** Today's visits of the caregiver as the server has them, in its order. */
async function todaysVisits(headers: Record<string, string>, caregiverId: number): Promise<TodayVisit[]> {
  const today = dayText(testNow);
  // The time is already URL-encoded: "+" stands for a space and "%3A" for a colon, so the week's
  // end is the last millisecond of the test's day.
  const query = `IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${today}+23%3A59%3A59.999&CaregiverId=${caregiverId}`;
  const schedule = (await (await fetch(`${backEnd.api}/api/scheduling/dashboard/caregiver_weekly_schedule?${query}`, { headers })).json()) as Array<{
    visits: TodayVisit[];
  }>;
  // The answer is grouped by day. Flattening keeps the server's order, and the prefix match drops
  // the other days of the week.
  return schedule.flatMap((day) => day.visits).filter((entry) => entry.startDateTime.startsWith(today));
}

/** Starts the duty sheet (creates the timesheet) of one of today's visits on the server, before the app downloads the week. */
async function openTimesheetForToday(): Promise<OpenVisit> {
  // This sign-in only fetches tokens for the calls below; no page takes part in it.
  const { tokens, account } = await signInCaregiver(maria);
  const headers = { Authorization: `Bearer ${tokens.access_token}`, 'Content-Type': 'application/json' };
  const visit = (await todaysVisits(headers, account.caregiverId))[0];
  // Fails with a readable message when today has no visit, before the `visit!` uses below would
  // throw on undefined.
  expect(visit, 'a seeded visit today').toBeDefined();
  const created = await fetch(`${backEnd.api}/api/timesheets`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      timesheet: { planOfCareId: null, caregiverId: account.caregiverId, patientId: visit!.patientId, chartScheduleId: visit!.chartScheduleId },
    }),
  });
  expect(created.status).toBe(200);
  const { data } = (await created.json()) as { data: { timesheetId: number } };
  return { chartScheduleId: visit!.chartScheduleId, patientId: visit!.patientId, timesheetId: data.timesheetId };
}

/** Another visit of today at a home that nobody has clocked in to yet, not `other`. */
async function anotherHomeVisitToday(other: OpenVisit): Promise<TodayVisit> {
  const { tokens, account } = await signInCaregiver(maria);
  const visits = await todaysVisits({ Authorization: `Bearer ${tokens.access_token}` }, account.caregiverId);
  // A null or empty facility name counts as a home. `other` is left out because it already has a
  // timesheet, and the test that uses this visit needs one without a signature bar.
  const found = visits.find((entry) => entry.chartScheduleId !== other.chartScheduleId && !entry.facilityName && !entry.clockInData);
  expect(found, 'a second seeded home visit today').toBeDefined();
  return found!;
}

/** Signs in from scratch at tablet width and passes the lock's first question. */
async function openDashboard(page: Page): Promise<void> {
  // The width is set before the sign-in, so the dashboard is drawn in its tablet layout from the
  // start.
  await page.setViewportSize(widths.tablet);
  await signInFromScratch(page, maria);
  await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The lock has to be gone before the list is looked for, since later clicks go to the dashboard
  // beneath it.
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('dashboard-visit-list')).toBeVisible({ timeout: 15_000 });
}

/** A new width redraws the dashboard, whose split view fades in again: wait until it is at rest. */
async function settled(page: Page): Promise<void> {
  // Two frames on, the redraw has been painted and its fade has started.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Called any earlier, this could find no animation running yet and return before the fade
  // begins.
  await animationsSettled(page);
}

/**
 * Finds the button by the visit key inside it, not by its text, so two visits of one patient stay
 * apart. The locator is evaluated anew at each use, so it survives a redraw of the list. Only the
 * schedule id is asked for, so both visit types fit.
 */
const listEntry = (page: Page, visit: Pick<OpenVisit, 'chartScheduleId'>): Locator =>
  page
    .getByTestId('dashboard-visit-list')
    .getByRole('button')
    .filter({ has: page.locator(`[data-visit-key="${visit.chartScheduleId}"]`) });
const bar = (page: Page) => page.getByTestId('signature-widget');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const messageSheet = (page: Page) => page.getByTestId('rounded-bottom-sheet');

/**
 * Only for a visit with a timesheet: it waits for the signature bar, which does not appear without
 * one. The test with a second visit therefore clicks that entry itself.
 */
async function selectVisit(page: Page, visit: OpenVisit): Promise<void> {
  await listEntry(page, visit).click();
  await expect(page.getByTestId('tablet-visit-pane')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();
  // The first signature checks have run: no loader is left over the dashboard.
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Checks title and text before closing, then waits until the sheet has gone, so that the next
 * message cannot be mistaken for this one. Both texts must match in full.
 */
async function closeMessage(page: Page, title: string, message: string): Promise<void> {
  await expect(messageSheet(page).getByTestId('rounded-bottom-sheet-title')).toHaveText(title);
  await expect(messageSheet(page).getByTestId('rounded-bottom-sheet-message')).toHaveText(message);
  await messageSheet(page).getByTestId('grey-cancel').click();
  await expect(messageSheet(page)).toHaveCount(0);
}

/** The files of the app's documents directory, with the base64 text of each. */
function documentsFiles(page: Page): Promise<Array<{ name: string; base64: string }>> {
  // The function runs inside the page and cannot use this module's helpers. Its result has to be
  // serialized on the way back, hence base64 text in place of raw bytes.
  return page.evaluate(async () => {
    // With `create`, a browser that has stored nothing yet gives an empty list instead of a "not
    // found" error.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const files: Array<{ name: string; base64: string }> = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let binary = '';
      // `btoa` wants a string with one character per byte. Adding them one at a time avoids
      // passing a whole image as call arguments, which can exceed the engine's limit.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      files.push({ name: handle.name, base64: btoa(binary) });
    }
    return files;
  });
}

/**
 * The form in which the recorded requests hold a signature image: length and hash in place of the
 * text. It is taken over the base64 text, not the decoded bytes, so a file of 3 bytes has length
 * 4.
 */
const digest = (text: string) => ({ length: text.length, sha256: createHash('sha256').update(text, 'utf8').digest('hex') });
/**
 * These three ask for the recorded requests at every call, so a check after a further step sees
 * what that step added.
 */
const signs = () => requestsTo('api', 'POST', 'timesheets/sign');
const refusals = () => requestsTo('api', 'POST', 'timesheets/patient_refusal_to_sign');
const finalizations = () => requestsTo('api', 'POST', 'timesheets/complete');

/**
 * Replaced before each test. Parallel tests run in separate worker processes, each with its own
 * copy of this variable.
 */
let visit: OpenVisit;

test.beforeEach(async () => {
  test.setTimeout(120_000);
  await resetBackEnd();
  // Comes after the reset, which could otherwise undo the new timesheet.
  visit = await openTimesheetForToday();
});

test('the pane shows for the selected visit; its help opens; its back control unselects the visit', async ({ page }) => {
  // Collecting starts before the sign-in, so errors from the app's start count in the check at the
  // end too.
  const errors = pageErrors(page);
  await openDashboard(page);
  await expect(page.getByText('Select a visit to see it’s details.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await selectVisit(page, visit);
  const pane = page.getByTestId('tablet-visit-pane');
  await expect(pane.getByRole('heading', { name: 'Visit Detail' })).toBeVisible();
  // The body is the visit at work, as the visit screen shows it: the card with its clock.
  const body = pane.getByTestId('tablet-visit-pane-body');
  await expect(body.getByTestId('visit-detail-card')).toBeVisible();
  await expect(body.getByTestId('visit-timecard').getByRole('button', { name: 'Clock In' })).toBeVisible();
  // With this visit selected, the signature bar takes the place of the main navigation, which was
  // there a moment ago.
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Finalize' })).toBeVisible();
  await checkViewAtBothWidths(page, 'older-pane-selected', async (shown, width) => {
    // At phone width the dashboard is the phone list: neither pane nor bar.
    if (width === 'phone') await expect(shown.getByTestId('tablet-visit-pane')).toHaveCount(0);
    else await expect(bar(shown).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();
    await settled(shown);
  });

  // `pane` must still be there after the width checks, so this click also relies on the selection
  // outlasting the change to phone width.
  await pane.getByRole('button', { name: 'Duty sheet help' }).click();
  await checkViewAtBothWidths(
    page,
    'older-pane-help',
    async () => {
      await expect(page.getByTestId('dutysheet-help').getByRole('heading', { name: 'Dutysheet Help' })).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );
  // A sheet on a tablet is 600 wide at most, centred.
  const sheet = (await page.getByTestId('dutysheet-help').boundingBox())!;
  expect(sheet.width).toBeLessThanOrEqual(600);
  // Compares the sheet's middle with the screen's, allowing one pixel for rounding. On a screen
  // 1000 wide, a sheet of 600 would start at x 200: 200 + 300 - 500 = 0.
  expect(Math.abs(sheet.x + sheet.width / 2 - widths.tablet.width / 2)).toBeLessThanOrEqual(1);
  await page.getByTestId('dutysheet-help').getByTestId('grey-cancel').click();
  await expect(page.getByTestId('dutysheet-help')).toHaveCount(0);

  await pane.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Select a visit to see it’s details.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The route has not changed: the pane's back control clears the selection and does not leave the
  // dashboard.
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  expect(errors).toEqual([]);
});

test("selecting visit A, then visit B, shows B in the pane with its clock; back on A, the bar is A's again", async ({ page }) => {
  const errors = pageErrors(page);
  // Only reads the schedule, so the second visit still has no timesheet when the page loads.
  const other = await anotherHomeVisitToday(visit);
  await openDashboard(page);
  await selectVisit(page, visit);
  const pane = page.getByTestId('tablet-visit-pane');
  const card = pane.getByTestId('visit-detail-card');
  await expect(pane).toHaveAttribute('data-chart-schedule-id', String(visit.chartScheduleId));
  // `OpenVisit` holds no name, so it is read from the list. `textContent` keeps the markup's line
  // breaks and runs of spaces; they are reduced to single spaces to match the heading's accessible
  // name.
  const firstPatient = (await listEntry(page, visit).getByTestId('visit-patient').textContent())!.trim().replace(/\s+/g, ' ');
  await expect(card.getByRole('heading', { name: firstPatient })).toBeVisible();

  await listEntry(page, other).click();
  await expect(pane).toHaveAttribute('data-chart-schedule-id', String(other.chartScheduleId));
  await expect(card.getByRole('heading', { name: other.patientFullName })).toBeVisible();
  // Shows that the card was replaced, not added to. Names match as substrings here, so the two
  // visits need different patients, and the first name must not be part of the second.
  await expect(card.getByRole('heading', { name: firstPatient })).toHaveCount(0);
  await expect(card.getByTestId('visit-timecard').getByRole('button', { name: 'Clock In' })).toBeVisible();
  await expect(listEntry(page, other)).toHaveAttribute('aria-pressed', 'true');
  await expect(listEntry(page, visit)).toHaveAttribute('aria-pressed', 'false');
  // B has no timesheet yet: no signature bar, the dashboard's own bar instead.
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'older-pane-second-visit',
    async () => {
      await expect(card.getByRole('heading', { name: other.patientFullName })).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );

  // Going back to the first visit must bring back its signature bar, which the second visit had
  // removed.
  await listEntry(page, visit).click();
  await expect(card.getByRole('heading', { name: firstPatient })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();
  expect(errors).toEqual([]);
});

test("the individual signs online in the bar's sheet: a too-simple drawing is refused, the image sent is the stored file", async ({ page }) => {
  await openDashboard(page);
  await selectVisit(page, visit);
  await bar(page).getByRole('button', { name: 'Individual Signature' }).click();
  const sheet = dialog(page, 'Individual Signature');
  await expect(sheet.getByText('This will permanently finalize this duty sheet as a legal document. Edits cannot be made after signing it.')).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'older-individual-sheet',
    async () => {
      await expect(sheet.getByTestId('signature-pad')).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );

  // A single line is too simple for the app's check, while the zigzag further down passes it.
  await drawOnPad(sheet.getByTestId('signature-pad'), 'line');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await closeMessage(page, 'Error', 'Please Do a Valid Signature');
  // The drawing was turned down in the app itself: no request reached the server.
  expect(await signs()).toEqual([]);

  // Without clearing, the refused line would still be on the pad under the new drawing.
  await sheet.getByRole('button', { name: 'Clear' }).click();
  await drawOnPad(sheet.getByTestId('signature-pad'), 'zigzag');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(messageSheet(page).getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
  // The sheet closes by itself after a successful save, while the message stays until it is
  // dismissed below.
  await expect(sheet).toHaveCount(0);
  await closeMessage(page, 'Success', 'Signature captured Successfully');
  await expect(bar(page).getByRole('button', { name: 'Individual Signature' })).toBeDisabled();

  const sent = await signs();
  expect(sent).toHaveLength(1);
  const body = sent[0]!.body as {
    signatureVM: { timesheetId: number; linkId: number; signatureType: number; signatureImage: { length: number; sha256: string } };
  };
  // Type 1 is the individual's signature and links to the patient. The caregiver's is type 2 and
  // links to the caregiver's id, as the finalize test checks.
  expect(body.signatureVM).toMatchObject({ timesheetId: visit.timesheetId, linkId: visit.patientId, signatureType: 1 });
  const stored = (await documentsFiles(page)).filter((file) => file.name.startsWith('individual_'));
  expect(stored).toHaveLength(1);
  // After the prefix, letters and digits of any script, "_" and "-" are allowed, but no spaces,
  // slashes or further dots. The `u` flag is needed for the `\p` classes.
  expect(stored[0]!.name).toMatch(/^individual_[\p{L}\p{N}_-]+\.png$/u);
  // Length and hash must both agree, so the image went out as the stored file's plain base64; a
  // data URL prefix in front of it would change both.
  expect(body.signatureVM.signatureImage).toEqual(digest(stored[0]!.base64));
});

/** The outbox viewer's entries, by their event labels; once they name `awaited`, when given (the viewer reads them after it shows). */
async function queuedLabels(page: Page, awaited?: string): Promise<string> {
  // Has to be called from the dashboard, and returns there, so a test can go on with the bar
  // afterwards.
  await page.getByRole('button', { name: 'Local events' }).click();
  // Read once the list has loaded: before, it is empty, and a check that a label is absent would pass unchecked.
  await expect(page.getByTestId('outbox-entries')).toHaveAttribute('aria-busy', 'false');
  // All labels are joined into one text, so callers check for a label with `toContain`.
  const labels = async () => (await page.getByTestId('outbox-entry').allTextContents()).join(' | ');
  if (awaited !== undefined) await expect.poll(labels).toContain(awaited);
  const text = await labels();
  await page.getByTestId('local-master-page').getByRole('button', { name: 'Back' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  return text;
}

test('a refusal needs a chosen reason; one the server refuses keeps the sheet open; offline it is queued as type 10', async ({ page, context }) => {
  await openDashboard(page);
  await selectVisit(page, visit);
  await bar(page).getByRole('button', { name: 'Individual Signature' }).click();
  const sheet = dialog(page, 'Individual Signature');
  // The switch swaps the drawing pad for the list of reasons.
  await sheet.getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await expect(sheet.getByTestId('signature-pad')).toBeHidden();
  const reasons = sheet.getByRole('radiogroup', { name: 'Select Reason for not being able to sign.' }).getByRole('radio');
  await expect(reasons.first()).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'older-individual-refusal',
    async () => {
      await expect(reasons.first()).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );

  await sheet.getByRole('button', { name: 'Save' }).click();
  await closeMessage(page, 'Error', 'Please select a reason to continue');
  expect(await refusals()).toEqual([]);

  await reasons.first().check();
  const reasonId = Number(await reasons.first().getAttribute('value'));
  // Guards the comparison below: a missing `value` becomes 0 and a non-numeric one NaN, and both
  // fail here.
  expect(reasonId).toBeGreaterThan(0);
  // Scripted for one request only: the first Save gets the 404, the second gets the server's usual
  // answer.
  await scriptAnswers('api', {
    method: 'POST',
    path: 'timesheets/patient_refusal_to_sign',
    status: 404,
    body: { message: 'Timesheet was not found.' },
    times: 1,
  });
  await sheet.getByRole('button', { name: 'Save' }).click();
  await closeMessage(page, 'Error', 'Timesheet was not found.');
  await expect(sheet).toBeVisible();
  // The reason is not chosen again: the sheet that stayed open has kept it.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  const sent = { timesheetId: visit.timesheetId, patientTimesheetSignatureRefusalReasonId: reasonId };
  // The request answered with 404 is recorded too, so the same body is expected twice.
  expect((await refusals()).map((entry) => entry.body)).toEqual([sent, sent]);
  // A refusal the server turned down is reported to the user and must not also wait in the outbox.
  expect(await queuedLabels(page)).not.toContain('Timesheet Individual Refusal');
  // A refusal leaves "Individual Signature" as it was.
  await expect(bar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();

  await context.setOffline(true);
  await bar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await sheet.getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await reasons.nth(1).check();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  // Still the two requests from before: the offline save sent nothing and shows up only in the
  // outbox.
  expect(await refusals()).toHaveLength(2);
  expect(await queuedLabels(page, 'Timesheet Individual Refusal')).toContain('Timesheet Individual Refusal');
});

test('"Finalize" offline stops at the alert; with an unsent signature it waits for the sync and gives up after 30 seconds', async ({ page, context }) => {
  // Replaces the 120 seconds of the setup, as this test also sits through the 30-second sync wait.
  test.setTimeout(150_000);
  await openDashboard(page);
  await selectVisit(page, visit);

  await context.setOffline(true);
  await bar(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByRole('alertdialog').getByText('Need network connection to do this.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The alert comes instead of the signature sheet, so the caregiver is not asked to sign for a
  // finalization that cannot be sent.
  await expect(dialog(page, 'Your Signature')).toHaveCount(0);

  // Offline, the individual's signature waits in the outbox.
  await bar(page).getByRole('button', { name: 'Individual Signature' }).click();
  const sheet = dialog(page, 'Individual Signature');
  await drawOnPad(sheet.getByTestId('signature-pad'), 'zigzag');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await closeMessage(page, 'Success', 'Signature captured Successfully');
  expect(await signs()).toEqual([]);
  // The list is read as it shows, which can be before the stored entries are in it.
  await expect.poll(() => queuedLabels(page, 'Timesheet Individual Signature'), { timeout: 15_000 }).toContain('Timesheet Individual Signature');
  // The server cannot take the queued signature for now (retried later, uncounted): the visit stays unsynced.
  await scriptAnswers('api', { method: 'POST', path: 'timesheets/sign', status: 503, body: { message: 'Service Unavailable' } });
  // The 503 is scripted before the network returns; in the other order the queued signature could
  // be accepted at once, leaving nothing to wait for.
  await context.setOffline(false);
  await expect(page.getByText('You are offline')).toHaveCount(0, { timeout: 10_000 });
  // The "Network connection is back!" toast has gone (its green is the app's network palette, not this screen's).
  await expect(page.locator('ion-toast.zelvo-network-back')).toHaveCount(0, { timeout: 10_000 });

  await bar(page).getByRole('button', { name: 'Finalize' }).click();
  await checkViewAtBothWidths(
    page,
    'older-finalize-syncing',
    async () => {
      await expect(page.getByRole('alertdialog', { name: 'Syncing Visit...' })).toBeVisible();
    },
    { widths: ['tablet'] },
  );
  // The app gives up after 30 seconds; 40 leave some room for a slow run.
  await expect(page.getByTestId('overlay-message-text')).toHaveText('Syncing visit is taking too long. Please try again later.', { timeout: 40_000 });
  await expect(page.getByRole('alertdialog', { name: 'Syncing Visit...' })).toHaveCount(0);
  await expect(dialog(page, 'Your Signature')).toHaveCount(0);
  expect(await finalizations()).toEqual([]);
  // Filtered to the caregiver's type, because attempts to send the individual's queued signature
  // may rightly be among the recorded requests.
  expect((await signs()).filter((entry) => (entry.body as { signatureVM: { signatureType: number } }).signatureVM.signatureType === 2)).toEqual([]);
});

test('online "Finalize": the caregiver signs in "Your Signature", a refused finalization is shown, the next tap finalizes at once', async ({ page }) => {
  await openDashboard(page);
  await selectVisit(page, visit);
  // Only the first finalization is refused, so the second tap at the end goes through.
  await scriptAnswers('api', {
    method: 'POST',
    path: 'timesheets/complete',
    status: 400,
    body: { isSuccess: false, message: 'Timesheet has unanswered tasks.' },
    times: 1,
  });

  await bar(page).getByRole('button', { name: 'Finalize' }).click();
  const caregiverSheet = dialog(page, 'Your Signature');
  await expect(caregiverSheet.getByText('Please sign to finalize the duty sheet')).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'older-caregiver-sheet',
    async () => {
      await expect(caregiverSheet.getByText('Please note that these signatures will be used for future visits as well.')).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );
  await drawOnPad(caregiverSheet.getByTestId('signature-pad'), 'zigzag');
  await caregiverSheet.getByRole('button', { name: 'Finalize' }).click();
  await expect(caregiverSheet).toHaveCount(0);
  await expect(messageSheet(page).getByTestId('rounded-bottom-sheet-message')).toHaveText('Timesheet has unanswered tasks.', { timeout: 15_000 });
  await checkViewAtBothWidths(
    page,
    'older-finalize-refused',
    async () => {
      await expect(messageSheet(page)).toBeVisible();
      await settled(page);
    },
    { widths: ['tablet'] },
  );
  await closeMessage(page, 'Error', 'Timesheet has unanswered tasks.');
  await expect(listEntry(page, visit).getByTestId('visit-status')).not.toHaveText('Completed');

  const caregiverSigns = async () =>
    (await signs()).filter((entry) => (entry.body as { signatureVM: { signatureType: number } }).signatureVM.signatureType === 2);
  // The signature was sent although the finalization after it was refused. That is why the next
  // tap can skip the sheet.
  expect(await caregiverSigns()).toHaveLength(1);
  const stored = (await documentsFiles(page)).filter((file) => file.name.startsWith('caregiver_'));
  expect(stored).toHaveLength(1);
  expect((await caregiverSigns())[0]!.body).toMatchObject({
    signatureVM: { timesheetId: visit.timesheetId, linkId: maria.caregiverId, signatureImage: digest(stored[0]!.base64) },
  });

  // The caregiver's signature is on the timesheet and stored: no sheet, no second signature.
  await bar(page).getByRole('button', { name: 'Finalize' }).click();
  // This dialog closes by itself, so it has to be seen first; the next line then waits for it to
  // go.
  await expect(page.getByRole('alertdialog', { name: 'Visit Finalized' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 10_000 });
  await expect(caregiverSheet).toHaveCount(0);
  expect(await caregiverSigns()).toHaveLength(1);
  // One entry for the refused attempt and one for the successful one, both for the same timesheet.
  expect((await finalizations()).map((entry) => entry.body)).toEqual([{ timesheetId: visit.timesheetId }, { timesheetId: visit.timesheetId }]);
  await expect(listEntry(page, visit).getByTestId('visit-status')).toHaveText('Completed', { timeout: 10_000 });
});
