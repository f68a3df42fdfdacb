/*
 * Follows finalization from the local visit row to the requests the server receives. Before each
 * test a timesheet is created on the server, a matching row goes into a new database, and both
 * blocs are built on top of it. `tapFinalize` then does what the toolbar's listeners do: it passes
 * the step's event to a bloc, waits for the outcome and answers with a string. Each test taps
 * twice, with the first attempt failing at a different point, and compares what was sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import { LocalTimesheetDao } from '@data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import { followVisitChanges, VisitObserverRepository } from '@data/repository/visit_observer_repository';
import { openTestDatabase, SwitchableNetworkService, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { startSyncBackEnd } from '@data/sync/sync_test_support';
import type { SyncBackEnd } from '@data/sync/sync_test_support';
import { firstServerVisit, requestsTo } from '@data/sync/visits/workers/worker_test_support';
import type { ServerVisit } from '@data/sync/visits/workers/worker_test_support';
import type { Visit } from '@domain/model/schedule/visit';
import { caregiverRow } from '@test_support/fixtures';
import { VisitBloc } from '@presentation/screens/visits/visit_detail_screen/visit_bloc';
import { FinalizeVisitEvent } from '@presentation/screens/visits/visit_detail_screen/visit_event';
import { VisitSignatureBloc } from '@presentation/screens/visits/visit_detail_screen/visit_signature_bloc';
import { VisitCaregiverSignatureStatus } from '@presentation/screens/visits/visit_detail_screen/visit_signature_state';
import { VisitDetailStatus } from '@presentation/screens/visits/visit_detail_screen/visit_state';
import { waitUntil } from '@test_support/wait';
import { caregiverSignatureFileName } from '../visit_signature/visit_signature_rules';
import { finalizeStep } from './visit_details_bottom_toolbar_actions';

// The toolbar's finalize flow on a real database against the local back end: the step after the
// network test, the caregiver's signature and the finalization, as the toolbar chains them.

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/**
 * Scripted as the server's answer and expected again in the result, which shows that the message
 * reaches the bloc's state unchanged.
 */
const refusedText = 'The duty sheet has unanswered questions.';

let server: SyncBackEnd;
let serverVisit: ServerVisit;
let t: TestDatabase;
/**
 * Takes the place of the documents folder: `saveFile` writes into it and `readDocument` reads from
 * it, both by file name.
 */
let files: Map<string, Uint8Array>;
let visits: VisitRepository;
let signatures: VisitSignatureBloc;
let visitBloc: VisitBloc;
let timesheetId: number;

beforeAll(async () => {
  server = await startSyncBackEnd();
  // Read once for the whole file; its ids are used again after each reset.
  serverVisit = await firstServerVisit(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  // Has to come before the timesheet is created, because that timesheet belongs to the test's
  // starting state.
  server.backEnd.reset();
  const created = await server.timesheetsApiClient().createTimeSheetForData(1001, serverVisit.chartScheduleId, serverVisit.patientId, undefined, undefined);
  // Stops the setup with the server's own message. Past this line `created.value` is the id of the
  // new timesheet.
  if (created.isLeft()) throw new Error(created.value.message);
  timesheetId = created.value;
  t = openTestDatabase();
  files = new Map();
  const mappr = new Mappr();
  const network = new SwitchableNetworkService(true);
  const users = new UserDao(t.db);
  // The row carries the server's timesheet id, so local and remote state match, and sync status 1,
  // so a tap does not end in `waitForSync`.
  await t.db.insertRow(
    t.db.visitTable,
    visitRow({
      chartScheduleId: serverVisit.chartScheduleId,
      patientId: serverVisit.patientId,
      timesheetId,
      timesheetStatusName: 'In Progress',
      syncStatus: 1,
    }),
  );
  // The caregiver signed an earlier visit on this device: the image is stored and reused.
  const fileName = caregiverSignatureFileName('Maria', 1001);
  // The file and the user row below are both needed for reuse. If either were absent, the step
  // would be `askSignature` and a tap would end there.
  files.set(fileName, png);
  await users.insert(caregiverRow({ signature: `/documents/${fileName}` }));
  visits = new VisitRepository(server.apiClient(), server.timesheetsApiClient(), new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, network);
  const unscheduled = new UnscheduledVisitRepository(server.apiClient(), new UnscheduledVisitDao(t.db), mappr, { canSyncVisitInRealTime: () => false }, t.log);
  signatures = new VisitSignatureBloc({
    doWeHaveNetwork: () => network.doWeHaveNetwork(),
    saveFile: (bytes, name) => {
      files.set(name, bytes);
      return Promise.resolve(`/documents/${name}`);
    },
    timesheetsApi: server.timesheetsApiClient(),
    visits,
    unscheduledVisits: unscheduled,
    timesheets: new TimesheetRepository(
      server.timesheetsApiClient(),
      new LocalTimesheetDao(t.db),
      new TimesheetTaskExecutionDao(t.db),
      new TimesheetQuestionnaireDao(t.db),
      mappr,
    ),
    outbox: new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log),
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    users,
    log: t.log,
    // Resolves at once, so a pause the signature bloc asks for costs the test no real time.
    delay: () => Promise.resolve(),
  });
  const observed = new VisitObserverRepository(new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr);
  // Built after the insert, since `localVisit` needs the row to exist.
  visitBloc = new VisitBloc(await localVisit(), {
    visits,
    unscheduledVisits: unscheduled,
    watchVisit: (visit) => followVisitChanges(observed, visit),
    log: t.log,
  });
});

afterEach(async () => {
  // The blocs work on repositories over `t.db`, so they are closed before the database is.
  await signatures.close();
  await visitBloc.close();
  await t.close();
});

