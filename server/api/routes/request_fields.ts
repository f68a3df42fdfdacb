/*
 * Builds the answers that route handlers return and reads typed values out of a JSON request body.
 * A reader does not throw on a bad field: it records a message in a shared list and returns a
 * filler such as 0, so one pass gathers several faults. A caller must therefore check `valid`
 * before it uses what it read, and hand `errors` to the 400 answer.
 */
import { isJsonObject } from '../../http/body';
import type { Answer } from '../../http/respond';
import type { JsonObject } from '../back_end_state';

/** A 400 answer whose messages the app collects (a list of texts). */
export function badRequest(...messages: string[]): Answer {
  return { status: 400, body: { errors: messages } };
}

export function notFound(title: string): Answer {
  return { status: 404, body: { title } };
}

export function forbidden(): Answer {
  return { status: 403, body: { title: 'The signed-in caregiver may not see this.' } };
}

export function ok(body: unknown): Answer {
  return { status: 200, body };
}

/** Reads the fields of a JSON body, collecting one message per missing or malformed field. */
export class Fields {
  readonly errors: string[] = [];
  private readonly object: JsonObject;

  constructor(value: unknown, path = '') {
    // A value that is no object is replaced by an empty one, so later reads still work and add
    // their own messages: an absent body followed by int('id') gives two errors.
    this.object = isJsonObject(value) ? value : {};
    if (!isJsonObject(value)) this.errors.push(`The request body${path === '' ? '' : ` "${path}"`} must be a JSON object.`);
  }

  /** The fields of the object under `key` of the body. */
  static of(value: unknown, key: string): Fields {
    return new Fields(isJsonObject(value) ? value[key] : undefined, key);
  }

  private fail(key: string, what: string): void {
    this.errors.push(`The field ${key} ${what}.`);
  }

  int(key: string): number {
    const value = this.object[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    this.fail(key, 'must be a whole number');
    return 0;
  }

  optInt(key: string): number | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    // Only absent and null mean "no value"; 1.5 goes through int, which records an error and
    // returns 0, not null.
    return this.int(key);
  }

  number(key: string): number | null {
    const value = this.object[key];
    if (value === null || value === undefined) return null;
    // JSON text such as 1e999 parses to Infinity, which is refused here.
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.fail(key, 'must be a number');
    return null;
  }

  text(key: string): string {
    const value = this.object[key];
    if (typeof value === 'string') return value;
    this.fail(key, 'must be a text');
    return '';
  }

  optText(key: string): string | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    return this.text(key);
  }

  bool(key: string): boolean {
    const value = this.object[key];
    if (typeof value === 'boolean') return value;
    this.fail(key, 'must be true or false');
    return false;
  }

  has(key: string): boolean {
    return key in this.object;
  }

  raw(key: string): unknown {
    return this.object[key];
  }

  /** A date-time text; ISO-8601 ("T") or the space form. */
  dateTime(key: string): string {
    const text = this.text(key);
    if (text !== '' && !/^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?$/.test(text)) this.fail(key, 'must be a date-time');
    return text;
  }

  get valid(): boolean {
    return this.errors.length === 0;
  }
}

/** The signed-in caregiver's id (the token's subject). */
export function holderCaregiverId(accountId: string): number {
  // A text that is not numeric becomes NaN, which is unequal to every number, so a comparison with
  // !== treats the holder as somebody else.
  return Number(accountId);
}
