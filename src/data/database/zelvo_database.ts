import { DrizzleQueryError, getTableName, SQL } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { filter, Observable, Subject, takeUntil } from 'rxjs';
import { LogService } from '../../core/logs/log_service';
import { locator } from '../../locator';
import { DatabaseClosedError, DatabaseConnection } from './connection';
import type { LogServiceSource, OpeningProcedure, StatementExecutor } from './connection';
import type { BatchStatement, DriverFactory, RunResult, SqlValue } from './driver/sqlite_driver';
import { assertIntegrity, insertParameters } from './row_support';
import type { CompanionOf, CompanionWithRowidOf, RowOf } from './row_support';
import { migrateFrom1To2, migrationSteps, stepByStep } from './schema_versions';
import {
  DutySheetCategoryTable,
  DutySheetGroupTable,
  DutySheetTaskTable,
  DutySheetTemplateQuestionnaireTable,
  DutySheetTemplateTable,
} from './tables/duty_sheet_tables';
import { UnsyncedVisitEventTable, UnsyncedVisitTable } from './tables/outbox_tables';
import {
  PatientAddressTable,
  PatientCaregiverHXTable,
  PatientContactTable,
  PatientEVVAllowedLocationTable,
  PatientProgramTable,
  PatientTable,
} from './tables/patient_tables';
import { PatientPocTable, PocTaskCategoryTable, PocTaskGroupTable, PocTaskTable } from './tables/plan_of_care_tables';
import { CompanyFeatureTable, CompanyProgramTable, CompanyTable, PatientSignatureRefusalReasonTable, UserTable } from './tables/reference_tables';
import { TimecardClockInTable, TimecardClockOutTable, TimecardTable } from './tables/timecard_tables';
import { LocalTimesheetTable, TimesheetExecutionTaskTable, TimesheetQuestionnaireTable } from './tables/timesheet_tables';
import { CaregiverDailyScheduleTable, UnscheduledVisitTable, VisitTable } from './tables/visit_tables';
import { allSchemaEntities, createTableStatement } from './zelvo_database_tables';

/** The drizzle database that every scope builds its statements with. */
export type ZelvoOrm = SqliteRemoteDatabase;

/** A table given by its drizzle object or its SQL name. */
export type WatchedTable = SQLiteTable | string;

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

/** A whole row or a partial row (absent keys are not written; SQL expressions are written as they are). */
export type InsertValues<T extends SQLiteTable> = RowOf<T> | CompanionOf<T> | CompanionWithRowidOf<T>;
/** The columns to set: present keys are written, a present null as NULL. */
export type UpdateValues<T extends SQLiteTable> = CompanionOf<T> | CompanionWithRowidOf<T>;

function toParams(params: readonly unknown[]): SqlValue[] {
  return params.map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as SqlValue;
  });
}

function createOrm(executor: StatementExecutor): ZelvoOrm {
  return drizzle(async (sql, params, method) => {
    const bound = toParams(params);
    switch (method) {
      case 'run':
        return { rows: [], ...(await executor.run(sql, bound)) };
      case 'get':
        // A missing row stays undefined so that drizzle answers undefined.
        return { rows: (await executor.get(sql, bound)) as SqlValue[] };
      default:
        return { rows: await executor.all(sql, bound) };
    }
  });
}

const insertVerbs: Readonly<Record<InsertMode, string>> = {
  insert: 'insert into',
  insertOrReplace: 'insert or replace into',
  insertOrIgnore: 'insert or ignore into',
};

interface InsertText {
  readonly mode: InsertMode;
  readonly columns: readonly string[];
  readonly text: string;
}

const insertStatements = new WeakMap<SQLiteTable, Map<string, string>>();
const lastInsertTexts = new WeakMap<SQLiteTable, InsertText>();

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/** Bound parameters per statement of a many-row INSERT (SQLite's smallest default limit). */
const maxParametersPerStatement = 999;

const manyRowInserts = new WeakMap<SQLiteTable, Map<string, string>>();

/** The INSERT text for `rows` rows of the given columns, kept per table and row count. */
function manyRowInsertStatement(table: SQLiteTable, mode: InsertMode, columns: readonly string[], rows: number): string {
  if (rows === 1) return insertStatement(table, mode, columns);
  let byShape = manyRowInserts.get(table);
  if (!byShape) {
    byShape = new Map();
    manyRowInserts.set(table, byShape);
  }
  const key = `${mode}:${rows}:${columns.join(',')}`;
  let text = byShape.get(key);
  if (text === undefined) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    text = `${insertVerbs[mode]} "${getTableName(table)}" (${columns.map((column) => `"${column}"`).join(', ')}) values ${Array.from({ length: rows }, () => row).join(', ')}`;
    byShape.set(key, text);
  }
  return text;
}

