/*
 * Checks how signatures and refusals to sign are stored, sent or queued, and what is announced
 * meanwhile. The repositories and data access objects work on a test database, while server
 * answers, file writing, network and the pause are faked through switches in `fake`. A test sets
 * its switches and rows, creates the holder with `newBloc`, sends one event with `run`, then
 * compares the announced states, the calls made, the rows and the queued events. Database and
 * switches are shared module variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { APIFailure } from '@core/error/failure';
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
import { left, right } from '@data/network/client/common/either';
import { UnreadableAnswerFailure } from '@data/network/client/common/api_result';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import { openTestDatabase, SwitchableNetworkService, unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import type { Visit } from '@domain/model/schedule/visit';
import { caregiverRow } from '@test_support/fixtures';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import {
  caregiverSignatureSettleMs,
  refusalNotSavedMessage,
  signatureFileNotWrittenMessage,
  signatureNotSavedMessage,
  signatureTooLargeMessage,
  validNetworkNeededMessage,
  VisitSignatureBloc,
} from './visit_signature_bloc';
import type { VisitSignatureDependencies } from './visit_signature_bloc';
import { FetchVisitSignatureEvent, PatientRefusedToSignVisitEvent, SaveVisitSignature } from './visit_signature_event';
import type { VisitSignatureEvent } from './visit_signature_event';
import type { VisitSignatureState } from './visit_signature_state';

/**
 * The seeded visit row uses these ids, and 9001 is the timesheet's local id; the tests use 7700
 * for the id the server gave it.
 */
const visitId = 501;
const patientId = 31;
const timesheetId = 9001;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pngBase64 = Buffer.from(png).toString('base64');

/**
 * A server call can end in two ways: a result, accepted (`right`) or failed (`left`), resolves the
 * promise, while an `Error` stands for a call that gets no answer and rejects it.
 */
type Answer = ApiResult<ApiResponse> | Error;
const accepted: Answer = right({ status: 200 } as ApiResponse);
const failure = (message: string, code: number): Answer => left(new APIFailure(message, code));

let t: TestDatabase;
let mappr: Mappr;
let network: SwitchableNetworkService;
let outbox: UnsyncedVisitRepository;
/**
 * The switches are read when a call is made, not when the holder is created, so a test may set
 * them before or after `newBloc`.
 */
let fake: {
  files: Map<string, Uint8Array>;
  writable: boolean;
  signAnswer: Answer;
  signCalls: Array<[string, number, number, number]>;
  refusalAnswer: Answer;
  refusalCalls: Array<[number, number]>;
  failOutbox: boolean;
  /** Outbox appends committed so far, read when a state is announced. */
  committed: number;
  delays: number[];
};

const answer = (value: Answer): Promise<ApiResult<ApiResponse>> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

beforeEach(async () => {
  t = openTestDatabase();
  mappr = new Mappr();
  network = new SwitchableNetworkService(true);
  // A working outbox on the test database. `newBloc` wraps it to count commits and to provoke a
  // failure.
  outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  fake = {
    files: new Map(),
    writable: true,
    signAnswer: accepted,
    signCalls: [],
    refusalAnswer: right({ status: 200 } as ApiResponse),
    refusalCalls: [],
    failOutbox: false,
    committed: 0,
    delays: [],
  };
  // The row starts without a signature path. The user row added after it has id 1001, the signer
  // id used by the caregiver tests, and is where the caregiver's signature path is looked for.
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, patientId, timesheetId, timesheetStatusName: 'In Progress' }));
  await new UserDao(t.db).insert(caregiverRow({ caregiverId: 1001 }));
});

afterEach(() => t.close());

/**
 * Each entry of `seen` holds the patient status, the caregiver status, the error message and the
 * number of outbox commits at the moment the state was announced.
 */
