/*
 * Runs SignatureBloc against a test database with the real DAOs, repositories and outbox, and
 * replaces only what lies outside: server answers, network state, files, timers and the visit
 * watcher. Each test sets the `fake` object, builds a holder with `newBloc`, sends an event
 * through `run`, and then compares the emitted states, the recorded requests, the queued events
 * and the stored rows. Database, network and `fake` are module variables rebuilt before each test,
 * so they must be set up after `beforeEach` and read through the variables, not through copies.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { APIFailure } from '@core/error/failure';
import { AppHelper } from '@core/utils/app_helper';
import { LocalTimesheetDao } from '@data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import type { ApiClient } from '@data/network/client/api_client';
import type { ApiResponse, ApiResult } from '@data/network/client/common/api_result';
import { UnreadableAnswerFailure } from '@data/network/client/common/api_result';
import { left, right } from '@data/network/client/common/either';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import { openTestDatabase, SwitchableNetworkService, unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import type { Visit } from '@domain/model/schedule/visit';
import { caregiverRow } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { sampleVisit } from '../../screens/visits/visit_detail_screen/visit_detail_test_support';
import { SignatureBloc, selectReasonMessage, signatureNotStoredMessage, validNetworkNeededMessage, visitNotSyncedMessage } from './signature_bloc';
import type { SignatureDependencies } from './signature_bloc';
import { FetchTimeSheetSignatureEvent, FinalizeVisitEvent, LoadVisitEvent, PatientRefusedToSignEvent, SaveSignatureEvent } from './signature_event';
import type { SignatureEvent } from './signature_event';
import * as S from './signature_state';

const visitId = 501;
/**
 * A few bytes are enough, because the holder writes, encodes and sends them without decoding an
 * image.
 */
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * Encoded by Node and not by the holder's own helper, so the comparisons with it also check the
 * holder's encoding.
 */
const pngBase64 = Buffer.from(png).toString('base64');

let t: TestDatabase;
let network: SwitchableNetworkService;
let outbox: UnsyncedVisitRepository;
/**
 * Answers, recordings and switches of the replaced parts. The closures in `newBloc` look these
 * fields up at call time, so a test can change an answer or a switch even after the holder is
 * built.
 */
let fake: {
  sign: () => Promise<ApiResult<ApiResponse>>;
  refuse: () => Promise<ApiResult<ApiResponse>>;
  finalize: () => Promise<ApiResult<boolean>>;
  /**
   * One entry per sign request: base64 image, signer id, signer type (1 individual, 2 caregiver),
   * timesheet id.
   */
  signed: Array<[string, number, number, number]>;
  /**
   * One entry per refusal request: reason id, then timesheet id.
   */
  refused: Array<[number, number]>;
  finalized: number[];
  /**
   * Keyed by file name, not by the `/documents/` path that `saveFile` answers, because `readFile`
   * is asked by name.
   */
  files: Map<string, Uint8Array>;
  writable: boolean;
  failOutbox: boolean;
  reasons: PatientSignatureRefusalReason[];
  watched: Subject<Visit>;
  /**
   * Callbacks that wait for their time; no clock runs here, a test fires them by hand.
   */
  timers: Array<() => void>;
  /** Whether the server reports the caregiver's signature on the timesheet. */
  caregiverSigned: boolean;
};

const ok = { status: 200, data: { message: 'Ok' } } as ApiResponse;

beforeEach(async () => {
  t = openTestDatabase();
  network = new SwitchableNetworkService(true);
  // A real outbox on the same database, so `queued` reads the rows that a transaction has really
  // committed.
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, new Mappr(), t.log);
  fake = {
    sign: () => Promise.resolve(right(ok)),
    refuse: () => Promise.resolve(right(ok)),
    finalize: () => Promise.resolve(right(true)),
    signed: [],
    refused: [],
    finalized: [],
    files: new Map(),
    writable: true,
    failOutbox: false,
    reasons: [],
    watched: new Subject<Visit>(),
    timers: [],
    caregiverSigned: false,
  };
  // The common starting point: scheduled visit 501 with timesheet 77. No timesheet link row is
  // added here; the tests about server ids insert their own.
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, timesheetId: 77, timesheetStatusName: 'In Progress' }));
  // The caregiver starts without a stored signature, so a path found on the user row later was
  // written by the test or the holder.
  await new UserDao(t.db).insert(caregiverRow({ signature: null }));
});

