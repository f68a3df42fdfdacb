/*
 * Drives the flow for visits a caregiver starts on her own, from picking a patient to clocking in
 * at once or planning a time for later. Each test signs in through `signIn`, walks the screens,
 * then checks two sides: the dashboard's cards, read by `patientCards`, and the requests the
 * servers received, read by `creations` and `unscheduledClockIns`. Several tests cut the network
 * first, so that the visit waits on the device and the order and number of later requests can be
 * checked. Exact request counts depend on the back end being reset before each test, and the times
 * depend on the page's clock being set to the tests' Wednesday.
 */
import { expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  controlsCoveredBy,
  expectTargetsLargeEnough,
  journal,
  lockScreen,
  pageErrors,
  requestsTo,
  resetBackEnd,
  screenshot,
  scriptAnswers,
  seededCaregivers,
  signInWithDeviceCheck,
  test,
  testDayAt,
  widths,
} from '../support';

/**
 * The `!` only quiets the type checker: with an empty seed this would be undefined, and the tests
 * would fail later, when they use the caregiver.
 */
const maria = seededCaregivers()[0]!;
/**
 * Used both as plain text in the cards and as the source of a `RegExp` for the list's buttons, so
 * a name with characters such as `(` or `.` would need escaping there.
 */
const patientName = 'Robert Johnson';
// Robert Johnson's service address.
const home = { latitude: 39.7817, longitude: -89.6501, accuracy: 10 };

// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

// The back end is reset before the page does anything, so no request of the test is lost from the
// counts. The 150 s limit leaves room for several polls that may each wait up to 30 s.
test.beforeEach(async ({ page }) => {
  test.setTimeout(150_000);
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
  // A non-empty value switches this on, even `0`, because environment variables are strings.
  if (process.env['ZELVO_DEBUG_PAGE']) page.on('console', (line) => console.log(`[page] ${line.text()}`));
});

/**
 * Signs Maria in, sets up the app lock, and sets the page's clock to `at`: the tests' Wednesday
 * has none of her seeded visits before 07:00, so a visit of up to two hours started "now" at 04:05
 * overlaps none of them.
 */
