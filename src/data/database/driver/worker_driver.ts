// Browser side of the database worker. Node code never imports this file.
import { poolMayExist, takeDatabaseWorker } from './database_worker_start';
import { databaseFileName, joinPath } from './sqlite_driver';
import type { BatchStatement, DriverFactory, RunResult, SqlValue, SqliteDriver } from './sqlite_driver';
import type { WorkerAnswer, WorkerError, WorkerRequest, WorkerResult } from './worker_protocol';

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void; opensTransaction: boolean };

/** The SQLite error that the worker reported. */
export class SqliteWorkerError extends Error {
  readonly resultCode: number | undefined;

  constructor(error: WorkerError) {
    super(error.message);
    this.name = error.name;
    this.resultCode = error.resultCode;
  }
}

type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * Carries statements to the worker by postMessage; the worker runs them in arrival order. The
 * opening of a transaction and of a savepoint, and the release of a savepoint, travel with the
 * statement after them (one request, not two).
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  /** Statements waiting to go with the next request. */
  private prelude: string[] = [];
  /** The transaction's BEGIN: still waiting in the prelude, sent, or not asked for. */
  private opening: 'waiting' | 'sent' | 'none' = 'none';
  /** Why the transaction's BEGIN failed; every statement fails with it until the rollback. */
  private openingError: SqliteWorkerError | undefined;

  constructor(
    private readonly worker: Worker,
    readonly path: string,
    /** Told of every statement the worker failed. */
    private readonly onFailure: (error: SqliteWorkerError) => void = () => undefined,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.result);
        return;
      }
      const error = new SqliteWorkerError(reply.error);
      if (waiting.opensTransaction && reply.error.preludeIndex === 0) this.openingError = error;
      this.onFailure(error);
      waiting.reject(error);
    };
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(`Database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.send({ kind: 'run', sql, params: [...params] })) as RunResult;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return (await this.send({ kind: 'all', sql, params: [...params] })) as SqlValue[][];
  }

  async get(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[] | undefined> {
    return ((await this.send({ kind: 'get', sql, params: [...params] })) as SqlValue[] | null) ?? undefined;
  }

  async allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    return (await this.send({ kind: 'batch', statements: statements.map((entry) => ({ sql: entry.sql, params: [...entry.params] })) })) as SqlValue[][][];
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', sql });
  }

  execBeforeNext(sql: string): void {
    this.prelude.push(sql);
  }

  async begin(): Promise<void> {
    if (this.prelude.length > 0) {
      await this.exec('BEGIN IMMEDIATE');
      return;
    }
    this.prelude.push('BEGIN IMMEDIATE');
    this.opening = 'waiting';
    this.openingError = undefined;
  }

  async commit(): Promise<void> {
    if (this.opening === 'waiting') {
      // Nothing ran in the transaction: there is nothing to commit.
      this.endTransaction();
      return;
    }
    try {
      await this.exec('COMMIT');
    } finally {
      if (this.openingError === undefined) this.opening = 'none';
    }
  }

  async rollback(): Promise<void> {
    const opened = this.opening === 'sent' && this.openingError === undefined;
    this.endTransaction();
    if (opened) await this.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.endTransaction();
    try {
      await this.send({ kind: 'close' });
    } finally {
      this.closed = true;
      this.worker.terminate();
    }
  }

  /** Opens the file in the worker; the first request after construction. */
  async openFile(): Promise<void> {
    await this.send({ kind: 'open', path: this.path });
  }

  private endTransaction(): void {
    this.prelude = [];
    this.opening = 'none';
    this.openingError = undefined;
  }

  private send(body: RequestBody): Promise<WorkerResult> {
    if (this.closed) return Promise.reject(new Error('The database worker is closed'));
    // No statement runs outside the transaction that failed to open.
    if (this.openingError !== undefined) return Promise.reject(this.openingError);
    const id = this.nextId++;
    const opensTransaction = this.opening === 'waiting';
    const prelude = this.prelude;
    if (opensTransaction) this.opening = 'sent';
    this.prelude = [];
    const request = (prelude.length > 0 && body.kind !== 'open' && body.kind !== 'close' ? { ...body, prelude, id } : { ...body, id }) as WorkerRequest;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, opensTransaction });
      this.worker.postMessage(request);
    });
  }
}

export interface WorkerDriverOptions {
  /** OPFS directory of the VFS's file names; "/" by default. */
  directory?: string;
  fileName?: string;
  /** Builds the worker; by default the bundled database worker, the one started with the page first. */
  createWorker?: () => Worker;
  /**
   * Called once when the file went away under an open connection (the site's storage was
   * cleared): a statement failed and the pool's directory is no longer there.
   */
  onStorageGone?: () => void;
}

/** The app's database file on OPFS, served by a dedicated worker started at the first operation. */
export function workerDriverFactory(options: WorkerDriverOptions = {}): DriverFactory {
  const path = joinPath(options.directory ?? '/', options.fileName ?? databaseFileName);
  const { onStorageGone } = options;
  let checking = false;
  let gone = false;
  const checkStorage = (): void => {
    if (onStorageGone === undefined || checking || gone) return;
    checking = true;
    void poolMayExist()
      .then((exists) => {
        if (exists) return;
        gone = true;
        onStorageGone();
      })
      .finally(() => (checking = false));
  };
  return {
    path: () => Promise.resolve(path),
    open: async (filePath) => {
      // Only a failure on an open file can mean that its storage went away: before the first
      // opening there is no pool directory yet.
      let opened = false;
      const driver = new WorkerSqliteDriver((options.createWorker ?? takeDatabaseWorker)(), filePath, () => {
        if (opened) checkStorage();
      });
      try {
        await driver.openFile();
        opened = true;
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      return driver;
    },
    exists: poolMayExist,
  };
}
