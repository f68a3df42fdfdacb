import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiTestBackEnd } from '../../../../../server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '../../../../../server/testing/api_test_back_end';
import { APIFailure } from '../../../../core/error/failure';
import { ApiClient } from '../api_client';
import { TimesheetsApiClient } from '../timesheets_api_client';
import { ApiClientAuthentication } from './api_http_client';
import { left, right } from './either';

let t: ApiTestBackEnd;

beforeAll(async () => {
  t = await startApiTestBackEnd();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(() => {
  t.reset();
  t.logService.clearHistory();
});

afterEach(() => {
  ApiClientAuthentication.reset();
});

const lastRequest = () => {
  const entry = t.backEnd.api.journal.list().at(-1);
  if (entry === undefined) throw new Error('no request journaled');
  return entry;
};

describe('the bearer token', () => {
  it("sends the sign-in service's current token; with no signed-in user no header, and the 401 reaches the caller", async () => {
    let current: string | undefined = t.accessToken;
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options(() => current));
    expect((await client.getUserDetails()).isRight()).toBe(true);
    expect(lastRequest().headers['authorization']).toBe('Bearer ***');

    current = undefined;
    expect(await client.getUserDetails()).toEqual(left(new APIFailure('Failed to fetch user info.', 0)));
    expect(lastRequest().headers['authorization']).toBeUndefined();
    expect(lastRequest().status).toBe(401);
    await expect(client.getCompanyDetails()).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('updateAccessToken sets and removes the default header', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options(() => undefined));
    client.updateAccessToken(t.accessToken);
    expect((await client.getUserDetails()).isRight()).toBe(true);
    client.updateAccessToken();
    await client.getUserDetails();
    expect(lastRequest().headers['authorization']).toBeUndefined();
  });

  it("does not change the interceptor's fixed token", async () => {
    const client = new ApiClient(t.accessToken, t.config.baseUrl, t.logService, t.options(() => undefined));
    client.updateAccessToken('not-a-token');
    expect((await client.getUserDetails()).isRight()).toBe(true);
  });

  it('takes the process-wide token provider by default', async () => {
    ApiClientAuthentication.useAccessTokenProvider({ currentAccessToken: () => Promise.resolve(t.accessToken) });
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, { config: t.config });
    expect((await client.getUserDetails()).isRight()).toBe(true);
  });

  it('never writes the token into the log', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    client.updateAccessToken(t.accessToken);
    await client.getUserDetails();
    t.backEnd.api.script({ path: 'identity/userinfo', drop: true });
    await client.getUserDetails();
    const text = t.logService.history.map((line) => `${line.message} ${line.error ?? ''}`).join('\n');
    expect(text).toContain('HTTP request GET ');
    expect(text).toContain('"Authorization":"***"');
    expect(text).toContain('HTTP error no status');
    expect(text).not.toContain(t.accessToken);
  });

  it('keeps request and answer bodies out of the log, all but their size', async () => {
    const client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    client.updateAccessToken(t.accessToken);
    expect((await client.getUserDetails()).isRight()).toBe(true);
    const text = t.logService.history.map((line) => line.message).join('\n');
    expect(text).toMatch(/HTTP response 200 OK GET .*identity\/userinfo\ndata: \d+ chars/);
    expect(text).not.toContain('Maria');
  });
});

describe('statuses', () => {
  it('a redirect status that reaches the endpoint counts as success', async () => {
    t.backEnd.api.script({ method: 'DELETE', path: 'timesheets/5', status: 302, body: { message: 'Ok' } });
    const client = new TimesheetsApiClient(undefined, t.config.baseUrl, t.logService, t.options());
    expect(await client.deleteTimeSheetFor(5)).toEqual(right(true));
  });
});
