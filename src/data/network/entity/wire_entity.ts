/**
 * Base of the wire entities: a frozen object holding exactly the fields of its props, in
 * props order, so that an entity copies as plain data.
 */
import { DateTime } from '@core/utils/date_time';

/** The JSON object that an entity's writer answers. */
export type EntityJson = Record<string, unknown>;

export type WireEntityClass<P extends object> = new (props: P) => Readonly<P>;

/** A base class whose instances carry the fields of `P`. */
export function wireEntity<P extends object>(): WireEntityClass<P> {
  class Entity {
    constructor(props: P) {
      Object.assign(this, props);
      Object.freeze(this);
    }
  }
  return Entity as unknown as WireEntityClass<P>;
}

/**
 * The writer's object of `entity`: one entry per key of `keys`, in that order; date-times as
 * ISO-8601 text, absent values as null, anything else (nested entities included) as it is.
 */
export function writeEntity<P extends object>(entity: Readonly<P>, keys: readonly (keyof P & string)[]): EntityJson {
  const json: EntityJson = {};
  for (const key of keys) {
    const value: unknown = entity[key];
    json[key] = value instanceof DateTime ? value.toIso8601String() : (value ?? null);
  }
  return json;
}
