import { Observable, Subject } from 'rxjs';
import type { LogService } from '../../core/logs/log_service';
import type { BatchStatement, DriverFactory, RunResult, SqlValue, SqliteDriver } from './driver/sqlite_driver';
import { tablesWrittenBy } from './watch/table_updates';

/** Runs statements in one scope: on the open connection, or inside one transaction. */
export interface StatementExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined>;
  /** The rows of each statement, run in order as one request to the driver. */
  allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]>;
  /** Runs `action` in a transaction (a savepoint when already inside one); rolls back when it throws. */
  transaction<T>(action: (executor: StatementExecutor) => Promise<T>): Promise<T>;
  /** Records that `tables` changed; reported when the scope's writes are committed. */
  notifyUpdates(tables: Iterable<string>): void;
}

/** The opening procedure, run once on a freshly opened driver before any other statement. */
export type OpeningProcedure = (executor: StatementExecutor) => Promise<void>;

export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';

  constructor(message = 'The database is closed') {
    super(message);
  }
}

export type LogServiceSource = LogService | (() => LogService);

function resolveLog(source: LogServiceSource): LogService {
  return typeof source === 'function' ? source() : source;
}

const schemaStatement = /^\s*(?:alter|create|drop)\b/i;

function changedTables(sql: string, method: 'run' | 'all' | 'get', changes: number): readonly string[] {
  const tables = tablesWrittenBy(sql);
  if (tables.length === 0) return tables;
  if (method === 'run' && changes === 0 && !schemaStatement.test(sql)) return [];
  return tables;
}

function changedByBatch(statements: readonly BatchStatement[]): string[] {
  return statements.flatMap((entry) => changedTables(entry.sql, 'all', 0));
}

/**
 * Runs `sql` with the driver's next statement where the driver can (a failure then fails that
 * statement, or the commit), else now.
 */
function execWithNext(driver: SqliteDriver, sql: string): Promise<void> {
  if (driver.execBeforeNext === undefined) return driver.exec(sql);
  driver.execBeforeNext(sql);
  return Promise.resolve();
}

/** Statements inside one transaction: written tables are collected and reported on commit. */
class TransactionExecutor implements StatementExecutor {
  private active = true;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly pending: Set<string>,
    private readonly depth: number,
  ) {}

  end(): void {
    this.active = false;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.ensureActive();
    const result = await this.driver.run(sql, params);
    this.notifyUpdates(changedTables(sql, 'run', result.changes));
    return result;
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    this.ensureActive();
    const rows = await this.driver.all(sql, params);
    this.notifyUpdates(changedTables(sql, 'all', 0));
    return rows;
  }

  async get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined> {
    this.ensureActive();
    const row = await this.driver.get(sql, params);
    this.notifyUpdates(changedTables(sql, 'get', 0));
    return row;
  }

  async allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    this.ensureActive();
    const results = await this.driver.allBatch(statements);
    this.notifyUpdates(changedByBatch(statements));
    return results;
  }

  async transaction<T>(action: (executor: StatementExecutor) => Promise<T>): Promise<T> {
    this.ensureActive();
    const name = `zelvo_sp${this.depth}`;
    await execWithNext(this.driver, `SAVEPOINT ${name}`);
    const inner = new TransactionExecutor(this.driver, this.pending, this.depth + 1);
    try {
      const result = await action(inner);
      await execWithNext(this.driver, `RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.driver.exec(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`).catch(() => undefined);
      throw error;
    } finally {
      inner.end();
    }
  }

  notifyUpdates(tables: Iterable<string>): void {
    for (const table of tables) this.pending.add(table);
  }

  private ensureActive(): void {
    if (!this.active) throw new DatabaseClosedError('The transaction has already ended');
  }
}

async function runTransaction<T>(
  driver: SqliteDriver,
  action: (executor: StatementExecutor) => Promise<T>,
): Promise<{ result: T; changed: ReadonlySet<string> }> {
  const pending = new Set<string>();
  const executor = new TransactionExecutor(driver, pending, 0);
  await driver.begin();
  try {
    const result = await action(executor);
    await driver.commit();
    return { result, changed: pending };
  } catch (error) {
    // SQLite may already have rolled back on its own; the original error is what matters.
    await driver.rollback().catch(() => undefined);
    throw error;
  } finally {
    executor.end();
  }
}

/**
 * First come, first served: `work` runs at once when the lock is free, else when the works queued
 * before it have ended. A released lock passes straight to the next in the queue.
 */
class StatementLock {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async runExclusive<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.held) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.held = true;
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.held = false;
    }
  }
}

export interface DatabaseConnectionOptions {
  /** Log service for the opening lines; defaults to the registry's at the moment of opening. */
  logService: LogServiceSource;
}

