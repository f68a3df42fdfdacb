/*
 * Runs the visit outbox against a test database opened anew for every test, queueing events
 * through the repository and then reading the head and event tables directly. A head row sums up
 * the queue of one visit (event count, list of event types, sync status), and the event rows hold
 * the payloads, so most tests check that the two stay in step. The cases cover queueing, replacing
 * a pending payload, lookups, retry, entries that wait for their caregiver, and cancelling a
 * timesheet. The in-flight registry is shared outside the database, so tests that add to it must
 * also clear it.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VisitEventType } from '../../core/common/visit_event_enum';
import { DateTime } from '../../core/utils/date_time';
import { UnsyncedVisitDao } from '../database/dao/unsynced_visit_dao';
import type { ZelvoTransaction } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import { VisitEventsInFlight } from '../sync/visits/visit_events_in_flight';
import { UnsyncedVisitRepository } from './unsynced_visit_repository';
import { OutboxOwners } from './outbox_owners';
import { UserDao } from '../database/dao/user_dao';
import { MemoryBoxStore } from '../../platform/memory/memory_box_store';
import { caregiverRow, otherCaregiver } from '../../test_support/fixtures';
import { openTestDatabase, unscheduledRow, visitRow } from './visit_store_test_support';
import type { TestDatabase } from './visit_store_test_support';
import { waitUntil } from '../../test_support/wait';

let t: TestDatabase;
let repository: UnsyncedVisitRepository;

beforeEach(() => {
  t = openTestDatabase();
  // The clock and the owners factory keep their defaults here, so event times come from the real
  // clock. Passing `t.log` lets tests read the logged messages back from its history.
  repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, new Mappr(), t.log);
});

afterEach(async () => {
  await t.close();
});

const heads = () => t.db.select().from(t.db.unsyncedVisitTable);
/**
 * Ordering by event id makes the positional checks below, such as `[2, 0, null]` before `[3, 0,
 * null]`, independent of the order the database happens to return.
 */
const events = () => t.db.select().from(t.db.unsyncedVisitEventTable).orderBy(t.db.unsyncedVisitEventTable.unsyncedVisitEventId);
/**
 * Clock-out events reuse this payload too, as these tests look at the event type column and at
 * `chartScheduleId`, the field that is rewritten when a local id gives way to a server id.
 */
const clockIn = (visitId: number) => JSON.stringify({ chartScheduleId: visitId, dateTime: 1714982400000 });
/**
 * The ids sit one level down, under `task`, where the task lookup reads them; an answer payload
 * carries its ids at the top level instead.
 */
const task = (result: string | undefined, timesheetId = 77, taskId = 3) =>
  JSON.stringify({ task: { timesheetId, timesheetTaskId: taskId, ...(result ? { result } : {}), chartScheduleId: 4711 } });

