/*
 * Runs the local back end for real and talks to it over HTTP as the app would: sign-in,
 * registration, token checks, the app's pages and map tiles. One back end with test control is
 * shared by most groups, while two groups start their own with other settings. Addresses are read
 * from `urls` after the start, since every port is requested as 0. Tests that change accounts or
 * failure counts on the shared back end call `reset`, and those that read the last journal entry
 * rely on running one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as oidc from 'openid-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockedOutMessage } from './identity/identity_server';
import { startLocalBackEnd, type LocalBackEnd } from './local_back_end';
import { BrowserSession, formAction } from './testing/browser_session';
import { signInWithPassword } from './testing/sign_in';

const appOrigin = 'http://localhost:4000';
const seeded = { userName: 'caregiver@zelvo.test', password: 'Caregiver#2026' };
let backEnd: LocalBackEnd;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so several back ends can run side by side. The limit
  // of three failures is what the throttling test counts on. Both `whoami` routes answer the
  // account id of the token's holder, which shows whose token was accepted.
  backEnd = await startLocalBackEnd(
    { identityPort: 0, apiPort: 0, timeTrackingPort: 0, appPort: 0, serveApp: true, testControl: true, loginMaxFailures: 3 },
    {
      api: [{ method: 'GET', path: 'whoami', handler: ({ holder }) => ({ status: 200, body: { accountId: holder.accountId } }) }],
      timeTracking: [{ method: 'GET', path: 'whoami', handler: ({ holder }) => ({ status: 200, body: { accountId: holder.accountId } }) }],
    },
  );
});

afterAll(async () => {
  await backEnd.stop();
});

/** The identity server's page may not be framed by another site. */
function expectUnframable(response: Response | undefined): void {
  // Both headers are compared in one go. A missing response gives two `undefined` values, so it
  // fails the check instead of slipping through.
  expect([response?.headers.get('content-security-policy'), response?.headers.get('x-frame-options')]).toEqual(["frame-ancestors 'none'", 'DENY']);
}

