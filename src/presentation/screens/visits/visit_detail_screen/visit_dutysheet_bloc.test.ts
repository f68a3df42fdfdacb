/*
 * Exercises `VisitDutysheetBloc` against a test database that really stores rows, so links, visit
 * rows, punches and queued events are checked as written, while the timesheet fetch and the two
 * visit requests answer from the mutable `server` object. A test starts from one scheduled visit,
 * may start a sheet and move it to its server id with `markCreated`, then sets the network or the
 * server's answers and hands events to a new bloc. Events carry a snapshot of the visit row, so
 * the visit is read again after steps that change it.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisitEventType } from '@core/common/visit_event_enum';
import { APIFailure } from '@core/error/failure';
import type { Failure } from '@core/error/failure';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { LocalTimesheetDao } from '@data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import type { ApiClient } from '@data/network/client/api_client';
import type { JsonObject } from '@data/network/client/common/api_result';
import { left, right } from '@data/network/client/common/either';
import type { Either } from '@data/network/client/common/either';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { TimesheetEntity } from '@data/network/entity/timesheet/timesheet_entity';
import { LocalClockInOutRepository } from '@data/repository/local_clock_in_out_repository';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import { encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import { resolveLiveTimesheetId } from '@data/sync/visits/workers/worker_support';
import { openTestDatabase, SwitchableNetworkService, unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { DateTime } from '@core/utils/date_time';
import type { Visit } from '@domain/model/schedule/visit';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import {
  changeTimesNotSavedMessage,
  changeTimesNotSentMessage,
  outOfFacilityNeedsNetworkMessage,
  outOfFacilityNotSentMessage,
  timesheetFetchFailedLine,
  VisitDutysheetBloc,
} from './visit_dutysheet_bloc';
import type { VisitDutysheetDependencies } from './visit_dutysheet_bloc';
import {
  ChangeVisitDutysheetTime,
  CreatePastVisitDutysheetEvent,
  CreateVisitDutysheetEvent,
  DeleteVisitDutysheetEvent,
  FetchVisitDutysheetEvent,
  FetchVisitDutysheetQuestionnaireEvent,
  PatientOutOfFacility,
} from './visit_dutysheet_event';
import type { VisitDutysheetEvent } from './visit_dutysheet_event';
import { VisitDutysheetStatus as S } from './visit_dutysheet_state';
import type { VisitDutysheetState } from './visit_dutysheet_state';

/**
 * The three ids differ so that an assertion shows which one was used: 4242 is the id the device
 * gives a new sheet, 9100 the one the server gives it, and 501 belongs to the visit.
 */
const visitId = 501;
const localId = 4242;
const serverId = 9100;

let t: TestDatabase;
let mappr: Mappr;
let network: SwitchableNetworkService;
let outbox: UnsyncedVisitRepository;
let timesheets: TimesheetRepository;
let punches: LocalClockInOutRepository;
/**
 * What the fakes answer and what they were asked. The three functions are called anew for each
 * request, so a test can swap one between two events; the arrays collect ids or argument lists in
 * call order.
 */
let server: {
  copy: () => Either<Failure, TimesheetEntity>;
  fetched: number[];
  changeTime: () => Either<Failure, JsonObject> | Promise<Either<Failure, JsonObject>>;
  changes: unknown[][];
  outOfFacility: () => Either<Failure, JsonObject> | Promise<Either<Failure, JsonObject>>;
  reports: unknown[][];
};

beforeEach(async () => {
  t = openTestDatabase();
  mappr = new Mappr();
  network = new SwitchableNetworkService(true);
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  punches = new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), mappr);
  server = {
    // By default the server knows no timesheet, so a test that reaches the server without setting
    // `copy` ends in a load failure instead of passing on invented data.
    copy: () => left(new APIFailure('Not Found', 404)),
    fetched: [],
    changeTime: () => right({}),
    changes: [],
    outOfFacility: () => right({}),
    reports: [],
  };
  const api = {
    fetchTimesheetDetails: (id: number) => {
      server.fetched.push(id);
      return Promise.resolve(server.copy());
    },
  } as unknown as TimesheetsApiClient;
  timesheets = new TimesheetRepository(api, new LocalTimesheetDao(t.db), new TimesheetTaskExecutionDao(t.db), new TimesheetQuestionnaireDao(t.db), mappr);
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, status: 'Not Started' }));
});

