/**
 * The type tags that choose a conversion. TypeScript erases types, so every source and target
 * type of the mapper has one named tag; `nullable` gives the tag of its nullable form, which
 * chooses the same conversion and is written with a question mark in error texts.
 */
export interface AnyMapprType {
  /** The type's name as written at a call, "Visit" or "Visit?". */
  readonly name: string;
  /** The plain type's name; conversions are keyed by it. */
  readonly typeName: string;
}

export interface MapprType<T> extends AnyMapprType {
  /** Never set: carries `T` for the compiler. */
  readonly phantom?: () => T;
}

export function mapprType<T>(name: string): MapprType<T> {
  return Object.freeze({ name, typeName: name });
}

/** The nullable form of `type`; a conversion never answers null, so the value type stays `T`. */
export function nullable<T>(type: MapprType<T>): MapprType<T> {
  return Object.freeze({ name: `${type.typeName}?`, typeName: type.typeName });
}