afterEach(() => t.close());

/**
 * Builds a holder over the current database and fakes, and collects what it emits. The expected
 * lists begin with the first emitted state; the initial state is not among them.
 */
function newBloc() {
  const mappr = new Mappr();
  const visits = new VisitRepository(
    {
      patientRefusalToSignature: (reason: number, timesheet: number) => {
        fake.refused.push([reason, timesheet]);
        return fake.refuse();
      },
      finalizeVisit: (timesheet: number) => {
        fake.finalized.push(timesheet);
        return fake.finalize();
      },
      // Only the caregiver's status can be answered with true. An individual's query, or a
      // caregiver's while `caregiverSigned` is false, gets a 500 failure, which the holder has to
      // treat like a missing signature.
      fetchSignatureStatus: (individual: boolean) => Promise.resolve(!individual && fake.caregiverSigned ? right(true) : left(new APIFailure('failed', 500))),
    } as unknown as ApiClient,
    {} as TimesheetsApiClient,
    new VisitDao(t.db),
    new UnscheduledVisitDao(t.db),
    mappr,
    network,
  );
  const deps: SignatureDependencies = {
    visits,
    unscheduledVisits: new UnscheduledVisitDao(t.db),
    // The writer is bound to the transaction it is given, so the signature path is part of the
    // outbox's commit.
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    unscheduledToVisit: (row) => mappr.convert(row, MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit),
    userDao: new UserDao(t.db),
    timesheets: {
      signTimesheet: (image, signer, type, timesheet) => {
        fake.signed.push([image, signer, type, timesheet]);
        return fake.sign();
      },
    },
    timesheetLinks: new TimesheetRepository(
      {} as TimesheetsApiClient,
      new LocalTimesheetDao(t.db),
      new TimesheetTaskExecutionDao(t.db),
      new TimesheetQuestionnaireDao(t.db),
      mappr,
    ),
    outbox: {
      // Wraps the real outbox so that a failure can be placed inside its transaction, which a
      // plain rejected promise could not do.
      addVisitEventForSync: (payload, type, isUnscheduled, id, options) =>
        outbox.addVisitEventForSync(payload, type, isUnscheduled, id, {
          alongside: async (tx) => {
            // The holder's own write runs first and the error follows it. The path is therefore
            // already written when the transaction breaks, and only a rollback can make it
            // disappear again.
            await options?.alongside?.(tx);
            if (fake.failOutbox) throw new Error('disk full');
          },
        }),
    },
    refusalReasons: { fetchPatientSignatureRefusalReasons: () => Promise.resolve(fake.reasons) },
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    saveFile: (bytes, name) => {
      // Undefined is the agreed answer for an image that cannot be written; `saveFile` does not
      // reject.
      if (!fake.writable) return Promise.resolve(undefined);
      fake.files.set(name, bytes);
      return Promise.resolve(`/documents/${name}`);
    },
    readFile: (name) => Promise.resolve(fake.files.get(name)),
    caregiver: () => ({ firstName: 'Maria', caregiverId: 1001 }),
    watchVisit: () => fake.watched,
    // The waiting time is ignored. The returned function removes the callback, so an empty
    // `timers` list shows that the holder cancelled its wait.
    after: (_ms, callback) => {
      fake.timers.push(callback);
      return () => (fake.timers = fake.timers.filter((timer) => timer !== callback));
    },
    log: t.log,
  };
  const bloc = new SignatureBloc(deps);
  const states: S.SignatureState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/** Sends the event and waits until its handler has emitted a final state. */
async function run(bloc: SignatureBloc, states: S.SignatureState[], event: SignatureEvent): Promise<void> {
  // The count taken before sending keeps the final state of an earlier event from being mistaken
  // for the answer to this one.
  const before = states.length;
  bloc.add(event);
  // Just these two loading states count as unfinished. Reading a visit emits another one, so `run`
  // is not suited to LoadVisitEvent.
  const busy = (state: S.SignatureState | undefined) => state instanceof S.CaregiverSignatureLoadingState || state instanceof S.FinalizeLoadingState;
  await waitUntil(() => states.length > before && !busy(states.at(-1)), { what: 'a final state of the holder' });
}

const names = (states: S.SignatureState[]) => states.map((state) => state.constructor.name);
/**
 * Gives undefined for a state without a text, so that a wrong state fails the comparison instead
 * of throwing.
 */
const message = (state: S.SignatureState | undefined) => (state as { message?: string } | undefined)?.message;

/**
 * Reads the outbox as the sync would find it: the events of each unsynced visit, reduced to type
 * and decoded payload. An empty list means that nothing was queued.
 */
async function queued() {
  const events = [];
  for (const head of await new UnsyncedVisitDao(t.db).selectAllUnsyncedVisits())
    events.push(...(await new UnsyncedVisitDao(t.db).selectAllEventsFor(head.unsyncedVisitId)));
  return events.map((event) => ({ type: event.eventType, payload: JSON.parse(event.correspondingData) as unknown }));
}
const visitRowNow = async () => (await new VisitDao(t.db).getVisitForId(visitId))!;

/**
 * Signer 31 on timesheet 77. For an unscheduled visit the id is passed too, since the default 501
 * is the scheduled visit.
 */
const individual = (isUnscheduled = false, id = visitId) => new SaveSignatureEvent(png, 'individual_Ada_31_x_77.png', 31, false, 77, id, isUnscheduled);
const caregiver = () => new SaveSignatureEvent(png, 'caregiver_Maria_1001_x.png', 1001, true, 77, visitId, false);

describe("the individual's signature", () => {
  it('offline: the path and one type 9 event commit together, and "saved" comes after them', async () => {
    network.online = false;
    const { bloc, states } = newBloc();
    // Receives a promise, not rows: the outbox is read from the moment the "saved" state arrives,
    // and the result is awaited further down.
    let storedWhenSaved: unknown;
    bloc.stream.subscribe((state) => {
      if (state instanceof S.PatientSignatureState) storedWhenSaved = queued();
    });
    await run(bloc, states, individual());
    // The loading state comes first although nothing is sent, because the holder emits it before
    // it branches on the network.
    expect(names(states)).toEqual(['CaregiverSignatureLoadingState', 'PatientSignatureState']);
    expect(await storedWhenSaved).toEqual([{ type: 9, payload: { patientId: 31, timeSheetid: 77, signatureImage: pngBase64 } }]);
    expect((await visitRowNow()).signature).toBe('/documents/individual_Ada_31_x_77.png');
    // Status 0 marks the row as not synced, which later keeps the visit from being finalized.
    expect((await visitRowNow()).syncStatus).toBe(0);
    expect(fake.signed).toEqual([]);
  });

  it('offline on an unscheduled visit: the path goes on its row', async () => {
    network.online = false;
    // The insert answers the row's local key, while the event carries server id 900. The path must
    // reach this row through the 900, and is then read back through the local key.
    const localId = await new UnscheduledVisitDao(t.db).insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900 }));
    const { bloc, states } = newBloc();
    await run(bloc, states, individual(true, 900));
    expect(names(states).at(-1)).toBe('PatientSignatureState');
    expect((await new UnscheduledVisitDao(t.db).getUnscheduledVisitByLocalId(localId))?.signature).toBe('/documents/individual_Ada_31_x_77.png');
    expect((await queued()).map((event) => event.type)).toEqual([9]);
  });

  it('a failing append leaves neither the path nor the event and shows an error', async () => {
    network.online = false;
    fake.failOutbox = true;
    const { bloc, states } = newBloc();
    await run(bloc, states, individual());
    expect(states.at(-1)).toBeInstanceOf(S.PatientSignatureFailed);
    expect(message(states.at(-1))).toBe(signatureNotStoredMessage);
    expect(await queued()).toEqual([]);
    // The path was written before the outbox failed, so null here proves that both writes share
    // one transaction.
    expect((await visitRowNow()).signature).toBeNull();
  });

  it('an image that cannot be written stops before anything is sent or queued', async () => {
    fake.writable = false;
    const { bloc, states } = newBloc();
    await run(bloc, states, individual());
    // No loading state appears, because the image is written before the holder emits anything.
    // Being offline plays no part: the network is on in this test.
    expect(names(states)).toEqual(['PatientSignatureFailed']);
    expect(message(states[0])).toBe(signatureNotStoredMessage);
    expect(fake.signed).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  // Columns: case, the server's answer, the last state, and the event types left in the outbox. A
  // clear refusal such as 409 or 413 is shown and not queued, as repeating it would not help; a
  // 500, a lost connection or an unreadable answer is queued and reported as saved.
  it.each([
    ['accepted', () => Promise.resolve(right(ok)), 'PatientSignatureState', []],
    ['refused (409)', () => Promise.resolve(left(new APIFailure('Timesheet has already been signed by Patient', 409))), 'PatientSignatureFailed', []],
    ['too large (413)', () => Promise.resolve(left(new APIFailure('Payload Too Large', 413))), 'PatientSignatureFailed', []],
    ['a server error (500): queued', () => Promise.resolve(left(new APIFailure('Internal Server Error', 500))), 'PatientSignatureState', [9]],
    ['no answer: queued', () => Promise.reject(new Error('socket hang up')), 'PatientSignatureState', [9]],
    [
      'a Wi-Fi sign-in page: queued',
      () => Promise.resolve(left(new UnreadableAnswerFailure('TypeError: Expected a JSON object, got string', 200))),
      'PatientSignatureState',
      [9],
    ],
  ] as const)('online, %s', async (_name, answer, last, types) => {
    fake.sign = answer;
    const { bloc, states } = newBloc();
    await run(bloc, states, individual());
    // Without a link row the request goes out under 77, the id on the visit row. It is sent once
    // in each case; a later attempt is left to the outbox.
    expect(fake.signed).toEqual([[pngBase64, 31, 1, 77]]);
    expect(names(states)).toEqual(['CaregiverSignatureLoadingState', last]);
    if (last === 'PatientSignatureFailed') expect(message(states.at(-1))).toMatch(/signed by Patient|Too Large/);
    expect((await queued()).map((event) => event.type)).toEqual(types);
    // The path is stored before the request, so it stays on the row in the refused cases as well.
    expect((await visitRowNow()).signature).toBe('/documents/individual_Ada_31_x_77.png');
  });
});