afterEach(() => t.close());

function newBloc(): { bloc: VisitDutysheetBloc; states: VisitDutysheetState[] } {
  // The empty clients are enough because this repository is used only for its transaction writer;
  // requests to the server go through the `visits` fakes below.
  const visits = new VisitRepository({} as ApiClient, {} as TimesheetsApiClient, new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, network);
  const deps: VisitDutysheetDependencies = {
    timesheets,
    timesheetWriter: (tx) => timesheets.writer(tx),
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    punchWriter: (tx) => punches.writer(tx),
    punches,
    visits: {
      // Arguments are recorded before the answer is computed, so a request counts as made even
      // when `changeTime` throws; being async, the function turns that throw into a rejected
      // promise, as a failed request would give.
      changeVisitTime: async (...args) => {
        server.changes.push(args);
        return server.changeTime();
      },
      patientOutOfFacility: async (...args) => {
        server.reports.push(args);
        return server.outOfFacility();
      },
    },
    visitRows: new VisitDao(t.db),
    unscheduledVisits: new UnscheduledVisitDao(t.db),
    taskExecutions: new TimesheetTaskExecutionDao(t.db),
    answers: new TimesheetQuestionnaireDao(t.db),
    outbox,
    transaction: (work) => t.db.transaction(work),
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    caregiverId: () => 1001,
    newLocalTimesheetId: () => localId,
    log: t.log,
  };
  const bloc = new VisitDutysheetBloc(deps);
  // Collects what is emitted from here on. The initial state is not among it, which is why a test
  // can expect an empty list when an event changes nothing.
  const states: VisitDutysheetState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Hands `event` to the holder and waits until it is handled. */
async function settle(bloc: VisitDutysheetBloc, event: VisitDutysheetEvent): Promise<void> {
  bloc.add(event);
  await waitUntilIdle(bloc);
}

const statuses = (states: VisitDutysheetState[]) => states.map((state) => state.status.name);
const toVisit = async (): Promise<Visit> => {
  // Reads the row anew on each call, since a `Visit` is a snapshot: one taken before `markCreated`
  // would still carry 4242 as its timesheet id where the row already has 9100.
  const row = (await t.db.select().from(t.db.visitTable).where(eq(t.db.visitTable.chartScheduleId, visitId)))[0];
  if (row === undefined) throw new Error('no visit row');
  return mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);
};
/**
 * Payloads are parsed, so comparisons do not depend on the order in which the keys were encoded.
 */
const queued = async () =>
  (await t.db.select().from(t.db.unsyncedVisitEventTable)).map((event) => [event.eventType, JSON.parse(event.correspondingData) as unknown]);
const visitColumns = async () => {
  const row = (await t.db.select().from(t.db.visitTable))[0];
  return {
    timesheetId: row?.timesheetId,
    status: row?.status,
    timesheetStatusName: row?.timesheetStatusName,
    hasPendingChangeRequest: row?.hasPendingChangeRequest,
  };
};
const links = () => t.db.select().from(t.db.localTimesheetTable);
const taskResults = async () => (await t.db.select().from(t.db.timesheetExecutionTaskTable)).map((row) => [row.timesheetTaskId, row.result, row.isValid]);

/** A sheet started on the device, its creation still queued. */
async function startSheet(): Promise<Visit> {
  // The creation runs in a bloc of its own, so its `saving` and `saved` states do not appear in
  // the list a test collects later. The returned visit is read after the write and carries 4242.
  const { bloc } = newBloc();
  await settle(bloc, new CreateVisitDutysheetEvent(await toVisit()));
  return toVisit();
}

