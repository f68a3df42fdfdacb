import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import type { ApiClient } from '@data/network/client/api_client';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { LocalClockInOutRepository } from '@data/repository/local_clock_in_out_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import { may6, openTestDatabase, SwitchableNetworkService, unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { PatientAddress } from '@domain/model/patient/patient_address';
import type { PatientAddressProps } from '@domain/model/patient/patient_address';
import type { PatientProgram } from '@domain/model/patient/patient_program';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { Visit } from '@domain/model/schedule/visit';
import type { GeoPosition } from '@platform/geocoding';
import { abortableDelay } from '@core/utils/abortable_delay';
import { distanceInMeters } from '@core/utils/distance';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import { geocodingAddressText, invalidPositionMessage, clockInSaveFailedMessage, VisitTimecardBloc } from './visit_timecard_bloc';
import type { VisitTimecardDependencies } from './visit_timecard_bloc';
import { ClockInVisitEvent, ClockOutVisitEvent, ErrorGettingLocation, FetchVisitTimecardEvent } from './visit_timecard_event';
import { VisitTimecardActionStatus as S, VisitTimecardState } from './visit_timecard_state';
import type { PunchPosition } from './visit_timecard_state';

const visitId = 501;
const patientId = 31;
/**
 * The bloc's `now` always answers this moment, so stored punch times and outbox payloads can be
 * compared exactly instead of within a tolerance.
 */
const now = may6(9, 30);
/**
 * The default geocoder answers these same coordinates, so a punch made here passes the position
 * check unless a test overrides the distance or the place.
 */
const door: PunchPosition = { latitude: 40.7128, longitude: -74.006 };
const address: PatientAddressProps = { addressLine1: '1 Elm St', addressLine2: null, city: 'Springfield', state: 'IL', zipCode: '62701' };

let t: TestDatabase;
let mappr: Mappr;
let punches: LocalClockInOutRepository;
let outbox: UnsyncedVisitRepository;
let network: SwitchableNetworkService;
/**
 * Holds the answers the dependencies give and the calls they received. `geocoded`, `patientReads`
 * and `delays` are recordings that tests assert on; the other fields steer behaviour.
 */
let fake: {
  requiresReason: boolean | undefined;
  addresses: PatientAddressProps[];
  geocoded: string[];
  geocode: (address: string) => Promise<GeoPosition>;
  /**
   * Undefined means the real distance calculation runs on the two positions; a number replaces its
   * result.
   */
  distance: number | undefined;
  schedule: () => Promise<CaregiverDailySchedule[]>;
  caregiverId: number | undefined;
  delays: number[];
  /** Whether the pause is a real timer (else it ends at once). */
  timedPause: boolean;
  /** Awaited inside the punch's transaction, to hold its writes open. */
  writes: () => Promise<void>;
  failOutbox: boolean;
  patientReads: string[];
  failPatientReads: number;
};

/**
 * Builds the domain visit with the same mapper the repositories use. It reads `mappr` when called,
 * so it works only once the setup has run.
 */
const toVisit = (row: ReturnType<typeof visitRow>): Visit => mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);

beforeEach(async () => {
  t = openTestDatabase();
  mappr = new Mappr();
  network = new SwitchableNetworkService(true);
  punches = new LocalClockInOutRepository(new ClockInDao(t.db), new ClockOutDao(t.db), mappr);
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  // A new object for each test, so recordings and changed answers do not leak into the next one.
  // The defaults describe the strictest ordinary case: a reason is required, an address exists and
  // the geocoder finds it.
  fake = {
    requiresReason: true,
    addresses: [address],
    geocoded: [],
    geocode: () => Promise.resolve({ latitude: 40.7128, longitude: -74.006 }),
    distance: undefined,
    schedule: () => Promise.resolve([]),
    caregiverId: 1001,
    delays: [],
    timedPause: false,
    writes: () => Promise.resolve(),
    failOutbox: false,
    patientReads: [],
    failPatientReads: 0,
  };
  // The punch's status change needs an existing row to update. Starting from "Not Started" makes
  // both a successful change and a rolled-back one visible.
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, patientId, facilityName: null, status: 'Not Started' }));
});

afterEach(() => t.close());

