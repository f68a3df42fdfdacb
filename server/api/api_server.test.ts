/*
 * Starts the API server on a real loopback port and drives it with fetch, so routing, token check,
 * CORS, journal and scripted answers are tested together as a client meets them. One server with
 * test control on serves most tests and is cleared before each; tests that need other settings or
 * a journal of their own start a second server and close it themselves. Many expectations rest on
 * the order inside the server: control routes, then CORS, scripted answers, the token check,
 * reading the body, and last the route.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listen, type Listener } from '../http/listen';
import { readFixtures, BackEndState } from './back_end_state';
import { createApiServer, type ApiServer, type TokenCheck } from './api_server';
import { isLoopback, journaledImage } from './test_control';
import { backEndSettings } from '../settings';
import { waitUntil } from '../../src/test_support/wait';

const appOrigin = 'http://localhost:4000';
/**
 * Three outcomes: "good" carries the required scope, "other-scope" has a holder but lacks that
 * scope, and any other token has no holder. The last two reach 401 by different paths in the
 * server.
 */
const tokenCheck: TokenCheck = async (token) =>
  token === 'good'
    ? { accountId: '1001', clientId: 'mobileappclient', scopes: new Set(['zelvowebapiserver']) }
    : token === 'other-scope'
      ? { accountId: '1001', clientId: 'mobileappclient', scopes: new Set(['Timecards.coordinador']) }
      : undefined;

/**
 * Read once from the seed files and shared by the servers started here, so a test that changes it
 * would affect the ones after it.
 */
const state = new BackEndState(readFixtures(backEndSettings().fixturesDir));
let server: ApiServer;
let listener: Listener;
let base: string;
let root: string;

/**
 * The caller owns the listener and must close it. The two API routes are small probes: one returns
 * its path parameter as a number, the other returns the parsed body with 201, which shows what a
 * handler received.
 */
async function startServer(testControl: boolean): Promise<{ server: ApiServer; listener: Listener; root: string }> {
  const created = createApiServer({
    name: 'main API',
    basePath: '/api/',
    origins: [appOrigin],
    tokenCheck,
    requiredScope: 'zelvowebapiserver',
    state,
    testControl,
    routes: [
      { method: 'GET', path: 'timesheets/:timesheetId', handler: ({ params }) => ({ status: 200, body: { id: Number(params['timesheetId']) } }) },
      { method: 'POST', path: 'echo', handler: ({ body }) => ({ status: 201, body }) },
    ],
    rootRoutes: { '/geocode': (url, data) => ({ status: 200, body: data.geocode(url.searchParams.get('address') ?? '') }) },
  });
  // Port 0 lets the system pick a free port, so servers can run side by side; the real number is
  // read back from the listener.
  const started = await listen(created.handler, 0, '127.0.0.1');
  return { server: created, listener: started, root: `http://127.0.0.1:${started.port}` };
}

beforeAll(async () => {
  ({ server, listener, root } = await startServer(true));
  base = `${root}/api/`;
});

afterAll(async () => {
  await listener.close();
});

// Tests read the journal by position, and a leftover script would answer a later test's request,
// so both are cleared before each test.
beforeEach(() => {
  server.reset();
});

const auth = { Authorization: 'Bearer good' };
const json = { 'Content-Type': 'application/json' };

describe('routes and bearer tokens', () => {
  it('routes with path parameters once the token is valid', async () => {
    // The capital T is deliberate: fixed path segments are compared without regard to case, while
    // "42" is captured as text and made a number by the handler.
    const response = await fetch(`${base}Timesheets/42`, { headers: auth });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: 42 });
  });

  // A missing scope gives 401, not 403. The same unknown path gives 401 without a valid token and
  // 404 with one, because the token check comes before route matching.
  it.each([
    ['no token', {}, 401, 'Unauthorized'],
    ['a token without the API scope', { Authorization: 'Bearer other-scope' }, 401, 'Unauthorized'],
    ['an unknown endpoint', auth, 404, 'Not Found'],
  ])('answers %s with its reason phrase', async (_case, headers, status, reason) => {
    const response = await fetch(`${base}nothing-here`, { headers });
    expect([response.status, response.statusText]).toEqual([status, reason]);
  });
});