/** The sheet's creation reached the server, which gave it `serverId`. */
async function markCreated(): Promise<void> {
  await t.db.deleteRows(t.db.unsyncedVisitEventTable);
  await t.db.deleteRows(t.db.unsyncedVisitTable);
  // The link keeps 4242 as its local id and gains 9100 as its live id, while the visit row below
  // switches to 9100. The two no longer match, which the bloc takes as an outdated copy, so the
  // next online load asks the server.
  await t.db.updateRows(t.db.localTimesheetTable, { liveTimesheetId: serverId }, eq(t.db.localTimesheetTable.visitId, visitId));
  await t.db.updateRows(t.db.visitTable, { timesheetId: serverId, syncStatus: 1 }, eq(t.db.visitTable.chartScheduleId, visitId));
}

/**
 * Writes a result into the local store only. A test in which it must count as unsent also queues
 * the matching event, because the bloc judges by the outbox and not by the result row.
 */
async function recordTask(timesheetId: number, timesheetTaskId: number, result: string): Promise<void> {
  await timesheets.saveLocalTask(null, `Task ${timesheetTaskId}`, 7, result, `task${timesheetTaskId}`, 1, timesheetId, timesheetTaskId, visitId);
}

/**
 * Returns a function, so each fetch parses a fresh entity. `json` is spread last and can replace
 * either default; a key it leaves out, such as `planOfCareId`, is simply absent from what the
 * server sends.
 */
function serverCopy(json: Record<string, unknown>): () => Either<Failure, TimesheetEntity> {
  return () => right(TimesheetEntity.fromJson({ timesheetId: serverId, patientId: 31, ...json }));
}

/**
 * The execution id is derived so that it differs from the task id: task 3 gets 73, task 4 gets 74.
 * A mix-up of the two would show in the results.
 */
const task = (timesheetTaskId: number, result: string | null) => ({
  timesheetTaskId,
  timesheetExecutionTaskId: 70 + timesheetTaskId,
  timesheetCategoryGroupId: 1,
  result,
  completed: true,
});