async function signIn(page: Page, context: BrowserContext, at: Date = testDayAt(4, 5)): Promise<void> {
  // Permission and position are in place before sign-in, so a position the app asks for later is
  // answered without a browser prompt. The last test takes the permission away again.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(home);
  // With the device's check set up, a reload keeps the caregiver signed in behind the lock.
  await signInWithDeviceCheck(page, maria);
  // Set after the sign-in and before the cards are awaited. This moves what the page takes for the
  // current time without firing timers, so the default visit time becomes 04:05.
  await page.clock.setSystemTime(at);
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Expects the dashboard to be showing. It stops right after "Next" without checking what opens,
 * because that depends on the width: a timing page on a phone, a dialog on a tablet. The lookups
 * go through `activeRoute` because earlier pages can still be in the document behind the current
 * one.
 */
async function choosePatient(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit');
  await activeRoute(page)
    .getByRole('button', { name: new RegExp(patientName) })
    .click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
}

/** The dashboard's cards of the patient, each with its visit key (the server's id once created, else 0) and time line. */
function patientCards(page: Page): Promise<Array<{ key: string; time: string; failed: boolean }>> {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // name is handed over as an argument. `evaluateAll` does not wait for elements: with no cards
  // drawn yet it gives an empty list, so callers wrap this in a poll.
  return page.getByTestId('visit-card').evaluateAll(
    (cards, name) =>
      cards
        .filter((card) => card.querySelector('[data-testid="visit-patient"]')?.textContent?.includes(name))
        .map((card) => ({
          key: card.getAttribute('data-visit-key') ?? '',
          time: card.querySelector('[data-testid="visit-time"]')?.textContent ?? '',
          failed: (card.textContent ?? '').includes('Failed to synchronize'),
        })),
    patientName,
  );
}

/**
 * Asks again at each call, so it can be polled. The tests read status, time and body from the
 * entries and take them in sending order, as where the first is the refused creation and the
 * second the accepted one.
 */
const creations = () => requestsTo('api', 'POST', 'scheduling/unscheduled_visit');
const unscheduledClockIns = () => requestsTo('timeTracking', 'POST', 'timecards/un_schedule_clock_in');

// Runs in three stages: everything is entered offline, the page is reloaded while the servers are
// still out of reach, then the servers return. The id the server gives the created visit has to
// turn up in the clock-in and on the card.
test('offline: a visit started now is clocked in, kept over a reload, then created on the server before its clock-in, under one id', async ({
  page,
  context,
}) => {
  // Started before the sign-in, so errors from the first page load on count too; the result is
  // compared only at the end.
  const errors = pageErrors(page);
  await signIn(page, context);
  // From here the patient list and the whole flow have to work from what the app already holds on
  // the device.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await checkViewAtBothWidths(page, 'start-visit-select-patient', async () => {
    await expect(activeRoute(page).getByRole('button', { name: new RegExp(patientName) })).toBeVisible();
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the patient list');
  });
  // The view check also resizes the page, so the phone width is restored: at tablet width "Next"
  // would open the dialog instead of the route expected below.
  await page.setViewportSize(widths.phone);
  await activeRoute(page)
    .getByRole('button', { name: new RegExp(patientName) })
    .click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit/select_timing');
  await checkViewAtBothWidths(
    page,
    'start-visit-select-timing',
    async () => {
      await expect(activeRoute(page).getByRole('button', { name: 'Clock in Now' })).toBeVisible();
      await animationsSettled(page);
      await expectTargetsLargeEnough(page, 'the timing choice');
    },
    { widths: ['phone'] },
  );

  await page.getByRole('button', { name: 'Clock in Now' }).click();
  const sheet = page.getByTestId('clock-in-now-sheet');
  await expect(sheet).toBeVisible();
  // Pressed before a duration is chosen: Start has to answer with the message and leave the sheet
  // open.
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Please select an estimated visit time')).toBeVisible();
  // Names are matched as substrings by default, so without `exact` the `1` would match any label
  // containing that digit.
  await sheet.getByTestId('wheel-hours').getByRole('button', { name: '1', exact: true }).click();
  const minutes = sheet.getByTestId('wheel-minutes');
  await minutes.getByRole('button', { name: '45', exact: true }).click();
  // The wheel repeats its numbers, and its value is the copy, a colon, then the number: `1:45` is
  // 45 in the middle copy. Choosing the 0 below it must end at `1:0`, not in the copy after.
  await expect(minutes).toHaveJSProperty('value', '1:45');
  // The value one step past 45, shown below it, is 0: chosen, the wheel rests there in its middle copy, and the hours stay.
  await minutes.locator('ion-picker-column-option[aria-hidden="true"]').filter({ hasText: /^0$/ }).last().click();
  await expect(minutes).toHaveJSProperty('value', '1:0');
  await expect(sheet.getByTestId('wheel-hours')).toHaveJSProperty('value', '1:1');
  await checkViewAtBothWidths(page, 'start-visit-clock-in-now', async () => {
    // The message from the first Start has to be gone before the picture is taken, or it would
    // cover part of the sheet.
    await expect(page.getByText('Please select an estimated visit time')).toBeHidden({ timeout: 5_000 });
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the "Clock in Now" sheet');
  });
  await page.setViewportSize(widths.phone);
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page', { timeout: 10_000 });
  // The start-visit pages leave the stack once the visit screen has come in.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('.zelvo-route').length)).toBeLessThanOrEqual(2);
  // One hour and no minutes were chosen at 04:05, so the planned end is 5:05. Had the earlier 45
  // stayed in force, the line would end at 5:50.
  await expect(activeRoute(page).getByText('4:05 AM - 5:05 AM').first()).toBeVisible();
  await activeRoute(page).getByRole('button', { name: 'Clock In' }).click();
  await expect(activeRoute(page).getByText('Clocked in at')).toBeVisible();
  // The screen already shows the punch although the server knows nothing of the visit.
  expect(await creations()).toEqual([]);

  // The app reloads from its own server while the agency's servers stay out of reach.
  const unreachable = (url: URL) => url.origin === backEnd.api || url.origin === backEnd.timeTracking;
  // In place before the network comes back, or the app could send its queue in the gap between the
  // two calls. The same function object is passed to `unroute` later, since a predicate is matched
  // there by identity.
  await context.route(unreachable, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(page.getByTestId('caregiver-dashboard')).toBeVisible({ timeout: 20_000 });
  // One card exactly: the reload must neither lose the visit nor show it twice. The start time
  // sets it apart from other visits of the same patient.
  await expect.poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('4:05 AM')).length), { timeout: 15_000 }).toBe(1);
  expect(await creations()).toEqual([]);

  // The servers come back; going offline and online again sets the sync going.
  await context.unroute(unreachable);
  await context.setOffline(true);
  await context.setOffline(false);
  // The clock-in is awaited because it has to come last; once it is there, the creation must be
  // there as well.
  await expect.poll(async () => (await unscheduledClockIns()).length, { timeout: 30_000 }).toBe(1);
  const [creation] = await creations();
  const [clockIn] = await unscheduledClockIns();
  expect(creation!.status).toBe(200);
  // Equal times pass, since both requests can fall within one millisecond.
  expect(Date.parse(creation!.time)).toBeLessThanOrEqual(Date.parse(clockIn!.time));
  expect(creation!.body).toMatchObject({ caregiverId: maria.caregiverId, chartId: 5001 });
  // The card's key is 0 until the server has created the visit, so this waits for the id to reach
  // the dashboard as well as the clock-in.
  await expect
    .poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('4:05 AM')).map((card) => card.key)), { timeout: 15_000 })
    .toEqual([String((clockIn!.body as { unScheduleVisitId: number }).unScheduleVisitId)]);
  // Needed beside the comparison above: if both the card and the clock-in still carried 0, they
  // would agree.
  expect((clockIn!.body as { unScheduleVisitId: number }).unScheduleVisitId).toBeGreaterThan(0);
  expect(await creations()).toHaveLength(1);
  expect(errors).toEqual([]);
});

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from local parts, because `toISOString` would give the UTC day, which can differ from the
 * local one. Months count from 0, so index 2 and day 7 give `-03-07`.
 */
