/*
 * Drives LoginBloc through whole sign-in runs against in-memory dependencies and checks the
 * sequence of state names it emits. Each test describes its world as a Scenario, and setUp turns
 * that into fakes, a bloc and recorders for states and calls. The harness also plays the screen's
 * part: an AuthInitialState on the stream is answered with an AuthenticateUserEvent, so one
 * LoginScreenLoaded can run to a final state. Handlers are asynchronous, so the expectations on
 * states poll until the sequence is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiAuthenticationResult } from '@data/network/client/api_authentication/api_authentication_service';
import { Company } from '@domain/model/company/company';
import { UserInfo } from '@domain/model/user/user_info';
import { Locator } from '@locator';
import { MemoryScreenCaptureProtection } from '@platform/memory/memory_screen_capture';
import { waitUntilIdle } from '@test_support/wait';
import { LoginBloc } from './login_bloc';
import type { LoginDependencies } from './login_bloc';
import { AuthenticateUserEvent, LoginScreenLoaded, RetryUserInfoEvent } from './login_event';
import type { LoginState } from './login_state';
import { UserInfoSuccessState } from './login_state';
import { loginStateText, retryEventFor } from './login_texts';

/**
 * Caregiver id 1001 is the number the account check compares, and the names are what the log test
 * looks for and must not find.
 */
const maria = new UserInfo({
  firstName: 'Maria',
  lastName: 'Lopez',
  companyName: 'Sunrise Home Care',
  companyId: 12,
  userName: 'caregiver@zelvo.test',
  caregiverId: 1001,
});
/**
 * Only the identity of this object matters to the tests, so a partial object is cast instead of
 * building a full Company.
 */
const company = { id: 12 } as unknown as Company;

/**
 * Every field is optional. An empty scenario means no stored user, nothing to download, a token
 * held, a working network, an authorized sign-in and a readable company.
 */
interface Scenario {
  /**
   * The user already on the device; absent means a first sign-in.
   */
  stored?: UserInfo;
  /**
   * What the profile download delivers. Left out, fetchUserInfo has nothing to give unless a user
   * is stored.
   */
  downloaded?: UserInfo;
  token?: boolean;
  /**
   * Answers in the order of the calls, as with signIn and company below; the last one repeats.
   */
  network?: boolean[];
  signIn?: ApiAuthenticationResult[];
  /**
   * An Error in the list is thrown by the fake instead of returned, which stands for a company
   * that cannot be read.
   */
  company?: Array<Company | Error>;
  /** The company that the start's one read finds stored. */
  storedCompany?: Company;
  /**
   * Set only to make the account differ from the stored caregiver; otherwise the fake reports the
   * stored caregiver's own id.
   */
  signedInCaregiverId?: number;
  biometrics?: boolean;
  screenshot?: boolean;
}

/**
 * Builds a fresh registry, call log and preferences for each test, so nothing registered in one
 * run is visible in another.
 */