describe('starting the duty sheet', () => {
  it('links a new local timesheet and queues its creation together', async () => {
    const { bloc, states } = newBloc();
    await settle(bloc, new CreateVisitDutysheetEvent(await toVisit()));
    expect(statuses(states)).toEqual(['saving', 'saved']);
    expect(bloc.state.timesheetId).toBe(localId);
    expect(await visitColumns()).toMatchObject({ timesheetId: localId, status: 'In Progress', timesheetStatusName: 'In Progress' });
    expect((await links()).map((row) => [row.localTimesheetId, row.liveTimesheetId, row.liveDeleted])).toEqual([[localId, null, 0]]);
    // The stored type 4 is the creation, 5 a change of times and 6 a deletion, here and in the
    // tests below. The plan of care is null because the event was given none.
    expect(await queued()).toEqual([[4, { planOfCareId: null, caregiverId: 1001, patientId: 31, chartScheduleId: visitId }]]);
  });

  it("a link left from the server's earlier sheet does not lend the new sheet its server id", async () => {
    // A week's download cleared the visit's timesheet (the server deleted it) and left its link.
    await new LocalTimesheetDao(t.db).insertOrUpdate({
      visitId,
      localTimesheetId: 11,
      liveTimesheetId: 8800,
      liveDeleted: 0,
      localCreated: 0,
      fieldSyncDate: 0,
    });
    // The new sheet must replace the link 11/8800 with 4242/null. Were 8800 kept, events for the
    // new sheet would be resolved to the sheet that the server deleted.
    await startSheet();
    expect((await links()).map((row) => [row.localTimesheetId, row.liveTimesheetId])).toEqual([[localId, null]]);
    // An event of the new sheet waits for its creation instead of going to the old server sheet.
    await outbox.addVisitEventForSync(
      encodeVisitEventPayload({ timeSheet: localId, refusalReason: 2 }),
      VisitEventType.timeSheetPatientRefusal,
      false,
      visitId,
    );
    const refusal = (await t.db.select().from(t.db.unsyncedVisitEventTable)).find((event) => event.eventType === VisitEventType.timeSheetPatientRefusal.value)!;
    // Without a server id the refusal cannot be sent yet; it stays tied to 4242 until the creation
    // has given the link a live id.
    expect(await resolveLiveTimesheetId(t.db, refusal, visitId, localId)).toBeUndefined();
    expect(await timesheets.currentTimesheetIdFor(visitId, localId)).toBe(localId);
  });

  it('an unscheduled visit gets the link on its own row, with only the timesheet status changed', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ localUnscheduledVisitId: 77, unscheduledVisitId: null, status: 'Not Started' }));
    const { bloc } = newBloc();
    // Built from the scheduled visit: 77 now serves as the visit id and matches
    // `localUnscheduledVisitId`, the key under which the link is to be written.
    const visit = (await toVisit()).copyWith({ chartScheduleId: 77, isUnscheduled: true, visitIsLive: false });
    await settle(bloc, new CreateVisitDutysheetEvent(visit));
    const row = (await t.db.select().from(t.db.unscheduledVisitTable))[0];
    // The visit's own status stays `Not Started`, unlike that of a scheduled visit, which moves to
    // `In Progress`. The check after it makes sure that the scheduled row 501 was not linked by
    // mistake.
    expect([row?.timesheetId, row?.status, row?.timesheetStatusName]).toEqual([localId, 'Not Started', 'In Progress']);
    expect((await visitColumns()).timesheetId).toBeNull();
  });

  it('a past visit queues the creation first and then its times under the new local id', async () => {
    const { bloc, states } = newBloc();
    await settle(bloc, new CreatePastVisitDutysheetEvent(await toVisit(), '2024-05-06 09:00:00.000', '2024-05-06 10:15:00.000', 'Forgot to clock in'));
    expect(statuses(states)).toEqual(['saving', 'saved']);
    // The order in the outbox matters: the times name the sheet only by 4242, which means nothing
    // to the server before the creation has gone through.
    expect((await queued()).map(([type]) => type)).toEqual([4, 5]);
    expect((await queued())[1]).toEqual([
      5,
      { reason: 'Forgot to clock in', startTime: '2024-05-06 09:00:00.000', endTime: '2024-05-06 10:15:00.000', timeSheetId: localId },
    ]);
  });

  it('a failing write leaves no link, no visit change and no queued event', async () => {
    const { bloc, states } = newBloc();
    // The link is written first; the visit row's change then fails.
    await t.db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON visit BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The abort comes inside the transaction that also holds the link and the queued creation, so
    // all three must be gone afterwards; without the shared transaction the link to 4242 would
    // survive.
    await settle(bloc, new CreateVisitDutysheetEvent(await toVisit()));
    expect(statuses(states)).toEqual(['saving', 'failed']);
    expect([(await visitColumns()).timesheetId, await links(), await queued()]).toEqual([null, [], []]);
    expect(t.log.history.some((line) => line.message.includes('Failed to create duty sheet'))).toBe(true);
  });
});

describe('undoing the duty sheet', () => {
  it('while its creation is still queued: the creation and its results leave the outbox, nothing is sent', async () => {
    // The visit carries 4242 and its link has no live id, the state in which the bloc cancels
    // queued work instead of sending a deletion.
    const visit = await startSheet();
    await recordTask(localId, 3, 'Completed');
    await outbox.addVisitEventForSync(
      encodeVisitEventPayload({ task: { timesheetId: localId, timesheetTaskId: 3, result: 'Completed', chartScheduleId: visitId } }),
      VisitEventType.timesheetTaskUpdate,
      false,
      visitId,
      { eventLinkId: 3 },
    );
    const { bloc, states } = newBloc();
    await settle(bloc, new DeleteVisitDutysheetEvent(visit));
    expect(statuses(states)).toEqual(['deleting', 'deleted']);
    expect(await queued()).toEqual([]);
    expect(await t.db.select().from(t.db.unsyncedVisitTable)).toEqual([]);
    expect(await visitColumns()).toMatchObject({ timesheetId: null, status: 'Not Started' });
    expect([await links(), await taskResults()]).toEqual([[], []]);
    expect(bloc.state.dutysheetTasksExecution).toEqual([]);
  });

  it('after the server created it: its deletion is queued under the server id', async () => {
    await startSheet();
    await markCreated();
    await recordTask(serverId, 3, 'Completed');
    const { bloc } = newBloc();
    await settle(bloc, new DeleteVisitDutysheetEvent(await toVisit()));
    expect(bloc.state.status).toBe(S.deleted);
    // Here the link holds 4242 with the live id 9100, so the sheet is not local-only and a single
    // event of type 6 names the server id.
    expect(await queued()).toEqual([[6, { timesheetId: serverId, chartScheduleId: visitId, forceDeleteEMRRelationships: false }]]);
    expect(await visitColumns()).toMatchObject({ timesheetId: null, status: 'Not Started' });
    expect([await links(), await taskResults()]).toEqual([[], []]);
  });
});

