/*
 * Checks the live visit streams against a test database: rows are changed through the tables or
 * the DAO, and the emitted values are compared. `record` subscribes and collects what arrives.
 * Since emissions come asynchronously after a write, each test waits for the expected value before
 * it makes the next change or assertion. Streams still open are stopped before the database
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import type { Visit } from '../../domain/model/schedule/visit';
import { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { VisitDao } from '../database/dao/visit_dao';
import { Mappr } from '../mapper/mappr';
import { VisitObserverRepository } from './visit_observer_repository';
import { may6, openTestDatabase, timecardRow, unscheduledRow, visitRow } from './visit_store_test_support';
import type { TestDatabase } from './visit_store_test_support';
import { waitUntil } from '../../test_support/wait';

let t: TestDatabase;
let repository: VisitObserverRepository;
let unscheduledDao: UnscheduledVisitDao;

beforeEach(() => {
  t = openTestDatabase();
  // Kept apart from the repository because one test also writes through it, to store a visit and
  // later give it its server id.
  unscheduledDao = new UnscheduledVisitDao(t.db);
  repository = new VisitObserverRepository(new VisitDao(t.db), unscheduledDao, new Mappr());
});

afterEach(async () => {
  await t.close();
});

/** Subscribes and records every value, and the error that ends the stream. */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  // An object and not a plain variable: the error arrives after `record` has returned, and the
  // caller sees it through this shared reference.
  const state: { error?: unknown } = {};
  const subscription = stream.subscribe({ next: (value) => values.push(value), error: (error: unknown) => (state.error = error) });
  /** Waits for the `count`th value. */
  const valued = (count: number) => waitUntil(() => values.length >= count, { what: `value ${count} of the stream` });
  return { values, state, valued, stop: () => subscription.unsubscribe() };
}

/**
 * Reduces visits to pairs of id and kind, enough to check order and origin. For an unscheduled
 * visit the id is the server id, or the local one while there is no server id.
 */
const ids = (visits: readonly Visit[]) => visits.map((visit) => [visit.chartScheduleId, visit.isUnscheduled]);

describe('watchAllVisitsForDate', () => {
  // `combineLatest` waits until both watches have emitted, so the unscheduled watch must emit an
  // empty list for such a day; otherwise the scheduled visits would never appear.
  it('emits the scheduled visits also when the day has no unscheduled one', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    const seen = record(repository.watchAllVisitsForDate(may6(0)));
    await seen.valued(1);
    expect(seen.values.map(ids)).toEqual([[[501, false]]]);
    seen.stop();
  });

  it('puts the scheduled visits first and passes changes of both tables at once as one list', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow());
    const seen = record(repository.watchAllVisitsForDate(may6(0)));
    await seen.valued(1);
    // One commit changes both tables, so both watches fire. `debounceTime(0)` merges the two into
    // one list; without it a list with only one of the changes could show up in between.
    await t.db.transaction(async (tx) => {
      await tx.insertRow(tx.visitTable, visitRow());
      await tx.insertRow(tx.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 900 }));
    });
    await seen.valued(2);
    // Exactly two lists. Visit 501 comes first although it was stored last, because the order goes
    // by kind; 1 is a local id and 900 a server id.
    expect(seen.values.map(ids)).toEqual([
      [[1, true]],
      [
        [501, false],
        [1, true],
        [900, true],
      ],
    ]);
    seen.stop();
  });
});

describe('single-visit watches', () => {
  it('emits the scheduled visit without timecard id, then with it once its timecard is stored', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    const seen = record(repository.watchVisitChanges(501));
    await seen.valued(1);
    await t.db.insertRow(t.db.timecardTable, timecardRow(70, 501));
    await seen.valued(2);
    // Without a timecard the id is an explicit null, not undefined.
    expect(seen.values.map((visit) => visit.timecardId)).toEqual([null, 70]);
    seen.stop();
  });

  it('follows an unscheduled visit by local id and by server id', async () => {
    const localId = await unscheduledDao.insertUnscheduledVisit(unscheduledRow());
    const byLocalId = record(repository.watchLocalUnscheduledVisitChanges(localId));
    await byLocalId.valued(1);
    await unscheduledDao.setRemoteUnscheduledVisitId(localId, 900);
    // The timecard points at server id 900, so the visit must have received that id in the step
    // before for the two to be joined.
    await t.db.insertRow(t.db.timecardTable, timecardRow(70, 900, true));
    // Waits for the content and not for a number of values, because the id change and the timecard
    // may arrive as separate emissions.
    await waitUntil(() => byLocalId.values.at(-1)?.timecardId === 70);
    const byServerId = record(repository.watchUnscheduledVisitChanges(900));
    await byServerId.valued(1);

    expect(byLocalId.values[0]).toMatchObject({ chartScheduleId: localId, isUnscheduled: true, visitIsLive: false, timecardId: null });
    // The same stream, still watching by local id, now reports the visit under its server id 900.
    expect(byLocalId.values.at(-1)).toMatchObject({ chartScheduleId: 900, visitIsLive: true, timecardId: 70 });
    // Subscribed after all changes, so it starts with the finished state and has nothing older to
    // replay.
    expect(byServerId.values).toHaveLength(1);
    expect(byServerId.values[0]).toMatchObject({ chartScheduleId: 900, timecardId: 70 });
    byLocalId.stop();
    byServerId.stop();
  });

  it('ends with an error event when the watched row is deleted', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    const seen = record(repository.watchVisitChanges(501));
    await seen.valued(1);
    // Without a condition this empties the table. A single-visit stream has no value for "gone",
    // so it ends with an error, and a subscriber must handle that.
    await t.db.deleteRows(t.db.visitTable);
    await waitUntil(() => seen.state.error !== undefined);
    expect(seen.values).toHaveLength(1);
    expect(seen.state.error).toBeInstanceOf(Error);
  });
});
