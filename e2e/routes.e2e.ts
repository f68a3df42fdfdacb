/*
 * Checks the app's router in a real browser: which screen each path opens, how extras are passed
 * or refused, and how pushes, pops and replacements change the stack and settle their results. The
 * tests act through `window.zelvoHarness` inside the page and compare two views of the outcome,
 * the router's list of paths and the `.zelvo-route` elements with their state. `push` returns an
 * index, which `pushResult` later takes to tell whether that push has settled and with what. Each
 * test opens a fresh page after the harness is built, so no stack carries over from one to
 * another.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { buildHarness, openHarness } from './support';

// Each test opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

// In parallel mode a hook like this runs in every worker that takes tests from the file, so the
// build can be asked for more than once in a run.
test.beforeAll(async () => {
  // Inside a hook this extends the hook's own time limit, here to three minutes for the build; the
  // tests keep theirs.
  test.setTimeout(180_000);
  await buildHarness();
});

/**
 * Matches the frame on top only. Covered and leaving frames carry another state, so assertions
 * through this locator do not hit a screen that is still animating out.
 */
const active = (page: Page) => page.locator('.zelvo-route[data-route-state="active"]');

/**
 * Resolves with the push's index, not with its result, because the result exists only once the
 * screen is popped. The extra crosses into the page as serialized data, so model objects are
 * written as markers such as `{ $visit: {} }`, which arrive at the screen as a `Visit`.
 */
function push(page: Page, path: string, extra?: unknown): Promise<number> {
  return page.evaluate(([p, e]) => window.zelvoHarness!.push(p as string, e), [path, extra] as const);
}

/**
 * Paths from the root to the top, so the last entry is the screen shown.
 */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.zelvoHarness!.stack());
}

/**
 * The fields inside a marker override the sample object's defaults; an empty object keeps them,
 * such as `chartScheduleId` 501.
 */
const visitMap = { visit: { $visit: {} }, autoClockIn: false };
/**
 * A complete, valid extra that the failing cases below are derived from. The distance of 1609.5 is
 * what the built screen words as 1 miles.
 */
const outOfRange = { lat: 40.1, long: -74.2, visitLat: 40.2, visitLong: -74.3, distance: 1609.5, needReason: true, isClockIn: true };

/** Every route, the extra pushed and texts the screen must show it received. */
const routes: [path: string, extra: unknown, shows: string[]][] = [
  ['/setup_initial_data', undefined, ['null']],
  ['/choose_account_type', undefined, ['null']],
  ['/login', undefined, ['null']],
  ['/user_registration', undefined, ['null']],
  ['/user_registration_completed', undefined, ['null']],
  ['/bio_metric', undefined, ['null']],
  ['/caregiver_dashboard', undefined, ['{"autoClockIn":false}']],
  ['/patient_list_screen', undefined, ['null']],
  ['/start_visit', undefined, ['null']],
  ['/start_visit/select_timing', { $patient: {} }, ['{"patient":{"$class":"Patient","patientId":7']],
  ['/start_visit/set_time', { $patient: {} }, ['{"patient":{"$class":"Patient","patientId":7']],
  ['/visit_detail_page', visitMap, ['{"visit":{"$class":"Visit","chartScheduleId":501']],
  ['/visit_out_of_range', outOfRange, ['{"lat":40.1,"long":-74.2,"visitLat":40.2,"visitLong":-74.3,"distance":1609.5,"isClockIn":true}']],
  ['/edit_visit_time', { $visit: {} }, ['{"visit":{"$class":"Visit","chartScheduleId":501']],
  ['/profile_page', undefined, ['null']],
  ['/company_program_page', undefined, ['null']],
  ['/duty_sheet_template_page', undefined, ['null']],
  ['/duty_sheet_group_page', { $template: {} }, ['{"template":{"$class":"DutySheetTemplate","dutySheetTemplateId":41']],
  ['/work_history_route', undefined, ['null']],
  ['/local_event_route', { visitId: 42 }, ['{"visitId":42}']],
  ['/local_master_event_route', undefined, ['null']],
  ['/view_all_tasks_route', { dutySheetId: 9, visit: { $visitJson: {} } }, ['{"visit":{"$class":"Visit","chartScheduleId":501', '"dutySheetId":9}']],
  ['/open_issue', undefined, ['null']],
];