describe("the caregiver's signature", () => {
  it('offline: "Valid network needed" and the user row keeps its signature', async () => {
    // An older path is put in place first; finding it unchanged shows that the offline check comes
    // before the user row is written.
    await new UserDao(t.db).updateUserSignature(1001, '/documents/old.png');
    network.online = false;
    const { bloc, states } = newBloc();
    await run(bloc, states, caregiver());
    expect(names(states)).toEqual(['CaregiverSignatureLoadingState', 'CaregiverSignatureFailedState']);
    expect(message(states.at(-1))).toBe(validNetworkNeededMessage);
    expect((await new UserDao(t.db).getUserDetail())?.signature).toBe('/documents/old.png');
  });

  it('online: stored on the user row, sent as type 2, then stored on the visit', async () => {
    const { bloc, states } = newBloc();
    await run(bloc, states, caregiver());
    expect(names(states)).toEqual(['CaregiverSignatureLoadingState', 'CareGiverSignatureSuccessState']);
    // The caregiver signs as type 2 with the caregiver's own id, where the individual's request
    // carries type 1.
    expect(fake.signed).toEqual([[pngBase64, 1001, 2, 77]]);
    expect((await new UserDao(t.db).getUserDetail())?.signature).toBe('/documents/caregiver_Maria_1001_x.png');
    expect((await visitRowNow()).caregiverSignature).toBe('/documents/caregiver_Maria_1001_x.png');
  });

  // A caregiver's signature is not queued: a refusal and a lost answer both end in a failure
  // state, the first with the server's text and the second with a fixed one.
  it.each([
    ['a refusal', () => Promise.resolve(left(new APIFailure('Signature was not stored', 400))), 'Signature was not stored'],
    ['no answer', () => Promise.reject(new Error('timeout')), 'The server did not answer. Please try again.'],
  ] as const)('online, %s: the failure is shown and the visit row is unchanged', async (_name, answer, text) => {
    fake.sign = answer;
    const { bloc, states } = newBloc();
    await run(bloc, states, caregiver());
    expect(message(states.at(-1))).toBe(text);
    // The visit row gets the path only after the server has accepted the image, unlike the
    // individual's, which is stored first.
    expect((await visitRowNow()).caregiverSignature).toBeNull();
  });
});

