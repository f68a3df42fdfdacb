/*
 * Exercises the outbox procedures against a real SQLite file, from queueing a visit's events to
 * recording how their sending went. A head row per visit carries counters, the list of event types
 * and a sync status, and its event rows carry payloads and outcomes. The tests call a procedure,
 * then read both tables back to see that they agree. Every test gets its own temporary directory
 * and database, and a fixed clock makes the stored times comparable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asc, eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { nodeDriverFactory } from './driver/node_driver';
import {
  OutboxHeadMissingError,
  queueFirstVisitEvent,
  queueNextVisitEvent,
  queueVisitEvent,
  recordEventSynced,
  recordEventSyncFailed,
  retryVisitEvent,
} from './outbox_procedures';
import type { QueuedIds } from './outbox_procedures';
import { ZelvoDatabase } from './zelvo_database';

let directory: string;
let db: ZelvoDatabase;
const now = DateTime.local(2024, 5, 6, 9, 5);
const clock = () => now;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zelvo-outbox-'));
  const log = new LogService({ useConsole: false });
  db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
});

afterEach(async () => {
  // The connection is closed before its directory goes, since an open file can block the deletion
  // on some systems.
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

const clockIn = { eventType: 2, correspondingData: '{"chartScheduleId":12}' };

/**
 * Gives undefined when no head has this id.
 */
async function headRow(id: number) {
  const rows = await db.select().from(db.unsyncedVisitTable).where(eq(db.unsyncedVisitTable.unsyncedVisitId, id));
  return rows[0];
}

/**
 * Ordered by event id, so rows come back in the order they were queued and tests can address them
 * by position.
 */
async function eventRows(headId: number) {
  return db
    .select()
    .from(db.unsyncedVisitEventTable)
    .where(eq(db.unsyncedVisitEventTable.unsyncedVisitId, headId))
    .orderBy(asc(db.unsyncedVisitEventTable.unsyncedVisitEventId));
}

