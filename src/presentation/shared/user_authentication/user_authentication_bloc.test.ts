/*
 * Exercises the sign-in holder against a hand-driven sign-in service, an in-memory web view and a
 * fake clock. Each case goes through `setUp`, adds events to the holder, lets pending work run
 * with `flush` or a timed advance, then compares the recorded state names, the logged messages and
 * the order of wipe and page opening. Fake timers have to be switched on before any event is
 * added, because the logout's time-out is started on whichever clock is active at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { LogService } from '@core/logs/log_service';
import { locator } from '@locator';
import { UserAuthenticationStatus } from '@data/network/client/api_authentication/api_authentication_service';
import { MemoryInAppWebView } from '@platform/memory/memory_in_app_web_view';
import { UserAuthenticationBloc } from './user_authentication_bloc';
import type { AuthenticationStatusSource } from './user_authentication_bloc';
import { ListenAuthenticationChangesEvent, LogoutUserEvent } from './user_authentication_event';
import type { UserAuthenticationState } from './user_authentication_state';

/**
 * Stands in for the sign-in service: a test pushes statuses through `statuses` and sets the fields
 * before the holder reads them. With the fields left unset there is no token, no sign-out address
 * and no failure.
 */
class FakeAuthService implements AuthenticationStatusSource {
  readonly statuses = new Subject<UserAuthenticationStatus>();
  accessToken: string | undefined;
  logoutURL: string | undefined;
  prepareFails: Error | undefined;
  /**
   * Counts releases of the pending sign-out, so a test can tell that it was given up exactly once.
   */
  cancelled = 0;
  /** Plays the identity server sending the caregiver back after the sign-out. */
  returnToApp: () => void = () => undefined;
  get userAuthenticationStatusStream() {
    return this.statuses.asObservable();
  }
  async beginEndSession() {
    if (this.prepareFails) throw this.prepareFails;
    const url = this.logoutURL;
    if (url === undefined) return undefined;
    // The promise executor runs synchronously, so `returnToApp` already resolves this very `ended`
    // when the call returns. Before that it does nothing, and calling it has no effect.
    const ended = new Promise<void>((resolve) => (this.returnToApp = resolve));
    return { url, ended, cancel: () => void (this.cancelled += 1) };
  }
}

/**
 * The service can be passed in ready configured, for cases where a token, an address or a failure
 * must be in place before the holder asks for it.
 */
function setUp(service = new FakeAuthService()) {
  const webView = new MemoryInAppWebView();
  const trail: string[] = [];
  const log = new LogService({ useConsole: false });
  // The holder is given no log of its own, so its messages are read back from the one registered
  // here.
  locator.registerSingleton(LogService, log);
  const errors = () => log.history.map((line) => line.message);
  webView.onOpen = (url) => void trail.push(`open ${url}`);
  const bloc = new UserAuthenticationBloc({
    authService: service,
    webView,
    clearUserData: async () => {
      // Notes whether a page was showing at the moment of the wipe; "page closed" proves that the
      // data went first, which the order of the calls alone would not show.
      trail.push(`clear (page ${webView.current ?? 'closed'})`);
    },
    endSessionTimeoutMs: 10_000,
  });
  // Only emissions after this subscription are recorded; the state the holder starts with is not
  // among them. Class names are compared because the states carry no fields.
  const states: string[] = [];
  bloc.stream.subscribe((state: UserAuthenticationState) => states.push(state.constructor.name));
  return { bloc, service, webView, trail, errors, states };
}

