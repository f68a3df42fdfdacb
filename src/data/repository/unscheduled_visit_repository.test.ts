/*
 * Checks how unscheduled visits are created, changed and deleted, against a newly opened database
 * and a reset back end for each test. Creation takes one of two paths, chosen by the `realtime`
 * flag: the visit is stored together with a queued event, or it is sent first and then stored
 * under the server's id. The tests therefore look at the returned visit, the stored rows, the
 * requests received and the log lines together. The second group starts from a stored row that has
 * both a server id and a local id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { AppError } from '../../domain/exception/app_error';
import { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { Mappr } from '../mapper/mappr';
import { unscheduledVisitProps } from '../../test_support/fixtures';
import { UnscheduledVisitRepository } from './unscheduled_visit_repository';
import { may6, openTestDatabase, unscheduledRow, useTestBackEnd } from './visit_store_test_support';
import type { TestBackEnd, TestDatabase } from './visit_store_test_support';

let backEnd: TestBackEnd;
let t: TestDatabase;
let log: LogService;
/**
 * The repository asks for this flag through a closure at each creation, so a test can switch it on
 * after the repository has been built.
 */
let realtime: boolean;
let dao: UnscheduledVisitDao;
let repository: UnscheduledVisitRepository;

useTestBackEnd((started) => {
  backEnd = started;
});

beforeEach(() => {
  // `creations` reads the back end's request journal, so requests from an earlier test must not be
  // left in it.
  backEnd.backEnd.reset();
  t = openTestDatabase();
  log = new LogService({ useConsole: false });
  realtime = false;
  dao = new UnscheduledVisitDao(t.db);
  repository = new UnscheduledVisitRepository(backEnd.apiClient(), dao, new Mappr(), { canSyncVisitInRealTime: () => realtime }, log);
});

afterEach(async () => {
  await t.close();
});

/** A visit far from the seeded schedule, so that the server finds no overlap. */
const newVisit = new UnscheduledVisit(
  unscheduledVisitProps({
    patientId: 5001,
    startDateTime: DateTime.local(2030, 1, 7, 9),
    endDateTime: DateTime.local(2030, 1, 7, 10),
    status: 'In Progress',
    latitude: 40.7,
    longitude: -74,
    isUnscheduled: true,
  }),
);

const creations = () => backEnd.backEnd.api.journal.list().filter((entry) => entry.path.endsWith('scheduling/unscheduled_visit'));
const logLines = () => log.history.map((line) => line.message);

describe('createUnscheduledVisit', () => {
  it('with real-time sending off, stores the visit with its queued creation and never calls the server', async () => {
    const created = await repository.createUnscheduledVisit(newVisit);
    // The local id is 1 because the table of a new database is empty.
    expect(created).toMatchObject({ localUnscheduledVisitId: 1, unscheduledVisitId: null, visitIsLive: false, syncStatus: 0, patientId: 5001 });
    expect(creations()).toEqual([]);
    const events = await t.db.select().from(t.db.unsyncedVisitEventTable);
    // The expected value goes through JSON as the stored text did, so both sides have lost
    // whatever JSON cannot hold, such as `undefined` fields.
    expect(events.map((event) => [event.eventType, JSON.parse(event.correspondingData)])).toEqual([[1, JSON.parse(JSON.stringify(newVisit.toJson()))]]);
    expect(logLines()).toEqual(['Unscheduled visit added to the synchronization queue. Local id : 1']);
  });

  it('with real-time sending on, stores the server id as synced and queues nothing', async () => {
    realtime = true;
    const created = await repository.createUnscheduledVisit(newVisit);
    // The server picks the id, so any number is accepted here and the later checks use the one
    // returned.
    expect(created.unscheduledVisitId).toEqual(expect.any(Number));
    expect(created).toMatchObject({ localUnscheduledVisitId: 1, syncStatus: 1, visitIsLive: true });
    // The returned visit is built from the row in memory, so the stored row is read back
    // separately.
    expect(await dao.getUnscheduledVisitBy(created.unscheduledVisitId ?? 0)).toMatchObject({ localUnscheduledVisitId: 1, syncStatus: 1 });
    expect(await t.db.select().from(t.db.unsyncedVisitTable)).toEqual([]);
    expect(logLines()).toEqual([
      'Start syncing unscheduled visit in real time',
      `Unscheduled visit synced successfully. Remote ID: ${created.unscheduledVisitId}`,
    ]);
  });

  it('with real-time sending on, stores nothing when the server refuses the visit', async () => {
    realtime = true;
    backEnd.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', status: 409, body: { isSuccess: false } });
    // The request is made before any insert, so the rejection leaves `createUnscheduledVisit` with
    // nothing written.
    await expect(repository.createUnscheduledVisit(newVisit)).rejects.toBeInstanceOf(AppError);
    expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
  });

  it('reports a failed queue write and keeps no visit', async () => {
    // Without its table the event cannot be written. The visit and its event share one
    // transaction, so the visit row must disappear as well.
    await t.db.execute('DROP TABLE "unsyncedVisitEvent"');
    await expect(repository.createUnscheduledVisit(newVisit)).rejects.toThrow();
    expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
    // The queue message is logged only after the insert has succeeded, so a failure leaves the
    // history empty.
    expect(logLines()).toEqual([]);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    // This row has server id 900 and, as the first in the table, local id 1; the tests below
    // address it by either.
    await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900, syncStatus: 1 }));
  });

  it('answers the visit by server or local id', async () => {
    // 900 matches as a server id and 1 as a local id, both giving the same row; 2 matches neither.
    expect((await repository.getUnscheduledVisitBy(900))?.localUnscheduledVisitId).toBe(1);
    expect((await repository.getUnscheduledVisitBy(1))?.unscheduledVisitId).toBe(900);
    expect(await repository.getUnscheduledVisitBy(2)).toBeUndefined();
  });

  it('sets new times as unsynced, "Completed" and the signatures', async () => {
    // The row starts with `syncStatus` 1, and this change is expected to set it to 0. Id 77
    // matches no row, so the next call answers `false`.
    expect(await repository.updateUnscheduledVisitTime(may6(14), may6(15), 900)).toBe(true);
    expect(await repository.updateUnscheduledVisitTime(may6(14), may6(15), 77)).toBe(false);
    expect(await repository.updateUnscheduledVisitStatus(900)).toBe(1);
    expect(await repository.patientSignedVisit('/p.png', 900)).toBe(1);
    // Addressed by local id 1, unlike the calls above, yet the signature must land in the same row
    // as theirs.
    expect(await repository.caregiverSignedVisit('/c.png', 1)).toBe(1);
    expect(await dao.getUnscheduledVisitBy(900)).toMatchObject({
      syncStatus: 0,
      status: 'Completed',
      timesheetStatusName: 'Completed',
      signature: '/p.png',
      caregiverSignature: '/c.png',
    });
  });

  it('deletes by local id only', async () => {
    // Deletion does not try the server id, so 900 removes nothing and the row is still there for
    // the next call.
    expect(await repository.deleteUnscheduledVisit(900)).toBe(false);
    expect(await repository.deleteUnscheduledVisit(1)).toBe(true);
  });
});