describe('the refusal to sign', () => {
  // Columns: case, network state, the server's answer, the last state, queued event types, and the
  // number of requests. In the offline case the prepared answer is not used, which the 0 requests
  // confirm.
  it.each([
    ['offline: queued as type 10', false, () => Promise.resolve(right(ok)), 'PatientRefusalState', [10], 0],
    ['online, accepted', true, () => Promise.resolve(right(ok)), 'PatientRefusalState', [], 1],
    ['online, refused by the server', true, () => Promise.resolve(left(new APIFailure('Timesheet not found', 404))), 'PatientRefusalFailed', [], 1],
    ['online, server error: queued', true, () => Promise.resolve(left(new APIFailure('Service Unavailable', 503))), 'PatientRefusalState', [10], 1],
    ['online, no answer: queued', true, () => Promise.reject(new Error('socket hang up')), 'PatientRefusalState', [10], 1],
    [
      'online, a Wi-Fi sign-in page: queued',
      true,
      () => Promise.resolve(left(new UnreadableAnswerFailure('The refusal to sign was not confirmed', 200))),
      'PatientRefusalState',
      [10],
      1,
    ],
  ] as const)('%s', async (_name, online, answer, last, types, sent) => {
    network.online = online;
    fake.refuse = answer;
    const { bloc, states } = newBloc();
    await run(bloc, states, new PatientRefusedToSignEvent(3, 77, visitId, false));
    // A refusal emits its result alone, without a loading state before it.
    expect(names(states)).toEqual([last]);
    if (last === 'PatientRefusalFailed') expect(message(states[0])).toBe('Timesheet not found');
    expect(fake.refused).toHaveLength(sent);
    const events = await queued();
    expect(events.map((event) => event.type)).toEqual(types);
    // The payload keeps 77 and reason 3 under the key names that the event stores; `timeSheet` is
    // spelled differently from the signature's `timeSheetid`.
    if (types.length > 0) expect(events[0]!.payload).toEqual({ timeSheet: 77, refusalReason: 3 });
  });

  it('reason 0 is refused with "Please select a reason to continue" and nothing is sent or queued', async () => {
    const { bloc, states } = newBloc();
    // The network is on, so the empty lists below show that the reason is checked before any
    // sending or queueing.
    await run(bloc, states, new PatientRefusedToSignEvent(0, 77, visitId, false));
    expect(message(states[0])).toBe(selectReasonMessage);
    expect(fake.refused).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('reasons whose key is not a decimal id are left out and logged', async () => {
    // Seven keys, of which only "1" and "2" pass. The word, the empty key, the fraction, the
    // negative number and "0" make five log lines, one for each reason left out.
    fake.reasons = ['1', 'x7', '2', '', '3.5', '-4', '0'].map((key) => new PatientSignatureRefusalReason({ key, name: `R${key}` }));
    const { bloc } = newBloc();
    expect((await bloc.refusalReasons()).map((reason) => reason.key)).toEqual(['1', '2']);
    expect(t.log.history.filter((line) => line.message.includes('left out'))).toHaveLength(5);
  });
});

describe("online, the timesheet's server id", () => {
  // The visit row holds the sheet's local id 77 until its creation has synced.
  const link = (liveTimesheetId: number | null) =>
    new LocalTimesheetDao(t.db).insertOrUpdate({ visitId, localTimesheetId: 77, liveTimesheetId, liveDeleted: 0, localCreated: 0, fieldSyncDate: 0 });
  // Shared by both tests below: label, server id on the link row, timesheet ids expected in
  // requests, and one entry per event expected in the outbox. A null server id means queueing,
  // 9100 means sending.
  const cases = [
    ['the creation has not synced: queued under the local id, nothing sent', null, [], [10]],
    ['the creation has synced: sent under the server id', 9100, [9100], []],
  ] as const;

  it.each(cases)('the individual signature, %s', async (_name, live, sentIds, types) => {
    await link(live);
    const { bloc, states } = newBloc();
    await run(bloc, states, individual());
    expect(names(states)).toEqual(['CaregiverSignatureLoadingState', 'PatientSignatureState']);
    // Index 3 of a recorded sign request is the timesheet id, which must be 9100 here and not the
    // local 77.
    expect(fake.signed.map((call) => call[3])).toEqual(sentIds);
    // Only the length of `types` counts here: its entry 10 belongs to the refusal test, and a
    // signature is expected as type 9. The queued payload still holds local id 77.
    expect(await queued()).toEqual(types.map(() => ({ type: 9, payload: { patientId: 31, timeSheetid: 77, signatureImage: pngBase64 } })));
    expect((await visitRowNow()).signature).toBe('/documents/individual_Ada_31_x_77.png');
  });

  it.each(cases)('the refusal to sign, %s', async (_name, live, sentIds, types) => {
    await link(live);
    const { bloc, states } = newBloc();
    await run(bloc, states, new PatientRefusedToSignEvent(3, 77, visitId, false));
    expect(names(states)).toEqual(['PatientRefusalState']);
    // In a recorded refusal the timesheet id stands at index 1, behind the reason.
    expect(fake.refused.map((call) => call[1])).toEqual(sentIds);
    expect(await queued()).toEqual(types.map((type) => ({ type, payload: { timeSheet: 77, refusalReason: 3 } })));
  });
});

describe('finalizing', () => {
  it('marks the scheduled visit "Completed"', async () => {
    const { bloc, states } = newBloc();
    await run(bloc, states, new FinalizeVisitEvent(77, visitId));
    expect(names(states)).toEqual(['FinalizeLoadingState', 'FinalizeSuccessState']);
    expect(fake.finalized).toEqual([77]);
    expect([(await visitRowNow()).status, (await visitRowNow()).timesheetStatusName]).toEqual(['Completed', 'Completed']);
  });

  it('marks an unscheduled visit (no scheduled row with that key) "Completed"', async () => {
    // Sync status 1 lets the row pass the check for unsent events, so the request is made at all.
    const localId = await new UnscheduledVisitDao(t.db).insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900, syncStatus: 1 }));
    const { bloc, states } = newBloc();
    // No scheduled row has key 900, so the holder falls back to the unscheduled visits, both for
    // the sync status and for the new status.
    await run(bloc, states, new FinalizeVisitEvent(77, 900));
    expect(names(states).at(-1)).toBe('FinalizeSuccessState');
    expect((await new UnscheduledVisitDao(t.db).getUnscheduledVisitByLocalId(localId))?.status).toBe('Completed');
  });

  it('is refused while the visit has events that have not reached the server', async () => {
    network.online = false;
    const { bloc, states } = newBloc();
    // The offline signature leaves an event in the outbox and the row unsynced. With the network
    // back on, that state alone must stop the finalization.
    await run(bloc, states, individual());
    network.online = true;
    await run(bloc, states, new FinalizeVisitEvent(77, visitId));
    expect(message(states.at(-1))).toBe(visitNotSyncedMessage);
    expect(fake.finalized).toEqual([]);
    expect((await visitRowNow()).status).toBe('Not Started');
  });

  it("a server's refusal is shown and the visit stays open", async () => {
    fake.finalize = () => Promise.resolve(left(new APIFailure('Timesheet has unanswered tasks', 400)));
    const { bloc, states } = newBloc();
    await run(bloc, states, new FinalizeVisitEvent(77, visitId));
    expect(message(states.at(-1))).toBe('Timesheet has unanswered tasks');
    // The local status is changed only after the server has agreed, so a refused finalization
    // leaves the row as it was.
    expect((await visitRowNow()).status).toBe('Not Started');
  });
});

