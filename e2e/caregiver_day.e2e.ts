import { expect } from '@playwright/test';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { settingsFromEnvironment } from '../server/settings';
import { apiRequestShapes, geocoderRequestShapes, journalProblems, readRequest, timeTrackingRequestShapes } from '../server/testing/request_shapes';
import type { RequestShape } from '../server/testing/request_shapes';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  controlsOutOfView,
  drawOnPad,
  expectAccessible,
  expectControlsInView,
  expectTargetsLargeEnough,
  journal,
  lockScreen,
  pageErrors,
  resetBackEnd,
  screenshot,
  seededCaregivers,
  signInCaregiver,
  signInWithDeviceCheck,
  test,
  testDay,
  testDayAt,
  toBackEnd,
  weekEndText,
  widths,
} from './support';
import type { JournalEntry, Width } from './support';

const maria = seededCaregivers()[0]!;
const settings = settingsFromEnvironment();

interface Position {
  latitude: number;
  longitude: number;
}

/** Today's visits of the caregiver as the server has them, earliest first, with the patient's position. */
async function todaysVisits(): Promise<TodayVisit[]> {
  const { tokens } = await signInCaregiver(maria);
  const get = async (path: string): Promise<unknown> => {
    const answer = await fetch(`${backEnd.api}${settings.apiBasePath}${path}`, { headers: { Authorization: `Bearer ${tokens.access_token}` } });
    expect(answer.status, path).toBe(200);
    return answer.json();
  };
  const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const week = (await get(
    `scheduling/dashboard/caregiver_weekly_schedule?IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${encodeURIComponent(weekEndText(testDay()))}&CaregiverId=${maria.caregiverId}`,
  )) as {
    dailyScheduleDate: string;
    visits: {
      chartScheduleId: number;
      patientId: number;
      patientFullName: string;
      startDateTime: string;
      endDateTime: string;
      facilityName: string | null;
      timeCardId: number | null;
    }[];
  }[];
  const patients = (await get(`scheduling/caregiver/${maria.caregiverId}/patients`)) as {
    patientId: number;
    addresses: { latitude: number; longitude: number }[];
  }[];
  const today = week.find((entry) => entry.dailyScheduleDate.startsWith(day(testDay())));
  return (today?.visits ?? [])
    .filter((visit) => !visit.facilityName)
    .sort((a, b) => a.startDateTime.localeCompare(b.startDateTime))
    .map((visit) => {
      const address = patients.find((patient) => patient.patientId === visit.patientId)?.addresses[0];
      if (address === undefined) throw new Error(`patient ${visit.patientId} has no address`);
      return {
        chartScheduleId: visit.chartScheduleId,
        patientId: visit.patientId,
        name: visit.patientFullName,
        at: { latitude: address.latitude, longitude: address.longitude },
        start: new Date(visit.startDateTime),
        end: new Date(visit.endDateTime),
        clockedIn: visit.timeCardId !== null,
      };
    });
}

/** Which device the day is worked on: the phone's list opens a visit's screen, the tablet's shows it in the pane. */
let device: Width = 'phone';

/** The visit at work: the visit screen, or on a tablet the split view's pane (an unscheduled visit just started opens its screen there too). */
const visitView = (page: Page) => activeRoute(page).getByTestId('visit-detail-screen').or(activeRoute(page).getByTestId('tablet-visit-pane'));

/** Opens the visit from its card: its screen on a phone; on a tablet, the pane shows it. */
async function openVisitCard(page: Page, card: Locator): Promise<void> {
  await card.click();
  // The active one: a visit screen just left may still be on its way out.
  await expect(activeRoute(page).getByTestId(device === 'phone' ? 'visit-detail-screen' : 'tablet-visit-pane')).toBeVisible();
  if (device === 'tablet') await expect(card).toHaveAttribute('data-selected', 'true');
}

/**
 * From the next load on, the page notes at every frame the dialogs and sheets on show together (kept
 * over reloads); the answer is the most ever seen at once, by what they were.
 */
