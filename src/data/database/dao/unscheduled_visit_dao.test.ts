/*
 * Checks UnscheduledVisitDao against a real test database: lookups and changes by server or local
 * id, creation and deletion together with the outbox rows, the date-window query and the live
 * watches. A visit has a local id from its insert and a server id only later, and the two number
 * ranges can overlap, so many cases use one number in both roles. Local ids count up from 1 in
 * each test's new database, which is why the tests can name rows by insert order.
 */
import { eq } from 'drizzle-orm';
import { firstValueFrom, take, tap, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { waitUntil } from '@test_support/wait';
import { may6, openTestDatabase, timecardRow, unscheduledRow } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import { queueFirstVisitEvent, queueNextVisitEvent } from '../outbox_procedures';
import type { UnscheduledVisitTableData } from '../tables/visit_tables';
import { UnscheduledVisitDao } from './unscheduled_visit_dao';

let t: TestDatabase;
let dao: UnscheduledVisitDao;

beforeEach(() => {
  t = openTestDatabase();
  dao = new UnscheduledVisitDao(t.db);
});

afterEach(async () => {
  await t.close();
});

/**
 * Reads the row directly from the table, so the checks do not depend on the lookups under test.
 */
const byLocalId = async (localId: number): Promise<UnscheduledVisitTableData | undefined> => {
  const table = t.db.unscheduledVisitTable;
  return (await t.db.select().from(table).where(eq(table.localUnscheduledVisitId, localId)))[0];
};

/**
 * Functions, not stored results, so that a test sees the queue as it is at the moment of the call.
 */
const queuedHeads = () => t.db.select().from(t.db.unsyncedVisitTable);
const queuedEvents = () => t.db.select().from(t.db.unsyncedVisitEventTable);

describe('lookups and changes by either id', () => {
  // Row 1 has no server id; row 2's server id is 1, the number of row 1's local id.
  beforeEach(async () => {
    // The insert answers the local id. Row 3 has server id 900, a number that no local id here
    // shares.
    expect(await dao.insertUnscheduledVisit(unscheduledRow())).toBe(1);
    expect(await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 1, syncStatus: 1 }))).toBe(2);
    expect(await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900, syncStatus: 1 }))).toBe(3);
  });

  it('finds a row by its server id first, by its local id second', async () => {
    expect((await dao.getUnscheduledVisitBy(900))?.localUnscheduledVisitId).toBe(3);
    // 3 is only a local id, and this lookup does not fall back to local ids.
    expect(await dao.getUnscheduledVisitBy(3)).toBeUndefined();
    // 1 is row 2's server id and row 1's local id; the server id wins.
    expect((await dao.getUnscheduledVisitByAnyId(1))?.localUnscheduledVisitId).toBe(2);
    expect((await dao.getUnscheduledVisitByAnyId(3))?.localUnscheduledVisitId).toBe(3);
    expect(await dao.getUnscheduledVisitByAnyId(77)).toBeUndefined();
  });

  it('changes the row of a server id without falling back, and a local id through the fallback', async () => {
    // Server id 1 matches row 2, so the count is 1 and row 1, whose local id is also 1, must stay
    // as it was. The local id is tried only when no server id matches.
    expect(await dao.updateUnscheduledVisitStatus('Completed', 1)).toBe(1);
    expect((await byLocalId(2))?.status).toBe('Completed');
    expect((await byLocalId(1))?.status).toBe('Not Started');

    // No row has server id 3, so the fallback reaches the row with local id 3.
    expect(await dao.patientSignedVisit(3, '/p.png')).toBe(1);
    expect((await byLocalId(3))?.signature).toBe('/p.png');
  });

  // Each case addresses row 3 by its server id 900 and lists the columns that may differ
  // afterwards. Mind the argument order: linkTimeSheetId takes the visit id first,
  // updateUnscheduledVisitTimesheet the timesheet id first.
  it.each([
    {
      name: 'updateUnscheduledVisitStatus',
      run: () => dao.updateUnscheduledVisitStatus('Completed', 900),
      changed: { status: 'Completed', timesheetStatusName: 'Completed' },
    },
    { name: 'patientSignedVisit', run: () => dao.patientSignedVisit(900, '/p.png'), changed: { signature: '/p.png' } },
    { name: 'caregiverSignedVisit', run: () => dao.caregiverSignedVisit(900, '/c.png'), changed: { caregiverSignature: '/c.png' } },
    { name: 'updateUnscheduledVisitTimesheet', run: () => dao.updateUnscheduledVisitTimesheet(44, 900), changed: { timesheetId: 44 } },
    { name: 'linkTimeSheetId', run: () => dao.linkTimeSheetId(900, 44), changed: { timesheetId: 44, timesheetStatusName: 'In Progress' } },
    {
      name: 'updateUnscheduledVisitTime',
      // Row 3 was inserted with syncStatus 1, so the 0 expected here shows that a change of time
      // also resets the sync status.
      run: () => dao.updateUnscheduledVisitTime(may6(14), may6(15), 900),
      changed: { startDateTime: may6(14), endDateTime: may6(15), syncStatus: 0 },
    },
  ])('$name writes only its columns', async ({ run, changed }) => {
    const before = await byLocalId(3);
    // Some of these methods answer a row count and others a boolean, so the check only asks for a
    // truthy value.
    expect(await run()).toBeTruthy();
    // Comparing the whole row makes a write to any unlisted column fail the test.
    expect(await byLocalId(3)).toEqual({ ...before, ...changed });
  });

  it('unlinks the timesheet: "Not Started" and the four other columns cleared', async () => {
    // The five columns are filled first; on a freshly inserted row the reset could pass without
    // having done anything.
    await t.db.updateRows(
      t.db.unscheduledVisitTable,
      { status: 'In Progress', timesheetId: 44, timesheetStatusName: 'In Progress', signature: '/p.png', caregiverSignature: '/c.png' },
      eq(t.db.unscheduledVisitTable.localUnscheduledVisitId, 3),
    );
    expect(await dao.unlinkTimesheetFromVisit(900)).toBe(true);
    expect(await byLocalId(3)).toMatchObject({
      status: 'Not Started',
      timesheetId: null,
      timesheetStatusName: null,
      signature: null,
      caregiverSignature: null,
    });
  });

  it('answers 0 (or false) for an id that no row has', async () => {
    expect(await dao.updateUnscheduledVisitTime(may6(14), may6(15), 77)).toBe(0);
    expect(await dao.unlinkTimesheetFromVisit(77)).toBe(false);
    expect(await dao.updateUnscheduledVisitTimesheet(44, 77)).toBe(false);
  });

  it('stores the server id by the local id alone', async () => {
    // 900 is row 3's server id, but no row has local id 900, so nothing changes.
    expect(await dao.setRemoteUnscheduledVisitId(900, 5)).toBe(0);
    expect(await dao.setRemoteUnscheduledVisitId(1, 950)).toBe(1);
    expect((await dao.getUnscheduledVisitBy(950))?.localUnscheduledVisitId).toBe(1);
  });
});

