/*
 * Tests the state holders and the pure rules behind the profile page. The blocs and the cubit run
 * against in-memory platform pieces or plain functions, so failures and slow answers can be
 * produced on demand. Most bloc tests record the emitted states as short strings and compare the
 * sequence, because the order of states matters as much as the last one. The tap and text rules
 * need no set-up and are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserPreferences } from '@core/common/user_preferences';
import { LogService } from '@core/logs/log_service';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { Company } from '@domain/model/company/company';
import type { CompanyProps } from '@domain/model/company/company';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';
import { MemoryAppVersion } from '@platform/memory/memory_app_version';
import { MemoryPreferencesStore } from '@platform/memory/memory_preferences_store';
import { MemoryScreenCaptureProtection } from '@platform/memory/memory_screen_capture';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import { AppVersionCubit } from './app_version_cubit';
import { CompanyBloc } from './company_bloc';
import { CompanyConfigFailedState, CompanyConfigLoadedState, LoadCompanyConfigEvent } from './company_state';
import type { CompanyState } from './company_state';
import { TapSequence, complianceStatusText, userLineParts, versionText } from './profile_rules';
import { UserInfoBloc } from './user_info_bloc';
import { FetchUserInfoEvent, UpdateBiometricsSettingEvent, UpdateScreenshotSettingEvent } from './user_info_event';

/**
 * The stray spaces are deliberate: they show which part of the user line is trimmed and which is
 * kept as stored.
 */
const user = new UserInfo({ firstName: '  Maria ', lastName: ' Lopez', companyName: 'Agency', companyId: 3, userName: 'm@x.test', caregiverId: 1001 });

let log: LogService;
beforeEach(() => {
  log = new LogService({ useConsole: false });
  locator.registerSingleton(LogService, log);
});
afterEach(() => locator.reset());

/**
 * Builds the bloc over a memory store that already holds the given flags, and returns the fakes
 * with it so a test can inspect or break them. An empty record stands for a user who has not
 * answered anything yet.
 */
async function userInfoSetUp(stored: Record<string, boolean> = {}) {
  const store = new MemoryPreferencesStore();
  // The values go in before the preferences are initialised, as they would be on a device with
  // earlier settings.
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const preferences = UserPreferences.over(store);
  await preferences.init();
  const screenCapture = new MemoryScreenCaptureProtection();
  const bloc = new UserInfoBloc({ userInfo: () => user, preferences: new UserPreferencesRepository(preferences), screenCapture });
  const seen: string[] = [];
  // Each state becomes "status screenshots biometrics". String() keeps an undefined flag visible,
  // so "unanswered" and "false" stay distinct.
  bloc.stream.subscribe((state) => seen.push(`${state.status.name} ${String(state.secureScreenshots)} ${String(state.biometricsEnabled)}`));
  return { bloc, store, screenCapture, seen };
}

describe('UserInfoBloc', () => {
  it.each([
    ['nothing stored: protection on, biometrics unanswered', {}, 'loaded true undefined'],
    ['both stored', { screen_shot_setting: false, biometrics_permission: true }, 'loaded false true'],
  ])('loads the user and the flags: %s', async (_case, stored, loaded) => {
    const { bloc, seen } = await userInfoSetUp(stored);
    bloc.add(new FetchUserInfoEvent());
    await waitUntilIdle(bloc);
    // The loading state carries false for both flags whatever is stored, so its flags must not be
    // taken for settings.
    expect(seen).toEqual(['loading false false', loaded]);
    // Checked by identity: the state holds the very object the dependency returned, not a copy.
    expect(bloc.state.userInfo).toBe(user);
  });

  it('switches the protection at once, stores both flags and keeps the user and the other flag', async () => {
    const { bloc, store, screenCapture, seen } = await userInfoSetUp({ biometrics_permission: true });
    bloc.add(new FetchUserInfoEvent());
    // Added without waiting for the load, so the test also covers events that queue up behind each
    // other.
    bloc.add(new UpdateScreenshotSettingEvent(false));
    bloc.add(new UpdateBiometricsSettingEvent(false));
    await waitUntilIdle(bloc);
    // A single call with false: neither the load nor the biometrics change touches the protection.
    expect(screenCapture.calls).toEqual([false]);
    expect(store.values.get('screen_shot_setting')).toBe(false);
    expect(store.values.get('biometrics_permission')).toBe(false);
    // The loading state is cut off. What remains changes one flag at a time, from true true to
    // false true to false false, so neither update overwrites the other's flag.
    expect(seen.slice(1)).toEqual(['loaded true true', 'loaded false true', 'loaded false false']);
    expect(bloc.state.userInfo).toBe(user);
  });

  it('a protection or store that fails is logged and the switch still shows the new value', async () => {
    const { bloc, store, screenCapture } = await userInfoSetUp();
    // Both fakes fail, which shows that a failing protection does not stop the attempt to store,
    // and that no error escapes the handler.
    screenCapture.failWith = new Error('no window');
    store.failWith = new Error('disk full');
    bloc.add(new UpdateScreenshotSettingEvent(false));
    await waitUntilIdle(bloc);
    expect(bloc.state.secureScreenshots).toBe(false);
    // The order of the messages fixes the order of the steps: the protection is switched first,
    // then the flag is stored.
    expect(log.history.map((line) => line.message)).toEqual(['Switching the screen-capture protection failed', 'Storing the screenshot setting was refused']);
  });
});

