/*
 * Runs the sign-in server: an OpenID Connect provider with its own login and sign-out pages and a
 * JSON registration route, behind one request handler. The handler sorts requests by path and
 * leaves the rest to the provider. A sign-in goes from the provider's authorization endpoint to an
 * interaction URL, where the password is checked against the account store under a throttle;
 * consent is then granted without a page. The handler and the returned server object share
 * accounts, throttle and test double. Errors from all routes end in one place, which answers 413
 * or 500 or drops the connection.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import Provider, { errors, type Configuration, type InteractionDetails, type JWK } from 'oidc-provider';
import { BodyTooLargeError, isJsonObject, parseForm, parseJson, readBody } from '../http/body';
import { applyCors } from '../http/cors';
import { send, sendHtml, sendJson } from '../http/respond';
import { TestDouble, testControlPrefix } from '../api/test_control';
import type { ClientSettings } from '../settings';
import { AccountStore, DuplicateAccountError, type Account } from './accounts';
import { LoginThrottle } from './login_throttle';
import { errorPage, loginPage, logoutPage, messagePage } from './pages';

/** The scopes of the APIs; granted through the API resource indicator. */
export const apiScopes = ['zelvowebapiserver', 'Timecards.coordinador'] as const;
const accountPrefix = '/account/';
export const registerPath = '/account/register';
/** The end-session endpoint and the pages behind it (the self-submitting form, its confirmation, the result). */
export const endSessionPath = '/session/end';

export interface IdentityServerOptions {
  readonly issuer: string;
  readonly client: ClientSettings;
  readonly accounts: AccountStore;
  readonly corsOrigins: readonly string[];
  readonly cookieKeys: readonly string[];
  readonly apiResource: string;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Enables /__test__/ routes; the account routes and the sign-out pages are journaled and can be scripted. */
  readonly testControl: boolean;
  /** Failed sign-ins of one client address and user name that cost nothing, then the first and the longest wait. */
  readonly loginMaxFailures: number;
  readonly loginFirstDelaySeconds: number;
  readonly loginMaxDelaySeconds: number;
  /** The clock of the login throttle; the system clock by default. */
  readonly now?: () => number;
}

export interface IdentityServer {
  readonly provider: Provider;
  readonly accounts: AccountStore;
  /** Journal and scripted answers of the account routes ("/account/...") and of the sign-out pages ("/session/end..."). */
  readonly double: TestDouble;
  readonly throttle: LoginThrottle;
  readonly handler: RequestListener;
}

/** A fresh RSA signing key; the server never starts with a key written in code. */
function generateSigningKey(): JWK {
  // Made once per server created, so ID tokens signed before a restart no longer verify against
  // the published keys.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), kid: randomBytes(8).toString('hex'), alg: 'RS256', use: 'sig' };
}

/**
 * Builds the full set of claims; the scope-to-claim table in the configuration decides which of
 * them a client gets. caregiver_id and company_id, for example, come with the "profile" scope.
 */
function accountClaims(account: Account): Record<string, unknown> {
  return {
    sub: account.accountId,
    name: `${account.firstName} ${account.lastName}`,
    given_name: account.firstName,
    family_name: account.lastName,
    preferred_username: account.userName,
    email: account.email,
    email_verified: true,
    caregiver_id: account.caregiverId,
    company_id: account.companyId,
  };
}

/**
 * Sets up the provider for one public client: it has no secret, so PKCE is required for each
 * authorization code. Without cookie keys in the options a random one is made, and cookies signed
 * with it are not accepted after a restart.
 */