describe('loading the task results', () => {
  it('a current local copy is read without asking the server', async () => {
    const visit = await startSheet();
    await recordTask(localId, 3, 'Completed');
    const { bloc, states } = newBloc();
    await settle(bloc, new FetchVisitDutysheetEvent(visit));
    expect(statuses(states)).toEqual(['loadingVisitDutysheet', 'visitDutysheetTasksLoaded']);
    expect(server.fetched).toEqual([]);
    expect(bloc.state.dutysheetTasksExecution?.map((row) => row.timesheetTaskId)).toEqual([3]);
  });

  it('a visit without timesheet loads nothing', async () => {
    const { bloc, states } = newBloc();
    bloc.add(new FetchVisitDutysheetEvent(await toVisit()));
    bloc.add(new FetchVisitDutysheetQuestionnaireEvent(await toVisit()));
    await waitUntilIdle(bloc);
    // Not even `loadingVisitDutysheet` is expected: both handlers return on a null timesheet id
    // before their first emit.
    expect(states).toEqual([]);
  });

  it('the server copy fills a stale copy but never overwrites a result whose event is still unsent', async () => {
    await startSheet();
    await markCreated();
    // Recorded offline after the creation synced: the server has not heard of it.
    await recordTask(serverId, 3, 'PatientRefused');
    await outbox.addVisitEventForSync(
      encodeVisitEventPayload({ task: { timesheetId: serverId, timesheetTaskId: 3, result: 'PatientRefused', chartScheduleId: visitId } }),
      VisitEventType.timesheetTaskUpdate,
      false,
      visitId,
      { eventLinkId: 3 },
    );
    // The task load reads only local rows for a visit whose `syncStatus` is 0, so the row is set
    // to 1 here, whatever the queueing left in it; otherwise the server would not be asked.
    await t.db.updateRows(t.db.visitTable, { syncStatus: 1 }, eq(t.db.visitTable.chartScheduleId, visitId));
    server.copy = serverCopy({
      planOfCareId: 7,
      taskCategories: [
        {
          timesheetCategoryId: 1,
          groups: [
            {
              timesheetCategoryId: 1,
              timesheetCategoryGroupId: 1,
              groupName: 'g',
              displayName: 'g',
              icon: '',
              tasks: [task(3, 'Completed'), task(4, 'Completed')],
            },
          ],
        },
      ],
    });
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitDutysheetEvent(await toVisit()));
    expect(server.fetched).toEqual([serverId]);
    expect(bloc.state.status).toBe(S.visitDutysheetTasksLoaded);
    // Task 3 comes as `Completed` from the server but has an unsent event, so `PatientRefused`
    // stays; task 4 has none and is added. Sorting makes the check independent of the row order.
    expect((await taskResults()).sort()).toEqual([
      [3, 'PatientRefused', 1],
      [4, 'Completed', 1],
    ]);
    expect(bloc.state.dutysheetTasksExecution?.map((row) => [row.timesheetTaskId, row.result]).sort()).toEqual([
      [3, 'PatientRefused'],
      [4, 'Completed'],
    ]);
  });

  // The cases separate nothing planned from a plan with no tasks. In the first, neither categories
  // nor a plan id arrive, so the load stops before a link is written; in the second, plan 7 is
  // enough to go on, one link is saved and the list ends up empty.
  it.each([
    ['neither tasks nor a plan of care', { taskCategories: null }, 'visitDutysheetNoPOC', 0],
    [
      'a plan of care and categories without groups',
      { planOfCareId: 7, taskCategories: [{ timesheetCategoryId: 1, groups: null }] },
      'visitDutysheetTasksLoaded',
      1,
    ],
  ])('a server copy with %s', async (_case, json, status, linkCount) => {
    await t.db.updateRows(t.db.visitTable, { timesheetId: serverId, syncStatus: 1 }, eq(t.db.visitTable.chartScheduleId, visitId));
    server.copy = serverCopy(json);
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitDutysheetEvent(await toVisit()));
    expect([bloc.state.status.name, bloc.state.dutysheetTasksExecution]).toEqual([status, []]);
    expect((await links()).length).toBe(linkCount);
  });

  it('a server failure is logged and ends the load in its failure, which another fetch can mend', async () => {
    await t.db.updateRows(t.db.visitTable, { timesheetId: serverId, syncStatus: 1 }, eq(t.db.visitTable.chartScheduleId, visitId));
    const { bloc } = newBloc();
    bloc.add(new FetchVisitDutysheetEvent(await toVisit()));
    await vi.waitFor(() => expect(bloc.state.status).toBe(S.visitDutysheetLoadFailed));
    expect(t.log.history.some((line) => line.message === `${timesheetFetchFailedLine}Not Found`)).toBe(true);
    // The second failure is a throw and not an answer. It skips the handler's own failure branch
    // and reaches the shared catch, which puts the error's name and text in `errorMessage`.
    server.copy = () => {
      throw new Error('Network Error');
    };
    bloc.add(new FetchVisitDutysheetQuestionnaireEvent(await toVisit()));
    await vi.waitFor(() => expect(bloc.state.errorMessage).toBe('Error: Network Error'));
    expect(bloc.state.status).toBe(S.visitDutysheetLoadFailed);
    server.copy = serverCopy({ planOfCareId: 5, taskCategories: [] });
    await settle(bloc, new FetchVisitDutysheetEvent(await toVisit()));
    expect(bloc.state.status).toBe(S.visitDutysheetTasksLoaded);
  });
});

