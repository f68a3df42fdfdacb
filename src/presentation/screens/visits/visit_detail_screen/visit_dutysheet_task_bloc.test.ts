/*
 * Checks the task bloc against a real store: what it writes to the local result table, what it
 * queues in the outbox and which states it announces. Each test gets a freshly opened store and a
 * bloc wired to that store's repositories, sends events through send, then reads the table, the
 * queue and the recorded states. The cases cover replacing and taking back results, moving from a
 * local to a server timesheet id, a refused write, a closed bloc and a visit without a timesheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitUntilIdle } from '@test_support/wait';
import { sampleVisit } from './visit_detail_test_support';
import { openDutysheetStore } from './dutysheet_holders_test_support';
import type { DutysheetStore } from './dutysheet_holders_test_support';
import { VisitDutysheetTaskBloc } from './visit_dutysheet_task_bloc';
import { DeleteVisitDutysheetLocalTask, UpdateVisitDutysheetTask } from './visit_dutysheet_task_event';
import type { DutysheetTaskIdentity } from './visit_dutysheet_task_event';
import type { VisitDutysheetTaskState } from './visit_dutysheet_task_state';
import { VisitDutysheetTaskStatus } from './visit_dutysheet_task_state';

const visitId = 501;
const timesheetId = 7001;
const visit = sampleVisit({ chartScheduleId: visitId, timesheetId, status: 'In Progress' });
const bathing: DutysheetTaskIdentity = {
  planOfCareId: 3,
  timesheetId,
  timesheetTaskId: 11,
  timesheetCategoryGroupId: 5,
  taskName: 'Bathing',
  displayName: 'Bath',
  code: 'B1',
};
/**
 * Shares the plan of care, timesheet and category group with bathing, so only the task id, 12
 * instead of 11, and the names tell the two apart.
 */
const meals: DutysheetTaskIdentity = { ...bathing, timesheetTaskId: 12, taskName: 'Meals', displayName: 'Meals', code: 'M1' };

let store: DutysheetStore;
let bloc: VisitDutysheetTaskBloc;
let states: VisitDutysheetTaskState[];

beforeEach(async () => {
  store = await openDutysheetStore(visitId);
  // The writer comes from the same store as the repositories, so the local row and the queued
  // event go into one database and can share a transaction.
  bloc = new VisitDutysheetTaskBloc({ outbox: store.outbox, timesheets: store.timesheets, timesheetWriter: (tx) => store.timesheets.writer(tx) });
  states = [];
  // Subscribed before any event is sent; the initial state is not among the recorded ones, as the
  // exact status lists below show.
  bloc.stream.subscribe((state) => states.push(state));
});

afterEach(() => {
  bloc.close();
  store.close();
});

/** Sends the event and waits until its change is stored and announced. */
async function send(event: UpdateVisitDutysheetTask | DeleteVisitDutysheetLocalTask): Promise<void> {
  // Waiting for storage alone is not enough, because the bloc emits its last states after the
  // write has finished; the idle wait covers those.
  bloc.add(event);
  await bloc.settled();
  await waitUntilIdle(bloc);
}

/**
 * Reads the whole table, including rows marked invalid by a take-back, whereas shownList sees only
 * what the bloc announced last.
 */
const rows = async () =>
  (await store.t.db.select().from(store.t.db.timesheetExecutionTaskTable)).map((row) => ({
    task: row.timesheetTaskId,
    timesheet: row.timesheetId,
    result: row.result,
    isValid: row.isValid,
  }));
const shownList = () => states.at(-1)?.updatedExecutionList?.map((execution) => [execution.timesheetTaskId, execution.result]);

