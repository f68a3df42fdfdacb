import type { BatchStatement, RunResult, SqlValue } from './sqlite_driver';

/** The OPFS directory of the pool VFS that holds the database files (the VFS's default). */
export const poolDirectory = '.opfs-sahpool';

/** A request to the database worker; answered by one `WorkerAnswer` with the same id. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly path: string }
  | { readonly id: number; readonly kind: 'run' | 'all' | 'get'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly BatchStatement[] }
  | { readonly id: number; readonly kind: 'exec'; readonly sql: string }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerResult = RunResult | SqlValue[][][] | SqlValue[][] | SqlValue[] | null;

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

export type WorkerAnswer =
  { readonly id: number; readonly ok: true; readonly result: WorkerResult } | { readonly id: number; readonly ok: false; readonly error: WorkerError };
