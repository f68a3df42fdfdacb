import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { BodyTooLargeError, parseJson, readBody } from '../http/body';
import { applyCors } from '../http/cors';
import { send, type Answer } from '../http/respond';
import type { BackEndState } from './back_end_state';
import { Journal, parseScript, ScriptError, Scripts, journalHeaders, type ScriptedAnswer } from './test_control';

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
  /** Unauthenticated routes outside the base path (exact path, GET). */
  readonly publicRoutes?: Readonly<Record<string, (url: URL, state: BackEndState) => Answer>>;
}

export interface ApiServer {
  readonly handler: RequestListener;
  readonly journal: Journal;
  readonly scripts: Scripts;
  script(answer: Omit<ScriptedAnswer, 'method' | 'status'> & { method?: string; status?: number }): void;
  /** Clears the journal and the scripts. The shared state is reset by the back end. */
  reset(): void;
}

export const testControlPrefix = '/__test__/';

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

function delay(ms: number): Promise<void> {
  return new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
}

export function createApiServer(options: ApiServerOptions): ApiServer {
  const journal = new Journal();
  const scripts = new Scripts(options.basePath);
  const origins = new Set(options.origins);
  const routes = options.routes ?? [];

  async function testControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(testControlPrefix.length);
    if (action === 'journal' && req.method === 'GET') {
      send(res, { status: 200, body: journal.list() });
    } else if (action === 'script' && req.method === 'POST') {
      const body = parseJson(await readBody(req));
      try {
        const list = Array.isArray(body) ? body.map(parseScript) : [parseScript(body)];
        list.forEach((script) => scripts.add(script));
        send(res, { status: 200, body: { scripts: scripts.list().length } });
      } catch (error) {
        if (!(error instanceof ScriptError)) throw error;
        send(res, { status: 400, body: { error: error.message } });
      }
    } else if (action === 'script' && req.method === 'GET') {
      send(res, { status: 200, body: scripts.list() });
    } else if (action === 'reset' && req.method === 'POST') {
      journal.clear();
      scripts.clear();
      options.state.reset();
      send(res, { status: 200, body: { reset: true } });
    } else {
      send(res, { status: 404, body: { error: 'unknown test-control route' } });
    }
  }

  async function answerScripted(res: ServerResponse, script: ScriptedAnswer): Promise<number> {
    if (script.delayMs !== undefined && script.delayMs > 0) await delay(script.delayMs);
    if (script.drop === true) {
      res.socket?.destroy();
      return 0;
    }
    send(res, {
      status: script.status,
      ...(script.reason === undefined ? {} : { reason: script.reason }),
      ...(script.headers === undefined ? {} : { headers: script.headers }),
      ...(script.body === undefined ? {} : { body: script.body }),
      ...(script.rawBody === undefined ? {} : { rawBody: script.rawBody }),
      ...(script.contentType === undefined ? {} : { contentType: script.contentType }),
    });
    return script.status;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://api.invalid');
    const method = (req.method ?? 'GET').toUpperCase();

    if (options.testControl && url.pathname.startsWith(testControlPrefix)) {
      if (applyCors(req, res, origins)) return;
      await testControl(req, res, url);
      return;
    }
    if (url.pathname === '/health' || url.pathname === '/') {
      if (applyCors(req, res, origins)) return;
      send(res, { status: 200, body: { status: 'ok', service: options.name } });
      return;
    }

    const rawBody = await readBody(req);
    const body = parseJson(rawBody);
    const entry = journal.add({
      method,
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: journalHeaders(req.headers),
      body: body !== undefined ? body : rawBody === '' ? null : rawBody,
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    res.on('close', () => {
      if (entry.status === null) entry.status = res.writableFinished ? res.statusCode : 0;
    });

    if (applyCors(req, res, origins)) return;

    const script = scripts.take(method, url.pathname);
    if (script !== undefined) {
      await answerScripted(res, script);
      return;
    }

    const publicRoute = options.publicRoutes?.[url.pathname];
    if (publicRoute !== undefined && (method === 'GET' || method === 'HEAD')) {
      send(res, publicRoute(url, options.state));
      return;
    }

    if (!url.pathname.startsWith(options.basePath)) {
      send(res, { status: 404, body: { message: 'Not Found' } });
      return;
    }

    const token = bearerToken(req.headers);
    const holder = token === undefined ? undefined : await options.tokenCheck(token);
    if (holder === undefined || !holder.scopes.has(options.requiredScope)) {
      send(res, unauthorized);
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
      body,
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

  return {
    handler,
    journal,
    scripts,
    script(answer) {
      scripts.add({ ...answer, method: answer.method ?? '*', status: answer.status ?? 200 });
    },
    reset() {
      journal.clear();
      scripts.clear();
    },
  };
}
