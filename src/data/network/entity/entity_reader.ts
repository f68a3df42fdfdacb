/**
 * Typed reads of the wire entities' JSON objects.
 *
 * A required key that is missing, null or of another kind throws a `TypeError`; an optional
 * key answers null when missing or null and throws for another kind. Integers must be whole
 * numbers within the safe integer range: a fraction (an id of 1.9 is no id) or a larger number
 * throws. Reals accept any JSON number. A date-time text that does not parse, or names a day its
 * month does not have, throws a `SyntaxError`. Every message names the entity and the key.
 * Nothing is defaulted and nothing is caught: a nested failure travels out unchanged.
 */
import { DateTime } from '@core/utils/date_time';
import { asWholeNumber, isJsonObject, parseCalendarDateTime } from '@domain/model/json_fields';
import type { JsonObject } from '@domain/model/json_fields';

export type { JsonObject };

/** A JSON value as an entity holds it ("any value"). */
export type JsonValue = unknown;

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Reads the keys of one entity's JSON object. */
export class EntityReader {
  private constructor(
    readonly entity: string,
    readonly json: JsonObject,
  ) {}

  /** The reader of `value`, which must be a JSON object. */
  static of(entity: string, value: unknown): EntityReader {
    if (!isJsonObject(value)) throw new TypeError(`${entity}: expected a JSON object, got ${kindOf(value)}`);
    return new EntityReader(entity, value);
  }

  private error(key: string, expected: string, value: unknown): TypeError {
    const got = typeof value === 'number' ? `number ${value}` : kindOf(value);
    return new TypeError(`${this.entity} "${key}": expected ${expected}, got ${got}`);
  }

  private required<T>(key: string, expected: string, read: (value: unknown) => T | undefined): T {
    const value = this.json[key];
    const result = value === undefined || value === null ? undefined : read(value);
    if (result === undefined) throw this.error(key, expected, value);
    return result;
  }

  private optional<T>(key: string, expected: string, read: (value: unknown) => T | undefined): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    const result = read(value);
    if (result === undefined) throw this.error(key, expected, value);
    return result;
  }

  /** Whether the key is present with a value other than null. */
  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  int(key: string): number {
    return this.required(key, 'an integer', asWholeNumber);
  }

  optInt(key: string): number | null {
    return this.optional(key, 'an integer', asWholeNumber);
  }

  /**
   * The same test as `int`. A decoded JSON number no longer shows whether it was written "5" or
   * "5.0"; both read as 5.
   */
  strictInt(key: string): number {
    return this.int(key);
  }

  double(key: string): number {
    return this.required(key, 'a number', asDouble);
  }

  optDouble(key: string): number | null {
    return this.optional(key, 'a number', asDouble);
  }

  string(key: string): string {
    return this.required(key, 'a text', asString);
  }

  optString(key: string): string | null {
    return this.optional(key, 'a text', asString);
  }

  bool(key: string): boolean {
    return this.required(key, 'a boolean', asBool);
  }

  optBool(key: string): boolean | null {
    return this.optional(key, 'a boolean', asBool);
  }

  dateTime(key: string): DateTime {
    return this.parseDate(key, this.string(key));
  }

  optDateTime(key: string): DateTime | null {
    const text = this.optString(key);
    return text === null ? null : this.parseDate(key, text);
  }

  private parseDate(key: string, text: string): DateTime {
    const result = parseCalendarDateTime(text);
    // The text itself is left out: it may be a date of birth.
    if (result === null) throw new SyntaxError(`${this.entity} "${key}": expected an ISO-8601 date-time of a real calendar day`);
    return result;
  }

  /** A nested entity: the value must be a JSON object, handed to `read`. */
  object<T>(key: string, read: (value: JsonObject) => T): T {
    return read(this.required(key, 'a JSON object', asObject));
  }

  optObject<T>(key: string, read: (value: JsonObject) => T): T | null {
    const object = this.optional(key, 'a JSON object', asObject);
    return object === null ? null : read(object);
  }

  /** A list of entities: a JSON array of JSON objects, each handed to `read`, in order. */
  list<T>(key: string, read: (value: JsonObject) => T): T[] {
    return this.elements(key, this.required(key, 'an array', asArray), read);
  }

  optList<T>(key: string, read: (value: JsonObject) => T): T[] | null {
    const array = this.optional(key, 'an array', asArray);
    return array === null ? null : this.elements(key, array, read);
  }

  private elements<T>(key: string, array: readonly unknown[], read: (value: JsonObject) => T): T[] {
    return array.map((element, index) => {
      if (!isJsonObject(element)) throw this.error(`${key}[${index}]`, 'a JSON object', element);
      return read(element);
    });
  }

  stringList(key: string): string[] {
    return this.texts(key, this.required(key, 'an array', asArray));
  }

  optStringList(key: string): string[] | null {
    const array = this.optional(key, 'an array', asArray);
    return array === null ? null : this.texts(key, array);
  }

  private texts(key: string, array: readonly unknown[]): string[] {
    return array.map((element, index) => {
      if (typeof element !== 'string') throw this.error(`${key}[${index}]`, 'a text', element);
      return element;
    });
  }

  /** An enumeration by its wire text: exact and case-sensitive, the first member in order that matches. */
  wireEnum<T extends { readonly wireText: string }>(key: string, members: readonly T[]): T {
    const text = this.string(key);
    const member = members.find((m) => m.wireText === text);
    if (member === undefined) throw new TypeError(`${this.entity} "${key}": unknown value "${text}"`);
    return member;
  }

  /** Any JSON object, held unchanged. */
  optAnyObject(key: string): JsonObject | null {
    return this.optional(key, 'a JSON object', asObject);
  }

  /** Any JSON value, null included; a missing key reads as null. */
  anyValue(key: string): JsonValue {
    return this.json[key] ?? null;
  }
}

const asDouble = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const asString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const asBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const asObject = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);
const asArray = (value: unknown): readonly unknown[] | undefined => (Array.isArray(value) ? value : undefined);

/** A date-time as the writers put it: ISO-8601 text, or null when absent. */
export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}
