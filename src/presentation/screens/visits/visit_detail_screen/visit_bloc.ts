import { filter, firstValueFrom, map, race, Subject, takeUntil, timer } from 'rxjs';
import type { Observable } from 'rxjs';
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { SyncRecordStatus } from '@core/common/synced_status';
import { LogService } from '@core/logs/log_service';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { followVisitChanges, VisitObserverRepository } from '@data/repository/visit_observer_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import type { Visit } from '@domain/model/schedule/visit';
import { locator } from '@locator';
import { FinalizeVisitEvent, VisitChanged } from './visit_event';
import type { VisitEvent } from './visit_event';
import { VisitDetailStatus, VisitState } from './visit_state';

export const finalizeErrorMessage = 'The visit could not be finalized. Please try again.';
export const finalizeNotSyncedMessage = 'Syncing visit is taking too long. Please try again later.';
/** Longest wait, before finalizing, for the visit's queued events to reach the server. */
export const finalizeOutboxWaitMs = 30_000;

export interface VisitDependencies {
  readonly visits: Pick<VisitRepository, 'finalizeVisit' | 'fetchLocalVisitWithScheduleID' | 'updateLocalVisitStatus'>;
  readonly unscheduledVisits: Pick<UnscheduledVisitRepository, 'updateUnscheduledVisitStatus'>;
  /** The visit as its row changes, from its current row on. */
  readonly watchVisit: (visit: Visit) => Observable<Visit>;
  readonly outboxWaitMs?: number;
  readonly log: Pick<LogService, 'info' | 'error'>;
}

export function visitDependencies(): VisitDependencies {
  return {
    get visits() {
      return locator.get(VisitRepository);
    },
    get unscheduledVisits() {
      return locator.get(UnscheduledVisitRepository);
    },
    watchVisit: (visit) => followVisitChanges(locator.get(VisitObserverRepository), visit),
    get log() {
      return locator.get(LogService);
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The visit of the visit detail screen: kept fresh from its row, and finalized on the server. */
export class VisitBloc extends Bloc<VisitEvent, VisitState> {
  constructor(
    visit: Visit,
    private readonly deps: VisitDependencies = visitDependencies(),
  ) {
    super(new VisitState(visit));
    this.closing = new Subject<void>();
    this.on(VisitChanged, (event, emit) => emit(this.state.copyWith({ status: VisitDetailStatus.visitChanged, visit: event.visit })), {
      concurrency: 'concurrent',
    });
    this.on(FinalizeVisitEvent, (event, emit) => this._onFinalize(event, emit), { concurrency: 'droppable' });
  }

  private readonly closing: Subject<void>;

  /**
   * True once the visit's row reports every queued event sent (its queue is empty); false when
   * that does not happen within the wait, or the holder closes first.
   */
  private outboxEmptied(): Promise<boolean> {
    const synced = this.deps.watchVisit(this.state.visit).pipe(
      filter((visit) => visit.syncStatus === SyncRecordStatus.synced.value),
      map(() => true),
    );
    const givenUp = timer(this.deps.outboxWaitMs ?? finalizeOutboxWaitMs).pipe(map(() => false));
    return firstValueFrom(race(synced, givenUp).pipe(takeUntil(this.closing)), { defaultValue: false });
  }

  protected override onClose(): void {
    this.closing.next();
    this.closing.complete();
    super.onClose();
  }

  /**
   * Ends in `visitFinalized` only when the server accepted and the local rows say "Completed";
   * any failure ends in `visitFinalizationFailed` with its message, and the visit can be finalized again.
   */
  private async _onFinalize(event: FinalizeVisitEvent, emit: Emitter<VisitState>): Promise<void> {
    const { chartScheduleId, timesheetId } = event;
    const { log } = this.deps;
    emit(this.state.copyWith({ status: VisitDetailStatus.finalizingVisit }));
    log.info(`Finalizing visit (${chartScheduleId}) with timesheet id: ${timesheetId}...`);
    const fail = (message: string): void => {
      log.error(`Error finalizing visit (${chartScheduleId}) with timesheet id ${timesheetId}, error: ${message}`);
      emit(this.state.copyWith({ status: VisitDetailStatus.visitFinalizationFailed, errorMessage: () => message }));
    };
    let result;
    try {
      // The server must hold every result and signature of the visit before it is finalized.
      if (!(await this.outboxEmptied())) {
        fail(finalizeNotSyncedMessage);
        return;
      }
      result = await this.deps.visits.finalizeVisit(timesheetId);
    } catch (error) {
      // No answer (cut, timed out): the caregiver is told in plain words; the cause goes to the log.
      log.error(`Finalizing visit (${chartScheduleId}) got no answer: ${errorText(error)}`);
      fail(finalizeErrorMessage);
      return;
    }
    if (result.isLeft()) {
      fail(result.value.message);
      return;
    }
    log.info(`Visit (${chartScheduleId}) with timesheet id ${timesheetId} finalized successfully, updating local visit status...`);
    try {
      const scheduled = await this.deps.visits.fetchLocalVisitWithScheduleID(chartScheduleId);
      if (scheduled === undefined || this.state.visit.isUnscheduled) await this.deps.unscheduledVisits.updateUnscheduledVisitStatus(chartScheduleId);
      else await this.deps.visits.updateLocalVisitStatus('Completed', chartScheduleId);
    } catch (error) {
      fail(`The visit was finalized, but this device could not record it: ${errorText(error)}`);
      return;
    }
    log.info('Local visit status and timesheet finalized successfully!');
    emit(this.state.copyWith({ status: VisitDetailStatus.visitFinalized }));
  }
}