/**
 * The one SQLite connection, opened lazily. Every statement outside a transaction and every
 * transaction as a whole runs under one mutex, so transactions of different database objects on
 * this connection never interleave. Committed writes are announced on `tableUpdates`.
 */
export class DatabaseConnection {
  private readonly mutex = new StatementLock();
  private readonly updates = new Subject<ReadonlySet<string>>();
  private opening: Promise<SqliteDriver> | undefined;
  private existed: Promise<boolean> | undefined;
  private closed = false;

  constructor(
    private readonly factory: DriverFactory,
    private readonly options: DatabaseConnectionOptions,
  ) {}

  /** Sets of table names, one per committed write or transaction. */
  get tableUpdates(): Observable<ReadonlySet<string>> {
    return this.updates.asObservable();
  }

  get isOpened(): boolean {
    return this.opening !== undefined;
  }

  /**
   * Whether the file may have been there before this connection opened it; false only when the
   * driver factory is sure there was none. Never opens the file; the opening asks first.
   */
  fileExisted(): Promise<boolean> {
    this.existed ??= this.factory
      .path()
      .then((path) => this.factory.exists?.(path) ?? true)
      .catch(() => true);
    return this.existed;
  }

  /**
   * Opens the file and runs `procedure` the first time it is called; later calls share that
   * opening. A failed opening is final: every later call fails with the same error.
   */
  open(procedure: OpeningProcedure): Promise<void> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    this.opening ??= this.openDriver(procedure);
    return this.opening.then(() => undefined);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const result = await this.exclusive((driver) => driver.run(sql, params));
    this.notifyUpdates(changedTables(sql, 'run', result.changes));
    return result;
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    const rows = await this.exclusive((driver) => driver.all(sql, params));
    this.notifyUpdates(changedTables(sql, 'all', 0));
    return rows;
  }

  async get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined> {
    const row = await this.exclusive((driver) => driver.get(sql, params));
    this.notifyUpdates(changedTables(sql, 'get', 0));
    return row;
  }

  async allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    const results = await this.exclusive((driver) => driver.allBatch(statements));
    this.notifyUpdates(changedByBatch(statements));
    return results;
  }

  /** BEGIN IMMEDIATE … COMMIT around `action`, ROLLBACK when it throws; writes are announced after COMMIT. */
  async transaction<T>(action: (executor: StatementExecutor) => Promise<T>): Promise<T> {
    const { result, changed } = await this.exclusive((driver) => runTransaction(driver, action));
    this.notifyUpdates(changed);
    return result;
  }

  notifyUpdates(tables: Iterable<string>): void {
    const set = new Set(tables);
    if (set.size > 0) this.updates.next(set);
  }

  /** Waits for the running statement or transaction, then closes the file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.opening;
    if (opening) {
      await this.mutex.runExclusive(async () => {
        const driver = await opening.catch(() => undefined);
        await driver?.close();
      });
    }
    this.updates.complete();
  }

  private async exclusive<T>(work: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    const opening = this.opening;
    if (this.closed) throw new DatabaseClosedError();
    if (!opening) throw new DatabaseClosedError('The database connection has not been opened');
    const driver = await opening;
    return this.mutex.runExclusive(() => {
      if (this.closed) throw new DatabaseClosedError();
      return work(driver);
    });
  }

  private async openDriver(procedure: OpeningProcedure): Promise<SqliteDriver> {
    let driver: SqliteDriver | undefined;
    try {
      const path = await this.factory.path();
      resolveLog(this.options.logService).info(`<Database> SQLite file path: ${path}`);
      await this.fileExisted();
      driver = await this.factory.open(path);
      await this.mutex.runExclusive(() => procedure(new OpeningExecutor(driver as SqliteDriver)));
      return driver;
    } catch (error) {
      await driver?.close().catch(() => undefined);
      try {
        resolveLog(this.options.logService).error('<Database> Could not open the database', error);
      } catch {
        // No log service to tell; the caller still receives the error.
      }
      throw error;
    }
  }
}

/** Statements of the opening procedure: straight to the driver, nothing announced. */
class OpeningExecutor implements StatementExecutor {
  constructor(private readonly driver: SqliteDriver) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.driver.run(sql, params);
  }

  all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    return this.driver.all(sql, params);
  }

  get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined> {
    return this.driver.get(sql, params);
  }

  allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    return this.driver.allBatch(statements);
  }

  async transaction<T>(action: (executor: StatementExecutor) => Promise<T>): Promise<T> {
    return (await runTransaction(this.driver, action)).result;
  }

  notifyUpdates(): void {
    // Nothing watches a connection that is still opening.
  }
}
