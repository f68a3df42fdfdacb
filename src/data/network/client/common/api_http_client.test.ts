/*
 * Runs the REST clients against one in-process test back end and checks what their shared HTTP
 * layer promises: which bearer token goes out, what reaches the log, how statuses are sorted, and
 * when a request is cut off. A typical test scripts an answer for a path, builds a client on the
 * back end's address and log service, calls an endpoint, then looks at the result, the journaled
 * request or the log history. The back end is started once and shared, so the hooks reset it, the
 * log and the process-wide authentication choice around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { APIFailure } from '@core/error/failure';
import { ApiClient } from '../api_client';
import { TimesheetsApiClient } from '../timesheets_api_client';
import { ApiClientAuthentication } from './api_http_client';
import { left, right } from './either';
import { defaultNetworkSettings, networkSettingsFromConfig } from './network_settings';
import type { NetworkSettings } from './network_settings';

/**
 * Unset until `beforeAll` has resolved, so only hooks and test bodies may read it; the `it.each`
 * table further down is built earlier and must do without it.
 */
let t: ApiTestBackEnd;

beforeAll(async () => {
  t = await startApiTestBackEnd();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(() => {
  t.reset();
  // The log tests search the whole history, so lines left by an earlier test could satisfy or
  // break their assertions.
  t.logService.clearHistory();
});

afterEach(() => {
  // The token provider lives in a module variable; without this, one set by a test would serve
  // clients in later tests.
  ApiClientAuthentication.reset();
});

/**
 * Reads the newest journal entry, so await the call under test first. Throwing on an empty journal
 * keeps a check for an absent header from passing when no request was sent.
 */
const lastRequest = () => {
  const entry = t.backEnd.api.journal.list().at(-1);
  if (entry === undefined) throw new Error('no request journaled');
  return entry;
};

describe('the bearer token', () => {
  it("sends the sign-in service's current token; with no signed-in user no header, and the 401 reaches the caller", async () => {
    let current: string | undefined = t.accessToken;
    const client = new ApiClient(
      undefined,
      t.config.baseUrl,
      t.logService,
      t.options(() => current),
    );
    expect((await client.getUserDetails()).isRight()).toBe(true);
    expect(lastRequest().headers['authorization']).toBe('Bearer ***');

    // The token source closes over this variable, so the same client picks up the change on its
    // next request.
    current = undefined;
    // A 401 fails `acceptAllButUnauthorized`, so axios rejects and this endpoint reports code 0
    // rather than 401; `getCompanyDetails` below lets the rejection through with its response.
    expect(await client.getUserDetails()).toEqual(left(new APIFailure('Failed to fetch user info.', 0)));
    expect(lastRequest().headers['authorization']).toBeUndefined();
    expect(lastRequest().status).toBe(401);
    await expect(client.getCompanyDetails()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('updateAccessToken sets and removes the default header', async () => {
    const client = new ApiClient(
      undefined,
      t.config.baseUrl,
      t.logService,
      t.options(() => undefined),
    );
    client.updateAccessToken(t.accessToken);
    expect((await client.getUserDetails()).isRight()).toBe(true);
    client.updateAccessToken();
    await client.getUserDetails();
    expect(lastRequest().headers['authorization']).toBeUndefined();
  });

  it("does not change the interceptor's fixed token", async () => {
    const client = new ApiClient(
      t.accessToken,
      t.config.baseUrl,
      t.logService,
      t.options(() => undefined),
    );
    // The interceptor writes its fixed token over the default header at request time, so this
    // value is replaced before sending.
    client.updateAccessToken('not-a-token');
    expect((await client.getUserDetails()).isRight()).toBe(true);
  });

  it('takes the process-wide token provider by default', async () => {
    // The client below gets no token source in its options, which leaves the default interceptor
    // reading this provider at request time.
    ApiClientAuthentication.useAccessTokenProvider({ currentAccessToken: () => Promise.resolve(t.accessToken) });
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, { config: t.config });
    expect((await client.getUserDetails()).isRight()).toBe(true);
  });

  it('never writes the token into the log', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    // Logging runs before the authentication hook, so a token set as the default header is already
    // present when the request is logged.
    client.updateAccessToken(t.accessToken);
    await client.getUserDetails();
    t.backEnd.api.script({ path: 'identity/userinfo', drop: true });
    await client.getUserDetails();
    // Error texts are joined in too, since a dropped connection is logged with its error, another
    // place a token could surface.
    const text = t.logService.history.map((line) => `${line.message} ${line.error ?? ''}`).join('\n');
    expect(text).toContain('HTTP request GET ');
    expect(text).toContain('"Authorization":"***"');
    expect(text).toContain('HTTP error no status');
    expect(text).not.toContain(t.accessToken);
  });

  it('keeps request and answer bodies and queries out of the log, all but their size', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    client.updateAccessToken(t.accessToken);
    expect((await client.getUserDetails()).isRight()).toBe(true);
    t.backEnd.api.script({ path: 'patientForms/signature', status: 500 });
    await client.fetchSignatureStatus(true, 5001);
    const text = t.logService.history.map((line) => line.message).join('\n');
    expect(text).toMatch(/HTTP response 200 OK GET .*identity\/userinfo\ndata: \d+ chars/);
    // The line break directly after the path makes the match fail if a query string were logged. A
    // 500 is logged as a response because only a 401 is rejected by status.
    expect(text).toMatch(/HTTP response 500 Internal Server Error GET .*patientForms\/signature\n/);
    expect(text).not.toContain('Maria');
    expect(text).not.toContain('patientEMRId');
  });
});

describe('statuses', () => {
  it('a redirect status that reaches the endpoint counts as success', async () => {
    // 302 is accepted as a response and lies below the 400 bound of `isSuccessStatus`.
    t.backEnd.api.script({ method: 'DELETE', path: 'timesheets/5', status: 302, body: { message: 'Ok' } });
    const client = new TimesheetsApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    expect(await client.deleteTimeSheetFor(5)).toEqual(right(true));
  });
});

describe('limits of every request', () => {
  const limits = (settings: Partial<NetworkSettings>): NetworkSettings => ({ ...defaultNetworkSettings, ...settings });

  // Each row makes one limit 150 ms and the other 30 seconds, so the error code shows which one
  // fired: axios's own time-out gives ECONNABORTED, `withDeadline` gives ETIMEDOUT.
  it.each([
    ['the connect time-out (no byte of the answer)', limits({ connectTimeoutMs: 150, requestTimeoutMs: 30_000 }), 'ECONNABORTED'],
    ['the deadline of the whole request', limits({ connectTimeoutMs: 30_000, requestTimeoutMs: 150 }), 'ETIMEDOUT'],
  ])('a request the server never answers ends by %s', async (_name, network, code) => {
    t.backEnd.api.script({ path: 'identity/userinfo', hang: true });
    t.backEnd.api.script({ path: 'timesheets', hang: true });
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, { ...t.options(), network });
    expect(await client.getUserDetails()).toEqual(left(new APIFailure('Failed to fetch user info.', 0)));
    // `getUserDetails` folds both time-outs into the same failure; this call rejects with the raw
    // error, so the code can be compared.
    const timesheets = new TimesheetsApiClient(undefined, t.config.baseUrl, t.logService, { ...t.options(), network });
    await expect(timesheets.createTimeSheetForData(1001, 1, 5001, undefined, undefined)).rejects.toMatchObject({ isAxiosError: true, code });
    // Registration goes to the identity server on a client of its own, with the same limits.
    t.backEnd.identity.script({ path: 'account/register', hang: true });
    expect(await client.registerUserWithData({ Email: 'a@b.test' })).toEqual(left(new APIFailure('Failed to fetch user info.', 0)));
  });

  it('an answer bigger than the cap is a failed request: no list and no value are read from it', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, { ...t.options(), network: limits({ maxAnswerBytes: 2_000 }) });
    // An ordinary answer fits under the 2,000-byte cap, so the failures below come from size
    // alone.
    expect((await client.getUserDetails()).isRight()).toBe(true);
    t.backEnd.api.script({ path: 'identity/userinfo', body: { userName: 'x'.repeat(3_000) } });
    t.backEnd.api.script({
      path: 'Maintenance/dutysheet_templates',
      body: Array.from({ length: 100 }, (_item, index) => ({ dutySheetTemplateId: index, name: 'template' })),
    });
    // Code 0 although the server did answer: axios gives up at the cap, leaving no response to
    // take a status from.
    expect(await client.getUserDetails()).toEqual(left(new APIFailure('Failed to fetch user info.', 0)));
    await expect(client.getDutySheetTemplates()).rejects.toMatchObject({ isAxiosError: true, message: 'maxContentLength size of 2000 exceeded' });
  });

  it('reads the settings of the configuration asset, each key overriding its default', () => {
    expect(networkSettingsFromConfig({})).toEqual(defaultNetworkSettings);
    expect(networkSettingsFromConfig({ network_prod: { request_timeout_ms: 5_000 } })).toEqual({ ...defaultNetworkSettings, requestTimeoutMs: 5_000 });
    // A malformed value throws, naming section and key, instead of falling back to the default.
    expect(() => networkSettingsFromConfig({ network_prod: { max_answer_bytes: '50MB' } })).toThrow(
      '"network_prod" "max_answer_bytes" must be a positive whole number',
    );
  });
});