describe('journal', () => {
  it('records method, path, query in order, masked headers and the body', async () => {
    await fetch(`${base}echo?WeekEndDate=2026-12-27&CaregiverId=1001`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json', 'X-Extra': 'yes' },
      body: JSON.stringify({ timesheetId: 7 }),
    });
    await fetch(`${base}echo`, { method: 'POST', headers: auth, body: 'plain text' });
    // Entries come in request order. This json hides the header constant of the same name within
    // the test.
    const [json, text] = server.journal.list();
    expect(json).toMatchObject({
      method: 'POST',
      path: '/api/echo',
      rawQuery: 'WeekEndDate=2026-12-27&CaregiverId=1001',
      query: { WeekEndDate: '2026-12-27', CaregiverId: '1001' },
      body: { timesheetId: 7 },
      status: 201,
    });
    expect(json?.headers['authorization']).toBe('Bearer ***');
    expect(json?.headers['x-extra']).toBe('yes');
    // Searches the whole journal as text, so the token is caught in whatever field it might turn
    // up.
    expect(JSON.stringify(server.journal.list())).not.toContain('good');
    expect(text?.body).toBe('plain text');
  });
});

describe('journal masking', () => {
  it('masks cookies, authorization and secret fields at any depth, and keeps a signature image as its length and digest', async () => {
    // Sent twice below, at different depths, to show that the image is recognised by its field
    // name and not by its place in the body.
    const image = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';
    await fetch(`${base}echo?access_token=abc&page=2`, {
      method: 'POST',
      headers: { ...auth, ...json, Cookie: 'session=s3cr3t; other=1', 'Proxy-Authorization': 'Basic dXNlcjpwdw==' },
      body: JSON.stringify({
        user: { name: 'ana', Password: 'pw-1', nested: [{ confirmPassword: 'pw-2', refresh_token: 'rt-1' }] },
        signatureVM: { timesheetId: 7, signatureImage: image },
        list: [{ signature: { signatureImage: image } }],
      }),
    });
    await fetch(`${base}echo`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'ana', password: 'pw-3', client_secret: 'cs' }).toString(),
    });
    const [jsonEntry, formEntry] = server.journal.list();
    // The digest is taken over the text of the string as sent, not over decoded image bytes.
    const digest = { length: image.length, sha256: createHash('sha256').update(image).digest('hex') };
    expect(jsonEntry?.body).toEqual({
      user: { name: 'ana', Password: '***', nested: [{ confirmPassword: '***', refresh_token: '***' }] },
      signatureVM: { timesheetId: 7, signatureImage: digest },
      list: [{ signature: { signatureImage: digest } }],
    });
    expect(journaledImage(image)).toEqual(digest);
    // The scheme word stays readable in the authorization headers, while a cookie header is masked
    // whole, including its harmless names.
    expect(jsonEntry?.headers).toMatchObject({ cookie: '***', 'proxy-authorization': 'Basic ***', authorization: 'Bearer ***' });
    // The query is journaled twice, raw and parsed, so masking has to reach both; "page" shows
    // that ordinary parameters are kept.
    expect([jsonEntry?.rawQuery, jsonEntry?.query]).toEqual(['access_token=***&page=2', { access_token: '***', page: '2' }]);
    // A form body stays a single text with only the secret values replaced, in the original field
    // order.
    expect(formEntry?.body).toBe('username=ana&password=***&client_secret=***');
    const all = JSON.stringify(server.journal.list());
    // Covers fields not compared above, one search for each secret sent in the two requests.
    for (const secret of ['s3cr3t', 'pw-1', 'pw-2', 'pw-3', 'rt-1', 'dXNlcjpwdw', 'abc', image]) expect(all).not.toContain(secret);
  });
});

describe('request bodies', () => {
  it('are read only after the token check: an unauthenticated body over the size limit is not looked at', async () => {
    // 6 × 1024 × 1024 = 6,291,456 one-byte characters, which is over the limit, as the 413 for the
    // valid token shows.
    const huge = 'x'.repeat(6 * 1024 * 1024);
    const refused = await fetch(`${base}echo`, { method: 'POST', headers: { ...json, Authorization: 'Bearer nope' }, body: huge });
    expect(refused.status).toBe(401);
    // The server records a refused request without a body, which the journal shows as null.
    expect(server.journal.list().at(-1)).toMatchObject({ path: '/api/echo', body: null, status: 401 });
    // With a valid token the body is read, the reader throws on its size, and the server's error
    // handler turns that into 413.
    const tooLarge = await fetch(`${base}echo`, { method: 'POST', headers: { ...json, ...auth }, body: huge });
    expect(tooLarge.status).toBe(413);
  });
});