function newBloc(): { bloc: VisitTimecardBloc; states: VisitTimecardState[] } {
  // The API clients are empty objects because only `visits.writer(tx)` is used here; calling a
  // method on either of them would throw.
  const visits = new VisitRepository({} as ApiClient, {} as TimesheetsApiClient, new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, network);
  const deps: VisitTimecardDependencies = {
    programs: {
      getProgramForPatient: async () => {
        fake.patientReads.push('program');
        // Counts down the reads that are to fail: with 1, the first read throws and the second
        // succeeds. The first comparison stops the counter from dropping below zero. The read is
        // recorded before this line, so a failed one counts in `patientReads` too.
        if (fake.failPatientReads > 0 && fake.failPatientReads-- > 0) throw new Error('database is locked');
        // Separates two cases the bloc treats alike: undefined gives no program at all, while
        // false gives a program that asks for no reason.
        return fake.requiresReason === undefined ? undefined : ({ timecardOutOfRangeReasonRequired: fake.requiresReason } as PatientProgram);
      },
    },
    patients: {
      fetchPatientAddress: async () => {
        fake.patientReads.push('addresses');
        return fake.addresses.map((props) => new PatientAddress(props));
      },
    },
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    geocode: (text) => {
      // Recorded before the answer is known, so failed lookups are counted as well.
      fake.geocoded.push(text);
      return fake.geocode(text);
    },
    // `??` falls back only when no distance is set, so a test could also set 0.
    distanceInMeters: (a, b) => fake.distance ?? distanceInMeters(a, b),
    punches,
    punchWriter: (tx) => punches.writer(tx),
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    outbox: {
      // Wraps the real outbox to slip extra steps into its transaction. The bloc's own `alongside`
      // runs first and writes the punch and status, then the writes may be held open or made to
      // fail. Because the error is thrown inside the transaction, after those writes, a test can
      // show that they are rolled back and not merely skipped.
      addVisitEventForSync: (payload, type, isUnscheduled, id, options) =>
        outbox.addVisitEventForSync(payload, type, isUnscheduled, id, {
          alongside: async (tx) => {
            await options?.alongside?.(tx);
            await fake.writes();
            if (fake.failOutbox) throw new Error('disk full');
          },
        }),
    },
    schedules: { fetchCaregiverScheduleForWeek: () => fake.schedule() },
    caregiverId: () => fake.caregiverId,
    log: t.log,
    now: () => now,
    // Records the length asked for even when the pause ends at once, so most tests can check the
    // pause without waiting for it. The abort signal matters only to the timed variant.
    delay: (ms, signal) => {
      fake.delays.push(ms);
      return fake.timedPause ? abortableDelay(ms, signal) : Promise.resolve();
    },
    // Vitest's fake timers replace `Date.now` as well, so under them this clock moves exactly as
    // far as a test advances the time.
    clock: () => Date.now(),
  };
  const bloc = new VisitTimecardBloc(deps);
  const states: VisitTimecardState[] = [];
  // Collects what is emitted from here on; the initial state is not among it, so an empty list
  // means that nothing was emitted.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Hands `event` to the holder and waits until it is handled. */
async function settle(bloc: VisitTimecardBloc, event: ClockInVisitEvent | ClockOutVisitEvent | FetchVisitTimecardEvent): Promise<void> {
  // Idle covers the event handlers only. The address lookup started when the screen opens is not
  // awaited by its handler, so tests that depend on it wait for `fake.geocoded` separately.
  bloc.add(event);
  await waitUntilIdle(bloc);
}

const statuses = (states: VisitTimecardState[]) => states.map((state) => state.actionStatus.name);
const clockInRows = () => t.db.select().from(t.db.timecardClockInTable);
const clockOutRows = () => t.db.select().from(t.db.timecardClockOutTable);
/**
 * Reduces each outbox row to its event type and decoded payload, the parts that the punch decides.
 */
const queued = async () =>
  (await t.db.select().from(t.db.unsyncedVisitEventTable)).map((event) => [event.eventType, JSON.parse(event.correspondingData) as unknown]);
/**
 * Reads the first row, which is enough because the setup inserts a single scheduled visit. Both
 * texts are returned since a clock-in changes the two together.
 */
const visitStatusTexts = async () => {
  const row = (await t.db.select().from(t.db.visitTable))[0];
  return [row?.status, row?.timesheetStatusName];
};

describe('clock-in', () => {
  it('writes the punch, its outbox event and "In Progress" together, then answers the saved punch', async () => {
    const { bloc, states } = newBloc();
    const visit = toVisit(visitRow({ chartScheduleId: visitId, patientId, facilityName: null }));
    await settle(bloc, new ClockInVisitEvent(visit, door));
    expect(statuses(states)).toEqual(['clockingIn', 'clockedInSuccess']);
    const [row] = await clockInRows();
    // The event carries no distance and no reason, so the distance is stored as null and the
    // reason as a single space. A distance measured by the check itself is not written to the row.
    expect(row).toMatchObject({
      chartScheduleId: visitId,
      clockInLatitude: door.latitude,
      clockInLongitude: door.longitude,
      distanceOutOfLocation: null,
      reasonOutOfLocation: ' ',
    });
    // Type 2 is what `VisitEventType.clockIn` is stored as. The payload carries the same moment as
    // the punch row, since both are derived from one reading of `now`.
    expect(await queued()).toEqual([[2, { chartScheduleId: visitId, dateTime: now.millisecondsSinceEpoch }]]);
    expect(await visitStatusTexts()).toEqual(['In Progress', 'In Progress']);
    // The time passes through its text form on the way into the database, so this also shows that
    // it comes back as the same instant.
    expect(bloc.state.clockInInfo?.clockInTime.equals(now)).toBe(true);
    // The event has no tap time, so the whole 500 ms is asked for.
    expect(fake.delays).toEqual([500]);
  });

  it('a failed outbox write leaves neither the punch nor the status change, and ends in a state to retry from', async () => {
    fake.failOutbox = true;
    const { bloc, states } = newBloc();
    const visit = toVisit(visitRow({ chartScheduleId: visitId, patientId }));
    await settle(bloc, new ClockInVisitEvent(visit, door));
    expect(statuses(states)).toEqual(['clockingIn', 'clockInFailed']);
    expect(bloc.state.errorMessage).toBe(clockInSaveFailedMessage);
    // The punch and the status had already been written when the error was thrown, so these values
    // come from the rollback of the shared transaction. The screen can therefore offer a retry
    // without risking a duplicate.
    expect([await clockInRows(), await queued(), await visitStatusTexts()]).toEqual([[], [], ['Not Started', null]]);

    // The same bloc takes the second attempt: the failed handler has finished, so the new event is
    // not dropped, and exactly one outbox event results.
    fake.failOutbox = false;
    await settle(bloc, new ClockInVisitEvent(visit, door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    expect((await queued()).length).toBe(1);
  });

  it('a double tap punches once', async () => {
    const { bloc } = newBloc();
    const visit = toVisit(visitRow({ chartScheduleId: visitId, patientId }));
    // Not awaited on purpose. The second event must arrive while the first is still being handled,
    // because the droppable handler ignores events only during that time.
    bloc.add(new ClockInVisitEvent(visit, door));
    await settle(bloc, new ClockInVisitEvent(visit, door));
    expect([(await clockInRows()).length, (await queued()).length]).toEqual([1, 1]);
  });

  it('an unscheduled visit gets its punch under its own key and "In Progress" in its unscheduled row', async () => {
    // Uses the same number as the scheduled visit from the setup, so a punch or status filed under
    // the number alone would hit the wrong visit.
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ localUnscheduledVisitId: visitId, unscheduledVisitId: null, status: 'Not Started' }));
    const { bloc } = newBloc();
    const visit = toVisit(visitRow({ chartScheduleId: visitId, patientId })).copyWith({ isUnscheduled: true, visitIsLive: false });
    await settle(bloc, new ClockInVisitEvent(visit, door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    const unscheduled = (await t.db.select().from(t.db.unscheduledVisitTable))[0];
    expect([unscheduled?.status, unscheduled?.timesheetStatusName]).toEqual(['In Progress', 'In Progress']);
    // The scheduled row with the same number stays untouched, because for an unscheduled visit the
    // bloc skips the scheduled writer altogether.
    expect(await visitStatusTexts()).toEqual(['Not Started', null]);
    // The lookup key includes the unscheduled flag: number 501 as a scheduled visit finds no
    // punch, while the unscheduled visit finds its own.
    expect(await punches.getLocalClockInDataFor({ chartScheduleId: visitId, isUnscheduled: false })).toBeUndefined();
    expect(await punches.getLocalClockInDataFor(visit)).toBeDefined();
  });

  // Latitude may run from -90 to 90 and longitude from -180 to 180, so 91 and -181 lie just
  // outside. NaN needs its own case because comparisons with it are false.
  it.each([
    ['latitude out of range', { latitude: 91, longitude: 0 }],
    ['longitude out of range', { latitude: 0, longitude: -181 }],
    ['no number', { latitude: Number.NaN, longitude: 0 }],
  ])('a position with %s is refused with a message and writes nothing', async (_case, position) => {
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), position));
    expect([bloc.state.actionStatus, bloc.state.errorMessage]).toEqual([S.clockInFailed, invalidPositionMessage]);
    expect(await clockInRows()).toEqual([]);
  });
});

