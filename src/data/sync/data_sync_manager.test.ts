/*
 * Runs a real `DataSyncManager` against a local test back end, a temporary database file and an
 * in-memory box store, and judges it by what it leaves behind: log lines, the request journal,
 * table counts and the next-run key. The back end lives for the whole file, while the database,
 * log, network switch and box store are new for each test. Two steps of a run and the write of the
 * key are not awaited by `sync`, so the tests poll for their effects before they check them.
 * Errors are provoked by scripting single paths of the back end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { Company } from '../../domain/model/company/company';
import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import { MemoryBoxStore } from '../../platform/memory/memory_box_store';
import type { ZelvoDatabase } from '../database/zelvo_database';
import { Mappr } from '../mapper/mappr';
import { captureConsole, openTestDatabase, SwitchableNetworkService } from '../repository/repository_test_support';
import type { CapturedConsole, TestDatabase } from '../repository/repository_test_support';
import { DataSyncManager, nextSyncDateKey, syncDataBoxName } from './data_sync_manager';
import { company, patientRow, userInfo } from '../../test_support/fixtures';
import { logMessages, startSyncBackEnd } from './sync_test_support';
import type { SyncBackEnd } from './sync_test_support';

/**
 * A Monday, and late enough in December that the following week's end falls in the next year.
 */
const now = DateTime.local(2026, 12, 21, 10, 0);

const seededCompany = company();
const user = userInfo();

let server: SyncBackEnd;
let t: TestDatabase;
let log: LogService;
let network: SwitchableNetworkService;
let boxStore: MemoryBoxStore;
let console: CapturedConsole;

beforeAll(async () => {
  // Started once for the file; `beforeEach` resets its state, which the tests that expect an empty
  // journal rely on.
  server = await startSyncBackEnd();
});
afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.backEnd.reset();
  t = openTestDatabase();
  // The tests read this service's history, so its console output is switched off.
  log = new LogService({ useConsole: false });
  network = new SwitchableNetworkService(true);
  boxStore = new MemoryBoxStore();
  boxStore.init('/documents');
  console = captureConsole();
  // The manager looks these three up in the registry while it runs, not in its constructor, so a
  // test can still remove one after this point.
  locator.registerSingleton(Mappr, new Mappr());
  locator.registerFactory(UserInfo, () => user);
  locator.registerFactory(Company, () => seededCompany);
});
afterEach(async () => {
  // The registry is shared by the whole process, so registrations left here would reach the next
  // test.
  locator.reset();
  await t.close();
});

/**
 * The clock is a function, so a test can move the time under a manager that already exists. The
 * token is supplied directly, which keeps the sign-in service out of these tests.
 */
function manager(clock: () => DateTime = () => now): DataSyncManager {
  return new DataSyncManager(t.db, network, log, {
    boxStore,
    clock,
    accessToken: () => Promise.resolve(server.accessToken),
    apiClient: DataSyncManager.clientWith(server.config, server.clientLog, { interceptorFactory: server.interceptorFactory }),
  });
}

async function storedKey(): Promise<unknown> {
  return (await boxStore.openBox(syncDataBoxName)).get(nextSyncDateKey);
}

/**
 * The table name goes straight into the SQL text, so pass literal names only. A result without a
 * row becomes NaN, which matches none of the expected counts.
 */
async function count(db: ZelvoDatabase, table: string): Promise<number> {
  const rows = await db.values(`select count(*) from "${table}"`);
  return Number(rows[0]?.[0]);
}

/** The two steps that the run does not wait for have logged their end line. */
async function backgroundStepsDone(): Promise<void> {
  // Lines of an earlier run would satisfy this as well, so a test that runs `sync` again clears
  // the history first where it must wait for the later run.
  await vi.waitFor(() => {
    const lines = logMessages(log);
    expect(lines.some((line) => line.startsWith('POCs loaded for patients without visits'))).toBe(true);
    expect(lines.some((line) => line.startsWith('Patient signature refusal reasons loaded'))).toBe(true);
  });
}