async function watchOpenDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const key = 'zelvo-e2e-dialogs-seen';
    const dialogs = 'ion-modal.show-modal, ion-alert.alert-ready, [role="alertdialog"], [role="dialog"]';
    const look = () => {
      const open = [...document.querySelectorAll(dialogs)].filter((element) => {
        const box = element.getBoundingClientRect();
        // An element inside a sheet or dialog already counted is part of it.
        return box.width > 0 && box.height > 0 && !element.parentElement?.closest(dialogs);
      });
      const most = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      if (open.length > most.length) {
        sessionStorage.setItem(
          key,
          JSON.stringify(
            open.map((element) => `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? ''}`),
          ),
        );
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => JSON.parse(sessionStorage.getItem('zelvo-e2e-dialogs-seen') ?? '[]') as string[]);
}

/** Whether the states of this run's day are checked (the runs without cut connections). */
let checkingViews = false;

/** A state of the day at the run's width: no control past the screen, its picture, the accessibility scan and controls of at least 44 × 44. */
async function viewShot(page: Page, name: string): Promise<void> {
  if (!checkingViews) return;
  // A sheet slides in from below the viewport.
  await expect.poll(() => controlsOutOfView(page)).toEqual([]);
  await animationsSettled(page);
  await expectControlsInView(page, `${name} at ${device} width`);
  await screenshot(page, `day-${name}`, device);
  await expectAccessible(page, { what: `day: ${name} at ${device} width` });
  await expectTargetsLargeEnough(page, `day: ${name} at ${device} width`);
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByText('You are offline').first()).toBeVisible();
}

/** Both REST servers (the main API and time tracking), not the identity server. */
const restServers = toBackEnd('api', 'timeTracking');

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Connections to the REST servers cut at random: each request with `chance`, at most `max` of them. */
interface NetworkDrops {
  readonly seed: number;
  readonly max: number;
  readonly chance: number;
}

/** Cuts requests to the REST servers as `drops` decides; `cut` gets each request cut. */
async function dropConnections(page: Page, drops: NetworkDrops, cut: string[]): Promise<void> {
  const random = seededRandom(drops.seed);
  await page.route(restServers, async (route) => {
    const request = route.request();
    if (request.method() !== 'OPTIONS' && cut.length < drops.max && random() < drops.chance) {
      cut.push(`${request.method()} ${request.url()}`);
      await route.abort('connectionreset');
    } else {
      await route.fallback();
    }
  });
}

const backEndServers = toBackEnd();

/**
 * Restarts the app while the back end cannot be reached (a browser needs the app's own server to
 * load the app, where a phone has it on the device), and unlocks it. `whileUnreachable` runs
 * before the back end is reachable again; the page is then left offline.
 */
async function restartWithoutBackEnd(page: Page, context: BrowserContext, whileUnreachable: () => Promise<void>): Promise<void> {
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await page.route(backEndServers, unreachable);
  await context.setOffline(false);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await whileUnreachable();
  await goOffline(page, context);
  await page.unroute(backEndServers, unreachable);
}

/** The journals of both REST servers, each entry with the server it went to. */
async function restJournal(): Promise<{ api: JournalEntry[]; timeTracking: JournalEntry[] }> {
  return { api: await journal('api'), timeTracking: await journal('timeTracking') };
}

function shapeProblems(entries: { api: JournalEntry[]; timeTracking: JournalEntry[] }): string[] {
  return [
    ...journalProblems(entries.api, [...apiRequestShapes, ...geocoderRequestShapes], settings.apiBasePath),
    ...journalProblems(entries.timeTracking, timeTrackingRequestShapes, settings.timeTrackingBasePath),
  ];
}

// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.beforeEach(async ({ context }) => {
  test.setTimeout(240_000);
  await resetBackEnd();
  await context.grantPermissions(['geolocation']);
});