describe('creation with its queued event', () => {
  it('writes the row, its outbox entry and the creation event together', async () => {
    const now = DateTime.local(2024, 5, 6, 8);
    // The clock is passed in as a function, so the event's time can be checked exactly below.
    const localId = await dao.insertUnscheduledVisitForCreation(unscheduledRow(), '{"patientId":31}', () => now);
    expect((await byLocalId(localId))?.unscheduledVisitId).toBeNull();
    const [head] = await queuedHeads();
    // The outbox entry is filed under the local id, since the visit has no server id yet. Type 2
    // marks an unscheduled visit; the deletion tests queue a scheduled one as type 1.
    expect(head).toMatchObject({
      visitId: localId,
      visitType: 2,
      totalEvents: 1,
      totalSuccessEvents: 0,
      totalSyncFailedEvents: 0,
      allEventType: '1',
      syncStatus: 0,
    });
    const [event] = await queuedEvents();
    expect(event).toMatchObject({ unsyncedVisitId: head?.unsyncedVisitId, eventType: 1, eventSyncStatus: 0, correspondingData: '{"patientId":31}' });
    expect(event?.eventDateTime.equals(now)).toBe(true);
  });

  it('leaves no visit behind when the event cannot be queued', async () => {
    // With the event table gone, queueing the event must fail. The visit and outbox tables still
    // exist, so finding both empty shows that nothing of the creation was kept.
    await t.db.execute('DROP TABLE "unsyncedVisitEvent"');
    await expect(dao.insertUnscheduledVisitForCreation(unscheduledRow(), '{}')).rejects.toThrow();
    expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
    expect(await queuedHeads()).toEqual([]);
  });
});