describe('queueing', () => {
  it('creates the head row with its first event', async () => {
    const ids = await queueFirstVisitEvent(db, { visitId: 12, visitType: 2 }, clockIn, clock);
    // toEqual pins the whole head row, so a new column or a changed default has to be reflected
    // here. The counters start at 0, while the failed event id and the sync time start as null.
    expect(await headRow(ids.unsyncedVisitId)).toEqual({
      unsyncedVisitId: ids.unsyncedVisitId,
      visitId: 12,
      visitType: 2,
      totalEvents: 1,
      totalSuccessEvents: 0,
      totalSyncFailedEvents: 0,
      latestFailedEventId: null,
      allEventType: '2',
      syncStatus: 0,
      lastSyncTimestamp: null,
    });
    const [event] = await eventRows(ids.unsyncedVisitId);
    expect(event).toMatchObject({
      unsyncedVisitEventId: ids.unsyncedVisitEventId,
      eventType: 2,
      eventLinkId: null,
      eventSyncDateTime: null,
      eventSyncResponse: null,
      eventSyncStatus: 0,
      correspondingData: clockIn.correspondingData,
    });
    // Compared through equals because the stored time is read back as a new DateTime object, not
    // the instance the clock returned.
    expect(event?.eventDateTime.equals(now)).toBe(true);
  });

  // Status 1 is what a fully sent head carries. The second event must reset it to 0, or the head
  // would still count as synced with an unsent event under it. The type list grows in queueing
  // order, from '2' to '2,3' to '2,3,4'.
  it('appends further events and sets the head back to unsynced, also after it was synced', async () => {
    const first = await queueVisitEvent(db, { visitId: 12, visitType: 1 }, clockIn, clock);
    // Without a condition the update reaches every head, which is just one here.
    await db.updateRows(db.unsyncedVisitTable, { syncStatus: 1 }, undefined);
    const second = await queueVisitEvent(db, { visitId: 12, visitType: 1 }, { eventType: 3, correspondingData: '{}' }, clock);
    expect(await headRow(first.unsyncedVisitId)).toMatchObject({ totalEvents: 2, allEventType: '2,3', syncStatus: 0 });
    // Addresses the head by its own id, where queueVisitEvent finds it by visit number and type.
    // An id without a head is rejected, as the last expectation shows.
    await queueNextVisitEvent(db, first.unsyncedVisitId, { eventType: 4, eventLinkId: 77, correspondingData: '{}' }, clock);
    expect(await headRow(first.unsyncedVisitId)).toMatchObject({ totalEvents: 3, allEventType: '2,3,4', syncStatus: 0 });
    expect(second.unsyncedVisitId).toBe(first.unsyncedVisitId);
    expect((await eventRows(first.unsyncedVisitId)).map((event) => [event.eventType, event.eventLinkId])).toEqual([
      [2, null],
      [3, null],
      [4, 77],
    ]);
    await expect(queueNextVisitEvent(db, 999, clockIn, clock)).rejects.toThrow(OutboxHeadMissingError);
  });

  // The head is found by number and type together. Visit 12 of type 1 stays at one event while
  // type 2 collects two; matching on the number alone would merge all three under one head.
  it('keeps a scheduled and an unscheduled visit with the same number under heads of their own', async () => {
    const scheduled = await queueVisitEvent(db, { visitId: 12, visitType: 1 }, clockIn, clock);
    const unscheduled = await queueVisitEvent(db, { visitId: 12, visitType: 2 }, clockIn, clock);
    const again = await queueVisitEvent(db, { visitId: 12, visitType: 2 }, { eventType: 3, correspondingData: '{}' }, clock);
    expect(unscheduled.unsyncedVisitId).not.toBe(scheduled.unsyncedVisitId);
    expect(again.unsyncedVisitId).toBe(unscheduled.unsyncedVisitId);
    expect(await headRow(scheduled.unsyncedVisitId)).toMatchObject({ visitType: 1, totalEvents: 1, allEventType: '2' });
    expect(await headRow(unscheduled.unsyncedVisitId)).toMatchObject({ visitType: 2, totalEvents: 2, allEventType: '2,3' });
  });

  // Both tables are emptied in between, so an id derived from the highest remaining row would
  // start over. A reused id could make a late outcome for a deleted event land on a new one.
  it('never gives an id out twice, also after deletions', async () => {
    const first = await queueFirstVisitEvent(db, { visitId: 1, visitType: 1 }, clockIn, clock);
    await db.deleteRows(db.unsyncedVisitEventTable);
    await db.deleteRows(db.unsyncedVisitTable);
    const second = await queueFirstVisitEvent(db, { visitId: 1, visitType: 1 }, clockIn, clock);
    expect(second.unsyncedVisitId).toBeGreaterThan(first.unsyncedVisitId);
    expect(second.unsyncedVisitEventId).toBeGreaterThan(first.unsyncedVisitEventId);
  });
});