// Starts with no query, so no user is stored, and expects the root to be the account choice both
// in the stack and on screen.
test('without a stored user the first screen is the account choice, and the router is one per process', async ({ page }) => {
  await openHarness(page);
  expect(await stack(page)).toEqual(['/choose_account_type']);
  await expect(active(page).locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  expect(await page.evaluate(() => window.zelvoHarness!.sameRouter())).toBe(true);
  expect(await page.evaluate(() => window.zelvoHarness!.localizations())).toBe('en');
});

// `?user=1` opens the harness with a stored user, which changes the root from the account choice
// to the sign-in screen.
test('with a stored user the first screen is the sign-in screen', async ({ page }) => {
  await openHarness(page, '?user=1');
  expect(await stack(page)).toEqual(['/login']);
  await expect(active(page).locator('[data-screen="LoginScreen"]')).toBeVisible();
});

/**
 * Routes whose real screen is built: the screen's own mark and a text it shows of its extra, or
 * null where the screen's own tests show what it does with the extra.
 */
const builtScreens: Readonly<Record<string, [testId: string, shows: string] | null>> = {
  '/visit_detail_page': ['visit-detail-screen', 'Ada Lovel'],
  '/visit_out_of_range': ['visit-out-of-range-screen', 'You are clocking in 1 miles away from scheduled location.'],
  '/start_visit': null,
  '/start_visit/select_timing': ['start-visit-select-timing', 'Choose timings'],
  '/start_visit/set_time': ['start-visit-set-time', 'Set Visit Time'],
  '/edit_visit_time': ['edit-visit-time', 'Edit Visit Time'],
  '/setup_initial_data': null,
  '/choose_account_type': null,
  '/login': null,
  '/user_registration': null,
  '/user_registration_completed': null,
  '/bio_metric': null,
  '/profile_page': null,
  '/company_program_page': null,
  '/duty_sheet_template_page': null,
  '/duty_sheet_group_page': null,
  '/work_history_route': null,
  '/open_issue': null,
  '/caregiver_dashboard': null,
  '/patient_list_screen': null,
  '/local_event_route': null,
  '/local_master_event_route': null,
  '/view_all_tasks_route': null,
};

// Walks through the table on one page, popping after each route so that the next one starts from
// the root alone. A screen that fails to open or to pop therefore stops the walk at its own path.
test('every one of the 23 routes opens its screen with the arguments its extra gives', async ({ page }) => {
  // Guards the table itself: a row dropped by mistake would otherwise just shrink the coverage
  // unnoticed.
  expect(routes).toHaveLength(23);
  await openHarness(page);
  for (const [path, extra, shows] of routes) {
    await push(page, path, extra);
    await expect(active(page)).toHaveAttribute('data-route-path', path);
    // The lookup has three outcomes. A pair means the real screen's mark and text are checked;
    // null means only the path and the pop are checked here; undefined means the path is not
    // listed and the generic path and extra texts are read instead.
    const built = builtScreens[path];
    if (built !== undefined) {
      if (built !== null) {
        await expect(active(page).getByTestId(built[0])).toBeVisible();
        await expect(active(page)).toContainText(built[1]);
      }
      // Also proves that the screen was added on top of the root and did not replace it, since one
      // pop brings back exactly the first stack.
      await page.evaluate(() => window.zelvoHarness!.pop());
      expect(await stack(page)).toEqual(['/choose_account_type']);
      continue;
    }
    // Here the screen prints its path and its extra as text, and each fragment has to appear in
    // it.
    await expect(active(page).getByTestId('route-path')).toHaveText(path);
    for (const text of shows) await expect(active(page).getByTestId('route-extra')).toContainText(text);
    await page.evaluate(() => window.zelvoHarness!.pop());
    expect(await stack(page)).toEqual(['/choose_account_type']);
  }
  // An unscheduled visit is a visit too for the edit-time screen.
  await push(page, '/edit_visit_time', { $unscheduledVisit: {} });
  // Only the screen's mark is checked: a wrong extra would have opened the error screen, which
  // does not carry it.
  await expect(active(page).getByTestId('edit-visit-time')).toBeVisible();
});

// The comparison is made inside the page, where the decoded and the original visit are both real
// objects. The second call repeats it with a set `timecardId` and an explicit null, so that both
// kinds of field survive the decoding.
test("/view_all_tasks_route decodes the visit's JSON object into a visit equal to the one pushed", async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.zelvoHarness!.viewAllTasksVisitEquals())).toBe(true);
  expect(await page.evaluate(() => window.zelvoHarness!.viewAllTasksVisitEquals({ timecardId: 77, syncFailed: null }))).toBe(true);
});

