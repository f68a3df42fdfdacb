/*
 * Runs the identity server, the main API and the time-tracking API in one process, with the built
 * app as an optional fourth server, and hands back one object to inspect, reset and stop them.
 * Ports are opened first with handlers that answer 503; the real handlers are then built from the
 * ports obtained and put in place. Both APIs share one data state and one token check, which asks
 * the identity server's provider object directly. Start-up and stop share one list of open
 * listeners, so a failed start closes what it had opened.
 */
import type { RequestListener } from 'node:http';
import type Provider from 'oidc-provider';
import { createApiServer, type ApiRoute, type ApiServer, type TokenCheck } from './api/api_server';
import { BackEndState, readFixtures } from './api/back_end_state';
import { mainApiRoutes } from './api/routes/main_api_routes';
import { timeTrackingRoutes } from './api/routes/time_tracking_routes';
import type { TestDouble } from './api/test_control';
import { appContentSecurityPolicy, configuredOrigins, createStaticApp } from './app/static_app';
import { listen, type Listener } from './http/listen';
import { withPlaceholderTiles } from './map/placeholder_tiles';
import { send, type Answer } from './http/respond';
import type { LoginThrottle } from './identity/login_throttle';
import { AccountStore, readSeedAccounts } from './identity/accounts';
import { apiScopes, createIdentityServer } from './identity/identity_server';
import { backEndSettings, type BackEndSettings } from './settings';
import { backEndClock } from './back_end_clock';

export interface LocalBackEndUrls {
  /** The issuer ("identity_server_url_prod"). */
  readonly identity: string;
  /** Main API base, ends in "/" ("base_url_prod"). */
  readonly api: string;
  /** Time-tracking API base, ends in "/" ("time_tracking_prod"). */
  readonly timeTracking: string;
  readonly geocoding: string;
  /** Only when the app is served. */
  readonly app?: string;
}

export interface LocalBackEnd {
  /**
   * The merged settings as requested: a port given as 0 stays 0 here, and the port in use shows
   * only in the URLs.
   */
  readonly settings: BackEndSettings;
  readonly urls: LocalBackEndUrls;
  readonly provider: Provider;
  readonly accounts: AccountStore;
  /** Journal and scripted answers of the identity server's account routes ("account/register"). */
  readonly identity: TestDouble;
  /** Failed sign-ins at the login form. */
  readonly loginThrottle: LoginThrottle;
  readonly state: BackEndState;
  readonly api: ApiServer;
  readonly timeTracking: ApiServer;
  /** True while every server listens. */
  healthy(): boolean;
  /** Clears journals and scripts and returns the data to its seed. */
  reset(): void;
  stop(): Promise<void>;
}

/**
 * A list given here replaces the built-in routes of that API instead of adding to them, so an
 * empty list leaves it with none; /geocode is passed separately and stays.
 */
export interface LocalBackEndRoutes {
  readonly api?: readonly ApiRoute[];
  readonly timeTracking?: readonly ApiRoute[];
}

/** Accepts opaque access tokens that the provider issued for the API resource. */
export function providerTokenCheck(provider: Provider, resource: string): TokenCheck {
  return async (token) => {
    let found;
    try {
      found = await provider.AccessToken.find(token);
    } catch {
      // A lookup that throws is treated like an unknown token, so the check resolves to undefined
      // instead of rejecting.
      return undefined;
    }
    if (found === undefined || found.isExpired) return undefined;
    // The audience may be a list, a single text or absent; all three become a list, so one test
    // fits them, and a token without an audience matches no resource.
    const audiences = Array.isArray(found.aud) ? found.aud : found.aud === undefined ? [] : [found.aud];
    if (!audiences.includes(resource)) return undefined;
    // The scope text is split at spaces: "a b" gives the set of a and b, and a token without a
    // scope gets an empty set.
    return { accountId: found.accountId, clientId: found.clientId, scopes: new Set(found.scope?.split(' ') ?? []) };
  };
}

/** A handler that is set once the listener's port is known; answers 503 until then. */
function lateHandler(): { listener: RequestListener; set(handler: RequestListener): void } {
  // Read anew on each request, so set() takes effect on a socket that is already listening.
  let current: RequestListener | undefined;
  return {
    listener: (req, res) => {
      if (current === undefined) send(res, { status: 503, body: { message: 'Service Unavailable' } });
      else current(req, res);
    },
    set(handler) {
      current = handler;
    },
  };
}

function geocodeRoute(url: URL, state: BackEndState): Answer {
  return { status: 200, body: state.geocode(url.searchParams.get('address') ?? '') };
}