const screen = (page: Page) => visitView(page);
const dutySheet = (page: Page) => screen(page).getByTestId('visit-dutysheet');
const taskRow = (page: Page, index: number) => dutySheet(page).getByTestId('dutysheet-task').nth(index);
/** The signatures and "Finalize": the visit screen's bottom toolbar on a phone, the bar under the split view on a tablet. */
const toolbar = (page: Page) => page.getByTestId(device === 'phone' ? 'visit-details-bottom-toolbar' : 'signature-widget');

/**
 * On a tablet the signatures are in the bar under the split view: from a visit's own screen (an
 * unscheduled visit just started) the caregiver goes back to the dashboard and picks the visit.
 */
async function toSignatures(page: Page, card: () => Locator): Promise<void> {
  if (device === 'phone' || (await activeRoute(page).getByTestId('visit-detail-screen').count()) === 0) return;
  await activeRoute(page).getByRole('button', { name: 'Back' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  await openVisitCard(page, card());
}

async function patientSigns(page: Page): Promise<void> {
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  const sheet = page.getByTestId('individual-signature-sheet');
  await drawOnPad(sheet.getByTestId('signature-pad'));
  await viewShot(page, 'individual-signature');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
  // The bar's message stays until it is closed.
  if (device === 'tablet') await page.getByTestId('rounded-bottom-sheet').getByTestId('grey-cancel').click();
  await expect(page.getByTestId('rounded-bottom-sheet')).toHaveCount(0, { timeout: 5000 });
}

/**
 * Finalizes the visit; the caregiver signs first unless a signature of theirs is stored from an
 * earlier visit. A step whose request was lost says so, and the caregiver taps "Finalize" again
 * (at most `tries` times).
 */
async function caregiverSignsAndFinalizes(page: Page, signs: boolean, tries = 1): Promise<void> {
  const sheet = page.getByTestId('caregiver-signature-sheet');
  const finalized = device === 'phone' ? page.getByText('Visit Finalized!') : page.getByRole('alertdialog', { name: 'Visit Finalized' });
  // A step that failed says so in a message over the screen, or on a tablet also in the "Error" sheet.
  const message = page.getByTestId('overlay-message').or(page.getByTestId('rounded-bottom-sheet'));
  let signed = false;
  for (let tried = 1; ; tried++) {
    // The sheet stays open with the drawing when the signature could not be saved.
    if (await sheet.isVisible()) {
      await sheet.getByRole('button', { name: 'Finalize' }).click();
    } else {
      await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
      await expect(sheet.or(finalized).or(message).first()).toBeVisible({ timeout: 15_000 });
      if (await sheet.isVisible()) {
        await drawOnPad(sheet.getByTestId('signature-pad'));
        await viewShot(page, 'caregiver-signature');
        await sheet.getByRole('button', { name: 'Finalize' }).click();
        signed = true;
      }
    }
    await expect(finalized.or(message).first()).toBeVisible({ timeout: 15_000 });
    if (await finalized.isVisible()) break;
    const said = await message.first().textContent();
    expect(tried, `finalizing: ${said}`).toBeLessThan(tries);
    await message.first().getByTestId('overlay-message-close').or(message.first().getByTestId('grey-cancel')).click();
    await expect(message).toHaveCount(0);
  }
  expect(signed, 'the caregiver signed').toBe(signs);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
  // On a tablet the loader closes itself and the bar goes once the visit is completed.
  if (device === 'tablet') await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 10_000 });
}

async function drained(page: Page): Promise<void> {
  await expect(screen(page).getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 60_000 });
}

interface TodayVisit {
  chartScheduleId: number;
  patientId: number;
  name: string;
  at: Position;
  start: Date;
  end: Date;
  /** Clocked in on the server already: the seed clocks in the visits begun by the back end's now. */
  clockedIn: boolean;
}

/**
 * The first time from `from` on when a visit of `minutes` overlaps none of the day's visits; the
 * next morning at 06:05 (free of every seeded visit) when today has no such time left.
 */