function newBloc(): { bloc: VisitSignatureBloc; seen: Array<[string, string, string | undefined, number]> } {
  // The API clients are empty objects, so calling a method on one would throw instead of giving an
  // answer. What these repositories deliver here comes from the database.
  const visits = new VisitRepository({} as ApiClient, {} as TimesheetsApiClient, new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, network);
  const unscheduled = new UnscheduledVisitRepository({} as ApiClient, new UnscheduledVisitDao(t.db), mappr, { canSyncVisitInRealTime: () => false }, t.log);
  const timesheets = new TimesheetRepository(
    {} as TimesheetsApiClient,
    new LocalTimesheetDao(t.db),
    new TimesheetTaskExecutionDao(t.db),
    new TimesheetQuestionnaireDao(t.db),
    mappr,
  );
  const deps: VisitSignatureDependencies = {
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    // Writing only fills the map and returns a made-up path under `/documents/`. `undefined` is
    // the sign that the file could not be written.
    saveFile: (bytes, name) => {
      if (!fake.writable) return Promise.resolve(undefined);
      fake.files.set(name, bytes);
      return Promise.resolve(`/documents/${name}`);
    },
    timesheetsApi: {
      signTimesheet: (image, signerId, type, id) => {
        // Recorded before the answer is given, so `signCalls` also lists attempts that fail; an
        // empty list means that nothing was sent.
        fake.signCalls.push([image, signerId, type, id]);
        return answer(fake.signAnswer);
      },
    },
    visits: {
      fetchVisitSignatureStatus: (type, id, visit) => visits.fetchVisitSignatureStatus(type, id, visit),
      updateVisitSignature: (path, id) => visits.updateVisitSignature(path, id),
      updateCaregiversVisitSignature: (path, id) => visits.updateCaregiversVisitSignature(path, id),
      // Only the refusal is answered by the fake; the other visit operations go through the
      // repository to the database.
      patientRefusalreason: (reason, id) => {
        fake.refusalCalls.push([reason, id]);
        return answer(fake.refusalAnswer);
      },
    },
    unscheduledVisits: unscheduled,
    timesheets,
    outbox: {
      // Passes the event on to the outbox and slips a possible failure into the same transaction.
      addVisitEventForSync: async (payload, type, isUnscheduled, id, options) => {
        await outbox.addVisitEventForSync(payload, type, isUnscheduled, id, {
          alongside: async (tx) => {
            // The caller's own writes run first and the error follows. The failure thus comes
            // after the signature path was written, which makes the tests prove a rollback and not
            // merely a write that did not happen.
            await options?.alongside?.(tx);
            if (fake.failOutbox) throw new Error('disk full');
          },
        });
        // Reached only after the outbox call has resolved; a failed transaction leaves the count
        // unchanged.
        fake.committed += 1;
      },
    },
    // Writers are bound to the transaction handed in, so a path written through them is committed
    // or rolled back together with the queued event.
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    users: new UserDao(t.db),
    log: t.log,
    // Resolves at once and notes the requested time, so a test can check the pause without waiting
    // for it.
    delay: (ms) => {
      fake.delays.push(ms);
      return Promise.resolve();
    },
  };
  const bloc = new VisitSignatureBloc(deps);
  const seen: Array<[string, string, string | undefined, number]> = [];
  // `fake.committed` is read while the state is being delivered. A 1 next to a "saved" status
  // proves that the event was committed before the announcement.
  bloc.stream.subscribe((state: VisitSignatureState) =>
    seen.push([state.patientSignatureStatus.name, state.caregiverSignatureStatus.name, state.errorMessage, fake.committed]),
  );
  return { bloc, seen };
}

/**
 * `count` is the total length `seen` must reach, not the number of new states: a second event on a
 * holder that has already announced two states waits for 3. Waiting until idle afterwards lets
 * surplus states arrive, so an exact comparison would notice them.
 */
async function run(bloc: VisitSignatureBloc, event: VisitSignatureEvent, seen: unknown[], count: number): Promise<void> {
  bloc.add(event);
  await waitUntil(() => seen.length >= count, { what: `state ${count} of the holder` });
  await waitUntilIdle(bloc);
}

/**
 * Reads the row anew on each call, so changes a test made to it beforehand are part of the visit.
 */
