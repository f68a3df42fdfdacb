/*
 * Checks VisitDao against a database opened anew for each test: rows go in through the database
 * object, a DAO method runs, and the stored rows or emitted lists are compared whole. The DAO is
 * built without an owner lookup, so no scheduled visit is filtered out as someone else's. The
 * watch tests count emissions and hold back the next write until the previous result has arrived,
 * because the expected sequences depend on that order.
 */
import { firstValueFrom, take, tap, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { waitUntil } from '@test_support/wait';
import { captureConsole, may6, openTestDatabase, timecardRow, unscheduledRow, visitRow } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import type { VisitTableData } from '../tables/visit_tables';
import { VisitDao } from './visit_dao';

let t: TestDatabase;
let dao: VisitDao;

beforeEach(() => {
  t = openTestDatabase();
  dao = new VisitDao(t.db);
});

afterEach(async () => {
  await t.close();
});

const stored = async (id = 501): Promise<VisitTableData | undefined> => dao.getVisitForId(id);

describe('single-row updates', () => {
  // The link, both signatures and both status texts are filled in beforehand, so that unlinking
  // has something to clear and an unwanted change to a status shows up.
  const linked = visitRow({ timesheetId: 77, signature: '/p.png', caregiverSignature: '/c.png', status: 'In Progress', timesheetStatusName: 'In Progress' });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `dao`.
  it.each([
    { name: 'updateVisitStatus', run: () => dao.updateVisitStatus('Completed', 501), changed: { status: 'Completed', timesheetStatusName: 'Completed' } },
    { name: 'updateVisitTimesheet', run: () => dao.updateVisitTimesheet(88, 501), changed: { timesheetId: 88 } },
    { name: 'linkNewTimesheetToVisit', run: () => dao.linkNewTimesheetToVisit(88, 501), changed: { timesheetId: 88, timesheetStatusName: 'In Progress' } },
    {
      name: 'unlinkTimesheetFromVisit',
      run: () => dao.unlinkTimesheetFromVisit(501),
      changed: { timesheetId: null, signature: null, caregiverSignature: null },
    },
  ])('$name changes only its columns and answers true', async ({ run, changed }) => {
    await t.db.insertRow(t.db.visitTable, linked);
    // A neighbour row that must stay as it is; an update without its id condition would change it
    // too.
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 502 }));
    expect(await run()).toBe(true);
    // Comparing the whole row, not just the changed columns, makes a write to an unlisted column
    // fail the test.
    expect(await stored()).toEqual({ ...linked, ...changed });
    expect(await stored(502)).toEqual(visitRow({ chartScheduleId: 502 }));
  });

  // No row has been inserted, so `updateExisting` finds nothing for id 9 and returns before
  // writing; the empty table afterwards shows that no row is created either.
  it.each([
    () => dao.updateVisitStatus('Completed', 9),
    () => dao.updateVisitTimesheet(88, 9),
    () => dao.linkNewTimesheetToVisit(88, 9),
    () => dao.unlinkTimesheetFromVisit(9),
  ])('answers false for a missing row (%#)', async (run) => {
    expect(await run()).toBe(false);
    expect(await t.db.select().from(t.db.visitTable)).toEqual([]);
  });

  it('sets the signature paths when the row exists, and does nothing otherwise', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    await dao.updateVisitSignature('/p.png', 501);
    await dao.updateCaregiversVisitSignature('/c.png', 501);
    // The signature methods drop the boolean of `updateExisting`, so a missing row looks the same
    // to the caller as a successful write.
    await expect(dao.updateVisitSignature('/x.png', 9)).resolves.toBeUndefined();
    expect(await stored()).toEqual(visitRow({ signature: '/p.png', caregiverSignature: '/c.png' }));
  });

  it('sets the change-request flag once written, and completes for an id without a row', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    await dao.updateVisitChangeRequest(true, 501);
    expect((await stored())?.hasPendingChangeRequest).toBe(true);
    // This method updates without looking for the row first; for id 9 the condition matches
    // nothing, and the count of one row confirms that nothing was added.
    await expect(dao.updateVisitChangeRequest(true, 9)).resolves.toBeUndefined();
    expect(await t.db.select().from(t.db.visitTable)).toHaveLength(1);
  });
});