describe('loading the answers', () => {
  it('the server copy fills the answers but keeps one whose event is still unsent', async () => {
    await startSheet();
    await markCreated();
    // Question 11 is answered `False` on the device and `True` on the server; the queued event is
    // what makes the local value win. Question 12 exists only in the server's copy and is taken
    // over.
    await timesheets.saveLocalTimesheetQuestion(11, serverId, 0, 'False', visitId);
    await outbox.addVisitEventForSync(
      encodeVisitEventPayload({ timesheetId: serverId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 11, value: 'False' }),
      VisitEventType.timesheetQuestionUpdate,
      false,
      visitId,
      { eventLinkId: 11 },
    );
    server.copy = serverCopy({
      questionnaires: [
        { templateQuestionnaireId: 11, timesheetQuestionnaireId: 501, displayValue: 'True' },
        { templateQuestionnaireId: 12, timesheetQuestionnaireId: 502, displayValue: 'Home' },
      ],
    });
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitDutysheetQuestionnaireEvent(await toVisit()));
    expect(bloc.state.status).toBe(S.visitDutysheetQuestionnaireLoaded);
    expect(bloc.state.dutysheetQuestionnaire?.map((answer) => [answer.dutysheetTemplateQuestionId, answer.value]).sort()).toEqual([
      [11, 'False'],
      [12, 'Home'],
    ]);
  });

  it("gives an answer new on the device the server's item id, in its row and its unsent event, also when another item has the id it was given", async () => {
    await startSheet();
    await markCreated();
    await timesheets.saveLocalTimesheetQuestion(11, serverId, 0, 'False', visitId);
    // The device chose this id itself when it stored the answer with 0. It is read back because
    // the test needs the server to use the same number for another question.
    const [given] = await t.db.values('select timesheet_questionnaire_id from timesheetQuestionnaire');
    await outbox.addVisitEventForSync(
      encodeVisitEventPayload({ timesheetId: serverId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 11, value: 'False' }),
      VisitEventType.timesheetQuestionUpdate,
      false,
      visitId,
      { eventLinkId: 11 },
    );
    // The server numbered question 12's item with the id the device gave the answer to question 11.
    server.copy = serverCopy({
      questionnaires: [
        { templateQuestionnaireId: 11, timesheetQuestionnaireId: 502, displayValue: null },
        { templateQuestionnaireId: 12, timesheetQuestionnaireId: given?.[0], displayValue: 'Home' },
      ],
    });
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitDutysheetQuestionnaireEvent(await toVisit()));
    // Question 11's row must move to 502 before question 12's arrives under the freed id; in the
    // other order the two would claim the same id. The value `False` survives the server's null
    // because its event is unsent.
    expect(await t.db.values('select timesheet_questionnaire_id, dutysheet_template_question_id, value from timesheetQuestionnaire order by 2')).toEqual([
      [502, 11, 'False'],
      [given?.[0], 12, 'Home'],
    ]);
    // The waiting event is renumbered from 0 to 502 as well, so that it addresses the server's
    // item when it is sent.
    expect(await queued()).toContainEqual([
      VisitEventType.timesheetQuestionUpdate.value,
      expect.objectContaining({ timesheetQuestionnaireId: 502, value: 'False' }),
    ]);
  });
});