describe('the position check', () => {
  // A function and not a constant, because `mappr` does not exist yet while the describe body is
  // being collected.
  const visit = () => toVisit(visitRow({ chartScheduleId: visitId, patientId }));

  // Pins the edge of the limit. Only a distance greater than 100 m is refused, so 100.0 is
  // accepted and 100.01 asks for a reason.
  it.each([
    [100.0, 'clockedInSuccess'],
    [100.01, 'clockInLocationOutOfRange'],
  ])('a distance of %s m ends in %s', async (distance, outcome) => {
    fake.distance = distance;
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus.name).toBe(outcome);
    if (outcome === 'clockInLocationOutOfRange') {
      // The state carries both positions and the distance, so that the reason can be asked for
      // with them at hand and the distance handed back with the second attempt.
      expect(bloc.state).toMatchObject({ locationData: door, visitLocation: { latitude: 40.7128, longitude: -74.006 }, outOfRangeDistanceInMeters: 100.01 });
      expect(await clockInRows()).toEqual([]);
    }
  });

  it('geocodes the first address with its absent parts left out', async () => {
    // The second address must not reach the geocoder, since the check uses the first one only.
    fake.addresses = [address, { ...address, addressLine1: '9 Oak Rd' }];
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(fake.geocoded).toEqual(['1 Elm St, Springfield, IL, 62701']);
    // An empty part is left out just like a null one, so no doubled comma reaches the geocoder:
    // without the city the text runs from "Apt 4" straight to "IL".
    expect(geocodingAddressText(new PatientAddress({ ...address, addressLine2: 'Apt 4', city: '' }))).toBe('1 Elm St, Apt 4, IL, 62701');
  });

  it.each<[string, () => void]>([
    ['the program asks for no reason', () => (fake.requiresReason = false)],
    ['there is no program', () => (fake.requiresReason = undefined)],
    ['the device is offline', () => (network.online = false)],
    ['the patient has no address', () => (fake.addresses = [])],
  ])('no geocoding when %s: the punch is accepted', async (_case, arrange) => {
    // Far beyond the limit, so the punch would be refused if the check ran. Its acceptance shows
    // that the distance was never consulted.
    fake.distance = 5000;
    arrange();
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    expect(fake.geocoded).toEqual([]);
  });

  // The first two answers throw and are caught; the third resolves but is not a valid position. In
  // each case the distance stays at 0, which counts as within range.
  it.each<[string, () => Promise<GeoPosition>]>([
    ['finds nothing', () => Promise.reject(new Error('No position found for the address'))],
    ['answers 500', () => Promise.reject(new Error('Geocoding failed: HTTP 500'))],
    ['answers garbage', () => Promise.resolve({ latitude: 512, longitude: Number.NaN })],
  ])('a geocoder that %s does not block the punch: it is accepted unchecked', async (_case, answer) => {
    fake.geocode = answer;
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    expect((await clockInRows())[0]?.distanceOutOfLocation).toBeNull();
  });

  it('a second attempt with a reason skips the check and keeps the reason and distance', async () => {
    fake.distance = 4000;
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(visit(), { latitude: 40.75, longitude: -74.0 }));
    expect(bloc.state.actionStatus).toBe(S.clockInLocationOutOfRange);
    // Emptied so that the later assertion sees only lookups made by the second attempt.
    fake.geocoded.length = 0;
    // A reason on the event ends the position check before any read. The distance in the row is
    // therefore the 4000 handed in here, not a new measurement.
    await settle(bloc, new ClockInVisitEvent(visit(), { latitude: 40.75, longitude: -74.0 }, 'Patient met me at the pharmacy', 4000));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    expect(fake.geocoded).toEqual([]);
    expect((await clockInRows())[0]).toMatchObject({ distanceOutOfLocation: 4000, reasonOutOfLocation: 'Patient met me at the pharmacy' });
    expect(bloc.state.clockInInfo).toMatchObject({ distanceOutOfLocation: 4000, reasonOutOfLocation: 'Patient met me at the pharmacy' });
  });

  it('a position some 9 km off, as a fix of poor accuracy can be, is checked like any other: it asks for a reason', async () => {
    const { bloc } = newBloc();
    // No distance is set, so the real calculation runs. The latitudes differ by 0.0872 degrees, at
    // about 111 km per degree roughly 9.7 km.
    await settle(bloc, new ClockInVisitEvent(visit(), { latitude: 40.8, longitude: -74.006 }));
    expect(bloc.state.actionStatus).toBe(S.clockInLocationOutOfRange);
    expect(bloc.state.outOfRangeDistanceInMeters).toBeGreaterThan(9000);
  });
});

