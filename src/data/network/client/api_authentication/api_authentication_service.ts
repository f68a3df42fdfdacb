import * as oidc from 'openid-client';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { EnumValue } from '@core/common/enum_value';
import { DateTime } from '@core/utils/date_time';
import type { InAppWebView } from '@platform/in_app_web_view';
import type { PreferencesStore } from '@platform/preferences_store';
import type { SecureStore } from '@platform/secure_store';
import { ApiNetworkSettings } from '../common/network_settings';
import type { NetworkSettings } from '../common/network_settings';
import { postLogoutStatePrefix } from './sign_in_redirect';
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
  /** Time-out of every request to the identity server; by default the process-wide settings. */
  readonly network?: NetworkSettings;
}

/**
 * What `renewAfterRefusal` found after the API refused a token:
 * - `renewed`: a token to repeat the request with; `fresh` when the identity server issued it
 *   after the refused one (a refusal of it too ends the sign-in);
 * - `signedOut`: no caregiver is signed in;
 * - `refused`: the identity server refused the credentials; the sign-in has ended;
 * - `unavailable`: the identity server could not be asked (no answer, time-out, server error);
 *   the sign-in is kept and renewed at a later request.
 */
export type TokenRenewal =
  | { readonly kind: 'renewed'; readonly accessToken: string; readonly fresh: boolean }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable' };

/** A sign-out at the identity server, ready to be opened; `ended` settles when the server has sent the caregiver back. */
export interface PendingEndSession {
  readonly url: string;
  readonly ended: Promise<void>;
  /** Stops waiting for the return. */
  cancel(): void;
}

/** The outcome of one refresh run. */
type RefreshOutcome = 'renewed' | 'kept' | 'refused' | 'unavailable' | 'stale';

/** Refresh once the expiry is less than a day ahead. */
const refreshWindowMs = 86_400_000;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The time-out of every request to the identity server, and the ID token's signature checked
 * (besides its issuer, audience, expiry and nonce). openid-client refuses plain HTTP; it is
 * allowed for a loopback issuer only.
 */
function discoveryOptions(issuer: URL, settings: NetworkSettings): oidc.DiscoveryRequestOptions {
  const insecure = issuer.protocol === 'http:' && loopbackHosts.has(issuer.hostname);
  return {
    timeout: settings.requestTimeoutMs / 1000,
    execute: insecure ? [oidc.allowInsecureRequests, oidc.enableNonRepudiationChecks] : [oidc.enableNonRepudiationChecks],
  };
}

/** OAuth error codes that ask to try again later rather than refuse. */
const retryLaterErrors: ReadonlySet<string> = new Set(['server_error', 'temporarily_unavailable', 'slow_down']);