/** The INSERT text for the given columns, kept per table so that the driver can reuse its statement. */
function insertStatement(table: SQLiteTable, mode: InsertMode, columns: readonly string[]): string {
  const last = lastInsertTexts.get(table);
  if (last !== undefined && last.mode === mode && sameColumns(last.columns, columns)) return last.text;
  let byColumns = insertStatements.get(table);
  if (!byColumns) {
    byColumns = new Map();
    insertStatements.set(table, byColumns);
  }
  const key = `${mode}:${columns.join(',')}`;
  let text = byColumns.get(key);
  if (text === undefined) {
    const name = `"${getTableName(table)}"`;
    text =
      columns.length === 0
        ? `${insertVerbs[mode]} ${name} default values`
        : `${insertVerbs[mode]} ${name} (${columns.map((column) => `"${column}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`;
    byColumns.set(key, text);
  }
  lastInsertTexts.set(table, { mode, columns: [...columns], text });
  return text;
}

/** The SQLite error behind an error of a drizzle builder (drizzle wraps driver errors, the original on `cause`). */
export function databaseErrorCause(error: unknown): unknown {
  return error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
}

export function tableNameOf(table: WatchedTable): string {
  return typeof table === 'string' ? table : getTableName(table);
}

/**
 * Statements of one scope (a database object, or one transaction of it): drizzle's builders, raw
 * statements, and the write helpers that run the integrity check before writing.
 */
export class ZelvoQueryScope {
  // The 31 tables, in creation order.
  readonly patientTable = PatientTable;
  readonly patientCaregiverHXTable = PatientCaregiverHXTable;
  readonly patientAddressTable = PatientAddressTable;
  readonly patientContactTable = PatientContactTable;
  readonly patientEVVAllowedLocationTable = PatientEVVAllowedLocationTable;
  readonly patientProgramTable = PatientProgramTable;
  readonly patientPocTable = PatientPocTable;
  readonly pocTaskCategoryTable = PocTaskCategoryTable;
  readonly pocTaskGroupTable = PocTaskGroupTable;
  readonly pocTaskTable = PocTaskTable;
  readonly timesheetExecutionTaskTable = TimesheetExecutionTaskTable;
  readonly timesheetQuestionnaireTable = TimesheetQuestionnaireTable;
  readonly patientSignatureRefusalReasonTable = PatientSignatureRefusalReasonTable;
  readonly caregiverDailyScheduleTable = CaregiverDailyScheduleTable;
  readonly visitTable = VisitTable;
  readonly unscheduledVisitTable = UnscheduledVisitTable;
  readonly timecardTable = TimecardTable;
  readonly timecardClockInTable = TimecardClockInTable;
  readonly timecardClockOutTable = TimecardClockOutTable;
  readonly localTimesheetTable = LocalTimesheetTable;
  readonly dutySheetTemplateTable = DutySheetTemplateTable;
  readonly dutySheetTemplateQuestionnaireTable = DutySheetTemplateQuestionnaireTable;
  readonly dutySheetCategoryTable = DutySheetCategoryTable;
  readonly dutySheetGroupTable = DutySheetGroupTable;
  readonly dutySheetTaskTable = DutySheetTaskTable;
  readonly userTable = UserTable;
  readonly companyTable = CompanyTable;
  readonly companyFeatureTable = CompanyFeatureTable;
  readonly companyProgramTable = CompanyProgramTable;
  readonly unsyncedVisitTable = UnsyncedVisitTable;
  readonly unsyncedVisitEventTable = UnsyncedVisitEventTable;

  readonly orm: ZelvoOrm;
  readonly select: ZelvoOrm['select'];
  readonly selectDistinct: ZelvoOrm['selectDistinct'];
  readonly insert: ZelvoOrm['insert'];
  readonly update: ZelvoOrm['update'];
  readonly delete: ZelvoOrm['delete'];
  readonly $count: ZelvoOrm['$count'];

  constructor(protected readonly executor: StatementExecutor) {
    const orm = createOrm(executor);
    this.orm = orm;
    this.select = orm.select.bind(orm);
    this.selectDistinct = orm.selectDistinct.bind(orm);
    this.insert = orm.insert.bind(orm);
    this.update = orm.update.bind(orm);
    this.delete = orm.delete.bind(orm);
    this.$count = orm.$count.bind(orm);
  }

  /** Runs one raw statement. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.executor.run(sql, params);
  }

  /** Rows of a raw query in array form. */
  values(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.executor.all(sql, params);
  }

