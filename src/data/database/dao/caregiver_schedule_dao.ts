import { and, eq, inArray, isNotNull, ne, notInArray, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitEventType } from '@core/common/visit_event_enum';
import type { DateTime } from '@core/utils/date_time';
import { dateTimeToSql, tableInfo } from '../columns';
import type { ColumnInfo } from '../columns';
import type { SqlValue } from '../driver/sqlite_driver';
import { readRowAt, readRowAtOrNull } from '../row_support';
import type { TransactionScope } from '../outbox_procedures';
import { UnscheduledVisitWithTimecardQueryData, VisitWithTimecardQueryData } from '../queries/query_models';
import { TimecardTable } from '../tables/timecard_tables';
import type { TimecardTableData } from '../tables/timecard_tables';
import { CaregiverDailyScheduleTable, UnscheduledVisitTable, VisitTable } from '../tables/visit_tables';
import type { CaregiverDailyScheduleTableData, UnscheduledVisitTableData, VisitTableData } from '../tables/visit_tables';
import type { ZelvoQueryScope } from '../zelvo_database';
import { timecardKeySqlText, timecardVisitKey } from './timecard_keys';
import type { TimecardVisitKey } from './timecard_keys';
import {
  foreignVisits,
  foreignVisitsFrom,
  foreignVisitsStatements,
  ownDaysText,
  ownScheduledVisitsText,
  ownsDay,
  ownsScheduledVisit,
  ownsUnscheduledVisit,
  ownUnscheduledVisitsText,
} from './visit_owner_filter';
import type { ForeignVisits, OutboxOwnerLookup } from './visit_owner_filter';

/** The `visit_type` of an outbox head. */
export const OutboxVisitType = Object.freeze({ scheduled: 1, unscheduled: 2 });

/** What the outbox still holds for one visit. */
export interface VisitOutboxState {
  /** Some event of the visit is not synced yet (pending or failed). */
  readonly hasUnsentEvents: boolean;
  /** A clock-in event waits to be sent. */
  readonly clockInPending: boolean;
  /** A clock-out event waits to be sent. */
  readonly clockOutPending: boolean;
}

/** One stored day of a week with the visits that its day lists show. */
export interface StoredScheduleDay {
  readonly day: CaregiverDailyScheduleTableData;
  /** The caregiver's visits of the day row's date, each with its timecard (at most one) or none. */
  readonly visits: readonly VisitWithTimecardQueryData[];
  /** The caregiver's unscheduled visits that overlap the 24 hours from the day row's date (both ends included), each with its timecard or none. */
  readonly unscheduledVisits: readonly UnscheduledVisitWithTimecardQueryData[];
}

export const emptyOutboxState: VisitOutboxState = Object.freeze({ hasUnsentEvents: false, clockInPending: false, clockOutPending: false });

export interface DeleteScheduleOptions {
  /**
   * Keep the visits that unsent outbox events belong to, with their timecards and punches
   * (default true); false deletes every row.
   */
  readonly keepVisitsWithUnsentEvents?: boolean;
}

// Stored date-times carry their own offsets, so the conditions compare points in time.
function instant(value: DateTime): SQL {
  return sql`julianday(${dateTimeToSql(value)})`;
}

function dateTimeBetween(column: SQLiteColumn, start: DateTime, end: DateTime): SQL {
  return sql`julianday(${column}) between ${instant(start)} and ${instant(end)}`;
}

/** Milliseconds since the epoch, rounded towards negative infinity. */
function epochMilliseconds(value: DateTime): number {
  return Math.floor(value.microsecondsSinceEpoch / 1000);
}

// The reads of a stored week and the lookups of the schedule merge run often; their statements are
// written once here and read into rows directly.

const dayColumns = tableInfo(CaregiverDailyScheduleTable).columns;
const visitColumns = tableInfo(VisitTable).columns;
const unscheduledColumns = tableInfo(UnscheduledVisitTable).columns;
const timecardColumns = tableInfo(TimecardTable).columns;

function columnList(alias: string, columns: readonly ColumnInfo[]): string {
  return columns.map((column) => `"${alias}"."${column.sqlName}"`).join(', ');
}