function freeTime(from: Date, minutes: number, visits: readonly TodayVisit[]): Date {
  let at = new Date(from.getTime() + 60_000);
  for (const visit of [...visits].sort((a, b) => a.start.getTime() - b.start.getTime())) {
    if (at.getTime() + minutes * 60_000 > visit.start.getTime() && at < visit.end) at = new Date(visit.end.getTime() + 5 * 60_000);
  }
  if (at.getDate() !== from.getDate() || new Date(at.getTime() + minutes * 60_000).getDate() !== from.getDate()) {
    return new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1, 6, 5);
  }
  return at;
}

/**
 * One visit worked through: clock-in at the patient's home, a task done (sent at once when
 * `online`), then refused and the patient's signature offline, a restart, the drain, clock-out,
 * the caregiver's signature and the finalization.
 */
async function workVisit(
  page: Page,
  context: BrowserContext,
  online: boolean,
  open: () => Promise<void>,
  key: () => Promise<string>,
  finalizeTries: number,
  card: () => Locator,
): Promise<void> {
  const shot = (name: string) => viewShot(page, `${online ? 'scheduled' : 'unscheduled'}-${name}`);
  const done = new Set((await journal('api')).map((entry) => entry.seq));
  await shot('opened');
  await screen(page).getByRole('button', { name: 'Clock In' }).click();
  await expect(screen(page).getByText('Clocked in at')).toBeVisible();
  // The clock-in starts the duty sheet.
  await expect(taskRow(page, 0)).toBeVisible({ timeout: 30_000 });
  await shot('clocked-in');
  await taskRow(page, 0)
    .getByRole('button', { name: /^Done:/ })
    .click();
  // Sent once the row's quiet time has passed.
  if (online) {
    await expect
      .poll(
        async () =>
          (await journal('api')).some(
            (entry) =>
              entry.path.endsWith('/timesheets/task') && entry.status === 200 && JSON.stringify(entry.body).includes('"Completed"') && !done.has(entry.seq),
          ),
        { timeout: 60_000 },
      )
      .toBe(true);
    await goOffline(page, context);
  }
  await taskRow(page, 0)
    .getByRole('button', { name: /^Refused:/ })
    .click();
  await toSignatures(page, card);
  await shot('tasks');
  await patientSigns(page);
  await restartWithoutBackEnd(page, context, async () => {
    await open();
    await expect(screen(page).getByText('Clocked in at')).toBeVisible();
    await expect(taskRow(page, 0).locator('button[aria-pressed="true"]')).toHaveAttribute('data-result', 'PatientRefused');
    await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeDisabled();
  });
  await context.setOffline(false);
  await expect
    .poll(
      async () => (await journal('api')).filter((entry) => entry.path.endsWith('/timesheets/sign') && entry.status === 200 && !done.has(entry.seq)).length,
      { timeout: 60_000 },
    )
    .toBe(1);
  await drained(page);
  await screen(page).getByRole('button', { name: 'Clock Out' }).click();
  await expect(screen(page).getByText('Clocked out at')).toBeVisible();
  await drained(page);
  await shot('clocked-out');
  const shownKey = await key();
  await caregiverSignsAndFinalizes(page, online, finalizeTries);
  await shot('finalized');
  await expect(page.locator(`[data-testid="visit-card"][data-visit-key="${shownKey}"]`).first().getByTestId('visit-status')).toHaveText('Completed');
}

/** The finished visit's duties preview: tasks by their names, results in their colours. */
async function previewFinishedVisit(page: Page, chartScheduleId: number): Promise<void> {
  await openVisitCard(page, page.locator(`[data-testid="visit-card"][data-visit-key="${chartScheduleId}"]`).first());
  await dutySheet(page).getByRole('button', { name: 'Preview' }).click();
  const preview = page.getByTestId('duties-preview');
  await expect(preview.getByTestId('duties-preview-row').first()).toBeVisible();
  // The task's display name ("Oral care"), not its key ("OralCare"); refused in the end.
  const row = preview.getByTestId('duties-preview-row').first();
  await expect(row).toHaveText(/Refused$/);
  await expect(row).not.toHaveText(/^[A-Za-z]*[a-z][A-Z]/);
  await viewShot(page, 'duties-preview');
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toHaveCount(0);
  if (device === 'phone') {
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard');
  }
}

