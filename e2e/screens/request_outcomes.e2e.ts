/*
 * Drives the app in a real browser against a scripted back end to prove that a hung, refused or
 * failing request leaves the caregiver with a visible outcome and working controls. The tests
 * mostly follow one path: bring a visit into the wanted state, script the answer to the next
 * request, act on the page, then compare what is shown with the back end's request log. Scripts
 * and log live in the back end, which is reset before each test, so a script has to be placed
 * after the setup traffic it must not catch and before the tap it is meant for. Waits for hung
 * requests are sized from the shortened time-outs, while waits for the browser's position or the
 * registration carry their own limits.
 */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  drawOnPad,
  openPastVisit,
  pageErrors,
  requestsTo,
  resetBackEnd,
  screenshot,
  scriptAnswers,
  seededCaregivers,
  seededPatientPositions,
  shortenRequestTimeouts,
  signInCaregiver,
  signInToDashboard,
  test,
  testDayAt,
  testRequestTimeouts,
  testWeekday,
  unstartedHomeVisitsOfToday,
  widths,
} from '../support';
import type { ScriptInput } from '../support';

// Every request a visit screen sends ends in something the caregiver sees, with the controls back:
// answered, refused, or never answered (the app's time-outs shortened so the test need not wait long).
const maria = seededCaregivers()[0]!;
/** The longest a request that is never answered may keep the screen waiting, with a margin for a loaded machine. */
const outcomeWithin = testRequestTimeouts.requestMs + 8_000;

// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

// Runs before each test, and the order matters: the back end is reset before any page traffic, and
// the request time-outs are shortened before a test first navigates. The limit of 180 seconds
// leaves room for several waits in a row; two tests further down set their own. The phone width
// chosen here is what the later steps assume.
test.beforeEach(async ({ page }) => {
  test.setTimeout(180_000);
  await resetBackEnd();
  await shortenRequestTimeouts(page);
  await page.setViewportSize(widths.phone);
  if (process.env['ZELVO_DEBUG_PAGE']) page.on('console', (line) => console.log(`[page] ${line.text()}`));
});

/**
 * A locator is looked up again at each use, so the same call finds the dashboard before a
 * navigation and the visit screen after it.
 */
const screen = (page: Page) => activeRoute(page);
const loadingDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Loading...' });

/**
 * Saves the picture of a failure state at both widths (the sheet state stays), with the page's
 * clock held: a snack bar leaves after two seconds, which the checks may outlast.
 */
async function captureBothWidths(page: Page, name: string, visible: Locator): Promise<void> {
  // The visibility check is passed in as a callback so that it can run for each width, and not
  // just once before the first picture.
  await checkViewAtBothWidths(
    page,
    name,
    async () => {
      await expect(visible).toBeVisible();
    },
    { holdClock: true },
  );
  // The check has gone through both widths, so the phone width is put back; the calling tests go
  // on tapping the phone layout.
  await page.setViewportSize(widths.phone);
}

// Both cases share one test body because the caregiver must see the same thing either way: the
// same failure text and a closed sheet. Only the scripted answer differs.
test.describe('patient out of facility', () => {
  const reportPath = 'patientForms/patient_out_of_facility';
  // A function and not a stored value, so that the request log is read when the test asks for it,
  // after the taps.
  const reports = () => requestsTo('api', 'POST', reportPath);
  const cases: Array<{ name: string; script: ScriptInput }> = [
    { name: 'never answered', script: { method: 'POST', path: reportPath, hang: true } },
    { name: 'refused', script: { method: 'POST', path: reportPath, status: 409, reason: 'Conflict', body: { message: 'Visit already finalized' } } },
  ];
  for (const { name, script } of cases) {
    test(`a report ${name}: the loading dialog closes, the message shows, a double tap sent one report, and the sheet can be used again`, async ({ page }) => {
      // Starts collecting before the sign-in, so that an error thrown at any step of the test is
      // in the list compared with the empty one at the end.
      const errors = pageErrors(page);
      await signInToDashboard(page, maria);
      await openPastVisit(page, 'Sunday', 'Arthur Martin');
      // Placed once the visit is open and before the sheet is used. With no `times` given, the
      // script is not limited to a single request, so a second report would meet it too.
      await scriptAnswers('api', script);
      await screen(page).getByRole('button', { name: 'Out of Facility' }).click();
      const sheet = page.getByTestId('patient-out-of-facility');
      await sheet.getByRole('textbox').fill('Patient was at the hospital');
      await drawOnPad(sheet.getByRole('img', { name: 'Signature pad' }));
      // The double tap is the point of this step: the second click lands while the first report is
      // being sent and must not start another. The count of reports further down proves it.
      await sheet.getByRole('button', { name: 'Save & Finalize' }).dblclick();
      // Seeing the dialog first gives the next line its meaning: a check for "hidden" passes at
      // once on a dialog that has not opened yet.
      await expect(loadingDialog(page)).toBeVisible();
      await expect(loadingDialog(page)).toBeHidden({ timeout: outcomeWithin });
      const message = page.getByText('Failed to save patient out of facility.');
      await expect(message).toBeVisible();
      await expect(sheet).toBeHidden();
      // Counted after the outcome is on the screen, so a report sent by the second click has had
      // time to reach the log.
      expect(await reports()).toHaveLength(1);
      // The case name becomes part of the picture's name with its spaces replaced: "never
      // answered" gives "out-of-facility-never-answered". The two cases therefore don't overwrite
      // each other's pictures.
      await captureBothWidths(page, `out-of-facility-${name.replace(/ /g, '-')}`, message);
      // The visit is unchanged and the sheet opens again.
      await expect(screen(page).getByRole('button', { name: 'Out of Facility' })).toBeEnabled();
      await screen(page).getByRole('button', { name: 'Out of Facility' }).click();
      // An enabled button shows that the sending state was cleared with the first sheet; if it
      // were kept, the reopened sheet would still be locked.
      await expect(sheet.getByRole('button', { name: 'Save & Finalize' })).toBeEnabled();
      expect(errors).toEqual([]);
    });
  }

  test('a report never answered, and the caregiver goes back: the loading dialog leaves with the visit screen', async ({ page }) => {
    await signInToDashboard(page, maria);
    await openPastVisit(page, 'Sunday', 'Arthur Martin');
    await scriptAnswers('api', { method: 'POST', path: reportPath, hang: true });
    await screen(page).getByRole('button', { name: 'Out of Facility' }).click();
    const sheet = page.getByTestId('patient-out-of-facility');
    await sheet.getByRole('textbox').fill('Patient was at the hospital');
    await drawOnPad(sheet.getByRole('img', { name: 'Signature pad' }));
    await sheet.getByRole('button', { name: 'Save & Finalize' }).click();
    // The report has to be under way before the caregiver goes back; otherwise the test would
    // leave a screen that has no dialog to take along.
    await expect(loadingDialog(page)).toBeVisible();
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
    // No long time-out is passed here, unlike in the tests above: the dialog has to go because the
    // screen went, not because the request at last timed out.
    await expect(loadingDialog(page)).toBeHidden();
    // Opening a card proves that the dashboard takes taps again. A dialog or backdrop left over it
    // would catch the click, and Playwright would wait until the test fails.
    await screen(page).getByTestId('visit-card').first().click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/visit_detail_page');
  });
});