describe('VisitDutysheetTaskBloc', () => {
  it('stores a result, queues it as one type-7 event and announces the valid results', async () => {
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));

    expect(states.map((state) => state.status)).toEqual([
      VisitDutysheetTaskStatus.savingTask,
      VisitDutysheetTaskStatus.taskSaved,
      VisitDutysheetTaskStatus.savingTask,
      VisitDutysheetTaskStatus.localTasksUpdated,
    ]);
    // The link id is the task id, 11, by which a later change finds this pending event again.
    expect(await store.events()).toEqual([
      { type: 7, linkId: 11, status: 0, payload: { task: { timesheetId, timesheetTaskId: 11, result: 'Completed', chartScheduleId: visitId } } },
    ]);
    expect(await rows()).toEqual([{ task: 11, timesheet: timesheetId, result: 'Completed', isValid: 1 }]);
    expect(shownList()).toEqual([[11, 'Completed']]);
  });

  it('replaces the pending result of a task, and queues a take-back behind it without touching it', async () => {
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'PatientRefused'));
    // Still one event: the second result overwrote the payload of the first, which was waiting to
    // be sent.
    expect((await store.events()).map((event) => event.payload)).toEqual([
      { task: { timesheetId, timesheetTaskId: 11, result: 'PatientRefused', chartScheduleId: visitId } },
    ]);

    await send(new DeleteVisitDutysheetLocalTask(bathing, visit));
    expect((await store.events()).map((event) => event.payload)).toEqual([
      { task: { timesheetId, timesheetTaskId: 11, result: 'PatientRefused', chartScheduleId: visitId } },
      { task: { timesheetId, timesheetTaskId: 11, chartScheduleId: visitId } },
    ]);
    // A take-back keeps the row and its last result and only turns isValid to 0, which removes the
    // task from the announced list.
    expect(await rows()).toEqual([{ task: 11, timesheet: timesheetId, result: 'PatientRefused', isValid: 0 }]);
    expect(shownList()).toEqual([]);

    // Recorded again: the same row comes back valid.
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'AsPerPlanOfCareNotDueAtThisTime'));
    expect(await rows()).toEqual([{ task: 11, timesheet: timesheetId, result: 'AsPerPlanOfCareNotDueAtThisTime', isValid: 1 }]);
    expect(shownList()).toEqual([[11, 'AsPerPlanOfCareNotDueAtThisTime']]);
  });

  it('queues a result recorded after an unsent take-back behind it, so the server ends with the last result', async () => {
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    await send(new DeleteVisitDutysheetLocalTask(bathing, visit));
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'PatientRefused'));
    // Four changes leave three events. The third change finds the take-back as the newest pending
    // event and is queued behind it; the fourth finds that new result and overwrites it, so the
    // first 'Completed' stays as it was.
    expect((await store.events()).map((event) => (event.payload as { task: { result?: string } }).task.result ?? 'take-back')).toEqual([
      'Completed',
      'take-back',
      'PatientRefused',
    ]);
    expect(shownList()).toEqual([[11, 'PatientRefused']]);
  });

  it('announces exactly the valid results of the visit and its timesheet', async () => {
    // Same visit and same task id 11, but timesheet 7002, so this row must not show up in the list
    // announced for 7001.
    await store.timesheets.saveLocalTask('X', 'Other', 3, 'Completed', 'Other sheet', 5, timesheetId + 1, 11, visitId);
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    await send(new UpdateVisitDutysheetTask(meals, visit, 'PatientRefused'));
    await send(new DeleteVisitDutysheetLocalTask(bathing, visit));
    expect(shownList()).toEqual([[12, 'PatientRefused']]);
  });

  it('keeps results under the server id once the timesheet creation has synced, even while the screen holds the local id', async () => {
    const localId = -77;
    // Links the local id -77 to the server id 7001, the mapping by which the bloc translates the
    // id the screen still holds.
    await store.t.db.insertRow(store.t.db.localTimesheetTable, {
      visitId,
      liveTimesheetId: timesheetId,
      localTimesheetId: localId,
      liveDeleted: 0,
      localCreated: 0,
      fieldSyncDate: 0,
    });
    await send(
      new UpdateVisitDutysheetTask({ ...bathing, timesheetId: localId }, sampleVisit({ chartScheduleId: visitId, timesheetId: localId }), 'Completed'),
    );
    expect(await rows()).toEqual([{ task: 11, timesheet: timesheetId, result: 'Completed', isValid: 1 }]);
    expect((await store.events())[0]?.payload).toEqual({ task: { timesheetId, timesheetTaskId: 11, result: 'Completed', chartScheduleId: visitId } });
    expect(shownList()).toEqual([[11, 'Completed']]);
  });

  it('stores neither the row nor the event when the outbox refuses the event, and says so', async () => {
    // Makes SQLite abort each insert into the outbox table. The local row belongs to the same
    // transaction, so it must be rolled back along with the event.
    await store.t.db.execute(`CREATE TRIGGER "outbox_refuses" BEFORE INSERT ON "unsyncedVisitEvent" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`);
    await send(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    expect(states.map((state) => state.status)).toEqual([VisitDutysheetTaskStatus.savingTask, VisitDutysheetTaskStatus.taskSaveFailed]);
    expect(states.at(-1)?.errorMessage).toBe('The task result could not be saved. Please try again.');
    expect(await rows()).toEqual([]);
    expect(await store.events()).toEqual([]);
  });

  it('still stores a result sent after the screen closed it (a row flushing its last tap)', async () => {
    bloc.close();
    // The closed bloc stores this directly instead of passing it to a handler, so the test waits
    // on settled alone and looks at the database, not at states.
    bloc.add(new UpdateVisitDutysheetTask(bathing, visit, 'Completed'));
    await bloc.settled();
    expect(await rows()).toEqual([{ task: 11, timesheet: timesheetId, result: 'Completed', isValid: 1 }]);
    expect(await store.events()).toHaveLength(1);
  });

  it('sends nothing for a visit without a timesheet', async () => {
    // A null timesheet id ends the change before the payload is built, so neither table gets a
    // row.
    await send(new UpdateVisitDutysheetTask(bathing, sampleVisit({ chartScheduleId: visitId, timesheetId: null }), 'Completed'));
    expect(await store.events()).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});
