/*
 * Rereads a visit's status and timesheet id from local storage whenever a sync reports in. The
 * bloc holds no visit itself: its listener supplies a getter, and each message turns the visit it
 * returns into a refresh event. The refresh looks up the stored row and emits an updated state,
 * which the owner of the copy merges in with `visitWithStatus`.
 */
import type { Observable } from 'rxjs';
import { Bloc } from '../../core/bloc/bloc';
import type { Emitter } from '../../core/bloc/bloc';
import { logError } from '../../core/logs/log_error';
import { UnscheduledVisitRepository } from '../../data/repository/unscheduled_visit_repository';
import { VisitRepository } from '../../data/repository/visit_repository';
import { VisitsSyncManager } from '../../data/sync/visits/visits_sync_manager';
import type { Visit } from '../../domain/model/schedule/visit';
import { locator } from '../../locator';
import { RefreshVisitEvent } from './visit_event_deprecated';
import type { VisitEventDeprecated } from './visit_event_deprecated';
import { VisitInitial, VisitStatusUpdatedState } from './visit_state_deprecated';
import type { VisitStateDeprecated } from './visit_state_deprecated';

export interface VisitDeprecatedDependencies {
  readonly visits: Pick<VisitRepository, 'fetchLocalVisitWithScheduleID'>;
  readonly unscheduledVisits: Pick<UnscheduledVisitRepository, 'getUnscheduledVisitBy'>;
  /** "VisitsSynced" after each sync run that sent something. */
  readonly visitsSynced: () => Observable<string>;
}

/**
 * The repositories are getters, so each is fetched from the locator when a refresh reads it rather
 * than when the bloc is built.
 */
export function visitDeprecatedDependencies(): VisitDeprecatedDependencies {
  return {
    get visits() {
      return locator.get(VisitRepository);
    },
    get unscheduledVisits() {
      return locator.get(UnscheduledVisitRepository);
    },
    visitsSynced: () => VisitsSyncManager.instance.visitSyncedEventStream,
  };
}

/** The tablet pane's copy of a visit: its status and timesheet read again after each sync. */
export class VisitBlocDeprecated extends Bloc<VisitEventDeprecated, VisitStateDeprecated> {
  constructor(private readonly deps: VisitDeprecatedDependencies = visitDeprecatedDependencies()) {
    super(new VisitInitial());
    // Concurrent handling lets a second message start its own read without waiting for the first
    // or cancelling it, so two quick messages give two states.
    this.on(RefreshVisitEvent, (event, emit) => this.refresh(event.visit, emit), { concurrency: 'concurrent' });
  }

  /** Refreshes `current()` on every sync notification until the answer is called. */
  listenToSyncNotifications(current: () => Visit): () => void {
    const subscription = this.deps.visitsSynced().subscribe(() => {
      // `current` is called for each message, so the refresh uses the visit held at that moment,
      // not the one at subscription. The check covers a message that arrives after the bloc has
      // closed but before the listener was stopped.
      if (!this.isClosed) this.add(new RefreshVisitEvent(current()));
    });
    return () => subscription.unsubscribe();
  }

  /**
   * An unscheduled visit is looked up among the unscheduled rows first and, if it has none there,
   * by the same id among the scheduled ones. With no row in either, nothing is emitted and the
   * pane keeps what it shows. A failed read is logged and likewise gives no state.
   */
  private async refresh(visit: Visit, emit: Emitter<VisitStateDeprecated>): Promise<void> {
    try {
      if (visit.isUnscheduled) {
        const unscheduled = await this.deps.unscheduledVisits.getUnscheduledVisitBy(visit.chartScheduleId);
        if (unscheduled !== undefined) {
          // A row with a null status and timesheet 12 becomes 'unschedule' and 12; a null
          // timesheet id becomes undefined.
          emit(new VisitStatusUpdatedState(unscheduled.timesheetStatusName ?? 'unschedule', unscheduled.timesheetId ?? undefined));
          return;
        }
      }
      const scheduled = await this.deps.visits.fetchLocalVisitWithScheduleID(visit.chartScheduleId);
      if (scheduled === undefined) return;
      emit(new VisitStatusUpdatedState(scheduled.timesheetStatusName ?? 'Not Started', scheduled.timesheetId ?? undefined));
    } catch (error) {
      logError(`Cannot read visit ${visit.chartScheduleId} again after a sync`, error);
    }
  }
}

/** The pane's copy after a refresh: both status texts from the state, and its timesheet id. */
export function visitWithStatus(visit: Visit, state: VisitStatusUpdatedState): Visit {
  // An absent id is passed on as null, so an old timesheet id such as 40 is cleared rather than
  // kept.
  return visit.copyWith({ timesheetStatusName: state.status, status: state.status, timesheetId: state.timesheetId ?? null });
}
