import { getTableColumns, getTableName, Table } from 'drizzle-orm';
import { alias, customType, integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { BuildColumns } from 'drizzle-orm';
import type { SQLiteColumnBuilderBase, SQLiteTableWithColumns } from 'drizzle-orm/sqlite-core';
import { ArgumentError } from '../../core/error/errors';
import { DateTime, utcMicroseconds } from '../../core/utils/date_time';

/** The value kinds a column can hold, with their SQL types. */
export type ColumnKind = 'integer' | 'boolean' | 'text' | 'dateTime' | 'real';

const sqlTypes: Readonly<Record<ColumnKind, string>> = {
  integer: 'INTEGER',
  boolean: 'INTEGER',
  text: 'TEXT',
  dateTime: 'TEXT',
  real: 'REAL',
};

export interface LengthCheck {
  readonly min: number;
  readonly max: number;
}

export interface ColumnReference {
  readonly table: string;
  readonly column: string;
}

/** Everything about one column that the schema text, the integrity check and the reader need. */
export interface ColumnInfo {
  /** The row field (lowerCamelCase). */
  readonly fieldName: string;
  /** The SQL column name (snake_case). */
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly sqlType: string;
  readonly nullable: boolean;
  readonly autoIncrement: boolean;
  readonly reference: ColumnReference | null;
  /** The one constraint text written after the type, if any. */
  readonly constraint: string | null;
  readonly length: LengthCheck | null;
  /** Must be given when a row is inserted. */
  readonly required: boolean;
}

export interface TableInfo {
  readonly sqlName: string;
  /** Definition name, such as `UserTable`. */
  readonly definitionName: string;
  /** Row class name, such as `UserTableData`. */
  readonly rowClassName: string;
  /** Partial-row class name, such as `UserTableCompanion`, or null when the table has none. */
  readonly companionClassName: string | null;
  /** Whether the partial row carries SQLite's `rowid` (a table not keyed by one INTEGER column). */
  readonly companionHasRowid: boolean;
  readonly columns: readonly ColumnInfo[];
  /** Field names of the key columns, in key order; empty for a table without key. */
  readonly primaryKey: readonly string[];
}

// ---- value conversions ---------------------------------------------------------------------------

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const totalSeconds = Math.round(Math.abs(offsetMinutes) * 60);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${sign}${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/**
 * The stored text of a date-time: "2024-05-06T13:05:00.000Z" in UTC,
 * "2024-05-06T09:05:00.000 -04:00" for a local value.
 */
export function dateTimeToSql(value: DateTime): string {
  const iso = value.toIso8601String();
  if (value.isUtc) return iso;
  const offset = value.timeZoneOffsetMinutes;
  if (!Number.isInteger(offset)) {
    throw new ArgumentError(`Cannot be mapped to SQL: Invalid UTC offset ${offsetText(offset)}`);
  }
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${iso} ${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

const offsetSuffix = / ?([-+])(\d\d)(?::?(\d\d))?$/;

const asUtc = Object.freeze({ isUtc: true });
const asLocal = Object.freeze({ isUtc: false });

/** The number written by `count` ASCII digits at `from`, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads the texts that `dateTimeToSql` writes ("2024-05-06T13:05:00.000Z",
 * "2024-05-06T09:05:00.123456 -04:00"); null for any other text.
 */
function storedDateTimeFromSql(raw: string): DateTime | null {
  const length = raw.length;
  const zoneAt = length === 24 || length === 30 ? 23 : length === 27 || length === 33 ? 26 : -1;
  if (zoneAt < 0) return null;
  if (raw.charCodeAt(4) !== 45 || raw.charCodeAt(7) !== 45 || raw.charCodeAt(10) !== 84) return null; // - - T
  if (raw.charCodeAt(13) !== 58 || raw.charCodeAt(16) !== 58 || raw.charCodeAt(19) !== 46) return null; // : : .
  const year = digitsAt(raw, 0, 4);
  const month = digitsAt(raw, 5, 2);
  const day = digitsAt(raw, 8, 2);
  const hour = digitsAt(raw, 11, 2);
  const minute = digitsAt(raw, 14, 2);
  const second = digitsAt(raw, 17, 2);
  const millisecond = digitsAt(raw, 20, 3);
  const microsecond = zoneAt === 26 ? digitsAt(raw, 23, 3) : 0;
  if (year < 0 || millisecond < 0 || microsecond < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour < 0 || hour > 24 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0 || microsecond !== 0)) return null;
  if (length === zoneAt + 1) {
    if (raw.charCodeAt(zoneAt) !== 90) return null; // Z
    const micros = utcMicroseconds(year, month, day, hour, minute, second, millisecond, microsecond, 0);
    return micros === null ? null : DateTime.fromMicrosecondsSinceEpoch(micros, asUtc);
  }
  const sign = raw.charCodeAt(zoneAt + 1);
  if (raw.charCodeAt(zoneAt) !== 32 || (sign !== 43 && sign !== 45) || raw.charCodeAt(zoneAt + 4) !== 58) return null; // ' ' +/- :
  const offsetHours = digitsAt(raw, zoneAt + 2, 2);
  const offsetMinutes = digitsAt(raw, zoneAt + 5, 2);
  if (offsetHours < 0 || offsetMinutes < 0 || offsetMinutes > 59) return null;
  const offset = (sign === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const micros = utcMicroseconds(year, month, day, hour, minute, second, millisecond, microsecond, offset);
  return micros === null ? null : DateTime.fromMicrosecondsSinceEpoch(micros, asLocal);
}

/** Reads a stored date-time text: a trailing offset gives a local value, anything else UTC. */
export function dateTimeFromSql(raw: string): DateTime {
  const stored = storedDateTimeFromSql(raw);
  if (stored !== null) return stored;
  if (offsetSuffix.test(raw)) return DateTime.parse(raw).toLocal();
  return DateTime.parse(raw.endsWith('Z') ? raw : `${raw}Z`);
}

/** 0 reads as false, any other value as true. */
export function booleanFromSql(raw: unknown): boolean {
  return raw !== 0 && raw !== 0n && raw !== '0';
}

function numberFromSql(raw: unknown): number {
  return typeof raw === 'number' ? raw : Number(raw);
}

/** The bound value of a field of the given kind. */
export function toSqlValue(kind: ColumnKind, value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value === true ? 1 : value === false ? 0 : numberFromSql(value);
    case 'dateTime':
      if (!(value instanceof DateTime)) throw new ArgumentError(`Not a date-time: ${String(value)}`);
      return dateTimeToSql(value);
    case 'integer':
    case 'real':
      return numberFromSql(value);
    case 'text':
      return String(value);
  }
}

/** The field value of a raw cell of the given kind; NULL gives null. */
export function fromSqlValue(kind: ColumnKind, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  switch (kind) {
    case 'boolean':
      return booleanFromSql(raw);
    case 'dateTime':
      return dateTimeFromSql(String(raw));
    case 'integer':
    case 'real':
      return numberFromSql(raw);
    case 'text':
      return typeof raw === 'string' ? raw : String(raw);
  }
}

// ---- column builders -----------------------------------------------------------------------------

interface ColumnMeta {
  kind: ColumnKind;
  autoIncrement: boolean;
  reference: ColumnReference | null;
  length: LengthCheck | null;
}

const builderMeta = new WeakMap<object, ColumnMeta>();

function register<B extends object>(builder: B, kind: ColumnKind): B {
  builderMeta.set(builder, { kind, autoIncrement: false, reference: null, length: null });
  return builder;
}

function metaOf(builder: object): ColumnMeta {
  const meta = builderMeta.get(builder);
  if (meta === undefined) throw new ArgumentError('Column not declared through the column helpers');
  return meta;
}

const booleanType = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'integer',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: (value) => booleanFromSql(value),
});

const dateTimeType = customType<{ data: DateTime; driverData: string }>({
  dataType: () => 'text',
  toDriver: (value) => dateTimeToSql(value),
  fromDriver: (value) => dateTimeFromSql(value),
});

export function intColumn<TName extends string>(name: TName) {
  return register(integer(name), 'integer');
}

export function boolColumn<TName extends string>(name: TName) {
  return register(booleanType(name), 'boolean');
}

export function textColumn<TName extends string>(name: TName, length?: LengthCheck) {
  const builder = register(text(name), 'text');
  if (length !== undefined) metaOf(builder).length = length;
  return builder;
}

export function dateTimeColumn<TName extends string>(name: TName) {
  return register(dateTimeType(name), 'dateTime');
}

export function realColumn<TName extends string>(name: TName) {
  return register(real(name), 'real');
}

/** Marks an INTEGER column as the AUTOINCREMENT key ("PRIMARY KEY AUTOINCREMENT"). */
export function autoIncrement<B extends object>(builder: B): B {
  metaOf(builder).autoIncrement = true;
  return builder;
}

/** A reference "REFERENCES table (column)", without actions. */
export function references<B extends object>(builder: B, table: string, column: string): B {
  metaOf(builder).reference = { table, column };
  return builder;
}

// ---- tables --------------------------------------------------------------------------------------

export type ZelvoTable<TName extends string, TColumns extends Record<string, SQLiteColumnBuilderBase>> = SQLiteTableWithColumns<{
  name: TName;
  schema: undefined;
  columns: BuildColumns<TName, TColumns, 'sqlite'>;
  dialect: 'sqlite';
}>;

const tableInfos = new WeakMap<object, TableInfo>();
const tableInfosByName = new Map<string, TableInfo>();

export interface TableOptions<TKey extends string> {
  /** Definition name, such as `UserTable`. */
  readonly definitionName: string;
  /** Key columns by field name, in key order. */
  readonly primaryKey: readonly TKey[];
  /** Whether the table has a partial-row class. */
  readonly companion?: boolean;
}

function constraintOf(meta: ColumnMeta, sqlName: string): string | null {
  if (meta.autoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
  if (meta.reference !== null) return `REFERENCES ${meta.reference.table} (${meta.reference.column})`;
  if (meta.kind === 'boolean') return `CHECK ("${sqlName}" IN (0, 1))`;
  return null;
}

/** Defines one table: the drizzle table object plus what the schema text and the row support need. */
export function defineTable<TName extends string, TColumns extends Record<string, SQLiteColumnBuilderBase>>(
  sqlName: TName,
  columns: TColumns,
  options: TableOptions<Extract<keyof TColumns, string>>,
): ZelvoTable<TName, TColumns> {
  const table = sqliteTable(sqlName, columns);
  const built = getTableColumns(table);
  const metas = Object.keys(columns).map((fieldName) => {
    const builder = columns[fieldName];
    const column = built[fieldName];
    if (builder === undefined || column === undefined) throw new ArgumentError(`Unknown column ${fieldName}`);
    return { fieldName, meta: metaOf(builder), sqlName: column.name, nullable: !column.notNull };
  });
  const keyFields = [...options.primaryKey];
  const rowIdAlias = keyFields.length === 1 && metas.find((m) => m.fieldName === keyFields[0])?.meta.kind === 'integer';
  const infos: ColumnInfo[] = metas.map(({ fieldName, meta, sqlName: columnName, nullable }) => ({
    fieldName,
    sqlName: columnName,
    kind: meta.kind,
    sqlType: sqlTypes[meta.kind],
    nullable,
    autoIncrement: meta.autoIncrement,
    reference: meta.reference,
    constraint: constraintOf(meta, columnName),
    length: meta.length,
    required: !nullable && !meta.autoIncrement && !(rowIdAlias && keyFields[0] === fieldName),
  }));
  const hasCompanion = options.companion === true;
  const info: TableInfo = {
    sqlName,
    definitionName: options.definitionName,
    rowClassName: `${options.definitionName}Data`,
    companionClassName: hasCompanion ? `${options.definitionName}Companion` : null,
    companionHasRowid: hasCompanion && !rowIdAlias,
    columns: infos,
    primaryKey: keyFields,
  };
  tableInfos.set(table, info);
  tableInfosByName.set(sqlName, info);
  return table;
}

const originalNameKey = Symbol.for('drizzle:OriginalName');

function originalName(table: object): string | undefined {
  const name = (table as Record<symbol, unknown>)[originalNameKey];
  return typeof name === 'string' ? name : undefined;
}

/** The make-up of a table defined with `defineTable`, also when reached under an alias. */
export function tableInfo(table: object): TableInfo {
  const info = tableInfos.get(table) ?? (table instanceof Table ? tableInfosByName.get(originalName(table) ?? '') : undefined);
  if (info === undefined) throw new ArgumentError('Not a table of this database');
  return info;
}

/** A copy of the table object under an alias (the upsert asks for "excluded"). */
export function tableAlias<T extends Table, TAlias extends string>(table: T, name: TAlias) {
  return alias(table as T & SQLiteTableWithColumns<T['_']['config']>, name);
}

/** The alias of a table object when it has one, else its SQL name. */
export function aliasedName(table: Table): string {
  return getTableName(table);
}

/** Table objects are equal when they are of the same table under the same aliased name. */
export function tableEquals(a: Table, b: Table): boolean {
  return tableInfo(a) === tableInfo(b) && aliasedName(a) === aliasedName(b);
}
