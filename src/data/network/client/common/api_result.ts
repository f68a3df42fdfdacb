import { isAxiosError } from 'axios';
import type { AxiosResponse } from 'axios';
import { APIFailure } from '@core/error/failure';
import { redactedQueryErrorText } from '@core/logs/loggable_error';
import type { Failure } from '@core/error/failure';
import { asWholeNumber } from '@domain/model/json_fields';
import { left, right } from './either';
import type { Either } from './either';

/** What most server calls answer: a failure or their value. */
export type ApiResult<T> = Either<Failure, T>;

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** An HTTP response as the endpoints see it: every status but 401 arrives as one. */
export type ApiResponse = AxiosResponse<unknown>;

export const FailureTexts = Object.freeze({
  connectFallback: 'Failed to connect to server, please try again later.',
  serverNotResponding: 'Server Not Responding.',
  prefix: 'Failed : ',
});

const retryLaterStatuses: ReadonlySet<number> = new Set([0, 401, 408, 429]);

/** No answer (0), or an answer that may succeed on a later try: 401, 408, 429 and every 5xx. */
export function isTransientStatus(status: number): boolean {
  return retryLaterStatuses.has(status) || status >= 500;
}

export function isSuccessStatus(status: number): boolean {
  return status < 400;
}

export function isRequestErrorStatus(status: number): boolean {
  return status >= 400 && status < 500;
}

export function isServerErrorStatus(status: number): boolean {
  return status >= 500;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer read as a JSON object; anything else is a type error. */
export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describeKind(value)}`);
  return value;
}

/** The answer read as a JSON list; anything else is a type error. */
export function asJsonList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list, got ${describeKind(value)}`);
  return value;
}

/** A value that must be a boolean. */
export function asBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean under "${key}", got ${describeKind(value)}`);
  return value;
}

/** A value that must be a text. */
export function asText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text under "${key}", got ${describeKind(value)}`);
  return value;
}

/**
 * A value that must be an integer, or null / absent. Whole numbers within the safe integer range
 * only (5.0 reads as 5): a fraction is refused, never cut, since an id read as its integer part
 * names another record. The refusal names `what` (the entity or operation) and the key.
 */
export function asOptionalInteger(value: unknown, key: string, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const integer = asWholeNumber(value);
  if (integer === undefined) throw integerRefusal(value, key, what);
  return integer;
}

export function asInteger(value: unknown, key: string, what: string): number {
  const integer = asOptionalInteger(value, key, what);
  if (integer === undefined) throw integerRefusal(value, key, what);
  return integer;
}

function integerRefusal(value: unknown, key: string, what: string): TypeError {
  return new TypeError(`${what} "${key}": expected an integer, got ${typeof value === 'number' ? `number ${value}` : describeKind(value)}`);
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** True when a response carried no body. */
export function isEmptyAnswer(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** The text form of a response, as written into console lines: its body. */
export function responseText(response: ApiResponse): string {
  const { data } = response;
  if (typeof data === 'string') return data;
  if (data === undefined) return 'null';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * The text form of a thrown error; an HTTP client error names its code ("AxiosError [ECONNRESET]: socket hang up"),
 * a failed database statement leaves out its parameter values.
 */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) return `AxiosError${error.code === undefined ? '' : ` [${error.code}]`}: ${error.message}`;
  return redactedQueryErrorText(error) ?? String(error);
}

/** The response's reason phrase; an empty phrase stays empty, a missing one gives the fallback. */
function reasonPhrase(response: ApiResponse, fallback: string): string {
  const phrase = response.statusText as string | undefined | null;
  return phrase ?? fallback;
}

/**
 * The failure of an answer that arrived but cannot be read (an HTML page, a body that is not the
 * JSON the endpoint reads). Its text and code are those of the failure it stands for; it is not
 * the server speaking, so a sender retries it later as if no answer had come, without counting it.
 */
export class UnreadableAnswerFailure extends APIFailure {}

/** Whether a failure stands for an answer that cannot be read. */
export function isUnreadableAnswerFailure(failure: Failure): boolean {
  return failure instanceof UnreadableAnswerFailure;
}

/**
 * Whether a failure is no usable answer: none came, one that may succeed later (see
 * `isTransientStatus`), or one that cannot be read. Anything else is the server's readable refusal.
 */
export function isNoUsableAnswer(failure: Failure): boolean {
  return isTransientStatus(failure.code) || isUnreadableAnswerFailure(failure);
}

/** Whether the answer is an HTML page: its content type says so, or its body opens with a tag. */
export function isHtmlPage(response: ApiResponse): boolean {
  // The HTTP client's headers answer `get` whatever the case of the name; a plain object is read as it is.
  const headers = response.headers as (Record<string, unknown> & { get?: unknown }) | undefined;
  const contentType: unknown =
    typeof headers?.get === 'function' ? (headers.get as (name: string) => unknown).call(headers, 'content-type') : headers?.['content-type'];
  if (typeof contentType === 'string' && contentType.toLowerCase().includes('text/html')) return true;
  return typeof response.data === 'string' && response.data.trimStart().startsWith('<');
}

/** Whether a body arrived that is no JSON (the HTTP client leaves such a body as its text). */
export function hasNonJsonBody(response: ApiResponse): boolean {
  return typeof response.data === 'string' && response.data.trim() !== '';
}

/** `message` with the status as code; an HTML page makes it the failure of an unreadable answer. */
export function failureOf(response: ApiResponse, message: string): APIFailure {
  return isHtmlPage(response) ? new UnreadableAnswerFailure(message, response.status) : new APIFailure(message, response.status);
}

/** The reason phrase with the status as code. */
export function statusTextFailure(response: ApiResponse, fallback: string): APIFailure {
  return failureOf(response, reasonPhrase(response, fallback));
}

/** "Failed : " + the reason phrase, with the status as code. */
export function prefixedFailure(response: ApiResponse): APIFailure {
  return failureOf(response, `${FailureTexts.prefix}${reasonPhrase(response, 'null')}`);
}

export function serverFailure(response: ApiResponse): APIFailure {
  return failureOf(response, FailureTexts.serverNotResponding);
}

/**
 * The messages of an error answer, in the order of its values: each text of a list followed by a
 * line break, a text value as it is; other values, and list items that are not texts, add nothing.
 */
export function collectedMessages(answer: JsonObject): string {
  let text = '';
  for (const value of Object.values(answer)) {
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'string') text += `${item}\n`;
    } else if (typeof value === 'string') {
      text += value;
    }
  }
  return text;
}