/**
 * Advancing by zero lets promise chains and already due timers finish without moving the clock, so
 * the 10-second time-out cannot fire by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The registry is shared by all cases, so it is emptied for the next `setUp` to register its own
// log.
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('UserAuthenticationBloc', () => {
  it('maps every broadcast status to a state, repeats included', async () => {
    vi.useFakeTimers();
    const { bloc, service, states } = setUp();
    expect(bloc.state.constructor.name).toBe('UserNotYetAuthorized');
    bloc.add(new ListenAuthenticationChangesEvent());
    await flush();
    // The first status maps to the state the holder is already in, and its emission is still
    // expected: an equal state is not swallowed.
    for (const status of [...UserAuthenticationStatus.values, UserAuthenticationStatus.authenticated]) service.statuses.next(status);
    await flush();
    expect(states).toEqual(['UserNotYetAuthorized', 'UserAuthorized', 'UserUnauthorized', 'UserAuthorizationExpired', 'UserAuthorized']);
  });

  // Nothing is broadcast here; the single state comes from the token check made right after
  // subscribing.
  it('takes a token held when it subscribes as signed in, since the one announcement may already be gone', async () => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.accessToken = 'stored-token';
    const { bloc, states } = setUp(service);
    bloc.add(new ListenAuthenticationChangesEvent());
    await flush();
    expect(states).toEqual(['UserAuthorized']);
  });

  it('without a token held it waits for a broadcast', async () => {
    vi.useFakeTimers();
    const { bloc, states } = setUp();
    bloc.add(new ListenAuthenticationChangesEvent());
    await flush();
    expect(states).toEqual([]);
  });

  it('clears the data before the sign-out page opens, keeps the page open until the identity server sends the caregiver back, then closes it', async () => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.logoutURL = 'http://localhost:5000/session/end';
    const { bloc, webView, trail, states, errors } = setUp(service);
    bloc.add(new LogoutUserEvent());
    // Half of the 10,000 ms allowed: the wipe is done and the page is open, but no state is
    // announced until the server part has ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(webView.current).toBe('http://localhost:5000/session/end');
    expect(trail).toEqual(['clear (page closed)', 'open http://localhost:5000/session/end']);
    expect(states).toEqual([]);
    service.returnToApp();
    await flush();
    expect(webView.calls.map((call) => call.kind)).toEqual(['open', 'close']);
    expect(trail).toEqual(['clear (page closed)', 'open http://localhost:5000/session/end']);
    expect(states).toEqual(['UserNotYetAuthorized']);
    expect(errors()).toEqual([]);
    // The wait is released after a normal return too, not just after a failure.
    expect(service.cancelled).toBe(1);
  });

  it('a sign-out that is not confirmed in time is logged and the page closed; the data was cleared before it opened', async () => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.logoutURL = 'http://localhost:5000/session/end';
    const { bloc, webView, trail, states, errors } = setUp(service);
    bloc.add(new LogoutUserEvent());
    // One millisecond short of the limit the page must still be open; the next step of 1 ms
    // reaches 10,000 and closes it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(trail).toEqual(['clear (page closed)', 'open http://localhost:5000/session/end']);
    expect(webView.calls.map((call) => call.kind)).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors()).toEqual(['The identity server did not confirm the sign-out within 10 seconds']);
    expect(webView.calls.map((call) => call.kind)).toEqual(['open', 'close']);
    expect(states).toEqual(['UserNotYetAuthorized']);
    expect(service.cancelled).toBe(1);
  });

  // A failed preparation counts as having no sign-out page: the wipe and the final state follow,
  // and the web view is never touched.
  it('a sign-out that cannot be prepared is logged and the local logout still runs', async () => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.prepareFails = new TypeError('Invalid URL');
    const { bloc, webView, trail, errors, states } = setUp(service);
    bloc.add(new LogoutUserEvent());
    await flush();
    expect(errors()).toEqual(['Could not prepare the sign-out at the identity server']);
    expect(webView.calls).toEqual([]);
    expect(trail).toEqual(['clear (page closed)']);
    expect(states).toEqual(['UserNotYetAuthorized']);
  });

  it('without a sign-out address clears the data at once', async () => {
    vi.useFakeTimers();
    const { bloc, webView, trail, states } = setUp();
    bloc.add(new LogoutUserEvent());
    await flush();
    expect(webView.calls).toEqual([]);
    expect(trail).toEqual(['clear (page closed)']);
    expect(states).toEqual(['UserNotYetAuthorized']);
  });

  // The first row is turned down by the check before opening, so its message has no error text;
  // the other two pass that check and fail on opening, which appends the error. The last row also
  // pins that query values are masked in the log while their names stay readable.
  it.each([
    ['cannot be opened', 'mailto:end@example.com', undefined, 'Could not launch mailto:end@example.com'],
    ['fails to open', 'http://localhost:5000/session/end', new Error('no browser'), 'Could not launch http://localhost:5000/session/end: Error: no browser'],
    [
      'carries the ID token and fails to open',
      'https://id.example/session/end?id_token_hint=eyJhbGciOi.eyJlbWFpbCI6Im1AeC5vcmcifQ.sig&post_logout_redirect_uri=http%3A%2F%2Flocalhost%3A4000%2F',
      new Error('no browser'),
      'Could not launch https://id.example/session/end?id_token_hint=***&post_logout_redirect_uri=***: Error: no browser',
    ],
  ])('a sign-out address that %s is logged and the local logout still runs', async (_case, url, failure, logged) => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.logoutURL = url;
    const { bloc, webView, trail, errors, states } = setUp(service);
    webView.failWith = failure;
    bloc.add(new LogoutUserEvent());
    await flush();
    expect(errors()).toEqual([logged]);
    // The failed page left no "open" entry, and the wipe had already run before the attempt.
    expect(trail).toEqual(['clear (page closed)']);
    expect(states).toEqual(['UserNotYetAuthorized']);
  });

  it('handles statuses that arrive while the logout runs', async () => {
    vi.useFakeTimers();
    const service = new FakeAuthService();
    service.logoutURL = 'http://localhost:5000/session/end';
    const { bloc, states } = setUp(service);
    bloc.add(new ListenAuthenticationChangesEvent());
    bloc.add(new LogoutUserEvent());
    await flush();
    // The logout is still waiting for the identity server here. The status has its own handler, so
    // it is announced at once instead of queueing behind the logout.
    service.statuses.next(UserAuthenticationStatus.unauthorized);
    await flush();
    expect(states).toEqual(['UserUnauthorized']);
    service.returnToApp();
    await flush();
    expect(states).toEqual(['UserUnauthorized', 'UserNotYetAuthorized']);
  });

  // `observed` tells whether the subject has a subscriber. It is checked before closing as well,
  // since a holder that never subscribed would pass the last check too.
  it('closing cancels the subscription to the service', async () => {
    vi.useFakeTimers();
    const { bloc, service } = setUp();
    bloc.add(new ListenAuthenticationChangesEvent());
    await flush();
    expect(service.statuses.observed).toBe(true);
    bloc.close();
    expect(service.statuses.observed).toBe(false);
  });
});
