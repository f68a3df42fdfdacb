import { and, eq, inArray, isNotNull, ne, notInArray, sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { SyncRecordStatus } from '../../../core/common/synced_status';
import { VisitEventType } from '../../../core/common/visit_event_enum';
import { dateTimeToSql } from '../columns';
import type { DateTime } from '../../../core/utils/date_time';
import type { TransactionScope } from '../outbox_procedures';
import { UnscheduledVisitWithTimecardQueryData, VisitWithTimecardQueryData } from '../queries/query_models';
import type { TimecardTableData } from '../tables/timecard_tables';
import type { CaregiverDailyScheduleTableData, UnscheduledVisitTableData, VisitTableData } from '../tables/visit_tables';
import type { ZelvoQueryScope } from '../zelvo_database';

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

/**
 * The schedule tables: day rows, scheduled and unscheduled visits with their timecards and punches.
 * Built on a database object or on a transaction of one.
 */
export class CaregiverScheduleDao {
  constructor(private readonly db: TransactionScope) {}

  /** Day rows whose date lies between `earlier` and `later`, both included. */
  getCaregiverWeeklySchedule(later: DateTime, earlier: DateTime): Promise<CaregiverDailyScheduleTableData[]> {
    const day = this.db.caregiverDailyScheduleTable;
    return this.db.select().from(day).where(dateTimeBetween(day.dailyScheduleDate, earlier, later));
  }

  /** The visits of a day row's date, each with its timecard (at most one) or none. */
  async getCaregiverVisitsWithTimecardForDate(date: DateTime): Promise<VisitWithTimecardQueryData[]> {
    const { visitTable: visit, timecardTable: timecard } = this.db;
    const rows = await this.db
      .select({ visit, timecard })
      .from(visit)
      .leftJoin(timecard, oneTimecardOf(this.db, visit.chartScheduleId))
      .where(eq(visit.dailyScheduleDate, epochMilliseconds(date)));
    return rows.map((row) => new VisitWithTimecardQueryData(row.visit, row.timecard));
  }

  /** Unscheduled visits that start at or before `windowEnd` and end at or after `windowStart`, each with its timecard or none. */
  async getUnscheduleVisitsWithTimecardBetweenDates(windowEnd: DateTime, windowStart: DateTime): Promise<UnscheduledVisitWithTimecardQueryData[]> {
    const { unscheduledVisitTable: visit, timecardTable: timecard } = this.db;
    const rows = await this.db
      .select({ visit, timecard })
      .from(visit)
      .leftJoin(timecard, and(isNotNull(visit.unscheduledVisitId), oneTimecardOf(this.db, visit.unscheduledVisitId)))
      .where(and(sql`julianday(${visit.startDateTime}) <= ${instant(windowEnd)}`, sql`julianday(${visit.endDateTime}) >= ${instant(windowStart)}`));
    return rows.map((row) => new UnscheduledVisitWithTimecardQueryData(row.visit, row.timecard));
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
      const keptKeys = [...new Set([...scheduledIds, ...unscheduledIds, ...keptUnscheduled.flatMap((row) => (row.serverId === null ? [] : [row.serverId]))])];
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
    const visit = this.db.visitTable;
    const rows = await this.db.select().from(visit).where(eq(visit.chartScheduleId, chartScheduleId)).limit(1);
    return rows[0];
  }

  /** The unscheduled visit rows with that server id (normally one). */
  getUnscheduledVisitsByServerId(serverId: number): Promise<UnscheduledVisitTableData[]> {
    const visit = this.db.unscheduledVisitTable;
    return this.db.select().from(visit).where(eq(visit.unscheduledVisitId, serverId));
  }

  /** Every timecard whose `visit_id` is the id. */
  getTimecardsOfVisit(visitId: number): Promise<TimecardTableData[]> {
    const timecard = this.db.timecardTable;
    return this.db.select().from(timecard).where(eq(timecard.visitId, visitId));
  }

  /** The unsent events of the outbox heads of the given type whose visit id is one of `visitIds`. */
  async getOutboxState(visitType: number, visitIds: readonly number[]): Promise<VisitOutboxState> {
    const { unsyncedVisitTable: head, unsyncedVisitEventTable: event } = this.db;
    const events = await this.db
      .select({ eventType: event.eventType, status: event.eventSyncStatus })
      .from(event)
      .innerJoin(head, eq(head.unsyncedVisitId, event.unsyncedVisitId))
      .where(and(eq(head.visitType, visitType), inArray(head.visitId, [...visitIds]), ne(event.eventSyncStatus, SyncRecordStatus.synced.value)));
    const pending = (type: VisitEventType) => events.some((e) => e.eventType === type.value && e.status === SyncRecordStatus.unsynced.value);
    return {
      hasUnsentEvents: events.length > 0,
      clockInPending: pending(VisitEventType.clockIn),
      clockOutPending: pending(VisitEventType.clockOut),
    };
  }

  /** Visits that start within the bounds (both included). */
  getVisitsStartingBetween(start: DateTime, end: DateTime): Promise<VisitTableData[]> {
    const visit = this.db.visitTable;
    return this.db.select().from(visit).where(dateTimeBetween(visit.startDateTime, start, end));
  }

  /** Unscheduled visits with a server id that start within the bounds (both included). */
  getServerUnscheduledVisitsStartingBetween(start: DateTime, end: DateTime): Promise<UnscheduledVisitTableData[]> {
    const visit = this.db.unscheduledVisitTable;
    return this.db.select().from(visit).where(and(isNotNull(visit.unscheduledVisitId), dateTimeBetween(visit.startDateTime, start, end)));
  }

  /** Ids of every visit of the given type that has an unsent event, in one read. */
  visitIdsWithUnsentEvents(visitType: number): Promise<number[]> {
    return visitIdsWithUnsentEvents(this.db, visitType);
  }
}

/** Pairs a visit with at most one timecard, the one with the highest id, so no visit is listed twice. */
function oneTimecardOf(db: ZelvoQueryScope, visitId: SQLiteColumn): SQL {
  const timecard = db.timecardTable;
  return sql`${timecard.id} = (select max("tc"."id") from "timecard" "tc" where "tc"."visit_id" = ${visitId})`;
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

