import { createHash } from 'node:crypto';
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
  /** Lower-case names; authorization and cookie values masked. */
  readonly headers: Record<string, string>;
  /**
   * The JSON value of the body (secret fields masked, signature images as {"length", "sha256"}),
   * its text when it is not JSON (a form masked likewise), or null when empty or not read.
   */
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
  /** Never answer: the connection stays open until the client gives up or the server stops. */
  readonly hang?: boolean;
  /**
   * Let the server handle the request as usual, then close the connection instead of sending its
   * answer: the request took effect and the caller never learns it (after the delay).
   */
  readonly dropAnswer?: boolean;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

const maskedValue = '***';

/** Names of fields, query parameters and headers whose values the journal never keeps. */
const secretName = /password|passwd|secret|token|cookie/i;
const secretHeaders = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
/** Fields that carry a signature image (base64 text). */
const imageName = /signatureimage/i;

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
    const lower = name.toLowerCase();
    out[name] = lower.endsWith('authorization') ? maskAuthorization(text) : secretHeaders.has(lower) ? maskedValue : text;
  }
  return out;
}

/** How the journal keeps a signature image: its length and SHA-256 digest (hex) of the text sent. */
export interface JournaledImage {
  readonly length: number;
  readonly sha256: string;
}

export function journaledImage(image: string): JournaledImage {
  return { length: image.length, sha256: createHash('sha256').update(image, 'utf8').digest('hex') };
}

function maskField(key: string, value: unknown): unknown {
  if (secretName.test(key)) return maskedValue;
  if (imageName.test(key) && typeof value === 'string') return journaledImage(value);
  return maskSecrets(value);
}

/**
 * A JSON value with, at any depth, the values of secret fields masked and signature images
 * replaced by their length and digest (keys and their order kept).
 */
export function maskSecrets(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskSecrets);
  if (!isJsonObject(body)) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, maskField(key, value)]));
}

/** Form or query parameters with secret values masked; images as "length:digest". */
function maskParameters(parameters: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of parameters) {
    if (secretName.test(key)) out.append(key, maskedValue);
    else if (imageName.test(key)) {
      const image = journaledImage(value);
      out.append(key, `${image.length}:${image.sha256}`);
    } else out.append(key, value);
  }
  return out;
}

function hasSecretParameter(parameters: URLSearchParams): boolean {
  return [...parameters.keys()].some((key) => secretName.test(key) || imageName.test(key));
}