const visitOf = async (): Promise<Visit> => mappr.convert((await new VisitDao(t.db).getVisitForId(visitId))!, MapprTypes.VisitTableData, MapprTypes.Visit);
/**
 * The signer id is the patient's here, whereas `caregiver` below passes 1001, the id of the seeded
 * user.
 */
const individual = (changes: Partial<{ chartScheduleId: number; isUnscheduled: boolean; timesheetId: number }> = {}) =>
  new SaveVisitSignature(
    VisitSignatureType.individual,
    png,
    'individual_Ada_31_x_9001.png',
    patientId,
    changes.timesheetId ?? timesheetId,
    changes.chartScheduleId ?? visitId,
    changes.isUnscheduled ?? false,
  );
const caregiver = () => new SaveVisitSignature(VisitSignatureType.caregiver, png, 'caregiver_Maria_1001_x.png', 1001, timesheetId, visitId, false);
const queued = async () => (await t.db.select().from(t.db.unsyncedVisitEventTable)).map((event) => [event.eventType, event.correspondingData]);
const visitRowNow = async () => (await new VisitDao(t.db).getVisitForId(visitId))!;
/**
 * Links local sheet 9001 to its id on the server. The tests tell three situations apart: no link,
 * where 9001 is itself the server's id; a link to 7700, where 7700 is sent; and a link with null,
 * where the server does not know the sheet yet.
 */
const linkTimesheet = (liveTimesheetId: number | null) =>
  new LocalTimesheetDao(t.db).insertOrUpdate({ visitId, liveTimesheetId, localTimesheetId: timesheetId, liveDeleted: 0, localCreated: 0, fieldSyncDate: 0 });