/**
 * The collected messages of the answer, or the connect fallback when there are none (also when
 * the answer is not a JSON object, such as an HTML error page); the status is the code.
 */
export function collectedMessagesFailure(response: ApiResponse): APIFailure {
  const text = isJsonObject(response.data) ? collectedMessages(response.data) : '';
  return failureOf(response, text === '' ? FailureTexts.connectFallback : text);
}

/**
 * An answer that arrived but cannot be read: not JSON, or not the shape the endpoint reads. It is
 * the server's answer, not a missing one, so it carries the answer's status.
 */
export class UnreadableAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly reason: unknown,
  ) {
    super(`The answer with status ${status} cannot be read: ${errorText(reason)}`);
    this.name = 'UnreadableAnswerError';
  }
}

/** Reads the answer of `response` with `read`; a failure to read it is an `UnreadableAnswerError`. */
export function readAnswer<T>(response: ApiResponse, read: (data: unknown) => T): T {
  try {
    return read(response.data);
  } catch (error) {
    if (error instanceof UnreadableAnswerError) throw error;
    throw new UnreadableAnswerError(response.status, error);
  }
}

/** The code of a failure for a caught error: the status of an answer that cannot be read, else 0 (no answer). */
export function caughtErrorCode(error: unknown): number {
  return error instanceof UnreadableAnswerError ? error.status : 0;
}

/**
 * A caught error as a failure: `prefix` followed by the error's text form. Code 0 when no answer
 * came; the answer's status when one came that cannot be read (an `UnreadableAnswerFailure`).
 */
export function thrownErrorFailure(prefix: string, error: unknown): APIFailure {
  if (error instanceof UnreadableAnswerError) return new UnreadableAnswerFailure(`${prefix}${errorText(error.reason)}`, error.status);
  return new APIFailure(`${prefix}${errorText(error)}`, caughtErrorCode(error));
}

/**
 * A raw answer (one its endpoint hands over whatever its status) read as its JSON object: below
 * 400 the body, an empty body reading as {}, and a body that is no JSON object (an HTML or text
 * page) the failure of an unreadable answer with the status. From 400 on, the reason phrase (or
 * `fallback`) with the status: 408, 429 and 5xx are the retry-later failures of their status, an
 * HTML page is unreadable, other answers are refusals.
 */
export function jsonBodyOrFailure(response: ApiResponse, fallback: string): Either<Failure, JsonObject> {
  if (isSuccessStatus(response.status)) {
    if (isEmptyAnswer(response.data)) return right({});
    try {
      return right(readAnswer(response, asJsonObject));
    } catch (error) {
      return left(thrownErrorFailure('', error));
    }
  }
  const phrase = response.statusText as string | null | undefined;
  return left(failureOf(response, phrase === null || phrase === undefined || phrase === '' ? fallback : phrase));
}