/**
 * Whether the identity server refused the credentials: an OAuth error answer (such as
 * "invalid_grant") with a request-error status. No answer, a time-out, a server error, an
 * answer that is not an OAuth error, or a status that asks to try again (408, 429) is none.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof NoRefreshTokenError) return true;
  let status: number;
  if (error instanceof oidc.ResponseBodyError) {
    if (retryLaterErrors.has(error.error)) return false;
    status = error.status;
  } else if (error instanceof oidc.WWWAuthenticateChallengeError) {
    status = error.status;
  } else {
    return false;
  }
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

class NoRefreshTokenError extends Error {
  constructor() {
    super('The access token has expired and there is no refresh token');
    this.name = 'NoRefreshTokenError';
  }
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

  /**
   * The held tokens while the access token has not expired (or has no expiry) and `renew` is not
   * asked for; else tokens refreshed at the identity server.
   */
  async getTokenResponse(renew = false): Promise<{ readonly tokens: HeldTokens; readonly renewed: boolean }> {
    const { expiresAt, refreshToken } = this.tokens;
    if (!renew && (expiresAt === undefined || expiresAt > this.now())) return { tokens: this.tokens, renewed: false };
    if (refreshToken === undefined) throw new NoRefreshTokenError();
    const answer = await oidc.refreshTokenGrant(this.client, refreshToken);
    const fresh = heldTokens(answer, this.now());
    this.tokens = { ...this.tokens, ...fresh };
    if (fresh.expiresAt === undefined) {
      const { expiresAt: _old, ...rest } = this.tokens;
      this.tokens = rest;
    }
    return { tokens: this.tokens, renewed: true };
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
 * when due), sign-out, and the broadcast of the sign-in status. The sign-in ends only when the
 * identity server refuses the credentials; while it cannot be reached, the tokens are kept.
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
  private readonly network: NetworkSettings;
  /** Secure-store writes and deletes, one after the other in the order they were asked for. */
  private storeQueue: Promise<void> = Promise.resolve();
  /** The refresh under way; concurrent callers share it. */
  private refreshing: Promise<RefreshOutcome> | undefined;
  /** The access token that the identity server issued at the last refresh of this sign-in. */
  private renewedAccessToken: string | undefined;
  /** Revocations under way at the identity server. */
  private revocations: Promise<void> = Promise.resolve();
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
    this.network = dependencies.network ?? ApiNetworkSettings.current;
  }

  /** Announcements reach the listeners present at that moment; nothing is replayed. */
  get userAuthenticationStatusStream(): Observable<UserAuthenticationStatus> {
    return this.statusController.asObservable();
  }

  /** Clears what a previous installation left, then loads the stored tokens. */
  async initialize(): Promise<void> {
    // A first start has just emptied the store: there is nothing to read back.
    if (await this._checkIfClearUserCredentialsIsNeeded()) return;
    // The four values are read side by side: each read is a store lookup and a decryption.
    const [accessToken, refreshToken, expiresAt, logoutURL] = await Promise.all(
      [
        ApiAuthenticationServiceKey.accessToken,
        ApiAuthenticationServiceKey.refreshToken,
        ApiAuthenticationServiceKey.tokenExpiresAt,
        ApiAuthenticationServiceKey.logoutURL,
      ].map((key) => this._storage.read(key.name)),
    );
    this.accessToken = accessToken;
    if (accessToken === undefined) return;
    this.refreshToken = refreshToken;
    this.tokenExpiresAt = expiresAt === undefined ? undefined : (DateTime.tryParse(expiresAt) ?? undefined);
    this.logoutURL = logoutURL === '' ? undefined : logoutURL;
    setTimeout(() => this._notifyAuthenticationStatus(), this.statusDelayMs);
  }

  /**
   * Signs the caregiver in, opening the authorization page with `launcher`. Answers authorized
   * only once the tokens are in the secure store; a failed store answers error and keeps nothing.
   */
  async authenticateUser(launcher?: UrlLauncher): Promise<ApiAuthenticationResult> {
    if (!(await this.doWeHaveNetwork())) return ApiAuthenticationResult.noConnection;
    await this._initializeOpenIdClient();
    const client = this.client;
    if (client === undefined) return ApiAuthenticationResult.error;
    let credential: Credential;
    let tokens: HeldTokens;
    try {
      credential = await this.authorize(client, launcher ?? this.defaultLauncher());
      ({ tokens } = await credential.getTokenResponse());
    } catch (error) {
      this.log.info(`Authentication failed: ${describe(error)}`);
      return ApiAuthenticationResult.error;
    }
    if (tokens.accessToken === undefined) {
      this.log.info('Failed to get access token');
      return ApiAuthenticationResult.error;
    }
    this.session += 1;
    const session = this.session;
    this.credential = credential;
    this.renewedAccessToken = undefined;
    try {
      await this._processTokenResponse(tokens);
    } catch (error) {
      this.log.error(`Failed to store the sign-in: ${describe(error)}`);
      await this.clearUserCredentials({ notifyStatus: false }).catch(() => undefined);
      return ApiAuthenticationResult.error;
    }
    // Signed out while the tokens were stored.
    if (session !== this.session) return ApiAuthenticationResult.error;
    this._notifyAuthenticationStatus();
    return ApiAuthenticationResult.authorized;
  }

  /**
   * The current access token, refreshed first when it expires within a day. A refresh that the
   * identity server refuses signs the caregiver out; one that fails in any other way keeps the
   * tokens (the token held is answered) and is tried again at the next call.
   */
  async getAccessToken(): Promise<string | undefined> {
    if (this.accessToken === undefined) return undefined;
    const expiresAt = this.tokenExpiresAt;
    if (expiresAt !== undefined && expiresAt.millisecondsSinceEpoch - refreshWindowMs < this.now() && this.refreshToken !== undefined) {
      await this.refresh(false, () => this.signOutAfterRefresh());
    }
    return this.accessToken;
  }

  /**
   * After the API refused `refusedToken` (a 401): a token to repeat the request with. When the
   * refused token is still the current one, it is refreshed at the identity server first (also a
   * token without an expiry, or one that is not yet due); concurrent callers share one refresh,
   * and a caller whose token was already replaced gets the new one without another refresh. A
   * refusal by the identity server ends the sign-in (unauthorized, then tokenExpired announced).
   */
  async renewAfterRefusal(refusedToken: string | undefined): Promise<TokenRenewal> {
    if (this.accessToken === undefined) return { kind: 'signedOut' };
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const current = this.accessToken;
      if (current === undefined) return { kind: 'refused' };
      if (current !== refusedToken) return { kind: 'renewed', accessToken: current, fresh: current === this.renewedAccessToken };
      if (this.refreshToken === undefined) {
        await this.handleTokenExpired().catch((error: unknown) => this.log.error(`Failed to delete the stored credentials: ${describe(error)}`));
        return { kind: 'refused' };
      }
      const outcome = await this.refresh(true, () =>
        this.handleTokenExpired().catch((error: unknown) => this.log.error(`Failed to delete the stored credentials: ${describe(error)}`)),
      );
      if (outcome === 'refused') return { kind: 'refused' };
      if (outcome === 'unavailable') return { kind: 'unavailable' };
    }
    return { kind: 'unavailable' };
  }

  /**
   * Deletes the stored tokens and forgets them, and revokes the refresh token at the identity
   * server (started, not waited for: a failure is logged and changes nothing here). The in-memory
   * tokens are forgotten even when a deletion fails; the failure then reaches the caller after
   * the announcement.
   */
  async clearUserCredentials({ notifyStatus = true }: { notifyStatus?: boolean } = {}): Promise<void> {
    this.session += 1;
    const refreshToken = this.refreshToken;
    this.refreshToken = undefined;
    const deletions = await this.inStoreOrder(() => Promise.allSettled(ApiAuthenticationServiceKey.values.map((key) => this._storage.delete(key.name))));
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.tokenExpiresAt = undefined;
    this.logoutURL = undefined;
    this.credential = undefined;
    this.renewedAccessToken = undefined;
    if (refreshToken !== undefined) this.revoke(refreshToken);
    if (notifyStatus) this._notifyAuthenticationStatus();
    const failed = deletions.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /**
   * The held sign-out address with the return to the app ("post_logout_redirect_uri", the
   * registered redirect address) and a fresh "state", and the wait for that return; none
   * without a sign-out address. The return proves that the identity server ended its session.
   */
  async beginEndSession(): Promise<PendingEndSession | undefined> {
    const held = this.logoutURL;
    if (held === undefined) return undefined;
    const url = new URL(held);
    const state = `${postLogoutStatePrefix}${oidc.randomState()}`;
    url.searchParams.set('post_logout_redirect_uri', this.redirectCatcher.redirectUri);
    url.searchParams.set('state', state);
    const pending = await this.redirectCatcher.awaitRedirect(state);
    return { url: url.href, ended: pending.redirect.then(() => undefined), cancel: () => pending.cancel() };
  }

  /** Ends the sign-in after the server refused the token. */
  async handleTokenExpired(): Promise<void> {
    try {
      await this.clearUserCredentials();
    } finally {
      this.statusController.next(UserAuthenticationStatus.tokenExpired);
    }
  }

  /** On the first start, clears what a previous installation stored; answers whether it did. */
  private async _checkIfClearUserCredentialsIsNeeded(): Promise<boolean> {
    if ((await this.preferences.getBool(hasRunBeforeKey)) !== undefined) return false;
    this.log.info('--- Clearing user creedentials ---');
    await this.clearUserCredentials();
    await this.preferences.setBool(hasRunBeforeKey, true);
    return true;
  }

  /** Answers when the revocations started so far have ended (each failure is logged). */
  whenRevocationsEnded(): Promise<void> {
    return this.revocations;
  }

  /** Revokes `refreshToken` at the identity server (and with it the grant's access tokens). */
  private revoke(refreshToken: string): void {
    const revocation = (async () => {
      await this._initializeOpenIdClient();
      const client = this.client;
      if (client === undefined) throw new Error('the identity server could not be reached');
      if (client.serverMetadata().revocation_endpoint === undefined) return;
      await oidc.tokenRevocation(client, refreshToken, { token_type_hint: 'refresh_token' });
    })().catch((error: unknown) => this.log.error(`Failed to revoke the refresh token: ${describe(error)}`));
    this.revocations = Promise.all([this.revocations, revocation]).then(() => undefined);
  }

  /**
   * Discovers the identity server once, and rebuilds the credential of tokens loaded at start-up.
   * A failed discovery is logged and tried again at the next call; the tokens are kept.
   */
  private async _initializeOpenIdClient(): Promise<void> {
    try {
      if (this.issuer === undefined || this.client === undefined) {
        const issuer = new URL(this.identityServerUrl());
        const client = await oidc.discovery(issuer, this.clientId, undefined, oidc.None(), discoveryOptions(issuer, this.network));
        this.client ??= client;
        this.issuer = this.client.serverMetadata();
      }
      if (this.credential === undefined && this.accessToken !== undefined) {
        const tokens: { -readonly [K in keyof HeldTokens]: HeldTokens[K] } = { accessToken: this.accessToken };
        if (this.refreshToken !== undefined) tokens.refreshToken = this.refreshToken;
        if (this.tokenExpiresAt !== undefined) tokens.expiresAt = this.tokenExpiresAt.millisecondsSinceEpoch;
        this.credential = new Credential(this.client, tokens, this.now);
      }
    } catch (error) {
      this.log.info(`Failed to discover issuer: ${describe(error)}`);
    }
  }

  /**
   * One refresh at a time: a caller that finds one under way shares its outcome. `onRefused`,
   * the ending of the sign-in, is run by the caller that started it.
   */
  private refresh(renew: boolean, onRefused: () => Promise<void>): Promise<RefreshOutcome> {
    this.refreshing ??= (async () => {
      const outcome = await this._refreshAccessToken(renew);
      if (outcome === 'refused') await onRefused();
      return outcome;
    })().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async _refreshAccessToken(renew: boolean): Promise<RefreshOutcome> {
    const session = this.session;
    await this._initializeOpenIdClient();
    if (session !== this.session || this.accessToken === undefined) return 'stale';
    const credential = this.credential;
    // Discovery failed: the tokens are kept and the refresh is tried again at the next call.
    if (credential === undefined) return 'unavailable';
    let answer: { readonly tokens: HeldTokens; readonly renewed: boolean };
    try {
      answer = await credential.getTokenResponse(renew);
    } catch (error) {
      // Signed out (or in again) while the refresh was under way: its outcome is stale.
      if (session !== this.session) return 'stale';
      if (isRefusal(error)) {
        this.log.info(`Failed  to refresh access token: ${describe(error)}`);
        // Spent: nothing left to revoke.
        this.refreshToken = undefined;
        return 'refused';
      }
      this.log.info(`Failed  to refresh access token: ${describe(error)} (the sign-in is kept and the refresh tried again later)`);
      return 'unavailable';
    }
    if (session !== this.session) return 'stale';
    if (answer.renewed) this.renewedAccessToken = answer.tokens.accessToken;
    try {
      await this._processTokenResponse(answer.tokens);
    } catch (error) {
      // The tokens are held; only the store failed.
      this.log.error(`Failed to store the refreshed sign-in: ${describe(error)}`);
    }
    return answer.renewed ? 'renewed' : 'kept';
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
    const nonce = oidc.randomNonce();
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
        nonce,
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
    // The ID token is checked: signature, issuer, audience, expiry, and the nonce of this flow.
    const answer = await oidc.authorizationCodeGrant(client, redirect, {
      pkceCodeVerifier: verifier,
      expectedState: state,
      expectedNonce: nonce,
      idTokenExpected: true,
    });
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
