import { sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { DateTime } from '@core/utils/date_time';
import { dateTimeToSql } from '../columns';
import type { TimecardTable } from '../tables/timecard_tables';
import { timecardKeySql } from './timecard_keys';

// Stored date-times are ISO-8601 texts with their own offset, so texts of different offsets do not
// sort by time; these conditions compare the points in time.

function instant(value: DateTime): SQL {
  return sql`julianday(${dateTimeToSql(value)})`;
}

/** `column` lies at or before `value`. */
export function atOrBefore(column: SQLiteColumn, value: DateTime): SQL {
  return sql`julianday(${column}) <= ${instant(value)}`;
}

/** `column` lies at or after `value`. */
export function atOrAfter(column: SQLiteColumn, value: DateTime): SQL {
  return sql`julianday(${column}) >= ${instant(value)}`;
}

/** `column` lies between `start` and `end`, both included. */
export function dateTimeBetween(column: SQLiteColumn, start: DateTime, end: DateTime): SQL {
  return sql`julianday(${column}) between ${instant(start)} and ${instant(end)}`;
}

/** The local day of `date`'s year, month and day: 00:00:00.000 and 23:59:59.999. */
export function localDayBounds(date: DateTime): { readonly start: DateTime; readonly end: DateTime } {
  return {
    start: DateTime.local(date.year, date.month, date.day),
    end: DateTime.local(date.year, date.month, date.day, 23, 59, 59, 999),
  };
}

/** A single-row query found no row, or more than one. */
export class SingleRowError extends Error {
  override readonly name = 'SingleRowError';
}

/** The one row of a single-row result; none or several is an error. */
export function singleRow<T>(rows: readonly T[], what: string): T {
  const [row] = rows;
  if (row === undefined || rows.length > 1) throw new SingleRowError(`Expected exactly one ${what}, found ${rows.length}`);
  return row;
}

/**
 * The join condition that pairs a visit with at most one timecard: the one with the highest id
 * among those filed under the visit's key (`visitId` of a scheduled or an unscheduled visit). A
 * visit's timecard has no unique key, and a second one must not turn a visit into two result rows.
 */
export function timecardOf(timecardTable: typeof TimecardTable, visitId: SQLiteColumn, unscheduled: boolean): SQL {
  const key = timecardKeySql(visitId, unscheduled);
  return sql`${timecardTable.id} = (select "tc"."id" from "timecard" "tc" where "tc"."visit_id" = ${key} order by "tc"."id" desc limit 1)`;
}