function configuration(options: IdentityServerOptions): Configuration {
  const origins = new Set(options.corsOrigins);
  const apiScope = apiScopes.join(' ');
  return {
    clients: [
      {
        client_id: options.client.clientId,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...options.client.redirectUris],
        post_logout_redirect_uris: [...options.client.postLogoutRedirectUris],
      },
    ],
    jwks: { keys: [generateSigningKey()] },
    cookies: { keys: options.cookieKeys.length > 0 ? [...options.cookieKeys] : [randomBytes(32).toString('base64url')] },
    scopes: ['openid', 'profile', 'email', 'offline_access', ...apiScopes],
    claims: {
      openid: ['sub'],
      profile: ['name', 'given_name', 'family_name', 'preferred_username', 'caregiver_id', 'company_id'],
      email: ['email', 'email_verified'],
    },
    findAccount: async (_ctx, sub) => {
      // Looked up at each call, so an account that was registered and then forgotten by a reset is
      // unknown here even while a session still names it. The subject asked for is written last,
      // so the claims cannot carry a different one.
      const account = options.accounts.find(sub);
      return account === undefined ? undefined : { accountId: account.accountId, claims: () => ({ ...accountClaims(account), sub }) };
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      userinfo: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        // The page has to contain the form the provider hands over, since posting it is what
        // confirms the sign-out.
        logoutSource: async (ctx, form) => {
          ctx.type = 'html';
          ctx.body = logoutPage(form);
        },
        postLogoutSuccessSource: async (ctx) => {
          ctx.type = 'html';
          ctx.body = messagePage('Signed out', 'You are signed out. You can now close this window.');
        },
      },
      resourceIndicators: {
        enabled: true,
        // A request that names no resource is treated as one for the API, so the app can ask for
        // the API scopes without sending a resource parameter.
        defaultResource: async () => options.apiResource,
        // Lets a code or refresh exchange that names no resource use the one already granted.
        useGrantedResource: async () => true,
        getResourceServerInfo: async (_ctx, indicator) => {
          if (indicator !== options.apiResource) throw new errors.InvalidTarget('unknown resource indicator');
          // An opaque token carries no readable claims, so whoever checks one has to look it up
          // with the provider.
          return { scope: apiScope, accessTokenFormat: 'opaque', accessTokenTTL: options.accessTokenTtlSeconds };
        },
      },
    },
    pkce: { required: () => true },
    // Covers the provider's own endpoints; the account and test routes use applyCors with a set
    // built from the same corsOrigins.
    clientBasedCORS: (_ctx, origin) => origins.has(origin),
    // Public clients asking for offline_access get (rotating) refresh tokens.
    issueRefreshToken: async (_ctx, client, source) => client.grantTypeAllowed('refresh_token') && source.scopes.has('offline_access'),
    ttl: {
      AccessToken: options.accessTokenTtlSeconds,
      RefreshToken: options.refreshTokenTtlSeconds,
      AuthorizationCode: 600,
      IdToken: 3600,
      Interaction: 3600,
      Session: options.refreshTokenTtlSeconds,
      Grant: options.refreshTokenTtlSeconds,
    },
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = errorPage(out);
    },
  };
}

interface RegistrationInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** Control characters (C0, DEL, C1) and the marks and overrides that change the direction of text. */
const controlOrDirection = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** A plain address, as an HTML form's email field accepts it: no quoting, comments, brackets or schemes. */
const plainEmailAddress =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const maxPasswordLength = 128;