describe('DataSyncManager.sync', () => {
  it('downloads everything in order, stores it, and sets the next run 24 hours ahead', async () => {
    await manager().sync();
    await backgroundStepsDone();

    // The first eleven lines come from awaited steps, so their order is fixed. The twelfth is left
    // open, because from there on the unawaited steps may log too.
    expect(logMessages(log).slice(0, 12)).toEqual([
      'Syncing local data...',
      'Loading caregiver schedules...',
      'Caregiver schedules loaded!',
      'Loading caregiver patients',
      'Caregiver Patients loaded (12)!',
      'Loading POCs for patients with visits',
      'POCs loaded for patients with visits (12)!',
      'Loading Company configuration...',
      'Company configuration loaded!',
      'Loading dutysheets...',
      'Dutysheets loaded (5)!',
      expect.any(String),
    ]);
    expect(logMessages(log)).toContain('Syncing local data finished...');
    expect(logMessages(log)).toContain('Patient signature refusal reasons loaded (3)!');
    expect(logMessages(log)).toContain('POCs loaded for patients without visits: 0');
    // The key is written without being awaited, hence the polling. The clock stands at 10:00 on 21
    // December, so 24 hours later is 10:00 on the 22nd.
    await vi.waitFor(async () => expect(await storedKey()).toBe('2026-12-22T10:00:00.000'));

    const weeks = server.backEnd.api.journal
      .list()
      .filter((entry) => entry.path.endsWith('caregiver_weekly_schedule'))
      .map((entry) => entry.query['WeekEndDate']);
    // The current week comes first, then the one before and the one after: the week of Monday the
    // 21st ends on the 27th, and seven days either way give the 20th and 3 January.
    expect(weeks).toEqual(['2026-12-27 00:00:00.000', '2026-12-20 00:00:00.000', '2027-01-03 00:00:00.000']);
    for (const [table, rows] of [
      ['patient', 12],
      ['patientProgram', 12],
      ['patientPoc', 12],
      ['company', 1],
      ['dutySheetTemplate', 5],
      ['dutySheetTemplateQuestionnaire', 11],
      ['patientSignatureRefusalReason', 3],
    ] as const) {
      // The second argument of `expect` names the table in a failure message, which a loop would
      // otherwise hide.
      expect(await count(t.db, table), table).toBe(rows);
    }
    expect(await count(t.db, 'visit')).toBeGreaterThan(0);
    expect(await count(t.db, 'dutySheetCategory')).toBeGreaterThan(0);
  });

  it('runs at most once a day unless forced, and again after clearSyncData', async () => {
    let clock = now;
    // The closure reads the variable at each call, so assigning `clock` below moves the time for
    // this same manager.
    const sync = manager(() => clock);
    await sync.sync();
    await backgroundStepsDone();
    // Without this wait the next `sync` could read the box before the key is there and run again.
    await vi.waitFor(async () => expect(await storedKey()).toBeDefined());

    log.clearHistory();
    // 23 hours on is 09:00 on the 22nd, one hour before the stored 10:00, so nothing is due.
    clock = now.add(23 * 3_600_000);
    await sync.sync();
    expect(logMessages(log)).toEqual(['No need to sync data']);

    log.clearHistory();
    await sync.clearSyncData();
    expect(await storedKey()).toBeUndefined();
    // The clock has not moved since the refused run; the missing key alone makes this one due.
    await sync.sync();
    expect(logMessages(log)[0]).toBe('Syncing local data...');
    await backgroundStepsDone();

    log.clearHistory();
    // The run before this was at 09:00 on the 22nd and so set the key to 09:00 on the 23rd. 48
    // hours after `now` is 10:00 on the 23rd, an hour past it.
    clock = now.add(48 * 3_600_000);
    await sync.sync();
    expect(logMessages(log)[0]).toBe('Syncing local data...');
    await backgroundStepsDone();
  });

  it('turns a second unforced run away while one runs; a forced one runs anyway', async () => {
    // Delaying one schedule answer holds the first run open long enough for the other two calls to
    // overlap it.
    server.backEnd.api.script({ method: 'GET', path: 'scheduling/dashboard/caregiver_weekly_schedule', body: [], delayMs: 300, times: 1 });
    const sync = manager();
    const first = sync.sync();
    // This line is logged after the running flag is set, so the next call is sure to meet a run in
    // progress.
    await vi.waitFor(() => expect(logMessages(log)).toContain('Loading caregiver schedules...'));
    await sync.sync();
    expect(logMessages(log)).toContain('Already syncing data');
    await sync.sync({ force: true });
    await first;
    await backgroundStepsDone();
    // The first run and the forced one each log a start line; the call that was turned away does
    // not.
    expect(logMessages(log).filter((line) => line === 'Syncing local data...')).toHaveLength(2);
  });

  it('does nothing offline, also when forced', async () => {
    network.online = false;
    // The network is checked before `force` and before the first log line, so both the history and
    // the journal stay empty.
    await manager().sync({ force: true });
    expect(logMessages(log)).toEqual([]);
    expect(server.backEnd.api.journal.list()).toEqual([]);
  });

  // Each row breaks a different download among the awaited steps, the template task tree being the
  // second request kind of its step.
  it.each([
    ['the schedule', 'scheduling/dashboard/caregiver_weekly_schedule', 500],
    ['the patient list', 'scheduling/caregiver/1001/patients', 503],
    ['the duty-sheet templates', 'Maintenance/dutysheet_templates', 500],
    ['a template task tree', 'Maintenance/dutysheetTemplate/401/tasks', 404],
    ['the company configuration', 'CompanyConfiguration/configuration', 403],
  ])('keeps the next-run key as it was when %s answers an error, so the next sync runs', async (_what, path, status) => {
    server.backEnd.api.script({ method: 'GET', path, status, body: { title: 'failed' } });
    const sync = manager();
    await sync.sync();

    const errors = log.history.filter((line) => line.level === 'error').map((line) => line.message);
    // Matching the whole list also proves that one failure gives one error line and not several.
    expect(errors).toEqual([expect.stringMatching(/^Error syncing data: /)]);
    expect(logMessages(log)).toContain('Syncing local data finished...');
    // A quiet time in which a late write of the key would land: a fixed wait is the point.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedKey()).toBeUndefined();

    log.clearHistory();
    await sync.sync();
    expect(logMessages(log)[0]).toBe('Syncing local data...');
  });

  it('stores nothing of a step whose download fails part of the way', async () => {
    // The template list itself still arrives, so this fails between download and storing. The
    // three tables must stay empty, while the 12 patients of the earlier step remain.
    server.backEnd.api.script({ method: 'GET', path: 'Maintenance/dutysheetTemplate/401/tasks', status: 404, body: { title: 'failed' } });
    await manager().sync();
    expect(logMessages(log)).toContain('Syncing local data finished...');
    for (const table of ['dutySheetTemplate', 'dutySheetCategory', 'dutySheetTemplateQuestionnaire']) expect(await count(t.db, table), table).toBe(0);
    expect(await count(t.db, 'patient')).toBe(12);
  });

  it('ends the run at the schedule step without a registered user, and tries again next time', async () => {
    // The schedule step looks the user up before its start line and before any request, so the log
    // jumps from the run's start to the error.
    locator.unregister(UserInfo);
    await manager().sync();
    expect(logMessages(log)).toEqual(['Syncing local data...', expect.stringMatching(/^Error syncing data: .*UserInfo/), 'Syncing local data finished...']);
    expect(server.backEnd.api.journal.list()).toEqual([]);
    expect(await storedKey()).toBeUndefined();
  });
});