/** Starts the identity server and both APIs (and the app when `serveApp`), each on its own port. */
export async function startLocalBackEnd(overrides: Partial<BackEndSettings> | BackEndSettings = {}, routes: LocalBackEndRoutes = {}): Promise<LocalBackEnd> {
  // Merged over the built-in defaults, not over the process environment. A failure here needs no
  // clean-up, as no listener is open yet.
  const settings = backEndSettings(overrides);
  const listeners: Listener[] = [];
  // splice(0) empties the list as it hands the listeners over, so a second call closes nothing
  // twice and resolves without waiting for the first.
  const stop = async (): Promise<void> => {
    await Promise.all(listeners.splice(0).map((listener) => listener.close()));
  };
  const address = (port: number, path = ''): string => `http://${settings.publicHost}:${port}${path}`;

  try {
    // Listen first, so that port 0 settles before the issuer and base URLs are fixed.
    const identityHandler = lateHandler();
    const identityListener = await listen(identityHandler.listener, settings.identityPort, settings.host);
    // Recorded as soon as it is open, so that if the next port is taken the catch block can still
    // close this one.
    listeners.push(identityListener);
    const apiHandler = lateHandler();
    const apiListener = await listen(apiHandler.listener, settings.apiPort, settings.host);
    listeners.push(apiListener);
    const timeTrackingHandler = lateHandler();
    const timeTrackingListener = await listen(timeTrackingHandler.listener, settings.timeTrackingPort, settings.host);
    listeners.push(timeTrackingListener);

    const issuer = address(identityListener.port);
    const accounts = new AccountStore(readSeedAccounts(settings.accountsFile));
    const identity = createIdentityServer({
      issuer,
      client: settings.client,
      accounts,
      corsOrigins: settings.corsOrigins,
      cookieKeys: settings.cookieKeys,
      apiResource: settings.apiResource,
      accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
      refreshTokenTtlSeconds: settings.refreshTokenTtlSeconds,
      testControl: settings.testControl,
      loginMaxFailures: settings.loginMaxFailures,
      loginFirstDelaySeconds: settings.loginFirstDelaySeconds,
      loginMaxDelaySeconds: settings.loginMaxDelaySeconds,
    });
    // From here to the last set() nothing is awaited, so no request can run against a half-built
    // back end, such as a registration before onRegistered is assigned.
    identityHandler.set(identity.handler);

    const state = new BackEndState(readFixtures(settings.fixturesDir));
    const today = backEndClock(settings.today);
    // The agency completes a self-registration at once: the new account gets a caregiver profile.
    accounts.onRegistered = (account) => state.addCaregiver(account);
    const tokenCheck = providerTokenCheck(identity.provider, settings.apiResource);
    // One state object goes to both APIs, so they work on the same data; they differ in base path,
    // routes and required scope.
    const common = { origins: settings.corsOrigins, tokenCheck, state, testControl: settings.testControl };
    const api = createApiServer({
      ...common,
      name: 'main API',
      basePath: settings.apiBasePath,
      requiredScope: apiScopes[0],
      routes: routes.api ?? mainApiRoutes(settings.fixturesDir, today),
      rootRoutes: { '/geocode': geocodeRoute },
    });
    apiHandler.set(withPlaceholderTiles(api.handler));
    const timeTracking = createApiServer({
      ...common,
      name: 'time-tracking API',
      basePath: settings.timeTrackingBasePath,
      requiredScope: apiScopes[1],
      routes: routes.timeTracking ?? timeTrackingRoutes(settings.fixturesDir, today),
    });
    timeTrackingHandler.set(timeTracking.handler);

    // A copy, because stop() empties the original and every() on an empty list is true, which
    // would report a stopped back end as healthy. It is taken before the app's listener is added,
    // so that one is not counted.
    const backEndListeners = [...listeners];
    const healthy = (): boolean => backEndListeners.every((listener) => listener.listening);
    let appUrl: string | undefined;
    if (settings.serveApp) {
      const origin = (port: number): string => address(port);
      // The build names the default ports; on others the app is answered with the ports in use.
      const defaults = backEndSettings({});
      const defaultOrigin = (port: number): string => `http://${defaults.publicHost}:${port}`;
      // Maps each default origin to the one in use: with the main API on port 15001, the origin
      // ending in 5001 maps to the one ending in 15001. With default settings each maps to itself.
      const configOrigins = new Map([
        [defaultOrigin(defaults.identityPort), origin(identityListener.port)],
        [defaultOrigin(defaults.apiPort), origin(apiListener.port)],
        [defaultOrigin(defaults.timeTrackingPort), origin(timeTrackingListener.port)],
      ]);
      const app = createStaticApp({
        appDir: settings.appDir,
        e2eDir: settings.e2eDir,
        serveTestPages: settings.testControl,
        healthy,
        configOrigins,
        contentSecurityPolicy: appContentSecurityPolicy({
          connectOrigins: [
            origin(identityListener.port),
            origin(apiListener.port),
            origin(timeTrackingListener.port),
            ...configuredOrigins(settings.appDir, configOrigins),
            ...settings.appConnectOrigins,
          ],
          // The main API serves placeholder map tiles; a real tile server is MAP_TILES_ORIGIN.
          imageOrigins: [origin(apiListener.port), ...(settings.mapTilesOrigin === '' ? [] : [settings.mapTilesOrigin])],
        }),
      });
      const appListener = await listen(app, settings.appPort, settings.host);
      listeners.push(appListener);
      appUrl = address(appListener.port, '/');
    }

    return {
      settings,
      urls: {
        identity: issuer,
        api: address(apiListener.port, settings.apiBasePath),
        timeTracking: address(timeTrackingListener.port, settings.timeTrackingBasePath),
        geocoding: address(apiListener.port, '/geocode'),
        ...(appUrl === undefined ? {} : { app: appUrl }),
      },
      provider: identity.provider,
      accounts,
      identity: identity.double,
      loginThrottle: identity.throttle,
      state,
      api,
      timeTracking,
      healthy,
      // Accounts and state are reset together because a registration touches both, through
      // onRegistered. The servers keep listening on their ports.
      reset() {
        identity.double.reset();
        api.reset();
        timeTracking.reset();
        accounts.reset();
        identity.throttle.reset();
        state.reset();
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