describe('reading the visit', () => {
  it('reads a scheduled visit by its id, an unscheduled one by its server or local id; a missing one fails to load', async () => {
    const dao = new UnscheduledVisitDao(t.db);
    const live = await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 900, patientId: 41 }));
    // A visit created offline has no server id yet and can be found by its local key only.
    const offline = await dao.insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: null, patientId: 42 }));
    const { bloc, states } = newBloc();
    const read = async (event: LoadVisitEvent) => {
      const before = states.length;
      bloc.add(event);
      // Exactly two states belong to one read: loading, then the result. Polling for the count
      // avoids taking the loading state for the result.
      await expect.poll(() => states.length - before).toBe(2);
      const last = states.at(-1);
      return last instanceof S.VisitLoadedState ? [last.visit.isUnscheduled, last.visit.patientId] : last?.constructor.name;
    };
    expect(await read(new LoadVisitEvent(visitId))).toEqual([false, (await visitRowNow()).patientId]);
    expect(await read(new LoadVisitEvent(900, true))).toEqual([true, 41]);
    expect(await read(new LoadVisitEvent(offline, true))).toEqual([true, 42]);
    // Different local keys make sure that the read by `offline` above could not have been answered
    // by the other row.
    expect(live).not.toBe(offline);
    // The scheduled visit's key is no unscheduled visit's.
    expect(await read(new LoadVisitEvent(visitId, true))).toBe('VisitFailedToLoad');
  });
});

