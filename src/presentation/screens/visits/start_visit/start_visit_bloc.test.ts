/*
 * Runs the registration of an unscheduled visit against a test database, with the real visit DAO
 * and repository behind the holder and only the address lookup answered by a stub. `holder` builds
 * the bloc with defaults that a test can replace one by one, and `register` sends a single event
 * through it and hands back the last state. The tests then compare that state with the rows left
 * in the visit table and in the queue of unsynced events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { Mappr } from '@data/mapper/mappr';
import type { ApiClient } from '@data/network/client/api_client';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { may6, openTestDatabase, unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { AppError } from '@domain/exception/app_error';
import { Patient } from '@domain/model/patient/patient';
import type { PatientProps } from '@domain/model/patient/patient';
import { PatientAddress } from '@domain/model/patient/patient_address';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { caregiverRow } from '@test_support/fixtures';
import { waitUntilIdle } from '@test_support/wait';
import { StartVisitBloc } from './start_visit_bloc';
import type { StartVisitDependencies } from './start_visit_bloc';
import { RegisterUnscheduledVisit, RegisteringUnscheduledVisitError, StartRegisteringUnscheduledVisit } from './start_visit_event';
import type { StartVisitState } from './start_visit_state';

const caregiverId = 1001;
let t: TestDatabase;
let repository: UnscheduledVisitRepository;

beforeEach(async () => {
  t = openTestDatabase();
  // `checkLocalVisitsOverlap` is given just a start and an end, no caregiver, so the signed-in
  // caregiver is stored as a user row before each test.
  await new UserDao(t.db).insert(caregiverRow({ caregiverId }));
  // The API client is an empty object, so calling a method on it would throw. With
  // `canSyncVisitInRealTime` answering false, creation is expected to end in the local tables and
  // the event queue.
  repository = new UnscheduledVisitRepository({} as ApiClient, new UnscheduledVisitDao(t.db), new Mappr(), { canSyncVisitInRealTime: () => false }, t.log);
});
// Each test opens its own database in `beforeEach`, so the handle is closed here before the next
// one replaces it.
afterEach(() => t.close());

const address = new PatientAddress({ addressLine1: '12 Main St', city: 'Springfield', state: 'IL', zipCode: '62701' });
/**
 * By default there is no facility name, which sends registration to the address lookup; a test
 * passes `facilityName` to take the other branch.
 */
const patient = (changes: Partial<PatientProps> = {}) =>
  new Patient({
    patientId: 31,
    firstName: 'Ada',
    lastName: 'Stone',
    middleName: '',
    fullName: 'Ada Stone',
    gender: 'F',
    dateOfBirth: DateTime.utc(1950, 2, 3),
    maritalStatus: 'Single',
    facilityName: null,
    addresses: [],
    ...changes,
  });

/**
 * `changes` is spread last, so an override replaces the whole dependency, not parts of it. The
 * address list stands in for what the patient repository answers.
 */
function holder(changes: Partial<StartVisitDependencies> = {}, addresses: PatientAddress[] = [address]): StartVisitBloc {
  const visits = new VisitDao(t.db);
  return new StartVisitBloc({
    // Reads the same database the repository writes to, so rows a test inserts beforehand take
    // part in the overlap check.
    overlaps: (start, end) => visits.checkLocalVisitsOverlap(start, end),
    patients: { fetchPatientAddress: async () => addresses },
    visits: repository,
    caregiverId: () => caregiverId,
    // Registration does not convert the visit; `visitForDetail` does, and no test here calls it.
    toVisit: () => {
      throw new Error('not used');
    },
    ...changes,
  });
}

/** Registers and answers the states after `creatingVisit`, once the holder settles. */
async function register(bloc: StartVisitBloc, start: DateTime, end: DateTime, who = patient()): Promise<StartVisitState> {
  const states: StartVisitState[] = [];
  // Subscribed before the event is added, because adding can change the state before `add`
  // returns; a later subscription could miss 'creatingVisit'.
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new RegisterUnscheduledVisit(who, 40.7, -74, start, end));
  await waitUntilIdle(bloc);
  subscription.unsubscribe();
  expect(states[0]?.status).toBe('creatingVisit');
  // The last state is the outcome. The check above has already shown that at least one state
  // arrived, so the index is valid.
  return states[states.length - 1]!;
}

/**
 * A function, not a stored result: each call reads the queue as it is at that moment.
 */
const queued = () => t.db.select().from(t.db.unsyncedVisitEventTable);