const dateText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Works at phone width only, where the timing choice is a page: at tablet width "Schedule for
 * later" sits in a dialog. The heading is awaited so that callers can fill the form at once.
 */
async function openSetTime(page: Page): Promise<void> {
  await choosePatient(page);
  await activeRoute(page).getByRole('button', { name: 'Schedule for later' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit/set_time');
  await expect(activeRoute(page).getByRole('heading', { name: 'Set Visit Time' })).toBeVisible();
}

/**
 * Takes times as 24-hour `HH:MM` text and leaves the form unsaved. Without `date` the day already
 * in the form stays.
 */
async function setTimes(page: Page, start: string, end: string, date?: Date): Promise<void> {
  const screen = activeRoute(page);
  if (date !== undefined) await screen.getByTestId('visit-date-input').fill(dateText(date));
  await screen.getByTestId('visit-start-time-input').fill(start);
  await screen.getByTestId('visit-end-time-input').fill(end);
}

/**
 * A new message can appear while an older one is still in the document. A locator that matches two
 * elements fails such an assertion, so callers that follow an earlier message add `.last()`.
 */
const overlay = (page: Page) => page.getByTestId('overlay-message-text');

test("planned for later: the form's checks, an overlap refused with its message and nothing stored, an overnight visit created across midnight", async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await signIn(page, context);
  await openSetTime(page);
  const screen = activeRoute(page);
  // The form opens with a start but no end, which is what makes the first Save below fail on the
  // end time alone.
  await expect(screen.getByTestId('visit-end-time')).toHaveText('Set Time');
  await checkViewAtBothWidths(page, 'start-visit-set-time', async () => {
    await expect(screen.getByText(patientName)).toBeVisible();
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the set-time form');
  });
  await page.setViewportSize(widths.phone);
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(overlay(page)).toHaveText('Please select an end time for the visit');
  // The message keeps clear of the form's Cancel and Save.
  await expect.poll(() => controlsCoveredBy(page, '[data-testid="overlay-message"]')).toEqual([]);
  await screenshot(page, 'start-visit-set-time-message', 'phone');

  // Every seeded day has a visit of Maria's around 10:30.
  await setTimes(page, '10:30', '11:00');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('rounded-bottom-sheet-title')).toHaveText('Overlap Found');
  await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('You have another schedule between 10:30 AM To 11:00 AM');
  // A button without a box counts as 1,000,000 pixels down, so the poll goes on until it is really
  // drawn and has risen above 700.
  await checkViewAtBothWidths(page, 'start-visit-overlap', async () => {
    // The sheet slides up from below the viewport.
    await expect.poll(async () => (await page.getByTestId('grey-cancel').boundingBox())?.y ?? 1e6).toBeLessThan(700);
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the overlap sheet');
  });
  await page.setViewportSize(widths.phone);
  await page.getByTestId('grey-cancel').click();
  await expect(page.getByTestId('rounded-bottom-sheet')).toBeHidden();

  // 23:30 to 00:30 on the tests' Wednesday night: Maria's overnight visits are on Monday and Thursday nights.
  const night = testDayAt(0);
  await setTimes(page, '23:30', '00:30', night);
  // On a single date 00:30 lies before 23:30, so Save is refused until the overnight switch moves
  // the end to the next day.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(overlay(page).last()).toHaveText('End time cannot be Greater than Start time');
  await screen.getByRole('switch', { name: 'Do you want to make it overnight?' }).click();
  await checkViewAtBothWidths(
    page,
    'start-visit-set-time-overnight',
    async () => {
      // Half an hour up to midnight and half an hour after it make `1H`; without the day change
      // the end would lie 23 hours before the start.
      await expect(screen.getByTestId('time-progress-label')).toHaveText('1H');
    },
    { widths: ['phone'] },
  );
  await expectTargetsLargeEnough(page, 'the overnight set-time form');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });

  // One creation in total also proves that the three refused saves above sent nothing.
  await expect.poll(async () => (await creations()).length, { timeout: 30_000 }).toBe(1);
  const [creation] = await creations();
  const body = creation!.body as { startDateTime: string; endDateTime: string };
  // A copy, because `setDate` changes the object in place and `night` is still needed for the
  // start. Adding 1 to the day rolls over correctly at the end of a month.
  const end = new Date(night);
  end.setDate(end.getDate() + 1);
  // Compared as instants in milliseconds, so the way the payload writes its dates does not matter.
  expect([new Date(body.startDateTime).getTime(), new Date(body.endDateTime).getTime()]).toEqual([
    new Date(night.getFullYear(), night.getMonth(), night.getDate(), 23, 30).getTime(),
    new Date(end.getFullYear(), end.getMonth(), end.getDate(), 0, 30).getTime(),
  ]);
  expect(creation!.status).toBe(200);
  expect(errors).toEqual([]);
});

