import type { BatchStatement, RunResult, SqlValue } from './sqlite_driver';

/** The OPFS directory of the pool VFS that holds the database files (the VFS's default). */
export const poolDirectory = '.opfs-sahpool';

/**
 * Statements without parameters that the worker runs, in order, before the request's own: the
 * opening of a transaction or savepoint, the release of a savepoint. When one fails, the rest and
 * the request's statement do not run, and the request fails with that error.
 */
interface Prelude {
  readonly prelude?: readonly string[];
}

/** A request to the database worker; answered by one `WorkerAnswer` with the same id. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | (Prelude & { readonly id: number; readonly kind: 'run' | 'all' | 'get'; readonly sql: string; readonly params: readonly SqlValue[] })
  | (Prelude & { readonly id: number; readonly kind: 'batch'; readonly statements: readonly BatchStatement[] })
  | (Prelude & { readonly id: number; readonly kind: 'exec'; readonly sql: string })
  | { readonly id: number; readonly kind: 'close' };

export type WorkerResult = RunResult | SqlValue[][][] | SqlValue[][] | SqlValue[] | null;

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
  /** Where in the request's prelude the failing statement stood, when it was one of those. */
  readonly preludeIndex?: number;
}

export type WorkerAnswer =
  { readonly id: number; readonly ok: true; readonly result: WorkerResult } | { readonly id: number; readonly ok: false; readonly error: WorkerError };
