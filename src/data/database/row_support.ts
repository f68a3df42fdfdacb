import { SQL, is } from 'drizzle-orm';
import type { Table } from 'drizzle-orm';
import { DateTime } from '../../core/utils/date_time';
import { fromSqlValue, tableInfo, toSqlValue } from './columns';
import type { ColumnInfo, TableInfo } from './columns';

// ---- row and partial-row types -------------------------------------------------------------------

type Selected<T extends Table> = T['$inferSelect'];
type NullableKeys<R> = { [K in keyof R]-?: null extends R[K] ? K : never }[keyof R];
type NotNullKeys<R> = Exclude<keyof R, NullableKeys<R>>;
type Flatten<T> = { [K in keyof T]: T[K] };

/** An immutable row: every NOT NULL field, and the nullable fields as optional (absent means null). */
export type RowOf<T extends Table> = Flatten<
  { readonly [K in NotNullKeys<Selected<T>>]: Selected<T>[K] } & {
    readonly [K in NullableKeys<Selected<T>>]?: Selected<T>[K] | undefined;
  }
>;

/**
 * A partial row: a key that is present holds the value to write (null allowed for nullable
 * columns; an SQL expression is written as it is), a key that is absent is not written.
 */
export type CompanionOf<T extends Table> = Flatten<{
  readonly [K in keyof Selected<T>]?: Selected<T>[K] | SQL;
}>;

/** A partial row of a table that keeps its own row id. */
export type CompanionWithRowidOf<T extends Table> = Flatten<CompanionOf<T> & { readonly rowid?: number | SQL }>;

/** Replacements for `copyWith`: a named nullable field given null (or undefined) is cleared. */
export type RowChanges<T extends Table> = Flatten<
  { readonly [K in NotNullKeys<Selected<T>>]?: Selected<T>[K] } & {
    readonly [K in NullableKeys<Selected<T>>]?: Selected<T>[K] | undefined;
  }
>;

type AnyValues = Readonly<Record<string, unknown>>;

export type SqlBoundValue = number | string | null;

// ---- partial rows --------------------------------------------------------------------------------

const companionBrand = Symbol('companion');

/** Marks `values` as a partial row of `table` (for its text form) and freezes it. */
export function makeCompanion<V extends object>(table: Table, values: V): V {
  const copy = { ...values };
  Object.defineProperty(copy, companionBrand, { value: table, enumerable: false });
  return Object.freeze(copy);
}

export function isCompanion(values: object): boolean {
  return Object.prototype.hasOwnProperty.call(values, companionBrand);
}

function has(values: AnyValues, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(values, key) && values[key] !== undefined;
}

// ---- column maps ---------------------------------------------------------------------------------

/** A row's column map: every field under its SQL name, nullable fields only when not null. */
export function columnMap<T extends Table>(table: T, row: RowOf<T>): Record<string, SqlBoundValue> {
  const values = row as AnyValues;
  const map: Record<string, SqlBoundValue> = {};
  for (const column of tableInfo(table).columns) {
    const value = values[column.fieldName];
    if (value === null || value === undefined) {
      if (column.nullable) continue;
      map[column.sqlName] = null;
      continue;
    }
    map[column.sqlName] = toSqlValue(column.kind, value);
  }
  return map;
}

/** A partial row's column map: only the present values (a present null is written as NULL). */
export function companionColumnMap<T extends Table>(table: T, companion: CompanionOf<T> | CompanionWithRowidOf<T>): Record<string, SqlBoundValue | SQL> {
  const info = tableInfo(table);
  const values = companion as AnyValues;
  const map: Record<string, SqlBoundValue | SQL> = {};
  for (const column of info.columns) {
    if (!has(values, column.fieldName)) continue;
    const value = values[column.fieldName];
    map[column.sqlName] = is(value, SQL) ? value : toSqlValue(column.kind, value);
  }
  if (info.companionHasRowid && has(values, 'rowid')) {
    const rowid = values['rowid'];
    map['rowid'] = is(rowid, SQL) ? rowid : toSqlValue('integer', rowid);
  }
  return map;
}

/** An SQL expression; date-times and primitives are answered without drizzle's class walk. */
function isSql(value: unknown): value is SQL {
  return typeof value === 'object' && value !== null && !(value instanceof DateTime) && is(value, SQL);
}