/** An unscheduled visit for the patient, started now from the dashboard while offline. */
async function startUnscheduledVisit(page: Page, patient: string): Promise<void> {
  await page.getByRole('button', { name: 'Start Visit' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/start_visit');
  await activeRoute(page)
    .getByRole('button', { name: new RegExp(patient) })
    .click();
  await activeRoute(page).getByRole('button', { name: 'Next' }).click();
  // On a tablet the timing choice is a dialog over the patient list.
  await page.getByRole('button', { name: 'Clock in Now' }).click();
  const sheet = page.getByTestId('clock-in-now-sheet');
  await expect(sheet).toBeVisible();
  await viewShot(page, 'clock-in-now-sheet');
  await sheet.getByTestId('wheel-hours').getByRole('button', { name: '0', exact: true }).click();
  await sheet.getByTestId('wheel-minutes').getByRole('button', { name: '30', exact: true }).click();
  await sheet.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page', { timeout: 10_000 });
}

/** A request that changes something, as the comparison names it: its operation and the values that say what it did. */
function describeWrite(operation: string, body: unknown): string {
  const value = (path: string): unknown => path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | null)?.[key], body);
  switch (operation) {
    case 'clockInForTheVisit (scheduled)':
    case 'clockOutForTheVisit (scheduled)':
      return `${operation} ${String(value('chartScheduleId'))}`;
    case 'clockInForTheVisit (unscheduled)':
    case 'clockOutForTheVisit (unscheduled)':
      return `${operation} ${String(value('unScheduleVisitId'))}`;
    case 'createUnsheduledVisit':
      return `${operation} patient ${String(value('chartId'))}`;
    case 'createTimeSheetForData':
      return `${operation} ${String(value('timesheet.chartScheduleId') ?? `unscheduled ${String(value('timesheet.unScheduledVisitId'))}`)}`;
    case 'updateTimesheetTask':
      return `${operation} ${String(value('task.timesheetId'))} ${String(value('task.timesheetTaskId'))} ${String(value('task.result'))}`;
    case 'signTimesheet':
      return `${operation} ${String(value('signatureVM.timesheetId'))} signer ${String(value('signatureVM.signatureType'))}`;
    case 'finalizeVisit':
      return `${operation} ${String(value('timesheetId'))}`;
    default:
      return operation;
  }
}

/** Every accepted request that changes something, both servers together, in the order they arrived. */
function writes(entries: { api: JournalEntry[]; timeTracking: JournalEntry[] }): string[] {
  const read = (list: JournalEntry[], shapes: readonly RequestShape[], basePath: string) =>
    list
      .filter((entry) => !['GET', 'OPTIONS'].includes(entry.method) && entry.status !== null && entry.status > 0 && entry.status < 400)
      .map((entry) => ({
        time: entry.time,
        line: describeWrite(readRequest(entry, shapes, basePath).operation ?? `${entry.method} ${entry.path}`, entry.body),
      }));
  return [...read(entries.api, apiRequestShapes, settings.apiBasePath), ...read(entries.timeTracking, timeTrackingRequestShapes, settings.timeTrackingBasePath)]
    .sort((a, b) => a.time.localeCompare(b.time))
    .map((entry) => entry.line);
}

