/**
 * A scripted OpenID Connect identity server for the answers the real one does not give on
 * demand: server errors, answers that never come, ID tokens that are wrong in one way.
 */
import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How an endpoint answers: as an identity server would, never, or with a scripted answer. */
export type FakeAnswer = 'normal' | 'hang' | { readonly status: number; readonly body?: unknown; readonly rawBody?: string; readonly contentType?: string };

/**
 * One request as the server read it: the path without its query, and the body parsed as a form,
 * which is empty when no body was sent.
 */
export interface FakeIdentityRequest {
  readonly path: string;
  readonly form: URLSearchParams;
}

/**
 * Handle to the running server. The request handler reads the mutable fields anew for each
 * request, so a test can change an answer between two calls without a restart. A setting stays in
 * force until it is reassigned.
 */
export interface FakeIdentityServer {
  readonly issuer: string;
  discovery: FakeAnswer;
  token: FakeAnswer;
  revocation: FakeAnswer;
  /** Claims of the ID token of the next code exchange, over the valid defaults; `signWithOtherKey` forges the signature. */
  idToken: { readonly claims?: Readonly<Record<string, unknown>>; readonly signWithOtherKey?: boolean };
  /** Whether token answers carry "expires_in". */
  withExpiry: boolean;
  readonly requests: FakeIdentityRequest[];
  close(): Promise<void>;
}

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * The signature covers the exact encoded text of header and payload, so both are encoded once and
 * the same strings go into the token.
 */
function signJwt(claims: Record<string, unknown>, key: KeyObject, kid: string): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(key);
  return `${header}.${payload}.${base64url(signature)}`;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Starts the server on a free loopback port; its client id is "mobileappclient". */
export async function startFakeIdentityServer(): Promise<FakeIdentityServer> {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // This pair's public key is not served at /jwks. A token signed with it still names the
  // published kid, so a client finds a key and then fails on the signature itself.
  const otherKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = randomBytes(6).toString('hex');
  const server: Server = createServer();
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // issuer has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: FakeIdentityServer = {
    issuer,
    discovery: 'normal',
    token: 'normal',
    revocation: 'normal',
    idToken: {},
    withExpiry: true,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        // A request answered with 'hang' keeps its connection open, and close would wait for it
        // without end unless the connections are dropped.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  // Every endpoint derives from the issuer, so it carries the chosen port. The authorization and
  // end-session addresses are only advertised: a request to either gets the 404 below.
  const metadata = {
    issuer,
    authorization_endpoint: `${issuer}/auth`,
    token_endpoint: `${issuer}/token`,
    jwks_uri: `${issuer}/jwks`,
    revocation_endpoint: `${issuer}/revoke`,
    end_session_endpoint: `${issuer}/session/end`,
    scopes_supported: ['openid', 'profile', 'offline_access'],
    response_types_supported: ['code'],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: ['RS256'],
    code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['none'],
  };

  // Access and refresh tokens are random on each call, so a test can tell a refreshed pair from
  // the earlier one. Only a code exchange adds an ID token.
  function tokens(form: URLSearchParams): Record<string, unknown> {
    const answer: Record<string, unknown> = {
      access_token: `access-${randomBytes(8).toString('hex')}`,
      refresh_token: `refresh-${randomBytes(8).toString('hex')}`,
      token_type: 'Bearer',
      scope: 'openid offline_access',
    };
    if (fake.withExpiry) answer['expires_in'] = 3600;
    if (form.get('grant_type') === 'authorization_code') {
      const now = Math.floor(Date.now() / 1000);
      // The scripted claims are spread last and replace the defaults one by one: { exp: now - 10 }
      // gives an expired token that is otherwise valid. A claim set to undefined is dropped by
      // JSON.stringify, which yields a token without it.
      const claims = { iss: issuer, aud: 'mobileappclient', sub: 'caregiver-1', iat: now, exp: now + 3600, ...fake.idToken.claims };
      answer['id_token'] = signJwt(claims, (fake.idToken.signWithOtherKey === true ? otherKeys : keys).privateKey, kid);
    }
    return answer;
  }

  server.on('request', (req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', issuer).pathname;
      const form = new URLSearchParams(raw);
      // Recorded before the answer is chosen, so requests that hang or fail are listed too.
      fake.requests.push({ path, form });
      const answer =
        path === '/.well-known/openid-configuration' ? fake.discovery : path === '/token' ? fake.token : path === '/revoke' ? fake.revocation : 'normal';
      // The response is never ended; the client waits until it gives up or close() drops the
      // connection.
      if (answer === 'hang') return;
      if (answer !== 'normal') {
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        // rawBody is sent unchanged, which allows malformed JSON. Otherwise the body is
        // serialised, so { status: 500 } alone sends "{}".
        res.end(answer.rawBody ?? JSON.stringify(answer.body ?? {}));
        return;
      }
      if (path === '/.well-known/openid-configuration') sendJson(res, 200, metadata);
      else if (path === '/jwks') sendJson(res, 200, { keys: [{ ...keys.publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] });
      else if (path === '/token') sendJson(res, 200, tokens(form));
      else if (path === '/revoke') {
        res.writeHead(200);
        res.end();
      } else sendJson(res, 404, { error: 'not_found' });
    });
  });
  return fake;
}
