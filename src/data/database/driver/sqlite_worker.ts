/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection (SQLite WASM on the opfs-sahpool VFS) and
// runs requests one at a time in arrival order. Loaded only in the browser.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlValue } from './sqlite_driver';
import { poolDirectory } from './worker_protocol';
import type { WorkerAnswer, WorkerError, WorkerRequest, WorkerResult } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// SQLite loads (its WASM compiled) as soon as the worker starts, before the page asks to open the file.
const loading: Promise<Sqlite3Static> = sqlite3InitModule();
loading.catch(() => undefined);
let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let queue: Promise<void> = Promise.resolve();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(path: string): Promise<null> {
  if (db) throw new Error('The database is already open');
  sqlite3 ??= await loading;
  // A worker of the previous page may still hold the pool's file handles for a moment.
  let lastError: unknown;
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: poolDirectory });
      db = new pool.OpfsSAHPoolDb(path);
      useWriteAheadLog(db);
      return null;
    } catch (error) {
      lastError = error;
      await delay(100 * (attempt + 1));
    }
  }
  throw lastError;
}

/**
 * A commit appends the changed pages to the write-ahead log and flushes that one file, where the
 * rollback journal flushes journal and file several times. The pool has no shared memory for the
 * log's index: holding the file's lock for the connection's life keeps that index in the worker's
 * memory (the pool's handles are this worker's alone anyway). Every commit is flushed before it
 * is answered (synchronous FULL), so a committed transaction survives a crash right after; an
 * interrupted one is left out when the log is read back at the next opening.
 */
function useWriteAheadLog(database: Database): void {
  database.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = database.selectValue('PRAGMA journal_mode = WAL');
  // Should the log be refused, the rollback journal is kept (and emptied at each commit) rather
  // than deleted: the pool writes and flushes a file's header whenever it hands a file out.
  if (mode !== 'wal') database.exec('PRAGMA journal_mode = TRUNCATE');
  database.exec('PRAGMA synchronous = FULL');
}

function connection(): Database {
  if (!db) throw new Error('The database is not open');
  return db;
}

function statement(sql: string, params: readonly SqlValue[]): { sql: string; bind?: readonly SqlValue[] } {
  return params.length === 0 ? { sql } : { sql, bind: params };
}

function run(sql: string, params: readonly SqlValue[]): RunResult {
  const database = connection();
  database.exec(statement(sql, params));
  const lastInsertRowid = Number((sqlite3 as Sqlite3Static).capi.sqlite3_last_insert_rowid(database));
  return { changes: Number(database.changes()), lastInsertRowid };
}

function all(sql: string, params: readonly SqlValue[]): SqlValue[][] {
  return connection().exec({ ...statement(sql, params), rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
}

/** A prelude statement that failed, with its place. */
class PreludeError {
  constructor(
    readonly cause: unknown,
    readonly index: number,
  ) {}
}

function runPrelude(prelude: readonly string[] | undefined): void {
  if (prelude === undefined) return;
  prelude.forEach((sql, index) => {
    try {
      connection().exec(sql);
    } catch (error) {
      throw new PreludeError(error, index);
    }
  });
}

async function answer(request: WorkerRequest): Promise<WorkerResult> {
  if (request.kind !== 'open' && request.kind !== 'close') runPrelude(request.prelude);
  switch (request.kind) {
    case 'open':
      return open(request.path);
    case 'run':
      return run(request.sql, request.params);
    case 'all':
      return all(request.sql, request.params);
    case 'get':
      return all(request.sql, request.params)[0] ?? null;
    case 'batch':
      return request.statements.map((entry) => all(entry.sql, entry.params));
    case 'exec':
      connection().exec(request.sql);
      return null;
    case 'close':
      db?.close();
      db = undefined;
      return null;
  }
}

function describe(error: unknown): WorkerError {
  if (error instanceof PreludeError) return { ...describe(error.cause), preludeIndex: error.index };
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return typeof code === 'number' ? { name: error.name, message: error.message, resultCode: code } : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerAnswer;
    try {
      reply = { id: request.id, ok: true, result: await answer(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: describe(error) };
    }
    self.postMessage(reply);
  });
};
