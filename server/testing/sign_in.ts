import * as oidc from 'openid-client';
import { BrowserSession, formAction } from './browser_session';

export const signInScopes = ['openid', 'profile', 'zelvowebapiserver', 'Timecards.coordinador', 'offline_access'];

export interface SignInResult {
  readonly config: oidc.Configuration;
  readonly tokens: oidc.TokenEndpointResponse & oidc.TokenEndpointResponseHelpers;
  readonly session: BrowserSession;
}

/** Discovery against a plain-HTTP loopback issuer. */
export function discover(issuer: string, clientId = 'mobileappclient'): Promise<oidc.Configuration> {
  return oidc.discovery(new URL(issuer), clientId, undefined, oidc.None(), { execute: [oidc.allowInsecureRequests] });
}

export class SignInError extends Error {}

/**
 * Plays the caregiver in the sign-in page: opens the authorization address, fills in the login
 * form and answers the address the identity server redirects to (with "code" and "state"),
 * without requesting it. A test's launcher can then request that address from its listener.
 */
export async function submitLogin(
  authorizationUrl: string | URL,
  credentials: { userName: string; password: string },
  redirectUri = 'http://localhost:4000/',
  session: BrowserSession = new BrowserSession(),
): Promise<string> {
  const loginPage = await session.follow(authorizationUrl, redirectUri);
  if (loginPage.html === undefined) return loginPage.url;
  const done = await session.follow(formAction(loginPage.html, loginPage.url), redirectUri, {
    form: { username: credentials.userName, password: credentials.password },
  });
  if (done.html !== undefined) throw new SignInError(`sign-in stopped at ${done.url}: ${done.html.slice(0, 300)}`);
  return done.url;
}

/**
 * The authorization-code flow with PKCE, the login form filled in over plain HTTP; the redirect
 * to `redirectUri` is caught without a listener.
 */
export async function signInWithPassword(options: {
  issuer: string;
  userName: string;
  password: string;
  redirectUri?: string;
  clientId?: string;
  scopes?: readonly string[];
}): Promise<SignInResult> {
  const redirectUri = options.redirectUri ?? 'http://localhost:4000/';
  const config = await discover(options.issuer, options.clientId);
  const verifier = oidc.randomPKCECodeVerifier();
  const state = oidc.randomState();
  const authorizationUrl = oidc.buildAuthorizationUrl(config, {
    redirect_uri: redirectUri,
    scope: (options.scopes ?? signInScopes).join(' '),
    code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
  });
  const session = new BrowserSession();
  const redirect = await submitLogin(authorizationUrl, options, redirectUri, session);
  const tokens = await oidc.authorizationCodeGrant(config, new URL(redirect), { pkceCodeVerifier: verifier, expectedState: state });
  return { config, tokens, session };
}