  /**
   * Rows of several raw queries, each in array form: the queries run in order as one request to
   * the connection, so that no other statement runs between them.
   */
  valuesBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    return statements.length === 0 ? Promise.resolve([]) : this.executor.allBatch(statements);
  }

  /** Inserts one row or partial row after the integrity check; answers the new row id. */
  insertRow<T extends SQLiteTable>(table: T, values: InsertValues<T>, mode: InsertMode = 'insert'): Promise<number> {
    assertIntegrity(table, values, true);
    return this.insertChecked(table, values, mode);
  }

  /**
   * Inserts several rows in order, each checked before any is written. Consecutive rows with the
   * same columns share one statement (as many as its parameter limit allows); each row meets the
   * insert mode's conflict rule as if inserted alone.
   */
  async insertRows<T extends SQLiteTable>(table: T, rows: readonly InsertValues<T>[], mode: InsertMode = 'insert'): Promise<void> {
    for (const row of rows) assertIntegrity(table, row, true);
    let batch: { columns: readonly string[]; params: SqlValue[]; rows: number } | undefined;
    const flush = async (): Promise<void> => {
      if (batch === undefined) return;
      const { columns, params, rows: count } = batch;
      batch = undefined;
      await this.executor.run(manyRowInsertStatement(table, mode, columns, count), params);
    };
    for (const row of rows) {
      const parameters = insertParameters(table, row as CompanionOf<T>);
      if (parameters === null || parameters.columns.length === 0) {
        await flush();
        await this.insertChecked(table, row, mode);
        continue;
      }
      if (
        batch !== undefined &&
        (!sameColumns(batch.columns, parameters.columns) || (batch.rows + 1) * parameters.columns.length > maxParametersPerStatement)
      ) {
        await flush();
      }
      batch ??= { columns: parameters.columns, params: [], rows: 0 };
      for (const param of parameters.params) batch.params.push(param);
      batch.rows += 1;
    }
    await flush();
  }

  private async insertChecked<T extends SQLiteTable>(table: T, values: InsertValues<T>, mode: InsertMode): Promise<number> {
    const parameters = insertParameters(table, values as CompanionOf<T>);
    if (parameters === null) {
      // SQL expressions among the values: let drizzle build the statement.
      const query = this.orm
        .insert(table)
        .values(values as T['$inferInsert'])
        .toSQL();
      const text = mode === 'insert' ? query.sql : query.sql.replace(/^insert into/i, insertVerbs[mode]);
      return (await this.executor.run(text, toParams(query.params))).lastInsertRowid;
    }
    const text = insertStatement(table, mode, parameters.columns);
    return (await this.executor.run(text, parameters.params)).lastInsertRowid;
  }

  /** Column-wise update of the rows matching `where` after the integrity check; answers the count. */
  async updateRows<T extends SQLiteTable>(table: T, values: UpdateValues<T>, where: SQL | undefined): Promise<number> {
    assertIntegrity(table, values, false);
    if (Object.values(values).every((value) => value === undefined)) return 0;
    const query = this.orm
      .update(table)
      .set(values as Partial<T['$inferInsert']>)
      .where(where)
      .toSQL();
    return (await this.executor.run(query.sql, toParams(query.params))).changes;
  }

  /** Column-wise update with a whole row: its null nullable fields leave the stored values as they are. */
  updateWithRow<T extends SQLiteTable>(table: T, row: RowOf<T>, where: SQL | undefined): Promise<number> {
    const present = Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null && value !== undefined));
    return this.updateRows(table, present as UpdateValues<T>, where);
  }

  /** Deletes the rows matching `where` (all rows without it); answers the count. */
  async deleteRows(table: SQLiteTable, where?: SQL): Promise<number> {
    const query = this.orm.delete(table).where(where).toSQL();
    return (await this.executor.run(query.sql, toParams(query.params))).changes;
  }

  /** Records that tables changed outside drizzle's knowledge (announced when committed). */
  notifyUpdates(tables: Iterable<WatchedTable>): void {
    this.executor.notifyUpdates([...tables].map(tableNameOf));
  }
}

/** One transaction's scope; valid only while the transaction runs. */
export class ZelvoTransaction extends ZelvoQueryScope {
  /** A nested transaction (a savepoint): rolled back alone when `action` throws. */
  transaction<T>(action: (tx: ZelvoTransaction) => Promise<T>): Promise<T> {
    return this.executor.transaction((inner) => action(new ZelvoTransaction(inner)));
  }
}

/** Where row writes run: a database object, or a transaction the caller holds. */
export type ZelvoWriteScope = ZelvoDatabase | ZelvoTransaction;