/**
 * Copies every field except `needReason`. The key is really absent, which is a different case from
 * a key holding undefined or a wrong type.
 */
const { needReason: _omitted, ...withoutNeedReason } = outOfRange;

/** Extras that do not fit their route, and a text the error must name. */
const wrongExtras: [name: string, path: string, extra: unknown, names: string][] = [
  ['out-of-range map without "needReason"', '/visit_out_of_range', withoutNeedReason, '"needReason"'],
  ['out-of-range map with a text distance', '/visit_out_of_range', { ...outOfRange, distance: '12' }, '"distance"'],
  ['visit detail without "autoClockIn"', '/visit_detail_page', { visit: { $visit: {} } }, '"autoClockIn"'],
  ["visit detail given the visit's JSON object", '/visit_detail_page', { visit: { $visitJson: {} }, autoClockIn: true }, '"visit"'],
  ['visit detail given a visit, not a map', '/visit_detail_page', { $visit: {} }, 'expects a map'],
  ['timing screen given a visit', '/start_visit/select_timing', { $visit: {} }, 'expects a Patient'],
  ['queue entry with a text id', '/local_event_route', { visitId: '42' }, '"visitId"'],
  ['all tasks with a broken visit object', '/view_all_tasks_route', { dutySheetId: 9, visit: { chartScheduleId: 'x' } }, 'cannot read "visit"'],
  ['duty task page without a template', '/duty_sheet_group_page', undefined, 'expects a DutySheetTemplate'],
];

// The navigation itself succeeds and the failure appears as an error screen on top, so each case
// can be popped like any other route. Using a step per case puts the case's name in the report.
test('an extra that does not fit its route fails building the screen, shown on screen and logged', async ({ page }) => {
  await openHarness(page);
  for (const [name, path, extra, names] of wrongExtras) {
    await test.step(name, async () => {
      await push(page, path, extra);
      await expect(active(page).getByTestId('route-error-screen')).toBeVisible();
      // The message has to name both the route and the offending part, for example
      // `/visit_out_of_range` and `"distance"` when the distance is the text `12`.
      await expect(active(page).getByTestId('route-error')).toContainText(`Route "${path}"`);
      await expect(active(page).getByTestId('route-error')).toContainText(names);
      const logged = await page.evaluate(() => window.zelvoHarness!.logLines());
      // Searches all logged lines, so one from an earlier case may be among them. Requiring the
      // route and the named part in the same line keeps two failures of one route apart.
      expect(logged.some((line) => line.startsWith(`Cannot build the screen of route "${path}"`) && line.includes(names))).toBe(true);
      await page.evaluate(() => window.zelvoHarness!.pop());
    });
  }
});

// Differs from a wrong extra: the path has no table entry at all, so the not-found mark is
// expected and the message repeats the location.
test('a path that is not in the table shows the error screen', async ({ page }) => {
  await openHarness(page);
  await push(page, '/no_such_page');
  await expect(active(page).getByTestId('route-not-found')).toBeVisible();
  await expect(active(page).getByTestId('route-error')).toHaveText('No route for location: /no_such_page');
});

// Pushes three screens and then removes them in one call that also opens the visit detail, so the
// stack goes from four entries to two.
test('goBackToRootAndPush from three screens deep leaves the root and the visit detail screen', async ({ page }) => {
  await openHarness(page);
  // Keeps the index of each push, to check later that none of the three is left waiting.
  const pushed = [];
  for (const path of ['/caregiver_dashboard', '/start_visit', '/start_visit/select_timing'])
    pushed.push(await push(page, path, path.endsWith('timing') ? { $patient: {} } : undefined));
  expect(await stack(page)).toHaveLength(4);
  // 900 differs from the sample's 501, so finding it in a result shows that this very extra was
  // passed on, not a default visit.
  const extra = { visit: { $visit: { chartScheduleId: 900 } }, autoClockIn: true, locationData: { latitude: 40.1, longitude: -74.2 } };
  await page.evaluate((e) => window.zelvoHarness!.goBackToRootAndPush(e), extra);

  // Read without polling: the stack must already be in its final form when the call returns, even
  // though the removed frames may still be animating.
  expect(await stack(page)).toEqual(['/choose_account_type', '/visit_detail_page']);
  await expect(active(page).getByTestId('visit-detail-screen')).toBeVisible();
  // Popped screens finish leaving; only the two remain in the page.
  await expect(page.locator('.zelvo-route')).toHaveCount(2);
  // Every removed push settles with the extra given to the call, so code waiting on any of the
  // three screens receives the same visit and flags.
  for (const index of pushed) {
    const record = await page.evaluate((i) => window.zelvoHarness!.pushResult(i), index);
    expect(record?.settled).toBe(true);
    expect(record?.result).toContain('"autoClockIn":true');
    expect(record?.result).toContain('"chartScheduleId":900');
  }
});

