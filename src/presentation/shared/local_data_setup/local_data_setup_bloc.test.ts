/*
 * Tests the two jobs of the set-up bloc, loading the reference data with the company and wiping
 * the stored schedule. The set-up records the calls to its default dependencies and the announced
 * states, so tests can compare the order of the work with the state names seen. Overrides swap in
 * other behaviour, such as a download that fails once or stays open. The last test runs the wipe
 * through the real schedule DAO on a test database and looks at the rows left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CaregiverScheduleDao, OutboxVisitType } from '@data/database/dao/caregiver_schedule_dao';
import { dayDownload, openScheduleTestDatabase, queueEvent, storeDays, visitDownload } from '@data/repository/schedule_test_support';
import type { ScheduleTestDatabase } from '@data/repository/schedule_test_support';
import { DateTime } from '@core/utils/date_time';
import { Company } from '@domain/model/company/company';
import { Locator } from '@locator';
import { waitUntilIdle } from '@test_support/wait';
import { LocalDataSetupBloc } from './local_data_setup_bloc';
import type { LocalDataSetupDependencies } from './local_data_setup_bloc';
import { RefreshScheduleEvent, StartLoadingLocalDataEvent } from './local_data_setup_event';
import { LocalDataLoadFailedState } from './local_data_setup_state';
import type { LocalDbSetupState } from './local_data_setup_state';

/**
 * Compared by identity in the tests, so it needs no more than these two fields.
 */
const company = { id: 12, name: 'Sunrise Home Care' } as unknown as Company;

/**
 * An override also replaces the recording, so a call to it no longer shows in `calls`.
 */
function setUp(overrides: Partial<LocalDataSetupDependencies> = {}) {
  // A locator per test keeps a registered company from reaching the next one, where it would
  // suppress the configuration read.
  const registry = new Locator();
  const calls: string[] = [];
  const bloc = new LocalDataSetupBloc({
    registry,
    // `void` discards the new length that `push` returns, to fit `Promise<void>`.
    sync: async () => void calls.push('sync'),
    companyConfiguration: async () => {
      calls.push('company');
      return company;
    },
    doWeHaveNetwork: async () => true,
    clearSchedule: async () => void calls.push('clear'),
    ...overrides,
  });
  const states: LocalDbSetupState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Builds the list anew at each call, so it can be polled while the bloc works.
  const names = () => states.map((state) => state.constructor.name);
  return { bloc, registry, calls, states, names };
}

describe('LocalDataSetupBloc loading', () => {
  it('downloads, registers the company and announces the data as loaded', async () => {
    const { bloc, registry, calls, names } = setUp();
    bloc.add(new StartLoadingLocalDataEvent());
    await vi.waitFor(() => expect(names()).toEqual(['LoadingLocalDataState', 'LocalDataLoadedState']));
    expect(calls).toEqual(['sync', 'company']);
    expect(registry.get(Company)).toBe(company);
  });

  it('a second load with the company registered reads no configuration and announces both states again', async () => {
    const { bloc, calls, names } = setUp();
    bloc.add(new StartLoadingLocalDataEvent());
    // The first load has to finish before the second starts: loads run concurrently, and both
    // could otherwise find no company registered.
    await vi.waitFor(() => expect(names()).toHaveLength(2));
    bloc.add(new StartLoadingLocalDataEvent());
    await vi.waitFor(() => expect(names()).toEqual(['LoadingLocalDataState', 'LocalDataLoadedState', 'LoadingLocalDataState', 'LocalDataLoadedState']));
    // The second load finds the company in the registry and goes from 'sync' straight to the
    // loaded state.
    expect(calls).toEqual(['sync', 'company', 'sync']);
  });

  it('a failed company download ends in a failure state, and a retry that succeeds loads the data', async () => {
    const failure = new Error('No connection');
    let answers = 0;
    const { bloc, registry, states, names } = setUp({
      companyConfiguration: async () => {
        answers += 1;
        // Only the first call fails, so one bloc shows both the failure and the retry.
        if (answers === 1) throw failure;
        return company;
      },
    });
    bloc.add(new StartLoadingLocalDataEvent());
    await vi.waitFor(() => expect(names()).toEqual(['LoadingLocalDataState', 'LocalDataLoadFailedState']));
    expect((states[1] as LocalDataLoadFailedState).error).toBe(failure);
    // The failed attempt leaves nothing registered, which is why the retry asks for the
    // configuration again.
    expect(registry.isRegistered(Company)).toBe(false);

    bloc.add(new StartLoadingLocalDataEvent());
    // The first two states belong to the failed attempt and are cut off.
    await vi.waitFor(() => expect(names().slice(2)).toEqual(['LoadingLocalDataState', 'LocalDataLoadedState']));
    expect(registry.get(Company)).toBe(company);
  });
});