describe('individual signature', () => {
  it.each([
    ['a sheet created on the device and then on the server: the live id', 7700, 7700],
    ['a sheet created on the server, without a local link: its own id', undefined, timesheetId],
  ] as const)('online, %s: signs at once with type 1, records the path, queues nothing', async (_name, live, sentId) => {
    // `undefined` means that no link row is written at all, which is not the same as a link whose
    // live id is null.
    if (live !== undefined) await linkTimesheet(live);
    const { bloc, seen } = newBloc();
    await run(bloc, individual(), seen, 2);
    expect(seen.map((s) => s[0])).toEqual(['savingPatientSignature', 'patientSignatureSaved']);
    // With the link to 7700 the call carries 7700 although the event names 9001; without a link
    // 9001 goes out unchanged.
    expect(fake.signCalls).toEqual([[pngBase64, patientId, 1, sentId]]);
    expect(fake.files.get('individual_Ada_31_x_9001.png')).toEqual(png);
    expect((await visitRowNow()).signature).toBe('/documents/individual_Ada_31_x_9001.png');
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['offline', false, 7700],
    ['online, timesheet not yet created on the server', true, null],
  ] as const)('%s: the path and a type-9 event commit together before "saved" is announced', async (_name, online, live) => {
    if (live !== undefined) await linkTimesheet(live);
    network.online = online;
    const { bloc, seen } = newBloc();
    await run(bloc, individual(), seen, 2);
    // The last column goes from 0 to 1: nothing is committed while saving, and the commit is done
    // by the time "saved" is announced.
    expect(seen).toEqual([
      ['savingPatientSignature', 'initial', undefined, 0],
      ['patientSignatureSaved', 'initial', undefined, 1],
    ]);
    expect(fake.signCalls).toEqual([]);
    // The queued event keeps the local id 9001 even in the offline case, where a link to 7700
    // exists. The payload is compared as text, so the order of its keys counts too.
    expect(await queued()).toEqual([[9, `{"patientId":${patientId},"timeSheetid":${timesheetId},"signatureImage":"${pngBase64}"}`]]);
    expect((await visitRowNow()).signature).toBe('/documents/individual_Ada_31_x_9001.png');
    // A later fetch (offline) reads the signature from the local row.
    network.online = false;
    // The same holder has already announced two states, hence the 3.
    await run(bloc, new FetchVisitSignatureEvent(await visitOf(), VisitSignatureType.individual), seen, 3);
    expect(seen[2]?.[0]).toBe('visitHasPatientSignature');
  });

  it('online, with a sheet the server has not created yet: the status is read from the local row, never asked under the local id', async () => {
    await linkTimesheet(null);
    // The path is put straight into the row, so the signature can be found there without any save
    // having run.
    await new VisitDao(t.db).updateVisitSignature('/documents/individual_Ada_31_x_9001.png', visitId);
    const { bloc, seen } = newBloc();
    // One state is enough: this fetch announces its finding without a state for work in progress.
    await run(bloc, new FetchVisitSignatureEvent(await visitOf(), VisitSignatureType.individual), seen, 1);
    expect(seen.map((s) => s[0])).toEqual(['visitHasPatientSignature']);
  });

  // None of these answers settles whether the signature was taken: a 500, a rejected call, and an
  // answer with status 200 whose content could not be read. The signature is therefore kept in the
  // outbox and counts as saved.
  it.each([
    ['a server error', failure('Server Not Responding.', 500)],
    ['no answer', new Error('Network Error')],
    ['a Wi-Fi sign-in page', left(new UnreadableAnswerFailure('TypeError: Expected a JSON object, got string', 200))],
  ])('online, %s: queued as offline and announced saved', async (_name, value) => {
    await linkTimesheet(7700);
    fake.signAnswer = value;
    const { bloc, seen } = newBloc();
    await run(bloc, individual(), seen, 2);
    expect(seen.map((s) => [s[0], s[3]])).toEqual([
      ['savingPatientSignature', 0],
      ['patientSignatureSaved', 1],
    ]);
    expect((await queued()).map((e) => e[0])).toEqual([9]);
  });

  // Here the server has given a definite no, and sending the same signature again later would not
  // help, so nothing is queued. The 400 shows the server's own text, while for the 413 the
  // holder's own message takes its place.
  it.each([
    ['already signed', failure('Timesheet has already been signed by Patient', 400), 'Timesheet has already been signed by Patient'],
    ['too large', failure('Payload Too Large', 413), signatureTooLargeMessage],
  ])(
    'online, refused (%s): the failure with a clear message; no path on the row, so the visit does not read as signed; nothing queued',
    async (_name, value, message) => {
      await linkTimesheet(7700);
      fake.signAnswer = value;
      const { bloc, seen } = newBloc();
      await run(bloc, individual(), seen, 2);
      expect(seen.map((s) => [s[0], s[2]])).toEqual([
        ['savingPatientSignature', undefined],
        ['patientSignatureSaveFailed', message],
      ]);
      expect((await visitRowNow()).signature).toBeNull();
      expect(await queued()).toEqual([]);
    },
  );

  it('a file that cannot be written: failure, nothing recorded or queued', async () => {
    fake.writable = false;
    // Being offline would normally lead to a queued event, so the empty outbox shows that the
    // failed file write stops the save before that step.
    network.online = false;
    const { bloc, seen } = newBloc();
    await run(bloc, individual(), seen, 2);
    expect(seen.map((s) => [s[0], s[2]])).toEqual([
      ['savingPatientSignature', undefined],
      ['patientSignatureSaveFailed', signatureFileNotWrittenMessage],
    ]);
    // `?? null` lets the check pass for a column read as either null or `undefined`.
    expect((await visitRowNow()).signature ?? null).toBeNull();
    expect(await queued()).toEqual([]);
  });

  it('an outbox write that fails: failure, and the visit row keeps no path', async () => {
    network.online = false;
    // The outbox throws after the path was written inside the transaction, so an empty signature
    // column means that the write was undone. The user sees the holder's message, not the `disk
    // full` of the error.
    fake.failOutbox = true;
    const { bloc, seen } = newBloc();
    await run(bloc, individual(), seen, 2);
    expect(seen.map((s) => [s[0], s[2]])).toEqual([
      ['savingPatientSignature', undefined],
      ['patientSignatureSaveFailed', signatureNotSavedMessage],
    ]);
    expect((await visitRowNow()).signature ?? null).toBeNull();
    expect(await queued()).toEqual([]);
  });

  it('an unscheduled visit offline: the path goes to its unscheduled row', async () => {
    // Returns the row's local id, which is what the row is read back by. The event itself names
    // the visit by 880, its `unscheduledVisitId`.
    const localId = await new UnscheduledVisitDao(t.db).insertUnscheduledVisit(unscheduledRow({ unscheduledVisitId: 880 }));
    network.online = false;
    const { bloc, seen } = newBloc();
    await run(bloc, individual({ chartScheduleId: 880, isUnscheduled: true }), seen, 2);
    expect(seen.map((s) => s[0])).toEqual(['savingPatientSignature', 'patientSignatureSaved']);
    expect((await new UnscheduledVisitDao(t.db).getUnscheduledVisitByLocalId(localId))?.signature).toBe('/documents/individual_Ada_31_x_9001.png');
  });
});