/** The highest-id timecard of a visit, so that a second timecard never lists a visit twice. */
const oneTimecardJoin = (visitId: string, unscheduled: boolean) =>
  `"t"."id" = (select max("tc"."id") from "timecard" "tc" where "tc"."visit_id" = ${timecardKeySqlText(visitId, unscheduled)})`;

const weekDaysSql = `select ${columnList('d', dayColumns)} from "caregiverDailySchedule" "d" where julianday("d"."daily_schedule_date") between julianday(?) and julianday(?)`;
const visitsOfDateSql =
  `select ${columnList('v', visitColumns)}, ${columnList('t', timecardColumns)} from "visit" "v" ` +
  `left join "timecard" "t" on ${oneTimecardJoin('"v"."chart_schedule_id"', false)} where "v"."daily_schedule_date" = ?`;
const unscheduledBetweenSql =
  `select ${columnList('u', unscheduledColumns)}, ${columnList('t', timecardColumns)} from "unscheduledVisit" "u" ` +
  `left join "timecard" "t" on "u"."unscheduled_visit_id" is not null and ${oneTimecardJoin('"u"."unscheduled_visit_id"', true)} ` +
  `where julianday("u"."start_date_time") <= julianday(?) and julianday("u"."end_date_time") >= julianday(?)`;
// The whole week in one request: the day rows, the visits of a span of dates that holds every day
// row's date (each then filed under the day whose date it has), and the unscheduled visits paired
// with each day row they overlap, keyed by the day row's primary key.
const weekVisitsSql =
  `select ${columnList('v', visitColumns)}, ${columnList('t', timecardColumns)} from "visit" "v" ` +
  `left join "timecard" "t" on ${oneTimecardJoin('"v"."chart_schedule_id"', false)} where "v"."daily_schedule_date" between ? and ?`;
const weekUnscheduledSql =
  `select "d"."caregiver_id", "d"."daily_schedule_date", ${columnList('u', unscheduledColumns)}, ${columnList('t', timecardColumns)} ` +
  `from "caregiverDailySchedule" "d" join "unscheduledVisit" "u" ` +
  `on julianday("u"."start_date_time") <= julianday("d"."daily_schedule_date", '+1 day') and julianday("u"."end_date_time") >= julianday("d"."daily_schedule_date") ` +
  `left join "timecard" "t" on "u"."unscheduled_visit_id" is not null and ${oneTimecardJoin('"u"."unscheduled_visit_id"', true)} ` +
  `where julianday("d"."daily_schedule_date") between julianday(?) and julianday(?)`;
/**
 * Around the week's bounds when the visits of its days are read by their stored day (milliseconds):
 * the day rows' dates lie within the bounds to the millisecond, and the neighbouring days' visits
 * (hours away) stay out.
 */
const weekSpanMarginMs = 1000;

const visitByIdSql = `select ${columnList('v', visitColumns)} from "visit" "v" where "v"."chart_schedule_id" = ? limit 1`;
const unscheduledByServerIdSql = `select ${columnList('u', unscheduledColumns)} from "unscheduledVisit" "u" where "u"."unscheduled_visit_id" = ?`;
const timecardsOfVisitSql = `select ${columnList('t', timecardColumns)} from "timecard" "t" where "t"."visit_id" = ?`;
const unsentEventsSql = (ids: number) =>
  `select "e"."event_type", "e"."event_sync_status" from "unsyncedVisitEvent" "e" join "unsyncedVisit" "h" on "h"."unsynced_visit_id" = "e"."unsynced_visit_id" ` +
  `where "h"."visit_type" = ? and "h"."visit_id" in (${Array.from({ length: ids }, () => '?').join(', ')}) and "e"."event_sync_status" <> ?`;

/** The row of `columns` that starts at `offset` of a result row. */
/**
 * The schedule tables: day rows, scheduled and unscheduled visits with their timecards and punches.
 * Built on a database object or on a transaction of one. The reads of a week list only what the
 * signed-in caregiver owns (`owners`: who left unsent outbox entries at a sign-out).
 */