/** The columns and bound values of an INSERT, in `companionColumnMap` order; null when a value is an SQL expression. */
export function insertParameters<T extends Table>(
  table: T,
  companion: CompanionOf<T> | CompanionWithRowidOf<T>,
): { readonly columns: string[]; readonly params: SqlBoundValue[] } | null {
  const info = tableInfo(table);
  const values = companion as AnyValues;
  const columns: string[] = [];
  const params: SqlBoundValue[] = [];
  let withSql = false;
  for (const column of info.columns) {
    const value = values[column.fieldName];
    if (value === undefined || !has(values, column.fieldName)) continue;
    if (isSql(value)) {
      withSql = true;
      continue;
    }
    columns.push(column.sqlName);
    params.push(toSqlValue(column.kind, value));
  }
  if (info.companionHasRowid && has(values, 'rowid')) {
    const rowid = values['rowid'];
    if (isSql(rowid)) withSql = true;
    else {
      columns.push('rowid');
      params.push(toSqlValue('integer', rowid));
    }
  }
  return withSql ? null : { columns, params };
}

// ---- integrity check -----------------------------------------------------------------------------

export type IntegrityFailureKind = 'notNullable' | 'requiredButMissing' | 'tooShort' | 'tooLong' | 'notAnInteger';

export interface IntegrityFailure {
  /** The row field name. */
  readonly field: string;
  readonly kind: IntegrityFailureKind;
  readonly message: string;
}

function lengthFailure(column: ColumnInfo, value: unknown): IntegrityFailure | null {
  if (column.length === null || typeof value !== 'string') return null;
  const { min, max } = column.length;
  if (value.length < min) {
    return { field: column.fieldName, kind: 'tooShort', message: `must be at least ${min} characters long` };
  }
  if (value.length > max) {
    return { field: column.fieldName, kind: 'tooLong', message: `must be at most ${max} characters long` };
  }
  return null;
}

/** A number with a fraction, or beyond the safe integer range, for an INTEGER column: SQLite would keep it as a real. */
function integerFailure(column: ColumnInfo, value: unknown): IntegrityFailure | null {
  if (column.kind !== 'integer' || typeof value !== 'number' || Number.isSafeInteger(value)) return null;
  return { field: column.fieldName, kind: 'notAnInteger', message: 'must be a whole number' };
}

/** Checks a row or partial row before a write; an empty list means it may be written. */
export function checkIntegrity(table: Table, values: object, isInserting: boolean): IntegrityFailure[] {
  const record = values as AnyValues;
  const failures: IntegrityFailure[] = [];
  for (const column of tableInfo(table).columns) {
    const present = Object.prototype.hasOwnProperty.call(record, column.fieldName);
    const value = record[column.fieldName];
    if (present && value !== undefined) {
      if (isSql(value)) continue;
      if (value === null) {
        if (!column.nullable) {
          failures.push({ field: column.fieldName, kind: 'notNullable', message: 'cannot be null' });
        }
        continue;
      }
      const failure = lengthFailure(column, value) ?? integerFailure(column, value);
      if (failure !== null) failures.push(failure);
    } else if (isInserting && column.required) {
      failures.push({ field: column.fieldName, kind: 'requiredButMissing', message: 'is required but missing' });
    }
  }
  return failures;
}

/** The error of a write refused by the integrity check. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    message: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(message);
  }
}

/** Throws `InvalidDataError` when the row or partial row fails the integrity check. */
export function assertIntegrity(table: Table, values: object, isInserting: boolean): void {
  const failures = checkIntegrity(table, values, isInserting);
  if (failures.length === 0) return;
  const lines = failures.map((f) => `  ${f.field}: ${f.message}`).join('\n');
  throw new InvalidDataError(`Invalid data: ${identifyingText(table, values)} cannot be written:\n${lines}`, failures);
}

/** Whether a column holds a key or an id: the table's key columns, and integer columns named "…Id". */
function isIdColumn(info: TableInfo, column: ColumnInfo): boolean {
  return info.primaryKey.includes(column.fieldName) || (column.kind === 'integer' && /Id$/.test(column.fieldName));
}

