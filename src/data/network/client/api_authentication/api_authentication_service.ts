import * as oidc from 'openid-client';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { EnumValue } from '../../../../core/common/enum_value';
import { DateTime } from '../../../../core/utils/date_time';
import type { InAppWebView } from '../../../../platform/in_app_web_view';
import type { PreferencesStore } from '../../../../platform/preferences_store';
import type { SecureStore } from '../../../../platform/secure_store';
import type { SignInRedirectCatcher } from './sign_in_redirect';

/** The sign-in status announced by the service; members are read by position. */
export class UserAuthenticationStatus extends EnumValue {
  static readonly initial = new UserAuthenticationStatus('initial', 0);
  static readonly authenticated = new UserAuthenticationStatus('authenticated', 1);
  static readonly unauthorized = new UserAuthenticationStatus('unauthorized', 2);
  static readonly tokenExpired = new UserAuthenticationStatus('tokenExpired', 3);

  static readonly values: readonly UserAuthenticationStatus[] = Object.freeze([
    UserAuthenticationStatus.initial,
    UserAuthenticationStatus.authenticated,
    UserAuthenticationStatus.unauthorized,
    UserAuthenticationStatus.tokenExpired,
  ]);

  private constructor(name: string, index: number) {
    super('UserAuthenticationStatus', name, index);
    Object.freeze(this);
  }
}

/** The outcome of `authenticateUser`. */
export class ApiAuthenticationResult extends EnumValue {
  static readonly authorized = new ApiAuthenticationResult('authorized', 0);
  static readonly error = new ApiAuthenticationResult('error', 1);
  static readonly noConnection = new ApiAuthenticationResult('noConnection', 2);

  static readonly values: readonly ApiAuthenticationResult[] = Object.freeze([
    ApiAuthenticationResult.authorized,
    ApiAuthenticationResult.error,
    ApiAuthenticationResult.noConnection,
  ]);

  private constructor(name: string, index: number) {
    super('ApiAuthenticationResult', name, index);
    Object.freeze(this);
  }
}

/** The secure-store keys of the sign-in; each key text is the member's name. */
export class ApiAuthenticationServiceKey extends EnumValue {
  static readonly accessToken = new ApiAuthenticationServiceKey('accessToken', 0);
  static readonly tokenExpiresAt = new ApiAuthenticationServiceKey('tokenExpiresAt', 1);
  static readonly refreshToken = new ApiAuthenticationServiceKey('refreshToken', 2);
  static readonly logoutURL = new ApiAuthenticationServiceKey('logoutURL', 3);

  static readonly values: readonly ApiAuthenticationServiceKey[] = Object.freeze([
    ApiAuthenticationServiceKey.accessToken,
    ApiAuthenticationServiceKey.tokenExpiresAt,
    ApiAuthenticationServiceKey.refreshToken,
    ApiAuthenticationServiceKey.logoutURL,
  ]);

  private constructor(name: string, index: number) {
    super('ApiAuthenticationServiceKey', name, index);
    Object.freeze(this);
  }
}

/** The boolean preference set once the service has started after installation. */
export const hasRunBeforeKey = 'hasRunBefore';

export const identityClientId = 'mobileappclient';

export const identityScopes: readonly string[] = Object.freeze(['openid', 'profile', 'zelvowebapiserver', 'Timecards.coordinador', 'offline_access']);

/** Opens a web address for the caregiver; fails when it cannot. */
export type UrlLauncher = (url: string) => Promise<void>;

export interface AuthenticationLog {
  info(message: string): void;
  error(message: string): void;
}

export interface ApiAuthenticationDependencies {
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  readonly redirectCatcher: SignInRedirectCatcher;
  /** The identity server's address ("identity_server_url_prod"); read when the client is set up. */
  readonly identityServerUrl: () => string;
  /** The network test made before a sign-in. */
  readonly doWeHaveNetwork: () => Promise<boolean>;
  readonly log: AuthenticationLog;
  /** Opens the authorization page when `authenticateUser` is given no launcher. */
  readonly webView?: InAppWebView;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Delay of the status announcement after `initialize` found a token. */
  readonly statusDelayMs?: number;
}