/** A request body as journaled: JSON masked, a form masked, other text as is, null when empty or unread. */
export function journalBody(rawBody: string | undefined, contentType: string | undefined): unknown {
  if (rawBody === undefined || rawBody === '') return null;
  const json = parseJson(rawBody);
  if (json !== undefined) return maskSecrets(json);
  if (/^application\/x-www-form-urlencoded/i.test(contentType ?? '')) return maskParameters(new URLSearchParams(rawBody)).toString();
  return rawBody;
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
  const { method = '*', path, status = 200, reason, headers, body, rawBody, contentType, delayMs, drop, hang, dropAnswer, times } = value;
  if (typeof path !== 'string' || path === '') throw new ScriptError('"path" must be a text');
  if (typeof method !== 'string') throw new ScriptError('"method" must be a text');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 999) throw new ScriptError('"status" must be an HTTP status');
  if (reason !== undefined && typeof reason !== 'string') throw new ScriptError('"reason" must be a text');
  if (rawBody !== undefined && typeof rawBody !== 'string') throw new ScriptError('"rawBody" must be a text');
  if (contentType !== undefined && typeof contentType !== 'string') throw new ScriptError('"contentType" must be a text');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) throw new ScriptError('"delayMs" must be 0 to 120000');
  if (drop !== undefined && typeof drop !== 'boolean') throw new ScriptError('"drop" must be a boolean');
  if (hang !== undefined && typeof hang !== 'boolean') throw new ScriptError('"hang" must be a boolean');
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean') throw new ScriptError('"dropAnswer" must be a boolean');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    throw new ScriptError('"times" must be a positive whole number');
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
    ...(hang === undefined ? {} : { hang }),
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

  private indexOf(method: string, path: string): number {
    const wanted = normalisePath(path, this.basePath);
    return this.scripts.findIndex(
      (script) => (script.method === '*' || script.method === method.toUpperCase()) && normalisePath(script.path, this.basePath) === wanted,
    );
  }

  /** The answer for a request, counting it against the script's `times`. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.indexOf(method, path);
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

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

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
    /** Off: nothing is journaled and no script answers. */
    readonly enabled = true,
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

  /**
   * Journals a request (its body when it has been read); the entry gets the status once
   * answered. Does nothing unless test control is on.
   */
  record(req: IncomingMessage, res: ServerResponse, url: URL, rawBody: string | undefined): void {
    if (!this.enabled) return;
    const query = hasSecretParameter(url.searchParams) ? maskParameters(url.searchParams) : url.searchParams;
    const entry = this.journal.add({
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      rawQuery: query === url.searchParams ? url.search.replace(/^\?/, '') : query.toString(),
      query: Object.fromEntries(query),
      headers: journalHeaders(req.headers),
      body: journalBody(rawBody, req.headers['content-type']),
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    res.on('close', () => {
      if (entry.status === null) entry.status = res.writableFinished ? res.statusCode : 0;
    });
  }

  /** The script that answers a request, counted against its `times`; undefined when none matches. */
  take(req: IncomingMessage, url: URL): ScriptedAnswer | undefined {
    return this.enabled ? this.scripts.take(req.method ?? 'GET', url.pathname) : undefined;
  }

  /**
   * Answers a request with its script, when one matches; false otherwise, also for a script that
   * lets the request be handled and drops its answer.
   */
  async answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const script = this.take(req, url);
    if (script === undefined) return false;
    if (script.dropAnswer === true) {
      await this.loseAnswerOf(res, script);
      return false;
    }
    await this.answerWith(res, script);
    return true;
  }

  /** After the script's delay, arranges that the answer written to `res` is never sent. */
  async loseAnswerOf(res: ServerResponse, script: ScriptedAnswer): Promise<void> {
    if (script.delayMs !== undefined && script.delayMs > 0) await delay(script.delayMs);
    dropAnswerOf(res);
  }

  /** Sends a script's answer (after its delay), or drops the connection. */
  async answerWith(res: ServerResponse, script: ScriptedAnswer): Promise<void> {
    if (script.hang === true) return;
    if (script.delayMs !== undefined && script.delayMs > 0) await delay(script.delayMs);
    if (script.drop === true) {
      res.socket?.destroy();
      return;
    }
    send(res, {
      status: script.status,
      ...(script.reason === undefined ? {} : { reason: script.reason }),
      ...(script.headers === undefined ? {} : { headers: script.headers }),
      ...(script.body === undefined ? {} : { body: script.body }),
      ...(script.rawBody === undefined ? {} : { rawBody: script.rawBody }),
      ...(script.contentType === undefined ? {} : { contentType: script.contentType }),
    });
  }

  /**
   * The /__test__/ routes: POST script, GET script, GET journal, POST reset. Only from the
   * loopback address; a POST must be JSON (Content-Type application/json), which a page of
   * another origin cannot send without a preflight.
   */
  async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      send(res, { status: 403, body: { error: 'test control answers the loopback address only' } });
      return;
    }
    const action = url.pathname.slice(testControlPrefix.length);
    let body: unknown;
    if (req.method === 'POST') {
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
        send(res, { status: 415, body: { error: 'test control takes application/json' } });
        return;
      }
      const raw = await readBody(req);
      body = parseJson(raw);
      if (raw.trim() !== '' && body === undefined) {
        send(res, { status: 400, body: { error: 'the body is not JSON' } });
        return;
      }
    }
    if (action === 'journal' && req.method === 'GET') {
      send(res, { status: 200, body: this.journal.list() });
    } else if (action === 'script' && req.method === 'POST') {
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