describe('caregiver signature', () => {
  // Null both when there is no user row and when the row has no signature yet.
  const userSignature = async () => (await new UserDao(t.db).getUserDetail())?.signature ?? null;

  it('accepted: user row and visit row hold the path, "saved" only after the 2-second pause', async () => {
    const { bloc, seen } = newBloc();
    await run(bloc, caregiver(), seen, 2);
    expect(seen.map((s) => s[1])).toEqual(['savingCaregiverSignature', 'caregiverSignatureSaved']);
    // The caregiver signs with type 2 and the id 1001, where the patient's signature uses type 1
    // and the patient's id. No link exists, so the sheet goes out under its own id.
    expect(fake.signCalls).toEqual([[pngBase64, 1001, 2, timesheetId]]);
    // Exactly one pause of the agreed length was requested; a second one or a different time would
    // fail here.
    expect(fake.delays).toEqual([caregiverSignatureSettleMs]);
    expect(await userSignature()).toBe('/documents/caregiver_Maria_1001_x.png');
    expect((await visitRowNow()).caregiverSignature).toBe('/documents/caregiver_Maria_1001_x.png');
  });

  // Unlike the patient's signature, the caregiver's is not put aside for later when offline. The
  // unchanged user row shows that the network is checked before the path is stored there.
  it('offline: "Valid network needed", the user row is unchanged, nothing sent', async () => {
    network.online = false;
    const { bloc, seen } = newBloc();
    await run(bloc, caregiver(), seen, 2);
    expect(seen.map((s) => [s[1], s[2]])).toEqual([
      ['savingCaregiverSignature', undefined],
      ['caregiverSignatureSaveFailed', validNetworkNeededMessage],
    ]);
    expect(await userSignature()).toBeNull();
    expect(fake.signCalls).toEqual([]);
  });

  // The user row is written before the server is asked, the visit row only once it has accepted;
  // that is why a failure leaves the path in the first and not in the second. A 500 shows the
  // general message and, other than for the patient, queues nothing.
  it.each([
    ['refused', failure('Timesheet has already been signed by Caregiver', 400), 'Timesheet has already been signed by Caregiver'],
    ['a server error', failure('Server Not Responding.', 500), signatureNotSavedMessage],
  ])('%s: the failure; the user row holds the new path, the visit row none', async (_name, value, message) => {
    fake.signAnswer = value;
    const { bloc, seen } = newBloc();
    await run(bloc, caregiver(), seen, 2);
    expect(seen.map((s) => [s[1], s[2]])).toEqual([
      ['savingCaregiverSignature', undefined],
      ['caregiverSignatureSaveFailed', message],
    ]);
    expect(await userSignature()).toBe('/documents/caregiver_Maria_1001_x.png');
    expect((await visitRowNow()).caregiverSignature ?? null).toBeNull();
    expect(await queued()).toEqual([]);
  });
});

