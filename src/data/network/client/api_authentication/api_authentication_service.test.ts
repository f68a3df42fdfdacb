/*
 * Runs the authentication service through sign-in, token refresh, sign-out and start-up with
 * in-memory stores and a simulated web view. Two identity servers are used: a local back end for
 * real flows, and a fake whose answers can be set to fail, hang or carry odd ID tokens. Both are
 * started once and shared by the tests, so tests on the fake put it back to normal first. Each
 * test builds its own service through harness, whose clock and server address can be changed while
 * it runs, and then checks the result, the stores, the announced statuses and the log.
 */
import { readFileSync } from 'node:fs';
import * as oidc from 'openid-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackEnd } from '@server/local_back_end';
import type { LocalBackEnd } from '@server/local_back_end';
import { BrowserSession, formAction } from '@server/testing/browser_session';
import { freePort, unreachableAddress } from '@server/testing/free_port';
import { discover } from '@server/testing/sign_in';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { MemoryInAppWebView } from '@platform/memory/memory_in_app_web_view';
import { MemoryPreferencesStore } from '@platform/memory/memory_preferences_store';
import { MemorySecureStore } from '@platform/memory/memory_secure_store';
import { waitUntil } from '@test_support/wait';
import { defaultNetworkSettings } from '../common/network_settings';
import type { NetworkSettings } from '../common/network_settings';
import { ApiAuthenticationResult, ApiAuthenticationService } from './api_authentication_service';
import { startFakeIdentityServer } from './identity_test_support';
import type { FakeAnswer, FakeIdentityServer } from './identity_test_support';
import { LoopbackRedirectListener } from './loopback_redirect_listener';
import { signInRedirectPage } from './sign_in_redirect';

/**
 * The path is resolved from this module's own address, so the working directory does not matter.
 * The file is read while the module loads; if it is missing, none of the tests run.
 */
const accounts = (
  JSON.parse(readFileSync(new URL('../../../../../server/settings/accounts.json', import.meta.url), 'utf8')) as {
    accounts: { userName: string; password: string }[];
  }
).accounts;
/**
 * The cast hides that the list could be empty; the settings must hold at least one account for the
 * login form to be filled in.
 */
const account = accounts[0] as { userName: string; password: string };

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const hour = 3_600_000;
/**
 * Matches for example "2031-03-04 05:06:07.089": a space between date and time, three digits of
 * milliseconds and no zone.
 */
const storedExpiryForm = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The back end keeps its sessions and tokens across tests; the fake keeps its settings and
 * recorded requests until resetFake clears them.
 */
let backEnd: LocalBackEnd;
let fake: FakeIdentityServer;
/** The loopback listener the back end's client registration sends the caregiver back to. */
let listener: LoopbackRedirectListener;
let redirectUri: string;
/** Nothing listens there. */
let unreachable: string;
/** Short time-outs for an identity server that never answers. */
const shortTimeouts: NetworkSettings = { ...defaultNetworkSettings, connectTimeoutMs: 300, requestTimeoutMs: 300 };

// The listener comes first because its redirect address has to be registered with the client when
// the back end starts. The back end's own addresses are not fixed here; tests read them from
// backEnd.urls.
beforeAll(async () => {
  listener = new LoopbackRedirectListener(await freePort());
  redirectUri = listener.redirectUri;
  unreachable = await unreachableAddress();
  const client = { clientId: 'mobileappclient', redirectUris: [redirectUri], postLogoutRedirectUris: [redirectUri] };
  backEnd = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0, client });
  fake = await startFakeIdentityServer();
});

afterAll(async () => {
  await backEnd.stop();
  await fake.close();
});

/**
 * Changes the running fake in place, since its server and the tests share this object; a new
 * object would leave the server on its old settings. The request list is emptied in place for the
 * same reason.
 */
function resetFake(): void {
  Object.assign(fake, { discovery: 'normal', token: 'normal', revocation: 'normal', idToken: {}, withExpiry: true });
  fake.requests.length = 0;
}

/**
 * What a test holds of one service: the stores behind it, the names of the announced statuses in
 * order, and the pages the redirect listener served. The two fields that are not readonly steer
 * the service between calls.
 */
interface Harness {
  readonly service: ApiAuthenticationService;
  readonly secureStore: MemorySecureStore;
  readonly preferences: MemoryPreferencesStore;
  readonly webView: MemoryInAppWebView;
  readonly log: LogService;
  readonly statuses: string[];
  readonly pages: string[];
  /** Added to the service's clock. */
  offset: number;
  /** Where the service finds the identity server; may change between calls. */
  identityServerUrl: string;
}

/**
 * What is left out gets a fresh or shared default. Passing the stores of an earlier harness plays
 * a restart of the app on the same device.
 */
interface HarnessOptions {
  secureStore?: MemorySecureStore;
  preferences?: MemoryPreferencesStore;
  identityServerUrl?: string;
  network?: boolean;
  limits?: NetworkSettings;
  redirectCatcher?: LoopbackRedirectListener;
}

