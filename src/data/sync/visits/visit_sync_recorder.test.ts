/*
 * Checks how BatchedSyncRecorder groups records into transactions, on a test database opened anew
 * for each test. Events are queued for separate visits, then recorded side by side while update
 * notices of the head table are counted as commits. One test puts a failing record inside a batch,
 * the other makes a batch wait for a second run.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { queueVisitEvent } from '../../database/outbox_procedures';
import { openTestDatabase } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import { BatchedSyncRecorder } from './visit_sync_recorder';

let t: TestDatabase;

beforeEach(() => {
  t = openTestDatabase();
});

afterEach(async () => {
  await t.close();
});

it('records the successes of one turn in one transaction; a record whose writes fail is rolled back alone', async () => {
  const ids = [];
  for (const visitId of [1, 2, 3])
    ids.push((await queueVisitEvent(t.db, { visitId, visitType: 1 }, { eventType: 2, correspondingData: '{}' })).unsyncedVisitEventId);
  const commits: number[] = [];
  const updates = t.db.tableUpdates([t.db.unsyncedVisitTable]).subscribe(() => commits.push(1));
  const recorder = new BatchedSyncRecorder(t.db);
  // With the default options the first record queues the flush for a later turn, so the other two,
  // made in the same turn, still join its batch.
  const results = await Promise.allSettled([
    recorder.record(ids[0]!),
    recorder.record(ids[1]!, {
      alongside: async (tx) => {
        // Without a condition this changes all three heads before the throw; the '2' expected in
        // every row shows that the rollback undid it for the neighbours too.
        await tx.updateRows(tx.unsyncedVisitTable, { allEventType: 'changed' }, undefined);
        throw new Error('constraint');
      },
    }),
    recorder.record(ids[2]!, { sentPayload: 'another payload' }),
  ]);
  updates.unsubscribe();
  // The third answers false because its sent payload differs from the stored '{}'.
  expect(results.map((result) => (result.status === 'fulfilled' ? result.value : String(result.reason)))).toEqual([true, 'Error: constraint', false]);
  const heads = await t.db.select().from(t.db.unsyncedVisitTable).orderBy(t.db.unsyncedVisitTable.unsyncedVisitId);
  expect(heads.map((head) => [head.syncStatus, head.allEventType])).toEqual([
    [1, '2'],
    [0, '2'],
    [0, '2'],
  ]);
  expect(commits).toHaveLength(1);
});

it('holds a batch until every run has a record waiting, then writes them in one transaction', async () => {
  const ids = [];
  for (const visitId of [1, 2])
    ids.push((await queueVisitEvent(t.db, { visitId, visitType: 1 }, { eventType: 2, correspondingData: '{}' })).unsyncedVisitEventId);
  const commits: number[] = [];
  const updates = t.db.tableUpdates([t.db.unsyncedVisitTable]).subscribe(() => commits.push(1));
  // The first record is 1 of 2 and only starts the 60 s timer, so within this test the second
  // record must set off the write.
  const recorder = new BatchedSyncRecorder(t.db, undefined, { runs: () => 2, maxWaitMs: 60_000 });
  let firstDone = false;
  const first = recorder.record(ids[0]!).then((recorded) => {
    firstDone = true;
    return recorded;
  });
  // Some turns of the event loop in which the batch must stay held: a fixed number is the point.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
  expect([firstDone, commits.length]).toEqual([false, 0]);
  expect(await Promise.all([first, recorder.record(ids[1]!)])).toEqual([true, true]);
  updates.unsubscribe();
  expect(commits).toHaveLength(1);
});