function setUp(scenario: Scenario = {}) {
  const registry = new Locator();
  const calls: string[] = [];
  const preferences = new Map<string, boolean>();
  // The key is written only when the scenario names a value, because the bloc treats a missing
  // preference differently from a stored false.
  if (scenario.biometrics !== undefined) preferences.set('biometrics', scenario.biometrics);
  if (scenario.screenshot !== undefined) preferences.set('screenshot', scenario.screenshot);
  const screenCapture = new MemoryScreenCaptureProtection();
  // Mutable on purpose: a download fills it and a sign-out clears it, so later reads in the same
  // run see the change.
  let stored = scenario.stored;
  // The lists are copied because next shifts entries off them, and the scenario's own arrays
  // should stay whole.
  const network = [...(scenario.network ?? [true])];
  const signIn = [...(scenario.signIn ?? [ApiAuthenticationResult.authorized])];
  const companies = [...(scenario.company ?? [company])];
  // Takes answers from the front but never removes the last one. With [true, false] the calls
  // yield true, false, false and so on.
  const next = <T>(list: T[]): T => (list.length > 1 ? list.shift()! : list[0]!);
  const dependencies: LoginDependencies = {
    registry,
    userInfo: {
      loadUserFromLocal: async () => stored,
      fetchUserInfo: async () => {
        // A stored user wins over the download, and a downloaded one becomes the stored one from
        // then on.
        stored ??= scenario.downloaded;
        return stored;
      },
    },
    // The company travels as the first element of a pair, the shape from which the bloc takes
    // index 0. Undefined makes the bloc ask companyConfiguration instead.
    storedSignIn: async () => ({ user: stored, company: scenario.storedCompany === undefined ? undefined : [scenario.storedCompany, []] }),
    companyConfiguration: async () => {
      // Logged before the answer is taken, so a failing read is counted as well.
      calls.push('company');
      const answer = next(companies);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    preferences: {
      getBiometricsPermission: () => preferences.get('biometrics'),
      setBiometricsPermission: async (value) => {
        preferences.set('biometrics', value);
        return true;
      },
      getScreenshotSetting: () => preferences.get('screenshot'),
    },
    screenCapture,
    hasSignIn: () => scenario.token ?? true,
    doWeHaveNetwork: async () => {
      calls.push('network');
      return next(network);
    },
    signIn: async () => {
      calls.push('sign-in');
      return next(signIn);
    },
    // Evaluated at the call, so it follows the current value of stored and not the one at set-up.
    signedInCaregiverId: async () => scenario.signedInCaregiverId ?? stored?.caregiverId,
    signOut: async () => {
      calls.push('sign-out');
      stored = undefined;
    },
    logInfo: (message) => calls.push(`info: ${message}`),
  };
  const bloc = new LoginBloc(dependencies);
  const states: LoginState[] = [];
  // Subscribed before any event is added, so no emitted state is missed. The state given to the
  // bloc's constructor does not show up in the recorded names.
  bloc.stream.subscribe((state) => {
    states.push(state);
    // The screen's listener: the initial state starts the sign-in.
    if (state.constructor.name === 'AuthInitialState') bloc.add(new AuthenticateUserEvent());
  });
  // Computed anew on each call, which lets the polling expectations see states that arrived in the
  // meantime.
  const names = () => states.map((state) => state.constructor.name);
  return { bloc, registry, calls, preferences, screenCapture, states, names };
}

describe('LoginBloc with a stored user', () => {
  it('goes straight in: registers the user and the company, stores the biometrics default and switches the capture protection on', async () => {
    const { bloc, registry, names, states, preferences, screenCapture } = setUp({ stored: maria });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['UserInfoSuccessState']));
    expect((states[0] as UserInfoSuccessState).isFreshLogin).toBe(false);
    // Compared by value because the bloc's factory builds a new UserInfo from the stored one. The
    // company below is handed out as the same object, so identity can be checked.
    expect(registry.get(UserInfo)).toEqual(maria);
    expect(registry.get(Company)).toBe(company);
    expect(preferences.get('biometrics')).toBe(true);
    // No screenshot setting is stored here, and a missing setting counts as protection on.
    expect(screenCapture.calls).toEqual([true]);
  });

  it('takes the stored company from the same read as the user, without looking it up again', async () => {
    const stored = { id: 12, name: 'stored' } as unknown as Company;
    const { bloc, registry, names, calls } = setUp({ stored: maria, storedCompany: stored });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['UserInfoSuccessState']));
    expect(registry.get(Company)).toBe(stored);
    expect(calls).not.toContain('company');
  });

  // Together with the missing setting in the first test this covers all three cases; a stored
  // false must reach the platform as false and not fall back to the default.
  it.each([
    [false, [false]],
    [true, [true]],
  ])('a stored screenshot setting %s is applied as it is', async (setting, calls) => {
    const { bloc, names, screenCapture } = setUp({ stored: maria, screenshot: setting });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toHaveLength(1));
    expect(screenCapture.calls).toEqual(calls);
  });

  it('with no sign-in held (tokens cleared or refused) runs the interactive sign-in and keeps the stored user', async () => {
    // The user and company are registered first; only then does the missing token lead to
    // AuthInitialState, which the harness answers with the sign-in.
    const { bloc, names, calls } = setUp({ stored: maria, token: false });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['AuthInitialState', 'AuthLoadingState', 'UserInfoLoadingState', 'UserInfoSuccessState']));
    expect(calls).toContain('sign-in');
    expect(calls).not.toContain('sign-out');
  });

  it('another account signing in over the stored caregiver signs that caregiver out and starts again', async () => {
    // The stored caregiver is 1001 while the account reports 2002, so the first authorized sign-in
    // ends in a sign-out. The second answer is an error, which gives the restarted run a definite
    // end instead of a further profile load.
    const { bloc, names, calls } = setUp({
      stored: maria,
      token: false,
      signedInCaregiverId: 2002,
      signIn: [ApiAuthenticationResult.authorized, ApiAuthenticationResult.error],
    });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() =>
      expect(names()).toEqual(['AuthInitialState', 'AuthLoadingState', 'UserInfoLoadingState', 'AuthInitialState', 'AuthLoadingState', 'AuthFailedState']),
    );
    expect(calls.filter((call) => call === 'sign-out')).toHaveLength(1);
  });

  it('a company that cannot be read ends in the failure state, and "Retry" loads again', async () => {
    // The first read throws and the second succeeds. The failure is not marked as a fresh sign-in,
    // so the retry repeats the stored user's start and shows no loading state in between.
    const { bloc, registry, names } = setUp({ stored: maria, company: [new Error('No connection'), company] });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['UserInfoFailedState']));
    expect(registry.isRegistered(Company)).toBe(false);
    bloc.add(retryEventFor(bloc.state)!);
    await vi.waitFor(() => expect(names()).toEqual(['UserInfoFailedState', 'UserInfoSuccessState']));
    expect(registry.get(Company)).toBe(company);
  });
});