function harness(options: HarnessOptions = {}): Harness {
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  // Without this mark the service would treat the start as the first after an installation and
  // clear the secure store. Preferences passed in are left alone, which is how the first-start
  // tests get an unmarked store.
  if (options.preferences === undefined) preferences.values.set('hasRunBefore', true);
  const webView = new MemoryInAppWebView();
  const log = new LogService({ useConsole: false });
  const h: Harness = {
    secureStore,
    preferences,
    webView,
    log,
    statuses: [],
    pages: [],
    offset: 0,
    identityServerUrl: options.identityServerUrl ?? backEnd.urls.identity,
    service: new ApiAuthenticationService({
      secureStore,
      preferences,
      redirectCatcher: options.redirectCatcher ?? listener,
      // Reads the address at each call, so a test can move the service to another server later.
      // The object being built is named inside its own initializer, which works because the
      // function runs after the assignment; a call from the service's constructor would throw.
      identityServerUrl: () => h.identityServerUrl,
      doWeHaveNetwork: async () => options.network ?? true,
      log,
      webView,
      // Real time plus the offset: a test jumps hours ahead for this service alone, while the
      // identity server keeps the real time.
      now: () => Date.now() + h.offset,
      statusDelayMs: 5,
      network: options.limits ?? defaultNetworkSettings,
    }),
  };
  // Subscribed before the test does anything, so the list holds the statuses announced by its
  // calls, in order.
  h.service.userAuthenticationStatusStream.subscribe((status) => h.statuses.push(status.name));
  return h;
}

/** The caregiver's part in the web view: the login form, then the redirect to the loopback listener. */
function logIn(h: Harness, session = new BrowserSession()): (url: string) => Promise<void> {
  // A session passed in keeps its state after the login, so a test can go on using the same
  // browser; by default each call of logIn makes a new one.
  return async (url) => {
    const page = await session.follow(url, redirectUri);
    // No HTML means that the session did not stop at a page, as happens when the server redirects
    // without asking. The login form is needed here, so the flow fails with the address reached.
    if (page.html === undefined) throw new Error(`no login page at ${page.url}`);
    const done = await session.follow(formAction(page.html, page.url), redirectUri, { form: { username: account.userName, password: account.password } });
    if (done.html !== undefined) throw new Error(`login stopped at ${done.url}`);
    // The session stops short of the redirect address; this request delivers the code to the
    // waiting listener. The page it answers is kept for the comparison with signInRedirectPage.
    h.pages.push(await (await fetch(done.url)).text());
  };
}

/** A redirect straight back with `query` and the flow's state, without logging in. */
function redirectBack(query: string): (url: string) => Promise<void> {
  // The state is taken from the opened address, so the redirect belongs to the running flow and
  // the test fails on what the query says, not on a foreign state.
  return async (url) => {
    const state = new URL(url).searchParams.get('state') ?? '';
    await fetch(`${redirectUri}?${query}&state=${state}`);
  };
}

/**
 * The starting point for tests that need real tokens. It checks its own outcome, so a broken
 * sign-in shows up here and not as a puzzling failure later.
 */
async function signedIn(): Promise<Harness> {
  const h = harness();
  h.webView.onOpen = logIn(h);
  expect(await h.service.authenticateUser()).toBe(ApiAuthenticationResult.authorized);
  // Authorized only once the four entries are stored.
  expect(h.secureStore.values.size).toBe(4);
  return h;
}

/** A secure store holding a sign-in whose access token has expired. */
function expiredSignIn(refreshToken: string, accessToken = 'stale'): MemorySecureStore {
  const store = new MemorySecureStore();
  // One hour in the past, so the first request for an access token has to attempt a refresh.
  const expired = DateTime.fromMillisecondsSinceEpoch(Date.now() - hour).toString();
  for (const [key, value] of Object.entries({ accessToken, refreshToken, tokenExpiresAt: expired, logoutURL: '' })) store.values.set(key, value);
  return store;
}

/** Started on its stores, past the delayed announcement of a stored sign-in. */
async function initialized(h: Harness): Promise<void> {
  // Start-up announces a stored sign-in after a short delay. This waits for that status and then
  // empties the list, so a test sees its own announcements alone. Without an access token it does
  // not wait.
  await h.service.initialize();
  if (h.service.accessToken !== undefined) await waitUntil(() => h.statuses.length > 0, { what: 'the status announced after start-up' });
  h.statuses.length = 0;
}

/**
 * Includes the error beside each message, so a search for a token covers both parts of a log line.
 */
function logText(h: Harness): string {
  return h.log.history.map((line) => `${line.message} ${line.error ?? ''}`).join('\n');
}

