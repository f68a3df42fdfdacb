/**
 * Typed reads of one entry of a decoded JSON object, for the domain values' JSON readers.
 *
 * A required entry that is missing, null or of another kind throws a `TypeError`; an optional
 * one answers null for a missing key or null. Integers must be whole numbers within the safe
 * integer range (a fraction is refused, never cut). A date-time text that is not ISO-8601, or
 * names a day its month does not have, throws a `SyntaxError`. Messages name the key, and the
 * value read (such as `Visit`) when the object came through `requireJsonObject`.
 */
import { DateTime } from '../../core/utils/date_time';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The name that `requireJsonObject` was given for each object it answered. */
const objectNames = new WeakMap<object, string>();

function keyLabel(json: JsonObject, key: string): string {
  const name = objectNames.get(json);
  return name === undefined ? `"${key}"` : `${name} "${key}"`;
}

/** The kind of a refused value; a number is shown, since numbers are what the integer checks refuse. */
function refusedText(value: unknown): string {
  return typeof value === 'number' ? `number ${value}` : kindOf(value);
}

function typeError(json: JsonObject, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${keyLabel(json, key)}: expected ${expected}, got ${refusedText(value)}`);
}

function optional<T>(json: JsonObject, key: string, read: (value: unknown) => T | undefined, expected: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const result = read(value);
  if (result === undefined) throw typeError(json, key, expected, value);
  return result;
}

function required<T>(json: JsonObject, key: string, read: (value: unknown) => T | undefined, expected: string): T {
  const result = read(json[key]);
  if (result === undefined) throw typeError(json, key, expected, json[key]);
  return result;
}

/** A whole number within ±(2^53 − 1); a fraction or a larger number is not an integer here. */
export const asWholeNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : undefined);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const calendarDatePattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * An ISO-8601 date-time text read as `DateTime.tryParse` reads it, except that a day its month
 * does not have ("2026-02-31", "2025-02-29") is refused instead of rolling into the next month.
 */
export function parseCalendarDateTime(text: string): DateTime | null {
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return null;
  const date = calendarDatePattern.exec(text.trim());
  if (date === null) return null;
  const [, year, month, day] = date;
  return Number(day) <= daysInMonth(Number(year), Number(month)) ? parsed : null;
}

const asInt = asWholeNumber;
const asDouble = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const asString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const asBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

export const readInt = (json: JsonObject, key: string): number => required(json, key, asInt, 'an integer');
export const readOptInt = (json: JsonObject, key: string): number | null => optional(json, key, asInt, 'an integer');
export const readDouble = (json: JsonObject, key: string): number => required(json, key, asDouble, 'a number');
export const readOptDouble = (json: JsonObject, key: string): number | null => optional(json, key, asDouble, 'a number');
export const readString = (json: JsonObject, key: string): string => required(json, key, asString, 'a text');
export const readOptString = (json: JsonObject, key: string): string | null => optional(json, key, asString, 'a text');
export const readBool = (json: JsonObject, key: string): boolean => required(json, key, asBool, 'a boolean');
export const readOptBool = (json: JsonObject, key: string): boolean | null => optional(json, key, asBool, 'a boolean');

function dateTimeFrom(json: JsonObject, key: string, text: string): DateTime {
  const parsed = parseCalendarDateTime(text);
  // The text itself is left out: it may be a date of birth.
  if (parsed === null) throw new SyntaxError(`${keyLabel(json, key)}: expected an ISO-8601 date-time of a real calendar day`);
  return parsed;
}

export const readDateTime = (json: JsonObject, key: string): DateTime => dateTimeFrom(json, key, required(json, key, asString, 'an ISO-8601 text'));
export function readOptDateTime(json: JsonObject, key: string): DateTime | null {
  const text = optional(json, key, asString, 'an ISO-8601 text');
  return text === null ? null : dateTimeFrom(json, key, text);
}

/** The object itself, or a `TypeError` when it is not a JSON object. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  objectNames.set(value, what);
  return value;
}
