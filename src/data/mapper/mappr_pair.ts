/** The pairs of the object mapper and the null-source rule that every conversion follows. */
import type { AnyMapprType, MapprType } from './mappr_type';

/** One conversion of the pair chain. */
export interface MapprPair {
  readonly source: AnyMapprType;
  readonly target: AnyMapprType;
  /** Converts a non-null source of the pair's source type. */
  readonly convert: (source: unknown) => unknown;
}

/** Registers the conversion `convert` from `source` to `target`. */
export function mapprPair<S, T>(source: MapprType<S>, target: MapprType<T>, convert: (source: S) => T): MapprPair {
  return Object.freeze({ source, target, convert: convert as (source: unknown) => unknown });
}

/** The exception of a null source handed to a pair. */
export function nullSourceError(source: string, target: string): Error {
  return new Error(
    `Mapping ${source} \u2192 ${target} failed because ${source} was null, and no default value was provided. ` +
      `Configure a default value for a null ${source} when mapping to ${target}.`,
  );
}

/** Runs `convert` on a source that must not be null; nested conversions call it without a pair check. */
export function convertNonNull<S, T>(source: S | null | undefined, sourceName: string, targetName: string, convert: (source: S) => T): T {
  if (source === null || source === undefined) throw nullSourceError(sourceName, targetName);
  return convert(source);
}