describe('deleteUnscheduledVisit', () => {
  it('goes by the local id alone', async () => {
    await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900 }));
    // 900 is the visit's server id; its local id is 1, so this call deletes nothing.
    expect(await dao.deleteUnscheduledVisit(900)).toBe(0);
    expect(await dao.deleteUnscheduledVisit(1)).toBe(1);
    expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
  });

  it('removes the queued entries of a visit the server has not created, and only those', async () => {
    const localId = await dao.insertUnscheduledVisitForCreation(unscheduledRow(), '{}');
    const own = (await queuedHeads())[0]?.unsyncedVisitId ?? 0;
    // A second event under the same entry, so the deletion has to clear more than the creation
    // event.
    await queueNextVisitEvent(t.db, own, { eventType: 2, correspondingData: '{}' });
    // A scheduled visit whose id is the same number keeps its queue.
    const scheduled = await queueFirstVisitEvent(t.db, { visitId: localId, visitType: 1 }, { eventType: 2, correspondingData: '{}' });

    expect(await dao.deleteUnscheduledVisit(localId)).toBe(1);
    // Both queue entries hold the same visitId and differ in visitType, so the deletion must match
    // on both to leave the scheduled visit's entry and its event in place.
    expect((await queuedHeads()).map((head) => head.unsyncedVisitId)).toEqual([scheduled.unsyncedVisitId]);
    expect((await queuedEvents()).map((event) => event.unsyncedVisitEventId)).toEqual([scheduled.unsyncedVisitEventId]);
  });

  it('keeps the queue of a visit that the server has created', async () => {
    const localId = await dao.insertUnscheduledVisitForCreation(unscheduledRow(), '{}');
    // Once the server id is stored, deleting the local row no longer touches the queue: the entry
    // and its creation event both remain.
    await dao.setRemoteUnscheduledVisitId(localId, 900);
    expect(await dao.deleteUnscheduledVisit(localId)).toBe(1);
    expect(await queuedHeads()).toHaveLength(1);
    expect(await queuedEvents()).toHaveLength(1);
  });
});

describe('getUnscheduleVisitsWithTimecardBetweenDates', () => {
  it('answers the visits overlapping the window, each with its timecard under the server id', async () => {
    const windowStart = may6(0);
    // The window is the 24 hours from May 6, 00:00 to May 7, 00:00.
    const windowEnd = windowStart.add(86400000);
    // The first visit runs across the window's start, the second covers the whole window, the
    // third lies inside it and the fourth begins an hour after its end.
    await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900, startDateTime: DateTime.local(2024, 5, 5, 22), endDateTime: may6(1) }));
    await dao.insertUnscheduledVisit(
      unscheduledRow({ unscheduledVisitId: 901, startDateTime: DateTime.local(2024, 5, 5, 22), endDateTime: DateTime.local(2024, 5, 7, 2) }),
    );
    await dao.insertUnscheduledVisit(unscheduledRow({ startDateTime: may6(12), endDateTime: may6(13) }));
    await dao.insertUnscheduledVisit(
      unscheduledRow({ unscheduledVisitId: 903, startDateTime: DateTime.local(2024, 5, 7, 1), endDateTime: DateTime.local(2024, 5, 7, 2) }),
    );
    // Timecard 70 belongs to unscheduled visit 900. Timecard 71 belongs to scheduled visit 3, the
    // same number as the third visit's local id, and must not be paired with it.
    await t.db.insertRows(t.db.timecardTable, [timecardRow(70, 900, true), timecardRow(71, 3)]);

    // The window's end is the first argument and its start the second.
    const pairs = await dao.getUnscheduleVisitsWithTimecardBetweenDates(windowEnd, windowStart);
    // Visits without a timecard stay in the result with none, and the visit with server id 903 is
    // missing because it starts after the window.
    expect(pairs.map((pair) => [pair.unscheduledVisit.localUnscheduledVisitId, pair.timecard?.id ?? null])).toEqual([
      [1, 70],
      [2, null],
      [3, null],
    ]);
  });
});