/**
 * The text form of a row or partial row reduced to its key and id columns, for error texts that
 * reach the log: names, addresses, dates of birth and other values stay out.
 */
export function identifyingText(table: Table, values: object): string {
  const info = tableInfo(table);
  const record = values as AnyValues;
  const columns = info.columns.filter((column) => isIdColumn(info, column));
  if (isCompanion(values)) {
    const fields = columns.map((c) => `${c.fieldName}: ${companionValueText(record, c.fieldName)}`);
    if (info.companionHasRowid) fields.push(`rowid: ${companionValueText(record, 'rowid')}`);
    return `${companionName(info)}(${fields.join(', ')})`;
  }
  return `${info.rowClassName}(${columns.map((c) => `${c.fieldName}: ${valueText(fieldValue(record, c))}`).join(', ')})`;
}

// ---- reader --------------------------------------------------------------------------------------

/** Reading a result row met NULL (or nothing) in a NOT NULL column. */
export class RowReadError extends Error {
  override readonly name = 'RowReadError';
}

function rawValue(raw: AnyValues, column: ColumnInfo, prefix: string | undefined): unknown {
  return raw[prefix === undefined ? column.sqlName : `${prefix}.${column.sqlName}`];
}

/** Builds a row from one result row (a map from result-column name to raw value). */
export function readRow<T extends Table>(table: T, raw: AnyValues, prefix?: string): RowOf<T> {
  const info = tableInfo(table);
  const row: Record<string, unknown> = {};
  for (const column of info.columns) {
    const value = fromSqlValue(column.kind, rawValue(raw, column, prefix));
    const key = (): string => (prefix === undefined ? column.sqlName : `${prefix}.${column.sqlName}`);
    if (value === null && !column.nullable) {
      throw new RowReadError(`Null for the non-nullable column ${key()} of ${info.sqlName}`);
    }
    if (column.kind === 'integer' && typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RowReadError(`A value that is not a whole number in the integer column ${key()} of ${info.sqlName}`);
    }
    row[column.fieldName] = value;
  }
  return Object.freeze(row) as RowOf<T>;
}

/**
 * Builds a row from the values of one result row in array form whose columns, from `offset` on,
 * are the table's columns in their order; the same checks as `readRow`.
 */
export function readRowAt<T extends Table>(table: T, values: readonly unknown[], offset = 0): RowOf<T> {
  const info = tableInfo(table);
  const columns = info.columns;
  const row: Record<string, unknown> = {};
  for (let index = 0; index < columns.length; index += 1) {
    const column = columns[index] as ColumnInfo;
    const value = fromSqlValue(column.kind, values[offset + index]);
    if (value === null && !column.nullable) throw new RowReadError(`Null for the non-nullable column ${column.sqlName} of ${info.sqlName}`);
    row[column.fieldName] = value;
  }
  return Object.freeze(row) as RowOf<T>;
}

/** Like `readRowAt`, but null when every column of the table is NULL (the empty side of an outer join). */
export function readRowAtOrNull<T extends Table>(table: T, values: readonly unknown[], offset = 0): RowOf<T> | null {
  const count = tableInfo(table).columns.length;
  for (let index = offset; index < offset + count; index += 1) {
    const value = values[index];
    if (value !== null && value !== undefined) return readRowAt(table, values, offset);
  }
  return null;
}

/** Like `readRow`, but null when every column of the table is NULL (the empty side of an outer join). */
export function readRowOrNull<T extends Table>(table: T, raw: AnyValues, prefix?: string): RowOf<T> | null {
  const columns = tableInfo(table).columns;
  const empty = columns.every((column) => {
    const value = rawValue(raw, column, prefix);
    return value === null || value === undefined;
  });
  return empty ? null : readRow(table, raw, prefix);
}

// ---- JSON, text forms, equality, hash ------------------------------------------------------------

function fieldValue(values: AnyValues, column: ColumnInfo): unknown {
  return values[column.fieldName] ?? null;
}

function jsonValue(value: unknown): unknown {
  if (value instanceof DateTime) return value.millisecondsSinceEpoch;
  return value ?? null;
}

