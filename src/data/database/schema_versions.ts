import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { ArgumentError } from '../../core/error/errors';
import type { LogService } from '../../core/logs/log_service';
import { tableInfo } from './columns';
import type { ColumnInfo, LengthCheck } from './columns';
import type { SqlValue } from './driver/sqlite_driver';
import { allSchemaEntities } from './zelvo_database_tables';

/** One column of a frozen table, bound to the name the table is used under. */
export interface VersionedColumn {
  readonly name: string;
  readonly tableName: string;
  readonly sqlType: string;
  readonly nullable: boolean;
  readonly constraint: string | null;
  readonly autoIncrement: boolean;
  readonly length: LengthCheck | null;
}

/** Makes one column definition for a table used under `tableName` (its own name or an alias). */
export type ColumnFactory = (tableName: string) => VersionedColumn;

/** A table as schema version 2 has it. */
export class VersionedTable {
  readonly withoutRowId = false;
  readonly isStrict = false;
  readonly columns: readonly VersionedColumn[];

  constructor(
    readonly sqlName: string,
    readonly tableConstraints: readonly string[],
    readonly columnFactories: readonly ColumnFactory[],
    readonly alias: string | undefined = undefined,
  ) {
    this.columns = columnFactories.map((make) => make(alias ?? sqlName));
  }

  get aliasedName(): string {
    return this.alias ?? this.sqlName;
  }

  createAlias(alias: string): VersionedTable {
    return new VersionedTable(this.sqlName, this.tableConstraints, this.columnFactories, alias);
  }
}

function definitionKey(column: ColumnInfo): string {
  return JSON.stringify([column.sqlName, column.sqlType, column.nullable, column.constraint, column.autoIncrement, column.length]);
}

/**
 * One factory per distinct column definition, numbered in order of first use over the tables in
 * creation order; tables that declare a column identically share its factory.
 */
function buildColumnFactories(): { factories: ColumnFactory[]; byTable: Map<string, ColumnFactory[]> } {
  const factories: ColumnFactory[] = [];
  const byKey = new Map<string, ColumnFactory>();
  const byTable = new Map<string, ColumnFactory[]>();
  for (const table of allSchemaEntities) {
    const info = tableInfo(table);
    byTable.set(
      info.sqlName,
      info.columns.map((column) => {
        const key = definitionKey(column);
        let factory = byKey.get(key);
        if (!factory) {
          factory = (tableName) => ({
            name: column.sqlName,
            tableName,
            sqlType: column.sqlType,
            nullable: column.nullable,
            constraint: column.constraint,
            autoIncrement: column.autoIncrement,
            length: column.length,
          });
          byKey.set(key, factory);
          factories.push(factory);
        }
        return factory;
      }),
    );
  }
  return { factories, byTable };
}

let columnFactoryCache: ReturnType<typeof buildColumnFactories> | undefined;

/** The distinct column factories of schema version 2, in numbering order. */
export function schema2ColumnFactories(): readonly ColumnFactory[] {
  columnFactoryCache ??= buildColumnFactories();
  return columnFactoryCache.factories;
}

function versionedTable(table: SQLiteTable): VersionedTable {
  columnFactoryCache ??= buildColumnFactories();
  const info = tableInfo(table);
  const autoKey = info.columns.some((column) => column.autoIncrement);
  const keyColumns = info.primaryKey.map((field) => info.columns.find((column) => column.fieldName === field)?.sqlName ?? field);
  const constraints = keyColumns.length > 0 && !autoKey ? [`PRIMARY KEY(${keyColumns.join(', ')})`] : [];
  return new VersionedTable(info.sqlName, constraints, columnFactoryCache.byTable.get(info.sqlName) ?? []);
}

/** The statements a migration step runs. */
export interface MigrationDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<unknown>;
}

/** What an upgrade step is given: the database of the running transaction, and nested transactions. */
export interface MigrationScope {
  readonly database: MigrationDatabase;
  inTransaction<T>(action: (migrator: MigrationScope) => Promise<T>): Promise<T>;
}

/** Frozen description of schema version 2: one versioned table per table, built on first use. */
export class Schema2 {
  private readonly built = new Map<string, VersionedTable>();

  constructor(readonly database: MigrationDatabase) {}

  /** The 31 tables in creation order. */
  get entities(): readonly VersionedTable[] {
    return allSchemaEntities.map((table) => this.table(tableInfo(table).sqlName));
  }

  /** The versioned table of the given SQL name. */
  table(sqlName: string): VersionedTable {
    let table = this.built.get(sqlName);
    if (!table) {
      const source = allSchemaEntities.find((entity) => tableInfo(entity).sqlName === sqlName);
      if (!source) throw new ArgumentError(`No table ${sqlName} in schema version 2`);
      table = versionedTable(source);
      this.built.set(sqlName, table);
    }
    return table;
  }
}

/** Runs one upgrade step: from the version given to the version it answers. */
export type StepFunction = (currentVersion: number, migrator: MigrationScope) => Promise<number>;

export interface MigrationSteps {
  from1To2: (migrator: MigrationScope, schema: Schema2) => Promise<void>;
}

export function migrationSteps(steps: MigrationSteps): StepFunction {
  return async (currentVersion, migrator) => {
    if (currentVersion === 1) {
      await steps.from1To2(migrator, new Schema2(migrator.database));
      return 2;
    }
    throw new ArgumentError(`Unknown migration from ${currentVersion}`);
  };
}

/**
 * The upgrade callback: one step per version. Each step and the version it reaches are written in
 * one transaction, so an interrupted upgrade leaves the file at the version before that step.
 */
export function stepByStep(step: StepFunction): (migrator: MigrationScope, from: number, to: number) => Promise<void> {
  return async (migrator, from, to) => {
    let current = from;
    while (current < to) {
      const before = current;
      current = await migrator.inTransaction(async (inner) => {
        const reached = await step(before, inner);
        if (!Number.isInteger(reached) || reached <= before) throw new ArgumentError(`Migration from ${before} reached no later version`);
        await inner.database.execute(`pragma user_version = ${reached}`);
        return reached;
      });
    }
  };
}

export const editDutySheetTimesSettingUpdate =
  "            UPDATE dutySheetTemplate \n            SET edit_duty_sheet_times_setting = \n              CASE allow_edit_duty_sheet_times\n                WHEN 'NotAvailable' THEN 0\n                WHEN 'Available' THEN 1\n                ELSE 0  -- Default value if the string does not match known values\n              END\n            WHERE allow_edit_duty_sheet_times IS NOT NULL;\n          ";

/** Version 1 to 2: adds and fills `edit_duty_sheet_times_setting` of the duty-sheet template table. */
export async function migrateFrom1To2(migrator: MigrationScope, _schema: Schema2, log: () => LogService): Promise<void> {
  log().info('<Database> Migrating database to v2!');
  await migrator.database.execute('ALTER TABLE dutySheetTemplate ADD COLUMN edit_duty_sheet_times_setting INTEGER NOT NULL DEFAULT 0;');
  await migrator.database.execute(editDutySheetTimesSettingUpdate);
  log().info('<Database> Version 2 changes applied!');
}