describe('plans of care', () => {
  const seededPlan = (JSON.parse(readFileSync('server/fixtures/reference_data.json', 'utf8')) as { plansOfCare: Record<string, unknown>[] }).plansOfCare[0];
  // Copies the seeded plan under other ids; the ids come after the spread so that they win.
  const plan = (planOfCareId: number, patientId: number): Record<string, unknown> => ({ ...seededPlan, planOfCareId, patientId });

  async function seedPatient(patientId: number): Promise<void> {
    await t.db.insertRow(t.db.patientTable, patientRow(patientId));
  }

  it('skips a patient whose download fails and stores the plans of the others', async () => {
    // Stored patients that the caregiver has no visit with.
    await seedPatient(5902);
    await seedPatient(5903);
    server.backEnd.api.script({ method: 'GET', path: 'patientForms/5902/plan_of_care', status: 500 });
    server.backEnd.api.script({ method: 'GET', path: 'patientForms/5903/plan_of_care', body: [plan(6903, 5903)] });
    await manager().sync();
    await backgroundStepsDone();

    expect(logMessages(log)).toContain('POCs loaded for patients without visits: 2');
    // A single patient's failure is reported on the console and not in the log history, hence the
    // captured lines.
    expect(console.lines).toContainEqual(expect.stringMatching(/^Error saving POC for patient 5902: /));
    const plans = await t.db.values('select plan_of_care_id from patientPoc order by plan_of_care_id');
    // The plans 6001 to 6012 belong to the twelve patients with visits; 6903 is the one added
    // here, and nothing is stored for 5902.
    expect(plans.map(([id]) => Number(id))).toEqual([...Array.from({ length: 12 }, (_, index) => 6001 + index), 6903]);
  });

  it('does not advance the next-run key when a plan of a patient with visits failed, though the later steps ran', async () => {
    // Patient 5001 has visits, so this failure counts against the run, unlike that of 5902 in the
    // test above.
    server.backEnd.api.script({ method: 'GET', path: 'patientForms/5001/plan_of_care', status: 500 });
    await manager().sync();
    await backgroundStepsDone();

    expect(logMessages(log)).toContain('Dutysheets loaded (5)!');
    expect(log.history.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([expect.stringMatching(/^Error syncing data: /)]);
    expect(await storedKey()).toBeUndefined();
  });

  it('replaces the downloaded executions of a plan on the next download instead of adding them again', async () => {
    const execution = {
      timesheetTaskId: 5111,
      timesheetExecutionTaskId: 77,
      timesheetCategoryGroupId: 511,
      taskName: 'Bathing',
      displayName: 'Bathing',
      result: 'Completed',
      needsReviewReasonType: null,
      dayOfWeekExecuted: 'Monday',
      code: 'B1',
      completed: true,
    };
    // `replace` with a string pattern changes the first match alone, so exactly one task of the
    // plan gets the execution. The pattern has no spaces because `JSON.stringify` writes none
    // here.
    const withExecution = JSON.parse(JSON.stringify(seededPlan).replace('"executions":[]', `"executions":[${JSON.stringify(execution)}]`)) as unknown;
    server.backEnd.api.script({ method: 'GET', path: 'patientForms/5001/plan_of_care', body: [withExecution] });
    const sync = manager();
    await sync.sync();
    await backgroundStepsDone();
    log.clearHistory();
    // The first run has moved the key a day ahead, so the second download must be forced.
    await sync.sync({ force: true });
    await backgroundStepsDone();

    expect(await count(t.db, 'timesheetExecutionTask')).toBe(1);
  });
});
