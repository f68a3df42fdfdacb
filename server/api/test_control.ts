import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject, parseJson, readBody } from '../http/body';
import { send } from '../http/respond';

/** One request as the API received it; what tests read back. */
export interface JournalEntry {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  /** The full path, base path included. */
  readonly path: string;
  /** The query as sent, in its order. */
  readonly rawQuery: string;
  readonly query: Record<string, string>;
  /** Lower-case names; the "authorization" value masked. */
  readonly headers: Record<string, string>;
  /** The JSON value of the body (password fields masked), its text when it is not JSON, or null when empty. */
  readonly body: unknown;
  /** The status answered; 0 when the connection was dropped, null while unanswered. */
  status: number | null;
}

/** A scripted answer for the requests to one endpoint. */
export interface ScriptedAnswer {
  /** "GET", "POST", ... or "*" for any. */
  readonly method: string;
  /** Path under the API's base path ("scheduling/unscheduled_visit"); a full path is accepted too. */
  readonly path: string;
  readonly status: number;
  readonly reason?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  /** Close the connection without answering (after the delay). */
  readonly drop?: boolean;
  /**
   * Let the server handle the request as usual, then close the connection instead of sending its
   * answer: the request took effect and the caller never learns it (after the delay).
   */
  readonly dropAnswer?: boolean;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

const maskedValue = '***';

/** "Bearer abc" → "Bearer ***"; any other value → "***". */
export function maskAuthorization(value: string): string {
  const match = /^(\S+)\s+\S/.exec(value);
  return match?.[1] === undefined ? maskedValue : `${match[1]} ${maskedValue}`;
}

export function journalHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? maskAuthorization(text) : text;
  }
  return out;
}

/** A JSON body with the values of password fields masked (keys and their order kept). */
export function maskSecrets(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, /password/i.test(key) ? maskedValue : value]));
}

export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  constructor(private readonly limit = 2000) {}

  add(entry: Omit<JournalEntry, 'seq' | 'time' | 'status'>): JournalEntry {
    const full: JournalEntry = { ...entry, seq: ++this.seq, time: new Date().toISOString(), status: null };
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return full;
  }

  list(): readonly JournalEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

function normalisePath(path: string, basePath: string): string {
  const lower = path.toLowerCase();
  const withoutBase = lower.startsWith(basePath.toLowerCase()) ? lower.slice(basePath.length) : lower;
  return withoutBase.replace(/^\/+/, '');
}

export class ScriptError extends Error {}

/** Reads a scripted answer from a test's JSON body. */
export function parseScript(value: unknown): ScriptedAnswer {
  if (!isJsonObject(value)) throw new ScriptError('a script is a JSON object');
  const { method = '*', path, status = 200, reason, headers, body, rawBody, contentType, delayMs, drop, dropAnswer, times } = value;
  if (typeof path !== 'string' || path === '') throw new ScriptError('"path" must be a text');
  if (typeof method !== 'string') throw new ScriptError('"method" must be a text');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 999) throw new ScriptError('"status" must be an HTTP status');
  if (reason !== undefined && typeof reason !== 'string') throw new ScriptError('"reason" must be a text');
  if (rawBody !== undefined && typeof rawBody !== 'string') throw new ScriptError('"rawBody" must be a text');
  if (contentType !== undefined && typeof contentType !== 'string') throw new ScriptError('"contentType" must be a text');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) throw new ScriptError('"delayMs" must be 0 to 120000');
  if (drop !== undefined && typeof drop !== 'boolean') throw new ScriptError('"drop" must be a boolean');
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean') throw new ScriptError('"dropAnswer" must be a boolean');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) throw new ScriptError('"times" must be a positive whole number');
  if (headers !== undefined && (!isJsonObject(headers) || !Object.values(headers).every((item) => typeof item === 'string'))) {
    throw new ScriptError('"headers" must map names to texts');
  }
  return {
    method: method.toUpperCase(),
    path,
    status,
    ...(reason === undefined ? {} : { reason }),
    ...(headers === undefined ? {} : { headers: headers as Record<string, string> }),
    ...(body === undefined ? {} : { body }),
    ...(rawBody === undefined ? {} : { rawBody }),
    ...(contentType === undefined ? {} : { contentType }),
    ...(delayMs === undefined ? {} : { delayMs }),
    ...(drop === undefined ? {} : { drop }),
    ...(dropAnswer === undefined ? {} : { dropAnswer }),
    ...(times === undefined ? {} : { times }),
  };
}

/** Scripted answers, first added first matched. */
export class Scripts {
  private scripts: ScriptedAnswer[] = [];