describe('watches', () => {
  it('lists the unscheduled visits starting within the local day', async () => {
    // Only the start counts: the last millisecond of May 6 is still in, although the visit ends
    // the next day, while a start at midnight of May 7 is out.
    await dao.insertUnscheduledVisit(unscheduledRow({ startDateTime: may6(23, 59, 59, 999), endDateTime: DateTime.local(2024, 5, 7, 1) }));
    await dao.insertUnscheduledVisit(unscheduledRow({ startDateTime: DateTime.local(2024, 5, 7), endDateTime: DateTime.local(2024, 5, 7, 1) }));
    // Any time of the day selects that whole day; 08:00 is passed here.
    const rows = await firstValueFrom(dao.watchVisitForDate(may6(8)));
    expect(rows.map((row) => row.localUnscheduledVisitId)).toEqual([1]);
  });

  it('pairs the visit watched by local id with its timecard once the server id arrives', async () => {
    const localId = await dao.insertUnscheduledVisit(unscheduledRow());
    // A scheduled visit with the local number has a timecard of its own.
    await t.db.insertRow(t.db.timecardTable, timecardRow(71, localId));
    // Counts the results so that each write waits for the one before it to be seen. Two writes in
    // quick succession could be reported as one result, and the third would then never come.
    let seen = 0;
    // firstValueFrom subscribes at once, so the watch is already running when the writes below
    // begin.
    const results = firstValueFrom(
      dao.watchUnscheduledVisitWithTimecardByLocalId(localId).pipe(
        tap(() => (seen += 1)),
        take(3),
        toArray(),
      ),
    );
    await waitUntil(() => seen === 1);
    // The second result comes from this change alone: the visit now has its server id, but no
    // timecard is filed under it yet.
    await dao.setRemoteUnscheduledVisitId(localId, 900);
    await waitUntil(() => seen === 2);
    await t.db.insertRow(t.db.timecardTable, timecardRow(70, 900, true));
    // The first result has no timecard although timecard 71 carries the local id's number, because
    // that one is filed for a scheduled visit.
    expect((await results).map((result) => [result.unscheduledVisit.unscheduledVisitId ?? null, result.timecard?.id ?? null])).toEqual([
      [null, null],
      [900, null],
      [900, 70],
    ]);
  });

  it('pairs the visit watched by server id, and ends with an error when the row goes', async () => {
    await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900 }));
    await t.db.insertRow(t.db.timecardTable, timecardRow(70, 900, true));
    const timecards: (number | null)[] = [];
    // The error callback resolves the promise, so the test can await the failure as a value; if
    // the stream did not fail, the test would time out.
    const ended = new Promise<unknown>((resolve) => {
      dao.watchUnscheduledVisitWithTimecardById(900).subscribe({ next: (result) => timecards.push(result.timecard?.id ?? null), error: resolve });
    });
    // Waits for the first result, so that the row is deleted under a running watch and not before
    // its first read.
    await waitUntil(() => timecards.length === 1);
    // Deletes by local id 1 the row that is watched by server id 900.
    await dao.deleteUnscheduledVisit(1);
    expect(await ended).toBeInstanceOf(Error);
    // The deletion leads straight to the error, with no further result before it.
    expect(timecards).toEqual([70]);
  });
});
