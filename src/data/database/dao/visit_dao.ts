import { and, eq } from 'drizzle-orm';
import type { Observable } from 'rxjs';
import { loggableErrorText } from '@core/logs/loggable_error';
import type { DateTime } from '@core/utils/date_time';
import { devConsole } from '../../network/client/common/dev_console';
import { VisitWithTimecardQueryData } from '../queries/query_models';
import type { VisitTableCompanion, VisitTableData } from '../tables/visit_tables';
import type { ZelvoDatabase, ZelvoWriteScope } from '../zelvo_database';
import { atOrAfter, atOrBefore, dateTimeBetween, localDayBounds, singleRow, timecardOf } from './query_support';
import { foreignVisits, ownScheduledVisits, ownUnscheduledVisits } from './visit_owner_filter';
import type { OutboxOwnerLookup } from './visit_owner_filter';

/**
/**
 * Single rows of "visit", keyed by `chartScheduleId`, the overlap check and the visit watches. The
 * overlap check and the day watch count only the visits of the signed-in caregiver (`owners`: who
 * left unsent outbox entries at a sign-out). Built on a transaction it writes inside it; the
 * watches need a database object.
 */
export class VisitDao<Db extends ZelvoWriteScope = ZelvoDatabase> {
  constructor(
    private readonly db: Db,
    private readonly owners?: OutboxOwnerLookup,
  ) {}

  async getVisitForId(visitId: number): Promise<VisitTableData | undefined> {
    const visit = this.db.visitTable;
    const rows = await this.db.select().from(visit).where(eq(visit.chartScheduleId, visitId)).limit(1);
    return rows[0];
  }

  updateVisitTimesheet(timesheetId: number, visitId: number): Promise<boolean> {
    return this.updateExisting(visitId, { timesheetId });
  }

  async updateVisitSignature(signature: string, visitId: number): Promise<void> {
    await this.updateExisting(visitId, { signature });
  }

  async updateCaregiversVisitSignature(signature: string, visitId: number): Promise<void> {
    await this.updateExisting(visitId, { caregiverSignature: signature });
  }

  /** Sets both `status` and `timesheetStatusName` to `status`. */
  updateVisitStatus(status: string, visitId: number): Promise<boolean> {
    return this.updateExisting(visitId, { status, timesheetStatusName: status });
  }

  /** Clears the timesheet link and both signatures; the status texts stay. */
  unlinkTimesheetFromVisit(visitId: number): Promise<boolean> {
    return this.updateExisting(visitId, { timesheetId: null, caregiverSignature: null, signature: null });
  }

  linkNewTimesheetToVisit(timesheetId: number, visitId: number): Promise<boolean> {
    return this.updateExisting(visitId, { timesheetId, timesheetStatusName: 'In Progress' });
  }

  /** Completes once written; an id without a row changes nothing. */
  async updateVisitChangeRequest(hasPendingChangeRequest: boolean, visitId: number): Promise<void> {
    await this.db.updateRows(this.db.visitTable, { hasPendingChangeRequest }, eq(this.db.visitTable.chartScheduleId, visitId));
  }

  /**
   * Whether any stored visit or unscheduled visit of the caregiver overlaps the span, touching ends
   * included. A failing read counts as an overlap, so that it blocks the new visit.
   */
  async checkLocalVisitsOverlap(newStart: DateTime, newEnd: DateTime): Promise<boolean> {
    try {
      const visit = this.db.visitTable;
      const unscheduled = this.db.unscheduledVisitTable;
      const foreign = await foreignVisits(this.db, this.owners);
      const [visits, unscheduledVisits] = await Promise.all([
        this.db
          .select({ id: visit.chartScheduleId })
          .from(visit)
          .where(and(atOrBefore(visit.startDateTime, newEnd), atOrAfter(visit.endDateTime, newStart), ownScheduledVisits(visit, foreign))),
        this.db
          .select({ id: unscheduled.localUnscheduledVisitId })
          .from(unscheduled)
          .where(and(atOrBefore(unscheduled.startDateTime, newEnd), atOrAfter(unscheduled.endDateTime, newStart), ownUnscheduledVisits(unscheduled, foreign))),
      ]);
      return visits.length > 0 || unscheduledVisits.length > 0;
    } catch (error) {
      devConsole().error(`====================error  ${loggableErrorText(error)}`);
      return true;
    }
  }

  /** The caregiver's visits that start on `date`'s local day, again after every change of "visit" or of the signed-in user. */
  watchVisitForDate(this: VisitDao, date: DateTime): Observable<VisitTableData[]> {
    const visit = this.db.visitTable;
    const { start, end } = localDayBounds(date);
    return this.db.watch([visit, this.db.userTable], async () => {
      const foreign = await foreignVisits(this.db, this.owners);
      return this.db
        .select()
        .from(visit)
        .where(and(dateTimeBetween(visit.startDateTime, start, end), ownScheduledVisits(visit, foreign)));
    });
  }

  /** The visit with its timecard; a result without the visit row is an error event. */
  watchVisitWithTimecardById(this: VisitDao, visitId: number): Observable<VisitWithTimecardQueryData> {
    const visit = this.db.visitTable;
    const timecard = this.db.timecardTable;
    return this.db.watch([visit, timecard], async () => {
      const rows = await this.db
        .select()
        .from(visit)
        .leftJoin(timecard, timecardOf(timecard, visit.chartScheduleId, false))
        .where(eq(visit.chartScheduleId, visitId));
      const row = singleRow(rows, `visit ${visitId}`);
      return new VisitWithTimecardQueryData(row.visit, row.timecard);
    });
  }

  /** Writes `changes` when the row exists; answers whether it did. */
  private updateExisting(visitId: number, changes: VisitTableCompanion): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const where = eq(tx.visitTable.chartScheduleId, visitId);
      const found = await tx.select({ id: tx.visitTable.chartScheduleId }).from(tx.visitTable).where(where).limit(1);
      if (found.length === 0) return false;
      await tx.updateRows(tx.visitTable, changes, where);
      return true;
    });
  }
}