describe('LocalDataSetupBloc schedule refresh', () => {
  // Held outside the test so that the hook can close the database even when an expectation fails.
  let t: ScheduleTestDatabase | undefined;

  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('without network announces nothing and deletes nothing', async () => {
    const { bloc, calls, names } = setUp({ doWeHaveNetwork: async () => false });
    bloc.add(new RefreshScheduleEvent());
    // There is no state to wait for here, so the bloc is left to finish before the empty lists are
    // checked.
    await waitUntilIdle(bloc);
    expect(names()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('runs beside a load that is still downloading', async () => {
    let finishSync: () => void = () => undefined;
    // The executor runs when `sync` is called, so `finishSync` can release the load only after it
    // has got that far.
    const { bloc, names } = setUp({ sync: () => new Promise<void>((resolve) => (finishSync = resolve)) });
    bloc.add(new StartLoadingLocalDataEvent());
    bloc.add(new RefreshScheduleEvent());
    // Both refresh states arrive while the load still waits in `sync`, which needs the handlers to
    // run concurrently.
    await vi.waitFor(() => expect(names()).toEqual(['LoadingLocalDataState', 'ScheduleRefreshingState', 'ScheduleRefreshedState']));
    finishSync();
    // The fourth state is the load's own, emitted after the download is released.
    await vi.waitFor(() => expect(names()).toHaveLength(4));
  });

  it('deletes the schedule but keeps the unsent outbox events and the visits, timecards and punches they need', async () => {
    const db = (t = openScheduleTestDatabase()).db;
    // Visit times are added in milliseconds: 9 * 3,600,000 puts the first visit nine hours after
    // midnight, and the second follows at fourteen.
    const monday = DateTime.local(2024, 5, 6);
    await storeDays(
      t,
      dayDownload(monday, [
        visitDownload(5001, { start: monday.add(9 * 3_600_000), timecard: { id: 901, clockOut: true } }),
        visitDownload(5002, { start: monday.add(14 * 3_600_000), timecard: { id: 902 } }),
      ]),
    );
    await queueEvent(db, 5001, OutboxVisitType.scheduled, 3);
    await queueEvent(db, 5002, OutboxVisitType.scheduled, 2, 1);
    const dao = new CaregiverScheduleDao(db);
    // Passes the same option as the default dependencies, so this is the wipe the app runs.
    const { bloc, names } = setUp({ clearSchedule: () => dao.deleteAllScheduleData({ keepVisitsWithUnsentEvents: true }) });

    bloc.add(new RefreshScheduleEvent());
    await vi.waitFor(() => expect(names()).toEqual(['ScheduleRefreshingState', 'ScheduleRefreshedState']));

    expect(await db.select().from(db.caregiverDailyScheduleTable)).toEqual([]);
    expect((await db.select().from(db.visitTable)).map((visit) => visit.chartScheduleId)).toEqual([5001]);
    expect((await db.select().from(db.timecardTable)).map((timecard) => timecard.id)).toEqual([901]);
    // One clock-in and one clock-out remain, matching the single timecard kept.
    expect(await db.select().from(db.timecardClockInTable)).toHaveLength(1);
    expect(await db.select().from(db.timecardClockOutTable)).toHaveLength(1);
    // Both queued events stay, although just one of the two visits they were queued for is kept
    // above.
    expect((await db.select().from(db.unsyncedVisitEventTable)).map((event) => event.eventSyncStatus).sort()).toEqual([0, 1]);
  });
});