describe('the pause before the clock-in answer, on the real timer', () => {
  const visit = () => toVisit(visitRow({ chartScheduleId: visitId, patientId }));
  /** Ends the held writes of the punch; set once they have begun. */
  let endWrites: (() => void) | undefined;

  // Runs after the outer setup, so it can adjust the fresh `fake`. From here time stands still
  // until a test advances it, and the punch's transaction stays open until `endWrites` is called.
  beforeEach(() => {
    vi.useFakeTimers();
    fake.timedPause = true;
    endWrites = undefined;
    // `endWrites` has two uses: calling it lets the transaction go on, and its being set shows
    // that the writes have begun.
    fake.writes = () => new Promise<void>((resolve) => (endWrites = resolve));
  });
  // Later tests rely on real timers again, so the fake ones must not outlive this group.
  afterEach(() => vi.useRealTimers());

  async function punchWithWritesHeld(): Promise<ReturnType<typeof newBloc>> {
    const held = newBloc();
    held.bloc.add(new ClockInVisitEvent(visit(), door));
    await waitUntil(() => endWrites !== undefined, { what: 'the writes to begin' });
    return held;
  }

  // The last column is when the answer must come, in milliseconds after the event. A tap 120 ms
  // earlier leaves 500 - 120 = 380; a tap 600 ms old or 50 ms in the future is not counted, and
  // the full 500 applies.
  it.each<[string, number | undefined, number]>([
    ['from the tap, the position read before the event inside it', -120, 380],
    ['from the event without a tap (a second attempt with a reason)', undefined, 500],
    ['whole, when the tap is older than the pause', -600, 500],
    ['whole, when the tap is ahead of the clock', 50, 500],
  ])('the pause counts %s, and the checks and the writes run inside it', async (_case, tapOffset, answerAfter) => {
    let endCheck: (() => void) | undefined;
    // Holds the schedule read open, which keeps the open-visit check running while time is
    // advanced.
    fake.schedule = () => new Promise((resolve) => (endCheck = () => resolve([])));
    const { bloc, states } = newBloc();
    bloc.add(new ClockInVisitEvent(visit(), door, undefined, undefined, tapOffset === undefined ? undefined : Date.now() + tapOffset));
    await waitUntil(() => endCheck !== undefined, { what: "the open-visit check's read" });
    // The pause is already running while the check is still waiting, so the two overlap instead of
    // adding up.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    endCheck?.();
    await waitUntil(() => endWrites !== undefined, { what: 'the writes to begin' });
    await vi.advanceTimersByTimeAsync(100);
    endWrites?.();
    // Lets the outbox event be committed first, so that only the pause can still hold back the
    // answer.
    await waitUntil(async () => (await queued()).length === 1);
    // Stops 1 ms short of the answer. For 380 the steps are 100 + 100 + 179 = 379, and the next
    // single millisecond completes it; for 500 they are 100 + 100 + 299 = 499.
    await vi.advanceTimersByTimeAsync(answerAfter - 201);
    expect(statuses(states)).toEqual(['clockingIn']);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => bloc.idle);
    expect(statuses(states)).toEqual(['clockingIn', 'clockedInSuccess']);
    expect(bloc.state.clockInInfo?.clockInTime.equals(now)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, PunchPosition, () => void, string]>([
    ['an unreadable position', { latitude: Number.NaN, longitude: -74.006 }, () => undefined, 'clockInFailed'],
    ['a position out of range', { latitude: 40.8, longitude: -74.006 }, () => (fake.distance = 9000), 'clockInLocationOutOfRange'],
  ])('%s answers at once and leaves no pause running', async (_case, position, arrange, answer) => {
    arrange();
    const { bloc, states } = newBloc();
    // Nothing advances the fake time here, so the bloc can become idle only if it answers without
    // waiting for the pause. The timer count of 0 shows that the pause was aborted as well.
    await settle(bloc, new ClockInVisitEvent(visit(), position, undefined, undefined, Date.now()));
    expect([statuses(states), vi.getTimerCount(), await queued()]).toEqual([['clockingIn', answer], 0, []]);
  });

  it('a write slower than the pause answers as soon as it ends', async () => {
    const { bloc, states } = await punchWithWritesHeld();
    // Passes the 500 ms pause while the writes are still held. The timer is gone, yet no answer
    // appears, because success is reported only after the transaction has ended.
    await vi.advanceTimersByTimeAsync(600);
    expect([statuses(states), vi.getTimerCount()]).toEqual([['clockingIn'], 0]);
    endWrites?.();
    await waitUntil(() => bloc.idle);
    expect(statuses(states)).toEqual(['clockingIn', 'clockedInSuccess']);
    expect(await visitStatusTexts()).toEqual(['In Progress', 'In Progress']);
  });

  it('a failed write shows its failure at once and leaves no pause running', async () => {
    fake.failOutbox = true;
    const { bloc, states } = await punchWithWritesHeld();
    // 400 ms of the pause are left when the write fails. The failure is emitted without them, and
    // the abort on the way out removes the timer.
    await vi.advanceTimersByTimeAsync(100);
    endWrites?.();
    await waitUntil(() => bloc.idle);
    expect(statuses(states)).toEqual(['clockingIn', 'clockInFailed']);
    expect(vi.getTimerCount()).toBe(0);
    expect([await clockInRows(), await queued()]).toEqual([[], []]);
  });

  it('a refusal for another open visit still waits the whole pause, and writes nothing', async () => {
    const open = toVisit(visitRow({ chartScheduleId: 777, timesheetStatusName: 'In Progress' }));
    // Punched directly through the repository, so the other visit has its local clock-in but no
    // outbox event, and the queue can be expected to stay empty.
    await punches.startClockInWithData(open, may6(8).toString(), null, ' ', 1, 1);
    fake.schedule = () => Promise.resolve([{ visits: [open], unscheduledVisits: [] } as unknown as CaregiverDailySchedule]);
    const { bloc, states } = newBloc();
    bloc.add(new ClockInVisitEvent(visit(), door));
    await waitUntil(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(499);
    expect(statuses(states)).toEqual(['clockingIn']);
    await vi.advanceTimersByTimeAsync(1);
    await waitUntil(() => bloc.idle);
    expect(statuses(states)).toEqual(['clockingIn', 'clockInFailedWithAlreadyAnOpenClockInState']);
    // `endWrites` still being undefined shows that the punch's transaction was never entered, not
    // merely that it left no rows.
    expect([endWrites, await queued(), vi.getTimerCount()]).toEqual([undefined, [], 0]);
  });
});

describe('the open-visit rule', () => {
  const other = (changes: Partial<ReturnType<typeof visitRow>>) =>
    toVisit(visitRow({ chartScheduleId: 777, patientFirstName: 'Lou', patientLastName: 'Reed', ...changes }));
  // The open-visit check takes only `visits` from a day, so the cast stands in for the rest of the
  // schedule.
  const day = (visits: Visit[], unscheduled: Visit[] = []) => ({ visits, unscheduledVisits: unscheduled }) as unknown as CaregiverDailySchedule;
  const clockIn = (visit: Visit) => punches.startClockInWithData(visit, may6(8).toString(), null, ' ', 1, 1);

  it("refuses while another of today's scheduled visits is in progress with a clock-in and no clock-out", async () => {
    const open = other({ timesheetStatusName: 'In Progress' });
    await clockIn(open);
    // Visit 776 is "In Progress" but has no local clock-in, so the search must pass over it and go
    // on to 777.
    fake.schedule = () => Promise.resolve([day([other({ chartScheduleId: 776, timesheetStatusName: 'In Progress' }), open])]);
    const { bloc, states } = newBloc();
    await settle(bloc, new ClockInVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), door));
    expect(statuses(states)).toEqual(['clockingIn', 'clockInFailedWithAlreadyAnOpenClockInState']);
    expect(bloc.state.visitWithOpenClockIn?.chartScheduleId).toBe(777);
    // The one clock-in row is the punch prepared above for visit 777; the refused punch adds none.
    expect([(await clockInRows()).length, await queued()]).toEqual([1, []]);
    expect(fake.delays).toEqual([500]);
  });

  it.each<[string, () => Promise<CaregiverDailySchedule[]>]>([
    [
      'the open visit has a clock-out',
      async () => {
        const open = other({ timesheetStatusName: 'In Progress' });
        await clockIn(open);
        await punches.startClockOutWithData(open, may6(9).toString(), null, ' ', 1, 1);
        return [day([open])];
      },
    ],
    ['no clock-in was made on this device', () => Promise.resolve([day([other({ timesheetStatusName: 'In Progress' })])])],
    [
      'only an unscheduled visit is open',
      async () => {
        // This visit has the right status and an open clock-in. It is ignored because the search
        // goes through the scheduled list of the day, not the unscheduled one.
        const open = other({ timesheetStatusName: 'In Progress' }).copyWith({ isUnscheduled: true });
        await clockIn(open);
        return [day([], [open])];
      },
    ],
    ['there is no schedule for today', () => Promise.resolve([])],
  ])('does not refuse when %s', async (_case, schedule) => {
    // The case runs here, when the repositories exist, since some cases write punches. The
    // finished days are then handed out, so reading the schedule does not repeat those writes.
    const days = await schedule();
    fake.schedule = () => Promise.resolve(days);
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
  });

  // The open-visit check gives way when it cannot be made: a missing caregiver or a failed read is
  // logged and counts as no open visit, so the caregiver can still clock in.
  it.each<[string, () => void]>([
    ['the schedule cannot be read', () => (fake.schedule = () => Promise.reject(new Error('database is locked')))],
    ['no caregiver is signed in', () => (fake.caregiverId = undefined)],
  ])('when %s the punch is still taken', async (_case, arrange) => {
    arrange();
    const { bloc } = newBloc();
    await settle(bloc, new ClockInVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
  });
});

describe('the rows held from the opening of the screen', () => {
  const visit = () => toVisit(visitRow({ chartScheduleId: visitId, patientId }));

  it('reads the program and address and places the address once, when the screen opens: two punches check the position without doing so again', async () => {
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    // The handler does not wait for the address lookup, so the test has to, before it counts
    // lookups.
    await waitUntil(() => fake.geocoded.length === 1);
    // Sorted because the two reads are started together and their order is of no importance.
    expect(fake.patientReads.sort()).toEqual(['addresses', 'program']);
    fake.distance = 4000;
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockInLocationOutOfRange);
    // Only the place is held, not the distance. Each punch measures its own position anew, so the
    // second one can pass after the first was refused.
    fake.distance = 20;
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
    expect([fake.patientReads.length, fake.geocoded]).toEqual([2, ['1 Elm St, Springfield, IL, 62701']]);
  });

  // The number is the total of lookups after the punch. Offline, the opening makes none and the
  // punch makes 1; after a failed lookup at the opening, the punch makes the second.
  it.each<[string, () => void, number]>([
    ['offline when the screen opened: the punch places the address', () => (network.online = false), 1],
    [
      'the lookup failed when the screen opened: the punch looks again',
      () => (fake.geocode = () => Promise.reject(new Error('Geocoding failed: HTTP 500'))),
      2,
    ],
  ])('%s', async (_case, atOpening, lookups) => {
    const { bloc } = newBloc();
    atOpening();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    // Expects one lookup fewer than the total, the last being left to the punch: 0 in the offline
    // case and 1 in the failed one.
    await waitUntil(() => fake.geocoded.length === lookups - 1);
    network.online = true;
    fake.geocode = () => Promise.resolve({ latitude: 40.7128, longitude: -74.006 });
    fake.distance = 4000;
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect([bloc.state.actionStatus, fake.geocoded.length]).toEqual([S.clockInLocationOutOfRange, lookups]);
  });

  it('offline at the punch, a place found at the opening is not used: the punch is accepted unchecked', async () => {
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    await waitUntil(() => fake.geocoded.length === 1);
    // The network is asked again at the punch, before the held place is looked at. Offline the
    // check is skipped, so the 4000 m below have no effect.
    network.online = false;
    fake.distance = 4000;
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockedInSuccess);
  });

  it('a punch reads the rows itself when their read at the opening failed, and still checks the position', async () => {
    // Only the program read at the opening fails. The bloc then holds no rows for the patient, and
    // the punch has to read both program and addresses again.
    fake.failPatientReads = 1;
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    fake.distance = 4000;
    // A clock-out shows the same fallback, because both kinds of punch go through one shared
    // position check.
    await settle(bloc, new ClockOutVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockOutLocationOutOfRange);
    expect(fake.patientReads.filter((read) => read === 'program')).toHaveLength(2);
  });

  it("the open-visit check reads today's rows at the punch, not at the opening: a visit opened since then still refuses it", async () => {
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    // The other visit is opened after the fetch, so only a schedule read made at the punch itself
    // can find it.
    const open = toVisit(visitRow({ chartScheduleId: 777, timesheetStatusName: 'In Progress' }));
    await punches.startClockInWithData(open, may6(8).toString(), null, ' ', 1, 1);
    fake.schedule = () => Promise.resolve([{ visits: [open], unscheduledVisits: [] } as unknown as CaregiverDailySchedule]);
    await settle(bloc, new ClockInVisitEvent(visit(), door));
    expect(bloc.state.actionStatus).toBe(S.clockInFailedWithAlreadyAnOpenClockInState);
    expect(await queued()).toEqual([]);
  });
});

