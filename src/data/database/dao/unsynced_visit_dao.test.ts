/*
 * Checks the outbox bookkeeping of `UnsyncedVisitDao` against a real test database instead of
 * mocks. Each test queues events through the outbox procedures, which store one head per visit and
 * one row per event, then calls the DAO and reads the tables back to compare counters, statuses
 * and payload text. The cases follow an event's life: recording success or failure, marking the
 * visit's row, retrying, rewriting ids inside pending payloads, and picking what to send next. The
 * database and DAO are replaced before every test, so row ids start over and the expectations can
 * name them as literals.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, unscheduledRow, visitRow } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import { queueFirstVisitEvent, queueNextVisitEvent } from '../outbox_procedures';
import type { QueuedIds } from '../outbox_procedures';
import { UnsyncedVisitDao } from './unsynced_visit_dao';
import { VisitEventsInFlight } from '../../sync/visits/visit_events_in_flight';

let t: TestDatabase;
let dao: UnsyncedVisitDao;

// A new database per test keeps generated ids predictable: the first unscheduled row inserted gets
// local id 1, which several expectations below rely on.
beforeEach(() => {
  t = openTestDatabase();
  dao = new UnsyncedVisitDao(t.db);
});

afterEach(async () => {
  await t.close();
});

/**
 * These helpers query again on each call, so an assertion sees what is stored now and not a row
 * read before the DAO ran. A missing row gives undefined.
 */
const head = async (id: number) => (await t.db.select().from(t.db.unsyncedVisitTable).where(eq(t.db.unsyncedVisitTable.unsyncedVisitId, id)))[0];
const event = async (id: number) =>
  (await t.db.select().from(t.db.unsyncedVisitEventTable).where(eq(t.db.unsyncedVisitEventTable.unsyncedVisitEventId, id)))[0];
const visitStatus = async (chartScheduleId: number) =>
  (await t.db.select().from(t.db.visitTable).where(eq(t.db.visitTable.chartScheduleId, chartScheduleId)))[0]?.syncStatus;
/**
 * Pairs of local id and `syncStatus`, so that one comparison shows both the row that was marked
 * and the rows that had to stay untouched.
 */
const unscheduledStatuses = async () => (await t.db.select().from(t.db.unscheduledVisitTable)).map((row) => [row.localUnscheduledVisitId, row.syncStatus]);

/**
 * Queues one event per entry of `types`, all under one head: the first call creates the head, and
 * the later ones attach to its `unsyncedVisitId`. They must run one after another because of that
 * dependency. The answer keeps the order of `types`, so `queue(4711, [2, 7, 3])` gives three
 * entries with the same head id and different event ids. Without a payload, an event gets one
 * whose `dateTime` is its index.
 */
async function queue(visitId: number, types: readonly number[], visitType = 1, payloads: readonly string[] = []): Promise<QueuedIds[]> {
  const ids: QueuedIds[] = [];
  for (const [index, eventType] of types.entries()) {
    const correspondingData = payloads[index] ?? `{"chartScheduleId":${visitId},"dateTime":${index}}`;
    const first = ids[0];
    ids.push(
      first
        ? await queueNextVisitEvent(t.db, first.unsyncedVisitId, { eventType, correspondingData })
        : await queueFirstVisitEvent(t.db, { visitId, visitType }, { eventType, correspondingData }),
    );
  }
  return ids;
}