export class CaregiverScheduleDao {
  constructor(
    private readonly db: TransactionScope,
    private readonly owners?: OutboxOwnerLookup,
  ) {}

  /** The stored visits of other caregivers, for the reads of a week; each read finds them itself when not given. */
  foreignVisits(): Promise<ForeignVisits> {
    return foreignVisits(this.db, this.owners);
  }

  /** The signed-in caregiver's day rows whose date lies between `earlier` and `later`, both included. */
  async getCaregiverWeeklySchedule(later: DateTime, earlier: DateTime, foreign?: ForeignVisits): Promise<CaregiverDailyScheduleTableData[]> {
    const own = ownDaysText('d', foreign ?? (await this.foreignVisits()));
    const rows = await this.db.values(weekDaysSql + own.text, [dateTimeToSql(earlier), dateTimeToSql(later), ...own.params]);
    return rows.map((values) => readRowAt(CaregiverDailyScheduleTable, values));
  }

  /**
   * The signed-in caregiver's days whose date lies between `earlier` and `later` (both included),
   * each with its visits as `getCaregiverVisitsWithTimecardForDate` and
   * `getUnscheduleVisitsWithTimecardBetweenDates` (the 24 hours from the day's date) list them;
   * read in one request to the connection.
   */
  async getCaregiverWeekWithVisits(later: DateTime, earlier: DateTime): Promise<StoredScheduleDay[]> {
    const bounds = [dateTimeToSql(earlier), dateTimeToSql(later)];
    const ownerReads = foreignVisitsStatements(this.owners);
    const answers = await this.db.valuesBatch([
      ...ownerReads,
      { sql: weekDaysSql, params: bounds },
      { sql: weekVisitsSql, params: [epochMilliseconds(earlier) - weekSpanMarginMs, epochMilliseconds(later) + weekSpanMarginMs] },
      { sql: weekUnscheduledSql, params: bounds },
    ]);
    const [dayValues = [], visitValues = [], unscheduledValues = []] = answers.slice(ownerReads.length);
    const foreign = await foreignVisitsFrom(answers, this.owners);
    const visits = visitValues
      .map((values) => new VisitWithTimecardQueryData(readRowAt(VisitTable, values), readRowAtOrNull(TimecardTable, values, visitColumns.length)))
      .filter((result) => ownsScheduledVisit(result.visit, foreign));
    const unscheduledByDay = new Map<string, UnscheduledVisitWithTimecardQueryData[]>();
    for (const values of unscheduledValues) {
      const result = new UnscheduledVisitWithTimecardQueryData(
        readRowAt(UnscheduledVisitTable, values, 2),
        readRowAtOrNull(TimecardTable, values, 2 + unscheduledColumns.length),
      );
      if (!ownsUnscheduledVisit(result.unscheduledVisit, foreign)) continue;
      const key = dayKey(values[0], values[1]);
      const list = unscheduledByDay.get(key);
      if (list === undefined) unscheduledByDay.set(key, [result]);
      else list.push(result);
    }
    const days: StoredScheduleDay[] = [];
    for (const values of dayValues) {
      const day = readRowAt(CaregiverDailyScheduleTable, values);
      if (!ownsDay(day, foreign)) continue;
      const date = epochMilliseconds(day.dailyScheduleDate);
      days.push({
        day,
        visits: visits.filter((result) => result.visit.dailyScheduleDate === date),
        unscheduledVisits: unscheduledByDay.get(dayKey(values[0], values[1])) ?? [],
      });
    }
    return days;
  }

  /** The caregiver's visits of a day row's date, each with its timecard (at most one) or none. */
  async getCaregiverVisitsWithTimecardForDate(date: DateTime, foreign?: ForeignVisits): Promise<VisitWithTimecardQueryData[]> {
    const own = ownScheduledVisitsText('v', foreign ?? (await this.foreignVisits()));
    const rows = await this.db.values(visitsOfDateSql + own.text, [epochMilliseconds(date), ...own.params]);
    return rows.map((values) => new VisitWithTimecardQueryData(readRowAt(VisitTable, values), readRowAtOrNull(TimecardTable, values, visitColumns.length)));
  }

