/**
 * The make-up shared by the immutable domain values.
 *
 * - Construction takes a props object with every field by name. An optional field may be
 *   left out or given as `null` or `undefined`: it is stored as `null` (absent).
 * - Fields are frozen; list fields are stored as frozen copies, so a list read from a value
 *   refuses every change.
 * - `equals`: same value class and every field equal, in field order (see `valueEquals`).
 * - `hashCode`: over the class name and every field in order; equal values hash alike.
 * - `toString()`: "ClassName(field: value, ...)", an absent field printed as null, a list
 *   as its elements between square brackets.
 *
 * Copy convention (`copyWith`, only on the values that offer it): a field that is not named,
 * or is named with `undefined`, keeps its value; a field named with `null` is cleared (only
 * optional fields accept `null`); any other value replaces it. `CopyWith<P>` types this.
 */
import { DateTime } from '../../core/utils/date_time';

/** The argument of `copyWith` for props `P`: every field optional; `undefined` keeps, `null` clears. */
export type CopyWith<P> = { [K in keyof P]?: P[K] | undefined };

/** Merges `changes` into `current` by the copy convention above. */
export function applyCopy<P extends object>(current: P, changes: CopyWith<P>): P {
  const result: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) result[key] = value;
  }
  return result as P;
}

// ---- equality --------------------------------------------------------------------------------

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Field equality: primitives by value, date-times by instant and UTC flag, values by their own
 * `equals`, lists element by element in order, plain JSON objects by content (key order
 * ignored); any other object only by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (isEquatable(a)) return a.equals(b);
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

// ---- hash ------------------------------------------------------------------------------------

function mix(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function finish(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return finish(hash);
}

function numberHash(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER) {
    const low = value % 0x1_0000_0000;
    const high = Math.floor(value / 0x1_0000_0000);
    return finish(mix(mix(0, low | 0), high | 0));
  }
  return stringHash(String(value));
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = finish(mix(0x2545f491, nextIdentityHash++));
    identityHashes.set(value, hash);
  }
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return numberHash(value);
    case 'string':
      return stringHash(value);
    case 'bigint':
      return stringHash(value.toString());
    case 'object':
      break;
    default:
      return stringHash(String(value));
  }
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  const ownHash = (value as { hashCode?: unknown }).hashCode;
  if (typeof ownHash === 'number') return ownHash;
  if (isPlainObject(value)) {
    // Order-insensitive, as equality ignores key order.
    let hash = 0x3c6ef372;
    for (const [key, item] of Object.entries(value)) hash = (hash + combineHashes([stringHash(key), valueHash(item)])) | 0;
    return finish(hash);
  }
  return identityHash(value);
}

export function combineHashes(hashes: readonly number[]): number {
  let hash = 0;
  for (const h of hashes) hash = mix(hash, h);
  return finish(hash);
}

// ---- text ------------------------------------------------------------------------------------

/** The text form of one field value. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof DateTime) return value.toString();
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${valueText(item)}`)
      .join(', ')}}`;
  }
  if (value.toString === Object.prototype.toString) return `Instance of '${value.constructor.name}'`;
  return String(value);
}

// ---- base class ------------------------------------------------------------------------------

function freezeField(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return Object.freeze([...value]);
  return value;
}

/**
 * Base of the domain values. A subclass declares its fields with `declare readonly` (so that
 * no class-field initialiser overwrites them) and passes its props and its field names, in
 * field order, to this constructor, which stores and freezes them (absent as null).
 */
export abstract class DomainValue {
  readonly #className: string;
  readonly #fieldNames: readonly string[];

  /** `className` is given explicitly: minified builds rename classes. */
  protected constructor(className: string, props: object, fieldNames: readonly string[]) {
    this.#className = className;
    this.#fieldNames = fieldNames;
    const source = props as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (let index = 0; index < fieldNames.length; index += 1) {
      const name = fieldNames[index] as string;
      target[name] = freezeField(source[name]);
    }
    Object.freeze(this);
  }

  /** The field values in field order. */
  protected fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.#fieldNames.map((name) => self[name]);
  }

  /** The props of a copy with `changes` by the copy convention: `applyCopy(this.props(), changes)` in one pass. */
  protected copiedProps(changes: object): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const named = changes as Record<string, unknown>;
    const names = this.#fieldNames;
    const props: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index] as string;
      const value = named[name];
      props[name] = value === undefined ? self[name] : value;
    }
    return props;
  }

  /** The current fields as a props object (for copies). */
  protected props(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const names = this.#fieldNames;
    const props: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index] as string;
      props[name] = self[name];
    }
    return props;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DomainValue) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.length === theirs.length && mine.every((value, index) => valueEquals(value, theirs[index]));
  }

  get hashCode(): number {
    return combineHashes([stringHash(this.#className), ...this.fieldValues().map(valueHash)]);
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.#fieldNames.map((name) => `${name}: ${valueText(self[name])}`);
    return `${this.#className}(${fields.join(', ')})`;
  }
}

type MissingKeys<P, F extends readonly PropertyKey[]> = Exclude<keyof P, F[number]>;

/**
 * The field names of props `P` in field order, checked to name every field:
 * `const FIELDS = fieldsOf<VisitProps>()(['chartScheduleId', ...])`.
 */
export function fieldsOf<P>() {
  return <const F extends readonly (keyof P & string)[]>(
    names: F & ([MissingKeys<P, F>] extends [never] ? unknown : { readonly missing: MissingKeys<P, F> }),
  ): F => names;
}