/** What the server holds of today's visits once the day is done: the visits' timesheets and the unscheduled visit's id. */
async function serverIds(
  patientId: number,
): Promise<{ timesheetOf: (chartScheduleId: number) => number | null; unscheduled: { id: number; timesheetId: number | null } | undefined }> {
  const { tokens } = await signInCaregiver(maria);
  // This week and the next: the unscheduled visit may have been started on the next morning.
  const week: {
    visits: { chartScheduleId: number; timesheetId: number | null }[];
    unscheduledVisits: { unscheduledVisitId: number; patientId: number; timesheetId: number | null }[];
  }[] = [];
  for (const days of [0, 7]) {
    const answer = await fetch(
      `${backEnd.api}${settings.apiBasePath}scheduling/dashboard/caregiver_weekly_schedule?IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${encodeURIComponent(weekEndText(testDayAt(0, 0, days)))}&CaregiverId=${maria.caregiverId}`,
      { headers: { Authorization: `Bearer ${tokens.access_token}` } },
    );
    week.push(...((await answer.json()) as typeof week));
  }
  const visits = week.flatMap((entry) => entry.visits);
  const unscheduled = week.flatMap((entry) => entry.unscheduledVisits).filter((visit) => visit.patientId === patientId);
  expect(unscheduled.length, 'one unscheduled visit on the server').toBe(1);
  return {
    timesheetOf: (chartScheduleId) => visits.find((visit) => visit.chartScheduleId === chartScheduleId)?.timesheetId ?? null,
    unscheduled: unscheduled[0] === undefined ? undefined : { id: unscheduled[0].unscheduledVisitId, timesheetId: unscheduled[0].timesheetId },
  };
}

/** The caregiver's whole day in the browser; answers what the servers accepted. */
async function caregiversDay(
  page: Page,
  context: BrowserContext,
  options: { readonly drops?: NetworkDrops; readonly cut?: string[]; readonly width?: Width } = {},
): Promise<{ writes: string[]; expected: string[] }> {
  device = options.width ?? 'phone';
  checkingViews = options.drops === undefined;
  await page.setViewportSize(widths[device]);
  const errors = pageErrors(page);
  page.on('console', (line) => process.env['DAY_DEBUG'] && console.log(`[page] ${line.text()}`));
  const visits = await todaysVisits();
  const first = visits.find((visit) => !visit.clockedIn);
  expect(first, 'a seeded visit of today at a home, not clocked in yet').toBeDefined();
  await context.setGeolocation({ ...first!.at, accuracy: 10 });

  const dialogsSeen = await watchOpenDialogs(page);
  await signInWithDeviceCheck(page, maria, { withVisits: true });
  await viewShot(page, 'dashboard');
  // Signed in and set up: from now on connections may be cut.
  if (options.drops) await dropConnections(page, options.drops, options.cut ?? []);

  // A visit of the schedule.
  const firstCard = () => page.locator(`[data-testid="visit-card"][data-visit-key="${first!.chartScheduleId}"]`);
  const openFirst = () => openVisitCard(page, firstCard());
  await openFirst();
  // Each cut connection may cost the finalization one try.
  const finalizeTries = 1 + (options.drops?.max ?? 0);
  await workVisit(page, context, true, openFirst, async () => String(first!.chartScheduleId), finalizeTries, firstCard);

  // An unscheduled visit started offline for the same patient, at a time free of the day's visits.
  const startsAt = freeTime(new Date(await page.evaluate(() => Date.now())), 30, visits);
  await page.clock.setSystemTime(startsAt);
  await goOffline(page, context);
  await startUnscheduledVisit(page, first!.name);
  // Its card: the patient's card on its day at its start time ("6:05 AM"), as the visit's screen
  // shows them ("December 26, 2026 • 9:44 PM - 10:14 PM ..."). The visit starts when "Start" is
  // tapped, which may be a minute later than `startsAt`.
  const shown = (await screen(page).getByTestId('visit-time').first().textContent()) ?? '';
  const [, dateText = '', startText = ''] = /^([A-Z][a-z]+ \d{1,2}, \d{4})\D*?(\d{1,2}:\d{2} [AP]M)/.exec(shown) ?? [];
  expect(startText, `the visit's time line: ${shown}`).not.toBe('');
  const day = new Date(`${dateText} 12:00`);
  const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
  // The tablet's list is one column of the week's visits, each card with its date.
  const dayCards =
    device === 'phone'
      ? page.locator(`[data-testid="day-section"][aria-label="${weekday}"] [data-testid="visit-card"]`)
      : page
          .getByTestId('dashboard-visit-list')
          .getByTestId('visit-card')
          .filter({ hasText: day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }) });
  const unscheduledCard = () => dayCards.filter({ hasText: first!.name }).filter({ hasText: startText });
  const openUnscheduled = () => openVisitCard(page, unscheduledCard().first());
  await workVisit(
    page,
    context,
    false,
    openUnscheduled,
    async () => {
      await expect(unscheduledCard()).toHaveCount(1);
      return unscheduledCard()
        .first()
        .getAttribute('data-visit-key')
        .then((key) => key ?? '');
    },
    finalizeTries,
    () => unscheduledCard().first(),
  );

  if (checkingViews) await previewFinishedVisit(page, first!.chartScheduleId);

  const sent = await restJournal();
  expect(shapeProblems(sent)).toEqual([]);
  const ids = await serverIds(first!.patientId);
  const sheet = ids.timesheetOf(first!.chartScheduleId);
  const unscheduled = ids.unscheduled!;
  // Offline, the refusal replaces the unsent "done" of the same task.
  const expected = (visit: string, timesheet: number | null, kind: 'scheduled' | 'unscheduled', taskId: string) => [
    `clockInForTheVisit (${kind}) ${visit}`,
    `createTimeSheetForData ${kind === 'scheduled' ? visit : `unscheduled ${visit}`}`,
    ...(kind === 'scheduled' ? [`updateTimesheetTask ${String(timesheet)} ${taskId} Completed`] : []),
    `updateTimesheetTask ${String(timesheet)} ${taskId} PatientRefused`,
    `signTimesheet ${String(timesheet)} signer 1`,
    `clockOutForTheVisit (${kind}) ${visit}`,
    // The caregiver's signature of the first visit is used again for the second.
    `signTimesheet ${String(timesheet)} signer 2`,
    `finalizeVisit ${String(timesheet)}`,
  ];
  const all = writes(sent);
  const taskIdOf = (timesheet: number | null) => all.find((line) => line.startsWith(`updateTimesheetTask ${String(timesheet)} `))?.split(' ')[2] ?? '?';
  expect(errors).toEqual([]);
  // On a tablet one dialog at a time: a loader takes the place of the sheet it works for.
  if (device === 'tablet') expect(await dialogsSeen(), 'dialogs on show at once').toHaveLength(1);
  return {
    writes: all,
    expected: [
      ...expected(String(first!.chartScheduleId), sheet, 'scheduled', taskIdOf(sheet)),
      `createUnsheduledVisit patient ${first!.patientId}`,
      ...expected(String(unscheduled.id), unscheduled.timesheetId, 'unscheduled', taskIdOf(unscheduled.timesheetId)),
    ],
  };
}