describe('refusal to sign', () => {
  // Asynchronous because the event carries the visit as read from its row. Without arguments it is
  // reason 3 for sheet 9001.
  const refusal = async (reason = 3, id = timesheetId) => new PatientRefusedToSignVisitEvent(reason, id, await visitOf());

  it.each([
    ['a sheet created on the server, without a local link: its own id', undefined, timesheetId],
    ['a sheet created on the device and then on the server: the live id', 7700, 7700],
  ] as const)('online and accepted, %s: sent, nothing queued', async (_name, live, sentId) => {
    if (live !== undefined) await linkTimesheet(live);
    const { bloc, seen } = newBloc();
    await run(bloc, await refusal(), seen, 2);
    expect(seen.map((s) => s[0])).toEqual(['savingPatientSignRefusal', 'patientRefusedToSignSaved']);
    // Each recorded call is the reason followed by the sheet id, so the second row expects `[3,
    // 7700]`.
    expect(fake.refusalCalls).toEqual([[3, sentId]]);
    expect(await queued()).toEqual([]);
  });

  // The server could not match a local id to any sheet, so being online is not enough to send the
  // refusal. It waits in the outbox under 9001, and the commit count of 1 shows that it was stored
  // before "saved" was announced.
  it('online, the sheet not yet created on the server: queued under its local id, nothing sent', async () => {
    await linkTimesheet(null);
    const { bloc, seen } = newBloc();
    await run(bloc, await refusal(), seen, 2);
    expect(seen.map((s) => [s[0], s[3]])).toEqual([
      ['savingPatientSignRefusal', 0],
      ['patientRefusedToSignSaved', 1],
    ]);
    expect(fake.refusalCalls).toEqual([]);
    expect(await queued()).toEqual([[10, `{"timeSheet":${timesheetId},"refusalReason":3}`]]);
  });

  // As with the patient's signature, an outcome that leaves the refusal unconfirmed is queued,
  // even when the status is 200 but the answer could not be read.
  it.each([
    ['offline', false, accepted],
    ['online, a server error', true, failure('Server Not Responding.', 503)],
    ['online, no answer', true, new Error('timeout of 30000ms exceeded')],
    ['online, a Wi-Fi sign-in page', true, left(new UnreadableAnswerFailure('The refusal to sign was not confirmed', 200))],
  ] as const)('%s: a type-10 event is committed before "saved" is announced', async (_name, online, value) => {
    network.online = online;
    fake.refusalAnswer = value;
    const { bloc, seen } = newBloc();
    // A sheet id of 0 is passed through unchanged: the queued payload holds `"timeSheet":0` along
    // with reason 4.
    await run(bloc, await refusal(4, 0), seen, 2);
    expect(seen.map((s) => [s[0], s[3]])).toEqual([
      ['savingPatientSignRefusal', 0],
      ['patientRefusedToSignSaved', 1],
    ]);
    expect(await queued()).toEqual([[10, '{"timeSheet":0,"refusalReason":4}']]);
  });

  // A 400 is a final answer about this reason, so the server's text is shown and the refusal is
  // not kept for another attempt.
  it('online and refused by the server: the failure is shown, nothing queued', async () => {
    fake.refusalAnswer = failure('Refusal reason 99 does not exist.', 400);
    const { bloc, seen } = newBloc();
    await run(bloc, await refusal(99), seen, 2);
    expect(seen.map((s) => [s[0], s[2]])).toEqual([
      ['savingPatientSignRefusal', undefined],
      ['patientRefusalSaveFailed', 'Refusal reason 99 does not exist.'],
    ]);
    expect(await queued()).toEqual([]);
  });

  // With neither the server nor the outbox holding the refusal, "saved" must not be announced; the
  // message is the holder's own, not the text of the thrown error.
  it('offline with an outbox write that fails: the failure is shown', async () => {
    network.online = false;
    fake.failOutbox = true;
    const { bloc, seen } = newBloc();
    await run(bloc, await refusal(), seen, 2);
    expect(seen.map((s) => [s[0], s[2]])).toEqual([
      ['savingPatientSignRefusal', undefined],
      ['patientRefusalSaveFailed', refusalNotSavedMessage],
    ]);
  });
});