describe('the signature checks', () => {
  // Both signers get the same text but different failure states; the check happens before the
  // server is asked.
  it.each([VisitSignatureType.individual, VisitSignatureType.caregiver])('%s without timesheet: "No Timesheet have been created yet."', async (type) => {
    const { bloc, states } = newBloc();
    await run(bloc, states, new FetchTimeSheetSignatureEvent(sampleVisit({ timesheetId: null }), type));
    expect(message(states[0])).toBe('No Timesheet have been created yet.');
  });
});

describe('the caregiver step of "Finalize"', () => {
  // Path and file are set separately, so a test can store a path whose file does not exist. The
  // file goes under the name derived from signer type, first name and id, not under the path.
  const stored = async (path: string | null, file?: Uint8Array) => {
    await new UserDao(t.db).updateUserSignature(1001, path as string);
    if (file) fake.files.set(AppHelper.signatureFileName(VisitSignatureType.caregiver, 'Maria', 1001), file);
  };

  // Columns: case, setup, expected step. The order follows the holder's checks: network first,
  // then sync status, then the signature.
  it.each([
    ['offline', { online: false }, 'offline'],
    ['a visit with unsent events', { syncStatus: 0 }, 'notSynced'],
    ['no stored signature', {}, 'draw'],
    ['a stored path whose file is missing', { path: '/documents/gone.png' }, 'draw'],
    ['a stored signature already on the timesheet', { path: '/documents/c.png', signed: true }, 'finalize'],
    ['a stored signature file', { path: '/documents/c.png', file: png }, 'save'],
    // The bar's last answer is stale when the sign request's answer was lost or the finalization was refused after it.
    ['a stored signature file the server holds already', { path: '/documents/c.png', file: png, serverSigned: true }, 'finalize'],
    ['no stored signature, the server holds one', { serverSigned: true }, 'finalize'],
  ] as const)(
    '%s: %s',
    async (_name, setup: { online?: boolean; syncStatus?: number; path?: string; file?: Uint8Array; signed?: boolean; serverSigned?: boolean }, kind) => {
      // Anything a case leaves out takes the value that lets the check pass or stay neutral:
      // online, synced, no stored signature, not signed.
      network.online = setup.online ?? true;
      fake.caregiverSigned = setup.serverSigned ?? false;
      if (setup.path !== undefined) await stored(setup.path, setup.file);
      const { bloc } = newBloc();
      // The second argument is the bar's last known answer. When it is false the server is asked
      // again, which is how `serverSigned` turns "save" or "draw" into "finalize".
      const step = await bloc.caregiverStep(sampleVisit({ timesheetId: 77, syncStatus: setup.syncStatus ?? 1 }), setup.signed ?? false);
      expect(step.kind).toBe(kind);
      // A stored signature is sent as a complete save event, ready to be added to the holder.
      if (step.kind === 'save') expect([step.event.signerId, step.event.isCaregiver, step.event.timesheetId, step.event.bytes]).toEqual([1001, true, 77, png]);
      if (step.kind === 'finalize') expect([step.event.timesheetId, step.event.chartScheduleId]).toEqual([77, 501]);
    },
  );

  it('waits for the visit row to report itself synced, or gives up when the time is over', async () => {
    const { bloc } = newBloc();
    // Not awaited yet: the Subject does not replay, so the holder has to be subscribed before the
    // states below are sent.
    const synced = bloc.waitUntilSynced(sampleVisit({ syncStatus: 0 }));
    // Status 3 is not "synced" either, so this report must leave the wait open; the next one, with
    // 1, ends it.
    fake.watched.next(sampleVisit({ syncStatus: 3 }));
    fake.watched.next(sampleVisit({ syncStatus: 1 }));
    expect(await synced).toBe(true);
    expect(fake.timers).toEqual([]);

    const late = bloc.waitUntilSynced(sampleVisit({ syncStatus: 0 }));
    // Stands for the end of the waiting time, which resolves the wait with false.
    fake.timers[0]!();
    expect(await late).toBe(false);
    // A report that comes after the wait was given up must have no effect.
    fake.watched.next(sampleVisit({ syncStatus: 1 }));
  });
});
