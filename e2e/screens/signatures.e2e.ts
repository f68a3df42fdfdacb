/*
 * Drives the running app in a browser through signing, refusing and finalizing a visit, and
 * compares the screen with the requests the back end recorded and, where it matters, with the
 * files and queued events kept in the browser. Each test starts from a reset back end, and
 * openStartedVisit then creates a timesheet over HTTP, signs in, links that timesheet through the
 * seed page and opens the visit. The ids it returns are the ones later checks look for in request
 * bodies and on the dashboard. Failures come from an offline browser context, an aborted route or
 * scripted server answers. Reading the outbox replaces the app with the seed page, so the tests
 * that need it do so as their last step.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  buildHarness,
  checkViewAtBothWidths,
  controlsCoveredBy,
  drawOnPad,
  lockScreen,
  pageErrors,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  seededCaregivers,
  signInOncePerFile,
  signInWithDeviceCheck,
  test,
  testNow,
  widths,
} from '../support';

// The end of a visit in the real app, signed in through the identity server's login form: the
// individual's signature or refusal, the caregiver's signature and the finalization.
//
// A visit of today gets a started duty sheet before the app is opened: the timesheet is created on
// the server (so the week download carries its id), and the app's own repositories link the visit
// to it in the app's database (the seed page opens that database while the app is not running).

const maria = seededCaregivers().find((account) => account.caregiverId === 1001)!;
/**
 * This line runs while the file loads, before the hooks. The result is a function, and the tokens
 * are read by calling it when a request is built.
 */
const caregiver = signInOncePerFile(maria);

/**
 * The ids that tie one visit together: chartScheduleId finds its card on the dashboard, patientId
 * is the linkId expected with an individual's signature, and timesheetId is expected in the sign,
 * refusal and finalize bodies.
 */
interface StartedVisit {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly timesheetId: number;
}

// Each test resets the back end and opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

// In parallel mode Playwright runs this hook once in each worker process that takes tests of this
// file, not once for the whole run. The limit set here belongs to the hook alone.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

// A limit set in a beforeEach hook also holds for the test that follows, so the sign-in, the
// seeding and the long polls share these 150 seconds.
test.beforeEach(async () => {
  test.setTimeout(150_000);
  await resetBackEnd();
});

const api = (path: string) => `${backEnd.api}/api/${path}`;
/**
 * Built anew at each call, so a request carries the token the sign-in holds at that moment.
 */
const authorized = () => ({ Authorization: `Bearer ${caregiver().tokens.access_token}`, 'Content-Type': 'application/json' });
/**
 * Uses the local calendar day. toISOString would give the UTC day, which is already tomorrow late
 * in the evening west of Greenwich. getMonth counts from 0, so March is 2 and becomes "03".
 */
const localDate = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A visit of today not at a facility, with a timesheet created on the server. */
async function startDutySheetOnServer(): Promise<StartedVisit> {
  // The same text serves twice: as the week's end in the query and as the prefix searched in
  // dailyScheduleDate, where a time part after the date does not matter.
  const today = localDate(testNow);
  const week = await fetch(api(`scheduling/dashboard/caregiver_weekly_schedule?CaregiverId=1001&WeekEndDate=${today}`), { headers: authorized() });
  expect(week.status).toBe(200);
  // The cast checks nothing at run time. A day's visits are accepted under either of the two
  // names, and both are optional.
  const days = (await week.json()) as Array<{
    dailyScheduleDate: string;
    visits?: Array<Record<string, unknown>>;
    caregiverVisits?: Array<Record<string, unknown>>;
  }>;
  const day = days.find((entry) => entry.dailyScheduleDate.startsWith(today));
  // A missing day gives an empty list instead of an exception. An absent facilityName counts the
  // same as null, so both pass as "not at a facility"; missed visits are dropped.
  const visits = (day?.visits ?? day?.caregiverVisits ?? []).filter((visit) => (visit['facilityName'] ?? null) === null && visit['statusName'] !== 'Missed');
  const visit = visits[0];
  // Stops here with a readable message when the seed has no fitting visit. The non-null assertions
  // below rely on it.
  expect(visit, 'a seeded visit of today').toBeDefined();
  const chartScheduleId = visit!['chartScheduleId'] as number;
  const patientId = visit!['patientId'] as number;
  // The ids sent here are those of the visit just found, with both signature flags false and no
  // tasks or questionnaires, so the tests begin from an unsigned timesheet.
  const created = await fetch(api('timesheets'), {
    method: 'POST',
    headers: authorized(),
    body: JSON.stringify({
      timesheet: {
        caregiverId: 1001,
        patientId,
        chartScheduleId,
        planOfCareId: null,
        unScheduledVisitId: null,
        hasNurseSignature: false,
        hasPatientSignature: false,
        taskCategories: [],
        questionnaires: [],
      },
    }),
  });
  expect(created.status).toBe(200);
  const timesheetId = ((await created.json()) as { data: { timesheetId: number } }).data.timesheetId;
  return { chartScheduleId, patientId, timesheetId };
}

