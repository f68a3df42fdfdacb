import { sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

/**
 * What files a visit's timecard ("timecard"."visit_id") and its punches ("chart_schedule_id" of
 * "timecardClockIn" and "timecardClockOut"). The server numbers scheduled and unscheduled visits
 * apart, so the same number can name one of each: a scheduled visit is filed under its
 * `chartScheduleId`, an unscheduled one under its negated id (the local id while the server has
 * not created it, then the server id; the switch to the server id moves its rows along).
 *
 * Build keys only with `timecardVisitKey` and the helpers below.
 */
export type TimecardVisitKey = number & { readonly timecardVisitKey: unique symbol };

/** A row whose `field` holds a visit's timecard key. */
export type KeyedRow<R, K extends keyof R> = Omit<R, K> & { readonly [P in K]: TimecardVisitKey };

/** A visit as the screens hold it: a `Visit` value of either kind. */
export interface TimecardVisit {
  readonly chartScheduleId: number;
  readonly isUnscheduled: boolean | null;
}

/** The key of a visit's timecard and punches. */
export function timecardVisitKey(visitId: number, unscheduled: boolean): TimecardVisitKey {
  return (unscheduled && visitId !== 0 ? -visitId : visitId) as TimecardVisitKey;
}

export function timecardKeyOfVisit(visit: TimecardVisit): TimecardVisitKey {
  return timecardVisitKey(visit.chartScheduleId, visit.isUnscheduled === true);
}

/** The visit's own id back from a stored key. */
export function visitIdOfTimecardKey(key: number): number {
  return Math.abs(key);
}

/** The key as an SQL expression over a visit table's id column. */
export function timecardKeySql(visitId: SQLiteColumn, unscheduled: boolean): SQL {
  return unscheduled ? sql`-${visitId}` : sql`${visitId}`;
}

/** The same over an id column written as SQL text (`"u"."unscheduled_visit_id"`). */
export function timecardKeySqlText(visitIdColumn: string, unscheduled: boolean): string {
  return unscheduled ? `-${visitIdColumn}` : visitIdColumn;
}
