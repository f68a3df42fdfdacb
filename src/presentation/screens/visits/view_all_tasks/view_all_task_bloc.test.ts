/*
 * Exercises ViewAllTaskBloc against a test back end and a local duty-sheet store, then checks the
 * list rules on hand-built plans. One server is started for the whole run and reset before each
 * test, while the store, the network switch, the captured console and the bloc are set up anew.
 * Template tasks and plans come from in-memory stubs; timesheets, outbox and task executions work
 * on the store, so emitted states can be compared with stored rows. A test sends its events
 * through run, one at a time, and then reads the states gathered since the bloc was built.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { captureConsole, SwitchableNetworkService, startTestBackEnd } from '@data/repository/repository_test_support';
import type { CapturedConsole, TestBackEnd } from '@data/repository/repository_test_support';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { LocalTimesheetDao } from '@data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { Mappr } from '@data/mapper/mappr';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { weekEndText } from '@server/testing/test_today';
import { openDutysheetStore } from '../visit_detail_screen/dutysheet_holders_test_support';
import type { DutysheetStore } from '../visit_detail_screen/dutysheet_holders_test_support';
import { sampleVisit } from '../visit_detail_screen/visit_detail_test_support';
import { planOfCare, pocCategory, pocTask } from '../visit_detail_screen/visit_dutysheet_test_support';
import {
  DutySheetConfigureFailedState,
  DutySheetConfigureLoadedState,
  DutySheetConfigureLoadingState,
  DutySheetNoPOCState,
  FetchAllTasksForDutySheetEvent,
  FetchDutysheetEvent,
  FetchPatientPOCEvent,
  POCFailState,
  POCLoadedState,
  POCLoadingState,
  TaskLoadedState,
  TaskLoadingState,
  ViewAllTaskBloc,
} from './view_all_task_bloc';
import type { ViewAllTaskState } from './view_all_task_bloc';
import { allTaskCategories, perWeekText, rowResult } from './view_all_task_rules';
import { taskResult } from '../visit_detail_screen/visit_dutysheet_test_support';

let server: TestBackEnd;
let store: DutysheetStore;
let network: SwitchableNetworkService;
let consoleLines: CapturedConsole;
let plans: PatientPOC[];
let bloc: ViewAllTaskBloc;
let states: ViewAllTaskState[];
let visitId: number;

/**
 * The stub hands out this very object, so the first test can check by identity that the bloc
 * passes the tree on uncopied.
 */
const tree = planOfCare([pocCategory('Personal Care', [pocTask(5111), pocTask(5112)], 51)]);

// visitId is read once, from the first visit in the week's schedule, and has to stay valid across
// the reset before each test. If the week holds no visit, the setup throws here instead of letting
// tests run with an undefined id.
beforeAll(async () => {
  server = await startTestBackEnd();
  const visit = (await server.apiClient().getCaregiversWeeklySchedule('1001', weekEndText())).flatMap((day) => day.visits ?? [])[0];
  if (visit === undefined) throw new Error('no seeded visit this week');
  visitId = visit.chartScheduleId;
});

afterAll(async () => {
  await server.stop();
});

// Registered outside both describe blocks, so it runs for the list rules too. The store has to be
// open before the repository and the bloc are built, because both take its database or outbox as
// they are constructed.
beforeEach(async () => {
  server.backEnd.reset();
  store = await openDutysheetStore(visitId);
  network = new SwitchableNetworkService(true);
  consoleLines = captureConsole();
  // Runs from 2020 to 2030 and so covers the visit of 2 March 2026 that visitWith builds. A test
  // may assign another array afterwards, since the stub below reads the variable on each call.
  plans = [
    planOfCare([pocCategory('Personal Care', [pocTask(5111)], 51)], { startDateTime: DateTime.local(2020, 1, 1), endDateTime: DateTime.local(2030, 1, 1) }),
  ];
  const timesheets = new TimesheetRepository(
    server.timesheetsApiClient(),
    new LocalTimesheetDao(store.t.db),
    new TimesheetTaskExecutionDao(store.t.db),
    new TimesheetQuestionnaireDao(store.t.db),
    new Mappr(),
  );
  bloc = new ViewAllTaskBloc({
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    templateTasks: { fetchLocalTasksFor: () => Promise.resolve(tree) },
    plans: { fetchLocalPOCForPatient: () => Promise.resolve(plans) },
    timesheets,
    outbox: store.outbox,
    taskExecutions: new TimesheetTaskExecutionDao(store.t.db),
    console: { error: (line) => consoleLines.error(line) },
  });
  // A new array per test, subscribed before the first event is added, so that loading states are
  // recorded as well.
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
});

// The bloc goes first because it works on the store's database.
afterEach(() => {
  bloc.close();
  store.close();
});