describe('recording outcomes', () => {
  // Runs after the outer hook, so the database is already open. The row gives the head's visit id
  // 4711 something to be marked on.
  beforeEach(async () => {
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 4711, syncStatus: 0 }));
  });

  it('marks the head and the visit synced once every queued event is synced, not before', async () => {
    const ids = await queue(4711, [2, 7, 3]);
    for (const [index, id] of ids.entries()) {
      expect(await dao.recordVisitEventSynced(id.unsyncedVisitEventId)).toBe(true);
      // Three events are queued, so the head stays at 0 after the successes at index 0 and 1 and
      // turns 1 at index 2, when successes equal the queued total.
      expect((await head(id.unsyncedVisitId))?.syncStatus).toBe(index === 2 ? 1 : 0);
    }
    expect(await head(ids[0]!.unsyncedVisitId)).toMatchObject({ totalSuccessEvents: 3, syncStatus: 1 });
    expect(await event(ids[1]!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 1, eventSyncResponse: 'Success' });
    expect(await visitStatus(4711)).toBe(1);
    // Recording the same success twice does not count it twice.
    expect(await dao.recordVisitEventSynced(ids[0]!.unsyncedVisitEventId)).toBe(false);
    expect((await head(ids[0]!.unsyncedVisitId))?.totalSuccessEvents).toBe(3);
  });

  it('leaves an event pending whose payload was replaced while it was being sent', async () => {
    const [id] = await queue(4711, [7], 1, ['{"task":{"result":"Completed"}}']);
    // An undefined condition updates every row of the table, which here is the single queued
    // event. Its text now differs from the `sentPayload` passed next, so the success belongs to
    // content that is no longer stored.
    await t.db.updateRows(t.db.unsyncedVisitEventTable, { correspondingData: '{"task":{}}' }, undefined);
    expect(await dao.recordVisitEventSynced(id!.unsyncedVisitEventId, { sentPayload: '{"task":{"result":"Completed"}}' })).toBe(false);
    expect(await event(id!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: null });
    // The head's counter must not move either; otherwise the head could count as complete while
    // the newer payload is still unsent.
    expect((await head(id!.unsyncedVisitId))?.totalSuccessEvents).toBe(0);
  });

  it('rolls the success back when the writes that go along with it fail', async () => {
    const [id] = await queue(4711, [4]);
    const failing = dao.recordVisitEventSynced(id!.unsyncedVisitEventId, {
      alongside: async (tx) => {
        await tx.updateRows(tx.visitTable, { timesheetId: 99 }, eq(tx.visitTable.chartScheduleId, 4711));
        throw new Error('disk full');
      },
    });
    // Awaiting the rejection first makes sure the transaction has ended before the tables are
    // read.
    await expect(failing).rejects.toThrow('disk full');
    expect((await event(id!.unsyncedVisitEventId))?.eventSyncStatus).toBe(0);
    // The 99 was written before the throw, so finding null shows that the write was undone
    // together with the event's status.
    expect((await t.db.select().from(t.db.visitTable))[0]?.timesheetId).toBeNull();
  });

  it('fails the event and the head at the 7th recorded failure; the visit row shows failed from the first', async () => {
    const [clockIn, clockOut] = await queue(4711, [2, 3]);
    // Odd rounds fail the clock-in and even rounds the clock-out, three each. The head adds them
    // up to 6, and round 6 leaves the clock-out as the latest failed event.
    for (let n = 1; n <= 6; n++) await dao.recordVisitEventSyncFailed((n % 2 ? clockIn : clockOut)!.unsyncedVisitEventId, 'APIFailure');
    expect(await head(clockIn!.unsyncedVisitId)).toMatchObject({
      totalSyncFailedEvents: 6,
      syncStatus: 0,
      latestFailedEventId: clockOut!.unsyncedVisitEventId,
    });
    expect((await event(clockIn!.unsyncedVisitEventId))?.eventSyncStatus).toBe(0);
    expect(await visitStatus(4711)).toBe(2);
    // The 7th failure on the head is only the 4th of this event: the limit counts failures across
    // the head's events, not per event.
    await dao.recordVisitEventSyncFailed(clockIn!.unsyncedVisitEventId, 'Clock In Failed');
    expect(await head(clockIn!.unsyncedVisitId)).toMatchObject({ totalSyncFailedEvents: 7, syncStatus: 2 });
    expect(await event(clockIn!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 2, eventSyncResponse: 'Clock In Failed' });
    // The clock-out failed three times too but stays pending, since only the event whose failure
    // reached the limit is marked failed.
    expect((await event(clockOut!.unsyncedVisitEventId))?.eventSyncStatus).toBe(0);
  });

  it('a final refusal fails the event, the head and the unscheduled visit row (by local id) at once', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow());
    // Visit id 1 with type 2 refers to the local id that the row above received as the first one
    // inserted.
    const [creation] = await queue(1, [1], 2, ['{}']);
    // The message comes first here and the event id second, the reverse of
    // `recordVisitEventSyncFailed`.
    await dao.recordVisitApiEventSyncFailed('Visit overlaps another visit', creation!.unsyncedVisitEventId);
    expect(await head(creation!.unsyncedVisitId)).toMatchObject({ totalSyncFailedEvents: 1, syncStatus: 2 });
    expect(await event(creation!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 2, eventSyncResponse: 'Visit overlaps another visit' });
    expect(await unscheduledStatuses()).toEqual([[1, 2]]);
  });
});

