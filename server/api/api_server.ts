import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { BodyTooLargeError, parseJson, readBody } from '../http/body';
import { applyCors } from '../http/cors';
import { send, type Answer } from '../http/respond';
import type { BackEndState } from './back_end_state';
import { TestDouble, testControlPrefix, type Journal, type ScriptInput, type Scripts } from './test_control';

/** Who a valid bearer token belongs to. */
export interface TokenHolder {
  readonly accountId: string;
  readonly clientId: string;
  readonly scopes: ReadonlySet<string>;
}

/** Answers the holder of a valid token, or undefined. */
export type TokenCheck = (token: string) => Promise<TokenHolder | undefined>;

export interface ApiRequest {
  readonly method: string;
  /** Path under the base path, without leading "/". */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** JSON value of the body; undefined when empty or not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
  readonly holder: TokenHolder;
  readonly state: BackEndState;
}

export type ApiHandler = (request: ApiRequest) => Answer | Promise<Answer>;

export interface ApiRoute {
  readonly method: string;
  /** Under the base path; ":name" segments capture (for example "timesheets/:timesheetId"). */
  readonly path: string;
  readonly handler: ApiHandler;
}

export interface ApiServerOptions {
  readonly name: string;
  /** "/api/": begins and ends with "/". */
  readonly basePath: string;
  readonly origins: readonly string[];
  readonly tokenCheck: TokenCheck;
  /** A token must carry this scope. */
  readonly requiredScope: string;
  readonly state: BackEndState;
  readonly routes?: readonly ApiRoute[];
  readonly testControl: boolean;
  /** Routes outside the base path (exact path, GET); they need a token like the others. */
  readonly rootRoutes?: Readonly<Record<string, (url: URL, state: BackEndState) => Answer>>;
}

export interface ApiServer {
  readonly handler: RequestListener;
  readonly double: TestDouble;
  readonly journal: Journal;
  readonly scripts: Scripts;
  script(answer: ScriptInput): void;
  /** Clears the journal and the scripts. The shared state is reset by the back end. */
  reset(): void;
}

function matchRoute(routes: readonly ApiRoute[], method: string, path: string): { route: ApiRoute; params: Record<string, string> } | undefined {
  const segments = path.split('/');
  for (const route of routes) {
    if (route.method.toUpperCase() !== method) continue;
    const pattern = route.path.replace(/^\/+/, '').split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matched = pattern.every((part, index) => {
      const segment = segments[index] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = segment;
        return segment !== '';
      }
      return part.toLowerCase() === segment.toLowerCase();
    });
    if (matched) return { route, params };
  }
  return undefined;
}

function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match?.[1];
}

const unauthorized: Answer = {
  status: 401,
  headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
  body: { message: 'Unauthorized' },
};

export function createApiServer(options: ApiServerOptions): ApiServer {
  const double = new TestDouble(options.basePath, () => options.state.reset(), options.testControl);
  const origins = new Set(options.origins);
  const routes = options.routes ?? [];

  /** The holder of a valid token with the required scope, or undefined. */
  async function holderOf(req: IncomingMessage): Promise<TokenHolder | undefined> {
    const token = bearerToken(req.headers);
    const holder = token === undefined ? undefined : await options.tokenCheck(token);
    return holder !== undefined && holder.scopes.has(options.requiredScope) ? holder : undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://api.invalid');
    const method = (req.method ?? 'GET').toUpperCase();

    if (options.testControl && url.pathname.startsWith(testControlPrefix)) {
      if (applyCors(req, res, origins)) return;
      await double.control(req, res, url);
      return;
    }
    if (url.pathname === '/health' || url.pathname === '/') {
      if (applyCors(req, res, origins)) return;
      send(res, { status: 200, body: { status: 'ok', service: options.name } });
      return;
    }

    if (applyCors(req, res, origins)) {
      double.record(req, res, url, undefined);
      return;
    }
    // A test's scripted answer comes before the token check; its request is journaled whole.
    const script = double.take(req, url);
    if (script?.dropAnswer === true) {
      // The request is handled as usual below; only its answer is lost.
      await double.loseAnswerOf(res, script);
    } else if (script !== undefined) {
      double.record(req, res, url, await readBody(req));
      await double.answerWith(res, script);
      return;
    }

    const rootRoute = options.rootRoutes?.[url.pathname];
    const underBase = url.pathname.startsWith(options.basePath);
    if (!underBase && (rootRoute === undefined || (method !== 'GET' && method !== 'HEAD'))) {
      double.record(req, res, url, undefined);
      send(res, { status: 404, body: { message: 'Not Found' } });
      return;
    }

    // The body is read only for the holder of a valid token.
    const holder = await holderOf(req);
    if (holder === undefined) {
      double.record(req, res, url, undefined);
      send(res, unauthorized);
      return;
    }
    const rawBody = await readBody(req);
    double.record(req, res, url, rawBody);

    if (rootRoute !== undefined && !underBase) {
      send(res, rootRoute(url, options.state));
      return;
    }

    const path = url.pathname.slice(options.basePath.length).replace(/^\/+/, '');
    const found = matchRoute(routes, method, path);
    if (found === undefined) {
      send(res, { status: 404, body: { message: 'Not Found' } });
      return;
    }
    const answer = await found.route.handler({
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body: parseJson(rawBody),
      rawBody,
      holder,
      state: options.state,
    });
    send(res, answer);
  }

  const handler: RequestListener = (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BodyTooLargeError) {
        send(res, { status: 413, body: { message: error.message } });
        return;
      }
      console.error(`${options.name} error:`, error instanceof Error ? error.message : String(error));
      send(res, { status: 500, body: { message: 'Internal Server Error' } });
    });
  };

  return { handler, double, journal: double.journal, scripts: double.scripts, script: (answer) => double.script(answer), reset: () => double.reset() };
}