/** Checks a registration body; answers the input or the messages per field. */
export function validateRegistration(
  body: unknown,
  accounts: AccountStore,
): { readonly ok: true; readonly input: RegistrationInput } | { readonly ok: false; readonly problems: Record<string, string[]> } {
  const problems: Record<string, string[]> = {};
  // Notes a missing, non-text or blank field and returns an empty string, which the later checks
  // pass over so that the "required" message stands. A body that is not a JSON object therefore
  // reports all five fields. The value comes back untrimmed.
  const field = (key: string): string => {
    const value = isJsonObject(body) ? body[key] : undefined;
    if (typeof value !== 'string' || value.trim() === '') {
      problems[key] = [`The ${key} field is required.`];
      return '';
    }
    return value;
  };
  const firstName = field('FirstName').trim();
  const lastName = field('LastName').trim();
  const email = field('Email').trim();
  // Spaces belong to a password and are kept: " abc12" counts as six characters.
  const password = field('Password');
  const confirm = field('ConfirmPassword');
  for (const [key, value, limit] of [
    ['FirstName', firstName, 100],
    ['LastName', lastName, 100],
    ['Email', email, 254],
  ] as const) {
    // At most one message per field: length comes first, then angle brackets, then control
    // characters.
    if (value.length > limit) problems[key] = [`The ${key} field must be at most ${limit} characters long.`];
    else if (/[<>]/.test(value)) problems[key] = [`The ${key} field may not contain "<" or ">".`];
    else if (controlOrDirection.test(value)) problems[key] = [`The ${key} field may not contain control or text-direction characters.`];
  }
  // Looks for an existing account only after the address has passed the other checks, so each
  // Email problem shows its first cause.
  if (problems['Email'] === undefined && email !== '') {
    if (!plainEmailAddress.test(email)) problems['Email'] = ['The Email field is not a valid e-mail address.'];
    else if (accounts.has(email)) problems['Email'] = ['An account with this email already exists.'];
  }
  // Five characters are refused, 6 and 128 accepted, 129 refused; the length counts UTF-16 units,
  // so many emoji count as two.
  if (password !== '' && password.length < 6) problems['Password'] = ['The Password must be at least 6 characters long.'];
  else if (password.length > maxPasswordLength) problems['Password'] = [`The Password must be at most ${maxPasswordLength} characters long.`];
  // Compared only when both are filled in; otherwise the "required" message already explains the
  // problem.
  if (password !== '' && confirm !== '' && password !== confirm) problems['ConfirmPassword'] = ['The password and confirmation password do not match.'];
  return Object.keys(problems).length > 0 ? { ok: false, problems } : { ok: true, input: { firstName, lastName, email, password } };
}

function register(res: ServerResponse, rawBody: string, accounts: AccountStore): void {
  const body = parseJson(rawBody);
  const result = validateRegistration(body, accounts);
  if (!result.ok) {
    send(res, { status: 400, body: result.problems });
    return;
  }
  try {
    // The name was looked up during validation, but the store checks again as it adds. Its refusal
    // is answered in the same shape as a field problem, and other errors go on to the handler's
    // 500.
    accounts.register(result.input);
  } catch (error) {
    if (!(error instanceof DuplicateAccountError)) throw error;
    send(res, { status: 400, body: { Email: [error.message] } });
    return;
  }
  sendJson(res, 200, { isSuccess: true });
}

/** Sent with every answer: a page of another site may not frame the sign-in. */
const framingHeaders: Readonly<Record<string, string>> = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

export const lockedOutMessage = 'Too many failed sign-in attempts. Wait a moment and try again.';

/** 429 with the login form and its message; Retry-After tells the wait in whole seconds. */
function sendLockedOut(res: ServerResponse, action: string, userName: string, waitMillis: number): void {
  // The wait is rounded up: 1,200 ms becomes "2", because "1" would invite a retry while the wait
  // still runs.
  send(res, {
    status: 429,
    headers: { 'Retry-After': String(Math.ceil(waitMillis / 1000)) },
    rawBody: loginPage({ action, userName, error: lockedOutMessage }),
    contentType: 'text/html; charset=utf-8',
  });
}

/**
 * Handles one step of a sign-in. The provider sends the browser here once for each prompt: a login
 * prompt shows the form and checks its post, a consent prompt is answered at once. Each finished
 * step returns to the provider, which decides what comes next.
 */