describe('marking unscheduled visit rows', () => {
  it('marks by server id, and by local id only a visit the server has not created', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 5000 })); // local id 1
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 3 })); // local id 2
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow()); // local id 3, not created
    await dao.markVisitRow({ visitId: 5000, visitType: 2 }, 10);
    // 3 is the server id of the second row and the local id of the third. The server id wins, so
    // the second row gets 1 and the third keeps 0.
    await dao.markVisitRow({ visitId: 3, visitType: 2 }, 1);
    // 2 is no row's server id, and the row with local id 2 already has a server id, so nothing is
    // marked. A plain fallback to the local id would have turned its 1 into 2.
    await dao.markVisitRow({ visitId: 2, visitType: 2 }, 2);
    expect(await unscheduledStatuses()).toEqual([
      [1, 10],
      [2, 1],
      [3, 0],
    ]);
  });
});

describe('retryVisitSync', () => {
  it('resets the failed events of the head, gives the failed creation the new payload and leaves the pending clock-in alone', async () => {
    const [creation, clockIn] = await queue(12, [1, 2], 2, ['{"old":true}', '{"chartScheduleId":12,"dateTime":1}']);
    await dao.recordVisitApiEventSyncFailed('Overlap', creation!.unsyncedVisitEventId);
    await dao.retryVisitSync('{"new":true}', 12);
    // The counter and status start over, while `latestFailedEventId` and the event's last response
    // stay as a record of the previous failure.
    expect(await head(creation!.unsyncedVisitId)).toMatchObject({
      totalSyncFailedEvents: 0,
      syncStatus: 0,
      latestFailedEventId: creation!.unsyncedVisitEventId,
    });
    expect(await event(creation!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 0, correspondingData: '{"new":true}', eventSyncResponse: 'Overlap' });
    expect(await event(clockIn!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 0, correspondingData: '{"chartScheduleId":12,"dateTime":1}' });
    // A visit with nothing queued is not an error; the retry resolves without doing anything.
    await expect(dao.retryVisitSync('{}', 999)).resolves.toBeUndefined();
  });

  it('gives a creation still waiting the new payload, unless it is being sent right now', async () => {
    const [creation] = await queue(13, [1], 2, ['{"old":true}']);
    await dao.retryVisitSync('{"new":1}', 13);
    expect(await event(creation!.unsyncedVisitEventId)).toMatchObject({ eventSyncStatus: 0, correspondingData: '{"new":1}' });
    // This register lives outside the database, so a fresh database does not clear it. The
    // `finally` takes the id out even when the retry throws, because a later test may reuse the
    // same event id.
    VisitEventsInFlight.add(creation!.unsyncedVisitEventId);
    try {
      await dao.retryVisitSync('{"new":2}', 13);
    } finally {
      VisitEventsInFlight.remove(creation!.unsyncedVisitEventId);
    }
    // The payload from the first retry is still there: `{"new":2}` was not stored while the event
    // counted as being sent.
    expect(await event(creation!.unsyncedVisitEventId)).toMatchObject({ correspondingData: '{"new":1}' });
  });
});

