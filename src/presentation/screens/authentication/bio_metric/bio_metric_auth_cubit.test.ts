/*
 * Exercises the lock screen's cubit at three depths. Most cases run it over in-memory biometrics
 * and stubbed dependencies, and look at the view, the outcome and the stored answer. One case
 * checks the waiting sign-out decision against a real authentication bloc. The last one joins the
 * cubit to the real logout and a test database, to prove that a stored refusal signs the caregiver
 * out without losing unsent work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { UserPreferences } from '@core/common/user_preferences';
import { CaregiverScheduleDao, OutboxVisitType } from '@data/database/dao/caregiver_schedule_dao';
import { CompanyFeatureDao } from '@data/database/dao/company_dao';
import { DutysheetTemplateDao } from '@data/database/dao/dutysheet_template_dao';
import { PatientsDao } from '@data/database/dao/patients_dao';
import { PlanOfCareDao } from '@data/database/dao/plan_of_care_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { ApiAuthenticationResult, UserAuthenticationStatus } from '@data/network/client/api_authentication/api_authentication_service';
import { LogoutRepository, clearSyncData } from '@data/repository/logout_repository';
import { OutboxOwners } from '@data/repository/outbox_owners';
import { PendingLogoutMark } from '@data/repository/pending_logout_mark';
import { queueEvent } from '@data/repository/schedule_test_support';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { openTestDatabase, timecardRow, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { DateTime } from '@core/utils/date_time';
import { MemoryBiometrics } from '@platform/memory/memory_biometrics';
import { installMemoryPlatform } from '@platform/memory/memory_platform';
import { UserAuthenticationBloc } from '@presentation/shared/user_authentication/user_authentication_bloc';
import { ListenAuthenticationChangesEvent, NotifyUserAuthStatusEvent } from '@presentation/shared/user_authentication/user_authentication_event';
import { waitUntil } from '@test_support/wait';
import { appWideSignOut } from '../login/login_bloc';
import { BioMetricAuthCubit, biometricPermissionText, lockScreenPrompt, pendingSignOutDecision } from './bio_metric_auth_cubit';
import type { BioMetricAuthDependencies, SignOutDecision } from './bio_metric_auth_cubit';

/**
 * Builds a cubit whose dependencies all succeed: biometrics supported, sign-in authorized, the
 * account confirmed and no sign-out pending. `changes` is spread last, so a test replaces just the
 * dependency it is about.
 */
function setUp(answer: boolean | undefined, changes: Partial<BioMetricAuthDependencies> = {}) {
  // An object and not a bare value, so a test sees what the cubit writes after `setUp` has
  // returned.
  const stored = { answer };
  const calls: string[] = [];
  const biometrics = new MemoryBiometrics();
  biometrics.supported = true;
  const cubit = new BioMetricAuthCubit({
    preferences: {
      getBiometricsPermission: () => stored.answer,
      setBiometricsPermission: async (value) => {
        stored.answer = value;
        return true;
      },
    },
    biometrics,
    // `void` discards the number `push` returns, which keeps the function a `Promise<void>`.
    signOut: async () => void calls.push('sign-out'),
    signOutDecision: async () => 'signedIn',
    signIn: async () => ApiAuthenticationResult.authorized,
    isStoredCaregiver: async () => true,
    signOutDelayMs: 1,
    ...changes,
  });
  return { cubit, stored, calls, biometrics };
}