/**
 * window.visitSeed is declared as possibly absent, and its methods can only be looked up by name
 * in the type once that is removed.
 */
type Seed = NonNullable<Window['visitSeed']>;

/** Runs one call of the seed page (the app is left for it and must be opened again after). */
async function seedPage<K extends 'linkTimesheet' | 'outbox'>(page: Page, call: K, ...args: Parameters<Seed[K]>): Promise<Awaited<ReturnType<Seed[K]>>> {
  // This navigation unloads the app, which frees its database for the seed page.
  await page.goto('/__e2e__/visit_seed.html');
  // The marker on the body tells that the page's script is ready; before that, window.visitSeed
  // may not be set. Attached is enough, since an empty body may not count as visible.
  await expect(page.locator('body[data-harness="ready"]')).toBeAttached();
  // Playwright runs this function inside the page, where variables of the test do not exist. The
  // method's name and its arguments therefore travel as the serialized second argument.
  return page.evaluate(
    async ([name, values]) => {
      const seed = window.visitSeed!;
      try {
        // The await matters: returning the bare promise would run the finally block, and close the
        // seed, while the call was still working.
        return await (seed[name] as (...a: unknown[]) => Promise<unknown>)(...values);
      } finally {
        // Runs after a failed call too, so the database is not left open when the app starts
        // again.
        await seed.close();
      }
    },
    [call, args] as const,
  ) as Promise<Awaited<ReturnType<Seed[K]>>>;
}

/**
 * Leaves the browser on the seed page; a test that wanted to go on in the app would have to call
 * openApp afterwards.
 */
const outbox = (page: Page) => seedPage(page, 'outbox');

/** Opens the app at "/" after a reload: the device's check lets the caregiver in. */
async function openApp(page: Page): Promise<void> {
  // A full page load, so the app starts anew and shows its lock before the dashboard.
  await page.goto('/');
  await lockScreen(page).getByRole('button', { name: 'Unlock App' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  // The lock being gone does not yet mean the dashboard is the active route, and openVisit looks
  // for its card there.
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 20_000 });
}

/** Signs in, starts the visit's duty sheet, and opens the visit screen at phone width. */
async function openStartedVisit(page: Page): Promise<StartedVisit> {
  const visit = await startDutySheetOnServer();
  // The phone width is needed from the start: the toolbar that openVisit waits for is not rendered
  // at the wider width.
  await page.setViewportSize(widths.phone);
  await signInWithDeviceCheck(page, maria);
  // Takes the page away from the app that has just signed in, so openApp has to follow before the
  // visit can be opened.
  await seedPage(page, 'linkTimesheet', visit.chartScheduleId, visit.timesheetId);
  await openApp(page);
  await openVisit(page, visit);
  return visit;
}

