/**
 * Typed reads of one entry of a decoded JSON object, for the domain values' JSON readers.
 *
 * A required entry that is missing, null or of another kind throws a `TypeError`; an optional
 * one answers null for a missing key or null. Integers accept any JSON number and keep the
 * integer part (cut toward zero). A date-time text that is not ISO-8601 throws a `SyntaxError`.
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

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function optional<T>(json: JsonObject, key: string, read: (value: unknown) => T | undefined, expected: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const result = read(value);
  if (result === undefined) throw typeError(key, expected, value);
  return result;
}

function required<T>(json: JsonObject, key: string, read: (value: unknown) => T | undefined, expected: string): T {
  const result = read(json[key]);
  if (result === undefined) throw typeError(key, expected, json[key]);
  return result;
}

const asInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
const asDouble = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const asString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const asBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const asDateTime = (value: unknown): DateTime | undefined =>
  typeof value === 'string' ? DateTime.parse(value) : undefined;

export const readInt = (json: JsonObject, key: string): number => required(json, key, asInt, 'a number');
export const readOptInt = (json: JsonObject, key: string): number | null => optional(json, key, asInt, 'a number');
export const readDouble = (json: JsonObject, key: string): number => required(json, key, asDouble, 'a number');
export const readOptDouble = (json: JsonObject, key: string): number | null =>
  optional(json, key, asDouble, 'a number');
export const readString = (json: JsonObject, key: string): string => required(json, key, asString, 'a text');
export const readOptString = (json: JsonObject, key: string): string | null =>
  optional(json, key, asString, 'a text');
export const readBool = (json: JsonObject, key: string): boolean => required(json, key, asBool, 'a boolean');
export const readOptBool = (json: JsonObject, key: string): boolean | null =>
  optional(json, key, asBool, 'a boolean');
export const readDateTime = (json: JsonObject, key: string): DateTime =>
  required(json, key, asDateTime, 'an ISO-8601 text');
export const readOptDateTime = (json: JsonObject, key: string): DateTime | null =>
  optional(json, key, asDateTime, 'an ISO-8601 text');

/** The object itself, or a `TypeError` when it is not a JSON object. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}