/** Offline, a visit planned for today 17:00–17:45 (free every day); the server then refuses its creation once. */
async function refusedVisit(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page, context);
  await context.setOffline(true);
  await openSetTime(page);
  await setTimes(page, '17:00', '17:45');
  await activeRoute(page).getByRole('button', { name: 'Save' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
  await expect.poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('5:00 PM')).length)).toBe(1);
  // Scripted while the app is still offline, so the queued creation cannot slip past it. With
  // `times: 1` only the first attempt gets the 400, and a later creation is answered normally.
  await scriptAnswers('api', { method: 'POST', path: 'scheduling/unscheduled_visit', status: 400, body: { isSuccess: false, message: 'Refused' }, times: 1 });
  await context.setOffline(false);
  // Returns only once the refusal shows on the card, so callers start with exactly one request
  // recorded, of status 400.
  await expect
    .poll(() => patientCards(page).then((cards) => cards.filter((card) => card.time.includes('5:00 PM') && card.failed).length), { timeout: 30_000 })
    .toBe(1);
}

test('a refused creation shows on the card; new times while it waits again replace its payload, and one creation is sent with them', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await refusedVisit(page, context);
  // Found by its failure text, and looked up anew at each use. Once new times are saved the text
  // goes and this no longer matches, so the later checks use `patientCards`.
  const card = page.getByTestId('visit-card').filter({ hasText: 'Failed to synchronize' });
  await checkViewAtBothWidths(page, 'start-visit-refused-card', async () => {
    // The network's toast ("back online") has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByRole('button', { name: 'Edit Time' })).toBeInViewport();
    await expect(card.getByRole('button', { name: 'Delete Visit' })).toBeVisible();
  });

  // The tablet's list holds the refused visit too: a tap shows it in the pane, and its "Edit Time" opens the times.
  await card.click();
  // No width is set before this tap: it relies on the view check above having ended at tablet
  // width, where the pane exists.
  await expect(card).toHaveAttribute('data-selected', 'true');
  const pane = page.getByTestId('tablet-visit-pane');
  await expect(pane.getByTestId('visit-detail-card').getByRole('heading', { name: patientName })).toBeVisible();
  await expect(pane.getByTestId('visit-time')).toContainText('5:00 PM');
  await checkViewAtBothWidths(
    page,
    'start-visit-refused-card-selected',
    async () => {
      await animationsSettled(page);
    },
    { widths: ['tablet'] },
  );
  await card.getByRole('button', { name: 'Edit Time' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/edit_visit_time');
  await expect(activeRoute(page).getByTestId('visit-start-time')).toContainText('5:00 PM');
  await activeRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await page.setViewportSize(widths.phone);

  // Offline again, so that the new times are saved while the creation waits; online it could be
  // sent before the card is checked.
  await context.setOffline(true);
  await card.getByRole('button', { name: 'Edit Time' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/edit_visit_time');
  const screen = activeRoute(page);
  await expect(screen.getByTestId('visit-start-time')).toContainText('5:00 PM');
  await expect(screen.getByTestId('visit-end-time')).toContainText('5:45 PM');
  await checkViewAtBothWidths(page, 'edit-visit-time', async () => {
    await expect(screen.getByText(patientName)).toBeVisible();
    await animationsSettled(page);
    await expectTargetsLargeEnough(page, 'the edit-time form');
  });
  await page.setViewportSize(widths.phone);
  // The end is an hour before the start and this form's overnight choice is not used, so the save
  // has to be refused.
  await setTimes(page, '18:00', '17:00');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(overlay(page).last()).toHaveText('End time cannot be Greater than Start time');
  await setTimes(page, '18:00', '18:45');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(overlay(page).last()).toHaveText('Visit saved successfully!');
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  // One entry with `false`: saving clears the failed mark at once, before anything is sent, and
  // does not add a second card.
  await expect
    .poll(() => patientCards(page).then((cards) => cards.filter((entry) => entry.time.includes('6:00 PM')).map((entry) => entry.failed)))
    .toEqual([false]);

  await context.setOffline(false);
  // Two in all: the 400 from the start of the test and the one with the new times.
  await expect.poll(async () => (await creations()).length, { timeout: 30_000 }).toBe(2);
  const [refused, accepted] = await creations();
  expect([refused!.status, accepted!.status]).toEqual([400, 200]);
  expect(new Date((accepted!.body as { startDateTime: string }).startDateTime).getTime()).toBe(testDayAt(18).getTime());
  expect(new Date((accepted!.body as { endDateTime: string }).endDateTime).getTime()).toBe(testDayAt(18, 45).getTime());
  await expect
    .poll(() => patientCards(page).then((cards) => cards.filter((entry) => entry.time.includes('6:00 PM')).map((entry) => Number(entry.key) > 0)), {
      timeout: 15_000,
    })
    .toEqual([true]);
  // A quiet time in which a third creation would wrongly be sent: a fixed wait is the point.
  await page.waitForTimeout(1_000);
  expect(await creations()).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('"Delete Visit" on a refused creation removes the visit and its queued events: nothing more is sent', async ({ page, context }) => {
  await refusedVisit(page, context);
  const card = page.getByTestId('visit-card').filter({ hasText: 'Failed to synchronize' });
  await card.getByRole('button', { name: 'Delete Visit' }).click();
  await page.getByTestId('confirmation-action').click();
  await expect.poll(() => patientCards(page).then((cards) => cards.filter((entry) => entry.time.includes('5:00 PM')).length)).toBe(0);
  // Going offline and back gives the app an occasion to send what is left in its queue, so an
  // event that survived the deletion would show up.
  await context.setOffline(true);
  await context.setOffline(false);
  // A quiet time in which the deleted visit's events would wrongly be sent: a fixed wait is the point.
  await page.waitForTimeout(2_000);
  expect((await creations()).map((entry) => entry.status)).toEqual([400]);
  // Preflight requests are sent by the browser itself and are left out. The path is matched by a
  // fragment, so it covers more than the clock-in.
  expect((await journal('timeTracking')).filter((entry) => entry.method !== 'OPTIONS' && entry.path.includes('un_schedule'))).toEqual([]);
});

test('on a tablet the patient opens the timing dialog; "Schedule for later" opens the set-time screen for the same patient', async ({ page, context }) => {
  const errors = pageErrors(page);
  await signIn(page, context);
  // Widened after the sign-in, which waits for the dashboard at phone width.
  await page.setViewportSize(widths.tablet);
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit');
  await activeRoute(page)
    .getByRole('button', { name: new RegExp(patientName) })
    .click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
  const dialog = page.getByTestId('start-visit-dialog');
  await checkViewAtBothWidths(
    page,
    'start-visit-timing-dialog',
    async () => {
      await expect(dialog.getByRole('button', { name: 'Clock in Now' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Schedule for later' })).toBeVisible();
      await animationsSettled(page);
    },
    { widths: ['tablet'] },
  );
  await expectTargetsLargeEnough(page, 'the timing dialog');
  await dialog.getByRole('button', { name: 'Schedule for later' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit/set_time');
  await expect(activeRoute(page).getByText(patientName)).toBeVisible();
  // Cancel on the set-time screen leads back to the dialog, which must still be open so that the
  // other choice remains possible.
  await activeRoute(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Clock in Now" without the position: the settings dialog, then the sheet is usable again and nothing is stored', async ({ page, context }) => {
  await signIn(page, context);
  await context.clearPermissions();
  await choosePatient(page);
  await page.getByRole('button', { name: 'Clock in Now' }).click();
  const sheet = page.getByTestId('clock-in-now-sheet');
  // A duration has to be chosen first, or Start would stop at the missing time and never ask for
  // the position.
  await sheet.getByTestId('wheel-hours').getByRole('button', { name: '2', exact: true }).click();
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('ion-alert').getByText('Location Error')).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // After the error both buttons have to work again, or the caregiver could neither retry nor
  // leave the sheet.
  await expect(sheet.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit/select_timing');
  // A quiet time in which a cancelled creation would wrongly be sent: a fixed wait is the point.
  await page.waitForTimeout(1_000);
  expect(await creations()).toEqual([]);
});