describe('BioMetricAuthCubit', () => {
  it.each([
    [undefined, 'permission'],
    [true, 'unlock'],
    [false, 'empty'],
  ])('a stored answer %s shows the %s view', (answer, view) => {
    // The constructor picks the view from the stored answer, so `start()` is not needed here.
    expect(setUp(answer).cubit.state.view).toBe(view);
  });

  it('a passed prompt stores true and unlocks; the prompt asks as the lock screen does', async () => {
    const { cubit, stored, biometrics } = setUp(undefined);
    // Scripts the outcome of the next prompt.
    biometrics.answers = [true];
    await cubit.authenticate();
    expect([stored.answer, cubit.state.outcome]).toEqual([true, 'unlocked']);
    expect(biometrics.prompts).toEqual([lockScreenPrompt]);
    expect(lockScreenPrompt).toEqual({
      reason: 'Scan your finger to authenticate',
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
      biometricOnly: false,
    });
  });

  // Both rows end with `passed` false in `authenticate`: the first because the prompt says so, the
  // second because the error is caught and logged. The answer is stored either way, since it
  // records that the caregiver chose biometrics and not that the check passed.
  it.each([
    ['a cancelled prompt', (b: MemoryBiometrics) => (b.answers = [false])],
    ['a platform error', (b: MemoryBiometrics) => (b.failWith = new Error('NotAvailable'))],
  ])('%s stores true but keeps the lock; the prompt can be run again', async (_case, script) => {
    const { cubit, stored, biometrics } = setUp(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    script(biometrics);
    await cubit.authenticate();
    // `working` is back to false because the cubit resets it in a `finally`; otherwise the
    // controls would stay disabled after a failed prompt.
    expect([stored.answer, cubit.state.outcome, cubit.state.working]).toEqual([true, undefined, false]);
    biometrics.answers = [true];
    // Accepted because the outcome is still undefined; once an outcome is set, the cubit drops
    // further actions.
    await cubit.authenticate();
    expect(cubit.state.outcome).toBe('unlocked');
  });

  // The refusal lets the caregiver in this time. It takes effect when a lock screen is next built
  // from the stored false, which then opens as 'empty' and signs out.
  it('"Skip Now" stores false and unlocks', async () => {
    const { cubit, stored } = setUp(undefined);
    await cubit.skip();
    expect([stored.answer, cubit.state.outcome]).toEqual([false, 'unlocked']);
  });

  it('a stored refusal signs out and ends the lock only once the sign-out has finished', async () => {
    let finish: (() => void) | undefined;
    // Hands the test the promise's `resolve`, so the sign-out stays unfinished until `finish` is
    // called.
    const { cubit } = setUp(false, { signOut: () => new Promise<void>((resolve) => (finish = resolve)) });
    cubit.start();
    // `start()` returns nothing to await and waits for the configured delay before it signs out,
    // so the test polls until the sign-out has begun.
    await waitUntil(() => finish !== undefined, { what: 'the sign-out' });
    expect(cubit.state.outcome).toBeUndefined();
    finish?.();
    await vi.waitFor(() => expect(cubit.state.outcome).toBe('signedOut'));
  });

  it('an unlock while a refused sign-in is being signed out waits, and ends signed out', async () => {
    let decide: ((decision: SignOutDecision) => void) | undefined;
    const { cubit, biometrics } = setUp(true, { signOutDecision: () => new Promise((resolve) => (decide = resolve)) });
    biometrics.answers = [true];
    // Not awaited yet: the promise cannot settle before `decide` is called further down.
    const unlocking = cubit.authenticate();
    await waitUntil(() => decide !== undefined, { what: 'the sign-out decision' });
    // The prompt has passed, yet the lock holds, because `finishUnlock` waits for the decision
    // before it emits an outcome.
    expect(cubit.state.outcome).toBeUndefined();
    decide?.('signedOut');
    await unlocking;
    expect(cubit.state.outcome).toBe('signedOut');
  });

  it('a device that can no longer check the caregiver offers the sign-in again, which unlocks for the stored caregiver', async () => {
    const { cubit, biometrics } = setUp(true);
    // Set after `setUp`, which marks the device as supported, and before `start()`, which makes
    // the check.
    biometrics.supported = false;
    cubit.start();
    // The support check runs in the background after `start()` returns, so the offer appears a
    // little later.
    await vi.waitFor(() => expect(cubit.state.offerSignIn).toBe(true));
    await cubit.signInAgain();
    expect(cubit.state.outcome).toBe('unlocked');
  });

  // Each row gives the changed dependency, then the expected outcome, failure flag and calls. A
  // failed sign-in returns before the account is compared, so nothing is signed out. An authorized
  // sign-in for a different account reaches the comparison, signs out once and never gets to the
  // unlock.
  it.each([
    ['a failed sign-in shows the failure and keeps the lock', { signIn: async () => ApiAuthenticationResult.error }, undefined, true, []],
    ['another account signs the stored caregiver out', { isStoredCaregiver: async () => false }, 'signedOut', false, ['sign-out']],
  ])('%s', async (_case, changes, outcome, failed, calls) => {
    const t = setUp(true, changes);
    await t.cubit.signInAgain();
    expect([t.cubit.state.outcome, t.cubit.state.signInFailed, t.calls]).toEqual([outcome, failed, calls]);
  });

  // Only the first kind is named, so 'fingerprint' does not appear in the expected text.
  it('names the first enrolled kind, or none', () => {
    expect(biometricPermissionText(['face', 'fingerprint'])).toBe('You can use your face for logging in to the app');
    expect(biometricPermissionText([])).toBe('No available biometrics for logging in to the app');
  });
});

describe('pendingSignOutDecision', () => {
  it('waits while the sign-in is refused and settles with the logout', async () => {
    // Nothing is ever emitted on it; the test adds the status events to the bloc itself.
    const statuses = new Subject<UserAuthenticationStatus>();
    const bloc = new UserAuthenticationBloc({
      authService: { userAuthenticationStatusStream: statuses, accessToken: 'held', beginEndSession: async () => undefined },
      webView: { canOpen: async () => false, open: async () => undefined, close: async () => undefined },
      clearUserData: async () => undefined,
      endSessionTimeoutMs: 0,
    });
    bloc.add(new ListenAuthenticationChangesEvent());
    await vi.waitFor(() => expect(bloc.state.constructor.name).toBe('UserAuthorized'));
    // The state is not `UserUnauthorized`, so the decision settles at once without waiting for
    // another state.
    expect(await pendingSignOutDecision(bloc)).toBe('signedIn');
    bloc.add(new NotifyUserAuthStatusEvent(UserAuthenticationStatus.unauthorized));
    // The refusal has to be in place before the decision is asked for; asked earlier, it would
    // settle at once as 'signedIn'.
    await vi.waitFor(() => expect(bloc.state.constructor.name).toBe('UserUnauthorized'));
    // Taken before the logout and awaited after it, so the result comes from the subscription and
    // not from a state already signed out.
    const decision = pendingSignOutDecision(bloc);
    await appWideSignOut(bloc);
    expect(await decision).toBe('signedOut');
  });
});

describe("the stored refusal's sign-out through the lock screen", () => {
  let t: TestDatabase | undefined;
  // Runs after a failed test too, so the database does not stay open.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('keeps every unsent event and the rows it needs, owned by the caregiver who signs in again', async () => {
    // Also assigned to `t`, which is how `afterEach` finds the database to close.
    const db = (t = openTestDatabase()).db;
    const services = installMemoryPlatform();
    services.boxStore.init('/documents');
    await new UserDao(db).insert({
      caregiverId: 1001,
      firstName: 'Maria',
      lastName: 'Lopez',
      userName: 'maria',
      currentCompanyId: 12,
      currentCompanyName: 'Sunrise',
    });
    // Visit 501, its timecard 900 and the clock-in are the rows the queued event depends on; they
    // have to survive the logout together with it.
    await db.insertRow(db.visitTable, visitRow({ chartScheduleId: 501 }));
    await db.insertRow(db.timecardTable, timecardRow(900, 501));
    await db.insertRow(db.timecardClockInTable, {
      chartScheduleId: 501,
      timecardId: 900,
      locationOn: 1,
      clockInTime: DateTime.local(2024, 5, 6, 9),
      clockInLatitude: 1,
      clockInLongitude: 2,
    });
    await queueEvent(db, 501, OutboxVisitType.scheduled, 2);
    const preferences = UserPreferences.over(services.preferences);
    await preferences.init();
    const preferencesRepository = new UserPreferencesRepository(preferences);
    // The stored refusal makes the cubit open as 'empty', so `start()` signs out without a prompt.
    await preferencesRepository.setBiometricsPermission(false);
    // Shared by the logout and the final assertions, so the test reads the ownership through the
    // same object the logout was given.
    const outboxOwners = new OutboxOwners(services.boxStore);
    const logout = new LogoutRepository(() => ({
      db,
      userDao: new UserDao(db),
      companyFeatureDao: new CompanyFeatureDao(db),
      caregiverScheduleDao: new CaregiverScheduleDao(db),
      dutysheetTemplateDao: new DutysheetTemplateDao(db),
      patientsDao: new PatientsDao(db),
      planOfCareDao: new PlanOfCareDao(db),
      documents: services.documents,
      logError: () => undefined,
      userPreferencesRepository: preferencesRepository,
      authenticationService: { clearUserCredentials: async () => undefined },
      outboxOwners,
      pendingMark: new PendingLogoutMark(() => services.preferences),
      clearSyncData,
    }));
    const authentication = new UserAuthenticationBloc({
      authService: { userAuthenticationStatusStream: new Subject(), accessToken: 'held', beginEndSession: async () => undefined },
      webView: services.inAppWebView,
      // The bloc's clearing step is the real logout repository, so signing out changes the test
      // database.
      clearUserData: () => logout.clearUserData(),
      endSessionTimeoutMs: 0,
    });
    const cubit = new BioMetricAuthCubit({
      preferences: preferencesRepository,
      biometrics: services.biometrics,
      signOut: () => appWideSignOut(authentication),
      signOutDecision: () => pendingSignOutDecision(authentication),
      // This and the next dependency are not reached: the path of a stored refusal calls only
      // `signOut`.
      signIn: async () => ApiAuthenticationResult.error,
      isStoredCaregiver: async () => false,
      signOutDelayMs: 1,
    });
    expect(cubit.state.view).toBe('empty');
    cubit.start();
    // The cubit emits this outcome after the sign-out promise has resolved, so the rows can be
    // checked from here on.
    await vi.waitFor(() => expect(cubit.state.outcome).toBe('signedOut'));

    // The caregiver's own row is gone, while the checks that follow expect the unsent work to
    // remain.
    expect(await db.$count(db.userTable)).toBe(0);
    expect((await db.select().from(db.unsyncedVisitEventTable)).map((event) => event.eventSyncStatus)).toEqual([0]);
    expect((await db.select().from(db.visitTable)).map((visit) => visit.chartScheduleId)).toEqual([501]);
    expect(await db.$count(db.timecardClockInTable)).toBe(1);
    const [head] = await db.select().from(db.unsyncedVisitTable);
    // Caregiver 1001 may send the kept visit after signing in again; 2002, who did not record it,
    // may not.
    expect([await outboxOwners.maySend(head!.unsyncedVisitId, 1001), await outboxOwners.maySend(head!.unsyncedVisitId, 2002)]).toEqual([true, false]);
  });
});