/** Refresh once the expiry is less than a day ahead. */
const refreshWindowMs = 86_400_000;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** openid-client refuses plain HTTP; it is allowed for a loopback issuer only. */
function discoveryOptions(issuer: URL): oidc.DiscoveryRequestOptions | undefined {
  return issuer.protocol === 'http:' && loopbackHosts.has(issuer.hostname) ? { execute: [oidc.allowInsecureRequests] } : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The tokens of a credential; `expiresAt` in milliseconds since the epoch. */
interface HeldTokens {
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly idToken?: string;
  readonly expiresAt?: number;
}

function heldTokens(response: oidc.TokenEndpointResponse, now: number): HeldTokens {
  const tokens: { -readonly [K in keyof HeldTokens]: HeldTokens[K] } = {};
  if (response.access_token) tokens.accessToken = response.access_token;
  if (response.refresh_token) tokens.refreshToken = response.refresh_token;
  if (response.id_token) tokens.idToken = response.id_token;
  if (typeof response.expires_in === 'number') tokens.expiresAt = now + response.expires_in * 1000;
  return tokens;
}

/** The signed-in caregiver's tokens at one issuer; refreshes itself once the access token has expired. */
class Credential {
  constructor(
    private readonly client: oidc.Configuration,
    private tokens: HeldTokens,
    private readonly now: () => number,
  ) {}

  /** The held tokens while the access token has not expired (or has no expiry); else refreshed ones. */
  async getTokenResponse(): Promise<HeldTokens> {
    const { expiresAt, refreshToken } = this.tokens;
    if (expiresAt === undefined || expiresAt > this.now()) return this.tokens;
    if (refreshToken === undefined) throw new Error('The access token has expired and there is no refresh token');
    const answer = await oidc.refreshTokenGrant(this.client, refreshToken);
    const fresh = heldTokens(answer, this.now());
    this.tokens = { ...this.tokens, ...fresh };
    if (fresh.expiresAt === undefined) {
      const { expiresAt: _old, ...rest } = this.tokens;
      this.tokens = rest;
    }
    return this.tokens;
  }

  /**
   * The issuer's sign-out address with the ID token as "id_token_hint"; none when the issuer
   * names no sign-out address. Without an ID token (a credential rebuilt after a start), the
   * address held so far, or else the sign-out address naming the client.
   */
  logoutUrl(held: string | undefined): string | undefined {
    if (this.client.serverMetadata().end_session_endpoint === undefined) return undefined;
    if (this.tokens.idToken !== undefined) return oidc.buildEndSessionUrl(this.client, { id_token_hint: this.tokens.idToken }).href;
    return held ?? oidc.buildEndSessionUrl(this.client, { client_id: identityClientId }).href;
  }
}

/**
 * The process-wide sign-in service: the authorization-code flow with PKCE against the identity
 * server, the tokens in the secure store across restarts, a current access token (refreshed
 * when due), sign-out, and the broadcast of the sign-in status.
 */
export class ApiAuthenticationService {
  private static instance: ApiAuthenticationService | undefined;
  private static dependencyFactory: (() => ApiAuthenticationDependencies) | undefined;

  /** Sets how the process-wide instance is built at its first use. */
  static provideDependencies(build: () => ApiAuthenticationDependencies): void {
    ApiAuthenticationService.dependencyFactory = build;
  }

  /** The process-wide instance, built at its first use. */
  static get _instance(): ApiAuthenticationService {
    if (ApiAuthenticationService.instance === undefined) {
      const build = ApiAuthenticationService.dependencyFactory;
      if (build === undefined) throw new Error('ApiAuthenticationService: dependencies are not provided');
      ApiAuthenticationService.instance = new ApiAuthenticationService(build());
    }
    return ApiAuthenticationService.instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    ApiAuthenticationService.instance = undefined;
  }

  private readonly _storage: SecureStore;
  readonly clientId = identityClientId;
  readonly scopes = identityScopes;
  private issuer: oidc.ServerMetadata | undefined;
  private client: oidc.Configuration | undefined;
  private credential: Credential | undefined;
  accessToken: string | undefined;
  refreshToken: string | undefined;
  tokenExpiresAt: DateTime | undefined;
  logoutURL: string | undefined;
  private readonly statusController = new Subject<UserAuthenticationStatus>();

  private readonly preferences: PreferencesStore;
  private readonly redirectCatcher: SignInRedirectCatcher;
  private readonly identityServerUrl: () => string;
  private readonly doWeHaveNetwork: () => Promise<boolean>;
  private readonly log: AuthenticationLog;
  private readonly webView: InAppWebView | undefined;
  private readonly now: () => number;
  private readonly statusDelayMs: number;
  /** Secure-store writes and deletes, one after the other in the order they were asked for. */
  private storeQueue: Promise<void> = Promise.resolve();
  /** The refresh under way; concurrent callers share it. */
  private refreshing: Promise<void> | undefined;
  /** Counts sign-outs, so that a refresh finishing after one does not bring the tokens back. */
  private session = 0;

  constructor(dependencies: ApiAuthenticationDependencies) {
    this._storage = dependencies.secureStore;
    this.preferences = dependencies.preferences;
    this.redirectCatcher = dependencies.redirectCatcher;
    this.identityServerUrl = dependencies.identityServerUrl;
    this.doWeHaveNetwork = dependencies.doWeHaveNetwork;
    this.log = dependencies.log;
    this.webView = dependencies.webView;
    this.now = dependencies.now ?? Date.now;
    this.statusDelayMs = dependencies.statusDelayMs ?? 1000;
  }

  /** Announcements reach the listeners present at that moment; nothing is replayed. */
  get userAuthenticationStatusStream(): Observable<UserAuthenticationStatus> {
    return this.statusController.asObservable();
  }

  /** Clears what a previous installation left, then loads the stored tokens. */
  async initialize(): Promise<void> {
    await this._checkIfClearUserCredentialsIsNeeded();
    const accessToken = await this._storage.read(ApiAuthenticationServiceKey.accessToken.name);
    this.accessToken = accessToken;
    if (accessToken === undefined) return;
    this.refreshToken = await this._storage.read(ApiAuthenticationServiceKey.refreshToken.name);
    const expiresAt = await this._storage.read(ApiAuthenticationServiceKey.tokenExpiresAt.name);
    this.tokenExpiresAt = expiresAt === undefined ? undefined : (DateTime.tryParse(expiresAt) ?? undefined);
    const logoutURL = await this._storage.read(ApiAuthenticationServiceKey.logoutURL.name);
    this.logoutURL = logoutURL === '' ? undefined : logoutURL;
    setTimeout(() => this._notifyAuthenticationStatus(), this.statusDelayMs);
  }

  /** Signs the caregiver in, opening the authorization page with `launcher`. */
  async authenticateUser(launcher?: UrlLauncher): Promise<ApiAuthenticationResult> {
    if (!(await this.doWeHaveNetwork())) return ApiAuthenticationResult.noConnection;
    await this._initializeOpenIdClient();
    const client = this.client;
    if (client === undefined) return ApiAuthenticationResult.error;
    try {
      const open = launcher ?? this.defaultLauncher();
      const credential = await this.authorize(client, open);
      const response = await credential.getTokenResponse();
      if (response.accessToken === undefined) {
        this.log.info('Failed to get access token');
        return ApiAuthenticationResult.error;
      }
      this.session += 1;
      this.credential = credential;
      this._processTokenResponse(response).catch((error: unknown) => {
        this.log.error(`Failed to store the sign-in: ${describe(error)}`);
      });
      this._notifyAuthenticationStatus();
      return ApiAuthenticationResult.authorized;
    } catch (error) {
      this.log.info(`Authentication failed: ${describe(error)}`);
      return ApiAuthenticationResult.error;
    }
  }

  /** The current access token, refreshed first when it expires within a day. */
  async getAccessToken(): Promise<string | undefined> {
    if (this.accessToken === undefined) return undefined;
    const expiresAt = this.tokenExpiresAt;
    if (expiresAt !== undefined && expiresAt.millisecondsSinceEpoch - refreshWindowMs < this.now() && this.refreshToken !== undefined) {
      this.refreshing ??= (async () => {
        await this._initializeOpenIdClient();
        await this._refreshAccessToken();
      })().finally(() => {
        this.refreshing = undefined;
      });
      await this.refreshing;
    }
    return this.accessToken;
  }

  /**
   * Deletes the stored tokens and forgets them. The in-memory tokens are forgotten even when a
   * deletion fails; the failure then reaches the caller after the announcement.
   */
  async clearUserCredentials({ notifyStatus = true }: { notifyStatus?: boolean } = {}): Promise<void> {
    this.session += 1;
    const deletions = await this.inStoreOrder(() =>
      Promise.allSettled(ApiAuthenticationServiceKey.values.map((key) => this._storage.delete(key.name))),
    );
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.tokenExpiresAt = undefined;
    this.logoutURL = undefined;
    this.credential = undefined;
    if (notifyStatus) this._notifyAuthenticationStatus();
    const failed = deletions.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** Ends the sign-in after the server refused the token. */
  async handleTokenExpired(): Promise<void> {
    try {
      await this.clearUserCredentials();
    } finally {
      this.statusController.next(UserAuthenticationStatus.tokenExpired);
    }
  }

  private async _checkIfClearUserCredentialsIsNeeded(): Promise<void> {
    if ((await this.preferences.getBool(hasRunBeforeKey)) !== undefined) return;
    this.log.info('--- Clearing user creedentials ---');
    await this.clearUserCredentials();
    await this.preferences.setBool(hasRunBeforeKey, true);
  }

  private async _initializeOpenIdClient(): Promise<void> {
    try {
      if (this.issuer === undefined || this.client === undefined) {
        const issuer = new URL(this.identityServerUrl());
        const client = await oidc.discovery(issuer, this.clientId, undefined, oidc.None(), discoveryOptions(issuer));
        this.client = client;
        this.issuer = client.serverMetadata();
      }
      if (this.credential === undefined && this.accessToken !== undefined) {
        const tokens: { -readonly [K in keyof HeldTokens]: HeldTokens[K] } = { accessToken: this.accessToken };
        if (this.refreshToken !== undefined) tokens.refreshToken = this.refreshToken;
        if (this.tokenExpiresAt !== undefined) tokens.expiresAt = this.tokenExpiresAt.millisecondsSinceEpoch;
        this.credential = new Credential(this.client, tokens, this.now);
      }
    } catch (error) {
      this.log.info(`Failed to discover issuer: ${describe(error)}`);
      this.issuer = undefined;
      this.client = undefined;
      this.credential = undefined;
    }
  }

  private async _refreshAccessToken(): Promise<void> {
    const credential = this.credential;
    if (this.accessToken === undefined || credential === undefined) {
      await this.signOutAfterRefresh();
      return;
    }
    const session = this.session;
    try {
      const response = await credential.getTokenResponse();
      // Signed out (or in again) while the refresh was under way: its answer is stale.
      if (session !== this.session) return;
      await this._processTokenResponse(response);
    } catch (error) {
      this.log.info(`Failed  to refresh access token: ${describe(error)}`);
      await this.signOutAfterRefresh();
    }
  }

  private async signOutAfterRefresh(): Promise<void> {
    try {
      await this.clearUserCredentials();
    } catch (error) {
      this.log.error(`Failed to delete the stored credentials: ${describe(error)}`);
    }
    this._notifyAuthenticationStatus();
  }

  /** Holds the tokens at once and stores them; answers when all are stored. */
  private async _processTokenResponse(response: HeldTokens): Promise<void> {
    const { accessToken, expiresAt, refreshToken } = response;
    if (accessToken === undefined) throw new Error('The token response holds no access token');
    this.accessToken = accessToken;
    this.tokenExpiresAt = expiresAt === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(expiresAt);
    this.logoutURL = this.credential?.logoutUrl(this.logoutURL);
    this.refreshToken = refreshToken;
    const tokenExpiresAt = this.tokenExpiresAt;
    const logoutURL = this.logoutURL;
    await this.inStoreOrder(async () => {
      const writes = [
        this._save(ApiAuthenticationServiceKey.accessToken, accessToken),
        // Without an expiry the token is used as it is, never refreshed.
        tokenExpiresAt === undefined
          ? this._storage.delete(ApiAuthenticationServiceKey.tokenExpiresAt.name)
          : this._save(ApiAuthenticationServiceKey.tokenExpiresAt, tokenExpiresAt.toString()),
        this._save(ApiAuthenticationServiceKey.logoutURL, logoutURL ?? ''),
      ];
      if (refreshToken !== undefined) writes.push(this._save(ApiAuthenticationServiceKey.refreshToken, refreshToken));
      await Promise.all(writes);
    });
  }

  private _save(key: ApiAuthenticationServiceKey, value: string): Promise<void> {
    return this._storage.write(key.name, value);
  }

  private _notifyAuthenticationStatus(): void {
    this.statusController.next(this.accessToken !== undefined ? UserAuthenticationStatus.authenticated : UserAuthenticationStatus.unauthorized);
  }

  private defaultLauncher(): UrlLauncher {
    const webView = this.webView;
    if (webView === undefined) throw new Error('No launcher for the authorization page');
    return (url) => webView.open(url);
  }

  /** The authorization-code flow with PKCE S256; the redirect is caught by the redirect catcher. */
  private async authorize(client: oidc.Configuration, launcher: UrlLauncher): Promise<Credential> {
    const verifier = oidc.randomPKCECodeVerifier();
    const state = oidc.randomState();
    const supported = client.serverMetadata().scopes_supported ?? [];
    const first = ['openid', 'profile', 'email'].filter((scope) => supported.includes(scope));
    const scope = [...first, ...this.scopes.filter((item) => !first.includes(item))].join(' ');
    const redirectUri = this.redirectCatcher.redirectUri;
    const pending = await this.redirectCatcher.awaitRedirect(state);
    let redirect: URL;
    try {
      const address = oidc.buildAuthorizationUrl(client, {
        response_type: 'code',
        scope,
        redirect_uri: redirectUri,
        state,
        code_challenge_method: 'S256',
        code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
        // A refresh token ("offline_access") is granted only with an explicit consent prompt.
        prompt: 'consent',
      });
      await launcher(address.href);
      redirect = await pending.redirect;
    } finally {
      pending.cancel();
    }
    if (!redirect.searchParams.has('code')) return new Credential(client, {}, this.now);
    const answer = await oidc.authorizationCodeGrant(client, redirect, { pkceCodeVerifier: verifier, expectedState: state });
    return new Credential(client, heldTokens(answer, this.now()), this.now);
  }

  private inStoreOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(work, work);
    this.storeQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