/**
 * Most checks on the visit are scoped to this element, so that equal texts or buttons on a
 * dashboard still in the page are not matched.
 */
const detail = (page: Page) => page.getByTestId('visit-detail-screen');

/** A point `metres` north of the position. */
const north = (at: { latitude: number; longitude: number }, metres: number) => ({ latitude: at.latitude + metres / 111_195, longitude: at.longitude });

/**
 * Signed in on the dashboard, at the door of one of today's home visits not clocked yet: opens it
 * (from the phone list) and answers its schedule id and patient.
 */
async function openTodayVisitAtDoor(page: Page): Promise<{ chartScheduleId: number; name: string }> {
  // Needed before the visit is opened: without the permission the browser refuses the position,
  // whatever location is set below.
  await page.context().grantPermissions(['geolocation']);
  await signInToDashboard(page, maria);
  const cards = unstartedHomeVisitsOfToday(page);
  // `all()` takes the cards present at that instant and does not wait, so the first card must be
  // visible before the loop; on a dashboard still loading the list would be empty.
  await expect(cards.first()).toBeVisible();
  const positions = seededPatientPositions();
  // Takes the first card that can be clocked and stops there. Cards marked "Missed" and patients
  // without a seeded position are passed over, since the door cannot be simulated for them.
  for (const card of await cards.all()) {
    if ((await card.getByTestId('visit-status').textContent()) === 'Missed') continue;
    // The trimmed text is the key into the map of positions, so surrounding white space would make
    // the lookup miss. A card without text gives an empty name.
    const name = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
    const position = positions.get(name);
    if (position === undefined) continue;
    // Puts the device 10 metres north of the patient's position, which adds 10 / 111,195, about
    // 0.00009 degrees, to the latitude. It is set before the card is opened, so the visit screen
    // has it from the start.
    await page.context().setGeolocation({ ...north(position, 10), accuracy: 10 });
    // Read before the click, while the card is still on the active screen. A missing attribute
    // would give 0, because `Number(null)` is 0.
    const chartScheduleId = Number(await card.getAttribute('data-visit-key'));
    await card.click();
    await expect(detail(page).getByRole('heading', { name })).toBeVisible();
    // The tests tap the visit screen straight after this helper, so it returns once the opening
    // animation is over.
    await animationsSettled(page);
    return { chartScheduleId, name };
  }
  // Fails with the cause in plain words; returning nothing would surface later as an unrelated
  // time-out in the calling test.
  throw new Error('no home visit of today left to clock');
}