describe('LoginBloc without a stored user', () => {
  it('signs in, loads the profile and the company, and announces a fresh sign-in', async () => {
    const { bloc, names, states, registry, preferences, screenCapture } = setUp({ downloaded: maria });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['AuthInitialState', 'AuthLoadingState', 'UserInfoLoadingState', 'UserInfoSuccessState']));
    // Index 3 is the last of the four states awaited above.
    expect((states[3] as UserInfoSuccessState).isFreshLogin).toBe(true);
    expect([registry.isRegistered(UserInfo), registry.isRegistered(Company)]).toEqual([true, true]);
    // This path stores no biometrics default and leaves the capture protection alone.
    expect([preferences.has('biometrics'), screenCapture.calls]).toEqual([false, []]);
  });

  it.each([ApiAuthenticationResult.error, ApiAuthenticationResult.noConnection])(
    'an answer %s shows the failure, and "Retry" tests the network again',
    async (answer) => {
      // The network is up for the first attempt and down for the second. Ending in
      // NoConnectionState therefore shows that the retry went back to the network test and did not
      // go straight to the sign-in.
      const { bloc, names, calls } = setUp({ downloaded: maria, signIn: [answer, ApiAuthenticationResult.authorized], network: [true, false] });
      bloc.add(new LoginScreenLoaded());
      await vi.waitFor(() => expect(names()).toEqual(['AuthInitialState', 'AuthLoadingState', 'AuthFailedState']));
      bloc.add(retryEventFor(bloc.state)!);
      await vi.waitFor(() => expect(names().at(-1)).toBe('NoConnectionState'));
      expect(calls.filter((call) => call === 'network')).toHaveLength(2);
    },
  );

  it('no network at the start shows the no-connection state, whose "Retry" signs in once the network is back', async () => {
    const { bloc, names } = setUp({ downloaded: maria, network: [false, true] });
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names()).toEqual(['AuthInitialState', 'NoConnectionState']));
    bloc.add(retryEventFor(bloc.state)!);
    await vi.waitFor(() => expect(names().at(-1)).toBe('UserInfoSuccessState'));
  });

  it('a profile that cannot be had fails; "Retry" loads it again without a new sign-in', async () => {
    // Neither a stored nor a downloadable user exists, so fetchUserInfo answers undefined although
    // the sign-in itself was authorized.
    const { bloc, names, calls } = setUp({});
    bloc.add(new LoginScreenLoaded());
    await vi.waitFor(() => expect(names().at(-1)).toBe('UserInfoFailedState'));
    bloc.add(new RetryUserInfoEvent());
    await vi.waitFor(() => expect(names().slice(-2)).toEqual(['UserInfoLoadingState', 'UserInfoFailedState']));
    // The retry after a failed profile goes to the profile load alone, so the sign-in count stays
    // at one.
    expect(calls.filter((call) => call === 'sign-in')).toHaveLength(1);
  });

  it('drops the sign-in answer once the screen is gone', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the bloc calls signIn,
    // which lets the test choose the moment of the answer.
    let answer: (result: ApiAuthenticationResult) => void = () => undefined;
    const t = setUp({ downloaded: maria });
    // A second bloc reuses the first one's fakes through its private field and replaces only
    // signIn. The harness listener is not attached to it, so the test adds AuthenticateUserEvent
    // itself.
    const bloc = new LoginBloc({
      ...(t.bloc as unknown as { dependencies: LoginDependencies }).dependencies,
      signIn: () => new Promise((resolve) => (answer = resolve)),
    });
    const names: string[] = [];
    bloc.stream.subscribe((state) => names.push(state.constructor.name));
    bloc.add(new AuthenticateUserEvent());
    await vi.waitFor(() => expect(names).toEqual(['AuthLoadingState']));
    // Closing comes before the answer: the handler is still waiting in signIn and then adds its
    // result to a closed bloc, which must yield no further state.
    bloc.close();
    answer(ApiAuthenticationResult.authorized);
    await waitUntilIdle(bloc);
    expect(names).toEqual(['AuthLoadingState']);
  });
});

describe('sign-in screen texts', () => {
  it('names the caregiver in the welcome line; the log line names the caregiver by id only', async () => {
    const { bloc, calls } = setUp({ stored: maria });
    const state = new UserInfoSuccessState(maria, false);
    expect(loginStateText(state)).toBe('Welcome Maria Lopez');
    bloc.reportShown(state);
    expect(calls).toContain(`info: User data is fetched for caregiver <${maria.caregiverId}>`);
    // All recorded lines are searched, so a name leaking into any other log message of this call
    // would fail the test too.
    expect(calls.join('\n')).not.toMatch(/Maria|Lopez/);
  });
});
