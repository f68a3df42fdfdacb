import { readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseToday } from './back_end_clock';

/** The repository root (the folder that holds server/). */
export const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

/** The identity server's registration of the app. */
export interface ClientSettings {
  readonly clientId: string;
  readonly redirectUris: readonly string[];
  readonly postLogoutRedirectUris: readonly string[];
}

export interface BackEndSettings {
  /** Interface the servers listen on; "localhost" listens on both loopback addresses. */
  readonly host: string;
  /** Host name used in the addresses handed out (issuer, base URLs). */
  readonly publicHost: string;
  readonly identityPort: number;
  readonly apiPort: number;
  readonly timeTrackingPort: number;
  readonly appPort: number;
  readonly apiBasePath: string;
  readonly timeTrackingBasePath: string;
  readonly accountsFile: string;
  readonly fixturesDir: string;
  readonly client: ClientSettings;
  readonly corsOrigins: readonly string[];
  /** Keys that sign the identity server's cookies; generated at start when empty. */
  readonly cookieKeys: readonly string[];
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Resource indicator of the two APIs; access tokens are issued for it. */
  readonly apiResource: string;
  /**
   * Test control: the /__test__/ routes, the request journal, scripted answers and the test pages
   * of the app server. Off unless a test run switches it on.
   */
  readonly testControl: boolean;
  /** Failed sign-ins in a row of one client address and user name that cost nothing; then the first and the longest wait. */
  readonly loginMaxFailures: number;
  readonly loginFirstDelaySeconds: number;
  readonly loginMaxDelaySeconds: number;
  readonly serveApp: boolean;
  readonly appDir: string;
  readonly e2eDir: string;
  /** Origin of the map tiles the app shows (Content-Security-Policy "img-src"); empty for none. */
  readonly mapTilesOrigin: string;
  /** Further origins the app may connect to besides the back end's own. */
  readonly appConnectOrigins: readonly string[];
  /** The back end's today ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM", local time); empty for the real one. */
  readonly today: string;
}

/** The variable that switches test control on ("1"). */
export const testControlVariable = 'ZELVO_TEST_CONTROL';

type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function port(env: Environment, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name}: not a port number: ${raw}`);
  return value;
}

function positive(env: Environment, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name}: not a positive whole number: ${raw}`);
  return value;
}

function list(env: Environment, name: string): string[] | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function path(env: Environment, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return join(repositoryRoot, fallback);
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

function basePath(env: Environment, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  const withLeading = raw.startsWith('/') ? raw : `/${raw}`;
  return withLeading.endsWith('/') ? withLeading : `${withLeading}/`;
}

function stringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new Error(`${what}: expected a list of texts`);
  }
  return value;
}

/** Reads the client registration file ({"clientId", "redirectUris", "postLogoutRedirectUris"}). */
export function readClientSettings(file: string): ClientSettings {
  const decoded = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const clientId = decoded['clientId'];
  if (typeof clientId !== 'string' || clientId === '') throw new Error(`${file}: "clientId" must be a text`);
  return {
    clientId,
    redirectUris: stringList(decoded['redirectUris'], `${file}: "redirectUris"`),
    postLogoutRedirectUris: stringList(decoded['postLogoutRedirectUris'] ?? [], `${file}: "postLogoutRedirectUris"`),
  };
}

function checkedToday(value: string): string {
  parseToday(value);
  return value;
}

/** Settings from environment variables, with the defaults documented in server/README.md. */
export function settingsFromEnvironment(env: Environment = process.env): BackEndSettings {
  const fromFile = readClientSettings(path(env, 'IDENTITY_CLIENT_FILE', 'server/settings/identity_client.json'));
  const redirectUris = list(env, 'IDENTITY_REDIRECT_URIS') ?? fromFile.redirectUris;
  return {
    host: text(env, 'BACKEND_HOST', 'localhost'),
    publicHost: text(env, 'BACKEND_PUBLIC_HOST', 'localhost'),
    identityPort: port(env, 'IDENTITY_PORT', 5000),
    apiPort: port(env, 'API_PORT', 5001),
    timeTrackingPort: port(env, 'TIME_TRACKING_PORT', 5002),
    appPort: port(env, 'APP_PORT', 4000),
    apiBasePath: basePath(env, 'API_BASE_PATH', '/api/'),
    timeTrackingBasePath: basePath(env, 'TIME_TRACKING_BASE_PATH', '/timetracking/'),
    accountsFile: path(env, 'ACCOUNTS_FILE', 'server/settings/accounts.json'),
    fixturesDir: path(env, 'FIXTURES_DIR', 'server/fixtures'),
    client: {
      clientId: text(env, 'IDENTITY_CLIENT_ID', fromFile.clientId),
      redirectUris,
      postLogoutRedirectUris: list(env, 'IDENTITY_POST_LOGOUT_REDIRECT_URIS') ?? fromFile.postLogoutRedirectUris,
    },
    corsOrigins: list(env, 'CORS_ORIGINS') ?? ['http://localhost:4000'],
    cookieKeys: list(env, 'IDENTITY_COOKIE_KEYS') ?? [],
    accessTokenTtlSeconds: positive(env, 'ACCESS_TOKEN_TTL', 2 * 24 * 3600),
    refreshTokenTtlSeconds: positive(env, 'REFRESH_TOKEN_TTL', 14 * 24 * 3600),
    apiResource: text(env, 'API_RESOURCE', 'urn:zelvo:api'),
    testControl: text(env, testControlVariable, '0') === '1',
    loginMaxFailures: positive(env, 'LOGIN_MAX_FAILURES', 5),
    loginFirstDelaySeconds: positive(env, 'LOGIN_FIRST_DELAY_SECONDS', 1),
    loginMaxDelaySeconds: positive(env, 'LOGIN_MAX_DELAY_SECONDS', 300),
    serveApp: false,
    appDir: path(env, 'APP_DIR', 'dist'),
    e2eDir: path(env, 'E2E_DIR', 'dist-e2e'),
    mapTilesOrigin: text(env, 'MAP_TILES_ORIGIN', 'https://tile.openstreetmap.org'),
    appConnectOrigins: list(env, 'APP_CONNECT_ORIGINS') ?? [],
    today: checkedToday(text(env, 'BACKEND_TODAY', '')),
  };
}

/** Default settings with some replaced; the usual start for tests. */
export function backEndSettings(overrides: Partial<BackEndSettings> = {}): BackEndSettings {
  return { ...settingsFromEnvironment({}), ...overrides };
}