async function openVisit(page: Page, visit: StartedVisit): Promise<void> {
  // The visit is found by its key, not by its place in the list. first() avoids Playwright's
  // strict-mode error should the same visit be listed more than once.
  const card = page.locator(`[data-testid="visit-card"][data-visit-key="${visit.chartScheduleId}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByTestId('visit-detail-screen')).toBeVisible();
  await expect(toolbar(page)).toBeVisible();
  // The tests tap the toolbar right after this, so the route's entrance has to be over first.
  await animationsSettled(page);
}

/**
 * This and the two sheet helpers return locators, which search the page anew at each use. They
 * stay valid when a sheet closes and opens again.
 */
const toolbar = (page: Page) => page.getByTestId('visit-details-bottom-toolbar');
const individualSheet = (page: Page) => page.getByTestId('individual-signature-sheet');
const caregiverSheet = (page: Page) => page.getByTestId('caregiver-signature-sheet');

/** The signature files in the app's documents directory, with the SHA-256 of their base64 text. */
function documentFiles(page: Page): Promise<Array<{ name: string; length: number; sha256: string; png: boolean }>> {
  // All of this runs in the page, because the origin's private file system can only be reached
  // from there. Only plain values come back to the test.
  return page.evaluate(async () => {
    // With create set, a folder that does not exist yet gives an empty list instead of a
    // NotFoundError.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const found: Array<{ name: string; length: number; sha256: string; png: boolean }> = [];
    // The cast supplies the asynchronous values() iterator of the directory handle for the type
    // checker; it changes nothing at run time.
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      // btoa accepts only characters with codes 0 to 255, so each byte becomes one such character.
      // Adding them one by one avoids passing a whole image as call arguments, which can exceed
      // the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      const base64 = btoa(text);
      // The digest is taken over the base64 text, not the raw bytes, since the recorded request is
      // compared by that text's length and hash.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(base64)));
      // length counts base64 characters: 10 bytes give 16, four for each started group of three.
      // In the hash each byte takes two hex digits, so 10 becomes "0a". Bytes 1 to 3 of a PNG file
      // are the letters "PNG"; a shorter file simply yields false.
      found.push({
        name: handle.name,
        length: base64.length,
        sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
        png: bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47,
      });
    }
    return found;
  });
}

/**
 * The recorded list also holds attempts the server answered with an error, so tests that script a
 * failure look at the statuses and not just at the count.
 */
const signRequests = () => requestsTo('api', 'POST', 'timesheets/sign');
const refusalRequests = () => requestsTo('api', 'POST', 'timesheets/patient_refusal_to_sign');
const finalizeRequests = () => requestsTo('api', 'POST', 'timesheets/complete');
/**
 * In the recorded body the image appears as a length and a hash, the same two values documentFiles
 * works out for a stored file. In these tests signatureType is 1 for the individual and 2 for the
 * caregiver.
 */
type SignBody = { signatureVM: { timesheetId: number; linkId: number; signatureType: number; signatureImage: { length: number; sha256: string } } };

test('the individual signs online: one signing request whose image is the PNG written to the documents directory', async ({ page }) => {
  // Started before the app is opened, so that errors during sign-in and start-up are collected as
  // well; the list is checked at the very end.
  const errors = pageErrors(page);
  const visit = await openStartedVisit(page);
  // The toolbar belongs to the phone layout alone, so the wider view is expected to have none at
  // all.
  await checkViewAtBothWidths(page, 'visit-toolbar', async (_page, width) => {
    if (width === 'phone') await expect(toolbar(page).getByRole('button', { name: 'Finalize' })).toBeVisible();
    else await expect(toolbar(page)).toHaveCount(0);
  });
  // The check above may leave the page at the wider width, where there is no toolbar to tap. The
  // same reset follows the other checks at both widths.
  await page.setViewportSize(widths.phone);
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await expect(individualSheet(page)).toBeVisible();
  await drawOnPad(individualSheet(page).getByTestId('signature-pad'), 'zigzag');
  await checkViewAtBothWidths(page, 'individual-signature-sheet', async () => {
    await expect(individualSheet(page).getByRole('button', { name: 'Save' })).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('rounded-bottom-sheet-title')).toHaveText('Success');
  await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
  await expect(individualSheet(page)).toHaveCount(0);
  // A captured signature locks the button. A refusal, tested further down, leaves it enabled.
  await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeDisabled();

  const sent = await signRequests();
  expect(sent).toHaveLength(1);
  const body = sent[0]!.body as SignBody;
  // toMatchObject ignores further fields of the body. The linkId is the patient here and the
  // caregiver in a caregiver's signature.
  expect(body.signatureVM).toMatchObject({ timesheetId: visit.timesheetId, linkId: visit.patientId, signatureType: 1 });
  const files = await documentFiles(page);
  const signature = files.find((file) => file.name.startsWith('individual_'));
  expect(signature, 'the signature file in the documents directory').toBeDefined();
  // The whole name may hold only letters and digits of any script, underscores and hyphens before
  // ".png". The u flag is what makes \p{L} and \p{N} work.
  expect(signature!.name).toMatch(/^[\p{L}\p{N}_-]+\.png$/u);
  expect(signature!.png).toBe(true);
  // Equal length and hash show that the stored file and the sent image are the same picture,
  // without the test handling the image text itself.
  expect({ length: signature!.length, sha256: signature!.sha256 }).toEqual(body.signatureVM.signatureImage);
  // The success sheet leaves by itself; waiting for that keeps it out of the next view check.
  await expect(page.getByTestId('rounded-bottom-sheet')).toHaveCount(0, { timeout: 5000 });
  await checkViewAtBothWidths(page, 'visit-toolbar-signed', async (_page, width) => {
    if (width === 'phone') await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeDisabled();
  });
  expect(errors).toEqual([]);
});

test('offline the signature is queued as type 9 and sent once when the network returns', async ({ page, context }) => {
  const visit = await openStartedVisit(page);
  await context.setOffline(true);
  // Waits until the app itself has noticed the loss of network. A Save tapped earlier could still
  // take the online path.
  await expect(page.getByTestId('visit-detail-screen').getByText('You are offline')).toBeVisible();
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await drawOnPad(individualSheet(page).getByTestId('signature-pad'), 'zigzag');
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
  await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeDisabled();
  await expect(page.getByTestId('rounded-bottom-sheet')).toHaveCount(0, { timeout: 5000 });
  await checkViewAtBothWidths(page, 'visit-signed-offline', async () => {
    await expect(page.getByTestId('visit-sync-status')).toHaveText('Not synced');
  });
  await page.setViewportSize(widths.phone);
  // Fixes the starting point: with nothing sent while offline, the single request found later must
  // come from the queue.
  expect(await signRequests()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await signRequests()).length, { timeout: 30_000 }).toBe(1);
  // A quiet time in which a second send of the signature would come: a fixed wait is the point.
  await page.waitForTimeout(1500);
  // Read again after the wait, because the poll stops at the first moment the count is 1 and would
  // miss a second send.
  const sent = await signRequests();
  expect(sent).toHaveLength(1);
  expect((sent[0]!.body as SignBody).signatureVM).toMatchObject({ timesheetId: visit.timesheetId, linkId: visit.patientId, signatureType: 1 });
  const [file] = (await documentFiles(page)).filter((entry) => entry.name.startsWith('individual_'));
  // The queued copy must carry the same image as the file written while offline.
  expect((sent[0]!.body as SignBody).signatureVM.signatureImage).toEqual({ length: file!.length, sha256: file!.sha256 });
  // Read after the send has succeeded, so the event is expected to stay listed in the outbox once
  // delivered. toContain lets other events be there too.
  expect((await outbox(page)).map((event) => event.eventType)).toContain(9);
});

test('a refusal with a reason: online it is sent at once; offline it is queued as type 10 and sent later', async ({ page, context }) => {
  const visit = await openStartedVisit(page);
  // Opens the sheet and switches it to the refusal form; used once online and once offline.
  const open = async () => {
    await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
    await individualSheet(page).getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  };
  await open();
  // The loaded list has three reasons; the last one is not offered.
  await expect(individualSheet(page).getByRole('radio')).toHaveCount(2);
  // No reason is chosen yet, so this Save must only bring the message. The exact request list
  // checked further down shows that it sent nothing.
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Please select a reason to continue')).toBeVisible();
  await individualSheet(page).getByRole('radio', { name: 'Patient refused to sign' }).check();
  // Off and on again: the pad shows while off, and the chosen reason stays chosen.
  await individualSheet(page).getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await expect(individualSheet(page).getByTestId('signature-pad')).toBeVisible();
  await expect(individualSheet(page).getByRole('radio')).toHaveCount(0);
  await individualSheet(page).getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await expect(individualSheet(page).getByTestId('signature-pad')).toBeHidden();
  await checkViewAtBothWidths(page, 'individual-refusal', async () => {
    await expect(individualSheet(page).getByRole('radio', { name: 'Patient refused to sign' })).toBeChecked();
  });
  await page.setViewportSize(widths.phone);
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(individualSheet(page)).toHaveCount(0);
  // Exactly one request, with reason 2 for "Patient refused to sign". The offline round below
  // picks "Patient unable to sign", which is sent as 1.
  expect((await refusalRequests()).map((entry) => entry.body)).toEqual([{ timesheetId: visit.timesheetId, patientTimesheetSignatureRefusalReasonId: 2 }]);
  // A refusal does not change the button.
  await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();

  await context.setOffline(true);
  await expect(page.getByTestId('visit-detail-screen').getByText('You are offline')).toBeVisible();
  await open();
  await individualSheet(page).getByRole('radio', { name: 'Patient unable to sign' }).check();
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(individualSheet(page)).toHaveCount(0);
  // Still only the online refusal: the sheet closed, but the second one has not left the device.
  expect(await refusalRequests()).toHaveLength(1);
  await context.setOffline(false);
  await expect.poll(async () => (await refusalRequests()).length, { timeout: 30_000 }).toBe(2);
  expect((await refusalRequests())[1]!.body).toEqual({ timesheetId: visit.timesheetId, patientTimesheetSignatureRefusalReasonId: 1 });
  // The queued event stores its data as JSON text under other field names than the request:
  // timeSheet and refusalReason. Parsing it first keeps key order and spacing from mattering.
  expect((await outbox(page)).map((event) => [event.eventType, JSON.parse(event.correspondingData) as unknown])).toContainEqual([
    10,
    { timeSheet: visit.timesheetId, refusalReason: 1 },
  ]);
});

test('an online refusal the server refuses keeps the sheet open with the failure; a lost one is queued', async ({ page }) => {
  await openStartedVisit(page);
  // times: 1 limits the scripted answer to a single request, so it does not touch later ones.
  await scriptAnswers('api', {
    method: 'POST',
    path: 'timesheets/patient_refusal_to_sign',
    status: 400,
    body: { message: 'Refusal reason 2 is not allowed.' },
    times: 1,
  });
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await individualSheet(page).getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await individualSheet(page).getByRole('radio', { name: 'Patient refused to sign' }).check();
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Refusal reason 2 is not allowed.')).toBeVisible();
  // A 400 is a final answer about this refusal, so the sheet stays for the caregiver to change it
  // and nothing is queued.
  await expect(individualSheet(page)).toBeVisible();
  await checkViewAtBothWidths(page, 'individual-refusal-refused', async () => {
    await expect(individualSheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  });
  await page.setViewportSize(widths.phone);
  // The sheet is still open with its reason chosen, so the next Save needs no new input. This time
  // the 503 counts as a passing failure: the refusal is queued and the sheet closes.
  await scriptAnswers('api', { method: 'POST', path: 'timesheets/patient_refusal_to_sign', status: 503, body: { message: 'Service Unavailable' }, times: 1 });
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(individualSheet(page)).toHaveCount(0, { timeout: 20_000 });
  // Queued, and the visit's watch sends it again.
  await expect.poll(async () => (await refusalRequests()).filter((entry) => entry.status === 200).length, { timeout: 30_000 }).toBe(1);
});

test('a too-simple drawing is refused with its message and nothing is sent', async ({ page }) => {
  await openStartedVisit(page);
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  // The "line" drawing is the one the app rejects as too simple; "zigzag" is accepted wherever a
  // test needs a valid signature.
  await drawOnPad(individualSheet(page).getByTestId('signature-pad'), 'line');
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  const refusal = page.getByText('Please Do a Valid Signature');
  await expect(refusal).toBeVisible();
  // The message leaves after four seconds, which the checks may outlast: the clock is held for them.
  await checkViewAtBothWidths(
    page,
    'individual-signature-too-simple',
    async () => {
      await expect(refusal).toBeVisible();
      // The message keeps clear of the sheet's Save and its other controls.
      await expect.poll(() => controlsCoveredBy(page, '[data-testid="overlay-message"]')).toEqual([]);
    },
    { holdClock: true },
  );
  await expect(individualSheet(page)).toBeVisible();
  expect(await signRequests()).toEqual([]);
});

test('the caregiver signs and finalizes online: the finalize request is sent and the visit reads "Completed"', async ({ page }) => {
  const errors = pageErrors(page);
  const visit = await openStartedVisit(page);
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(caregiverSheet(page)).toBeVisible();
  await drawOnPad(caregiverSheet(page).getByTestId('signature-pad'), 'line');
  await caregiverSheet(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('Please Do a Valid Signature')).toBeVisible();
  // Empties the pad after the rejected line, so that the zigzag is judged and saved on its own.
  await caregiverSheet(page).getByRole('button', { name: 'Clear' }).click();
  await drawOnPad(caregiverSheet(page).getByTestId('signature-pad'), 'zigzag');
  await checkViewAtBothWidths(page, 'caregiver-signature-sheet', async () => {
    await expect(caregiverSheet(page).getByRole('button', { name: 'Finalize' })).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  await caregiverSheet(page).getByRole('button', { name: 'Finalize' }).click();
  // The loader shows only while the saving runs, so it is looked for and photographed at once, at
  // the current width.
  await expect(page.getByTestId('visit-loader-dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/visit-loader-saving-phone.png' });
  await expect(page.getByText('Visit Finalized!')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screenshots/visit-loader-finalized-phone.png' });
  const signed = await signRequests();
  // A single entry also proves that the rejected line sent no request.
  expect(signed.map((entry) => (entry.body as SignBody).signatureVM.signatureType)).toEqual([2]);
  expect((signed[0]!.body as SignBody).signatureVM).toMatchObject({ timesheetId: visit.timesheetId, linkId: 1001 });
  expect((await finalizeRequests()).map((entry) => entry.body)).toEqual([{ timesheetId: visit.timesheetId }]);
  // Nothing is tapped here: after the success message the app returns to the dashboard by itself.
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
  const card = page.locator(`[data-testid="visit-card"][data-visit-key="${visit.chartScheduleId}"]`).first();
  await expect(card.getByTestId('visit-status')).toHaveText('Completed');
  expect((await documentFiles(page)).some((file) => file.name.startsWith('caregiver_'))).toBe(true);
  expect(errors).toEqual([]);
});

test('finalize offline says it needs the network and changes nothing', async ({ page, context }) => {
  await openStartedVisit(page);
  await context.setOffline(true);
  await expect(page.getByTestId('visit-detail-screen').getByText('You are offline')).toBeVisible();
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  const needsNetwork = page.getByText('You need a network connection to finalize the visit.');
  await expect(needsNetwork).toBeVisible();
  await checkViewAtBothWidths(
    page,
    'visit-finalize-offline',
    async () => {
      await expect(needsNetwork).toBeVisible();
    },
    { holdClock: true },
  );
  await page.setViewportSize(widths.phone);
  // The message comes in place of the signature step, so neither the sheet nor the loader may be
  // there.
  await expect(caregiverSheet(page)).toHaveCount(0);
  await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
  await context.setOffline(false);
  expect(await signRequests()).toEqual([]);
  expect(await finalizeRequests()).toEqual([]);
  await expect(toolbar(page).getByRole('button', { name: 'Finalize' })).toBeVisible();
});

test('a caregiver signature whose network check is lost says so and closes its loader, keeping the sheet; the next tap finalizes', async ({ page }) => {
  const visit = await openStartedVisit(page);
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  await drawOnPad(caregiverSheet(page).getByTestId('signature-pad'), 'zigzag');
  // The next check of the API host is cut, as a dropped connection would.
  let cut = 0;
  // The counter rises only for HEAD requests, because && stops early for other methods. The first
  // one finds 0 and is aborted, leaving 1; the next finds 1 and falls through to the network. The
  // route is set only once the sheet is open, so earlier checks are not counted.
  await page.route(`${backEnd.api}/`, (route) => (route.request().method() === 'HEAD' && cut++ === 0 ? route.abort('connectionreset') : route.fallback()));
  await caregiverSheet(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByTestId('overlay-message-text')).toHaveText('Valid network needed');
  await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
  // Exactly one check was made up to here: the app did not repeat it on its own after the loss.
  expect(cut).toBe(1);
  expect(await signRequests()).toEqual([]);
  await page.getByTestId('overlay-message-close').click();
  // The pad is not drawn on again: the signature survived the failed attempt, and this tap sends
  // it.
  await caregiverSheet(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('Visit Finalized!')).toBeVisible({ timeout: 15_000 });
  expect((await signRequests()).map((entry) => (entry.body as SignBody).signatureVM.signatureType)).toEqual([2]);
  expect((await finalizeRequests()).map((entry) => entry.body)).toEqual([{ timesheetId: visit.timesheetId }]);
});

test('a finalization the server refuses leaves the visit open with the failure shown; finalizing again does not sign again', async ({ page }) => {
  const visit = await openStartedVisit(page);
  await scriptAnswers('api', {
    method: 'POST',
    path: 'timesheets/complete',
    status: 400,
    body: { isSuccess: false, message: 'The duty sheet has unanswered questions.' },
    times: 1,
  });
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  await drawOnPad(caregiverSheet(page).getByTestId('signature-pad'), 'zigzag');
  await caregiverSheet(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('The duty sheet has unanswered questions.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
  await checkViewAtBothWidths(page, 'visit-finalize-refused', async () => {
    await expect(page.getByTestId('visit-detail-screen')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  // Past the message's four seconds: the screen must stay where it is, so a fixed wait is the point.
  await page.waitForTimeout(3500);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/visit_detail_page');
  // Only one attempt so far, so the app has not repeated the refused finalization by itself during
  // the wait.
  expect((await finalizeRequests()).map((entry) => entry.body)).toEqual([{ timesheetId: visit.timesheetId }]);
  await expect(toolbar(page).getByRole('button', { name: 'Finalize' })).toBeVisible();

  // The timesheet holds the caregiver's signature now: the second try sends only the finalization.
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('Visit Finalized!')).toBeVisible({ timeout: 15_000 });
  // Two taps on "Finalize" led to one accepted signature of type 2, while the finalization was
  // sent twice: refused with 400, then accepted.
  expect((await signRequests()).map((entry) => [entry.status, (entry.body as SignBody).signatureVM.signatureType])).toEqual([[200, 2]]);
  expect((await finalizeRequests()).map((entry) => entry.status)).toEqual([400, 200]);
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 10_000 });
  const card = page.locator(`[data-testid="visit-card"][data-visit-key="${visit.chartScheduleId}"]`).first();
  await expect(card.getByTestId('visit-status')).toHaveText('Completed');
});

test('a signature the server refuses as too large is reported and nothing is queued; one met by a server error is queued and sent later', async ({ page }) => {
  await openStartedVisit(page);
  await scriptAnswers('api', { method: 'POST', path: 'timesheets/sign', status: 413, body: { message: 'request body larger than 5242880 bytes' }, times: 1 });
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await drawOnPad(individualSheet(page).getByTestId('signature-pad'), 'zigzag');
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The signature image is too large to be sent. Please clear the pad and sign again.')).toBeVisible();
  await expect(individualSheet(page)).toHaveCount(0);
  // The signature was not accepted, so the button must stay usable for another try, unlike after a
  // captured one.
  await expect(toolbar(page).getByRole('button', { name: 'Individual Signature' })).toBeEnabled();

  await scriptAnswers('api', { method: 'POST', path: 'timesheets/sign', status: 500, body: { message: 'Internal Server Error' }, times: 1 });
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await drawOnPad(individualSheet(page).getByTestId('signature-pad'), 'zigzag');
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  // The caregiver sees the same success as online although the server answered 500, because the
  // signature is now queued. Had the 413 been queued as well, the list of statuses below would
  // hold a further entry.
  await expect(page.getByTestId('rounded-bottom-sheet-message')).toHaveText('Signature captured Successfully');
  // The queued copy goes out through the visit's sync watch.
  await expect.poll(async () => (await signRequests()).map((entry) => entry.status), { timeout: 30_000 }).toEqual([413, 500, 200]);
});

/**
 * Records the patient's refusal ("Patient unable to sign"): the server answers its first send 503,
 * so it is queued, and its resend `delayMs` later.
 */
async function refuseWithResendAfter(page: Page, delayMs: number): Promise<void> {
  // Both answers are for the same path and serve one request each, in this order: the 503 meets
  // the first send, the delayed 200 the resend. Until that delay is over the visit has an unsent
  // event.
  await scriptAnswers(
    'api',
    { method: 'POST', path: 'timesheets/patient_refusal_to_sign', status: 503, body: { message: 'Service Unavailable' }, times: 1 },
    { method: 'POST', path: 'timesheets/patient_refusal_to_sign', status: 200, body: { message: 'Ok' }, delayMs, times: 1 },
  );
  await toolbar(page).getByRole('button', { name: 'Individual Signature' }).click();
  await individualSheet(page).getByRole('switch', { name: 'Individual wasn’t able to sign.' }).click();
  await individualSheet(page).getByRole('radio', { name: 'Patient unable to sign' }).check();
  await individualSheet(page).getByRole('button', { name: 'Save' }).click();
  // The sheet closes although the send failed, which shows that the refusal went to the queue.
  await expect(individualSheet(page)).toHaveCount(0);
}

test("finalizing a visit with unsent events waits for the sync, then asks for the caregiver's signature", async ({ page }) => {
  await openStartedVisit(page);
  // A refusal met by a server error is queued; its resend takes a few seconds.
  await refuseWithResendAfter(page, 5000);
  // Makes sure the event is still unsent before "Finalize" is tapped; on a synced visit there
  // would be nothing to wait for.
  await expect(page.getByTestId('visit-sync-status')).not.toHaveText('Synced');
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  // Only the phone width is checked, as this state lasts no longer than the resend's 5 seconds.
  // The page therefore stays at phone width and needs no reset.
  await checkViewAtBothWidths(
    page,
    'visit-finalize-syncing',
    async () => {
      await expect(page.getByText('Syncing Visit...')).toBeVisible();
    },
    { widths: ['phone'] },
  );
  // The signature sheet opens without another tap, once the sync has ended.
  await expect(caregiverSheet(page)).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
  expect((await refusalRequests()).map((entry) => entry.status)).toEqual([503, 200]);
});

test('a finalization whose sync has not ended after 30 seconds gives up and says so, leaving "Finalize" to tap again', async ({ page }) => {
  await openStartedVisit(page);
  // The refusal's resend is answered only after some seconds, while the page's clock runs ahead.
  await refuseWithResendAfter(page, 8000);
  await toolbar(page).getByRole('button', { name: 'Finalize' }).click();
  await expect(page.getByText('Syncing Visit...')).toBeVisible();
  // Moves the page's clock 31 seconds on, just past the 30-second limit, without waiting for real.
  // The server's 8-second delay runs in real time, so the resend is still unanswered when the app
  // gives up.
  await page.clock.fastForward(31_000);
  await expect(page.getByText('Syncing visit is taking too long. Please try again later.')).toBeVisible();
  await expect(page.getByTestId('visit-loader-dialog')).toHaveCount(0);
  await expect(toolbar(page).getByRole('button', { name: 'Finalize' })).toBeEnabled();
  // The sync that ends afterwards (its request may have run past its own time limit on the clock
  // moved ahead, and been sent again) does not go on with the finalization given up.
  await expect.poll(async () => (await refusalRequests()).filter((entry) => entry.status === 200).length, { timeout: 20_000 }).toBe(1);
  // The absence of the signature sheet means something only after the sync has ended, as that is
  // the moment an abandoned finalization could go on.
  await expect(page.getByTestId('visit-sync-status')).toHaveText('Synced', { timeout: 15_000 });
  await expect(caregiverSheet(page)).toHaveCount(0);
});
