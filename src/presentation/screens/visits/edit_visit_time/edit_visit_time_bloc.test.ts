/*
 * Tests EditVisitTimeBloc against a test database, so the checks read the rows that the save
 * wrote. Each test stores a visit through the repository, or leaves it out on purpose, builds a
 * bloc with holder, adds events and waits with settled for the state it expects. The database, the
 * visit repository and the outbox repository are shared variables set anew before each test, and
 * the database is closed after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { Mappr } from '@data/mapper/mappr';
import type { ApiClient } from '@data/network/client/api_client';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { may6, openTestDatabase } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { unscheduledVisitProps } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { EditVisitTimeBloc, editedVisitId } from './edit_visit_time_bloc';
import { FetchPatientByIdEvent, SaveVisitTimeEvent } from './edit_visit_time_event';
import type { EditVisitTimeState } from './edit_visit_time_state';

let t: TestDatabase;
let visits: UnscheduledVisitRepository;
let outbox: UnsyncedVisitRepository;

beforeEach(() => {
  t = openTestDatabase();
  const mappr = new Mappr();
  // Real-time sync is off and the API client is an empty object: a created visit stays in the
  // outbox, where the tests pick up its creation event.
  visits = new UnscheduledVisitRepository({} as ApiClient, new UnscheduledVisitDao(t.db), mappr, { canSyncVisitInRealTime: () => false }, t.log);
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
});
afterEach(() => t.close());

/**
 * Resolves once the predicate holds, which may be at once if the bloc's present state already
 * fits.
 */
async function settled(bloc: EditVisitTimeBloc, until: (state: EditVisitTimeState) => boolean): Promise<EditVisitTimeState> {
  await waitUntil(() => until(bloc.state), { what: `a state of the holder (last: ${bloc.state.status})` });
  return bloc.state;
}

/**
 * The transaction and both writers are the real ones; only the patient lookup is replaced, and it
 * finds nobody.
 */
const holder = (visit: UnscheduledVisit) =>
  new EditVisitTimeBloc(visit, {
    patients: { fetchPatientById: async () => undefined },
    transaction: (work) => t.db.transaction(work),
    visitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    outboxWriter: (tx) => outbox.writer(tx),
  });
/**
 * The two statuses in which a save ends. It doesn't suit a second save on the same bloc, since the
 * earlier result would match.
 */
const done = (state: EditVisitTimeState) => state.status === 'visitSaved' || state.status === 'error';

it('new times for a visit whose creation was refused: the row is unsynced again and the creation goes back in line with them', async () => {
  const created = await visits.createUnscheduledVisit(new UnscheduledVisit(unscheduledVisitProps({ startDateTime: may6(12), endDateTime: may6(13) })));
  const [creation] = await t.db.select().from(t.db.unsyncedVisitEventTable);
  // Marks the creation as refused by the server, which gives the save something to undo.
  await new UnsyncedVisitDao(t.db).recordVisitApiEventSyncFailed('The visit overlaps another visit of the caregiver.', creation!.unsyncedVisitEventId);
  expect((await visits.getUnscheduledVisitBy(editedVisitId(created)))?.syncStatus).toBe(2);

  const bloc = holder(created);
  // Hour 30 counts on from 6 May, so the end is 06:30 the next day; from 22:00 that is 8 h 30 m,
  // the duration expected below.
  bloc.add(new SaveVisitTimeEvent(editedVisitId(created), may6(22), may6(30, 30)));
  expect((await settled(bloc, done)).status).toBe('visitSaved');

  const row = await visits.getUnscheduledVisitBy(editedVisitId(created));
  expect([row?.startDateTime.toString(), row?.endDateTime.toString(), row?.syncStatus, row?.duration]).toEqual([
    may6(22).toString(),
    may6(30, 30).toString(),
    0,
    '8 h 30 m',
  ]);
  const [head] = await t.db.select().from(t.db.unsyncedVisitTable);
  expect(head).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
  const [event] = await t.db.select().from(t.db.unsyncedVisitEventTable);
  expect(event?.eventSyncStatus).toBe(0);
  // The queued creation must carry the new times, not the 12 to 13 it was first stored with.
  expect(JSON.parse(event!.correspondingData)).toMatchObject({ startDateTime: may6(22).toIso8601String(), endDateTime: may6(30, 30).toIso8601String() });
});

it('a visit no longer stored: "Failed to save visit time. Please try again", the outbox untouched', async () => {
  // No visit was stored, so the update for id 77 finds no row and the save ends in the error
  // status.
  const bloc = holder(new UnscheduledVisit(unscheduledVisitProps({ localUnscheduledVisitId: 77 })));
  bloc.add(new SaveVisitTimeEvent(77, may6(8), may6(9)));
  expect(await settled(bloc, done)).toMatchObject({ status: 'error', error: 'Failed to save visit time. Please try again' });
  expect(await t.db.select().from(t.db.unsyncedVisitTable)).toEqual([]);
});

it('a patient removed by a later download: "Individual not found", and the times can still be saved', async () => {
  const created = await visits.createUnscheduledVisit(new UnscheduledVisit(unscheduledVisitProps()));
  const bloc = holder(created);
  bloc.add(new FetchPatientByIdEvent(created.patientId));
  expect(await settled(bloc, (state) => state.status === 'error')).toMatchObject({ error: 'Individual not found', visitPatient: undefined });
  bloc.add(new SaveVisitTimeEvent(editedVisitId(created), may6(14), may6(15)));
  // Waits for visitSaved alone: the bloc may still stand at error from the lookup, and done would
  // accept that.
  expect((await settled(bloc, (state) => state.status === 'visitSaved')).status).toBe('visitSaved');
});

it('new times whose outbox entry cannot be put back in line: nothing is written, and a later save goes through', async () => {
  const created = await visits.createUnscheduledVisit(new UnscheduledVisit(unscheduledVisitProps({ startDateTime: may6(12), endDateTime: may6(13) })));
  const [creation] = await t.db.select().from(t.db.unsyncedVisitEventTable);
  await new UnsyncedVisitDao(t.db).recordVisitApiEventSyncFailed('The visit overlaps another visit of the caregiver.', creation!.unsyncedVisitEventId);
  const stored = async () => ({
    visit: await t.db.select().from(t.db.unscheduledVisitTable),
    heads: await t.db.select().from(t.db.unsyncedVisitTable),
    events: await t.db.select().from(t.db.unsyncedVisitEventTable),
  });
  const before = await stored();
  // Makes any update of an outbox head abort. The save has by then changed the visit row, so the
  // test shows that the transaction takes this change back too.
  await t.db.execute(`CREATE TRIGGER "outbox_refuses" BEFORE UPDATE ON "unsyncedVisit" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`);

  const bloc = holder(created);
  bloc.add(new SaveVisitTimeEvent(editedVisitId(created), may6(22), may6(30, 30)));
  expect(await settled(bloc, done)).toMatchObject({ status: 'error', error: 'Failed to save visit time. Please try again' });
  expect(await stored()).toEqual(before);

  await t.db.execute('DROP TRIGGER "outbox_refuses"');
  bloc.add(new SaveVisitTimeEvent(editedVisitId(created), may6(22), may6(30, 30)));
  expect((await settled(bloc, (state) => state.status === 'visitSaved')).status).toBe('visitSaved');
  const [row] = await t.db.select().from(t.db.unscheduledVisitTable);
  const [head] = await t.db.select().from(t.db.unsyncedVisitTable);
  expect([row?.startDateTime.toString(), row?.syncStatus, head?.syncStatus]).toEqual([may6(22).toString(), 0, 0]);
});
