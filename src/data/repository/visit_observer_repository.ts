import { combineLatest, concat, debounceTime, defer, EMPTY, map, takeWhile, tap } from 'rxjs';
import type { Observable } from 'rxjs';
import type { DateTime } from '../../core/utils/date_time';
import type { Visit } from '../../domain/model/schedule/visit';
import type { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import type { VisitDao } from '../database/dao/visit_dao';
import type { TimecardTableData } from '../database/tables/timecard_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** Visits as live `Visit` values: a day's list for the dashboard and one visit for its detail screen. */
export class VisitObserverRepository {
  constructor(
    private readonly visitDao: VisitDao,
    private readonly unscheduledVisitDao: UnscheduledVisitDao,
    private readonly mappr: Mappr,
  ) {}

  /**
   * The day's scheduled visits followed by its unscheduled ones, once both lists are known and
   * again after each change of either; changes that follow each other at once arrive as one list.
   */
  watchAllVisitsForDate(date: DateTime): Observable<Visit[]> {
    return combineLatest([this.visitDao.watchVisitForDate(date), this.unscheduledVisitDao.watchVisitForDate(date)]).pipe(
      map(([visits, unscheduledVisits]) => [
        ...this.mappr.convertList(visits, MapprTypes.VisitTableData, MapprTypes.Visit),
        ...this.mappr.convertList(unscheduledVisits, MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit),
      ]),
      debounceTime(0),
    );
  }

  watchVisitChanges(visitId: number): Observable<Visit> {
    return this.visitDao
      .watchVisitWithTimecardById(visitId)
      .pipe(map((result) => withTimecard(this.mappr.convert(result.visit, MapprTypes.VisitTableData, MapprTypes.Visit), result.timecard)));
  }

  watchUnscheduledVisitChanges(serverId: number): Observable<Visit> {
    return this.unscheduledVisitDao
      .watchUnscheduledVisitWithTimecardById(serverId)
      .pipe(
        map((result) => withTimecard(this.mappr.convert(result.unscheduledVisit, MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit), result.timecard)),
      );
  }

  watchLocalUnscheduledVisitChanges(localId: number): Observable<Visit> {
    return this.unscheduledVisitDao
      .watchUnscheduledVisitWithTimecardByLocalId(localId)
      .pipe(
        map((result) => withTimecard(this.mappr.convert(result.unscheduledVisit, MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit), result.timecard)),
      );
  }
}

/** The three single-visit watches. */
export type VisitWatches = Pick<VisitObserverRepository, 'watchVisitChanges' | 'watchUnscheduledVisitChanges' | 'watchLocalUnscheduledVisitChanges'>;

/**
 * One visit as it changes, by the watch of its kind: a scheduled visit by its id, an unscheduled
 * one by its server id once live, else by its local id until the server id arrives, then by that
 * (a schedule download stores the row again under a new local id, the server id stays).
 */
export function followVisitChanges(watches: VisitWatches, visit: Visit): Observable<Visit> {
  if (!visit.isUnscheduled) return watches.watchVisitChanges(visit.chartScheduleId);
  if (visit.visitIsLive) return watches.watchUnscheduledVisitChanges(visit.chartScheduleId);
  return defer(() => {
    let live: Visit | undefined;
    return concat(
      watches.watchLocalUnscheduledVisitChanges(visit.chartScheduleId).pipe(
        takeWhile((changed) => !changed.visitIsLive, true),
        tap((changed) => {
          if (changed.visitIsLive) live = changed;
        }),
      ),
      defer(() => (live === undefined ? EMPTY : watches.watchUnscheduledVisitChanges(live.chartScheduleId))),
    );
  });
}

function withTimecard(visit: Visit, timecard: TimecardTableData | null): Visit {
  return visit.copyWith({ timecardId: timecard?.id ?? null });
}