describe('identity server', () => {
  it('publishes a discovery document for the app', async () => {
    // The `Origin` header is set by hand, and Node's `fetch` does not enforce CORS. The
    // allow-origin header therefore has to be checked explicitly: a browser would hide the answer
    // without it.
    const response = await fetch(`${backEnd.urls.identity}/.well-known/openid-configuration`, { headers: { Origin: appOrigin } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const document = (await response.json()) as Record<string, unknown>;
    const issuer = backEnd.urls.identity;
    expect(issuer).toMatch(/^http:\/\/localhost:\d+$/);
    // `toMatchObject` ignores further properties but compares arrays in full, so offering `plain`
    // beside `S256` would fail here. The issuer must equal the address the client used, because
    // discovery compares the two.
    expect(document).toMatchObject({
      issuer,
      authorization_endpoint: `${issuer}/auth`,
      token_endpoint: `${issuer}/token`,
      end_session_endpoint: `${issuer}/session/end`,
      code_challenge_methods_supported: ['S256'],
    });
    expect(document['scopes_supported']).toEqual(expect.arrayContaining(['openid', 'profile', 'zelvowebapiserver', 'Timecards.coordinador', 'offline_access']));
  });

  it('signs a seeded caregiver in with PKCE, and a refresh rotates the tokens', async () => {
    const { config, tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, ...seeded });
    expect(tokens.access_token).toBeTruthy();
    expect(tokens.refresh_token).toBeTruthy();
    // Two days in seconds: 2 × 24 × 3,600 = 172,800.
    expect(tokens.expires_in).toBe(2 * 24 * 3600);
    expect(tokens.claims()).toMatchObject({ sub: '1001', iss: backEnd.urls.identity, aud: 'mobileappclient' });
    expect(tokens.scope?.split(' ')).toEqual(expect.arrayContaining(['zelvowebapiserver', 'Timecards.coordinador']));

    // The fallback to an empty string only satisfies the type; a missing refresh token has already
    // failed the check above.
    const refreshed = await oidc.refreshTokenGrant(config, tokens.refresh_token ?? '');
    expect(refreshed.access_token).not.toBe(tokens.access_token);
    expect(refreshed.refresh_token).toBeTruthy();
    expect(refreshed.refresh_token).not.toBe(tokens.refresh_token);
    // `urls.api` ends in a slash and `urls.identity` does not, hence the different ways of joining
    // paths in these tests. The call proves that the API accepts the refreshed token and still
    // sees the same account.
    const whoami = await fetch(`${backEnd.urls.api}whoami`, { headers: { Authorization: `Bearer ${refreshed.access_token}` } });
    expect(await whoami.json()).toEqual({ accountId: '1001' });

    // A used refresh token is spent: reusing it fails.
    await expect(oidc.refreshTokenGrant(config, tokens.refresh_token ?? '')).rejects.toThrow();
  });

  it('lets the app origin call the token endpoint', async () => {
    // Node's `fetch` sends no preflight of its own, so the test sends the `OPTIONS` request a
    // browser would send first.
    const preflight = await fetch(`${backEnd.urls.identity}/token`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The refresh token is made up, as only the CORS header of the answer matters here. The app
    // needs that header on refusals too, or the browser would keep the reason from it.
    const post = (origin: string): Promise<Response> =>
      fetch(`${backEnd.urls.identity}/token`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=refresh_token&refresh_token=unknown&client_id=mobileappclient',
      });
    expect((await post(appOrigin)).headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Preflights pass for any origin; the answer itself is what another origin cannot read.
    expect((await post('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses PKCE-less authorization requests', async () => {
    // The client is public and has no secret, hence `None()`. `allowInsecureRequests` is needed
    // because openid-client otherwise refuses plain `http` addresses.
    const config = await oidc.discovery(new URL(backEnd.urls.identity), 'mobileappclient', undefined, oidc.None(), { execute: [oidc.allowInsecureRequests] });
    const url = oidc.buildAuthorizationUrl(config, { redirect_uri: 'http://localhost:4000/', scope: 'openid', state: 'abc' });
    const result = await new BrowserSession().follow(url, 'http://localhost:4000/');
    // The refusal comes back as a query parameter on the redirect address, where the app can read
    // it, and not as a page of the server.
    expect(new URL(result.url).searchParams.get('error')).toBe('invalid_request');
  });

  it('shows the login form again for a wrong password and never redirects; no page of it can be framed', async () => {
    const config = await oidc.discovery(new URL(backEnd.urls.identity), 'mobileappclient', undefined, oidc.None(), { execute: [oidc.allowInsecureRequests] });
    // The verifier behind the challenge is not kept: no code is exchanged in this test, and the
    // challenge is only there to get past the PKCE requirement.
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: 'http://localhost:4000/',
      scope: 'openid',
      code_challenge: await oidc.calculatePKCECodeChallenge(oidc.randomPKCECodeVerifier()),
      code_challenge_method: 'S256',
      state: 'abc',
    });
    const session = new BrowserSession();
    const page = await session.follow(url, 'http://localhost:4000/');
    // The form is posted through the session that fetched it, to the action found in the page, as
    // a browser would do.
    const again = await session.follow(formAction(page.html ?? '', page.url), 'http://localhost:4000/', {
      form: { username: seeded.userName, password: 'wrong' },
    });
    expect(again.response?.status).toBe(200);
    expect(again.html).toContain('Invalid user name or password.');
    expectUnframable(page.response);
    expectUnframable(again.response);
    // An interaction that does not exist leads to a different page, which must carry the same
    // framing headers.
    expectUnframable(await fetch(`${backEnd.urls.identity}/interaction/unknown`));
    // The typed password must not come back in the form. This works only while the page's own text
    // lacks the word "wrong", which the heading of the general error page contains.
    expect(again.html).not.toContain('wrong');
  });

  it('makes one address wait after repeated failures of a name, even for the right password; other names and addresses are not held up', async () => {
    const config = await oidc.discovery(new URL(backEnd.urls.identity), 'mobileappclient', undefined, oidc.None(), { execute: [oidc.allowInsecureRequests] });
    // Every attempt starts a new authorization request in a new session. Whatever is remembered
    // between attempts is thus held by the server for the address and name, not in the browser's
    // state.
    const attempt = async (
      userName: string,
      password: string,
    ): Promise<{ status: number | undefined; retryAfter: string | null | undefined; html: string }> => {
      const url = oidc.buildAuthorizationUrl(config, {
        redirect_uri: 'http://localhost:4000/',
        scope: 'openid',
        code_challenge: await oidc.calculatePKCECodeChallenge(oidc.randomPKCECodeVerifier()),
        code_challenge_method: 'S256',
        state: 'abc',
      });
      const session = new BrowserSession();
      const page = await session.follow(url, 'http://localhost:4000/');
      const answer = await session.follow(formAction(page.html ?? '', page.url), 'http://localhost:4000/', { form: { username: userName, password } });
      return { status: answer.response?.status, retryAfter: answer.response?.headers.get('retry-after'), html: answer.html ?? '' };
    };
    // A second seeded account takes the failures, so the waits do not touch the one the other
    // tests sign in with.
    const second = { userName: 'james.carter@zelvo.test', password: 'Caregiver#2027' };
    try {
      for (const password of ['wrong-1', 'wrong-2', 'wrong-3']) expect((await attempt(second.userName, password)).status).toBe(200);
      // The name is sent with a leading space and in capitals. The throttle trims and lowercases
      // names, so this counts as a fourth attempt on the same pair: three are answered 200, this
      // one 429. `Retry-After` is in seconds, so `1` is the first wait.
      const waiting = await attempt(' JAMES.carter@zelvo.test', 'wrong-4');
      expect([waiting.status, waiting.retryAfter, waiting.html.includes(lockedOutMessage)]).toEqual([429, '1', true]);
      // Sent at once, while the wait of about a second is still running. The right password gets
      // the same refusal as a wrong one, so the answer does not tell them apart.
      const right = await attempt(second.userName, second.password);
      expect([right.status, right.html.includes(lockedOutMessage)]).toEqual([429, true]);
      // The name alone is not held: the wait belongs to this client's address.
      expect(backEnd.loginThrottle.wait('192.0.2.10', second.userName)).toBe(0);
      expect((await signInWithPassword({ issuer: backEnd.urls.identity, ...seeded })).tokens.access_token).toBeTruthy();
    } finally {
      // In `finally`, so the failures are cleared even when an expectation above fails. The
      // sign-in that follows depends on it: it shows that the password was right all along and
      // that no wait is left.
      backEnd.reset();
    }
    const { tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, ...second });
    expect(tokens.claims()?.sub).toBe('1002');
  });

  it('ends the session at the end-session address without asking', async () => {
    const { config, tokens, session } = await signInWithPassword({ issuer: backEnd.urls.identity, ...seeded });
    // No address to return to is given, so the sign-out ends on a page of the identity server
    // instead of a redirect.
    const logoutUrl = oidc.buildEndSessionUrl(config, { id_token_hint: tokens.id_token ?? '' });
    const page = await session.follow(logoutUrl, 'http://localhost:4000/');
    expect(page.html).toContain('name="logout" value="yes"');
    expect(page.html).toContain("getElementById('op.logoutForm').submit()");
    // The page's script is not run here, so the test posts the fields itself. The pattern for the
    // `xsrf` value expects `name` directly before `value` in the markup; without a match an empty
    // value is sent.
    const done = await session.follow(formAction(page.html ?? '', page.url), 'http://localhost:4000/', {
      form: { xsrf: /name="xsrf" value="([^"]+)"/.exec(page.html ?? '')?.[1] ?? '', logout: 'yes' },
    });
    expect(done.html).toContain('Signed out');
    expectUnframable(page.response);
    expectUnframable(done.response);
  });

  it('journals the sign-out pages with the ID token masked, and answers their scripts before the provider', async () => {
    const { config, tokens, session } = await signInWithPassword({ issuer: backEnd.urls.identity, ...seeded });
    const logoutUrl = oidc.buildEndSessionUrl(config, { id_token_hint: tokens.id_token ?? '' });
    // `times: 1` makes the script answer a single request. The plain `fetch` below uses it up
    // without the session, so the session can still sign out afterwards and gets the real page.
    backEnd.identity.script({ method: 'GET', path: '/session/end', status: 503, times: 1 });
    const refused = await fetch(logoutUrl);
    expect(refused.status).toBe(503);
    // The journal keeps the name of the query parameter and replaces its value. An ID token holds
    // claims about the user, so it must not be readable there, not even for a scripted answer.
    expect(backEnd.identity.journal.list().at(-1)).toMatchObject({ method: 'GET', path: '/session/end', query: { id_token_hint: '***' }, status: 503 });
    // The script is used up: the provider's own page again.
    const page = await session.follow(logoutUrl, 'http://localhost:4000/');
    expect(page.html).toContain('name="logout" value="yes"');
  });
});

describe('account/register', () => {
  const register = (body: unknown): Promise<Response> =>
    fetch(`${backEnd.urls.identity}/account/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: appOrigin },
      body: JSON.stringify(body),
    });
  // A registration that passes every check. The cases below spread it and change only what they
  // are about, so a refusal can be put down to that change.
  const valid = { FirstName: 'Ana', LastName: 'Ruiz', Email: 'ana.ruiz@zelvo.test', Password: 'Secret#123', ConfirmPassword: 'Secret#123' };

  it('adds an account that can then sign in', async () => {
    const response = await register(valid);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Signing in with the new name and password shows that the account is usable straight away,
    // without a restart or a confirmation step.
    const { tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, userName: valid.Email, password: valid.Password });
    // The ids of self-registered accounts follow the seeded ones (1001, 1002).
    expect(tokens.claims()?.sub).toBe('1003');
    // The new account has a caregiver profile at once.
    expect(backEnd.state.caregiver(1003)).toMatchObject({ firstName: 'Ana', lastName: 'Ruiz', caregiverId: 1003, currentCompanyId: 12 });
    // Takes the back end to its seeded state: both the caregiver profile and the account must go,
    // or the address would count as registered in later tests.
    backEnd.reset();
    expect(backEnd.state.caregiver(1003)).toBeUndefined();
    expect(backEnd.accounts.has(valid.Email)).toBe(false);
  });

  it.each([
    ['passwords that differ', { ...valid, Email: 'x1@zelvo.test', ConfirmPassword: 'Other#123' }, 'ConfirmPassword'],
    ['a missing first name', { ...valid, Email: 'x2@zelvo.test', FirstName: '' }, 'FirstName'],
    ['an email already registered', { ...valid, Email: 'CAREGIVER@zelvo.test' }, 'Email'],
    ['an email without @', { ...valid, Email: 'not-an-email' }, 'Email'],
    ['a password under 6 characters', { ...valid, Email: 'x3@zelvo.test', Password: 'Ab1!c', ConfirmPassword: 'Ab1!c' }, 'Password'],
    ['a name of 10,000 characters', { ...valid, Email: 'x4@zelvo.test', LastName: 'x'.repeat(10_000) }, 'LastName'],
    ['markup in a name', { ...valid, Email: 'x5@zelvo.test', FirstName: '<img src=x onerror=alert(1)>' }, 'FirstName'],
  ])('answers 400 Bad Request for %s', async (_case, body, field) => {
    // The check below asks only that the field is among those reported; others may be there too.
    // The address in capitals shows that registered emails are compared without regard to case,
    // and `Ab1!c` has five characters, one fewer than allowed.
    const response = await register(body);
    expect(response.status).toBe(400);
    expect(response.statusText).toBe('Bad Request');
    expect(Object.keys((await response.json()) as object)).toContain(field);
  });

  // These cases also fix the exact message. U+202E makes the text after it display from right to
  // left, so a name could look different from what is stored. The overlong password is repeated in
  // `ConfirmPassword`, so that a mismatch is not what gets refused.
  it.each([
    ['a NUL in a name', { FirstName: 'An\u0000a' }, 'FirstName', 'The FirstName field may not contain control or text-direction characters.'],
    [
      'a right-to-left override in a name',
      { LastName: 'Ruiz\u202Etxt.exe' },
      'LastName',
      'The LastName field may not contain control or text-direction characters.',
    ],
    ['a line break in a name', { LastName: 'Ru\niz' }, 'LastName', 'The LastName field may not contain control or text-direction characters.'],
    [
      'a password of 10,000 characters',
      { Password: 'x'.repeat(10_000), ConfirmPassword: 'x'.repeat(10_000) },
      'Password',
      'The Password must be at most 128 characters long.',
    ],
    ['a scheme as the local part of an email', { Email: 'javascript:alert(1)@x.test' }, 'Email', 'The Email field is not a valid e-mail address.'],
    ['a quoted local part', { Email: '"ana ruiz"@zelvo.test' }, 'Email', 'The Email field is not a valid e-mail address.'],
    ['a domain in brackets', { Email: 'ana@[127.0.0.1]' }, 'Email', 'The Email field is not a valid e-mail address.'],
  ])("refuses %s with its field's message, and registers nothing", async (_case, change, field, message) => {
    // `change` is spread last and may replace the email as well. That is why the check at the end
    // asks for `body.Email` and not for a fixed address.
    const body = { ...valid, Email: 'edge@zelvo.test', ...change };
    const response = await register(body);
    expect(response.status).toBe(400);
    // `toEqual` on the whole body means that this field alone is reported, with exactly one
    // message.
    expect(await response.json()).toEqual({ [field]: [message] });
    expect(backEnd.accounts.has(body.Email)).toBe(false);
  });

  it('takes a password of 128 characters and a plain address with a plus and subdomains', async () => {
    // 128 is the longest password allowed, so this is the accepted side of the limit that the
    // 10,000 characters exceed.
    const body = { ...valid, Email: 'ana.ruiz+care@mail.zelvo.test', Password: 'p'.repeat(128), ConfirmPassword: 'p'.repeat(128) };
    try {
      expect((await register(body)).status).toBe(200);
    } finally {
      backEnd.reset();
    }
  });

  it('journals registrations with the passwords masked, and answers scripted statuses', async () => {
    // The path has no leading slash here, while the sign-out test writes one; scripts accept both,
    // and the journal shows the path with the slash.
    backEnd.identity.script({ method: 'POST', path: 'account/register', status: 503, times: 1 });
    const scripted = await register({ ...valid, Email: 'scripted@zelvo.test' });
    expect([scripted.status, scripted.statusText]).toEqual([503, 'Service Unavailable']);
    const entry = backEnd.identity.journal.list().at(-1);
    expect(entry).toMatchObject({ method: 'POST', path: '/account/register', status: 503 });
    // Comparing the entries as a list also fixes their order and rules out extra fields, which
    // `toMatchObject` would let pass. Both password fields must be masked, since each holds the
    // same secret.
    expect(Object.entries(entry?.body as object)).toEqual([
      ['FirstName', 'Ana'],
      ['LastName', 'Ruiz'],
      ['Email', 'scripted@zelvo.test'],
      ['Password', '***'],
      ['ConfirmPassword', '***'],
    ]);
    // The scripted answer replaces the registration altogether: a 503 must leave no account
    // behind, or a retry by the app would be refused as a duplicate.
    expect(backEnd.accounts.has('scripted@zelvo.test')).toBe(false);
  });

  it('answers a CORS preflight from the app', async () => {
    // A JSON body makes a browser ask first, as `application/json` is not among the content types
    // allowed without a preflight. The answer must name `content-type`, or the browser would not
    // send the registration.
    const response = await fetch(`${backEnd.urls.identity}/account/register`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('API bearer tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic Y2FyZWdpdmVyOnB3'],
  ])('refuses %s with 401 Unauthorized on both APIs', async (_case, authorization) => {
    for (const base of [backEnd.urls.api, backEnd.urls.timeTracking]) {
      // Without a value the header is left out entirely. Passing `undefined` inside `headers`
      // would send the text "undefined", which is a different case.
      const response = await fetch(`${base}whoami`, authorization === undefined ? {} : { headers: { Authorization: authorization } });
      expect(response.status).toBe(401);
      expect(response.statusText).toBe('Unauthorized');
    }
  });

  it('accepts a token from the sign-in on both APIs and masks it in the journal', async () => {
    const { tokens } = await signInWithPassword({ issuer: backEnd.urls.identity, ...seeded });
    for (const base of [backEnd.urls.api, backEnd.urls.timeTracking]) {
      const response = await fetch(`${base}whoami`, { headers: { Authorization: `Bearer ${tokens.access_token}` } });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ accountId: '1001' });
    }
    const journal = backEnd.api.journal.list().at(-1);
    // The scheme stays readable and only the token is masked. Node gives header names in lower
    // case, hence `authorization`.
    expect(journal?.headers['authorization']).toBe('Bearer ***');
  });
});

describe('app server', () => {
  it('reports health once every server is up', async () => {
    // `urls.app` may be undefined by its type. The empty fallback then leaves a relative address,
    // which Node's `fetch` rejects, so the test fails either way.
    const health = await fetch(`${backEnd.urls.app ?? ''}health`);
    expect(health.status).toBe(200);
    expect(backEnd.healthy()).toBe(true);
  });
});

describe('without test control (npm start)', () => {
  let plain: LocalBackEnd;

  beforeAll(async () => {
    // Neither `testControl` nor any handlers are passed, so the routes called below are ones the
    // back end brings itself. It runs while the shared back end is still up.
    plain = await startLocalBackEnd({ identityPort: 0, apiPort: 0, timeTrackingPort: 0, appPort: 0, serveApp: true });
  });

  afterAll(async () => {
    await plain.stop();
  });

  it('has no test-control routes, test pages or journal, and still serves the app and the APIs', async () => {
    const { tokens } = await signInWithPassword({ issuer: plain.urls.identity, ...seeded });
    const json = { 'Content-Type': 'application/json' };
    // The test-control routes would sit at the root of each server, so the path is cut off the API
    // addresses first.
    for (const origin of [new URL(plain.urls.identity).origin, new URL(plain.urls.api).origin, new URL(plain.urls.timeTracking).origin]) {
      expect((await fetch(`${origin}/__test__/journal`)).status).toBe(404);
      expect((await fetch(`${origin}/__test__/reset`, { method: 'POST', headers: json, body: '{}' })).status).toBe(404);
      expect((await fetch(`${origin}/__test__/script`, { method: 'POST', headers: json, body: JSON.stringify({ path: 'x' }) })).status).toBe(404);
    }
    expect((await fetch(`${plain.urls.app ?? ''}__e2e__/index.html`)).status).toBe(404);
    const profile = await fetch(`${plain.urls.api}identity/userinfo`, { headers: { Authorization: `Bearer ${tokens.access_token}` } });
    expect(profile.status).toBe(200);
    // The sign-in and the profile request above have just reached these two servers. Empty
    // journals therefore mean that nothing is recorded, not that nothing happened.
    expect(plain.api.journal.list()).toEqual([]);
    expect(plain.identity.journal.list()).toEqual([]);
  });

  it('sends the app with a content security policy that allows its back end and forbids framing', async () => {
    const page = await fetch(plain.urls.app ?? '');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Directives are separated by `; ` and their sources by spaces. Splitting them gives whole
    // entries to compare, so an origin cannot match as part of a longer one; a missing directive
    // gives an empty list, and the check fails.
    const connect =
      policy
        .split('; ')
        .find((directive) => directive.startsWith('connect-src '))
        ?.split(' ') ?? [];
    for (const url of [plain.urls.identity, plain.urls.api, plain.urls.timeTracking]) expect(connect).toContain(new URL(url).origin);
  });
});

describe('the configuration asset on ports other than the defaults', () => {
  let work: string;
  let moved: LocalBackEnd;
  const asset = {
    base_url_prod: 'http://localhost:5001/api/',
    api_host_prod: 'http://localhost:5001',
    time_tracking_prod: 'http://localhost:5002/timetracking/',
    identity_server_url_prod: 'http://localhost:5000',
    map_tiles_url_prod: 'http://localhost:5001/tiles/{z}/{x}/{y}.svg',
    other_prod: 'https://elsewhere.test/x',
    near_miss_prod: 'http://localhost:50010/',
    network_prod: { connect_timeout_ms: 30000 },
  };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'local-back-end-'));
    // The app and its test pages are served from separate folders, each with its own copy of the
    // configuration, and both copies must be rewritten.
    for (const dir of ['dist', 'dist-e2e']) {
      mkdirSync(join(work, dir, 'assets', 'config'), { recursive: true });
      writeFileSync(join(work, dir, 'index.html'), '<html>app</html>');
      writeFileSync(join(work, dir, 'assets', 'config', 'app_config.json'), JSON.stringify(asset));
    }
    moved = await startLocalBackEnd({
      identityPort: 0,
      apiPort: 0,
      timeTrackingPort: 0,
      appPort: 0,
      serveApp: true,
      testControl: true,
      appDir: join(work, 'dist'),
      e2eDir: join(work, 'dist-e2e'),
    });
  });

  afterAll(async () => {
    // The servers stop first, so nothing is still being served from the folder when it is deleted.
    await moved.stop();
    rmSync(work, { recursive: true, force: true });
  });

  it("is answered with the servers' own addresses, for the app and its test pages; the policy allows those", async () => {
    const api = new URL(moved.urls.api).origin;
    // Starts from the asset as written to disk, so any value not replaced here must come back
    // exactly as it was.
    const expected = {
      ...asset,
      base_url_prod: moved.urls.api,
      api_host_prod: api,
      time_tracking_prod: moved.urls.timeTracking,
      identity_server_url_prod: moved.urls.identity,
      map_tiles_url_prod: `${api}/tiles/{z}/{x}/{y}.svg`,
    };
    for (const path of ['assets/config/app_config.json', '__e2e__/assets/config/app_config.json']) {
      const answer = await fetch(new URL(path, moved.urls.app));
      const text = await answer.text();
      expect(JSON.parse(text)).toEqual(expected);
      // The rewritten text can differ in length from the file on disk. The header must count the
      // bytes actually sent, or a client would cut the JSON short or wait for more.
      expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    }
    const connect = (await fetch(moved.urls.app ?? '')).headers
      .get('content-security-policy')
      ?.split('; ')
      .find((directive) => directive.startsWith('connect-src '))
      ?.split(' ');
    expect(connect).toEqual(expect.arrayContaining([api, new URL(moved.urls.timeTracking).origin, moved.urls.identity, 'https://elsewhere.test']));
    expect(connect).not.toContain('http://localhost:5001');
  });
});

describe('placeholder map tiles', () => {
  it('are served without a token, and the app may show them', async () => {
    const api = new URL(backEnd.urls.api).origin;
    const tile = await fetch(`${api}/tiles/7/37/48.svg`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await tile.text()).toContain('7/37/48');
    // Zoom level 2 has 2^2 = 4 columns, numbered 0 to 3, so column 4 does not exist. At level 7
    // the numbers run to 127, which is why 37 and 48 above are fine.
    expect((await fetch(`${api}/tiles/2/4/0.svg`)).status).toBe(404);
    // Only the tiles are open: another route at the same origin still asks for a token.
    expect((await fetch(`${api}/geocode?address=x`)).status).toBe(401);
    const app = await fetch(new URL('health', backEnd.urls.app));
    // The tiles come from another port than the app, which makes them another origin to the
    // browser. Without the API's origin under `img-src` the map images would be blocked.
    expect(
      app.headers
        .get('content-security-policy')
        ?.split('; ')
        .find((directive) => directive.startsWith('img-src '))
        ?.split(' '),
    ).toContain(api);
  });
});