/** Sends the event and waits for the state that ends its load. */
async function run(event: FetchAllTasksForDutySheetEvent | FetchPatientPOCEvent | FetchDutysheetEvent): Promise<void> {
  // Holds the end states of all three loads, so the first one to arrive resolves the wait,
  // whichever load it belongs to. Events must therefore be run one after the other; two
  // overlapping runs could end each other's wait.
  const ends = [TaskLoadedState, POCLoadedState, POCFailState, DutySheetConfigureLoadedState, DutySheetConfigureFailedState, DutySheetNoPOCState];
  // firstValueFrom subscribes at once, so the wait is in place before the event is added. The
  // other way round, a state emitted early could be missed.
  const ended = firstValueFrom(bloc.stream.pipe(filter((state) => ends.some((type) => state instanceof type))));
  bloc.add(event);
  await ended;
}

/**
 * Creates a sheet for visitId on the server, records the results in the given order and returns
 * the sheet's id. It talks to the client directly and not through the network switch, so it still
 * works after a test has set network.online to false. A failed creation is thrown, which makes a
 * broken setup fail here and not in a later expectation.
 */
async function createServerSheet(results: Array<[number, string]>): Promise<number> {
  const client = server.timesheetsApiClient();
  const created = await client.createTimeSheetForData(1001, visitId, 5001, 6001, undefined);
  if (!created.isRight()) throw new Error(created.value.message);
  for (const [taskId, result] of results) await client.updateTimesheetTask(result, created.value, taskId);
  return created.value;
}

/**
 * The changes are spread last and so override the defaults. The start, 2 March 2026 at 09:00, is
 * the moment the plan dates in the tests are set around.
 */
const visitWith = (timesheetId: number | null, changes = {}) =>
  sampleVisit({ chartScheduleId: visitId, patientId: 5001, timesheetId, startDateTime: DateTime.local(2026, 3, 2, 9), ...changes });
/**
 * Looks at the newest loaded state, so a second load in the same test is judged by its own rows.
 * Without such a state it gives undefined and not an empty list, which keeps "never loaded" apart
 * from "loaded nothing".
 */
const loaded = () =>
  states
    .filter((state): state is DutySheetConfigureLoadedState => state instanceof DutySheetConfigureLoadedState)
    .at(-1)
    ?.executions.map((row) => [row.timesheetTaskId, row.result]);
/**
 * Reads the table itself, with no filter on visit or sheet, to show what was written and not what
 * the bloc reported.
 */
const localRows = async () =>
  (await store.t.db.select().from(store.t.db.timesheetExecutionTaskTable)).map((row) => [row.timesheetTaskId, row.timesheetId, row.result]);

