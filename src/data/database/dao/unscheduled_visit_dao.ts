import { and, eq, inArray } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import type { Observable } from 'rxjs';
import { VisitEventType } from '@core/common/visit_event_enum';
import type { DateTime } from '@core/utils/date_time';
import { queueFirstVisitEvent } from '../outbox_procedures';
import type { Clock } from '../outbox_procedures';
import { UnscheduledVisitWithTimecardQueryData } from '../queries/query_models';
import type { UnscheduledVisitTableCompanion, UnscheduledVisitTableData } from '../tables/visit_tables';
import type { ZelvoDatabase, ZelvoQueryScope, ZelvoTransaction, ZelvoWriteScope } from '../zelvo_database';
import { atOrAfter, atOrBefore, dateTimeBetween, localDayBounds, singleRow, timecardOf } from './query_support';
import { foreignVisits, ownUnscheduledVisits } from './visit_owner_filter';
import type { OutboxOwnerLookup } from './visit_owner_filter';

/** The outbox's visit type of an unscheduled visit. */
export const unscheduledVisitType = 2;

/**
 * Rows of "unscheduledVisit". A row has a local id (its key) and, once the server created the
 * visit, a server id; the changes by id try the server id first and the local id second. The
 * window query and the day watch list only the signed-in caregiver's visits (`owners`: who left
 * unsent outbox entries at a sign-out).
 */
export class UnscheduledVisitDao {
  constructor(
    private readonly db: ZelvoDatabase,
    private readonly owners?: OutboxOwnerLookup,
  ) {}

  getUnscheduledVisitBy(serverId: number): Promise<UnscheduledVisitTableData | undefined> {
    return rowWhere(this.db, eq(this.db.unscheduledVisitTable.unscheduledVisitId, serverId));
  }

  getUnscheduledVisitByLocalId(localId: number): Promise<UnscheduledVisitTableData | undefined> {
    return rowWhere(this.db, eq(this.db.unscheduledVisitTable.localUnscheduledVisitId, localId));
  }

  getUnscheduledVisitByAnyId(id: number): Promise<UnscheduledVisitTableData | undefined> {
    return getUnscheduledVisitByAnyIdIn(this.db, id);
  }

  /** Stores the row, replacing a row with the same local id; answers the local id. */
  insertUnscheduledVisit(row: UnscheduledVisitTableData): Promise<number> {
    return insertRow(this.db, row);
  }

  /**
   * Stores a new visit and queues its creation for the server (`payload`, the creation event's
   * JSON text) in one transaction: either both are written or neither. Answers the local id.
   */
  insertUnscheduledVisitForCreation(row: UnscheduledVisitTableData, payload: string, clock?: Clock): Promise<number> {
    return this.db.transaction(async (tx) => {
      const localId = await insertRow(tx, row);
      await queueFirstVisitEvent(
        tx,
        { visitId: localId, visitType: unscheduledVisitType },
        { eventType: VisitEventType.createUnscheduledVisit.value, correspondingData: payload },
        clock,
      );
      return localId;
    });
  }

  /** Sets the server id of the row with that local id (no fallback). */
  setRemoteUnscheduledVisitId(localId: number, serverId: number): Promise<number> {
    const table = this.db.unscheduledVisitTable;
    return this.db.updateRows(table, { unscheduledVisitId: serverId }, eq(table.localUnscheduledVisitId, localId));
  }