/** What the opening procedure tells the before-open callback. */
export interface OpeningDetails {
  /** The version found in the file; null for a new file. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
}

/** Runs the statements of the opening procedure, before the connection serves anyone else. */
export class Migrator {
  constructor(
    readonly database: ZelvoTransaction,
    private readonly entities: readonly SQLiteTable[],
  ) {}

  async createAll(): Promise<void> {
    for (const table of this.entities) await this.createTable(table);
  }

  async createTable(table: SQLiteTable): Promise<void> {
    await this.database.execute(createTableStatement(table));
  }

  /** Runs `action` in one transaction with a migrator bound to it. */
  inTransaction<T>(action: (migrator: Migrator) => Promise<T>): Promise<T> {
    return this.database.transaction((tx) => action(new Migrator(tx, this.entities)));
  }
}

export interface MigrationStrategy {
  onCreate(migrator: Migrator): Promise<void>;
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(details: OpeningDetails, migrator: Migrator): Promise<void>;
}

export const currentSchemaVersion = 2;

async function readUserVersion(database: ZelvoQueryScope): Promise<number> {
  const rows = await database.values('PRAGMA user_version');
  return Number(rows[0]?.[0] ?? 0);
}

function userVersionStatement(version: number): string {
  if (!Number.isInteger(version)) throw new RangeError(`Invalid schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/** `user_version` drives create or upgrade; the before-open callback always runs, then the version is recorded. */
export async function runOpeningProcedure(
  executor: StatementExecutor,
  strategy: MigrationStrategy,
  target: number,
  entities: readonly SQLiteTable[],
): Promise<void> {
  const migrator = new Migrator(new ZelvoTransaction(executor), entities);
  const found = await readUserVersion(migrator.database);
  const versionBefore = found === 0 ? null : found;
  if (versionBefore === null) {
    // Tables and version in one transaction: an interrupted creation leaves a new file behind.
    await migrator.inTransaction(async (inner) => {
      await strategy.onCreate(inner);
      await inner.database.execute(userVersionStatement(target));
    });
  } else if (versionBefore !== target) {
    await strategy.onUpgrade(migrator, versionBefore, target);
  }
  await strategy.beforeOpen({ versionBefore, versionNow: target }, migrator);
  if (versionBefore !== null && versionBefore !== target) await migrator.database.execute(userVersionStatement(target));
}

export interface ZelvoDatabaseOptions {
  /** Log service for the database's lines; defaults to the registry's at the moment of logging. */
  logService?: LogService;
}

function defaultLog(): LogService {
  return locator.get(LogService);
}

/** Reaches the shared connection after opening it with the owning database's procedure. */
class DatabaseObjectExecutor implements StatementExecutor {
  closed = false;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly procedure: () => OpeningProcedure,
  ) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    await this.ready();
    return this.connection.run(sql, params);
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]> {
    await this.ready();
    return this.connection.all(sql, params);
  }

  async get(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[] | undefined> {
    await this.ready();
    return this.connection.get(sql, params);
  }

  async allBatch(statements: readonly BatchStatement[]): Promise<SqlValue[][][]> {
    await this.ready();
    return this.connection.allBatch(statements);
  }

  async transaction<T>(action: (executor: StatementExecutor) => Promise<T>): Promise<T> {
    await this.ready();
    return this.connection.transaction(action);
  }

  notifyUpdates(tables: Iterable<string>): void {
    this.connection.notifyUpdates(tables);
  }

  async ready(): Promise<void> {
    if (this.closed) throw new DatabaseClosedError();
    await this.connection.open(this.procedure());
  }
}

/**
 * The app's local database: 31 tables in one SQLite file, opened at the first operation. Objects
 * made for background jobs share the connection and its change bus; closing one leaves the
 * connection open.
 */
export class ZelvoDatabase extends ZelvoQueryScope {
  private readonly closing = new Subject<void>();
  private migrationStrategy: MigrationStrategy | undefined;
  private closedFlag = false;

  /** A lazily opened connection; nothing happens until the first database operation. */
  static _openConnection(factory: DriverFactory, options: { logService?: LogService } = {}): DatabaseConnection {
    const logService: LogServiceSource = options.logService ?? defaultLog;
    return new DatabaseConnection(factory, { logService });
  }

  constructor(
    readonly connection: DatabaseConnection,
    private readonly settings: ZelvoDatabaseOptions & { isBackgroundJob?: boolean; executor?: StatementExecutor } = {},
  ) {
    const executor =
      settings.executor ??
      new DatabaseObjectExecutor(connection, () => (opening) => runOpeningProcedure(opening, this.migration, this.schemaVersion, this.allSchemaEntities));
    super(executor);
  }

  get schemaVersion(): number {
    return currentSchemaVersion;
  }

  get allSchemaEntities(): readonly SQLiteTable[] {
    return allSchemaEntities;
  }

  /** Date-times are stored as text. */
  get options(): { readonly storeDateTimeValuesAsText: true } {
    return { storeDateTimeValuesAsText: true };
  }

  get isBackgroundJob(): boolean {
    return this.settings.isBackgroundJob ?? false;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get migration(): MigrationStrategy {
    this.migrationStrategy ??= {
      onCreate: (migrator) => migrator.createAll(),
      onUpgrade: stepByStep(migrationSteps({ from1To2: (migrator, schema) => migrateFrom1To2(migrator, schema, () => this.log) })),
      beforeOpen: async (_details, migrator) => {
        this.log.info('<Database> Opening database');
        await migrator.database.execute('PRAGMA foreign_keys = ON');
        // Deleted rows are overwritten with zeros, so that a signed-out caregiver's data cannot be read back from the file.
        await migrator.database.execute('PRAGMA secure_delete = ON');
      },
    };
    return this.migrationStrategy;
  }

  /** Opens the file (with the opening procedure) now rather than at the first operation; shares that opening. */
  open(): Promise<void> {
    return this.executor instanceof DatabaseObjectExecutor ? this.executor.ready() : Promise.resolve();
  }

  /** BEGIN IMMEDIATE … COMMIT around `action`; rolled back when it throws. Never interleaves with another transaction on this connection. */
  transaction<T>(action: (tx: ZelvoTransaction) => Promise<T>): Promise<T> {
    return this.executor.transaction((inner) => action(new ZelvoTransaction(inner)));
  }

  /**
   * Runs `action` in one transaction, giving it a database object whose statements all belong to
   * that transaction (its own transactions become savepoints inside it): code written against a
   * database object then stores everything at once, or nothing when `action` throws. The object is
   * valid only while `action` runs and must be the only one `action` writes through.
   */
  inOneTransaction<T>(action: (db: ZelvoDatabase) => Promise<T>): Promise<T> {
    return this.executor.transaction((inner) => {
      const options: ZelvoDatabaseOptions & { isBackgroundJob: boolean; executor: StatementExecutor } = { isBackgroundJob: true, executor: inner };
      if (this.settings.logService) options.logService = this.settings.logService;
      return action(new ZelvoDatabase(this.connection, options));
    });
  }

  /** Sets of changed table names, one per committed write, limited to `tables` when given. */
  tableUpdates(tables?: readonly WatchedTable[]): Observable<ReadonlySet<string>> {
    const names = tables ? new Set(tables.map(tableNameOf)) : undefined;
    return this.connection.tableUpdates.pipe(
      filter((changed) => names === undefined || [...changed].some((name) => names.has(name))),
      takeUntil(this.closing),
    );
  }

  /**
   * Runs `query` now and again after each committed write to one of `tables`, and emits each
   * result; writes that arrive while the query runs are answered by one more run after it. Ends
   * when this object closes.
   */
  watch<T>(tables: readonly WatchedTable[], query: () => PromiseLike<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      const rerun = (): void => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        new Promise<T>((resolve) => resolve(query())).then(
          (value) => {
            running = false;
            subscriber.next(value);
            if (again) {
              again = false;
              rerun();
            }
          },
          (error: unknown) => {
            running = false;
            subscriber.error(error);
          },
        );
      };
      const updates = this.tableUpdates(tables).subscribe({ next: rerun, complete: () => subscriber.complete() });
      rerun();
      return () => updates.unsubscribe();
    });
  }

  /** A further object on this connection for one background job. */
  forBackgroundJob(): ZelvoDatabase {
    const options: ZelvoDatabaseOptions & { isBackgroundJob: boolean; executor?: StatementExecutor } = { isBackgroundJob: true };
    if (this.settings.logService) options.logService = this.settings.logService;
    // Inside `inOneTransaction` a job's statements stay in that transaction.
    if (this.settings.executor) options.executor = this.settings.executor;
    return new ZelvoDatabase(this.connection, options);
  }

  /** A background job's object only unlinks itself; the owning object closes the connection. */
  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.executor instanceof DatabaseObjectExecutor) this.executor.closed = true;
    this.closing.next();
    this.closing.complete();
    if (!this.isBackgroundJob) await this.connection.close();
  }

  private get log(): LogService {
    return this.settings.logService ?? defaultLog();
  }
}
