/*
 * Tests the static app server over real HTTP, on a loopback port and against a small build folder
 * written to a temporary directory. The set-up runs once for the file, and the suites share its
 * folder, while most requests go to its one server. The shared variables are filled in by that
 * set-up, so they can be read inside tests but not while the suites are being declared. The policy
 * is the exception: it is built at load time, handed to the server and also examined as text. The
 * last suite starts a second server with other options.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type Listener } from '../http/listen';
import { appContentSecurityPolicy, configuredOrigins, createStaticApp } from './static_app';

let work: string;
let listener: Listener;
let root: string;
/**
 * The server's health callback reads this variable when it is called, so a test can change the
 * reported health without a restart.
 */
let healthy = true;
/**
 * Port 5001 is listed twice here, and the policy suite expects it once in connect-src.
 */
const policy = appContentSecurityPolicy({
  connectOrigins: ['http://localhost:5000', 'http://localhost:5001', 'http://localhost:5001'],
  imageOrigins: ['https://tiles.test'],
});

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'static-app-'));
  const dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'sw.js'), 'self;');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // The WebAssembly test expects these same four bytes back, so change both together.
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, 'assets', 'app_config.json'), '{}');
  // Among the files whose caching is tested, only this name, with its part after the hyphen, is
  // expected to get the immutable header.
  writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), 'export {};');
  mkdirSync(join(dist, 'assets', 'config'));
  // The origins test expects the first two addresses, cut to their origins, so "/api/" disappears.
  // The key, the note and the address nested under `crash` must not show up in its result.
  writeFileSync(
    join(dist, 'assets', 'config', 'app_config.json'),
    JSON.stringify({
      api_key_prod: 'k',
      base_url_prod: 'https://api.agency.test/api/',
      identity_server_url_prod: 'https://id.agency.test',
      note: 'not an address',
      crash: { x: 'https://nested.test' },
    }),
  );
  // Placed beside the served folder, one level up, so a path that climbed out of it would return a
  // recognisable text.
  writeFileSync(join(work, 'secret.txt'), 'secret');
  mkdirSync(join(work, 'dist-e2e'));
  writeFileSync(join(work, 'dist-e2e', 'index.html'), '<html>harness</html>');
  // Port 0 lets the system pick a free port; the one chosen is read from the listener afterwards.
  listener = await listen(
    createStaticApp({ appDir: dist, e2eDir: join(work, 'dist-e2e'), serveTestPages: true, healthy: () => healthy, contentSecurityPolicy: policy }),
    0,
    '127.0.0.1',
  );
  root = `http://127.0.0.1:${listener.port}`;
});

afterAll(async () => {
  // The server is closed before its folder is deleted, so it is not left serving files that are
  // vanishing.
  await listener.close();
  rmSync(work, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolvePromise, reject) => {
    const req = request({ host: '127.0.0.1', port: listener.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('app server', () => {
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'public, max-age=0, must-revalidate'],
    ['/assets/config/app_config.json', 'public, max-age=0, must-revalidate'],
  ])('%s is cached as %s: only the files the build names by their content are kept', async (path, cacheControl) => {
    const answer = await fetch(`${root}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  // Paths without a file or an extension fall back to a page: /choose_account_type to the app's,
  // /__e2e__/some/page to the harness. A query string does not change which page is served.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/choose_account_type', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/?code=abc&state=xyz', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/app_config.json', 200, 'application/json; charset=utf-8', '{}'],
    ['/__e2e__/', 200, 'text/html; charset=utf-8', '<html>harness</html>'],
    ['/__e2e__/some/page', 200, 'text/html; charset=utf-8', '<html>harness</html>'],
  ])('serves %s', async (path, status, type, body) => {
    const response = await fetch(`${root}${path}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([status, type, body]);
  });

  it('serves WebAssembly with its content type', async () => {
    const response = await fetch(`${root}/assets/sqlite3.wasm`);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it('answers 404 for a missing file with an extension instead of the app page', async () => {
    // The extension makes the difference from /choose_account_type: a browser asking for a script
    // should get an error, not HTML with status 200.
    expect((await fetch(`${root}/assets/missing.js`)).status).toBe(404);
  });

  // The cases are plain dot segments, encoded slashes (%2f), encoded dots (%2e), a null byte (%00)
  // and a broken UTF-8 escape that cannot be decoded.
  it.each(['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/%00', '/%E0%A4%A'])(
    'never serves outside its folder: %s',
    async (path) => {
      const response = await rawGet(path);
      expect(response.body).not.toContain('secret');
      // The status is checked too, so falling back to the app page with 200 would also fail.
      expect([400, 404]).toContain(response.status);
    },
  );

  it('refuses writes', async () => {
    expect((await fetch(`${root}/`, { method: 'POST' })).status).toBe(405);
  });

  it('answers health 200 only while every server is up', async () => {
    healthy = false;
    expect((await fetch(`${root}/health`)).status).toBe(503);
    // Put back to true, since the later tests use the same server.
    healthy = true;
    expect((await fetch(`${root}/health`)).status).toBe(200);
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/sqlite3.wasm', 'public, max-age=0, must-revalidate'],
    ['/assets/config/app_config.json', 'public, max-age=0, must-revalidate'],
  ])('asks the browser to check %s again: %s', async (path, cacheControl) => {
    expect((await fetch(`${root}${path}`)).headers.get('cache-control')).toBe(cacheControl);
  });

  // Covers a page, an asset, a missing file and the health answer, so the headers are required on
  // errors as well.
  it.each(['/', '/assets/sqlite3.wasm', '/missing.js', '/health'])('sends the content security policy and no framing with %s', async (path) => {
    const response = await fetch(`${root}${path}`);
    expect(response.headers.get('content-security-policy')).toBe(policy);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('content security policy', () => {
  // Splits the policy into a map from directive name to its list of sources; `as const` makes each
  // pair a tuple, which the Map constructor's type needs.
  const directives = new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)] as const));

  it('allows the app its own scripts and workers, WebAssembly, the back end, data and blob images and the tiles, and no framing', () => {
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toContain("'self'");
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://localhost:5000', 'http://localhost:5001']);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.test']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The quotes matter: 'wasm-unsafe-eval' is allowed and ends in the same letters, but does not
    // contain the quoted word searched for here.
    expect(policy).not.toContain("'unsafe-eval'");
  });
});

describe('configured origins', () => {
  it("are the origins of the addresses in the app's configuration asset", () => {
    expect(configuredOrigins(join(work, 'dist'))).toEqual(['https://api.agency.test', 'https://id.agency.test']);
    // A folder without the asset gives an empty list rather than an exception.
    expect(configuredOrigins(join(work, 'missing'))).toEqual([]);
  });
});

describe('test pages', () => {
  it('are not served unless the tests ask for them', async () => {
    const app = await listen(
      createStaticApp({
        appDir: join(work, 'dist'),
        e2eDir: join(work, 'dist-e2e'),
        serveTestPages: false,
        healthy: () => true,
        contentSecurityPolicy: policy,
      }),
      0,
      '127.0.0.1',
    );
    // The shared clean-up closes only the first server, so this one is closed here even when an
    // expectation fails.
    try {
      const base = `http://127.0.0.1:${app.port}`;
      // With test pages off, this path must not fall back to the app page, although it has no
      // extension.
      expect((await fetch(`${base}/__e2e__/`)).status).toBe(404);
      expect((await fetch(`${base}/__e2e__/index.html`)).status).toBe(404);
      expect(await (await fetch(`${base}/`)).text()).toBe('<html>app</html>');
    } finally {
      await app.close();
    }
  });
});