describe('checkLocalVisitsOverlap', () => {
  beforeEach(async () => {
    await t.db.insertRow(t.db.visitTable, visitRow({ startDateTime: may6(9), endDateTime: may6(10) }));
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 502, startDateTime: may6(14), endDateTime: may6(15) }));
  });

  // Both comparisons include equality: a visit counts when it starts at or before the new end and
  // ends at or after the new start. For 10:00–11:00 the 09:00–10:00 visit gives 09:00 <= 11:00 and
  // 10:00 >= 10:00, so it overlaps. For 10:01–13:59 the first visit ended a minute earlier and the
  // second starts a minute later.
  it.each([
    { span: 'touching the end of a visit', start: may6(10), end: may6(11), overlaps: true },
    { span: 'touching the start of a visit', start: may6(13), end: may6(14), overlaps: true },
    { span: 'inside a visit', start: may6(9, 15), end: may6(9, 45), overlaps: true },
    { span: 'between two visits with gaps', start: may6(10, 1), end: may6(13, 59), overlaps: false },
    { span: 'on another day', start: DateTime.local(2024, 5, 7, 9), end: DateTime.local(2024, 5, 7, 10), overlaps: false },
  ])('$span: $overlaps', async ({ start, end, overlaps }) => {
    expect(await dao.checkLocalVisitsOverlap(start, end)).toBe(overlaps);
  });

  it('compares points in time, not the stored texts of different offsets', async () => {
    // 14:00 local is 18:00 UTC; the UTC text sorts after the local one as text.
    expect(await dao.checkLocalVisitsOverlap(DateTime.utc(2024, 5, 6, 15), DateTime.utc(2024, 5, 6, 18))).toBe(true);
    // 19:01 UTC is 15:01 local, one minute after the second visit ends, so nothing overlaps.
    expect(await dao.checkLocalVisitsOverlap(DateTime.utc(2024, 5, 6, 19, 1), DateTime.utc(2024, 5, 6, 20))).toBe(false);
  });

  it('counts an unscheduled visit alone', async () => {
    // Removes the scheduled visits of the outer setup, so that a true answer can come only from
    // the unscheduled table.
    await t.db.deleteRows(t.db.visitTable);
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ startDateTime: may6(12), endDateTime: may6(13) }));
    expect(await dao.checkLocalVisitsOverlap(may6(12, 30), may6(16))).toBe(true);
    expect(await dao.checkLocalVisitsOverlap(may6(13, 1), may6(16))).toBe(false);
  });

  it('answers true and writes the error to the console when the read fails', async () => {
    // Shadows the global console within this test; the release sits in `finally` so that a failed
    // expectation doesn't leave the capture in place.
    const console = captureConsole();
    try {
      // Makes one of the two parallel reads fail, which rejects the whole `Promise.all`. No stored
      // visit is near 20:00–21:00, so the true answer can only come from the error branch.
      await t.db.execute('DROP TABLE "unscheduledVisit"');
      expect(await dao.checkLocalVisitsOverlap(may6(20), may6(21))).toBe(true);
      expect(console.lines).toHaveLength(1);
      expect(console.lines[0]).toMatch(/^====================error {2}.*unscheduledVisit/);
    } finally {
      console.release();
    }
  });
});

describe('watchVisitForDate', () => {
  it('lists the visits starting within the local day, and again after a change', async () => {
    // Rows on both sides of the day's limits: 1 starts at its first instant and 2 in its last
    // millisecond, while 3 starts at the next midnight. Row 4 ends within the day but starts the
    // evening before, and only the start decides.
    await t.db.insertRows(t.db.visitTable, [
      visitRow({ chartScheduleId: 1, startDateTime: may6(0), endDateTime: may6(1) }),
      visitRow({ chartScheduleId: 2, startDateTime: may6(23, 59, 59, 999), endDateTime: DateTime.local(2024, 5, 7, 1) }),
      visitRow({ chartScheduleId: 3, startDateTime: DateTime.local(2024, 5, 7), endDateTime: DateTime.local(2024, 5, 7, 1) }),
      visitRow({ chartScheduleId: 4, startDateTime: DateTime.local(2024, 5, 5, 23), endDateTime: may6(1) }),
    ]);
    let seen = 0;
    // `firstValueFrom` subscribes at once, and `toArray` delivers both lists together when
    // `take(2)` completes the stream.
    const lists = firstValueFrom(
      dao.watchVisitForDate(may6(15)).pipe(
        tap(() => (seen += 1)),
        take(2),
        toArray(),
      ),
    );
    // Without this wait the first read could already contain visit 5, and the two lists would not
    // differ as expected.
    await waitUntil(() => seen === 1);
    await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 5, startDateTime: may6(12) }));
    const [first, second] = await lists;
    // Sorted because the query sets no order.
    expect(first?.map((row) => row.chartScheduleId).sort()).toEqual([1, 2]);
    expect(second?.map((row) => row.chartScheduleId).sort()).toEqual([1, 2, 5]);
  });
});

describe('watchVisitWithTimecardById', () => {
  it('pairs the visit with its timecard, one row even with two timecards', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    let seen = 0;
    const results = firstValueFrom(
      dao.watchVisitWithTimecardById(501).pipe(
        tap(() => (seen += 1)),
        take(3),
        toArray(),
      ),
    );
    await waitUntil(() => seen === 1);
    await t.db.insertRow(t.db.timecardTable, timecardRow(70, 501));
    await waitUntil(() => seen === 2);
    await t.db.insertRow(t.db.timecardTable, timecardRow(71, 501));
    // The left join yields a null timecard at first, then 70; with both 70 and 71 stored for the
    // visit, the single result carries 71.
    expect((await results).map((result) => result.timecard?.id ?? null)).toEqual([null, 70, 71]);
  });

  it('turns a result without the row into an error event', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    const seen: string[] = [];
    // The error callback is the promise's `resolve`, so the error arrives as an ordinary value
    // that can be inspected.
    const ended = new Promise<unknown>((resolve) => {
      dao.watchVisitWithTimecardById(501).subscribe({ next: (result) => seen.push(String(result.visit.chartScheduleId)), error: resolve });
    });
    // Gives the watch time to emit the existing row before it is deleted; otherwise the first read
    // might already find nothing and `seen` would stay empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await t.db.deleteRows(t.db.visitTable);
    expect(await ended).toBeInstanceOf(Error);
    expect(seen).toEqual(['501']);
  });
});