for (const width of ['phone', 'tablet'] as const) {
  test(`a caregiver's day on a ${width} (${widths[width].width} × ${widths[width].height}): two visits worked online and offline; the servers receive each change once, in order, under the server's ids, each request of its operation's shape`, async ({
    page,
    context,
  }) => {
    // Each state of the day is also checked: its picture, controls in view and the accessibility scan.
    test.setTimeout(360_000);
    const day = await caregiversDay(page, context, { width });
    expect(day.writes).toEqual(day.expected);
    expect(day.writes.join('\n')).not.toMatch(/ (null|undefined|-\d+|0) /);
  });
}

// The seed can be given as DAY_SEED to replay another run.
const drops: NetworkDrops = { seed: Number(process.env['DAY_SEED'] ?? 2), max: 3, chance: 0.15 };

test(`the same day with connections to the REST servers cut at random (seed ${drops.seed}, at most ${drops.max}, chance ${drops.chance}): the servers receive the same changes`, async ({
  page,
  context,
}) => {
  const cut: string[] = [];
  try {
    const day = await caregiversDay(page, context, { drops, cut });
    expect(cut.length, 'connections cut').toBeGreaterThan(0);
    expect(day.writes).toEqual(day.expected);
    expect(day.writes.join('\n')).not.toMatch(/ (null|undefined|-\d+|0) /);
  } finally {
    await test.info().attach('connections cut', { body: cut.length === 0 ? 'none' : cut.join('\n'), contentType: 'text/plain' });
  }
});