// Begins with the root alone, where neither `goBackToRoot` nor `pop` may change anything, and then
// checks what a push resolves with in each case.
test('pop settles the push with its result; goBackToRoot pops with true and does nothing on the root', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.zelvoHarness!.goBackToRoot());
  expect(await stack(page)).toEqual(['/choose_account_type']);
  // The root cannot be popped, so this result has no push to go to and the stack stays as it is.
  await page.evaluate(() => window.zelvoHarness!.pop('ignored'));
  expect(await stack(page)).toEqual(['/choose_account_type']);
  expect(await page.evaluate(() => window.zelvoHarness!.canPop())).toBe(false);

  const first = await push(page, '/profile_page');
  await page.evaluate(() => window.zelvoHarness!.pop({ chosen: 3 }));
  // Results are compared as JSON text: the object `{ chosen: 3 }` reads as `{"chosen":3}`, and a
  // missing result reads as `null`.
  expect(await page.evaluate((i) => window.zelvoHarness!.pushResult(i), first)).toEqual({ settled: true, result: '{"chosen":3}' });

  const second = await push(page, '/profile_page');
  const third = await push(page, '/company_program_page');
  await page.evaluate(() => window.zelvoHarness!.goBackToRoot());
  expect(await stack(page)).toEqual(['/choose_account_type']);
  // One call settles both pushes, the top screen's and the covered one's, each with true.
  for (const index of [second, third]) expect(await page.evaluate((i) => window.zelvoHarness!.pushResult(i), index)).toEqual({ settled: true, result: 'true' });
});

// Shows how the two differ in what they remove: `replace` touches the top entry only, while `go`
// drops the root as well.
test('replace swaps the screen shown; go replaces the whole stack', async ({ page }) => {
  await openHarness(page);
  const pushed = await push(page, '/user_registration_completed');
  // The original push stays pending through the replacement. Its result comes from the screen that
  // took its place, so popping `/login` with `signed` settles the push of
  // `/user_registration_completed`.
  await page.evaluate(() => window.zelvoHarness!.replace('/login'));
  expect(await stack(page)).toEqual(['/choose_account_type', '/login']);
  await page.evaluate(() => window.zelvoHarness!.pop('signed'));
  expect(await page.evaluate((i) => window.zelvoHarness!.pushResult(i), pushed)).toEqual({ settled: true, result: '"signed"' });

  await push(page, '/profile_page');
  await page.evaluate(() => window.zelvoHarness!.go('/caregiver_dashboard'));
  expect(await stack(page)).toEqual(['/caregiver_dashboard']);
  // The count reaches one only after the old frames have finished leaving, so this waits for the
  // transition, not just for the stack.
  await expect(page.locator('.zelvo-route')).toHaveCount(1);
});

// Marks a screen's element while it is active and looks for the same mark once it is leaving. The
// mark is set on the DOM element and is unknown to React, so it is lost if the element is created
// anew.
test('a screen taken off the stack keeps its view while it leaves, popped or replaced by go', async ({ page }) => {
  await openHarness(page);
  // A remount would put a new element in place of the one marked while the screen was active.
  const mark = (path: string) =>
    page.evaluate((p) => ((document.querySelector(`.zelvo-route[data-route-path="${p}"]`) as HTMLElement).dataset['probe'] = p), path);
  // Such a frame exists only during the exit transition, so this locator has to be used right
  // after the pop or `go` that starts it.
  const leaving = (path: string) => page.locator(`.zelvo-route[data-route-path="${path}"][data-route-state="leaving"]`);
  await push(page, '/profile_page');
  await mark('/profile_page');
  await page.evaluate(() => window.zelvoHarness!.pop('done'));
  await expect(leaving('/profile_page')).toHaveAttribute('data-probe', '/profile_page');
  await push(page, '/work_history_route');
  await mark('/work_history_route');
  await page.evaluate(() => window.zelvoHarness!.go('/caregiver_dashboard'));
  await expect(leaving('/work_history_route')).toHaveAttribute('data-probe', '/work_history_route');
  // Once the transition is over the leaving frame must be gone too, leaving the dashboard that
  // `go` put there.
  await expect(page.locator('.zelvo-route')).toHaveCount(1);
});

