/** The file name of the app's database inside the platform's databases directory. */
export const databaseFileName = 'com.zelvo.app.db';

/** A value SQLite binds or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One statement of a batch, with its parameters. */
export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement (INSERT, UPDATE, DELETE); 0 for others. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * One SQLite connection. Statements run one at a time in call order; rows come back in array form
 * (one value per result column, in column order).
 */
export interface SqliteDriver {
  /** Where the file lives, for the log. */
  readonly path: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined>;
  /**
   * Runs the statements in order as one request, with nothing else in between, and answers the
   * rows of each; a failing statement fails the whole call, and the ones after it do not run.
   */
  allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /**
   * Where present: runs `sql` (one statement without parameters and without an answer the caller
   * needs) just before the next statement, with it; when `sql` fails, that next statement fails
   * with its error and does not run. `rollback` drops what is still waiting.
   */
  execBeforeNext?(sql: string): void;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Finds the file and opens a driver on it; nothing happens before `path` is first called. */
export interface DriverFactory {
  /** The file's full path (asks the platform for its databases directory where needed). */
  path(): Promise<string>;
  open(path: string): Promise<SqliteDriver>;
  /**
   * Whether a file may already be at `path`, answered without opening or creating it; false only
   * when there surely is none. Absent: assume there is one.
   */
  exists?(path: string): Promise<boolean>;
}

/** A databases directory given as a path or looked up when the file is first opened. */
export type DirectorySource = string | (() => Promise<string>);

/** Joins a directory and a file name with one slash. */
export function joinPath(directory: string, fileName: string): string {
  if (directory === '') return fileName;
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}
