/*
 * Runs SQLite in the calling process through better-sqlite3 and presents its synchronous calls as
 * the promise-based SqliteDriver. Statement methods pass their work to one wrapper that finishes
 * it before returning and turns a throw into a rejection. Parameterised statements come from a
 * shared cache of prepared ones, while exec goes straight to the connection. The factory resolves
 * the path first, and opening then builds the driver on it.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Database as BetterDatabase, Statement } from 'better-sqlite3';
import { databaseFileName, joinPath } from './sqlite_driver';
import type { BatchStatement, DirectorySource, DriverFactory, RunResult, SqlValue, SqliteDriver } from './sqlite_driver';

const statementCacheSize = 256;

type BoundParams = SqlValue[];

/** better-sqlite3 connection for Node (tests and tools). */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly statements = new Map<string, Statement<BoundParams>>();
  private closed = false;

  constructor(
    private readonly db: BetterDatabase,
    readonly path: string,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.attempt(() => {
      const info = this.prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    });
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.attempt(() => this.rows(sql, params));
  }

  allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    // One synchronous map, so no other call can slip in between. A throwing entry stops the ones
    // after it, but no transaction is opened here, so earlier writes stay unless the caller began
    // one.
    return this.attempt(() => statements.map((entry) => this.rows(entry.sql, entry.params)));
  }

  get(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[] | undefined> {
    return this.attempt(() => {
      const statement = this.prepare(sql);
      // better-sqlite3 throws when get or all is used on a statement that returns no rows, so
      // those go through run and answer undefined.
      if (!statement.reader) {
        statement.run(...params);
        return undefined;
      }
      return statement.raw(true).get(...params) as SqlValue[] | undefined;
    });
  }

  exec(sql: string): Promise<void> {
    return this.attempt(() => {
      this.db.exec(sql);
    });
  }

  begin(): Promise<void> {
    // Takes the write lock at once, so a competing writer shows up here and not at the first write
    // inside the transaction.
    return this.exec('BEGIN IMMEDIATE');
  }

  commit(): Promise<void> {
    return this.exec('COMMIT');
  }

  rollback(): Promise<void> {
    return this.exec('ROLLBACK');
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.statements.clear();
      this.db.close();
    }
    return Promise.resolve();
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlValue[][] {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.raw(true).all(...params) as SqlValue[][];
  }

  /**
   * Least recently used cache keyed by the exact SQL text. A hit is removed and set again, which
   * moves it to the end; with 256 entries held, a new text evicts the first key. Preparing comes
   * before evicting, so SQL that fails to compile costs no cached entry.
   */
  private prepare(sql: string): Statement<BoundParams> {
    let statement = this.statements.get(sql);
    if (statement) {
      // Keep recently used statements at the end of the map.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare<BoundParams>(sql);
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next();
        if (!oldest.done) this.statements.delete(oldest.value);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /**
   * Needed because a throw from better-sqlite3 would otherwise escape synchronously, past a
   * caller's promise handling.
   */
  private attempt<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** Opens (creating if missing) the SQLite file at `path`. */
export function openNodeDriver(path: string): Promise<SqliteDriver> {
  try {
    return Promise.resolve(new NodeSqliteDriver(new Database(path), path));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The database file `fileName` inside `directory`, opened at the first operation. */
export function nodeDriverFactory(directory: DirectorySource, fileName: string = databaseFileName): DriverFactory {
  return {
    path: async () => joinPath(typeof directory === 'string' ? directory : await directory(), fileName),
    open: openNodeDriver,
    exists: (path) => Promise.resolve(existsSync(path)),
  };
}