describe('patching ids into pending payloads', () => {
  it('moves a local unscheduled id to the server id in the payloads that name the visit, and nothing else', async () => {
    const payloads = [
      '{"chartScheduleId":12,"dateTime":1700000000000}',
      '{"task":{"timesheetId":77,"timesheetTaskId":3,"result":"Completed","chartScheduleId":12}}',
      '{"planOfCareId":null,"caregiverId":1,"patientId":2,"chartScheduleId":12}',
      '{"reason":"r","startTime":"2024-05-01 08:30:00.000","endTime":"2024-05-01 09:30:00.000","timeSheetId":12}',
      '{"chartScheduleId":13,"dateTime":1}',
      '{"chartScheduleId":12,"dateTime":2}',
    ];
    const ids = await queue(12, [2, 7, 4, 5, 3, 3], 2, payloads);
    // The sixth payload names visit 12 as well, but once synced it is no longer pending and must
    // keep its text.
    await dao.recordVisitEventSynced(ids[5]!.unsyncedVisitEventId);
    expect(await dao.updateChartScheduleIdForUnsyncedVisitEvents(5000, 12, ids[0]!.unsyncedVisitId)).toBe(4);
    const stored = await Promise.all(ids.map(async (id) => (await event(id.unsyncedVisitEventId))?.correspondingData));
    // The fourth payload holds 12 as a timesheet id and the fifth names visit 13, so both stay as
    // they were. A plain text replacement of 12 would have damaged the fourth.
    expect(stored).toEqual([
      '{"chartScheduleId":5000,"dateTime":1700000000000}',
      '{"task":{"timesheetId":77,"timesheetTaskId":3,"result":"Completed","chartScheduleId":5000}}',
      '{"planOfCareId":null,"caregiverId":1,"patientId":2,"chartScheduleId":5000}',
      payloads[3],
      payloads[4],
      payloads[5],
    ]);
  });

  it('moves every pending payload of a local timesheet id to the live id', async () => {
    // The timesheet id appears under differently spelled keys and once nested in `task`; each
    // spelling has to be found. The last payload names 56 and serves as the control.
    const payloads = [
      '{"reason":"r","startTime":"a","endTime":"b","timeSheetId":55}',
      '{"timesheetId":55,"chartScheduleId":9,"forceDeleteEMRRelationships":false}',
      '{"task":{"timesheetId":55,"timesheetTaskId":3,"chartScheduleId":9}}',
      '{"patientId":2,"timeSheetid":55,"signatureImage":"iVBO"}',
      '{"timeSheet":55,"refusalReason":4}',
      '{"timesheetId":55,"timesheetQuestionnaireId":0,"dutySheetTemplateQuestionId":8,"value":"True"}',
      '{"timesheetId":56,"timesheetQuestionnaireId":0,"dutySheetTemplateQuestionId":8,"value":"True"}',
    ];
    const ids = await queue(9, [5, 6, 7, 9, 10, 11, 11], 1, payloads);
    expect(await dao.updateTimesheetIdInPendingPayloads(900, 55)).toBe(6);
    const stored = await Promise.all(ids.map(async (id) => (await event(id.unsyncedVisitEventId))?.correspondingData));
    expect(stored.slice(0, 6).every((text) => text?.includes('900') && !text.includes('55'))).toBe(true);
    expect(stored[6]).toBe(payloads[6]);
    // Six payloads now carry 900, but only one has it inside `task`, hence a count of 1.
    expect(await dao.updateTimeSheetIdForUnsyncedTasksVisitEvents(1, 900)).toBe(1);
  });

  it('an undecodable payload is an error of the operation', async () => {
    const [id] = await queue(12, [2], 2, ['not json']);
    await expect(dao.updateChartScheduleIdForUnsyncedVisitEvents(5000, 12, id!.unsyncedVisitId)).rejects.toThrow('Payload is not JSON');
  });
});

