/*
 * Runs the visit holder against a real test database to check that it keeps following one visit
 * while the row's identity changes twice: first the server id is assigned, then a download
 * replaces the row under another local id. Database watches deliver later than the write that
 * causes them, so the test waits for the expected state before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncRecordStatus } from '@core/common/synced_status';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { dayDownload, openScheduleTestDatabase, storeDays, unscheduledDownload } from '@data/repository/schedule_test_support';
import type { ScheduleTestDatabase } from '@data/repository/schedule_test_support';
import { VisitObserverRepository } from '@data/repository/visit_observer_repository';
import { switchUnscheduledVisitToServerId } from '@data/sync/visits/workers/create_unscheduled_visit_sync_worker';
import { may6, unscheduledRow } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { VisitObserverCubit } from './visit_observer_cubit';

let t: ScheduleTestDatabase;
const mappr = new Mappr();
const serverId = 5000;

beforeEach(() => {
  // Each case gets its own database, closed again afterwards.
  t = openScheduleTestDatabase();
});

afterEach(async () => {
  await t.close();
});

describe('VisitObserverCubit on the visit tables', () => {
  it('follows an unscheduled visit opened before the server created it under the server id, also once a download stores its row again under a new local id', async () => {
    const dao = new UnscheduledVisitDao(t.db);
    const localId = await dao.insertUnscheduledVisit(unscheduledRow({ startDateTime: may6(12), endDateTime: may6(13) }));
    // The visit is built from the row as first stored, so the holder starts out knowing it by its
    // local id.
    const opened = mappr.convert(unscheduledRow({ localUnscheduledVisitId: localId }), MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit);
    const repository = new VisitObserverRepository(new VisitDao(t.db), dao, mappr);
    const cubit = new VisitObserverCubit(opened, { repository });
    const errors: unknown[] = [];
    // Collects failures of the watch, which the state alone would not reveal; the list must still
    // be empty at the end.
    cubit.states$.subscribe({ error: (error: unknown) => errors.push(error) });

    await t.db.transaction((tx) => switchUnscheduledVisitToServerId(tx, 1, localId, serverId));
    await waitUntil(() => cubit.state.visit.visitIsLive);
    expect(cubit.state.visit.chartScheduleId).toBe(serverId);

    // The week downloaded after the drain lists the visit: its row is stored again.
    await storeDays(t, dayDownload(may6(0), [], [unscheduledDownload(serverId, { start: may6(12), patientId: 31 })]));
    const rows = await t.db.select().from(t.db.unscheduledVisitTable);
    // Confirms the premise: one row is left, with the server id but no longer the local id the
    // visit was opened with.
    expect(rows.map((row) => [row.unscheduledVisitId, row.localUnscheduledVisitId === localId])).toEqual([[serverId, false]]);

    // This change can reach the holder only if it now finds the row by server id, as the first
    // local id matches nothing any more.
    await t.db.updateRows(t.db.unscheduledVisitTable, { syncStatus: SyncRecordStatus.synced.value }, undefined);
    await waitUntil(() => cubit.state.visit.syncStatus === SyncRecordStatus.synced.value);
    expect(cubit.state.visit.chartScheduleId).toBe(serverId);
    expect(errors).toEqual([]);
    // Ends the holder's watch before the database under it is closed.
    cubit.close();
  });
});
