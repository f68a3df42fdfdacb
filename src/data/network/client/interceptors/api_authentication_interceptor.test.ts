import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import axios, { AxiosError } from 'axios';
import type { AxiosInstance } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../../../core/logs/log_service';
import { MemoryPreferencesStore } from '../../../../platform/memory/memory_preferences_store';
import { MemorySecureStore } from '../../../../platform/memory/memory_secure_store';
import { ApiAuthenticationService } from '../api_authentication/api_authentication_service';
import { LoopbackRedirectListener } from '../api_authentication/loopback_redirect_listener';
import { ApiAuthenticationInterceptor } from './api_authentication_interceptor';

interface Received {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

const port = 16193;
const base = `http://127.0.0.1:${port}/`;
let server: Server;
const received: Received[] = [];
/** Statuses answered in turn; 200 once used up. */
let script: number[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const headers: IncomingHttpHeaders = request.headers;
      received.push({ method: request.method ?? '', url: request.url ?? '', authorization: headers.authorization, body });
      const status = script.shift() ?? 200;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ answer: received.length }));
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let log: LogService;
let service: ApiAuthenticationService;
let statuses: string[];

async function signIn(token: string | undefined): Promise<void> {
  const secureStore = new MemorySecureStore();
  if (token !== undefined) {
    secureStore.values.set('accessToken', token);
    secureStore.values.set('tokenExpiresAt', '2999-01-01 00:00:00.000');
  }
  const preferences = new MemoryPreferencesStore();
  preferences.values.set('hasRunBefore', true);
  ApiAuthenticationService.resetInstance();
  ApiAuthenticationService.provideDependencies(() => ({
    secureStore,
    preferences,
    redirectCatcher: new LoopbackRedirectListener(16194),
    identityServerUrl: () => 'http://localhost:16199',
    doWeHaveNetwork: async () => true,
    log,
    statusDelayMs: 60_000,
  }));
  service = ApiAuthenticationService._instance;
  await service.initialize();
  statuses = [];
  service.userAuthenticationStatusStream.subscribe((status) => statuses.push(status.name));
}

function client(fixedToken?: string, headers: Record<string, string> = {}): AxiosInstance {
  const instance = axios.create({ baseURL: base, headers });
  new ApiAuthenticationInterceptor(fixedToken, log).install(instance);
  return instance;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  ApiAuthenticationService.resetInstance();
  log = new LogService({ useConsole: false });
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
    const error: unknown = await client().get('a').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['unauthorized', 'tokenExpired']);
    expect(log.history.map((line) => [line.level, line.message])).toEqual([
      ['error', 'User Session expired. Cannot refresh token. Redirecting to login page.'],
    ]);
    expect(received).toHaveLength(1);
  });

  it('with a token repeats the request once, unchanged but for the current token', async () => {
    await signIn('current');
    script = [401];
    const response = await client('fixed').post('visits/1?x=1&y=a%20b', { n: 1 }, { params: { z: 2 } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ answer: 2 });
    expect(received).toEqual([
      { method: 'POST', url: '/visits/1?x=1&y=a%20b&z=2', authorization: 'Bearer fixed', body: '{"n":1}' },
      { method: 'POST', url: '/visits/1?x=1&y=a%20b&z=2', authorization: 'Bearer current', body: '{"n":1}' },
    ]);
    expect(statuses).toEqual([]);
  });

  it('signs out and answers the first 401 when the repeat is refused too', async () => {
    await signIn('current');
    script = [401, 401];
    const error: unknown = await client().delete('a').catch((caught: unknown) => caught);
    expect((error as AxiosError).response?.data).toEqual({ answer: 1 });
    expect(received).toHaveLength(2);
    expect(statuses).toEqual(['unauthorized']);
    expect(service.accessToken).toBeUndefined();
  });

  it('passes other errors on unchanged', async () => {
    await signIn('current');
    const error: unknown = await axios
      .create({ baseURL: 'http://127.0.0.1:16199/' })
      .get('a')
      .catch((caught: unknown) => caught);
    const api = axios.create({ baseURL: 'http://127.0.0.1:16199/' });
    new ApiAuthenticationInterceptor(undefined, log).install(api);
    const intercepted: unknown = await api.get('a').catch((caught: unknown) => caught);
    expect((intercepted as AxiosError).code).toBe((error as AxiosError).code);
    expect(statuses).toEqual([]);
  });
});
