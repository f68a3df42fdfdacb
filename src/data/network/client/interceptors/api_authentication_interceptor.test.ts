/*
 * Runs the authentication interceptor against real local HTTP servers to check which token each
 * request carries and what happens after a 401. A scripted back end records every request and
 * answers from a queue, while a local identity server issues and renews tokens. A test first signs
 * in, which builds a fresh service over in-memory stores, then fills the script and sends requests
 * through a new client. It then compares the recorded requests, the emitted statuses and the
 * stored tokens. The order matters, since the client's interceptor depends on the service that
 * signing in has set up.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError } from 'axios';
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackEnd } from '@server/local_back_end';
import type { LocalBackEnd } from '@server/local_back_end';
import { freePort, unreachableAddress } from '@server/testing/free_port';
import { signInWithPassword } from '@server/testing/sign_in';
import { LogService } from '@core/logs/log_service';
import { MemoryPreferencesStore } from '@platform/memory/memory_preferences_store';
import { MemorySecureStore } from '@platform/memory/memory_secure_store';
import { ApiAuthenticationService } from '../api_authentication/api_authentication_service';
import { LoopbackRedirectListener } from '../api_authentication/loopback_redirect_listener';
import { defaultNetworkSettings } from '../common/network_settings';
import type { NetworkSettings } from '../common/network_settings';
import { ApiAuthenticationInterceptor } from './api_authentication_interceptor';

/**
 * What the back end saw of one request; authorization is undefined when the header was not sent at
 * all.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

let base: string;
let server: Server;
let identity: LocalBackEnd;
const received: Received[] = [];
/** Answers in turn (a status, no answer, or a dropped connection); 200 once used up. */
let script: (number | 'hang' | 'drop')[] = [];
/** Nothing listens there. */
let unreachableIdentity: string;
/** The sign-in redirect's port (no test here signs in interactively). */
let redirectPort: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const headers: IncomingHttpHeaders = request.headers;
      // Recorded before the answer is chosen, so requests that hang or are dropped are counted
      // too.
      received.push({ method: request.method ?? '', url: request.url ?? '', authorization: headers.authorization, body });
      const answer = script.shift() ?? 200;
      // The connection stays open with no answer, so the client's own time limit has to end the
      // request.
      if (answer === 'hang') return;
      if (answer === 'drop') {
        request.socket.destroy();
        return;
      }
      response.writeHead(answer, { 'Content-Type': 'application/json' });
      // The number is the request's position in received, counted from 1, which lets a test tell
      // whether the caller got the first answer or the repeat's.
      response.end(JSON.stringify({ answer: received.length }));
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  unreachableIdentity = await unreachableAddress();
  redirectPort = await freePort();
  identity = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0 });
});

afterAll(async () => {
  // close() waits for open connections to end, and a "hang" answer leaves one open, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await identity.stop();
});

let log: LogService;
let service: ApiAuthenticationService;
let statuses: string[];

let secureStore: MemorySecureStore;

interface StoredSignIn {
  readonly refreshToken?: string;
  /** The stored expiry; none when absent. */
  readonly expiresAt?: string;
  readonly identityServerUrl?: string;
}

/**
 * Replaces the service with one that reads the given stored sign-in. The default expiry applies
 * only when stored is left out altogether: passing just a refresh token stores no expiry. With an
 * undefined token nothing is stored, which is the signed-out case.
 */
async function signIn(token: string | undefined, stored: StoredSignIn = { expiresAt: '2999-01-01 00:00:00.000' }): Promise<void> {
  secureStore = new MemorySecureStore();
  if (token !== undefined) {
    secureStore.values.set('accessToken', token);
    if (stored.expiresAt !== undefined) secureStore.values.set('tokenExpiresAt', stored.expiresAt);
    if (stored.refreshToken !== undefined) secureStore.values.set('refreshToken', stored.refreshToken);
  }
  const preferences = new MemoryPreferencesStore();
  preferences.values.set('hasRunBefore', true);
  ApiAuthenticationService.resetInstance();
  ApiAuthenticationService.provideDependencies(() => ({
    secureStore,
    preferences,
    redirectCatcher: new LoopbackRedirectListener(redirectPort),
    // Without an identity server address of its own, a test gets one where nothing listens, so a
    // token renewal can't succeed by accident.
    identityServerUrl: () => stored.identityServerUrl ?? unreachableIdentity,
    doWeHaveNetwork: async () => true,
    log,
    statusDelayMs: 60_000,
  }));
  service = ApiAuthenticationService._instance;
  // The store is filled before this call, and the subscription follows it, so statuses leaves out
  // whatever was emitted during start-up.
  await service.initialize();
  statuses = [];
  service.userAuthenticationStatusStream.subscribe((status) => statuses.push(status.name));
}

