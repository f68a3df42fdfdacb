import { mapperConfigPairs } from './mapper_config';
import { convertNonNull } from './mappr_pair';
import type { MapprPair } from './mappr_pair';
import type { AnyMapprType, MapprType } from './mappr_type';

/**
 * The object mapper: converts between wire entities, table rows and domain values along a
 * fixed chain of source → target pairs, chosen by the two type tags of the call only.
 */
export class Mappr {
  /** Pairs by source type name, then target type name. */
  private readonly pairs = new Map<string, Map<string, MapprPair>>();

  constructor(pairs: readonly MapprPair[] = mapperConfigPairs) {
    for (const pair of pairs) {
      let targets = this.pairs.get(pair.source.typeName);
      if (targets === undefined) {
        targets = new Map();
        this.pairs.set(pair.source.typeName, targets);
      }
      if (targets.has(pair.target.typeName)) throw new Error(`Duplicate ${pair.source.name} -> ${pair.target.name} mapping.`);
      targets.set(pair.target.typeName, pair);
    }
  }

  /** Whether `from` → `to` is one of the pairs; `recursive` does not change the answer. */
  canConvert<S, T>(from: MapprType<S>, to: MapprType<T>, _options: { recursive?: boolean } = {}): boolean {
    return this.pairs.get(from.typeName)?.has(to.typeName) ?? false;
  }

  /** Converts one source; a null source throws the pair's null-source exception. */
  convert<S, T>(source: NoInfer<S> | null | undefined, from: MapprType<S>, to: MapprType<T>): T {
    return this.run(this.pairOf(from, to), source) as T;
  }

  /** Converts every element, in order, into a new list; the first failure ends the call. */
  convertList<S, T>(sources: Iterable<NoInfer<S> | null | undefined>, from: MapprType<S>, to: MapprType<T>): T[] {
    const pair = this.pairOf(from, to);
    return Array.from(sources, (source) => this.run(pair, source) as T);
  }

  /** A lazy mapping: each element is converted when iterated, again on every iteration. */
  convertIterable<S, T>(sources: Iterable<NoInfer<S> | null | undefined>, from: MapprType<S>, to: MapprType<T>): Iterable<T> {
    const pair = this.pairOf(from, to);
    const run = (source: S | null | undefined): T => this.run(pair, source) as T;
    return {
      *[Symbol.iterator]() {
        for (const source of sources) yield run(source);
      },
    };
  }

  private pairOf(from: AnyMapprType, to: AnyMapprType): MapprPair {
    const pair = this.pairs.get(from.typeName)?.get(to.typeName);
    if (pair === undefined) throw new Error(`No ${from.name} -> ${to.name} mapping.`);
    return pair;
  }

  private run(pair: MapprPair, source: unknown): unknown {
    return convertNonNull(source, pair.source.typeName, pair.target.typeName, pair.convert);
  }
}