describe('clock-out', () => {
  it('writes the punch and its event, changes no status text and never waits', async () => {
    // Gives the visit the texts a clock-in would have left, so the assertion below can show that
    // the clock-out leaves them alone.
    await t.db.updateRows(t.db.visitTable, { status: 'In Progress', timesheetStatusName: 'In Progress' }, undefined);
    fake.schedule = () => Promise.reject(new Error('must not be read'));
    const { bloc, states } = newBloc();
    const visit = toVisit(visitRow({ chartScheduleId: visitId, patientId }));
    await settle(bloc, new ClockOutVisitEvent(visit, door));
    expect(statuses(states)).toEqual(['clockingOut', 'clockedOutSuccess']);
    // Type 3 is what `VisitEventType.clockOut` is stored as; the payload has the same form as for
    // a clock-in.
    expect(await queued()).toEqual([[3, { chartScheduleId: visitId, dateTime: now.millisecondsSinceEpoch }]]);
    expect((await clockOutRows())[0]).toMatchObject({ reasonOutOfLocation: ' ' });
    expect(await visitStatusTexts()).toEqual(['In Progress', 'In Progress']);
    // The settling pause belongs to the clock-in alone; here the delay is not even requested.
    expect(fake.delays).toEqual([]);
  });

  it('out of range asks for a reason and writes nothing', async () => {
    // Beyond the 100 m limit, which a clock-out shares with a clock-in.
    fake.distance = 250;
    const { bloc } = newBloc();
    await settle(bloc, new ClockOutVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), door));
    expect(bloc.state.actionStatus).toBe(S.clockOutLocationOutOfRange);
    expect([await clockOutRows(), await queued()]).toEqual([[], []]);
  });

  it('a failed write leaves nothing and can be tried again', async () => {
    fake.failOutbox = true;
    const { bloc } = newBloc();
    await settle(bloc, new ClockOutVisitEvent(toVisit(visitRow({ chartScheduleId: visitId, patientId })), door));
    expect(bloc.state.actionStatus).toBe(S.clockOutFailed);
    // The clock-out row was written before the error, in the same transaction, so both tables are
    // empty through the rollback.
    expect([await clockOutRows(), await queued()]).toEqual([[], []]);
  });
});