describe('changing the times', () => {
  const start = '2024-05-06 22:00:00.000';
  const end = '2024-05-07 06:00:00.000';

  async function clockedVisit(): Promise<Visit> {
    // The punches are stored for the visit as it is now, and the same object is returned because
    // the tests look the punches up by it.
    const visit = await toVisit();
    await punches.startClockInWithData(visit, '2024-05-06 09:00:00.000', null, ' ', 1, 1);
    await punches.startClockOutWithData(visit, '2024-05-06 10:00:00.000', null, ' ', 1, 1);
    return visit;
  }

  it('offline: queues the change, sets the punches\u2019 new times and marks a pending change request', async () => {
    await startSheet();
    await markCreated();
    network.online = false;
    const visit = await clockedVisit();
    const { bloc, states } = newBloc();
    await settle(bloc, new ChangeVisitDutysheetTime(await toVisit(), start, end, 'Stayed overnight', serverId));
    expect(statuses(states)).toEqual(['changingDutysheetTimes', 'dutySheetTimesChanged']);
    // The sheet already has a server id, so the payload names 9100; being offline is the only
    // reason the change is queued.
    expect(await queued()).toEqual([[5, { reason: 'Stayed overnight', endTime: end, startTime: start, timeSheetId: serverId }]]);
    expect((await punches.getLocalClockInDataFor(visit))?.clockInNewTime?.equals(DateTime.parse(start))).toBe(true);
    expect((await punches.getLocalClockOutDataFor(visit))?.clockOutNewTime?.equals(DateTime.parse(end))).toBe(true);
    expect((await visitColumns()).hasPendingChangeRequest).toBe(true);
    expect(server.changes).toEqual([]);
  });

  it('online with a sheet the server has not created yet: queued, the local id never sent', async () => {
    const visit = await startSheet();
    const { bloc } = newBloc();
    // Being local-only outweighs being online: the server does not know 4242, so the change is
    // queued behind the creation, as type 5 after type 4.
    await settle(bloc, new ChangeVisitDutysheetTime(visit, start, end, 'Stayed overnight', localId));
    expect(server.changes).toEqual([]);
    expect((await queued()).map(([type]) => type)).toEqual([4, 5]);
  });

  it('online: asks the server with its timesheet id; a refusal clears the pending request and keeps the punches', async () => {
    await startSheet();
    await markCreated();
    const visit = await clockedVisit();
    server.changeTime = () => left(new APIFailure('Timesheet is locked', 400));
    const { bloc, states } = newBloc();
    await settle(bloc, new ChangeVisitDutysheetTime(await toVisit(), start, end, 'Stayed overnight', serverId));
    expect(server.changes).toEqual([[start, end, 'Stayed overnight', serverId]]);
    expect(statuses(states)).toEqual(['changingDutysheetTimes', 'failed']);
    expect(bloc.state.errorMessage).toBe('Timesheet is locked');
    expect((await visitColumns()).hasPendingChangeRequest).toBe(false);
    // The new times are written only after the server accepts, so a refusal has nothing to undo.
    expect((await punches.getLocalClockInDataFor(visit))?.clockInNewTime).toBeNull();
    expect(await queued()).toEqual([]);
  });

  // The two rows share one expectation although they fail at different steps: online the request
  // throws, which must not fall back to queueing; offline the event's insert is refused, and the
  // punches' new times must go with it.
  it.each([
    ['online, no answer', true, changeTimesNotSentMessage],
    ['offline, the local write fails', false, changeTimesNotSavedMessage],
  ])('%s: failed with its message, nothing queued, the punches unchanged', async (_case, online, message) => {
    await startSheet();
    await markCreated();
    const visit = await clockedVisit();
    network.online = online;
    server.changeTime = () => {
      throw new Error('timeout of 30000ms exceeded');
    };
    if (!online) await t.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON unsyncedVisitEvent BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { bloc, states } = newBloc();
    await settle(bloc, new ChangeVisitDutysheetTime(await toVisit(), start, end, 'Stayed overnight', serverId));
    expect(statuses(states)).toEqual(['changingDutysheetTimes', 'failed']);
    expect(bloc.state.errorMessage).toBe(message);
    expect(await queued()).toEqual([]);
    expect((await punches.getLocalClockInDataFor(visit))?.clockInNewTime).toBeNull();
  });
});