describe('sign-in against the identity server', () => {
  it('runs the code flow with PKCE, stores the four entries and hands out a working token', async () => {
    const h = await signedIn();
    const opened = h.webView.calls[0];
    expect(opened?.kind).toBe('open');
    const request = new URL(opened?.kind === 'open' ? opened.url : '');
    expect(Object.fromEntries(request.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'mobileappclient',
      redirect_uri: redirectUri,
      scope: 'openid profile email zelvowebapiserver Timecards.coordinador offline_access',
      code_challenge_method: 'S256',
    });
    // A SHA-256 hash has 32 bytes, which makes 43 characters in base64url without padding.
    expect(request.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    expect(request.searchParams.get('state')).toBeTruthy();
    expect(request.searchParams.get('nonce')).toMatch(/^[\w-]{43}$/);
    expect(h.pages).toEqual([signInRedirectPage]);
    expect(h.statuses).toEqual(['authenticated']);
    // The listener is open for the length of a sign-in and has to be closed again afterwards;
    // other tests use the same one.
    expect(listener.listening).toBe(false);

    const values = h.secureStore.values;
    expect(values.get('accessToken')).toBe(h.service.accessToken);
    expect(values.get('refreshToken')).toBeTruthy();
    const expiry = values.get('tokenExpiresAt') ?? '';
    expect(expiry).toMatch(storedExpiryForm);
    // More than 47 hours have to remain right after sign-in. The refresh tests build on this:
    // their offsets of 23, 25 and 49 hours fit a lifetime of about 48 hours.
    expect(DateTime.parse(expiry).millisecondsSinceEpoch).toBeGreaterThan(Date.now() + 47 * hour);
    const logout = new URL(values.get('logoutURL') ?? '');
    expect(logout.href.startsWith(`${backEnd.urls.identity}/`)).toBe(true);
    expect(logout.searchParams.get('id_token_hint')).toBeTruthy();
    expect(h.service.logoutURL).toBe(logout.href);

    const token = await h.service.getAccessToken();
    // Both APIs accept it (their scopes were granted); without it they answer 401.
    for (const base of [backEnd.urls.api, backEnd.urls.timeTracking]) {
      expect((await fetch(`${base}any`)).status).toBe(401);
      // The path need not exist on either API, so the check is that the answer is not 401, rather
      // than that it is a success.
      expect((await fetch(`${base}any`, { headers: { Authorization: `Bearer ${token ?? ''}` } })).status).not.toBe(401);
    }
    expect(logText(h)).not.toContain(token);
  });

  it('is still signed in after a restart on the same stores', async () => {
    const first = await signedIn();
    const restarted = harness({ secureStore: first.secureStore, preferences: first.preferences });
    await restarted.service.initialize();
    // The status is announced after a delay, so nothing may have arrived directly after start-up;
    // the poll on the next line then waits for it.
    expect(restarted.statuses).toEqual([]);
    await expect.poll(() => restarted.statuses).toEqual(['authenticated']);
    expect(restarted.service.accessToken).toBe(first.service.accessToken);
    expect(restarted.service.logoutURL).toBe(first.service.logoutURL);
    // Compares milliseconds, because the reloaded expiry is a new object read back from its stored
    // text.
    expect(restarted.service.tokenExpiresAt?.millisecondsSinceEpoch).toBe(first.service.tokenExpiresAt?.millisecondsSinceEpoch);
    expect(await restarted.service.getAccessToken()).toBe(first.service.accessToken);
  });

  it('answers error and holds nothing when the tokens cannot be stored', async () => {
    const h = harness();
    h.webView.onOpen = logIn(h);
    h.secureStore.failWith = new Error('keystore locked');
    // Limits the failure to writes; reading and deleting still work, so the service can clean up
    // after the failed sign-in.
    h.secureStore.failOn = new Set(['write']);
    expect(await h.service.authenticateUser()).toBe(ApiAuthenticationResult.error);
    expect(h.service.accessToken).toBeUndefined();
    expect(h.secureStore.values.size).toBe(0);
    expect(h.statuses).toEqual([]);
    expect(logText(h)).toContain('Failed to store the sign-in: Error: keystore locked');
  });

  // The sign-out follows without a pause, so a write of the sign-in that was still under way would
  // leave entries behind in the store.
  it('stores nothing when signed out right after signing in', async () => {
    const h = harness();
    h.webView.onOpen = logIn(h);
    expect(await h.service.authenticateUser()).toBe(ApiAuthenticationResult.authorized);
    await h.service.clearUserCredentials({ notifyStatus: false });
    await waitUntil(() => h.secureStore.values.size === 0);
    expect(h.service.accessToken).toBeUndefined();
  });

  // Each row gives a way to break the sign-in at a different step and the beginning of the log
  // line expected for it. The forged code gets past the redirect and fails at the exchange.
  it.each([
    [
      'the launcher fails',
      async (h: Harness) => h.service.authenticateUser(async () => Promise.reject(new Error('no browser'))),
      'Authentication failed: Error: no browser',
    ],
    [
      'the redirect carries no code',
      async (h: Harness) => ((h.webView.onOpen = redirectBack('error=access_denied')), h.service.authenticateUser()),
      'Failed to get access token',
    ],
    [
      'the code exchange fails',
      async (h: Harness) => ((h.webView.onOpen = redirectBack('code=forged&iss=' + encodeURIComponent(backEnd.urls.identity))), h.service.authenticateUser()),
      'Authentication failed: ',
    ],
    ['the identity server cannot be reached', async (h: Harness) => h.service.authenticateUser(), 'Failed to discover issuer: '],
  ])('answers error and stores nothing when %s', async (name, run, line) => {
    // The row's name picks the set-up: one that contains "reached" gets the unreachable server.
    // Rewording that row would change what it tests.
    const h = harness(name.includes('reached') ? { identityServerUrl: unreachable } : {});
    expect(await run(h)).toBe(ApiAuthenticationResult.error);
    // Compares the beginning alone, since what follows in some rows is the text of the underlying
    // error.
    expect(h.log.history.some((entry) => entry.message.startsWith(line))).toBe(true);
    expect(h.secureStore.values.size).toBe(0);
    expect(h.service.accessToken).toBeUndefined();
    expect(h.statuses).toEqual([]);
    expect(listener.listening).toBe(false);
  });

  // The server is unreachable as well, so an attempt at discovery would leave a line in the log.
  // The empty log shows that the service stopped before that.
  it('answers noConnection when offline, without opening anything', async () => {
    const h = harness({ network: false, identityServerUrl: unreachable });
    expect(await h.service.authenticateUser()).toBe(ApiAuthenticationResult.noConnection);
    expect(h.webView.calls).toEqual([]);
    expect(h.log.history).toEqual([]);
  });
});

describe('token refresh', () => {
  it('does not refresh while the expiry is more than a day ahead', async () => {
    const h = await signedIn();
    // With a lifetime of about 48 hours this leaves some 25, just over the one-day limit.
    h.offset = 23 * hour;
    let writes = 0;
    // The original method is bound before it is replaced: the counter then passes on to the real
    // write, with its own store as receiver, instead of calling itself.
    const write = h.secureStore.write.bind(h.secureStore);
    h.secureStore.write = async (key, value) => {
      writes += 1;
      return write(key, value);
    };
    expect(await h.service.getAccessToken()).toBe(h.service.accessToken);
    expect(writes).toBe(0);
  });

  it('within the last day stores the held tokens again without asking the server', async () => {
    const h = await signedIn();
    const before = new Map(h.secureStore.values);
    // Empties the store behind the service's back, so the entries found at the end must have been
    // written again from memory.
    h.secureStore.values.clear();
    // Leaves about 23 of the 48 hours: inside the last day, yet not expired. Equal entries
    // afterwards, expiry included, show that no new tokens were fetched.
    h.offset = 25 * hour;
    expect(await h.service.getAccessToken()).toBe(before.get('accessToken'));
    expect(h.secureStore.values).toEqual(before);
  });

  it('refreshes an expired token once for concurrent callers and stores the rotated refresh token', async () => {
    const h = await signedIn();
    const old = new Map(h.secureStore.values);
    // One hour past the lifetime of about 48, so a refresh is due.
    h.offset = 49 * hour;
    // The three calls start before any of them has finished. They have to share one refresh,
    // because the refresh token changes with each use; the set of results must come down to the
    // one stored token.
    const tokens = await Promise.all([h.service.getAccessToken(), h.service.getAccessToken(), h.service.getAccessToken()]);
    const fresh = new Map(h.secureStore.values);
    expect(new Set(tokens)).toEqual(new Set([fresh.get('accessToken')]));
    expect(fresh.get('accessToken')).not.toBe(old.get('accessToken'));
    expect(fresh.get('refreshToken')).not.toBe(old.get('refreshToken'));
    expect(fresh.get('logoutURL')).toContain('id_token_hint=');
    // The one entry stems from the sign-in itself; a successful refresh announces nothing.
    expect(h.statuses).toEqual(['authenticated']);

    // A restart later still refreshes with the stored (rotated) refresh token.
    const restarted = harness({ secureStore: h.secureStore, preferences: h.preferences });
    await initialized(restarted);
    // The refresh took place at hour 49, so its token can last until about hour 49 + 48 = 97. At
    // 98 it has expired and the stored refresh token is needed.
    restarted.offset = 98 * hour;
    const again = await restarted.service.getAccessToken();
    expect(again).toBeTruthy();
    expect(again).not.toBe(fresh.get('accessToken'));
    expect(restarted.statuses).toEqual([]);
    expect(logText(restarted)).not.toMatch(/refresh access token/);
  });

  it('signs out when the identity server refuses the refresh token', async () => {
    const h = harness({ secureStore: expiredSignIn('spent') });
    await initialized(h);
    expect(await h.service.getAccessToken()).toBeUndefined();
    // The exact number is pinned: a refused refresh announces the status twice, whereas
    // clearUserCredentials alone announces it once. Listeners have to cope with the repetition.
    expect(h.statuses).toEqual(['unauthorized', 'unauthorized']);
    expect(h.secureStore.values.size).toBe(0);
    // The message has two spaces after "Failed". The m flag lets the pattern match at the start of
    // any line, as logText joins the entries with line breaks.
    expect(logText(h)).toMatch(/^Failed {2}to refresh access token: ResponseBodyError: /m);
  });

  it.each<[string, FakeAnswer]>([
    ['invalid_grant', { status: 400, body: { error: 'invalid_grant', error_description: 'grant request is invalid' } }],
    ['invalid_client', { status: 401, body: { error: 'invalid_client' } }],
  ])('signs out when the token endpoint answers %s', async (_name, answer) => {
    // The reset comes before the failing answer is set; the other way round it would wipe that
    // answer again.
    resetFake();
    fake.token = answer;
    const h = harness({ secureStore: expiredSignIn('r1'), identityServerUrl: fake.issuer });
    await initialized(h);
    expect(await h.service.getAccessToken()).toBeUndefined();
    expect(h.statuses).toEqual(['unauthorized', 'unauthorized']);
    expect(h.secureStore.values.size).toBe(0);
  });

  // Only a refusal ends the sign-in: whatever else goes wrong, the tokens stay and the refresh is tried at the next call.
  it.each<[string, (h: Harness) => void]>([
    ['the identity server cannot be reached', (h) => (h.identityServerUrl = unreachable)],
    ['discovery never answers', () => (fake.discovery = 'hang')],
    ['discovery answers 503', () => (fake.discovery = { status: 503, rawBody: '<html>down</html>', contentType: 'text/html' })],
    ['the token endpoint never answers', () => (fake.token = 'hang')],
    [
      'the token endpoint answers 503 with an HTML page',
      () => (fake.token = { status: 503, rawBody: '<html>Service Unavailable</html>', contentType: 'text/html' }),
    ],
    ['the token endpoint answers 500 with an OAuth error', () => (fake.token = { status: 500, body: { error: 'server_error' } })],
    ['the token endpoint answers 429', () => (fake.token = { status: 429, body: { error: 'slow_down' } })],
    ['the token endpoint answers 404 with no OAuth error', () => (fake.token = { status: 404, rawBody: 'Not Found', contentType: 'text/plain' })],
  ])('keeps the sign-in when %s, and refreshes at the next call', async (_name, breakIt) => {
    resetFake();
    const secureStore = expiredSignIn('r1');
    const before = new Map(secureStore.values);
    // The short time-outs let the rows that never get an answer fail after 300 milliseconds
    // instead of running to the default limits.
    const h = harness({ secureStore, identityServerUrl: fake.issuer, limits: shortTimeouts });
    await initialized(h);
    // Broken after start-up, so the trouble meets the refresh and not the loading of the stored
    // entries.
    breakIt(h);
    // The expired token is still handed out. An outage leaves the decision about it to the API
    // that receives it.
    expect(await h.service.getAccessToken()).toBe('stale');
    expect(h.statuses).toEqual([]);
    expect(h.secureStore.values).toEqual(before);
    // Accepts either log line, since the rows fail in discovery or at the token endpoint; the two
    // messages differ in their spacing.
    expect(logText(h)).toMatch(/^Failed( to discover issuer| {2}to refresh access token): /m);

    // A row may have changed either the fake or the service's address, so both are put back before
    // the second try.
    resetFake();
    h.identityServerUrl = fake.issuer;
    const renewed = await h.service.getAccessToken();
    expect(renewed).toMatch(/^access-/);
    expect(h.secureStore.values.get('accessToken')).toBe(renewed);
    expect(h.statuses).toEqual([]);
  });

  it('keeps a real sign-in through an outage of the identity server', async () => {
    const { accessToken, refreshToken } = (await signedIn()).service;
    // Pairs real tokens with an expiry in the past: the service has to refresh, and the back end
    // will accept the refresh token once it can be reached.
    const h = harness({ secureStore: expiredSignIn(refreshToken ?? '', accessToken), identityServerUrl: unreachable });
    await initialized(h);
    expect(await h.service.getAccessToken()).toBe(accessToken);
    // The same service finds the server again without a restart, since it reads the address anew.
    h.identityServerUrl = backEnd.urls.identity;
    const renewed = await h.service.getAccessToken();
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(accessToken);
    expect(h.statuses).toEqual([]);
  });
});

describe('the ID token of a sign-in', () => {
  // One listener for all rows of this table. Each sign-in has to close it again, also after a
  // failure, so that the next one can listen.
  let catcher: LoopbackRedirectListener;
  beforeAll(async () => {
    catcher = new LoopbackRedirectListener(await freePort());
  });
  // In seconds, the unit of the iat and exp claims, while Date.now gives milliseconds. The expired
  // row is thus issued two hours ago (7200) and ended one hour ago (3600).
  const now = () => Math.floor(Date.now() / 1000);

  // The identity server's redirect with a code; the code exchange answers an ID token with `claims`.
  it.each<[string, { claims?: Record<string, unknown>; signWithOtherKey?: boolean }, ApiAuthenticationResult]>([
    ['valid', {}, ApiAuthenticationResult.authorized],
    ['for another nonce', { claims: { nonce: 'not-the-flows-nonce' } }, ApiAuthenticationResult.error],
    ['for another audience', { claims: { aud: 'another-client' } }, ApiAuthenticationResult.error],
    ['from another issuer', { claims: { iss: 'http://127.0.0.1:1' } }, ApiAuthenticationResult.error],
    ['expired', { claims: { iat: now() - 7200, exp: now() - 3600 } }, ApiAuthenticationResult.error],
    ['signed with another key', { signWithOtherKey: true }, ApiAuthenticationResult.error],
  ])('is checked by the client: %s', async (_name, idToken, expected) => {
    resetFake();
    const h = harness({ identityServerUrl: fake.issuer, redirectCatcher: catcher });
    const result = await h.service.authenticateUser(async (url) => {
      const request = new URL(url);
      // The flow's nonce is known only from the opened address, so the claims are set here, before
      // the redirect starts the code exchange. The row's claims are spread last and win, which
      // lets one row put in a foreign nonce.
      fake.idToken = { ...idToken, claims: { nonce: request.searchParams.get('nonce'), ...idToken.claims } };
      await fetch(`${catcher.redirectUri}?code=c0de&state=${request.searchParams.get('state') ?? ''}`);
    });
    expect(result).toBe(expected);
    // A rejected ID token must leave nothing in the store, even though the code exchange itself
    // was answered.
    expect(h.secureStore.values.size).toBe(expected === ApiAuthenticationResult.authorized ? 4 : 0);
    if (expected === ApiAuthenticationResult.error) expect(logText(h)).toContain('Authentication failed: ');
  });
});

/** Whether an authorization request in `session` stops at the login form (no session at the identity server). */
async function asksForPassword(session: BrowserSession): Promise<boolean> {
  // Sends its own authorization request, independent of the service under test; the session
  // decides whether the server still knows the caregiver.
  const client = await discover(backEnd.urls.identity);
  const address = oidc.buildAuthorizationUrl(client, {
    redirect_uri: redirectUri,
    scope: 'openid',
    state: oidc.randomState(),
    code_challenge_method: 'S256',
    code_challenge: await oidc.calculatePKCECodeChallenge(oidc.randomPKCECodeVerifier()),
  });
  const page = await session.follow(address, redirectUri);
  // Without HTML the server has redirected straight back, which means that a session exists, so
  // the answer is false.
  return page.html?.includes('name="password"') ?? false;
}

describe('sign-out at the identity server', () => {
  it('ends the session there: the sign-out sends the caregiver back to the app, and the next sign-in asks for the password', async () => {
    // The same browser session runs through login, sign-out and both checks, as the server's
    // session belongs to it.
    const session = new BrowserSession();
    const h = harness();
    h.webView.onOpen = logIn(h, session);
    expect(await h.service.authenticateUser()).toBe(ApiAuthenticationResult.authorized);
    // Proves that the session existed before the sign-out; otherwise the final check would also
    // pass if there had never been one.
    expect(await asksForPassword(session)).toBe(false);

    const pending = await h.service.beginEndSession();
    if (pending === undefined) throw new Error('no sign-out address held');
    const address = new URL(pending.url);
    expect(address.searchParams.get('id_token_hint')).toBeTruthy();
    expect(address.searchParams.get('post_logout_redirect_uri')).toBe(redirectUri);
    expect(address.searchParams.get('state')).toMatch(/^logout\./);
    // The sign-out page submits its own form; play that part.
    const page = await session.follow(address, redirectUri);
    // The page's hidden field has to be sent back with the form. If it is not found, an empty
    // value is sent and the check of the redirect below shows the failure.
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(page.html ?? '')?.[1] ?? '';
    const back = await session.follow(formAction(page.html ?? '', page.url), redirectUri, { form: { xsrf, logout: 'yes' } });
    expect(back.url.startsWith(`${redirectUri}?`)).toBe(true);
    // Delivers the sign-out redirect to the app's listener, as the browser would; the test then
    // waits for the service to notice it.
    await fetch(back.url);
    await pending.ended;
    expect(await asksForPassword(session)).toBe(true);
  });

  it('holds no sign-out without a sign-out address', async () => {
    expect(await harness().service.beginEndSession()).toBeUndefined();
  });

  it('revokes the refresh token, and with it the access token', async () => {
    const h = await signedIn();
    // Copied before the sign-out, which makes the service forget both tokens.
    const { accessToken, refreshToken } = h.service;
    await h.service.clearUserCredentials({ notifyStatus: false });
    // Sign-out does not wait for the revocation, so the test has to; the checks at the server
    // could otherwise run too early.
    await h.service.whenRevocationsEnded();
    const client = await discover(backEnd.urls.identity);
    // Tries the old refresh token directly at the server, so the refusal comes from there and not
    // from the emptied service.
    await expect(oidc.refreshTokenGrant(client, refreshToken ?? '')).rejects.toMatchObject({ error: 'invalid_grant' });
    expect((await fetch(`${backEnd.urls.api}identity/userinfo`, { headers: { Authorization: `Bearer ${accessToken ?? ''}` } })).status).toBe(401);
    expect(logText(h)).not.toContain('Failed to revoke');
  });

  it.each<[string, FakeAnswer]>([
    ['answers 503', { status: 503, body: { error: 'server_error' } }],
    ['never answers', 'hang'],
  ])('logs a revocation that fails, and the local sign-out goes on, when the identity server %s', async (_name, answer) => {
    resetFake();
    const catcher = new LoopbackRedirectListener(await freePort());
    const h = harness({ identityServerUrl: fake.issuer, limits: shortTimeouts, redirectCatcher: catcher });
    expect(await h.service.authenticateUser(redirectBackWithNonce(fake, catcher.redirectUri))).toBe(ApiAuthenticationResult.authorized);
    // Set after the sign-in, so the failure touches nothing but the revocation.
    fake.revocation = answer;
    await h.service.clearUserCredentials({ notifyStatus: false });
    // Checked before waiting for the revocation: the entries have to be gone even while the server
    // has not answered.
    expect(h.secureStore.values.size).toBe(0);
    expect(h.service.accessToken).toBeUndefined();
    await h.service.whenRevocationsEnded();
    // Exactly one revocation is sent, for the refresh token; there is no second request after the
    // failure.
    expect(fake.requests.filter((request) => request.path === '/revoke').map((request) => request.form.get('token_type_hint'))).toEqual(['refresh_token']);
    expect(logText(h)).toContain('Failed to revoke the refresh token: ');
  });
});

/** Plays the fake identity server's side of a sign-in: a redirect with a code, and a valid ID token for the flow's nonce. */
function redirectBackWithNonce(server: FakeIdentityServer, redirectUri: string): (url: string) => Promise<void> {
  // The ID token is prepared before the redirect is sent, since the redirect sets off the exchange
  // that returns it.
  return async (url) => {
    const request = new URL(url);
    server.idToken = { claims: { nonce: request.searchParams.get('nonce') } };
    await fetch(`${redirectUri}?code=c0de&state=${request.searchParams.get('state') ?? ''}`);
  };
}

describe('start-up and sign-out', () => {
  // Takes just the entries given, so a test can leave some out or store texts that the service
  // itself would not write.
  function storedSignIn(values: Record<string, string>): MemorySecureStore {
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    return store;
  }

  it('clears what a previous installation stored on the first start, announcing nothing to later listeners', async () => {
    const secureStore = storedSignIn({ accessToken: 'a', tokenExpiresAt: '2030-01-01 00:00:00.000', refreshToken: 'r', logoutURL: 'u', other: 'kept' });
    const h = harness({ secureStore, preferences: new MemoryPreferencesStore() });
    h.service.userAuthenticationStatusStream.subscribe(() => undefined);
    // Fake timeouts, run out below: an announcement put off would be made there.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const late: string[] = [];
    try {
      await h.service.initialize();
      // Subscribed after start-up but before the fake timers run, so a delayed announcement would
      // reach this listener.
      h.service.userAuthenticationStatusStream.subscribe((status) => late.push(status.name));
      await vi.runAllTimersAsync();
    } finally {
      // Restored even when a check fails; otherwise later tests that wait on real timeouts would
      // hang.
      vi.useRealTimers();
    }
    // The service deletes its own four entries by name and does not empty the whole store.
    expect([...secureStore.values.keys()]).toEqual(['other']);
    expect(h.preferences.values.get('hasRunBefore')).toBe(true);
    expect(h.log.history.map((line) => line.message)).toEqual(['--- Clearing user creedentials ---']);
    expect(h.service.accessToken).toBeUndefined();
    expect(late).toEqual([]);
  });

  it('reads nothing back from the store it has just emptied on the first start', async () => {
    const secureStore = storedSignIn({ accessToken: 'a', refreshToken: 'r' });
    secureStore.failWith = new Error('read after the clear');
    // Deleting still works, while a read would reject and make initialize fail, so a successful
    // start shows that nothing was read.
    secureStore.failOn = new Set(['read']);
    const h = harness({ secureStore, preferences: new MemoryPreferencesStore() });
    await h.service.initialize();
    expect(secureStore.values.size).toBe(0);
    expect(h.service.accessToken).toBeUndefined();
    expect(h.preferences.values.get('hasRunBefore')).toBe(true);
  });

  it('loads the stored entries, reading the expiry as local time and "" as no sign-out address', async () => {
    const h = harness({ secureStore: storedSignIn({ accessToken: 'a', tokenExpiresAt: '2031-03-04 05:06:07.089', refreshToken: 'r', logoutURL: '' }) });
    await h.service.initialize();
    // Compares with a local time built from the same parts; an expiry read as UTC would differ
    // wherever the local zone is not UTC.
    expect(h.service.tokenExpiresAt?.equals(DateTime.local(2031, 3, 4, 5, 6, 7, 89))).toBe(true);
    expect([h.service.accessToken, h.service.refreshToken, h.service.logoutURL]).toEqual(['a', 'r', undefined]);
  });

  it('uses a token whose stored expiry does not parse without ever refreshing', async () => {
    const h = harness({
      secureStore: storedSignIn({ accessToken: 'a', tokenExpiresAt: 'soon', refreshToken: 'r', logoutURL: 'x' }),
      identityServerUrl: unreachable,
    });
    await h.service.initialize();
    // A thousand days ahead, where a known expiry would long have passed. With an unreachable
    // server a refresh attempt would also be logged, so the empty log shows there was none.
    h.offset = 1000 * 24 * hour;
    expect(h.service.tokenExpiresAt).toBeUndefined();
    expect(await h.service.getAccessToken()).toBe('a');
    expect(h.log.history).toEqual([]);
  });

  it('announces the status as it stands when the delay has passed', async () => {
    const h = harness({ secureStore: storedSignIn({ accessToken: 'a' }) });
    await h.service.initialize();
    // Runs before the announcement is due and is silent itself. The one status that follows is
    // therefore the delayed one, and it reflects the emptied sign-in and not the one loaded.
    await h.service.clearUserCredentials({ notifyStatus: false });
    await waitUntil(() => h.statuses.length > 0, { what: 'the status announced after start-up' });
    expect(h.statuses).toEqual(['unauthorized']);
  });

  it('passes a secure-store failure at start-up on to the caller', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.failWith = new Error('keystore locked');
    await expect(harness({ secureStore }).service.initialize()).rejects.toThrow('keystore locked');
  });

  // Each row names the call and the statuses it announces, in order. An expired token is announced
  // after the general sign-out status, not in its place.
  it.each([
    ['clearUserCredentials', (s: ApiAuthenticationService) => s.clearUserCredentials(), ['unauthorized']],
    ['clearUserCredentials without notifyStatus', (s: ApiAuthenticationService) => s.clearUserCredentials({ notifyStatus: false }), []],
    ['handleTokenExpired', (s: ApiAuthenticationService) => s.handleTokenExpired(), ['unauthorized', 'tokenExpired']],
  ])('%s deletes the four entries and announces what it says', async (_name, run, announced) => {
    const h = harness({ secureStore: storedSignIn({ accessToken: 'a', tokenExpiresAt: '2030-01-01 00:00:00.000', refreshToken: 'r', logoutURL: 'u' }) });
    await initialized(h);
    await run(h.service);
    expect(h.statuses).toEqual(announced);
    expect(h.secureStore.values.size).toBe(0);
    expect([h.service.accessToken, h.service.refreshToken, h.service.tokenExpiresAt, h.service.logoutURL]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(await h.service.getAccessToken()).toBeUndefined();
  });

  it('forgets the tokens even when the store cannot delete them, and reports the failure', async () => {
    const h = harness({ secureStore: storedSignIn({ accessToken: 'a' }) });
    await initialized(h);
    // Set after start-up, because the failure is not limited to one operation and would stop the
    // loading too.
    h.secureStore.failWith = new Error('keystore locked');
    await expect(h.service.clearUserCredentials()).rejects.toThrow('keystore locked');
    expect(h.service.accessToken).toBeUndefined();
    // The status goes out although the call rejects, so listeners learn of the sign-out even when
    // old entries remain in the store.
    expect(h.statuses).toEqual(['unauthorized']);
  });
});

describe('the process-wide instance', () => {
  it('is built once from the provided dependencies', () => {
    // Drops an instance that may be left from elsewhere, so the count starts from nothing.
    ApiAuthenticationService.resetInstance();
    const h = harness();
    let builds = 0;
    // Passes a function instead of the dependencies themselves, so they are built when the
    // instance is first read, and the counter can show how often.
    ApiAuthenticationService.provideDependencies(() => {
      builds += 1;
      return {
        secureStore: h.secureStore,
        preferences: h.preferences,
        redirectCatcher: listener,
        identityServerUrl: () => '',
        doWeHaveNetwork: async () => true,
        log: h.log,
      };
    });
    // Reads the instance twice and requires the same object; the count on the next line shows that
    // the second read did not build again.
    expect(ApiAuthenticationService._instance).toBe(ApiAuthenticationService._instance);
    expect(builds).toBe(1);
    // Leaves no instance behind that holds on to this test's stores.
    ApiAuthenticationService.resetInstance();
  });
});