async function interaction(
  provider: Provider,
  accounts: AccountStore,
  throttle: LoginThrottle,
  req: IncomingMessage,
  res: ServerResponse,
  uid: string,
  action: string | undefined,
): Promise<void> {
  let details: InteractionDetails;
  try {
    // Finds the interaction by the request's cookie and throws when it is missing or expired.
    details = await provider.interactionDetails(req, res);
  } catch {
    sendHtml(res, 400, messagePage('Sign-in expired', 'This sign-in has expired or is not known. Start the sign-in again from the app.'));
    return;
  }
  // The details come from the cookie and the uid from the URL; a page left over from another
  // sign-in must not continue this one.
  if (details.uid !== uid) {
    sendHtml(res, 400, messagePage('Sign-in expired', 'This sign-in is not known. Start the sign-in again from the app.'));
    return;
  }
  const formAction = `/interaction/${encodeURIComponent(uid)}/login`;

  if (req.method === 'POST' && action === 'login') {
    // A form above 16 KiB rejects with BodyTooLargeError, which the handler answers with 413.
    const form = parseForm(await readBody(req, 16 * 1024));
    const userName = form.get('username') ?? '';
    const client = req.socket.remoteAddress ?? '';
    // Asked before the password is checked, so during a wait even the right password is refused
    // and no hash is computed.
    const waiting = throttle.wait(client, userName);
    if (waiting > 0) {
      sendLockedOut(res, formAction, userName, waiting);
      return;
    }
    const account = accounts.verify(userName, form.get('password') ?? '');
    if (account === undefined) {
      // Records the failure and gets the wait that follows from it. With 0 the form comes back
      // with status 200, otherwise the lockout answer tells the wait at once.
      const delay = throttle.failed(client, userName);
      if (delay > 0) sendLockedOut(res, formAction, userName, delay);
      else sendHtml(res, 200, loginPage({ action: formAction, userName, error: 'Invalid user name or password.' }));
      return;
    }
    throttle.succeeded(client, userName);
    // A login starts the result afresh; the consent step below merges instead, so that the login
    // it follows is not lost.
    await provider.interactionFinished(req, res, { login: { accountId: account.accountId } }, { mergeWithLastSubmission: false });
    return;
  }

  // Leaves only a GET of the interaction itself: a GET of ".../login" or a POST without an action
  // gets 405.
  if (req.method !== 'GET' || action !== undefined) {
    send(res, { status: 405, body: { error: 'method not allowed' } });
    return;
  }

  if (details.prompt.name === 'login') {
    sendHtml(res, 200, loginPage({ action: formAction }));
    return;
  }

  if (details.prompt.name === 'consent') {
    // The only client is the agency's own app: consent is given on the caregiver's behalf.
    const accountId = details.session?.accountId;
    const clientId = details.params['client_id'];
    if (accountId === undefined || typeof clientId !== 'string') {
      sendHtml(res, 400, messagePage('Sign-in expired', 'Start the sign-in again from the app.'));
      return;
    }
    // An earlier grant is extended, so what it already allows stays; without one, or when it can
    // no longer be found, a new grant is started.
    const existing = details.grantId === undefined ? undefined : await provider.Grant.find(details.grantId);
    const grant = existing ?? new provider.Grant({ accountId, clientId });
    // The prompt lists only what the grant still lacks, and each list is undefined when nothing is
    // missing. Scopes are added as one space-separated text, such as "openid offline_access".
    const { missingOIDCScope, missingOIDCClaims, missingResourceScopes } = details.prompt.details;
    if (missingOIDCScope !== undefined) grant.addOIDCScope(missingOIDCScope.join(' '));
    if (missingOIDCClaims !== undefined) grant.addOIDCClaims(missingOIDCClaims);
    for (const [indicator, scopes] of Object.entries(missingResourceScopes ?? {})) grant.addResourceScope(indicator, scopes.join(' '));
    // Saved before the interaction is finished, because the provider gets only the id and loads
    // the grant by it.
    const grantId = await grant.save();
    await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
    return;
  }

  sendHtml(res, 400, messagePage('Sign-in error', `Unsupported step: ${details.prompt.name}`));
}