describe('out of facility', () => {
  it('offline: refused with its message, nothing sent, the status unchanged', async () => {
    network.online = false;
    const { bloc, states } = newBloc();
    await settle(bloc, new PatientOutOfFacility(await toVisit(), 'Gone to hospital', new Uint8Array([1, 2, 3])));
    expect(statuses(states)).toEqual(['savingPatientOutOfFacility', 'failed']);
    expect(bloc.state.errorMessage).toBe(outOfFacilityNeedsNetworkMessage);
    expect([server.reports, (await visitColumns()).status]).toEqual([[], 'Not Started']);
  });

  it('online: sends the memo and the signature as base64, then marks the visit', async () => {
    const { bloc, states } = newBloc();
    await settle(bloc, new PatientOutOfFacility(await toVisit(), ' ', new Uint8Array([137, 80, 78, 71])));
    expect(statuses(states)).toEqual(['savingPatientOutOfFacility', 'patientOutOfFacilitySaved']);
    // The bytes 137, 80 and 78 give `iVBO`, and the single byte 71 left over gives `Rw` with two
    // padding signs. The blank memo goes out as it is, and the fourth argument, the visit, is left
    // out of the comparison.
    expect(server.reports[0]?.slice(0, 3)).toEqual([1001, ' ', 'iVBORw==']);
    await waitUntil(async () => expect(await visitColumns()).toMatchObject({ status: 'Out of Facility', timesheetStatusName: 'Out of Facility' }));
  });

  it('a report without answer ends in its message, the visit unchanged; a second tap while it is out sends nothing more', async () => {
    // Holds the request open until the test rejects it. The variable is assigned only when the
    // bloc calls the server, which the wait below ensures before it is used.
    let answer: (() => void) | undefined;
    server.outOfFacility = () => new Promise<never>((_resolve, reject) => (answer = () => reject(new Error('timeout of 30000ms exceeded'))));
    const { bloc, states } = newBloc();
    bloc.add(new PatientOutOfFacility(await toVisit(), 'Gone', new Uint8Array([1])));
    // Arrives while the first report is pending and is dropped; were it held back and run later, a
    // second `savingPatientOutOfFacility` would show among the states.
    bloc.add(new PatientOutOfFacility(await toVisit(), 'Gone', new Uint8Array([1])));
    await vi.waitFor(() => expect(server.reports).toHaveLength(1));
    answer!();
    await vi.waitFor(() => expect(statuses(states)).toEqual(['savingPatientOutOfFacility', 'failed']));
    expect(bloc.state.errorMessage).toBe(outOfFacilityNotSentMessage);
    expect((await visitColumns()).status).toBe('Not Started');
  });
});
