import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listen, type Listener } from '../http/listen';
import { readFixtures, BackEndState } from './back_end_state';
import { createApiServer, type ApiServer, type TokenCheck } from './api_server';
import { backEndSettings } from '../settings';

const appOrigin = 'http://localhost:4000';
const tokenCheck: TokenCheck = async (token) =>
  token === 'good'
    ? { accountId: '1001', clientId: 'mobileappclient', scopes: new Set(['zelvowebapiserver']) }
    : token === 'other-scope'
      ? { accountId: '1001', clientId: 'mobileappclient', scopes: new Set(['Timecards.coordinador']) }
      : undefined;

const state = new BackEndState(readFixtures(backEndSettings().fixturesDir));
let server: ApiServer;
let listener: Listener;
let base: string;
let root: string;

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
    publicRoutes: { '/geocode': (url, data) => ({ status: 200, body: data.geocode(url.searchParams.get('address') ?? '') }) },
  });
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

beforeEach(() => {
  server.reset();
});

const auth = { Authorization: 'Bearer good' };

describe('routes and bearer tokens', () => {
  it('routes with path parameters once the token is valid', async () => {
    const response = await fetch(`${base}Timesheets/42`, { headers: auth });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: 42 });
  });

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
    expect(JSON.stringify(server.journal.list())).not.toContain('good');
    expect(text?.body).toBe('plain text');
  });
});

describe('scripted answers', () => {
  it('answers the scripted status, reason and body before the token check, for the given number of times', async () => {
    server.script({ method: 'GET', path: 'CompanyConfiguration/configuration', status: 403, reason: 'Forbidden', body: { message: 'no' }, times: 1 });
    const first = await fetch(`${base}companyconfiguration/configuration`);
    expect([first.status, first.statusText, await first.json()]).toEqual([403, 'Forbidden', { message: 'no' }]);
    const second = await fetch(`${base}CompanyConfiguration/configuration`);
    expect(second.status).toBe(401);
  });

  it('matches the method, and accepts a full path', async () => {
    server.script({ method: 'DELETE', path: '/api/timesheets/task', status: 500 });
    expect((await fetch(`${base}timesheets/task`, { method: 'POST', headers: auth })).status).toBe(404);
    expect((await fetch(`${base}timesheets/task`, { method: 'DELETE', headers: auth })).status).toBe(500);
  });

  it('sends a raw body as given', async () => {
    server.script({ path: 'scheduling/dashboard/caregiver_weekly_schedule', rawBody: '', contentType: 'application/json' });
    const response = await fetch(`${base}scheduling/dashboard/caregiver_weekly_schedule`);
    expect([response.status, await response.text()]).toEqual([200, '']);
  });

  it('delays an answer', async () => {
    server.script({ path: 'slow', status: 204, delayMs: 150 });
    const started = Date.now();
    const response = await fetch(`${base}slow`);
    expect(response.status).toBe(204);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection, and the journal shows status 0', async () => {
    server.script({ path: 'timecards/chart_schedule_clock_in', drop: true });
    await expect(fetch(`${base}timecards/chart_schedule_clock_in`, { method: 'POST' })).rejects.toThrow();
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
    expect(server.journal.list().at(-1)?.status).toBe(0);
  });

  it('lets the route handle a request and drops its answer', async () => {
    const handled: unknown[] = [];
    const { server: dropping, listener: open, root: at } = await startServer(true);
    try {
      dropping.script({ path: 'echo', dropAnswer: true, times: 1 });
      const post = () => fetch(`${at}/api/echo`, { method: 'POST', headers: auth, body: JSON.stringify({ n: 1 }) });
      await expect(post()).rejects.toThrow();
      const again = await post();
      handled.push(again.status, await again.json());
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
      expect(dropping.journal.list().map((entry) => entry.status)).toEqual([0, 201]);
      expect(handled).toEqual([201, { n: 1 }]);
    } finally {
      await open.close();
    }
  });
});

describe('test-control routes', () => {
  it('scripts, lists the journal and resets over HTTP', async () => {
    const scripted = await fetch(`${root}/__test__/script`, {
      method: 'POST',
      body: JSON.stringify([{ method: 'post', path: 'timesheets', status: 422, body: { title: ['bad'] } }]),
    });
    expect(scripted.status).toBe(200);
    expect((await fetch(`${base}timesheets`, { method: 'POST' })).status).toBe(422);
    const journal = (await (await fetch(`${root}/__test__/journal`)).json()) as { path: string; status: number }[];
    expect(journal.map(({ path, status }) => [path, status])).toEqual([['/api/timesheets', 422]]);

    expect((await fetch(`${root}/__test__/reset`, { method: 'POST' })).status).toBe(200);
    expect(server.journal.list()).toEqual([]);
    expect((await fetch(`${base}timesheets`, { method: 'POST' })).status).toBe(401);
  });

  it.each([
    ['no path', { status: 200 }],
    ['a status that is not HTTP', { path: 'x', status: 42 }],
    ['a negative delay', { path: 'x', delayMs: -1 }],
  ])('refuses a script with %s', async (_case, script) => {
    const response = await fetch(`${root}/__test__/script`, { method: 'POST', body: JSON.stringify(script) });
    expect(response.status).toBe(400);
  });

  it('is absent when test control is off', async () => {
    const closed = await startServer(false);
    try {
      const response = await fetch(`${closed.root}/__test__/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
      expect(closed.server.journal.list()).toHaveLength(1);
    } finally {
      await closed.listener.close();
    }
  });
});

describe('CORS', () => {
  it('answers a preflight from the app origin with the Authorization header allowed', async () => {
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
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${base}timesheets/1`, { headers: { ...auth, Origin: appOrigin } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });
});

describe('geocode', () => {
  it.each([
    ['the app\'s joined address with a missing second line', '120 Maple Street, null, Springfield, IL, 62704', 1],
    ['a differently spaced and cased form', '120 maple street,  SPRINGFIELD, il 62704', 1],
    ['an unknown address', '1 Nowhere Road, Springfield, IL, 62704', 0],
    ['an empty text', '', 0],
  ])('answers %s', async (_case, address, count) => {
    const response = await fetch(`${root}/geocode?address=${encodeURIComponent(address)}`);
    expect(response.status).toBe(200);
    const positions = (await response.json()) as unknown[];
    expect(positions).toHaveLength(count);
    if (count === 1) expect(positions[0]).toEqual({ latitude: 39.7817, longitude: -89.6501 });
  });

  it('lists a caregiver\'s seeded patients without the seed\'s link key', () => {
    expect(state.patientsOf(1001).map((patient) => patient['patientId'])).toEqual([5001]);
    expect(state.patientsOf(1001)[0]).not.toHaveProperty('caregiverIds');
  });
});