  /**
   * Deletes the row with that local id. A visit that the server has not created yet takes its
   * queued outbox entries with it, in the same transaction, so that they are never sent.
   */
  deleteUnscheduledVisit(localId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const table = tx.unscheduledVisitTable;
      const where = eq(table.localUnscheduledVisitId, localId);
      const rows = await tx.select({ serverId: table.unscheduledVisitId }).from(table).where(where).limit(1);
      const row = rows[0];
      if (row === undefined) return 0;
      if (row.serverId === null) await deleteQueuedEntries(tx, localId);
      return tx.deleteRows(table, where);
    });
  }

  /** New times; the visit is unsynced again. */
  updateUnscheduledVisitTime(newStart: DateTime, newEnd: DateTime, id: number): Promise<number> {
    return updateUnscheduledVisitTimeIn(this.db, newStart, newEnd, id);
  }

  /** Sets both `status` and `timesheetStatusName` to `status`. */
  updateUnscheduledVisitStatus(status: string, id: number): Promise<number> {
    return updateUnscheduledVisitStatusIn(this.db, status, id);
  }

  patientSignedVisit(id: number, signature: string): Promise<number> {
    return patientSignedVisitIn(this.db, signature, id);
  }

  caregiverSignedVisit(id: number, signature: string): Promise<number> {
    return this.updateRecordWithFallback({ caregiverSignature: signature }, id);
  }

  async updateUnscheduledVisitTimesheet(timesheetId: number, id: number): Promise<boolean> {
    return (await this.updateRecordWithFallback({ timesheetId }, id)) > 0;
  }

  linkTimeSheetId(id: number, timesheetId: number): Promise<number> {
    return linkTimeSheetIdIn(this.db, id, timesheetId);
  }

  /** Back to "Not Started", without timesheet, timesheet status or signatures. */
  unlinkTimesheetFromVisit(id: number): Promise<boolean> {
    return unlinkTimesheetFromVisitIn(this.db, id);
  }

  /**
   * The caregiver's visits overlapping the window (touching ends included), each with the timecard
   * stored under its server id; a visit without server id or timecard comes with none.
   */
  async getUnscheduleVisitsWithTimecardBetweenDates(windowEnd: DateTime, windowStart: DateTime): Promise<UnscheduledVisitWithTimecardQueryData[]> {
    const table = this.db.unscheduledVisitTable;
    const timecard = this.db.timecardTable;
    const foreign = await foreignVisits(this.db, this.owners);
    const rows = await this.db
      .select()
      .from(table)
      .leftJoin(timecard, timecardOf(timecard, table.unscheduledVisitId, true))
      .where(and(atOrBefore(table.startDateTime, windowEnd), atOrAfter(table.endDateTime, windowStart), ownUnscheduledVisits(table, foreign)));
    return rows.map((row) => new UnscheduledVisitWithTimecardQueryData(row.unscheduledVisit, row.timecard));
  }

  /** The caregiver's unscheduled visits that start on `date`'s local day, again after every change of the table or of the signed-in user. */
  watchVisitForDate(date: DateTime): Observable<UnscheduledVisitTableData[]> {
    const table = this.db.unscheduledVisitTable;
    const { start, end } = localDayBounds(date);
    return this.db.watch([table, this.db.userTable], async () => {
      const foreign = await foreignVisits(this.db, this.owners);
      return this.db
        .select()
        .from(table)
        .where(and(dateTimeBetween(table.startDateTime, start, end), ownUnscheduledVisits(table, foreign)));
    });
  }

  /** The visit with that server id and its timecard; a result without exactly one row is an error event. */
  watchUnscheduledVisitWithTimecardById(serverId: number): Observable<UnscheduledVisitWithTimecardQueryData> {
    const table = this.db.unscheduledVisitTable;
    return this.watchOne(eq(table.unscheduledVisitId, serverId), `unscheduled visit ${serverId}`);
  }

  /**
   * The visit with that local id and its timecard. Server timecards are filed under the server id,
   * so the visit has none until the server id arrives; from then on the watch pairs it.
   */
  watchUnscheduledVisitWithTimecardByLocalId(localId: number): Observable<UnscheduledVisitWithTimecardQueryData> {
    const table = this.db.unscheduledVisitTable;
    return this.watchOne(eq(table.localUnscheduledVisitId, localId), `unscheduled visit with local id ${localId}`);
  }

  private watchOne(where: SQL, what: string): Observable<UnscheduledVisitWithTimecardQueryData> {
    const table = this.db.unscheduledVisitTable;
    const timecard = this.db.timecardTable;
    return this.db.watch([table, timecard], async () => {
      const rows = await this.db
        .select()
        .from(table)
        .leftJoin(timecard, timecardOf(timecard, table.unscheduledVisitId, true))
        .where(where);
      const row = singleRow(rows, what);
      return new UnscheduledVisitWithTimecardQueryData(row.unscheduledVisit, row.timecard);
    });
  }

  private updateRecordWithFallback(changes: UnscheduledVisitTableCompanion, id: number): Promise<number> {
    return updateWithFallback(this.db, changes, id);
  }
}

