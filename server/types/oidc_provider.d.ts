// The part of oidc-provider 9 that the local identity server uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

  // Left open because key members differ by key type.
  export type JWK = Record<string, unknown>;

  // Member names are in snake case because they are the registered OAuth metadata names;
  // ProviderClient shows the same client in camel case.
  export interface ClientMetadata {
    client_id: string;
    client_secret?: string;
    application_type?: 'web' | 'native';
    token_endpoint_auth_method?: string;
    grant_types?: string[];
    response_types?: string[];
    redirect_uris: string[];
    post_logout_redirect_uris?: string[];
    scope?: string;
    client_name?: string;
  }

  // The client as callbacks receive it, after the provider has read its metadata.
  export interface ProviderClient {
    readonly clientId: string;
    readonly clientAuthMethod: string;
    grantTypeAllowed(type: string): boolean;
  }

  // Callbacks answer by assigning body, type and status, which is why those are writable. The
  // client is optional, since a request may fail before one is identified.
  export interface KoaContextWithOIDC {
    body: unknown;
    type: string;
    status: number;
    readonly host: string;
    readonly method: string;
    readonly path: string;
    /**
     * A parameter repeated in the address arrives as an array, so callers must narrow the value
     * before using it as text.
     */
    query: Record<string, string | string[] | undefined>;
    readonly oidc: { readonly route?: string; readonly client?: ProviderClient };
  }

  export interface AccountClaims {
    sub: string;
    [claim: string]: unknown;
  }

  // The provider calls claims when it builds a token or a userinfo answer; sub should be the same
  // account identifier as accountId.
  export interface FoundAccount {
    accountId: string;
    claims(use: string, scope: string): Promise<AccountClaims> | AccountClaims;
  }

  // Describes the API an access token is meant for. The format decides whether that API can read
  // the token itself (jwt) or must have it looked up (opaque).
  export interface ResourceServerInfo {
    scope: string;
    audience?: string;
    accessTokenTTL?: number;
    accessTokenFormat?: 'opaque' | 'jwt';
  }

  export interface TokenSource {
    readonly scopes: Set<string>;
  }

  export interface Configuration {
    clients?: ClientMetadata[];
    jwks?: { keys: JWK[] };
    cookies?: { keys?: string[]; long?: Record<string, unknown>; short?: Record<string, unknown> };
    claims?: Record<string, string[] | null>;
    scopes?: string[];
    /**
     * Answering undefined means that no such account exists.
     */
    findAccount?: (ctx: KoaContextWithOIDC, sub: string) => Promise<FoundAccount | undefined>;
    /**
     * Gives the address of the sign-in or consent page, where uid identifies the pending
     * interaction.
     */
    interactions?: { url?: (ctx: KoaContextWithOIDC, interaction: { uid: string }) => Promise<string> | string };
    features?: {
      /**
       * The package's built-in development pages; they have to be off when the server provides its
       * own interaction pages.
       */
      devInteractions?: { enabled: boolean };
      revocation?: { enabled: boolean };
      userinfo?: { enabled: boolean };
      rpInitiatedLogout?: {
        enabled: boolean;
        logoutSource?: (ctx: KoaContextWithOIDC, form: string) => Promise<void>;
        postLogoutSuccessSource?: (ctx: KoaContextWithOIDC) => Promise<void>;
      };
      resourceIndicators?: {
        enabled: boolean;
        defaultResource?: (ctx: KoaContextWithOIDC, client: ProviderClient, oneOf?: string[]) => Promise<string | string[] | undefined>;
        /**
         * Decides whether a token request that names no resource uses the one already granted.
         */
        useGrantedResource?: (ctx: KoaContextWithOIDC, model: unknown) => Promise<boolean>;
        /**
         * Throwing errors.InvalidTarget from here rejects an unknown resource.
         */
        getResourceServerInfo?: (ctx: KoaContextWithOIDC, resourceIndicator: string, client: ProviderClient) => Promise<ResourceServerInfo>;
      };
    };
    pkce?: { required?: (ctx: KoaContextWithOIDC, client: ProviderClient) => boolean };
    clientBasedCORS?: (ctx: KoaContextWithOIDC, origin: string, client: ProviderClient) => boolean;
    issueRefreshToken?: (ctx: KoaContextWithOIDC, client: ProviderClient, source: TokenSource) => Promise<boolean>;
    /**
     * Lifetimes in seconds, fixed or computed per token.
     */
    ttl?: Record<string, number | ((...args: unknown[]) => number)>;
    renderError?: (ctx: KoaContextWithOIDC, out: Record<string, string>, error: Error) => Promise<void>;
    /**
     * When false, claims requested through scopes also go into the ID token instead of being left
     * to the userinfo endpoint.
     */
    conformIdTokenClaims?: boolean;
  }

  // Lists what the grant still lacks; a consent page adds exactly these to a Grant. A list is
  // absent when nothing of its kind is missing.
  export interface PromptDetails {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
    [detail: string]: unknown;
  }

  // The session is absent until somebody has signed in, and grantId until a grant exists that
  // could be extended.
  export interface InteractionDetails {
    readonly uid: string;
    readonly params: Record<string, unknown>;
    readonly prompt: { name: string; reasons: string[]; details: PromptDetails };
    readonly session?: { accountId: string };
    readonly grantId?: string;
  }

  // Carries the outcome of one prompt: a login, a consent or an error.
  export interface InteractionResults {
    login?: { accountId: string; remember?: boolean };
    consent?: { grantId: string };
    error?: string;
    error_description?: string;
  }

  // Additions take effect once save has run; the identifier it resolves to is what consent.grantId
  // expects.
  export interface Grant {
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
  }

  export interface GrantConstructor {
    new (properties: { accountId: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  export interface AccessToken {
    readonly jti: string;
    readonly accountId: string;
    readonly clientId: string;
    readonly scope?: string;
    readonly aud?: string | string[];
    readonly exp: number;
    readonly isExpired: boolean;
  }

  export interface AccessTokenModel {
    /**
     * Takes the token text a client presented and answers undefined when it matches no stored
     * token.
     */
    find(token: string): Promise<AccessToken | undefined>;
  }

  export class Provider {
    constructor(issuer: string, configuration?: Configuration);
    readonly issuer: string;
    readonly Grant: GrantConstructor;
    readonly AccessToken: AccessTokenModel;
    callback(): RequestListener;
    /**
     * Middleware must await next for the provider to handle the request; code after that await
     * sees the finished response.
     */
    use(middleware: (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>): this;
    on(event: string, listener: (...args: unknown[]) => void): this;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Writes the redirect back into the flow to res itself, so the caller must not answer as well.
     */
    interactionFinished(req: IncomingMessage, res: ServerResponse, result: InteractionResults, options?: { mergeWithLastSubmission?: boolean }): Promise<void>;
  }

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
  };

  export default Provider;
}