/** The JSON form: every field by name, date-times as whole milliseconds since the epoch. */
export function rowToJson<T extends Table>(table: T, row: RowOf<T>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const column of tableInfo(table).columns) {
    json[column.fieldName] = jsonValue(fieldValue(row as AnyValues, column));
  }
  return json;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DateTime) return value.toString();
  if (is(value, SQL)) return 'SQL expression';
  return String(value);
}

/** "UserTableData(caregiverId: 1, firstName: Ann, ...)". */
export function rowToString<T extends Table>(table: T, row: RowOf<T>): string {
  const info = tableInfo(table);
  const fields = info.columns.map((c) => `${c.fieldName}: ${valueText(fieldValue(row as AnyValues, c))}`);
  return `${info.rowClassName}(${fields.join(', ')})`;
}

function companionValueText(values: AnyValues, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(values, key) || values[key] === undefined) return 'Value.absent()';
  return `Value(${valueText(values[key])})`;
}

function companionName(info: TableInfo): string {
  return info.companionClassName ?? `${info.definitionName}Companion`;
}

/** "UserTableCompanion(caregiverId: Value.absent(), ..., signature: Value(/path))". */
export function companionToString<T extends Table>(table: T, companion: CompanionOf<T> | CompanionWithRowidOf<T>): string {
  const info = tableInfo(table);
  const values = companion as AnyValues;
  const fields = info.columns.map((c) => `${c.fieldName}: ${companionValueText(values, c.fieldName)}`);
  if (info.companionHasRowid) fields.push(`rowid: ${companionValueText(values, 'rowid')}`);
  return `${companionName(info)}(${fields.join(', ')})`;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime) return a.equals(b);
  return Object.is(a ?? null, b ?? null) || (a === 0 && b === 0);
}

/** Field by field in column order; date-times by instant and UTC flag; absent equals null. */
export function rowEquals<T extends Table>(table: T, a: RowOf<T>, b: RowOf<T>): boolean {
  if (a === b) return true;
  return tableInfo(table).columns.every((c) => valuesEqual(fieldValue(a as AnyValues, c), fieldValue(b as AnyValues, c)));
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof DateTime) return value.hashCode;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return ((value | 0) ^ Math.floor(value / 0x1_0000_0000)) | 0;
    return stringHash(String(value));
  }
  return stringHash(String(value));
}

/** Combines the hashes of all fields in column order; equal rows hash alike. */
export function rowHash<T extends Table>(table: T, row: RowOf<T>): number {
  const info = tableInfo(table);
  let hash = stringHash(info.rowClassName);
  for (const column of info.columns) {
    hash = (Math.imul(hash, 31) + valueHash(fieldValue(row as AnyValues, column))) | 0;
  }
  return hash;
}

// ---- copies --------------------------------------------------------------------------------------

/** A copy with the named fields replaced; a named nullable field given null or undefined is cleared. */
export function copyRow<T extends Table>(table: T, row: RowOf<T>, changes: RowChanges<T>): RowOf<T> {
  const values = changes as AnyValues;
  const copy: Record<string, unknown> = {};
  for (const column of tableInfo(table).columns) {
    copy[column.fieldName] = Object.prototype.hasOwnProperty.call(values, column.fieldName)
      ? (values[column.fieldName] ?? null)
      : fieldValue(row as AnyValues, column);
  }
  return Object.freeze(copy) as RowOf<T>;
}

/** The row class operations of a table with a copy method. */
export function rowClass<T extends Table>(table: T) {
  return Object.freeze({
    copyWith: (row: RowOf<T>, changes: RowChanges<T>): RowOf<T> => copyRow(table, row, changes),
  });
}

/** The partial-row class of a table: `create` makes one. */
export function companionClass<T extends Table>(table: T) {
  return Object.freeze({
    create: (values: CompanionOf<T>): CompanionOf<T> => makeCompanion(table, values),
  });
}

/** A copy of a partial row with the named values replaced (a named value may be made present). */
export function copyCompanion<T extends Table>(table: T, companion: CompanionOf<T>, changes: CompanionOf<T>): CompanionOf<T> {
  return makeCompanion(table, { ...companion, ...changes });
}

/** The partial-row class of a table that keeps its own row id. */
export function companionWithRowidClass<T extends Table>(table: T) {
  return Object.freeze({
    create: (values: CompanionWithRowidOf<T>): CompanionWithRowidOf<T> => makeCompanion(table, values),
  });
}