describe('addVisitEventForSync', () => {
  it('creates the head with the first event, adds later ones and marks the visit row unsynced', async () => {
    // The row starts at sync status 1, so the 0 read at the end of the test can only come from the
    // queueing.
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 4711, syncStatus: 1 }));
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockIn, false, 4711);
    expect(await heads()).toMatchObject([
      { visitId: 4711, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, totalSyncFailedEvents: 0, allEventType: '2', syncStatus: 0 },
    ]);
    // With no condition this changes every head, here the single one. It fakes an earlier failed
    // round: the next event must put the status back from 2 to 0 but leave the 7 recorded failures
    // alone.
    await t.db.updateRows(t.db.unsyncedVisitTable, { syncStatus: 2, totalSyncFailedEvents: 7 }, undefined);
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockOut, false, 4711);
    expect(await heads()).toMatchObject([{ totalEvents: 2, allEventType: '2,3', syncStatus: 0, totalSyncFailedEvents: 7 }]);
    expect((await events()).map((row) => [row.eventType, row.eventSyncStatus, row.eventLinkId])).toEqual([
      [2, 0, null],
      [3, 0, null],
    ]);
    expect((await t.db.select().from(t.db.visitTable))[0]?.syncStatus).toBe(0);
    expect(t.log.history.map((line) => line.message)).toContain('Visit event type (Clock Out) added to synchronization queue for visit id : 4711');
  });

  it('concurrent enqueues for one visit make one head that counts every event', async () => {
    // The five calls start without waiting for each other. If two of them both found no head, or
    // both raised the same old count, there would be a second head or a total below 5.
    await Promise.all(
      [2, 7, 7, 11, 3].map((type, index) => repository.addVisitEventForSync('{}', VisitEventType.fromValue(type), false, 9, { eventLinkId: index })),
    );
    const [head, ...others] = await heads();
    expect(others).toEqual([]);
    expect(head?.totalEvents).toBe(5);
    // Which call commits first is left open, so the list is sorted before comparing. The sort is
    // by text, which puts '11' ahead of '2', and type 7 appears twice because the list keeps one
    // entry per event rather than per kind.
    expect(head?.allEventType.split(',').sort()).toEqual(['11', '2', '3', '7', '7']);
    expect(await events()).toHaveLength(5);
  });

  it('writes the local change and the event in one transaction: a failing change leaves no event', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 4711 }));
    const setStatus = (status: string, fail: boolean) => ({
      alongside: async (tx: ZelvoTransaction) => {
        await tx.updateRows(tx.visitTable, { status }, eq(tx.visitTable.chartScheduleId, 4711));
        // Throwing after the update gives the rollback something to undo: the status is already
        // 'In Progress' inside the transaction and must read 'Not Started' afterwards.
        if (fail) throw new Error('constraint');
      },
    });
    await expect(repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockIn, false, 4711, setStatus('In Progress', true))).rejects.toThrow(
      'constraint',
    );
    expect(await heads()).toEqual([]);
    expect((await t.db.select().from(t.db.visitTable))[0]?.status).toBe('Not Started');
    // The same change without the error shows that the empty queue above came from the rollback,
    // and that a failed attempt does not block a later one.
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockIn, false, 4711, setStatus('In Progress', false));
    expect((await t.db.select().from(t.db.visitTable))[0]?.status).toBe('In Progress');
    expect(await events()).toHaveLength(1);
  });

  it('queues under the server id an event of an unscheduled visit that the caller still names by its local id', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 5000, syncStatus: 1 })); // local id 1
    // No unscheduled visit has server id 1, so the lookup falls back to local id 1 and finds
    // server id 5000. The head is then filed under 5000, and `chartScheduleId` in the payload is
    // changed from 1 to 5000 as well.
    await repository.addVisitEventForSync(clockIn(1), VisitEventType.clockOut, true, 1);
    expect(await heads()).toMatchObject([{ visitId: 5000, visitType: 2 }]);
    expect((await events())[0]?.correspondingData).toBe(clockIn(5000));
    expect((await t.db.select().from(t.db.unscheduledVisitTable))[0]?.syncStatus).toBe(0);
  });

  it('keeps a scheduled and an unscheduled visit with the same number apart', async () => {
    await repository.addVisitEventForSync(clockIn(12), VisitEventType.clockIn, false, 12);
    // No unscheduled row exists for 12, so the id is used as given. The heads differ only in visit
    // type, 1 for scheduled and 2 for unscheduled, which shows that the number alone does not
    // identify a head.
    await repository.addVisitEventForSync(clockIn(12), VisitEventType.clockIn, true, 12);
    expect((await heads()).map((head) => [head.visitId, head.visitType, head.totalEvents])).toEqual([
      [12, 1, 1],
      [12, 2, 1],
    ]);
  });
});

describe('addUnscheduledVisitForSync', () => {
  it('queues the creation under the local id', async () => {
    await repository.addUnscheduledVisitForSync('{"patientId":31}', 3);
    expect(await heads()).toMatchObject([{ visitId: 3, visitType: 2, totalEvents: 1, allEventType: '1', syncStatus: 0 }]);
    expect(await events()).toMatchObject([{ eventType: 1, correspondingData: '{"patientId":31}', eventSyncStatus: 0 }]);
  });
});