describe('loading the punches', () => {
  const visit = () => toVisit(visitRow({ chartScheduleId: visitId, patientId }));

  it('emits nothing without a clock-in', async () => {
    const { bloc, states } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    // Without a local clock-in the handler returns before it looks for a clock-out, and the screen
    // keeps its initial state.
    expect(states).toEqual([]);
  });

  // The new times are shown as a pair or not at all. A new time on the clock-in alone leaves both
  // requests undefined, although both punches are still loaded.
  it.each([
    ['both new times', true, true, true],
    ["only the clock-in's new time", false, true, false],
  ])('with %s the new-time requests are shown: %s', async (_case, shown, inNew, outNew) => {
    await punches.startClockInWithData(visit(), may6(9).toString(), null, ' ', 1, 1);
    await punches.startClockOutWithData(visit(), may6(10).toString(), null, ' ', 1, 1);
    if (inNew) await punches.updateClockInNewTime(visit(), may6(9, 15));
    if (outNew) await punches.updateClockOutNewTime(visit(), may6(10, 15));
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    expect(bloc.state.clockInInfo).toBeDefined();
    expect(bloc.state.clockOutInfo).toBeDefined();
    expect(bloc.state.clockInNewTimeRequest !== undefined).toBe(shown);
    expect(bloc.state.clockOutNewTimeRequest !== undefined).toBe(shown);
  });

  it('a location error returns to none and keeps the punches', async () => {
    await punches.startClockInWithData(visit(), may6(9).toString(), null, ' ', 1, 1);
    const { bloc } = newBloc();
    await settle(bloc, new FetchVisitTimecardEvent(visit()));
    // Added without waiting: the state is expected to have changed by the time `add` returns.
    bloc.add(new ErrorGettingLocation());
    expect(bloc.state.actionStatus).toBe(S.none);
    expect(bloc.state.clockInInfo).toBeDefined();
  });
});

describe('VisitTimecardState', () => {
  it('ignores the distance in equality and never clears a field', () => {
    const a = new VisitTimecardState({ actionStatus: S.clockInLocationOutOfRange, locationData: door, outOfRangeDistanceInMeters: 120 });
    // Distances of 120 and 130 with everything else alike still compare as equal, so code that
    // relies on `equals` will not notice a change of distance alone.
    expect(a.equals(a.copyWith({ actionStatus: S.clockInLocationOutOfRange, outOfRangeDistanceInMeters: 130 }))).toBe(true);
    // Passing undefined to `copyWith` keeps the earlier value, so a field such as `locationData`
    // remains after the status that set it; readers have to go by the status.
    expect(a.copyWith({ actionStatus: S.none, locationData: undefined }).locationData).toEqual(door);
  });
});