/** The service signed in with real tokens of the local identity server; the access token expires `expiresAt`. */
async function signInAtIdentityServer(expiresAt: string | undefined = '2999-01-01 00:00:00.000'): Promise<string> {
  const { tokens } = await signInWithPassword({ issuer: identity.urls.identity, userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' });
  // The real refresh token is stored along with the access token, so a later renewal at the
  // identity server can succeed. The access token is returned for comparison with the renewed one.
  await signIn(tokens.access_token, {
    refreshToken: tokens.refresh_token ?? '',
    identityServerUrl: identity.urls.identity,
    ...(expiresAt === undefined ? {} : { expiresAt }),
  });
  return tokens.access_token;
}

/**
 * Without fixedToken the interceptor uses the sign-in service's token; headers become the
 * instance's defaults, which a token from the service overrides.
 */
function client(fixedToken?: string, headers: Record<string, string> = {}, settings: NetworkSettings = defaultNetworkSettings): AxiosInstance {
  const instance = axios.create({ baseURL: base, headers });
  new ApiAuthenticationInterceptor(fixedToken, log, settings).install(instance);
  return instance;
}

beforeEach(() => {
  // Only setTimeout is faked and no test advances it, so callbacks set through it don't fire,
  // while sockets and promises work as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  ApiAuthenticationService.resetInstance();
  log = new LogService({ useConsole: false });
  // Emptied in place because received is a constant that the server's handler also writes to;
  // script can be replaced, since the handler reads the variable anew for each request.
  received.length = 0;
  script = [];
});

afterEach(() => {
  vi.useRealTimers();
  ApiAuthenticationService.resetInstance();
});

describe('ApiAuthenticationInterceptor requests', () => {
  it('sends the sign-in service token over a default header; signed out, only a default header', async () => {
    await signIn('current');
    await client(undefined, { Authorization: 'Bearer default' }).get('a');
    await signIn(undefined);
    await client().get('b');
    // A background job's client: its service holds no token, the default header carries it.
    await client(undefined, { Authorization: 'Bearer job' }).get('c');
    expect(received.map((request) => request.authorization)).toEqual(['Bearer current', undefined, 'Bearer job']);
  });

  it('sends a fixed token without asking the sign-in service', async () => {
    await signIn('current');
    // The spy has to come after signIn, which replaces the service instance.
    const asked = vi.spyOn(service, 'getAccessToken');
    await client('fixed').get('a');
    expect(received[0]?.authorization).toBe('Bearer fixed');
    expect(asked).not.toHaveBeenCalled();
  });

  it('lets every status but 401 reach the caller as a response', async () => {
    await signIn('current');
    const api = client();
    const answers = [];
    for (const status of [500, 404, 204]) {
      script = [status];
      // By this validateStatus, 500 and 404 would reject. The call must resolve all the same, so
      // the request's own rule may not win over the interceptor's.
      answers.push((await api.get('a', { validateStatus: (code) => code < 300 })).status);
    }
    expect(answers).toEqual([500, 404, 204]);
  });
});

describe('ApiAuthenticationInterceptor on 401', () => {
  it('with no token ends the sign-in once and hands the 401 to the caller', async () => {
    await signIn(undefined);
    const expired = vi.spyOn(service, 'handleTokenExpired');
    script = [401];
    const error: unknown = await client()
      .get('a')
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['unauthorized', 'tokenExpired']);
    expect(log.history.map((line) => [line.level, line.message])).toEqual([
      ['error', 'User Session expired. Cannot refresh token. Redirecting to login page.'],
    ]);
    // A single recorded request proves that nothing was repeated: without a token there is nothing
    // to repeat it with.
    expect(received).toHaveLength(1);
  });

  it('repeats a request refused with a token that is no longer current once with the current one, without a refresh', async () => {
    // The stored sign-in has no refresh token and its identity server is unreachable, so the
    // repeat can succeed only by taking "current" straight from the service.
    await signIn('current');
    script = [401];
    // The query comes partly from the address and partly from params. The repeat must not add z=2
    // twice, encode "%20" again or turn the JSON body into a string a second time, hence the full
    // comparison of both requests below.
    const response = await client('fixed').post('visits/1?x=1&y=a%20b', { n: 1 }, { params: { z: 2 } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ answer: 2 });
    expect(received).toEqual([
      { method: 'POST', url: '/visits/1?x=1&y=a%20b&z=2', authorization: 'Bearer fixed', body: '{"n":1}' },
      { method: 'POST', url: '/visits/1?x=1&y=a%20b&z=2', authorization: 'Bearer current', body: '{"n":1}' },
    ]);
    expect(statuses).toEqual([]);
  });

  it.each([
    ['that expires in years', '2999-01-01 00:00:00.000'],
    ['without an expiry', undefined],
  ])('refreshes a refused token %s first and repeats once with the new token', async (_name, expiresAt) => {
    const refused = await signInAtIdentityServer(expiresAt);
    // One 401 is queued, so the first request is refused and the repeat gets the default 200.
    script = [401];
    const response = await client().put('a', { n: 1 });
    expect(response.status).toBe(200);
    const renewed = service.accessToken;
    expect(renewed).not.toBe(refused);
    expect(received.map((request) => request.authorization)).toEqual([`Bearer ${refused}`, `Bearer ${renewed ?? ''}`]);
    // The renewed token must reach the secure store as well, or the next start would load the
    // refused one.
    expect(secureStore.values.get('accessToken')).toBe(renewed);
    expect(statuses).toEqual([]);
  });

  it('shares one refresh among concurrent refused requests', async () => {
    const refused = await signInAtIdentityServer();
    // The three refusals go to the first three requests to arrive. The repeats wait for the
    // renewal, so they are the entries from index 3 on.
    script = [401, 401, 401];
    const api = client();
    const answers = await Promise.all([api.get('a'), api.get('b'), api.get('c')]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const repeats = received.slice(3).map((request) => request.authorization);
    // A second refresh would have spent the rotated refresh token and ended the sign-in.
    expect(repeats).toEqual([`Bearer ${service.accessToken ?? ''}`, `Bearer ${service.accessToken ?? ''}`, `Bearer ${service.accessToken ?? ''}`]);
    expect(repeats[0]).not.toBe(`Bearer ${refused}`);
    expect(statuses).toEqual([]);
  });

  it('signs out and answers the first 401 when the repeat with a refreshed token is refused too', async () => {
    await signInAtIdentityServer();
    script = [401, 401];
    const error: unknown = await client()
      .delete('a')
      .catch((caught: unknown) => caught);
    // Answer 1 belongs to the original request, so the caller sees the first refusal and not the
    // repeat's, which would be 2.
    expect((error as AxiosError).response?.data).toEqual({ answer: 1 });
    expect(received).toHaveLength(2);
    // This ending emits no "tokenExpired", unlike a failed renewal, and it empties the whole
    // store, refresh token included.
    expect(statuses).toEqual(['unauthorized']);
    expect(service.accessToken).toBeUndefined();
    expect(secureStore.values.size).toBe(0);
  });

  it('ends the sign-in when the identity server refuses the refresh token', async () => {
    // The identity server is reachable here and rejects the refresh token itself. That ends the
    // sign-in, whereas an unreachable server leaves it alone.
    await signIn('current', { refreshToken: 'spent', identityServerUrl: identity.urls.identity });
    script = [401];
    const error: unknown = await client()
      .get('a')
      .catch((caught: unknown) => caught);
    expect((error as AxiosError).response?.status).toBe(401);
    // No new token was obtained, so the refused request is not sent again.
    expect(received).toHaveLength(1);
    expect(statuses).toEqual(['unauthorized', 'tokenExpired']);
    expect(log.history.map((line) => line.message)).toContain('User Session expired. Cannot refresh token. Redirecting to login page.');
  });

  // None of these is a refusal of the caregiver: the tokens stay and the request fails as not answered.
  it.each<[string, () => Promise<void>, (number | 'hang' | 'drop')[], number | undefined]>([
    ['the identity server cannot be reached', () => signIn('current', { refreshToken: 'r', expiresAt: '2999-01-01 00:00:00.000' }), [401], 401],
    ['the repeat never answers', () => signInAtIdentityServer().then(() => undefined), [401, 'hang'], undefined],
    ['the connection of the repeat drops', () => signInAtIdentityServer().then(() => undefined), [401, 'drop'], undefined],
  ])('keeps the sign-in when %s', async (_name, setUp, answers, status) => {
    // The 300 ms limit below must really elapse when the repeat hangs, so the real clock is put
    // back before anything is set up.
    vi.useRealTimers();
    await setUp();
    const held = service.accessToken;
    script = answers;
    const error: unknown = await client(undefined, {}, { ...defaultNetworkSettings, requestTimeoutMs: 300 })
      .get('a')
      .catch((caught: unknown) => caught);
    expect(axios.isAxiosError(error)).toBe(true);
    // In the two rows where the repeat fails, the status is undefined although the first request
    // got a 401: the caller receives the repeat's error, which has no response.
    expect((error as AxiosError).response?.status).toBe(status);
    expect(statuses).toEqual([]);
    expect(service.accessToken).toBeDefined();
    // Only the unreachable identity server leaves the old token in place. In the other rows the
    // renewal succeeded before the repeat failed, so the token is a new one, and service and store
    // must agree on it.
    if (status === 401) expect(service.accessToken).toBe(held);
    expect(secureStore.values.get('accessToken')).toBe(service.accessToken);
  });

  it('passes other errors on unchanged', async () => {
    await signIn('current');
    const nowhere = `${await unreachableAddress()}/`;
    const error: unknown = await axios
      .create({ baseURL: nowhere })
      .get('a')
      .catch((caught: unknown) => caught);
    // The same request goes through a plain client and an intercepted one, and their error codes
    // are compared, so the test needs no fixed code for a refused connection.
    const api = axios.create({ baseURL: nowhere });
    new ApiAuthenticationInterceptor(undefined, log).install(api);
    const intercepted: unknown = await api.get('a').catch((caught: unknown) => caught);
    expect((intercepted as AxiosError).code).toBe((error as AxiosError).code);
    expect(statuses).toEqual([]);
  });
});