describe('updateVisitEventData and the lookups', () => {
  const type = VisitEventType.timesheetTaskUpdate;

  it('replaces the pending payload and time only; the head and the event count stay', async () => {
    // The link id has to equal the one given to `updateVisitEventData` below: the pending event is
    // found by visit id, event type, link id and unsynced status, not by reading its payload.
    await repository.addVisitEventForSync(task('Completed'), type, false, 4711, { eventLinkId: 3 });
    const [before] = await events();
    const found = await repository.fetchTimesheetTaskRecordEventsFor(77, 3);
    expect(found?.unsyncedVisitEventId).toBe(before?.unsyncedVisitEventId);
    // The update's time is a later one.
    await waitUntil(() => DateTime.now().isAfter(before!.eventDateTime));
    await repository.updateVisitEventData(task('PatientRefused'), 3, type, 4711);
    const [after, ...others] = await events();
    expect(others).toEqual([]);
    expect(after?.correspondingData).toBe(task('PatientRefused'));
    expect(after!.eventDateTime.isAfter(before!.eventDateTime)).toBe(true);
    expect(await heads()).toMatchObject([{ totalEvents: 1, allEventType: '7' }]);
  });

  // Each case blocks the replacement in its own way. An event being sent still has a pending row,
  // but its id is in the in-flight registry; a synced one no longer passes the status condition of
  // the query. Both end in `addVisitEventForSync`.
  it.each([
    ['being sent', (id: number) => VisitEventsInFlight.add(id)],
    ['synced meanwhile', async (id: number) => void (await new UnsyncedVisitDao(t.db).recordVisitEventSynced(id))],
  ])('queues the new payload as an event of its own when the pending one is %s', async (_case, interfere) => {
    await repository.addVisitEventForSync(task('Completed'), type, false, 4711, { eventLinkId: 3 });
    const [first] = await events();
    await interfere(first!.unsyncedVisitEventId);
    try {
      await repository.updateVisitEventData(task('PatientRefused'), 3, type, 4711);
    } finally {
      // The registry outlives this test's database, so an id left in it could match an event of a
      // later test and make that one look as if it were being sent. The `finally` clears it even
      // when an expectation fails.
      VisitEventsInFlight.remove(first!.unsyncedVisitEventId);
    }
    // The first payload must stay untouched, since it may already have left the device. The new
    // event carries the same link id, so a later update can find it.
    expect((await events()).map((row) => [row.correspondingData, row.eventLinkId])).toEqual([
      [task('Completed'), 3],
      [task('PatientRefused'), 3],
    ]);
    expect(await heads()).toMatchObject([{ totalEvents: 2 }]);
  });

  it('the lookups ignore synced events and events of other timesheets, tasks or questions', async () => {
    const dao = new UnsyncedVisitDao(t.db);
    // This event matches timesheet 77 and task 3 exactly and is ruled out only by being synced.
    // Each of the next three misses in another way: a different timesheet, a different task, an
    // unreadable payload.
    await repository.addVisitEventForSync(task('Completed', 77, 3), type, false, 4711, { eventLinkId: 3 });
    await dao.recordVisitEventSynced((await events())[0]!.unsyncedVisitEventId);
    await repository.addVisitEventForSync(task('Completed', 78, 3), type, false, 4711, { eventLinkId: 3 });
    await repository.addVisitEventForSync(task('Completed', 77, 4), type, false, 4711, { eventLinkId: 4 });
    // A payload that cannot be decoded counts as no match, so one bad row does not make the lookup
    // fail for the others.
    await repository.addVisitEventForSync('not json', type, false, 4711, { eventLinkId: 3 });
    expect(await repository.fetchTimesheetTaskRecordEventsFor(77, 3)).toBeUndefined();
    // The match is made on the ids inside the payload; the link id is only read here to tell which
    // event came back.
    expect((await repository.fetchTimesheetTaskRecordEventsFor(77, 4))?.eventLinkId).toBe(4);
    const answer = JSON.stringify({ timesheetId: 77, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 8, value: 'True' });
    await repository.addVisitEventForSync(answer, VisitEventType.timesheetQuestionUpdate, false, 4711, { eventLinkId: 8 });
    expect((await repository.fetchTimesheetQuestionnaireEventsFor(8, 77))?.correspondingData).toBe(answer);
    expect(await repository.fetchTimesheetQuestionnaireEventsFor(9, 77)).toBeUndefined();
  });
});

describe('reading and emptying the queue', () => {
  it('answers nothing for an empty queue, the values otherwise; deleting leaves the visit rows as they are', async () => {
    // An empty result is reported as `undefined`, not as an empty list, so callers must handle the
    // missing value.
    expect(await repository.fetchAllUnsyncedVisits()).toBeUndefined();
    expect(await repository.fetchAllEventsForUnsyncedVisit(1)).toBeUndefined();
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 4711 }));
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockIn, false, 4711);
    const [head] = (await repository.fetchAllUnsyncedVisits()) ?? [];
    expect(head).toMatchObject({ visitId: 4711, totalEvents: 1 });
    expect((await repository.fetchAllEventsForUnsyncedVisit(head!.unsyncedVisitId))?.map((event) => event.eventType)).toEqual([2]);
    await repository.deleteAllUnsyncedData();
    expect(await heads()).toEqual([]);
    // Queueing set this to 0, and emptying the queue does not set it back: the visit row still
    // counts as unsynced although no event is left to send.
    expect((await t.db.select().from(t.db.visitTable))[0]?.syncStatus).toBe(0);
  });

  it('retryVisitSync logs the retry and resets the head', async () => {
    await repository.addUnscheduledVisitForSync('{"old":1}', 3);
    await new UnsyncedVisitDao(t.db).recordVisitApiEventSyncFailed('Overlap', (await events())[0]!.unsyncedVisitEventId);
    // Without the third argument the head is looked up by visit id whatever its type. The failed
    // creation is reused with the new payload, so there is still one event, and the failure count
    // drops to 0, whereas ordinary queueing leaves that count as it is.
    await repository.retryVisitSync('{"new":1}', 3);
    expect(await heads()).toMatchObject([{ syncStatus: 0, totalSyncFailedEvents: 0 }]);
    expect(await events()).toMatchObject([{ eventSyncStatus: 0, correspondingData: '{"new":1}' }]);
    expect(t.log.history.map((line) => line.message)).toContain('Visit with id : 3, added to the retry sync queue.');
  });
});