async function localVisit(): Promise<Visit> {
  const row = await new VisitDao(t.db).getVisitForId(serverVisit.chartScheduleId);
  // The `!` relies on the row inserted in `beforeEach`; calling this earlier would pass a missing
  // row to the mapper.
  return new Mappr().convert(row!, MapprTypes.VisitTableData, MapprTypes.Visit);
}

/** A tap on "Finalize", followed through the toolbar's reactions: answers how it ended. */
async function tapFinalize(): Promise<string> {
  // Read anew for each tap, so a second tap starts from what the first one wrote. The same visit
  // then serves as both the toolbar's copy and the observed one.
  const visit = await localVisit();
  const step = await finalizeStep(visit, visit, {
    doWeHaveNetwork: () => Promise.resolve(true),
    visits,
    // Reads the `user` table on each tap, which is where the renamed table makes the step fail.
    storedUser: () => new UserDao(t.db).getUserDetail(),
    readDocument: (name) => Promise.resolve(files.get(name)),
    debug: () => undefined,
    // Goes to the test log, whose history the database error test reads.
    error: (message, error) => t.log.error(message, error),
  });
  // Both outcomes count as an end, so a refused finalization returns its message instead of
  // running into the wait's limit.
  const finalizeEnded = (): boolean => [VisitDetailStatus.visitFinalized, VisitDetailStatus.visitFinalizationFailed].includes(visitBloc.state.status);
  if (step.kind === 'reuseSignature') {
    signatures.add(step.event);
    const { caregiverSignatureSaved, caregiverSignatureSaveFailed } = VisitCaregiverSignatureStatus;
    // Waits for the save to end either way, because the finalize event may only follow a saved
    // signature.
    await waitUntil(() => [caregiverSignatureSaved, caregiverSignatureSaveFailed].includes(signatures.state.caregiverSignatureStatus));
    // Returns before any finalize event is added, as the toolbar does when saving the signature
    // fails.
    if (signatures.state.caregiverSignatureStatus === caregiverSignatureSaveFailed) return `signature failed: ${signatures.state.errorMessage ?? ''}`;
    visitBloc.add(new FinalizeVisitEvent(timesheetId, visit.chartScheduleId));
  } else if (step.kind === 'finalize') {
    visitBloc.add(step.event);
  } else {
    // The remaining kinds, `offline`, `waitForSync`, `askSignature` and `failed`, start nothing in
    // the blocs, so the kind itself is the answer.
    return step.kind;
  }
  await waitUntil(finalizeEnded, { what: 'the finalization to end' });
  return visitBloc.state.status === VisitDetailStatus.visitFinalized ? 'finalized' : `finalize failed: ${visitBloc.state.errorMessage ?? ''}`;
}

/**
 * A function rather than a value, so each call lists the requests made up to that moment.
 */
const signRequests = () => requestsTo(server, 'api', 'timesheets/sign');
const finalizeRequests = () => requestsTo(server, 'api', 'timesheets/complete');

describe('a database error before anything is sent', () => {
  it('is logged and ends the tap as failed; once the database answers again, finalizing goes ahead', async () => {
    // Makes the read of the stored user fail while the visit row stays readable, so the error
    // arises inside the step and not in `localVisit`.
    await t.db.execute('ALTER TABLE "user" RENAME TO "user_away"');

    expect(await tapFinalize()).toBe('failed');
    expect(t.log.history.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      `Finalizing visit (${serverVisit.chartScheduleId}) could not start`,
    ]);
    // Neither a signature nor a completion went out, so the failed tap left the server untouched.
    expect([signRequests(), finalizeRequests()]).toEqual([[], []]);

    // Gives the table its name back with its rows intact, so the second tap finds the stored
    // signature.
    await t.db.execute('ALTER TABLE "user_away" RENAME TO "user"');
    expect(await tapFinalize()).toBe('finalized');
  });
});

describe('finalizing again after the server refused the finalization', () => {
  it('skips the caregiver signature the server took the first time and finalizes', async () => {
    // `times: 1` limits the refusal to the first completion request; the second gets the server's
    // normal answer.
    server.backEnd.api.script({ method: 'POST', path: 'timesheets/complete', status: 400, body: { isSuccess: false, message: refusedText }, times: 1 });

    expect(await tapFinalize()).toBe(`finalize failed: ${refusedText}`);
    expect(await tapFinalize()).toBe('finalized');

    // Two taps but one signature request: the first tap signs, and the second finds the timesheet
    // signed and gets the `finalize` step.
    expect(signRequests().map((request) => request.status)).toEqual([200]);
    // Both attempts name the same timesheet; only the status differs, 400 and then 200.
    expect(finalizeRequests().map((request) => [request.status, request.body])).toEqual([
      [400, { timesheetId }],
      [200, { timesheetId }],
    ]);
    // The local row, inserted as "In Progress", has to change as well, not only the server's
    // timesheet.
    expect((await localVisit()).timesheetStatusName).toBe('Completed');
  });

  it('skips a signature whose answer was lost: the server holds it, so it is not sent again', async () => {
    // The server handles the request but its answer does not arrive, so the device takes the
    // signature as failed while the timesheet holds it.
    server.backEnd.api.script({ method: 'POST', path: 'timesheets/sign', dropAnswer: true, times: 1 });

    // Only the start is matched, as the text after it comes from the lost connection and is not
    // scripted here.
    expect(await tapFinalize()).toMatch(/^signature failed: /);
    expect(await tapFinalize()).toBe('finalized');

    // One entry with status 0, the request whose answer was dropped; a second entry would mean the
    // signature was sent again.
    expect(signRequests().map((request) => request.status)).toEqual([0]);
    // A single completion, from the second tap, since the first ended at the signature.
    expect(finalizeRequests().map((request) => request.status)).toEqual([200]);
  });
});