describe('ViewAllTaskBloc', () => {
  // The visit has no timesheet id, so the third load ends in DutySheetConfigureFailedState.
  // Comparing the whole list of constructors checks the order and also that no other state slipped
  // in between.
  it('loads the tree, then the covering plan, then the results', async () => {
    await run(new FetchAllTasksForDutySheetEvent(401, 5001));
    await run(new FetchPatientPOCEvent(visitWith(null)));
    await run(new FetchDutysheetEvent(visitWith(null)));
    expect(states.map((state) => state.constructor)).toEqual([
      TaskLoadingState,
      TaskLoadedState,
      POCLoadingState,
      POCLoadedState,
      DutySheetConfigureLoadingState,
      DutySheetConfigureFailedState,
    ]);
    expect((states[1] as TaskLoadedState).tasks).toBe(tree);
  });

  // Three ways to have no usable plan on 2 March 2026: one ends on 1 March, one starts on 3 March,
  // and one covers the day but has null categories. The last shows that matching dates alone are
  // not enough.
  it.each([
    [
      'a plan that ended before the visit',
      { startDateTime: DateTime.local(2020, 1, 1), endDateTime: DateTime.local(2026, 3, 1) },
      [pocCategory('A', [pocTask(1)])],
    ],
    [
      'a plan that starts after the visit',
      { startDateTime: DateTime.local(2026, 3, 3), endDateTime: DateTime.local(2030, 1, 1) },
      [pocCategory('A', [pocTask(1)])],
    ],
    ['a covering plan without categories', { startDateTime: DateTime.local(2020, 1, 1), endDateTime: DateTime.local(2030, 1, 1) }, null],
  ])('answers POCFailState for %s', async (_case, dates, categories) => {
    plans = [planOfCare(categories, dates)];
    await run(new FetchPatientPOCEvent(visitWith(null)));
    expect(states.at(-1)).toBeInstanceOf(POCFailState);
  });

  it("stores the server's results, keeping a local result that is not sent yet, and shows them all", async () => {
    // The server gets a result for both tasks, and the outbox then holds a different one for 5112.
    // The bloc should copy 5111, skip 5112 because it is listed as unsent, and read both back from
    // the local store.
    const timesheetId = await createServerSheet([
      [5111, 'Completed'],
      [5112, 'PatientRefused'],
    ]);
    // A newer result of 5112, still waiting in the outbox.
    await store.outbox.addVisitEventForSync(
      JSON.stringify({ task: { timesheetId, timesheetTaskId: 5112, result: 'AsPerPlanOfCareNotDueAtThisTime', chartScheduleId: visitId } }),
      VisitEventType.timesheetTaskUpdate,
      false,
      visitId,
      {
        eventLinkId: 5112,
        // The local row is written through the transaction the outbox passes in, so the stored
        // result and the event that marks it as unsent belong together.
        alongside: (tx) =>
          store.timesheets
            .writer(tx)
            .saveLocalTask('T', 'Task', 6001, 'AsPerPlanOfCareNotDueAtThisTime', 'task', 511, timesheetId, 5112, visitId)
            .then(() => undefined),
      },
    );
    await run(new FetchDutysheetEvent(visitWith(timesheetId)));
    expect(loaded()).toEqual(
      expect.arrayContaining([
        [5111, 'Completed'],
        [5112, 'AsPerPlanOfCareNotDueAtThisTime'],
      ]),
    );
    // The rows are checked besides the state, since writing the server's value over 5112 would
    // lose the waiting result. arrayContaining leaves the order of the rows open.
    expect(await localRows()).toEqual(
      expect.arrayContaining([
        [5111, timesheetId, 'Completed'],
        [5112, timesheetId, 'AsPerPlanOfCareNotDueAtThisTime'],
      ]),
    );
  });

  it('offline, and for a sheet whose creation is still queued, shows the local results and asks the server nothing', async () => {
    // The link row below carries this id as localTimesheetId and has no live id, so
    // serverTimesheetId answers undefined for a visit that refers to sheet -4.
    const localId = -4;
    await store.t.db.insertRow(store.t.db.localTimesheetTable, {
      visitId,
      liveTimesheetId: null,
      localTimesheetId: localId,
      liveDeleted: 0,
      localCreated: 0,
      fieldSyncDate: 0,
    });
    await store.timesheets.saveLocalTask('T', 'Task', 6001, 'Completed', 'task', 511, localId, 5111, visitId);
    // The network is still on at this point, so an unchanged request count shows that the queued
    // creation alone keeps the bloc from asking.
    const before = server.requests('/timesheets/-4');
    await run(new FetchDutysheetEvent(visitWith(localId)));
    expect(loaded()).toEqual([[5111, 'Completed']]);
    expect(server.requests('/timesheets/-4')).toBe(before);

    // The new sheet's id comes from the server and is not -4, so the link does not apply and only
    // the lack of network leads to the local rows. None were stored under that id, hence an empty
    // list and not 'PatientRefused'.
    network.online = false;
    const timesheetId = await createServerSheet([[5111, 'PatientRefused']]);
    await run(new FetchDutysheetEvent(visitWith(timesheetId)));
    expect(loaded()).toEqual([]);
  });

  it('logs a failed fetch and answers DutySheetNoPOCState', async () => {
    // No sheet was created under this id, so the fetch fails; the bloc has to log that and still
    // finish the load with a state.
    await run(new FetchDutysheetEvent(visitWith(987_654)));
    expect(states.at(-1)).toBeInstanceOf(DutySheetNoPOCState);
    expect(consoleLines.lines.some((line) => line.startsWith('Timesheet fetch failed----- : '))).toBe(true);
  });
});

describe('the all-tasks list', () => {
  it("shows every task of the tree with its result and whether the patient's plan requires it", () => {
    // The requirement is taken from this plan, the rows and weekly limits from the tree below.
    // 5111 is required, 5112 is in the plan but optional, and 5113 is not in the plan at all,
    // which counts as optional too.
    const plan = planOfCare([pocCategory('Personal Care', [pocTask(5111), pocTask(5112, { required: false })], 51)]);
    const withoutLimits = planOfCare([
      pocCategory('Personal Care', [pocTask(5111, { minTimesPerWeek: 2, maxTimesPerWeek: 3 }), pocTask(5112), pocTask(5113)], 51),
    ]);
    // Only 5112 has a result, which makes one done out of three. The lookup goes by group as well
    // as by task, so the execution has to carry group 51.
    const [category] = allTaskCategories(withoutLimits, plan, [{ ...taskResult(5112, 'PatientRefused'), timesheetCategoryGroupId: 51 } as never]);
    expect(
      category?.rows.map((row) => [
        row.task.timesheetTaskId,
        row.required,
        rowResult(row.execution).text,
        perWeekText(row.task.minTimesPerWeek),
        perWeekText(row.task.maxTimesPerWeek),
      ]),
    ).toEqual([
      [5111, true, 'Not recorded', '2', '3'],
      [5112, false, 'Refused', '-', '-'],
      [5113, false, 'Not recorded', '-', '-'],
    ]);
    expect([category?.done, category?.total]).toEqual([1, 3]);
  });

  it('takes nulls where lists are expected as empty lists', () => {
    // One category has no tasks and the other has null groups; neither yields a row, so both are
    // left out.
    const broken = planOfCare([pocCategory('Empty', []), { ...pocCategory('No groups', []), groups: null } as never]);
    expect(allTaskCategories(broken, null, [])).toEqual([]);
    expect(allTaskCategories(planOfCare(null), undefined, [])).toEqual([]);
  });
});