describe('the overlap rule', () => {
  // The stored visit runs 9:00 to 10:00. A new one from 10:00 shares that minute and counts as an
  // overlap, since ends are included; one from 10:01 does not.
  it.each([
    ['a visit starting as a stored one ends', may6(10), may6(11), true],
    ['a visit a minute after it', may6(10, 1), may6(11), false],
  ])('%s: overlap %s', async (_case, start, end, overlaps) => {
    await t.db.insertRow(t.db.visitTable, visitRow({ startDateTime: may6(9), endDateTime: may6(10), status: 'Completed' }));
    const state = await register(holder(), start, end);
    if (overlaps) {
      expect(state.status).toBe('overlappingVisit');
      // The text names 10:00 to 11:00, the span being registered, not the stored 9:00 to 10:00.
      expect(state.message).toBe('You have another schedule between 10:00 AM To 11:00 AM');
      // A refused visit leaves no trace: neither a visit row nor a queued creation that would be
      // sent later.
      expect(await t.db.select().from(t.db.unscheduledVisitTable)).toEqual([]);
      expect(await queued()).toEqual([]);
    } else {
      expect(state.status).toBe('visitSaved');
    }
  });

  it('counts an unsynced unscheduled visit of the caregiver, not one of another caregiver kept on the device', async () => {
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ caregiverId: 2002, startDateTime: may6(12), endDateTime: may6(13) }));
    // 12:30 to 13:30 cuts into the other caregiver's 12:00 to 13:00 and is still saved. The visit
    // saved here stays in the table, but it ends well before the 15:30 start used below, so the
    // second result comes from the 15:00 to 16:00 row alone.
    expect((await register(holder(), may6(12, 30), may6(13, 30))).status).toBe('visitSaved');
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ caregiverId, startDateTime: may6(15), endDateTime: may6(16) }));
    expect((await register(holder(), may6(15, 30), may6(17))).status).toBe('overlappingVisit');
  });

  it('a failing test counts as an overlap', async () => {
    // The rejected check is turned into "overlaps" inside the bloc, so the outcome is
    // 'overlappingVisit' and not 'failed'.
    const state = await register(holder({ overlaps: () => Promise.reject(new Error('disk')) }), may6(10), may6(11));
    expect(state.status).toBe('overlappingVisit');
  });
});

describe('the created visit', () => {
  it('is stored at once with its queued creation (event type 1) carrying the visit', async () => {
    // 8:00 to 8:45 is 45 minutes, hence the duration text '45 m' expected below.
    const state = await register(holder(), may6(8), may6(8, 45));
    expect(state.status).toBe('visitSaved');
    const visit = state.visit as UnscheduledVisit;
    expect(visit).toMatchObject({
      status: 'Not Started',
      syncStatus: 0,
      visitIsLive: false,
      duration: '45 m',
      caregiverId,
      patientId: 31,
      unscheduledVisitId: null,
    });
    // The local id is absent from the visit the bloc builds and appears only on the stored one,
    // while the server id is still null.
    expect(visit.localUnscheduledVisitId).toEqual(expect.any(Number));
    const [row] = await t.db.select().from(t.db.unscheduledVisitTable);
    expect(row).toMatchObject({
      localUnscheduledVisitId: visit.localUnscheduledVisitId,
      serviceAddress: '12 Main St Springfield IL, 62701',
      latitude: 40.7,
      longitude: -74,
    });
    // Exactly one event is expected; a second would mean that the same creation was queued twice.
    const events = await queued();
    expect(events.map((event) => event.eventType)).toEqual([1]);
    // `correspondingData` is JSON text, so it is parsed first and the times are compared in their
    // ISO form.
    expect(JSON.parse(events[0]!.correspondingData)).toMatchObject({
      patientId: 31,
      startDateTime: may6(8).toIso8601String(),
      endDateTime: may6(8, 45).toIso8601String(),
    });
  });

  // In the first case an address is on offer but must be ignored, as a facility name wins. In the
  // second the empty list leaves `addresses[0]` undefined, which has to become null.
  it.each([
    ['a facility name: that name, no service address', { facilityName: 'Oak House' }, [address], 'Oak House', null],
    ['neither facility nor address: neither', {}, [], null, null],
  ])('a patient with %s', async (_case, changes: Partial<PatientProps>, addresses, facilityName, serviceAddress) => {
    const state = await register(holder({}, addresses), may6(8), may6(9), patient(changes));
    expect(state.visit).toMatchObject({ facilityName, serviceAddress });
  });

  it('a start days in the past is stored and queued like any other', async () => {
    // Registration compares the span with stored visits, not with the clock, so a past start
    // passes.
    const start = DateTime.local(2024, 5, 3, 9);
    const state = await register(holder(), start, DateTime.local(2024, 5, 3, 10));
    expect(state.status).toBe('visitSaved');
    expect((await queued()).length).toBe(1);
  });
});

describe('failures', () => {
  // Each stub replaces the repository. No visit is stored beforehand, so the overlap check passes
  // and creation is reached. The text 'Overlaping Visit ' counts as an overlap only by an exact
  // match with the bloc's constant, spelling and trailing space included.
  it.each([
    ['nothing answered', async () => undefined as unknown as UnscheduledVisit, 'failed', 'Error saving visit, please try again!'],
    [
      'the server refusing an immediate creation',
      () => Promise.reject(new AppError('Overlaping Visit ')),
      'overlappingVisit',
      'You have another schedule between 8:00 AM To 9:00 AM',
    ],
    ['the server refusing it for another reason: that reason', () => Promise.reject(new AppError('Patient is discharged')), 'failed', 'Patient is discharged'],
    ['the local write failing: the save error', () => Promise.reject(new TypeError('disk I/O error')), 'failed', 'Error saving visit, please try again!'],
  ])('%s', async (_case, createUnscheduledVisit, status, message) => {
    const state = await register(holder({ visits: { createUnscheduledVisit } }), may6(8), may6(9));
    expect([state.status, state.message]).toEqual([status, message]);
  });

  it('a refused position makes the form usable again; the next start is busy again', () => {
    const bloc = holder();
    bloc.add(new StartRegisteringUnscheduledVisit());
    // Read straight after `add`, without waiting: both handlers have to emit synchronously for
    // this test to hold.
    expect(bloc.state.status).toBe('creatingVisit');
    bloc.add(new RegisteringUnscheduledVisitError());
    expect(bloc.state.status).toBe('initial');
  });
});
