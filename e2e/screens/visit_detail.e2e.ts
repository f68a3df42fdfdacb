/*
 * Exercises clocking in and out of a scheduled visit at chosen distances from the patient, with
 * the server accepting, refusing or out of reach. `startApp` signs in and returns today's open
 * visits with their patients' positions; a test then places the browser near one with `north`,
 * opens it with `openVisit` and taps the clock. What arrived at the server is read by `clockIns`
 * and `clockOuts`, and what still waits on the device by `outboxEvents`. The position has to be
 * set before the tap, and request counts start from the reset done before each test.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  animationsSettled,
  checkViewAtBothWidths,
  lockScreen,
  pageErrors,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  seededPatientPositions,
  signInToDashboard,
  signInWithDeviceCheck,
  test,
  toBackEnd,
  unstartedHomeVisitsOfToday,
  widths,
} from '../support';

/**
 * One card of the dashboard joined with the seeded position of its patient. `chartScheduleId`
 * comes from the card's `data-visit-key` and is the same number the clock-in request carries.
 */
interface TodayVisit {
  chartScheduleId: number;
  name: string;
  latitude: number;
  longitude: number;
}

const maria = seededCaregivers()[0]!;

/** A point `metres` north of the position. */
const north = (at: { latitude: number; longitude: number }, metres: number) => ({ latitude: at.latitude + metres / 111_195, longitude: at.longitude });

/**
 * Refused attempts are listed too, with their status, but requests aborted in the browser are not,
 * since they never arrive.
 */
const clockIns = () => requestsTo('timeTracking', 'POST', 'timecards/chart_schedule_clock_in');
const clockOuts = () => requestsTo('timeTracking', 'PUT', 'timecards/chart_schedule_clock_out');
/**
 * Looks in the whole page, not only the current route, so a count of 0 means the visit screen has
 * really left the document.
 */
const detail = (page: Page) => page.getByTestId('visit-detail-screen');

// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.describe('signed in through the app', () => {
  // Grants the permission but sets no position: the tests that punch choose their own distance
  // first. The facility test needs none.
  test.beforeEach(async ({ page, context }) => {
    test.setTimeout(90_000);
    await resetBackEnd();
    await context.grantPermissions(['geolocation']);
    await page.setViewportSize(widths.phone);
  });

  /** Signed in on the dashboard: today's home visits that are not clocked in yet, with their patient's position. */
  /** Signs in to today's visits; with `deviceCheck` the device's check is set up, so that a new start unlocks instead of signing out. */
  async function startApp(page: Page, { deviceCheck = false }: { deviceCheck?: boolean } = {}): Promise<TodayVisit[]> {
    // The device's check matters only to a test that starts the app a second time; without it,
    // that start would sign the caregiver out.
    if (deviceCheck) await signInWithDeviceCheck(page, maria, { withVisits: true });
    else await signInToDashboard(page, maria);
    const cards = unstartedHomeVisitsOfToday(page);
    // `all()` below takes the cards as they are at that moment and does not wait, so the first one
    // has to be there already.
    await expect(cards.first()).toBeVisible();
    const positions = seededPatientPositions();
    const visits: TodayVisit[] = [];
    for (const card of await cards.all()) {
      // Missed visits are passed over, so a test is never handed one of them to clock in.
      if ((await card.getByTestId('visit-status').textContent()) === 'Missed') continue;
      // Trimmed, because the positions are looked up by the exact name and stray white space would
      // make the lookup fail.
      const name = ((await card.getByTestId('visit-patient').textContent()) ?? '').trim();
      const position = positions.get(name);
      // A patient without a seeded position is left out quietly, as no distance could be set for
      // that visit.
      if (position !== undefined) visits.push({ chartScheduleId: Number(await card.getAttribute('data-visit-key')), name, ...position });
    }
    // Stops here with a readable reason if nothing is left. The tests rely on this when they use
    // the first visit with `!`.
    expect(visits.length, 'seeded visits of today that are not clocked yet').toBeGreaterThanOrEqual(1);
    return visits;
  }

  /** The outbox's unsent events as its viewer lists them (from the dashboard, and back to it). */
  async function outboxEvents(page: Page): Promise<Array<{ type: string; data: string }>> {
    // `count()` answers at once, so this works both from the visit screen and from the dashboard.
    if (await detail(page).count()) await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(detail(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Local events' }).click();
    const entries = page.getByTestId('outbox-entry');
    await expect(entries.first()).toBeVisible();
    const events: Array<{ type: string; data: string }> = [];
    // The entries are opened one after another by index, and each "Back" has to restore the list
    // in the same order for the next index to be right.
    for (let index = 0; index < (await entries.count()); index += 1) {
      await entries.nth(index).click();
      const tiles = page.getByTestId('outbox-event');
      await expect(tiles.first()).toBeVisible();
      for (const text of await tiles.allInnerTexts()) {
        // The dot does not match a line break, so each expression takes the rest of its own line.
        // A missing label gives an empty string instead of an error.
        events.push({ type: /Event Type : (.*)/.exec(text)?.[1]?.trim() ?? '', data: /Event Data : (.*)/.exec(text)?.[1]?.trim() ?? '' });
      }
      await page.getByRole('button', { name: 'Back' }).click();
      // Without this wait the next round could find the tiles of the entry just left and add its
      // events twice.
      await expect(page.getByTestId('outbox-event')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('caregiver-dashboard')).toBeVisible();
    return events;
  }

  async function openVisit(page: Page, visit: TodayVisit): Promise<void> {
    // Chosen by key rather than by name, since one patient can have several visits. `.first()`
    // keeps the click valid if the same visit is drawn more than once.
    await page.locator(`[data-testid="visit-card"][data-visit-key="${visit.chartScheduleId}"]`).first().click();
    // At tablet width the card opens in the dashboard's side pane first.
    const openInPane = page.getByRole('button', { name: 'Open visit' });
    // Waits for whichever of the two appears. The next line needs that, because `isVisible()` does
    // not wait and would answer false too early.
    await expect(detail(page).or(openInPane).first()).toBeVisible();
    if (await openInPane.isVisible()) await openInPane.click();
    await expect(detail(page)).toBeVisible();
    // The heading confirms that the screen belongs to the wanted patient before a test goes on to
    // punch.
    await expect(detail(page).getByRole('heading', { name: visit.name })).toBeVisible();
  }

  // The plain path: close enough that no reason is asked, one request for each punch, and both
  // punches visible on the screen.
  test('at 50 m from the patient "Clock In" saves the punch, shows it and sends exactly one clock-in; clock-out likewise', async ({ page, context }) => {
    const errors = pageErrors(page);
    const [visit] = await startApp(page);
    // 50 m is 50 / 111,195, about 0.00045 degrees of latitude; the longitude stays the same, so
    // this is the whole distance.
    await context.setGeolocation({ ...north(visit!, 50), accuracy: 10 });
    await openVisit(page, visit!);
    await checkViewAtBothWidths(page, 'visit-detail-before-clock-in', async () => {
      await expect(detail(page).getByRole('button', { name: 'Clock In' })).toBeEnabled();
    });

    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 15_000 });
    // A poll ends at the first match, so it shows that a clock-in arrived, and that there was one
    // at that moment.
    await expect.poll(async () => (await clockIns()).length).toBe(1);
    const [sent] = await clockIns();
    expect(sent!.body).toMatchObject({
      caregiverId: maria.caregiverId,
      chartScheduleId: visit!.chartScheduleId,
      locationOn: true,
      eventDate: expect.any(String),
    });
    // Four decimals are steps of about 11 m, fine enough to tell the caregiver's own position from
    // the patient's, 50 m away.
    expect((sent!.body as { location: string }).location).toContain(north(visit!, 50).latitude.toFixed(4));
    await checkViewAtBothWidths(page, 'visit-detail-clocked-in', async () => {
      await expect(detail(page).getByRole('button', { name: 'Clock Out' })).toBeEnabled();
    });

    await detail(page).getByRole('button', { name: 'Clock Out' }).click();
    await expect(detail(page).getByText('Clocked out at')).toBeVisible();
    // The clock-out has its own path and uses PUT, so it is counted apart from the clock-in.
    await expect.poll(async () => (await clockOuts()).length, { timeout: 15_000 }).toBe(1);
    await checkViewAtBothWidths(page, 'visit-detail-clocked-out', async () => {
      await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 15_000 });
    });
    expect(errors).toEqual([]);
  });

  test('at 150 m the map asks for a reason, and the punch is sent with it and the rounded distance', async ({ page, context }) => {
    const [visit] = await startApp(page);
    // Far enough to be asked for a reason, where 50 m was not: the limit lies somewhere between
    // the two.
    await context.setGeolocation({ ...north(visit!, 150), accuracy: 10 });
    await openVisit(page, visit!);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    const screen = page.getByTestId('visit-out-of-range-screen');
    await expect(screen).toBeVisible();
    // 150 m is about 0.09 miles, which rounds to the 0 in the text.
    await expect(screen.getByTestId('out-of-range-description')).toHaveText(
      'You are clocking in 0 miles away from scheduled location. Do you still want to continue this action?',
    );
    await checkViewAtBothWidths(page, 'visit-out-of-range', async () => {
      await expect(screen.locator('.leaflet-marker-icon')).toHaveCount(2);
      // The camera moves to show both positions two seconds after the map exists.
      await expect(screen.getByText('Your Location')).toBeVisible({ timeout: 5000 });
    });
    // Tapped with the reason still empty: the message has to come and the map has to stay.
    await screen.getByRole('button', { name: 'Clock In' }).click();
    await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('Please provide a reason.');
    // The sheet's text can be in place a moment before its close button is drawn.
    await expect(page.getByTestId('grey-cancel')).toBeVisible();
    // `boundingBox()` gives null for an element that is not drawn, hence the wait before it. Both
    // sides must be at least 44 pixels, so that the button is easy to hit with a finger.
    const close = await page.getByTestId('grey-cancel').boundingBox();
    expect(close!.width).toBeGreaterThanOrEqual(44);
    expect(close!.height).toBeGreaterThanOrEqual(44);
    // The message goes by itself and hands the focus to the reason field it covered.
    await expect(page.getByTestId('rounded-bottom-sheet')).toBeHidden({ timeout: 10_000 });
    // (Ionic keeps a stand-in copy of a focused field while it scrolls it into view.)
    const reason = screen.locator('textarea:not(.cloned-input)');
    await expect(reason).toBeFocused();
    await reason.fill('Patient met me at the pharmacy');
    await screen.getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await expect.poll(async () => (await clockIns()).length, { timeout: 15_000 }).toBe(1);
    const [sent] = await clockIns();
    // `toMatchObject` checks the named fields only, so further fields in the request do not break
    // the test.
    expect(sent!.body).toMatchObject({ chartScheduleId: visit!.chartScheduleId, reasonOutOfLocation: 'Patient met me at the pharmacy' });
    // The distance stays with the punch and can be read from the time card afterwards.
    await page.getByTestId('visit-timecard').getByRole('button', { name: 'Info' }).click();
    await expect(page.getByText('You are around 0 miles away from visit location')).toBeVisible();
  });

  test('on a tablet the out-of-range screen is a dialog; cancelling leaves no trace and the next tap asks again', async ({ page, context }) => {
    const [visit] = await startApp(page);
    await context.setGeolocation({ ...north(visit!, 150), accuracy: 10 });
    // The tablet dashboard shows a visit in its side pane; the visit screen is opened from the phone list.
    await openVisit(page, visit!);
    // Widened only once the visit screen is open, so that the tap below happens on that screen at
    // tablet width and not in the pane.
    await page.setViewportSize(widths.tablet);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    // Looked up inside `ion-modal`, because the same screen is a page of its own on a phone: found
    // there, it is certain to be the dialog.
    const dialog = page.locator('ion-modal').getByTestId('visit-out-of-range-screen');
    await checkViewAtBothWidths(
      page,
      'visit-out-of-range-dialog',
      async () => {
        await expect(dialog).toBeVisible();
        await expect(dialog.getByText('Your Location')).toBeVisible({ timeout: 5000 });
      },
      { widths: ['tablet'] },
    );
    // Opening the dialog must not send anything yet; the punch is made only when it is confirmed.
    expect(await clockIns()).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(detail(page).getByRole('button', { name: 'Clock In' })).toBeEnabled();
    // A quiet time in which a cancelled punch would wrongly be sent: a fixed wait is the point.
    await page.waitForTimeout(1_000);
    expect(await clockIns()).toEqual([]);

    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    // The dialog has to come again: the cancelled attempt must not count as an answer for the next
    // one.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox').fill(' ');
    await dialog.getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await expect.poll(async () => (await clockIns()).length, { timeout: 15_000 }).toBe(1);
  });

  test("on a tablet the split view's pane clocks the visit in out of range: the map dialog asks for the reason, the pane shows the punch", async ({
    page,
    context,
  }) => {
    const [visit] = await startApp(page);
    await context.setGeolocation({ ...north(visit!, 150), accuracy: 10 });
    await page.setViewportSize(widths.tablet);
    // Limited to the list, so that a card of the same visit elsewhere on the dashboard cannot be
    // hit instead.
    await page.getByTestId('dashboard-visit-list').locator(`[data-testid="visit-card"][data-visit-key="${visit!.chartScheduleId}"]`).click();
    const pane = page.getByTestId('tablet-visit-pane');
    await expect(pane.getByRole('heading', { name: visit!.name })).toBeVisible();
    await pane.getByRole('button', { name: 'Clock In' }).click();
    const dialog = page.locator('ion-modal').getByTestId('visit-out-of-range-screen');
    await checkViewAtBothWidths(
      page,
      'pane-out-of-range-dialog',
      async () => {
        await expect(dialog.getByText('Your Location')).toBeVisible({ timeout: 5000 });
      },
      { widths: ['tablet'] },
    );
    await dialog.getByRole('textbox').fill('Patient met me at the pharmacy');
    await dialog.getByRole('button', { name: 'Clock In' }).click();
    // The dialog has to close before the pane is read, as the punch is shown in the pane and not
    // on a visit screen.
    await expect(dialog).toBeHidden();
    await expect(pane.getByText('Clocked in at')).toBeVisible();
    await expect.poll(async () => (await clockIns()).length, { timeout: 15_000 }).toBe(1);
    expect((await clockIns())[0]!.body).toMatchObject({ chartScheduleId: visit!.chartScheduleId, reasonOutOfLocation: 'Patient met me at the pharmacy' });
    // With its timesheet the visit gets the signature bar under the split view.
    await expect(page.getByTestId('signature-widget').getByRole('button', { name: 'Finalize' })).toBeVisible({ timeout: 30_000 });
  });

  test("a clock-in is refused while another of today's visits is in progress without a clock-out", async ({ page, context }) => {
    const visits = await startApp(page);
    // The test needs two open visits. How many are left depends on the seed, so with one it is
    // skipped rather than failed.
    test.skip(visits.length < 2, 'the seed has one open visit of today left');
    const [first, second] = visits;
    // 10 m from each patient in turn, so distance cannot be what stops the second punch.
    await context.setGeolocation({ ...north(first!, 10), accuracy: 10 });
    await openVisit(page, first!);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Back' }).click();
    // The first visit's screen has to be gone, or `detail` could still find it while the second
    // one opens.
    await expect(page.getByTestId('visit-detail-screen')).toHaveCount(0);
    await context.setGeolocation({ ...north(second!, 10), accuracy: 10 });
    await openVisit(page, second!);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    const message = page.getByText(`There is an open visit for patient ${first!.name}, scheduled at`);
    await expect(message).toBeVisible();
    await checkViewAtBothWidths(
      page,
      'visit-detail-open-visit-refused',
      async () => {
        await expect(message).toBeVisible();
      },
      { holdClock: true },
    );
    // The refusal must not lock the button: the same visit can be tried again later.
    await expect(detail(page).getByRole('button', { name: 'Clock In' })).toBeEnabled();
    // Only the first visit's punch was made (and sent).
    await expect.poll(async () => (await clockIns()).length, { timeout: 15_000 }).toBe(1);
    // A quiet time in which the refused punch would wrongly be sent: a fixed wait is the point.
    await page.waitForTimeout(1_000);
    // Comparing the ids and not just the count shows that the one request belongs to the first
    // visit.
    expect((await clockIns()).map((entry) => (entry.body as { chartScheduleId: number }).chartScheduleId)).toEqual([first!.chartScheduleId]);
  });

  // Signs in directly instead of through `startApp`, as the visit is not one of today's home
  // visits and no position is needed.
  test("a visit at a facility shows the patient's floor, room and bed, and no clock", async ({ page }) => {
    await signInToDashboard(page, maria);
    // The seed's facility visit is on the Sunday that ends the tests' week.
    await page
      .locator('[data-testid="day-section"][aria-label="Sunday"] [data-testid="visit-card"]')
      .filter({ hasText: 'Maple Grove Residence' })
      .first()
      .click();
    await expect(detail(page).getByRole('heading', { name: 'Arthur Martin' })).toBeVisible();
    const line = detail(page).getByTestId('facility-line');
    await checkViewAtBothWidths(page, 'visit-detail-facility', async () => {
      // The line's parts run together with no separators when read as text. What each part means
      // is carried by the labels checked next.
      await expect(line).toHaveText('2214B');
      await expect(line.getByLabel('Floor')).toBeVisible();
      await expect(line.getByLabel('Bed')).toBeVisible();
      await animationsSettled(page);
    });
    // Checked after the line has been drawn, so a count of 0 means there is no button, not that
    // the screen is still loading.
    await expect(detail(page).getByRole('button', { name: 'Clock In' })).toHaveCount(0);
  });

  test('a denied location permission shows the settings dialog and leaves the punch possible', async ({ page, context }) => {
    const [visit] = await startApp(page);
    // Takes back the permission granted before each test, so the tap below meets a refusal by the
    // browser.
    await context.clearPermissions();
    await openVisit(page, visit!);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await checkViewAtBothWidths(page, 'visit-detail-location-denied', async () => {
      await expect(page.getByText('Location Error')).toBeVisible();
    });
    // Without a position nothing is sent, not even a clock-in with the location marked as off.
    expect(await clockIns()).toEqual([]);
    // Access given afterwards, the same visit is clocked in.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Location Error')).toBeHidden();
    // Granted and positioned while the visit stays open: the next tap has to ask for the position
    // anew and not keep the earlier refusal.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...north(visit!, 10), accuracy: 10 });
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await expect.poll(async () => (await clockIns()).length, { timeout: 15_000 }).toBe(1);
  });

  test('a clock-in the time-tracking API answers 409 keeps the punch on the screen and shows the failed sync line', async ({ page, context }) => {
    const errors = pageErrors(page);
    const [visit] = await startApp(page);
    // Scripted before the tap, since the clock-in is sent right after it.
    await scriptAnswers('timeTracking', {
      method: 'POST',
      path: 'timecards/chart_schedule_clock_in',
      status: 409,
      reason: 'Conflict',
      body: { message: 'The punch overlaps another timecard.' },
    });
    await context.setGeolocation({ ...north(visit!, 20), accuracy: 10 });
    await openVisit(page, visit!);
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    // Looks for a 409 among the statuses instead of counting requests, so a repeated attempt does
    // not fail the test.
    await expect.poll(async () => (await clockIns()).map((entry) => entry.status), { timeout: 15_000 }).toContain(409);
    // The punch stays on the screen as made; only the sync line tells the caregiver that the
    // server did not take it.
    await expect(detail(page).getByTestId('visit-sync-status')).toHaveText('Failed to synchronize', { timeout: 15_000 });
    await checkViewAtBothWidths(page, 'visit-detail-clock-in-refused', async () => {
      await expect(detail(page).getByText('Clocked in at')).toBeVisible();
      await expect(detail(page).getByTestId('visit-sync-status')).toHaveText('Failed to synchronize');
    });
    expect(errors).toEqual([]);
  });

  test('a punch the server could not be reached for is sent at the next start of the app, with no tap and no change of the network', async ({
    page,
    context,
  }) => {
    // A caregiver who skipped the device's check is signed out at the next start (the punch then
    // waits for their next sign-in): this one set it up, so the next start stays at the lock.
    const [visit] = await startApp(page, { deviceCheck: true });
    await context.setGeolocation({ ...north(visit!, 20), accuracy: 10 });
    await openVisit(page, visit!);
    // This page never reaches the time-tracking server: the punch stays in the outbox.
    await page.route(toBackEnd('timeTracking'), (route) => route.abort('connectionrefused'));
    await detail(page).getByRole('button', { name: 'Clock In' }).click();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    // The aborted request never reached the server, so the list is empty although the screen shows
    // the punch.
    expect(await clockIns()).toEqual([]);
    // Closing the page leaves the browser context, and with it the app's stored data, in place. It
    // also ensures that a request seen later comes from the new page, which the abort above does
    // not cover.
    await page.close();

    // The app starts again in a new page, which reaches every server.
    const next = await context.newPage();
    await next.setViewportSize(widths.phone);
    await next.goto('/');
    // The app is never unlocked in this test: the waiting punch has to be sent while the lock
    // screen is up.
    await expect(lockScreen(next)).toBeVisible();
    await expect.poll(async () => (await clockIns()).length, { timeout: 20_000 }).toBe(1);
    expect((await clockIns())[0]!.body).toMatchObject({ chartScheduleId: visit!.chartScheduleId });
  });

  test('offline the punch is queued as type 2, survives a reload and is sent once when the network returns; a double tap gives one punch', async ({
    page,
    context,
  }) => {
    const [visit] = await startApp(page);
    await context.setGeolocation({ ...north(visit!, 20), accuracy: 10 });
    await openVisit(page, visit!);
    // Cut only after the visit is open, so that what follows tests the punch and not the loading
    // of the visit.
    await context.setOffline(true);
    await expect(detail(page).getByText('You are offline')).toBeVisible();
    // The second click arrives before the first punch can be finished; the outbox below must still
    // hold a single "Clock In".
    await detail(page).getByRole('button', { name: 'Clock In' }).dblclick();
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();
    await checkViewAtBothWidths(page, 'visit-detail-offline-queued', async () => {
      await expect(detail(page).getByTestId('visit-sync-status')).toHaveText('Not synced');
    });
    await page.setViewportSize(widths.phone);
    // Lists the events in the order they wait in, which the comparison below checks along with
    // their types.
    const queued = await outboxEvents(page);
    // The clock-in also starts the duty sheet, whose creation is queued behind it.
    expect(queued.map((event) => event.type)).toEqual(['Clock In', 'Create TimeSheet']);
    // Comparing the key list fixes both the set of fields and their order, so an added field fails
    // here, which the `toMatchObject` below would let pass.
    expect(Object.keys(JSON.parse(queued[0]!.data) as object)).toEqual(['chartScheduleId', 'dateTime']);
    // In the queue the time is a number, whereas the request that is finally sent carries its date
    // as text.
    expect(JSON.parse(queued[0]!.data)).toMatchObject({ chartScheduleId: visit!.chartScheduleId, dateTime: expect.any(Number) });
    expect(await clockIns()).toEqual([]);

    // The page is reloaded while the servers cannot be reached (a reload needs the app's own server).
    const servers = toBackEnd();
    // Set before the network returns, so the queue cannot be sent in between. `servers` is kept in
    // a variable because `unroute` needs the same matcher.
    await page.route(servers, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    // No biometrics answer stored: the lock asks again rather than signing out.
    await page.evaluate(() => localStorage.removeItem('zelvo.preferences.biometrics_permission'));
    await page.reload();
    await lockScreen(page).getByRole('button', { name: 'Skip Now' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // The same two events in the same order: the reload must neither drop, double nor swap them.
    expect((await outboxEvents(page)).map((event) => event.type)).toEqual(['Clock In', 'Create TimeSheet']);
    await openVisit(page, visit!);
    await expect(detail(page).getByText('Clocked in at')).toBeVisible();

    // The network returns.
    await page.unroute(servers);
    // Lifting the abort raises no event in the page; going offline and online does, and that is
    // what starts the sending.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await clockIns()).length, { timeout: 20_000 }).toBe(1);
    // A quiet time in which a second send of the punch would come: a fixed wait is the point.
    await page.waitForTimeout(1000);
    expect((await clockIns()).length).toBe(1);
  });
});