// Goes back twice with the browser's own history and expects one screen to be popped each time,
// with the address following the stack.
test("the browser's back action pops the screen shown, and covered screens keep their place", async ({ page }) => {
  await openHarness(page);
  const pushed = await push(page, '/profile_page');
  await push(page, '/work_history_route');
  await expect(page).toHaveURL(/#\/work_history_route$/);
  await page.goBack();
  // The history change reaches the router asynchronously, so the stack is polled instead of being
  // read once.
  await expect.poll(() => stack(page)).toEqual(['/choose_account_type', '/profile_page']);
  await expect(active(page)).toHaveAttribute('data-route-path', '/profile_page');
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/choose_account_type']);
  // Going back carries no value, so the push settles with null, unlike a pop that is given a
  // result.
  expect(await page.evaluate((i) => window.zelvoHarness!.pushResult(i), pushed)).toEqual({ settled: true, result: 'null' });
  await expect(page).toHaveURL(/#\/choose_account_type$/);
});

// Reads the running animation from the frame itself, so it checks what the browser was told to
// play and not just a setting.
test('/start_visit/set_time, /visit_out_of_range and /edit_visit_time slide in from below over 300 ms; others use the default transition', async ({ page }) => {
  await openHarness(page);
  // Has to run right after the push: a finished animation may no longer be listed by
  // `getAnimations`. When none is found the fields are undefined, which the exact comparison below
  // rejects.
  const timing = (path: string) =>
    page.evaluate((p) => {
      const frame = document.querySelector(`.zelvo-route[data-route-path="${p}"]`)!;
      const animation = frame.getAnimations()[0];
      const effect = animation?.effect as KeyframeEffect | undefined;
      return { duration: effect?.getTiming().duration, easing: effect?.getTiming().easing, from: effect?.getKeyframes()[0]?.['transform'] };
    }, path);
  for (const [path, extra] of [
    ['/start_visit/set_time', { $patient: {} }],
    ['/visit_out_of_range', outOfRange],
    ['/edit_visit_time', { $visit: {} }],
  ] as const) {
    await push(page, path, extra);
    // The first keyframe places the frame a full height of its own below its final position, which
    // makes it enter from the bottom.
    expect(await timing(path)).toEqual({ duration: 300, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', from: 'translateY(100%)' });
    await page.evaluate(() => window.zelvoHarness!.pop());
  }
  await push(page, '/start_visit/select_timing', { $patient: {} });
  // Only the difference from 300 ms is checked, so the default transition can be retuned without
  // touching this test.
  expect((await timing('/start_visit/select_timing')).duration).not.toBe(300);
});

// The dialog is a stack entry like a screen, listed under the path `/`, so it is pushed, popped
// and settled in the same way.
test('a dialog route shows over the current screen and its barrier pops it', async ({ page }) => {
  await openHarness(page);
  const pushed = await page.evaluate(() => window.zelvoHarness!.pushDialogRoute('Pick a time'));
  await expect(page.getByTestId('dialog-route-content')).toHaveText('Pick a time');
  expect(await stack(page)).toEqual(['/choose_account_type', '/']);
  // The screen under the dialog stays in view.
  await expect(page.locator('.zelvo-route[data-route-path="/choose_account_type"]')).toHaveAttribute('data-route-state', 'covered');
  // The surface is expected to start at 20 percent of the width and 35 percent of the height. With
  // a viewport of 1280 by 720 that is x 256 and y 252, and precision 0 accepts a difference below
  // half a pixel.
  const box = (await page.getByTestId('dialog-route-surface').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeCloseTo(viewport.width * 0.2, 0);
  expect(box.y).toBeCloseTo(viewport.height * 0.35, 0);
  // Clicks close to the barrier's corner, since its middle is covered by the dialog's surface and
  // a click there would not reach the barrier.
  await page.getByTestId('dialog-route-barrier').click({ position: { x: 5, y: 5 } });
  await expect.poll(() => stack(page)).toEqual(['/choose_account_type']);
  await expect(page.getByTestId('dialog-route-content')).toHaveCount(0);
  // Dismissing through the barrier counts as a pop without a result, so the waiting push gets null
  // instead of staying open.
  expect(await page.evaluate((i) => window.zelvoHarness!.pushResult(i), pushed)).toEqual({ settled: true, result: 'null' });
});