describe('scripted answers', () => {
  it('answers the scripted status, reason and body before the token check, for the given number of times', async () => {
    // No token is sent, so 403 proves that the script answers before the token check. The first
    // request also spells the path in lower case, so script paths ignore case.
    server.script({ method: 'GET', path: 'CompanyConfiguration/configuration', status: 403, reason: 'Forbidden', body: { message: 'no' }, times: 1 });
    const first = await fetch(`${base}companyconfiguration/configuration`);
    expect([first.status, first.statusText, await first.json()]).toEqual([403, 'Forbidden', { message: 'no' }]);
    // The single use is spent, so this request goes on to the token check and gets 401.
    const second = await fetch(`${base}CompanyConfiguration/configuration`);
    expect(second.status).toBe(401);
  });

  it('matches the method, and accepts a full path', async () => {
    // The POST leaves the DELETE script alone and, having a valid token but no route, gets 404.
    // The path here includes "/api/", unlike the scripts that start below it.
    server.script({ method: 'DELETE', path: '/api/timesheets/task', status: 500 });
    expect((await fetch(`${base}timesheets/task`, { method: 'POST', headers: auth })).status).toBe(404);
    expect((await fetch(`${base}timesheets/task`, { method: 'DELETE', headers: auth })).status).toBe(500);
  });

  it('sends a raw body as given', async () => {
    // Without a method the script matches this GET, and without a status it answers 200. The empty
    // text must be sent as it is, not taken for a missing body.
    server.script({ path: 'scheduling/dashboard/caregiver_weekly_schedule', rawBody: '', contentType: 'application/json' });
    const response = await fetch(`${base}scheduling/dashboard/caregiver_weekly_schedule`);
    expect([response.status, await response.text()]).toEqual([200, '']);
  });

  it('delays an answer', async () => {
    server.script({ path: 'slow', status: 204, delayMs: 150 });
    const started = Date.now();
    const response = await fetch(`${base}slow`);
    expect(response.status).toBe(204);
    // Allows 10 ms less than the scripted 150, since timers and the clock round to milliseconds
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection, and the journal shows status 0', async () => {
    // The client gets no HTTP answer at all, so fetch rejects instead of returning a status.
    server.script({ path: 'timecards/chart_schedule_clock_in', drop: true });
    await expect(fetch(`${base}timecards/chart_schedule_clock_in`, { method: 'POST' })).rejects.toThrow();
    // Polls because the client may notice the broken connection before the journal entry has its
    // final status.
    await waitUntil(() => expect(server.journal.list().at(-1)?.status).toBe(0));
  });

  it('lets the route handle a request and drops its answer', async () => {
    const handled: unknown[] = [];
    const { server: dropping, listener: open, root: at } = await startServer(true);
    try {
      // Unlike drop, dropAnswer lets the request pass the token check and reach the route; only
      // the reply is lost. With times 1 the second post is answered normally.
      dropping.script({ path: 'echo', dropAnswer: true, times: 1 });
      // No JSON content type is set, yet the route still sees an object, because the server parses
      // the body text whatever its type.
      const post = () => fetch(`${at}/api/echo`, { method: 'POST', headers: auth, body: JSON.stringify({ n: 1 }) });
      await expect(post()).rejects.toThrow();
      const again = await post();
      handled.push(again.status, await again.json());
      // Two entries show that both posts reached the server: 0 for the lost answer, 201 for the
      // repeat.
      await waitUntil(() => expect(dropping.journal.list().map((entry) => entry.status)).toEqual([0, 201]));
      expect(handled).toEqual([201, { n: 1 }]);
    } finally {
      await open.close();
    }
  });
});