const companyProps: CompanyProps = {
  id: 3,
  name: 'Sunrise Home Care',
  allowsUnscheduledVisits: true,
  patientLabel: 'Patient',
  requiresReasonForManualTimecards: false,
  supportsShiftScheduling: false,
  haveMultiplePatientPrograms: false,
  requiresTimecardForScheduleConfirmation: false,
  requireClockInForCommunityVisitOnDashboard: false,
  requireClockInForShiftFacilityVisitOnDashboard: false,
  requireClockInForNonShiftFacilityVisitOnDashboard: false,
  allowsCreateTimesheetRetroactively: false,
  haveAnyProgramWithDutysheetTemplateCanEditTimes: false,
  weekStartDay: 'Monday',
};

describe('CompanyBloc', () => {
  // Takes the repository's read as a function, so a test decides whether it answers or throws. The
  // company's name is appended to the loaded state to show that the value was passed through.
  async function run(read: () => Promise<readonly [Company, []]>): Promise<string[]> {
    const bloc = new CompanyBloc({ companyConfig: { getCompanyConfiguration: read } });
    const seen: string[] = [];
    bloc.stream.subscribe((state: CompanyState) =>
      seen.push(state.constructor.name + (state instanceof CompanyConfigLoadedState ? ` ${state.company.name}` : '')),
    );
    bloc.add(new LoadCompanyConfigEvent());
    await waitUntilIdle(bloc);
    return seen;
  }

  it('loads the company', async () => {
    expect(await run(async () => [new Company(companyProps), []])).toEqual(['CompanyConfigLoadingState', 'CompanyConfigLoadedState Sunrise Home Care']);
  });

  it('ends in the failed state, logged, when the company cannot be read', async () => {
    const seen = await run(async () => {
      throw new Error('Unknown error');
    });
    expect(seen).toEqual(['CompanyConfigLoadingState', CompanyConfigFailedState.name]);
    // The history holds the error as text, so the expectation is a string and not an Error object.
    expect(log.history).toMatchObject([{ level: 'error', message: 'Loading the company details failed', error: 'Error: Unknown error' }]);
  });
});

describe('profile rules', () => {
  // The window is measured from the previous tap, not from the first: 0, 700, 1400 counts although
  // it spans 1400 ms. In the second case the gap from 500 to 1301 is 801 ms, one more than
  // allowed, so that tap starts again at one. In the last case the tap at 900 is the first of the
  // new three and 1100 completes them.
  it.each<[string, number[], boolean[]]>([
    ['three quick taps', [0, 700, 1400], [false, false, true]],
    ['two quick taps, a long pause, one tap', [0, 500, 1301], [false, false, false]],
    ['the count starts again after the third tap', [0, 100, 200, 300, 400, 500], [false, false, true, false, false, true]],
    ['a pause resets, then three quick taps count', [0, 900, 1000, 1100], [false, false, false, true]],
  ])('developer taps: %s', (_case, times, answers) => {
    // One sequence takes all the times of a case, since the answers depend on the taps before.
    const taps = new TapSequence();
    expect(times.map((time) => taps.tap(time))).toEqual(answers);
  });

  it('builds the lines', () => {
    expect(userLineParts(user)).toEqual({ first: 'Maria, ', last: ' Lopez' });
    expect(complianceStatusText(new Company(companyProps))).toBe('Yes');
    expect(complianceStatusText(new Company({ ...companyProps, allowsUnscheduledVisits: false }))).toBe('No');
    // Empty parts leave two spaces and an empty pair of brackets; this is the text shown before
    // the version is known.
    expect(versionText('', '')).toBe('Version  ()');
  });

  it('the version stays empty until the platform answers', async () => {
    const version = new MemoryAppVersion();
    // Holds the answer back until release, so the state in between can be checked.
    version.pending = true;
    const cubit = new AppVersionCubit({ appVersion: version });
    cubit.load();
    expect(cubit.state).toEqual({ version: '', buildNumber: '' });
    version.release();
    // Polled, because the answer reaches the cubit through a promise after release returns.
    await waitUntil(() => expect(versionText(cubit.state.version, cubit.state.buildNumber)).toBe('Version 1.0.0 (7)'));
  });
});