/** Updates the row with `id` as server id, or, when none changed, the row with `id` as local id. */
function updateWithFallback(scope: ZelvoWriteScope, changes: UnscheduledVisitTableCompanion, id: number): Promise<number> {
  return scope.transaction(async (tx) => {
    const table = tx.unscheduledVisitTable;
    const changed = await tx.updateRows(table, changes, eq(table.unscheduledVisitId, id));
    if (changed > 0) return changed;
    return tx.updateRows(table, changes, eq(table.localUnscheduledVisitId, id));
  });
}

/** `UnscheduledVisitDao.getUnscheduledVisitByAnyId` in `scope`: the row with `id` as server id, else as local id. */
export async function getUnscheduledVisitByAnyIdIn(scope: ZelvoQueryScope, id: number): Promise<UnscheduledVisitTableData | undefined> {
  const table = scope.unscheduledVisitTable;
  return (await rowWhere(scope, eq(table.unscheduledVisitId, id))) ?? rowWhere(scope, eq(table.localUnscheduledVisitId, id));
}

async function rowWhere(scope: ZelvoQueryScope, where: SQL): Promise<UnscheduledVisitTableData | undefined> {
  const rows = await scope.select().from(scope.unscheduledVisitTable).where(where).limit(1);
  return rows[0];
}

/** `UnscheduledVisitDao.updateUnscheduledVisitTime` in `scope`: new times and `syncStatus` 0; answers the rows changed. */
export function updateUnscheduledVisitTimeIn(scope: ZelvoWriteScope, newStart: DateTime, newEnd: DateTime, id: number): Promise<number> {
  return updateWithFallback(scope, { startDateTime: newStart, endDateTime: newEnd, syncStatus: 0 }, id);
}

/**
 * `UnscheduledVisitDao.updateUnscheduledVisitStatus` in `scope`, such as the transaction that
 * queues the change's outbox event; answers the number of rows changed.
 */
export function updateUnscheduledVisitStatusIn(scope: ZelvoWriteScope, status: string, id: number): Promise<number> {
  return updateWithFallback(scope, { status, timesheetStatusName: status }, id);
}

/** `UnscheduledVisitDao.patientSignedVisit` in `scope`; answers the number of rows changed. */
export function patientSignedVisitIn(scope: ZelvoWriteScope, signature: string, id: number): Promise<number> {
  return updateWithFallback(scope, { signature }, id);
}

/** `UnscheduledVisitDao.linkTimeSheetId` in `scope`. */
export function linkTimeSheetIdIn(scope: ZelvoWriteScope, id: number, timesheetId: number): Promise<number> {
  return updateWithFallback(scope, { timesheetId, timesheetStatusName: 'In Progress' }, id);
}

/** `UnscheduledVisitDao.unlinkTimesheetFromVisit` in `scope`. */
export async function unlinkTimesheetFromVisitIn(scope: ZelvoWriteScope, id: number): Promise<boolean> {
  const changed = await updateWithFallback(
    scope,
    { status: 'Not Started', signature: null, caregiverSignature: null, timesheetId: null, timesheetStatusName: null },
    id,
  );
  return changed > 0;
}

/** A row without a local id gets one from SQLite. */
function insertRow(scope: ZelvoQueryScope, row: UnscheduledVisitTableData): Promise<number> {
  const { localUnscheduledVisitId, ...rest } = row;
  const values = localUnscheduledVisitId === null || localUnscheduledVisitId === undefined ? rest : row;
  return scope.insertRow(scope.unscheduledVisitTable, values, 'insertOrReplace');
}

/** The outbox entries of an unscheduled visit not created on the server: its heads and their events. */
async function deleteQueuedEntries(tx: ZelvoTransaction, localId: number): Promise<void> {
  const head = tx.unsyncedVisitTable;
  const heads = await tx
    .select({ id: head.unsyncedVisitId })
    .from(head)
    .where(and(eq(head.visitId, localId), eq(head.visitType, unscheduledVisitType)));
  const ids = heads.map((entry) => entry.id);
  if (ids.length === 0) return;
  await tx.deleteRows(tx.unsyncedVisitEventTable, inArray(tx.unsyncedVisitEventTable.unsyncedVisitId, ids));
  await tx.deleteRows(head, inArray(head.unsyncedVisitId, ids));
}