describe('reads', () => {
  it('answers events to sync by time, then type; the queue-wide pick skips heads with 5 or more failures', async () => {
    const [a] = await queue(1, [3, 2]);
    const [b] = await queue(2, [2]);
    const [c] = await queue(3, [2]);
    // Gives all events the same time, so the type alone decides the order: queued as 3, 2 and read
    // as 2, 3.
    await t.db.updateRows(t.db.unsyncedVisitEventTable, { eventDateTime: (await event(a!.unsyncedVisitEventId))!.eventDateTime }, undefined);
    expect((await dao.selectEventsToSync(a!.unsyncedVisitId)).map((row) => row.eventType)).toEqual([2, 3]);
    // The creation of an unscheduled visit goes first, also when it carries a later time.
    const [creation] = await queue(4, [2, 1], 2, ['{"chartScheduleId":4,"dateTime":0}', '{}']);
    await t.db.updateRows(
      t.db.unsyncedVisitEventTable,
      { eventDateTime: (await event(a!.unsyncedVisitEventId))!.eventDateTime.add(60_000) },
      eq(t.db.unsyncedVisitEventTable.eventType, 1),
    );
    expect((await dao.selectEventsToSync(creation!.unsyncedVisitId)).map((row) => row.eventType)).toEqual([1, 2]);
    await dao.updateUnsyncedVisitWith({ totalSyncFailedEvents: 5 }, b!.unsyncedVisitId);
    // A null counter must count as below the limit. A bare SQL comparison with null is not true
    // and would drop visit 3 from the pick.
    await dao.updateUnsyncedVisitWith({ totalSyncFailedEvents: null }, c!.unsyncedVisitId);
    expect((await dao.selectVisitsToCheck()).map((row) => row.visitId)).toEqual([1, 3, 4]);
    // This read has no failure limit, so visit 2 with its 5 failures is listed again.
    expect((await dao.unsyncedVisitsQuery()).map((row) => row.visitId)).toEqual([1, 2, 3, 4]);
  });

  it('answers a head with those of the given events still pending, in sending order, and nothing of other heads', async () => {
    const [clockIn, task, clockOut] = await queue(1, [2, 7, 3]);
    const [other] = await queue(2, [2]);
    const headId = clockIn!.unsyncedVisitId;
    await dao.recordVisitEventSynced(clockIn!.unsyncedVisitEventId);
    // The clock-out moved before the task result (a replaced payload takes a new time).
    await t.db.updateRows(
      t.db.unsyncedVisitEventTable,
      { eventDateTime: (await event(clockIn!.unsyncedVisitEventId))!.eventDateTime },
      eq(t.db.unsyncedVisitEventTable.unsyncedVisitEventId, clockOut!.unsyncedVisitEventId),
    );
    const ids = [clockIn, task, clockOut, other].map((queued) => queued!.unsyncedVisitEventId);
    const read = await dao.headWithPendingEventsIn(headId, ids.slice(0, 3));
    expect(read.head).toMatchObject({ unsyncedVisitId: headId, totalEvents: 3, totalSuccessEvents: 1 });
    // The clock-in is left out because it is synced. The clock-out took over its earlier time and
    // so comes before the task result, although it was queued last.
    expect(read.events.map((row) => row.eventType)).toEqual([3, 7]);
    expect(await dao.headWithPendingEventsIn(headId, [])).toEqual({ head: read.head, events: [] });
    // An unknown head does not empty the answer: the events are found by the ids given, so the
    // pending one still comes back.
    expect(await dao.headWithPendingEventsIn(999, [other!.unsyncedVisitEventId])).toMatchObject({ head: undefined, events: [{ eventType: 2 }] });
  });

  it('deleteAll empties both tables, also when they are empty', async () => {
    // The first call meets empty tables and must simply resolve; the second has a head with two
    // events to remove.
    await dao.deleteAll();
    await queue(1, [2, 3]);
    await dao.deleteAll();
    expect(await dao.selectAllUnsyncedVisits()).toEqual([]);
    expect(await t.db.select().from(t.db.unsyncedVisitEventTable)).toEqual([]);
  });
});