  /** The caregiver's unscheduled visits that start at or before `windowEnd` and end at or after `windowStart`, each with its timecard or none. */
  async getUnscheduleVisitsWithTimecardBetweenDates(
    windowEnd: DateTime,
    windowStart: DateTime,
    foreign?: ForeignVisits,
  ): Promise<UnscheduledVisitWithTimecardQueryData[]> {
    const own = ownUnscheduledVisitsText('u', foreign ?? (await this.foreignVisits()));
    const rows = await this.db.values(unscheduledBetweenSql + own.text, [dateTimeToSql(windowEnd), dateTimeToSql(windowStart), ...own.params]);
    return rows.map(
      (values) =>
        new UnscheduledVisitWithTimecardQueryData(readRowAt(UnscheduledVisitTable, values), readRowAtOrNull(TimecardTable, values, unscheduledColumns.length)),
    );
  }

  /** The distinct patient ids of the visits, then those of the unscheduled visits not listed yet; 0 (absent) left out. */
  async getPatientIdsWithVisits(): Promise<number[]> {
    const { visitTable: visit, unscheduledVisitTable: unscheduled } = this.db;
    const scheduledIds = await this.db.selectDistinct({ id: visit.patientId }).from(visit).where(ne(visit.patientId, 0));
    const unscheduledIds = await this.db.selectDistinct({ id: unscheduled.patientId }).from(unscheduled).where(ne(unscheduled.patientId, 0));
    const ids: number[] = [];
    const seen = new Set<number>();
    for (const { id } of [...scheduledIds, ...unscheduledIds]) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    return ids;
  }

  /**
   * Deletes the day rows, visits, unscheduled visits, punches and timecards in one transaction.
   * Unless told otherwise, the visits that unsent outbox events belong to stay, with their
   * timecards and punches, so that those events can still be sent.
   */
  deleteAllScheduleData(options: DeleteScheduleOptions = {}): Promise<void> {
    const keep = options.keepVisitsWithUnsentEvents ?? true;
    return this.db.transaction(async (tx) => {
      const { caregiverDailyScheduleTable, visitTable, unscheduledVisitTable, timecardClockInTable, timecardClockOutTable, timecardTable } = tx;
      if (!keep) {
        for (const table of [caregiverDailyScheduleTable, visitTable, unscheduledVisitTable, timecardClockInTable, timecardClockOutTable, timecardTable]) {
          await tx.deleteRows(table);
        }
        return;
      }
      const scheduledIds = await visitIdsWithUnsentEvents(tx, OutboxVisitType.scheduled);
      const unscheduledIds = await visitIdsWithUnsentEvents(tx, OutboxVisitType.unscheduled);
      await tx.deleteRows(caregiverDailyScheduleTable);
      await tx.deleteRows(visitTable, notInArray(visitTable.chartScheduleId, scheduledIds));
      const unscheduledKeys = new Set(unscheduledIds);
      const unscheduledRows = await tx
        .select({ localId: unscheduledVisitTable.localUnscheduledVisitId, serverId: unscheduledVisitTable.unscheduledVisitId })
        .from(unscheduledVisitTable);
      const keptUnscheduled = unscheduledRows.filter(
        (row) => (row.serverId !== null && unscheduledKeys.has(row.serverId)) || (row.localId !== null && unscheduledKeys.has(row.localId)),
      );
      const droppedLocalIds = unscheduledRows.filter((row) => !keptUnscheduled.includes(row)).map((row) => row.localId ?? 0);
      if (droppedLocalIds.length > 0) await tx.deleteRows(unscheduledVisitTable, inArray(unscheduledVisitTable.localUnscheduledVisitId, droppedLocalIds));
      const keptUnscheduledIds = [...unscheduledIds, ...keptUnscheduled.flatMap((row) => (row.serverId === null ? [] : [row.serverId]))];
      const keptKeys = [...new Set([...scheduledIds.map((id) => timecardVisitKey(id, false)), ...keptUnscheduledIds.map((id) => timecardVisitKey(id, true))])];
      await tx.deleteRows(timecardClockInTable, notInArray(timecardClockInTable.chartScheduleId, keptKeys));
      await tx.deleteRows(timecardClockOutTable, notInArray(timecardClockOutTable.chartScheduleId, keptKeys));
      await tx.deleteRows(
        timecardTable,
        and(
          notInArray(timecardTable.visitId, keptKeys),
          sql`${timecardTable.id} not in (select "timecard_id" from "timecardClockIn" where "timecard_id" is not null union select "timecard_id" from "timecardClockOut" where "timecard_id" is not null)`,
        ),
      );
    });
  }