export function createIdentityServer(options: IdentityServerOptions): IdentityServer {
  const provider = new Provider(options.issuer, configuration(options));
  // The provider drops offline_access unless consent is prompted for; the app's request names no
  // prompt, so ask for consent (given automatically below) to keep its refresh token.
  provider.use(async (ctx, next) => {
    // Only the authorization request is changed. A scope of "openid offline_access" without a
    // prompt gets "consent" added, while a prompt the client did send stays as it is. A repeated
    // scope parameter arrives as an array and counts as empty here.
    if (ctx.path === '/auth' && ctx.method === 'GET') {
      const query = { ...ctx.query };
      const scope = typeof query['scope'] === 'string' ? query['scope'] : '';
      if (scope.split(' ').includes('offline_access') && query['prompt'] === undefined) {
        ctx.query = { ...query, prompt: 'consent' };
      }
    }
    await next();
  });
  provider.on('server_error', (_ctx: unknown, error: unknown) => {
    console.error('identity server error:', error instanceof Error ? error.message : String(error));
  });
  // Taken after the middleware is added, since the middleware chain is put together when callback
  // is called.
  const providerHandler = provider.callback();
  const origins = new Set(options.corsOrigins);
  const throttle = new LoginThrottle(
    { freeFailures: options.loginMaxFailures, firstDelayMillis: options.loginFirstDelaySeconds * 1000, maxDelayMillis: options.loginMaxDelaySeconds * 1000 },
    options.now,
  );
  const double = new TestDouble(
    '/',
    () => {
      // Restores accounts and throttle together, so that waits from earlier failed sign-ins do not
      // carry over to the seeded accounts.
      options.accounts.reset();
      throttle.reset();
    },
    options.testControl,
  );

  const handler: RequestListener = (req, res) => {
    // No page of the identity server (login form, interaction and sign-out pages) may be framed.
    for (const [name, value] of Object.entries(framingHeaders)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', options.issuer);
    // "/interaction/abc/login" gives "abc" and "login"; without the last part the action is
    // undefined. A path with further segments does not match and goes to the provider.
    const interactionMatch = /^\/interaction\/([^/]+)(?:\/([a-z]+))?$/.exec(url.pathname);

    const handle = async (): Promise<void> => {
      if (url.pathname === '/health') {
        sendJson(res, 200, { status: 'ok' });
        return;
      }
      // With test control off, these paths fall through to the provider like other unknown ones.
      if (options.testControl && url.pathname.startsWith(testControlPrefix)) {
        if (applyCors(req, res, origins)) return;
        await double.control(req, res, url);
        return;
      }
      if (url.pathname.startsWith(accountPrefix)) {
        // The request stream can be read only once, so the text is read here and shared by the
        // journal and the registration.
        const rawBody = await readBody(req, 64 * 1024);
        double.record(req, res, url, rawBody);
        if (applyCors(req, res, origins)) return;
        // A scripted answer comes before the real route, including its 404 and 405.
        if (await double.answer(req, res, url)) return;
        if (url.pathname !== registerPath) {
          send(res, { status: 404, body: { message: 'Not Found' } });
        } else if (req.method !== 'POST') {
          send(res, { status: 405, headers: { Allow: 'POST' }, body: { message: 'Method Not Allowed' } });
        } else {
          register(res, rawBody, options.accounts);
        }
        return;
      }
      if (url.pathname === endSessionPath || url.pathname.startsWith(`${endSessionPath}/`)) {
        // The provider reads the confirmation form itself: the journal gets no body.
        double.record(req, res, url, undefined);
        // Runs before the provider sees the request, as both would write to the same response.
        if (await double.answer(req, res, url)) return;
        providerHandler(req, res);
        return;
      }
      if (interactionMatch?.[1] !== undefined) {
        await interaction(provider, options.accounts, throttle, req, res, decodeURIComponent(interactionMatch[1]), interactionMatch[2]);
        return;
      }
      providerHandler(req, res);
    };

    // The route code is async, so a throw in any branch becomes a rejection that is caught here
    // instead of staying unhandled.
    handle().catch((error: unknown) => {
      // Once headers are out the status can no longer change; closing the connection shows the
      // client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BodyTooLargeError) {
        send(res, { status: 413, body: { error: error.message } });
        return;
      }
      // The message goes to the log only; the client gets a fixed text.
      console.error('identity server error:', error instanceof Error ? error.message : String(error));
      send(res, { status: 500, body: { error: 'internal error' } });
    });
  };

  // These are the objects the handler works with, so a change made through them affects the
  // running server.
  return { provider, accounts: options.accounts, double, throttle, handler };
}