  constructor(private readonly basePath: string) {}

  add(script: ScriptedAnswer): void {
    this.scripts.push({ ...script, method: script.method.toUpperCase() });
  }

  /** The answer for a request, counting it against the script's `times`. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const wanted = normalisePath(path, this.basePath);
    const index = this.scripts.findIndex(
      (script) => (script.method === '*' || script.method === method.toUpperCase()) && normalisePath(script.path, this.basePath) === wanted,
    );
    const script = this.scripts[index];
    if (script === undefined) return undefined;
    if (script.times !== undefined) {
      script.times -= 1;
      if (script.times <= 0) this.scripts.splice(index, 1);
    }
    return script;
  }

  list(): readonly ScriptedAnswer[] {
    return this.scripts;
  }

  clear(): void {
    this.scripts = [];
  }
}

export const testControlPrefix = '/__test__/';

export type ScriptInput = Omit<ScriptedAnswer, 'method' | 'status'> & { method?: string; status?: number };

function delay(ms: number): Promise<void> {
  return new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
}

/** The handler's answer to `res` is never sent: the connection is closed in its place. */
function dropAnswerOf(res: ServerResponse): void {
  res.writeHead = function writeHead() {
    return res;
  } as typeof res.writeHead;
  res.end = function end() {
    res.socket?.destroy();
    return res;
  } as typeof res.end;
}

/** The journal and scripted answers of one server, and its /__test__/ routes. */
export class TestDouble {
  readonly journal = new Journal();
  readonly scripts: Scripts;

  constructor(
    basePath: string,
    private readonly onReset: () => void = () => undefined,
  ) {
    this.scripts = new Scripts(basePath);
  }

  script(answer: ScriptInput): void {
    this.scripts.add({ ...answer, method: answer.method ?? '*', status: answer.status ?? 200 });
  }

  /** Clears the journal and the scripts (the data is reset by the owner). */
  reset(): void {
    this.journal.clear();
    this.scripts.clear();
  }

  /** Journals a request whose body has been read; the entry gets the status once answered. */
  record(req: IncomingMessage, res: ServerResponse, url: URL, rawBody: string): JournalEntry {
    const body = parseJson(rawBody);
    const entry = this.journal.add({
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: journalHeaders(req.headers),
      body: body !== undefined ? maskSecrets(body) : rawBody === '' ? null : rawBody,
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    res.on('close', () => {
      if (entry.status === null) entry.status = res.writableFinished ? res.statusCode : 0;
    });
    return entry;
  }

  /**
   * Answers a request with its script, when one matches; false otherwise, also for a script that
   * lets the request be handled and drops its answer.
   */
  async answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const script = this.scripts.take(req.method ?? 'GET', url.pathname);
    if (script === undefined) return false;
    if (script.delayMs !== undefined && script.delayMs > 0) await delay(script.delayMs);
    if (script.dropAnswer === true) {
      dropAnswerOf(res);
      return false;
    }
    if (script.drop === true) {
      res.socket?.destroy();
      return true;
    }
    send(res, {
      status: script.status,
      ...(script.reason === undefined ? {} : { reason: script.reason }),
      ...(script.headers === undefined ? {} : { headers: script.headers }),
      ...(script.body === undefined ? {} : { body: script.body }),
      ...(script.rawBody === undefined ? {} : { rawBody: script.rawBody }),
      ...(script.contentType === undefined ? {} : { contentType: script.contentType }),
    });
    return true;
  }

  /** The /__test__/ routes: POST script, GET script, GET journal, POST reset. */
  async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const action = url.pathname.slice(testControlPrefix.length);
    if (action === 'journal' && req.method === 'GET') {
      send(res, { status: 200, body: this.journal.list() });
    } else if (action === 'script' && req.method === 'POST') {
      const body = parseJson(await readBody(req));
      try {
        const list = Array.isArray(body) ? body.map(parseScript) : [parseScript(body)];
        list.forEach((script) => this.scripts.add(script));
        send(res, { status: 200, body: { scripts: this.scripts.list().length } });
      } catch (error) {
        if (!(error instanceof ScriptError)) throw error;
        send(res, { status: 400, body: { error: error.message } });
      }
    } else if (action === 'script' && req.method === 'GET') {
      send(res, { status: 200, body: this.scripts.list() });
    } else if (action === 'reset' && req.method === 'POST') {
      this.reset();
      this.onReset();
      send(res, { status: 200, body: { reset: true } });
    } else {
      send(res, { status: 404, body: { error: 'unknown test-control route' } });
    }
  }
}