// The two cases end in different texts. A hung request gives the app's own sentence, while a
// refusal shows the reason the server sent, so the expected message is part of the case.
test.describe('changing the duty sheet times', () => {
  // The id in the path must be the one the visit's timesheet gets when it is clocked. The script
  // and the count at the end both use this path, and with another id neither would match the
  // request.
  const cases: Array<{ name: string; script: ScriptInput; message: string }> = [
    {
      name: 'never answered',
      script: { method: 'POST', path: 'timesheets/880001/times', hang: true },
      message: 'The change of times could not be sent. Please try again.',
    },
    {
      name: 'refused',
      script: { method: 'POST', path: 'timesheets/880001/times', status: 409, reason: 'Times are locked for payroll' },
      message: 'Times are locked for payroll',
    },
  ];
  for (const { name, script, message } of cases) {
    test(`a change ${name}: "Saving ..." ends in the message, the button comes back, a double tap sent one request`, async ({ page }) => {
      const errors = pageErrors(page);
      await openTodayVisitAtDoor(page);
      await detail(page).getByRole('button', { name: 'Clock In' }).click();
      await expect(detail(page).getByText('Clocked in at')).toBeVisible({ timeout: 15_000 });
      // The clock-in has to be on the server before the clock-out is tapped, and the clock-out
      // before the script is placed. The change of times is then the only thing still to be sent.
      await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
      await detail(page).getByRole('button', { name: 'Clock Out' }).click();
      await expect(detail(page).getByText('Clocked out at')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
      // Placed last, after "Synced" has shown twice, and directly before the sheet that sends the
      // request.
      await scriptAnswers('api', script);

      await detail(page).getByRole('button', { name: 'Change duty sheet times' }).click();
      const sheet = page.getByTestId('change-dutysheet-time');
      await expect(sheet.getByRole('heading', { name: 'Change Duty Sheet Time' })).toBeVisible();
      // Start and end lie 45 minutes apart on the same day with the start first, so the form has a
      // valid period to send.
      await sheet.getByLabel('Start Time').fill('00:05');
      await sheet.getByLabel('End Time').fill('00:50');
      await sheet.getByPlaceholder('Add reason...').fill('Forgot to clock in on time');
      // While sending, the button reads "Saving ..." and no longer matches the name "Change".
      // Finding "Change" enabled further down therefore proves that the label came back as well as
      // the control.
      await sheet.getByRole('button', { name: 'Change' }).dblclick();
      await expect(sheet.getByRole('button', { name: 'Saving ...' })).toBeDisabled();
      const shown = page.getByText(message);
      await expect(shown).toBeVisible({ timeout: outcomeWithin });
      await expect(sheet.getByRole('button', { name: 'Change' })).toBeEnabled();
      expect(await requestsTo('api', 'POST', 'timesheets/880001/times')).toHaveLength(1);
      await captureBothWidths(page, `change-times-${name.replace(/ /g, '-')}`, shown);
      // This sheet stays open after a failure, unlike the one for a patient out of facility, so
      // the test closes it itself and checks that cancelling still works.
      await sheet.getByTestId('grey-cancel').click();
      await expect(sheet).toBeHidden();
      expect(errors).toEqual([]);
    });
  }
});

// The failure here comes before any request: the device gives no position, so the visit cannot be
// started and the creation must not be sent. Both ways of starting a visit are covered.
test.describe('starting a visit without a position', () => {
  /** Location allowed, and no position ever read: the browser's own reading times out (after its 30 s). */
  const positionWithin = 30_000 + 15_000;
  const unreadable = 'The position of this device could not be read. Please try again.';
  const creations = () => requestsTo('api', 'POST', 'scheduling/unscheduled_visit');

  // Grants the permission but sets no location, and that combination is what makes the reading run
  // into its time-out. Adding a `setGeolocation` here would let the visit start and defeat both
  // tests.
  async function choosePatient(page: Page): Promise<void> {
    await page.context().grantPermissions(['geolocation']);
    await signInToDashboard(page, maria);
    await page.getByRole('button', { name: 'Start Visit' }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/start_visit');
    await screen(page)
      .getByRole('button', { name: /Robert Johnson/ })
      .click();
    await screen(page).getByRole('button', { name: 'Next' }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/start_visit/select_timing');
  }

  test('"Clock in Now": "Starting Visit..." ends in the message, the sheet is usable again, nothing stored or sent', async ({ page }) => {
    await choosePatient(page);
    await page.getByRole('button', { name: 'Clock in Now' }).click();
    const sheet = page.getByTestId('clock-in-now-sheet');
    // `exact` matters because names match by substring: "1" alone would also find "10", "11" and
    // "12", and Playwright refuses a click on several matches.
    await sheet.getByTestId('wheel-hours').getByRole('button', { name: '1', exact: true }).click();
    // Here too the match must be exact, since "Start" is contained in "Starting Visit...", the
    // text the sheet shows while it is working.
    await sheet.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(sheet.getByText('Starting Visit...')).toBeVisible();
    const message = page.getByText(unreadable);
    // Waits up to 45 seconds, not the shortened request limit, because the delay is the browser's
    // position reading and the shortened time-outs concern requests.
    await expect(message).toBeVisible({ timeout: positionWithin });
    await expect(sheet.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    await captureBothWidths(page, 'clock-in-now-no-position', message);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    // An empty log shows that the failed start left no creation behind, even after the sheet was
    // cancelled.
    expect(await creations()).toEqual([]);
  });

  test('"Set Visit Time": "Saving ..." ends in the message, the form is usable again, nothing stored or sent', async ({ page }) => {
    await choosePatient(page);
    await screen(page).getByRole('button', { name: 'Schedule for later' }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/start_visit/set_time');
    await screen(page).getByTestId('visit-start-time-input').fill('17:00');
    await screen(page).getByTestId('visit-end-time-input').fill('17:45');
    await screen(page).getByRole('button', { name: 'Save' }).click();
    // The button is seen locked first, so the later check that "Save" is enabled proves a return
    // from the saving state and not merely the form's first state.
    await expect(screen(page).getByRole('button', { name: 'Saving ...' })).toBeDisabled();
    const message = page.getByText(unreadable);
    await expect(message).toBeVisible({ timeout: positionWithin });
    await expect(screen(page).getByRole('button', { name: 'Save' })).toBeEnabled();
    await captureBothWidths(page, 'set-visit-time-no-position', message);
    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/start_visit/select_timing');
    // Lets requests still under way finish before counting; otherwise a creation sent late would
    // be missed and the empty list would prove nothing.
    await page.waitForLoadState('networkidle');
    expect(await creations()).toEqual([]);
  });
});

// Guards an order: an answer still waiting on the device must be accepted by the server before the
// visit is closed there, even when its first sends fail.
test.describe('finalizing on the phone', () => {
  test('an answer given just before "Finalize" whose sends are answered 503 reaches the server before the visit is finalized', async ({ page }) => {
    const errors = pageErrors(page);
    await signInToDashboard(page, maria);
    await openPastVisit(page, 'Sunday', 'Helen Thompson');
    // The past visit has no duty sheet yet, so one is started with times and a reason. Only then
    // does the questionnaire with its text box appear.
    await screen(page).getByRole('button', { name: 'Start Duty Sheet' }).click();
    const times = page.getByTestId('change-dutysheet-time');
    await times.getByLabel('Start Time').fill('09:00');
    await times.getByLabel('End Time').fill('11:00');
    await times.getByPlaceholder('Add reason...').fill('Phone was out of battery');
    await times.getByRole('button', { name: 'Save' }).click();
    await expect(times).toBeHidden();
    const dutySheet = screen(page).getByTestId('visit-dutysheet');
    await expect(dutySheet.getByRole('textbox')).toBeVisible({ timeout: 15_000 });
    // The new sheet must be on the server before the script is placed, so that the next thing to
    // send is the answer typed below.
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });

    // With `times: 2` the first two sends get 503 and the third is answered normally, which gives
    // the statuses 503, 503, 200 expected at the end.
    await scriptAnswers('api', { method: 'POST', path: 'timesheets/question', status: 503, reason: 'Service Unavailable', times: 2 });
    // The answer is saved a moment after the typing stops: "Finalize" is tapped before that.
    await dutySheet.getByRole('textbox').fill('Slept well, breakfast at eight');
    // No wait may be added before this tap. A pause would let the answer be saved and sent first,
    // and the race this test is about would be gone.
    await page.getByTestId('visit-details-bottom-toolbar').getByRole('button', { name: 'Finalize' }).click();
    const caregiverSheet = page.getByTestId('caregiver-signature-sheet');
    await drawOnPad(caregiverSheet.getByTestId('signature-pad'));
    await caregiverSheet.getByRole('button', { name: 'Finalize' }).click();
    // The longer limit covers the two refused sends and the pauses before they are repeated, all
    // of which come before the finalize call.
    await expect(page.getByText('Visit Finalized!')).toBeVisible({ timeout: 45_000 });

    // Keeps the sends that carry the full sentence, so requests for another value don't disturb
    // the count. The optional chaining lets bodies without a questionnaire drop out instead of
    // throwing.
    const answers = (await requestsTo('api', 'POST', 'timesheets/question')).filter(
      (entry) => (entry.body as { questionnaire?: { value?: string } }).questionnaire?.value === 'Slept well, breakfast at eight',
    );
    const [finalized] = await requestsTo('api', 'POST', 'timesheets/complete');
    expect(answers.map((entry) => entry.status)).toEqual([503, 503, 200]);
    // `seq` gives the order in which the back end logged the requests. The finalize call must come
    // after the third send, the accepted one; coming after the first refused send would not be
    // enough.
    expect(finalized!.seq).toBeGreaterThan(answers[2]!.seq);
    expect(errors).toEqual([]);
  });
});

// A visit the server refused exists on the device alone, so the dashboard must go on showing it
// when the week is loaded from the server again, until the caregiver removes it.
test.describe('a refused visit planned for a later week', () => {
  test('keeps its card in its week, with "Edit Time" and "Delete Visit", until the caregiver deletes it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // Saving a planned visit reads the position as well, as the tests without a position show, so
    // one has to be available here.
    await context.setGeolocation({ latitude: 39.7817, longitude: -89.6501, accuracy: 10 });
    await signInToDashboard(page, maria);
    // Two weeks on: the same weekday.
    const later = testDayAt(0, 0, 14);
    const pad = (value: number) => String(value).padStart(2, '0');
    // Built from the local year, month and day, since `toISOString` converts to UTC and could give
    // the neighbouring day. Months count from 0, so March is 2 and is written as "03".
    const dateText = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}`;
    const weekday = testWeekday;

    // Going offline first keeps the creation on the device: the form closes and the dashboard
    // returns without an answer from the server.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Start Visit' }).click();
    await screen(page)
      .getByRole('button', { name: /Robert Johnson/ })
      .click();
    await screen(page).getByRole('button', { name: 'Next' }).click();
    await screen(page).getByRole('button', { name: 'Schedule for later' }).click();
    await screen(page).getByTestId('visit-date-input').fill(dateText);
    await screen(page).getByTestId('visit-start-time-input').fill('17:00');
    await screen(page).getByTestId('visit-end-time-input').fill('17:45');
    await screen(page).getByRole('button', { name: 'Save' }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
    // Scripted while the browser is still offline, so the first send after reconnecting already
    // meets the refusal. The other order could let the visit be created.
    await scriptAnswers('api', {
      method: 'POST',
      path: 'scheduling/unscheduled_visit',
      status: 409,
      reason: 'Conflict',
      body: { isSuccess: false, message: 'The visit overlaps another one' },
    });
    await context.setOffline(false);
    // Asks for a 409 somewhere in the list and not for an exact list, because reconnecting may
    // lead to more than one attempt.
    await expect
      .poll(async () => (await requestsTo('api', 'POST', 'scheduling/unscheduled_visit')).map((entry) => entry.status), { timeout: 30_000 })
      .toContain(409);

    const nextWeek = screen(page).getByRole('button', { name: 'Next week' });
    // Each click moves one week, so two clicks cover the 14 days to the planned date.
    await nextWeek.click();
    await nextWeek.click();
    // Day, patient and time together single out the new card: 17:00 shows as "5:00 PM". The
    // locator is looked up afresh at each use, so it also serves after the week has been left and
    // reloaded.
    const card = screen(page)
      .locator(`[data-testid="day-section"][aria-label="${weekday}"] [data-testid="visit-card"]`)
      .filter({ hasText: 'Robert Johnson' })
      .filter({ hasText: '5:00 PM' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText('Failed to synchronize')).toBeVisible({ timeout: 30_000 });
    await expect(card.getByRole('button', { name: 'Edit Time' })).toBeVisible();
    // The network's toast ("back online") has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    // The tablet's list holds the scheduled visits only: its picture is kept for the record.
    await checkViewAtBothWidths(
      page,
      'refused-later-week-visit',
      async () => {
        await expect(card.getByRole('button', { name: 'Delete Visit' })).toBeVisible();
      },
      { widths: ['phone'] },
    );
    await page.setViewportSize(widths.tablet);
    await screenshot(page, 'refused-later-week-visit', 'tablet');
    await page.setViewportSize(widths.phone);
    // It stays over a reload of the week.
    await screen(page).getByRole('button', { name: 'Previous week' }).click();
    // One week back and one forward ends in the same week, so the card is found again only if the
    // device still holds the refused visit.
    await nextWeek.click();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Delete Visit' }).click();
    await page.getByTestId('confirmation-action').click();
    await expect(card).toHaveCount(0);
  });
});

test.describe('the individual signature', () => {
  const toolbar = (page: Page) => page.getByTestId('visit-details-bottom-toolbar');
  // Reads the log of signature status questions. One test needs these requests to have been made,
  // the other needs there to be none.
  const signStatusRequests = () => requestsTo('api', 'GET', 'patientForms/signature');

  /** Back to the dashboard and into the visit again: its screen asks for the signatures afresh. */
  async function reopen(page: Page, chartScheduleId: number): Promise<void> {
    await detail(page).getByRole('button', { name: 'Back' }).click();
    // Waits until the old visit screen is out of the page. Otherwise the toolbar check below could
    // be met by the screen being left and not by the one newly opened.
    await expect(detail(page)).toHaveCount(0);
    await page.locator(`[data-testid="visit-card"][data-visit-key="${chartScheduleId}"]`).first().click();
    await expect(toolbar(page)).toBeVisible();
  }

  test('refused by the server: its message shows, and the visit does not read as signed afterwards', async ({ page }) => {
    const { chartScheduleId } = await openTodayVisitAtDoor(page);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
    await expect(toolbar(page)).toBeVisible();
    // Refuses the signature once with a message of its own. With `times: 1` a later send would be
    // answered normally, so the refusal cannot linger by way of the script.
    await scriptAnswers('api', {
      method: 'POST',
      path: 'timesheets/sign',
      status: 400,
      reason: 'Bad Request',
      body: { isSuccess: false, message: 'Timesheet has already been signed by Patient' },
      times: 1,
    });
    await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
    const sheet = page.getByTestId('individual-signature-sheet');
    await drawOnPad(sheet.getByTestId('signature-pad'));
    await sheet.getByRole('button', { name: 'Save' }).click();
    // The sheet closes although the signature was refused; the refusal is told by the message over
    // the screen, which is checked next.
    await expect(sheet).toBeHidden();
    const message = page.getByTestId('overlay-message-text');
    await expect(message).toBeVisible();
    await captureBothWidths(page, 'individual-signature-refused', message);
    await reopen(page, chartScheduleId);
    // Waits for a second status question, so the button is judged after the reopened screen has
    // asked the server again and not on what the first opening left behind.
    await expect.poll(async () => (await signStatusRequests()).length).toBeGreaterThanOrEqual(2);
    await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();
  });

  test('while the timesheet is not created on the server, its status is never asked under the local id', async ({ page }) => {
    const { chartScheduleId } = await openTodayVisitAtDoor(page);
    // No `times` is given, so repeated tries to create the timesheet fail as well and the visit
    // keeps its local id throughout the test.
    await scriptAnswers('api', { method: 'POST', path: 'timesheets', status: 503, reason: 'Service Unavailable' });
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(toolbar(page)).toBeVisible({ timeout: 15_000 });
    // Makes sure a creation was really tried and refused; without this the empty list at the end
    // could just mean that nothing had been sent yet.
    await expect.poll(async () => (await requestsTo('api', 'POST', 'timesheets')).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
    const sheet = page.getByTestId('individual-signature-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('grey-cancel').click();
    await expect(sheet).toBeHidden();
    // Opening the signature sheet and opening the visit again are both moments when the screen
    // could ask for the status, so the test goes through both before it looks at the log.
    await reopen(page, chartScheduleId);
    await page.waitForLoadState('networkidle');
    // Comes after the network has gone quiet, so a question asked late by the reopened screen
    // would be in the list.
    expect(await signStatusRequests()).toEqual([]);
  });
});

test.describe('the duty sheet of the visit', () => {
  test('a duty sheet whose results cannot be read shows its message with "Retry" instead of loading for ever; "Retry" loads the sheet', async ({ page }) => {
    // Last Sunday's visit of Helen Thompson (a questionnaire), its sheet started on another device:
    // the app has no copy of its answers and reads the server's.
    const { tokens } = await signInCaregiver(maria);
    const headers = { Authorization: `Bearer ${tokens.access_token}`, 'Content-Type': 'application/json' };
    // The Sunday before the tests' Wednesday.
    const sunday = testDayAt(0, 0, -3);
    const day = `${sunday.getFullYear()}-${String(sunday.getMonth() + 1).padStart(2, '0')}-${String(sunday.getDate()).padStart(2, '0')}`;
    const week = await fetch(`${backEnd.api}/api/scheduling/dashboard/caregiver_weekly_schedule?CaregiverId=1001&WeekEndDate=${day}`, { headers });
    const days = (await week.json()) as Array<{
      dailyScheduleDate: string;
      visits: Array<{ chartScheduleId: number; patientId: number; patientFirstName: string }>;
    }>;
    // Compares the beginning of the date, so an entry with a time after the day still matches. The
    // `!` marks let the test fail here if the seeded visit is not in the week.
    const visit = days.find((entry) => entry.dailyScheduleDate.startsWith(day))!.visits.find((entry) => entry.patientFirstName === 'Helen')!;
    // The sheet is created with no tasks and no answers; the test needs only its id and the fact
    // that the server knows it.
    const created = await fetch(`${backEnd.api}/api/timesheets`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        timesheet: {
          caregiverId: 1001,
          patientId: visit.patientId,
          chartScheduleId: visit.chartScheduleId,
          planOfCareId: null,
          unScheduledVisitId: null,
          hasNurseSignature: false,
          hasPatientSignature: false,
          taskCategories: [],
          questionnaires: [],
        },
      }),
    });
    const timesheetId = ((await created.json()) as { data: { timesheetId: number } }).data.timesheetId;
    await signInToDashboard(page, maria);
    await page.waitForLoadState('networkidle');
    // The dashboard may already have read this timesheet, so the reads so far are counted once the
    // network is quiet. With one earlier read the log ends as 200, 500, 200, and `slice(1)` leaves
    // the 500, 200 compared below.
    const reads = (await requestsTo('api', 'GET', `timesheets/${timesheetId}`)).length;
    // Fails a single read. The next one, caused by "Retry", gets the real answer, so the sheet can
    // load without the script being removed.
    await scriptAnswers('api', { method: 'GET', path: `timesheets/${timesheetId}`, status: 500, reason: 'Internal Server Error', times: 1 });
    await openPastVisit(page, 'Sunday', 'Helen Thompson');
    const dutySheet = detail(page).getByTestId('visit-dutysheet');
    const message = dutySheet.getByText('The duty sheet could not be loaded. Please try again.');
    await expect(message).toBeVisible({ timeout: outcomeWithin });
    // The message alone would not be enough: the loading text must also be gone, or the screen
    // would show both states at once.
    await expect(dutySheet.getByText('Loading duty sheet')).toHaveCount(0);
    await captureBothWidths(page, 'dutysheet-not-loaded', message);
    await dutySheet.getByRole('button', { name: 'Retry' }).click();
    await expect(dutySheet.getByRole('heading', { name: 'Duty Sheet' })).toBeVisible({ timeout: 15_000 });
    await expect(message).toHaveCount(0);
    // The exact pair shows one failed read and one successful read after the tap on "Retry", with
    // no further reads in between.
    expect((await requestsTo('api', 'GET', `timesheets/${timesheetId}`)).slice(reads).map((entry) => entry.status)).toEqual([500, 200]);
  });
});

test.describe('a visit worked to the end', () => {
  test('the progress counts only results given and shows its bar; "Visit Finalized!" leaves with the visit screen; a finalized visit offers no undo', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const { chartScheduleId } = await openTodayVisitAtDoor(page);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    const progress = () => detail(page).getByTestId('dutysheet-progress');
    await expect(progress()).toBeVisible({ timeout: 15_000 });
    // Exactly one creation, answered 200, is required before the visit is left, so the reopened
    // screen has a server copy to read.
    await expect.poll(async () => (await requestsTo('api', 'POST', 'timesheets')).map((entry) => entry.status), { timeout: 30_000 }).toEqual([200]);
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 30_000 });
    const reopen = async () => {
      await detail(page).getByRole('button', { name: 'Back' }).click();
      await expect(detail(page)).toHaveCount(0);
      await page.locator(`[data-testid="visit-card"][data-visit-key="${chartScheduleId}"]`).first().click();
      await expect(detail(page)).toBeVisible();
    };
    // Opened again, the sheet's results come from the server's copy, which lists the task without a result.
    await reopen();
    await expect(progress()).toBeVisible({ timeout: 15_000 });
    // The `^` ties the 0 to the start of the text: without it "10 /12 duties Completed" would
    // match through its last zero. The total is left open because it depends on the visit's tasks.
    await expect(progress()).toContainText(/^0\s*\/\d+\s*duties Completed/);
    await expect(progress().getByRole('progressbar', { name: 'duties Completed' })).toBeVisible();

    await page.getByTestId('visit-details-bottom-toolbar').getByRole('button', { name: 'Finalize' }).click();
    const caregiverSheet = page.getByTestId('caregiver-signature-sheet');
    await drawOnPad(caregiverSheet.getByTestId('signature-pad'));
    await caregiverSheet.getByRole('button', { name: 'Finalize' }).click();
    const finalized = page.getByText('Visit Finalized!');
    await expect(finalized).toBeVisible({ timeout: 30_000 });
    // The test does not navigate itself: the app has to return to the dashboard on its own after
    // finalizing.
    await expect(screen(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
    // Gone with the visit screen, not three seconds over the dashboard.
    await expect(finalized).toBeHidden({ timeout: 1_500 });

    await page.locator(`[data-testid="visit-card"][data-visit-key="${chartScheduleId}"]`).first().click();
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('visit-status')).toHaveText('Completed');
    // The sheet must be loaded before the missing "Undo duty sheet" means anything; a count of
    // zero also holds while the screen is still empty.
    await expect(progress()).toBeVisible({ timeout: 15_000 });
    await expect(detail(page).getByRole('button', { name: 'Undo duty sheet' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('every request of the visit screen never answered', () => {
  // Hangs a single request. When the app repeats it, the repeat is answered, so a queued action
  // can reach the server later in the same test.
  const hangOnce = (server: 'api' | 'timeTracking', method: string, path: string) => scriptAnswers(server, { method, path, hang: true, times: 1 });
  const overlay = (page: Page) => page.getByTestId('overlay-message-text');

  test('clock-in, refusal, individual signature, caregiver signature and finalize each end in what the caregiver sees, the controls back', async ({ page }) => {
    // Five hung requests are waited out one after the other in this test, so it gets more than the
    // 180 seconds set for the others.
    test.setTimeout(300_000);
    const errors = pageErrors(page);
    const { chartScheduleId } = await openTodayVisitAtDoor(page);
    const toolbar = page.getByTestId('visit-details-bottom-toolbar');

    // The clock-in is kept on the device and shown at once; its send, unanswered, is tried again.
    await hangOnce('timeTracking', 'POST', 'timecards/chart_schedule_clock_in');
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible({ timeout: 15_000 });
    await expect(detail(page).getByRole('button', { name: 'Clock Out' })).toBeEnabled();
    // Two waits are added up: first the hung send has to time out, then the repeated one has up to
    // 30 seconds more to get through.
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: outcomeWithin + 30_000 });

    // The refusal to sign, unanswered, is queued and shown as saved.
    await hangOnce('api', 'POST', 'timesheets/patient_refusal_to_sign');
    await toolbar.getByRole('button', { name: 'Individual Signature' }).click();
    const individual = page.getByTestId('individual-signature-sheet');
    // The name holds a typographic apostrophe, as the label does; a straight one would not match.
    await individual.getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
    await individual.getByRole('radio', { name: 'Patient refused to sign' }).check();
    await individual.getByRole('button', { name: 'Save' }).click();
    await expect(individual).toBeHidden({ timeout: outcomeWithin });

    // The individual's signature, unanswered, is queued and shown as captured.
    await hangOnce('api', 'POST', 'timesheets/sign');
    await toolbar.getByRole('button', { name: 'Individual Signature' }).click();
    await drawOnPad(individual.getByTestId('signature-pad'));
    await individual.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Signature captured Successfully')).toBeVisible({ timeout: outcomeWithin });
    // The queue has to be empty before the next script is set. The caregiver's signature goes to
    // the same path, and a resend of the individual's could otherwise use up the single hang meant
    // for it.
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: outcomeWithin + 30_000 });

    // The caregiver's signature, unanswered: its message, and "Finalize" can be tapped again.
    await hangOnce('api', 'POST', 'timesheets/sign');
    await toolbar.getByRole('button', { name: 'Finalize' }).click();
    const caregiverSheet = page.getByTestId('caregiver-signature-sheet');
    await drawOnPad(caregiverSheet.getByTestId('signature-pad'));
    await caregiverSheet.getByRole('button', { name: 'Finalize' }).click();
    await expect(page.getByTestId('visit-loader-dialog')).toBeVisible();
    // `last()` picks the newest message, since an earlier one may still be in the page and two
    // matches would make the check fail.
    await expect(overlay(page).last()).toHaveText('The signature could not be saved. Please try again.', { timeout: outcomeWithin });
    await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
    await captureBothWidths(page, 'caregiver-signature-unanswered', overlay(page).last());

    // The finalize call, unanswered: its message, and the visit screen is usable again. The
    // caregiver's sheet stayed open for another try.
    await hangOnce('api', 'POST', 'timesheets/complete');
    await expect(caregiverSheet).toBeVisible();
    // The first drawing is still on the pad, so it is cleared before signing again. The single
    // hang on the signature path is used up, so this signature is accepted and the finalize call
    // follows.
    await caregiverSheet.getByRole('button', { name: 'Clear' }).click();
    await drawOnPad(caregiverSheet.getByTestId('signature-pad'));
    await caregiverSheet.getByRole('button', { name: 'Finalize' }).click();
    // Waits for the finalize call to arrive, then the next line waits for the loader to go.
    // Without this step the loader check could pass before the call had begun.
    await expect.poll(async () => (await requestsTo('api', 'POST', 'timesheets/complete')).length, { timeout: outcomeWithin }).toBe(1);
    await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0, { timeout: outcomeWithin });
    await expect(overlay(page).last()).toHaveText('The visit could not be finalized. Please try again.');
    await captureBothWidths(page, 'finalize-unanswered', overlay(page).last());
    await expect(screen(page)).toHaveAttribute('data-route-path', /\/visit_detail_page|\/caregiver_dashboard/);
    // The button is checked only if the visit screen is still active, because the step above
    // accepts the dashboard too and the toolbar may be absent there.
    if ((await screen(page).getAttribute('data-route-path')) === '/visit_detail_page')
      await expect(toolbar.getByRole('button', { name: 'Finalize' })).toBeEnabled();
    // Catches a card without a usable key: a missing attribute reads as 0 and a text that is no
    // number as NaN, and neither is greater than 0.
    expect(chartScheduleId).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

test.describe('requests outside the visit screen never answered', () => {
  test("starting a visit now: the visit screen opens on the device's visit while its creation waits for an answer", async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.7817, longitude: -89.6501, accuracy: 10 });
    await signInToDashboard(page, maria);
    // The tests' Wednesday has no seeded visit before 07:00, so the new visit overlaps none.
    await page.clock.setSystemTime(testDayAt(4, 5));
    // The creation stays unanswered for the whole test, so the visit screen can only open from
    // what the device itself holds.
    await scriptAnswers('api', { method: 'POST', path: 'scheduling/unscheduled_visit', hang: true });
    await page.getByRole('button', { name: 'Start Visit' }).click();
    await screen(page)
      .getByRole('button', { name: /Robert Johnson/ })
      .click();
    await screen(page).getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Clock in Now' }).click();
    const sheet = page.getByTestId('clock-in-now-sheet');
    await sheet.getByTestId('wheel-hours').getByRole('button', { name: '1', exact: true }).click();
    await sheet.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(screen(page)).toHaveAttribute('data-route-path', '/visit_detail_page', { timeout: outcomeWithin });
    // The visit must be usable and not just shown: "Clock In" is enabled although the server has
    // given no id yet.
    await expect(detail(page).getByRole('button', { name: 'Clock In' })).toBeEnabled();
  });

  test('registration: "Registering..." ends in the failure text at its time-out, and the form can be sent again', async ({ page }) => {
    test.setTimeout(120_000);
    // This request goes to the identity server, not the api, so it is scripted there. It hangs
    // once, leaving a second try free to succeed.
    await scriptAnswers('identity', { method: 'POST', path: 'account/register', hang: true, times: 1 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create a Free Account' }).click();
    const form = screen(page);
    await expect(form.getByRole('heading', { name: 'Register your Account' })).toBeVisible();
    await form.getByLabel('First Name', { exact: true }).fill('Ann');
    await form.getByLabel('Last Name', { exact: true }).fill('Lee');
    await form.getByLabel('Email address', { exact: true }).fill('ann.lee@example.com');
    await form.getByLabel('Password', { exact: true }).fill('Secret#2026');
    await form.getByLabel('Confirm Password', { exact: true }).fill('Secret#2026');
    // "Register" also matches "Registering..." by substring. What tells the two states apart is
    // whether the button is disabled, as checked next, or enabled, as checked at the end.
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(form.getByRole('button', { name: 'Registering...' })).toBeDisabled();
    // The registration's own time-out is 30 seconds.
    const failure = page.locator('ion-alert').getByText('Failed to register try again.');
    // The 45 seconds are the registration's 30 plus 15 to spare; the shortened request limit used
    // elsewhere does not apply here.
    await expect(failure).toBeVisible({ timeout: 45_000 });
    await captureBothWidths(page, 'registration-unanswered', failure);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(form.getByRole('button', { name: 'Register' })).toBeEnabled();
  });

  test('logout: a sign-out page that never answers still ends on the account choice', async ({ page }) => {
    await signInToDashboard(page, maria);
    // A route handler that neither answers, continues nor aborts leaves the request pending, which
    // stands for a sign-out page that does not respond. It is registered before the tap on
    // "Logout", since only later requests are caught.
    await page.context().route(/\/session\/end/, () => undefined);
    await page.getByRole('button', { name: 'Profile' }).click();
    await screen(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('confirmation-action').click();
    // The app waits ten seconds for the identity server's word, then signs out on the device.
    await expect(screen(page)).toHaveAttribute('data-route-path', '/choose_account_type', { timeout: 30_000 });
    // The "Login" button shows that the app is ready for a new sign-in and not stuck behind the
    // unanswered sign-out.
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  });
});