describe('fetchUnsyncedVisitsWaitingForOwner', () => {
  it('lists the unsent entries of a caregiver who signed out while another one is signed in', async () => {
    const boxStore = new MemoryBoxStore();
    boxStore.init('/documents');
    const owners = new OutboxOwners(boxStore);
    // The `undefined` keeps the default clock, and the factory makes the viewer read the same
    // in-memory owners that this test fills.
    const viewer = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, new Mappr(), t.log, undefined, () => owners);
    for (const visitId of [1, 2, 3]) await repository.addVisitEventForSync(clockIn(visitId), VisitEventType.clockIn, false, visitId);
    const [first, second, third] = (await heads()).map((head) => head.unsyncedVisitId);
    await owners.recordOwner([first!, second!], 1001);
    await owners.recordOwner([third!], 2002);
    // Marking the second head as synced removes it from the answer even though its owner is still
    // recorded, because recorded owners are checked against the heads not yet synced.
    await t.db.updateRows(t.db.unsyncedVisitTable, { syncStatus: 1 }, eq(t.db.unsyncedVisitTable.unsyncedVisitId, second!));
    await new UserDao(t.db).insert(caregiverRow(otherCaregiver));
    // The third entry is just as unsent as the first, so it is the signed-in caregiver's id,
    // handed to `entriesWaitingFor`, that keeps it out. What remains is the first head with its
    // owner 1001.
    expect(await viewer.fetchUnsyncedVisitsWaitingForOwner()).toEqual(new Map([[first, 1001]]));
  });
});

describe('cancelQueuedTimesheet', () => {
  // The three payloads refer to the timesheet differently: the creation has no timesheet id at
  // all, the time change has `timeSheetId` at the top level, and the task result has `timesheetId`
  // inside `task`.
  const sheet = (timesheetId: number) => ({
    create: JSON.stringify({ planOfCareId: null, caregiverId: 1001, patientId: 31, chartScheduleId: 4711 }),
    times: JSON.stringify({ reason: 'late', startTime: '2024-05-06 08:00:00.000', endTime: '2024-05-06 09:00:00.000', timeSheetId: timesheetId }),
    task: task('Completed', timesheetId, 3),
  });

  it('drops a still queued creation with the events of its local timesheet; the other events stay', async () => {
    const { create, times, task: result } = sheet(1234);
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockIn, false, 4711);
    await repository.addVisitEventForSync(create, VisitEventType.timeSheetCreate, false, 4711);
    await repository.addVisitEventForSync(times, VisitEventType.timeSheetChangeTime, false, 4711);
    await repository.addVisitEventForSync(result, VisitEventType.timesheetTaskUpdate, false, 4711, { eventLinkId: 3 });
    await repository.addVisitEventForSync(clockIn(4711), VisitEventType.clockOut, false, 4711);
    expect(await repository.cancelQueuedTimesheet(4711, false, 1234)).toBe(true);
    expect((await events()).map((row) => row.eventType)).toEqual([2, 3]);
    // Five events were queued and three dropped, so the head must be brought down to a count of 2
    // and the types '2,3'. Both clock events belong to the visit, not to the timesheet.
    expect(await heads()).toMatchObject([{ totalEvents: 2, allEventType: '2,3', syncStatus: 0 }]);
  });

  it.each([
    ['has been sent', async (id: number) => void (await new UnsyncedVisitDao(t.db).recordVisitEventSynced(id))],
    ['is being sent', (id: number) => VisitEventsInFlight.add(id)],
  ])('changes nothing when the creation %s', async (_case, interfere) => {
    const { create, task: result } = sheet(1234);
    await repository.addVisitEventForSync(create, VisitEventType.timeSheetCreate, false, 4711);
    await repository.addVisitEventForSync(result, VisitEventType.timesheetTaskUpdate, false, 4711, { eventLinkId: 3 });
    const [creation] = await events();
    await interfere(creation!.unsyncedVisitEventId);
    try {
      expect(await repository.cancelQueuedTimesheet(4711, false, 1234)).toBe(false);
    } finally {
      VisitEventsInFlight.remove(creation!.unsyncedVisitEventId);
    }
    // The task result is itself still pending, yet it stays: whether anything is dropped depends
    // on the creation alone.
    expect(await events()).toHaveLength(2);
  });

  it('removes the head when nothing else was queued', async () => {
    await repository.addVisitEventForSync(sheet(1234).create, VisitEventType.timeSheetCreate, false, 4711);
    expect(await repository.cancelQueuedTimesheet(4711, false, 1234)).toBe(true);
    expect(await heads()).toEqual([]);
    // The first call removed the head, so this one finds none for the visit and answers false
    // without looking for events.
    expect(await repository.cancelQueuedTimesheet(4711, false, 1234)).toBe(false);
  });
});