describe('recording outcomes', () => {
  // Queues one first event of type 2 and then count - 1 events of type 3 under the same head. The
  // ids come back in queueing order, and even a count of 0 yields one event.
  async function visitWithEvents(count: number): Promise<QueuedIds[]> {
    const ids = [await queueFirstVisitEvent(db, { visitId: 5, visitType: 1 }, clockIn, clock)];
    for (let i = 1; i < count; i++) ids.push(await queueNextVisitEvent(db, ids[0]!.unsyncedVisitId, { eventType: 3, correspondingData: '{}' }, clock));
    return ids;
  }

  // With three events queued, the first two successes leave the head at status 0, and the third
  // brings the success count level with the total and sets it to 1.
  it('marks the head synced only when every queued event is sent', async () => {
    const ids = await visitWithEvents(3);
    expect(await recordEventSynced(db, ids[0]!, clock)).toEqual({ totalSuccessEvents: 1, headSynced: false });
    await recordEventSynced(db, ids[1]!, clock);
    expect(await headRow(ids[0]!.unsyncedVisitId)).toMatchObject({ totalSuccessEvents: 2, syncStatus: 0 });
    expect(await recordEventSynced(db, ids[2]!, clock)).toEqual({ totalSuccessEvents: 3, headSynced: true });
    expect(await headRow(ids[0]!.unsyncedVisitId)).toMatchObject({ totalSuccessEvents: 3, syncStatus: 1 });
    const [event] = await eventRows(ids[0]!.unsyncedVisitId);
    expect(event).toMatchObject({ eventSyncResponse: 'Success', eventSyncStatus: 1 });
    expect(event?.eventSyncDateTime?.equals(now)).toBe(true);
  });

  it('keeps a failing event pending up to the sixth failure and fails it with the head at the seventh', async () => {
    const [ids] = await visitWithEvents(1);
    // A null failure count must be taken as 0: the first failure in the loop below is expected to
    // report 1.
    await db.updateRows(db.unsyncedVisitTable, { totalSyncFailedEvents: null }, undefined);
    for (let attempt = 1; attempt <= 6; attempt++) {
      expect(await recordEventSyncFailed(db, ids!, 'APIFailure', { clock })).toEqual({ totalSyncFailedEvents: attempt, failed: false });
    }
    expect(await headRow(ids!.unsyncedVisitId)).toMatchObject({ totalSyncFailedEvents: 6, syncStatus: 0, latestFailedEventId: ids!.unsyncedVisitEventId });
    expect((await eventRows(ids!.unsyncedVisitId))[0]).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: 'APIFailure' });

    // The limit lies between six and seven. After the sixth failure both rows are still at 0, and
    // the seventh moves the event and its head to status 2 together.
    expect(await recordEventSyncFailed(db, ids!, 'APIFailure', { clock })).toEqual({ totalSyncFailedEvents: 7, failed: true });
    expect(await headRow(ids!.unsyncedVisitId)).toMatchObject({ totalSyncFailedEvents: 7, syncStatus: 2 });
    expect((await eventRows(ids!.unsyncedVisitId))[0]).toMatchObject({ eventSyncStatus: 2 });
  });

  // With final set, the count of earlier failures does not matter: the first refusal already gives
  // failed: true at a total of 1.
  it('fails the event and the head at once on a final refusal', async () => {
    const [ids] = await visitWithEvents(1);
    expect(await recordEventSyncFailed(db, ids!, '"Overlapping visit"', { final: true, clock })).toEqual({ totalSyncFailedEvents: 1, failed: true });
    expect(await headRow(ids!.unsyncedVisitId)).toMatchObject({ syncStatus: 2 });
  });

  it('puts a failed visit back into the queue with a new payload', async () => {
    const [ids] = await visitWithEvents(1);
    // Seven failures are the fewest that fail the event without final, so the retry starts from a
    // head and an event at status 2.
    for (let attempt = 0; attempt < 7; attempt++) await recordEventSyncFailed(db, ids!, 'APIFailure', { clock });
    await retryVisitEvent(db, ids!, '{"retry":true}');
    // A retry clears the failure count, giving the event its full allowance again, and sets both
    // statuses to 0. The latest failed event id and the last response stay as a record of what
    // went wrong.
    expect(await headRow(ids!.unsyncedVisitId)).toMatchObject({ totalSyncFailedEvents: 0, syncStatus: 0, latestFailedEventId: ids!.unsyncedVisitEventId });
    expect((await eventRows(ids!.unsyncedVisitId))[0]).toMatchObject({
      eventSyncStatus: 0,
      correspondingData: '{"retry":true}',
      eventSyncResponse: 'APIFailure',
    });
  });

  it('leaves nothing behind when a step of a procedure fails', async () => {
    // The cast gets a missing eventType past the type checker, so the failure happens at run time,
    // while the event is being written.
    const broken = { eventType: undefined as unknown as number, correspondingData: '{}' };
    await expect(queueFirstVisitEvent(db, { visitId: 9, visitType: 1 }, broken, clock)).rejects.toThrow(/eventType/);
    // No head may remain without its event, so the count must be 0 after the rejected call.
    expect(await db.$count(db.unsyncedVisitTable)).toBe(0);
    // Nothing was stored under these ids, so recording a success must be refused and not pass
    // silently.
    await expect(recordEventSynced(db, { unsyncedVisitId: 41, unsyncedVisitEventId: 42 }, clock)).rejects.toThrow(OutboxHeadMissingError);
  });
});