  // ---- single rows and the outbox, for the schedule store ------------------------------------

  async getVisit(chartScheduleId: number): Promise<VisitTableData | undefined> {
    const [values] = await this.db.values(visitByIdSql, [chartScheduleId]);
    return values === undefined ? undefined : readRowAt(VisitTable, values);
  }

  /** The unscheduled visit rows with that server id (normally one). */
  async getUnscheduledVisitsByServerId(serverId: number): Promise<UnscheduledVisitTableData[]> {
    const rows = await this.db.values(unscheduledByServerIdSql, [serverId]);
    return rows.map((values) => readRowAt(UnscheduledVisitTable, values));
  }

  /** Every timecard filed under the visit's key. */
  async getTimecardsOfVisit(key: TimecardVisitKey): Promise<TimecardTableData[]> {
    const rows = await this.db.values(timecardsOfVisitSql, [key]);
    return rows.map((values) => readRowAt(TimecardTable, values));
  }

  /** The unsent events of the outbox heads of the given type whose visit id is one of `visitIds`. */
  async getOutboxState(visitType: number, visitIds: readonly number[]): Promise<VisitOutboxState> {
    if (visitIds.length === 0) return emptyOutboxState;
    const events = await this.db.values(unsentEventsSql(visitIds.length), [visitType, ...visitIds, SyncRecordStatus.synced.value]);
    const pending = (type: VisitEventType) =>
      events.some(([eventType, status]) => Number(eventType) === type.value && Number(status) === SyncRecordStatus.unsynced.value);
    return {
      hasUnsentEvents: events.length > 0,
      clockInPending: pending(VisitEventType.clockIn),
      clockOutPending: pending(VisitEventType.clockOut),
    };
  }

  /** Visits that start within the bounds (both included). */
  getVisitsStartingBetween(start: DateTime, end: DateTime): Promise<VisitTableData[]> {
    const visit = this.db.visitTable;
    return this.db
      .select()
      .from(visit)
      .where(dateTimeBetween(visit.startDateTime, start, end));
  }

  /** Unscheduled visits with a server id that start within the bounds (both included). */
  getServerUnscheduledVisitsStartingBetween(start: DateTime, end: DateTime): Promise<UnscheduledVisitTableData[]> {
    const visit = this.db.unscheduledVisitTable;
    return this.db
      .select()
      .from(visit)
      .where(and(isNotNull(visit.unscheduledVisitId), dateTimeBetween(visit.startDateTime, start, end)));
  }

  /** Ids of every visit of the given type that has an unsent event, in one read. */
  visitIdsWithUnsentEvents(visitType: number): Promise<number[]> {
    return visitIdsWithUnsentEvents(this.db, visitType);
  }
}

/** A day row's primary key (caregiver id and the stored date text), from its first two columns. */
function dayKey(caregiverId: SqlValue | undefined, date: SqlValue | undefined): string {
  return `${String(caregiverId)}|${String(date)}`;
}

async function visitIdsWithUnsentEvents(db: ZelvoQueryScope, visitType: number): Promise<number[]> {
  const { unsyncedVisitTable: head, unsyncedVisitEventTable: event } = db;
  const rows = await db
    .selectDistinct({ visitId: head.visitId })
    .from(head)
    .innerJoin(event, eq(event.unsyncedVisitId, head.unsyncedVisitId))
    .where(and(eq(head.visitType, visitType), ne(event.eventSyncStatus, SyncRecordStatus.synced.value)));
  return rows.map((row) => row.visitId);
}