describe('test-control routes', () => {
  it('scripts, lists the journal and resets over HTTP', async () => {
    // The control route takes a list of scripts and needs no bearer token; the method may be in
    // lower case.
    const scripted = await fetch(`${root}/__test__/script`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify([{ method: 'post', path: 'timesheets', status: 422, body: { title: ['bad'] } }]),
    });
    expect(scripted.status).toBe(200);
    expect((await fetch(`${base}timesheets`, { method: 'POST' })).status).toBe(422);
    const journal = (await (await fetch(`${root}/__test__/journal`)).json()) as { path: string; status: number }[];
    // Just one entry: the script request before it and the journal request itself are not
    // recorded.
    expect(journal.map(({ path, status }) => [path, status])).toEqual([['/api/timesheets', 422]]);

    expect((await fetch(`${root}/__test__/reset`, { method: 'POST', headers: json })).status).toBe(200);
    expect(server.journal.list()).toEqual([]);
    // 401 instead of 422 shows that the script is gone and the request meets the token check
    // again.
    expect((await fetch(`${base}timesheets`, { method: 'POST' })).status).toBe(401);
  });

  it.each([
    ['no path', { status: 200 }],
    ['a status that is not HTTP', { path: 'x', status: 42 }],
    ['a negative delay', { path: 'x', delayMs: -1 }],
  ])('refuses a script with %s', async (_case, script) => {
    const response = await fetch(`${root}/__test__/script`, { method: 'POST', headers: json, body: JSON.stringify(script) });
    expect(response.status).toBe(400);
  });

  // The content type is judged before the text: valid JSON sent as plain text gets 415, while
  // broken JSON with the right type gets 400.
  it.each([
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'path=timesheets&status=500', 415],
    ['plain text', { 'Content-Type': 'text/plain' }, JSON.stringify({ path: 'timesheets', status: 500 }), 415],
    ['no content type', {}, '', 415],
    ['JSON that does not parse', json, '{"path":', 400],
  ])('takes only JSON: refuses %s', async (_case, headers, body, status) => {
    for (const action of ['script', 'reset']) {
      expect((await fetch(`${root}/__test__/${action}`, { method: 'POST', headers, body })).status).toBe(status);
    }
    // A refused request must leave nothing behind; a script stored before the refusal would show
    // up here.
    expect(server.scripts.list()).toEqual([]);
  });

  // The whole 127 range counts as loopback, also when written as an IPv4 address mapped into IPv6.
  // An undefined address, as a closed socket gives, is refused.
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.9', false],
    ['fe80::1', false],
    [undefined, false],
  ])('answers only the loopback address: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('is absent when test control is off: no routes, no journal, no scripts', async () => {
    const closed = await startServer(false);
    try {
      // With control off the path is treated like any other: it is neither under "/api/" nor a
      // root route, so it gets 404 before the token check.
      const response = await fetch(`${closed.root}/__test__/reset`, { method: 'POST', headers: json });
      expect(response.status).toBe(404);
      expect((await fetch(`${closed.root}/__test__/journal`)).status).toBe(404);
      // Calling script directly does not throw, but the route still answers with its own 200
      // instead of the scripted 500.
      closed.server.script({ path: 'timesheets/42', status: 500 });
      expect((await fetch(`${closed.root}/api/timesheets/42`, { headers: auth })).status).toBe(200);
      // Three requests were made by now, and none was recorded.
      expect(closed.server.journal.list()).toHaveLength(0);
    } finally {
      await closed.listener.close();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight from the app origin with the Authorization header allowed', async () => {
    // A browser sends no token with a preflight, so it has to be answered before the token check.
    // The requested headers come back as the allowed ones.
    const response = await fetch(`${base}timesheets/sign`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('grants nothing to another origin', async () => {
    const preflight = await fetch(`${base}timesheets/sign`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
    });
    // Without this header a browser keeps the answer from the calling page.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // An ordinary request needs the header too, not just the preflight, or the app could not read
    // the answer.
    const plain = await fetch(`${base}timesheets/1`, { headers: { ...auth, Origin: appOrigin } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });
});

describe('geocode', () => {
  // Addresses are compared as lower-case words, split at spaces and commas, with "null" dropped.
  // The first two rows both become "120 maple street springfield il 62704" and find the same
  // patient address; an empty text has no words and finds nothing.
  it.each([
    ["the app's joined address with a missing second line", '120 Maple Street, null, Springfield, IL, 62704', 1],
    ['a differently spaced and cased form', '120 maple street,  SPRINGFIELD, il 62704', 1],
    ['an unknown address', '1 Nowhere Road, Springfield, IL, 62704', 0],
    ['an empty text', '', 0],
  ])('answers %s', async (_case, address, count) => {
    // Encoding keeps the spaces and commas inside the one address parameter.
    const response = await fetch(`${root}/geocode?address=${encodeURIComponent(address)}`, { headers: auth });
    expect(response.status).toBe(200);
    const positions = (await response.json()) as unknown[];
    expect(positions).toHaveLength(count);
    if (count === 1) expect(positions[0]).toEqual({ latitude: 39.7817, longitude: -89.6501 });
  });

  it.each([
    ['no token', {}],
    ['a token without the API scope', { Authorization: 'Bearer other-scope' }],
  ])('refuses a request with %s', async (_case, headers) => {
    // The address is one that a valid token would find, so the 401 can come only from the token.
    // It shows that a route outside "/api/" is guarded as well.
    const response = await fetch(`${root}/geocode?address=${encodeURIComponent('120 Maple Street, Springfield, IL 62704')}`, { headers });
    expect(response.status).toBe(401);
  });

  // Asks the state directly, without HTTP. Patient 5001 is linked to caregiver 1001 in the seed
  // and 5101 is not; the link field itself is removed from the copies handed out. The ids are
  // compared strictly, so they must be numbers in the seed.
  it("lists a caregiver's seeded patients without the seed's link key", () => {
    const ids = state.patientsOf(1001).map((patient) => patient['patientId']);
    expect(ids).toContain(5001);
    expect(ids).not.toContain(5101);
    expect(state.patientsOf(1001)[0]).not.toHaveProperty('caregiverIds');
  });
});
