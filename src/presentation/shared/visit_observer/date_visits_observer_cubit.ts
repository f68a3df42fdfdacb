import { skip } from 'rxjs';
import type { Subscription } from 'rxjs';
import { Cubit } from '@core/bloc/bloc';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { VisitObserverRepository } from '@data/repository/visit_observer_repository';
import { locator } from '@locator';

/** A change of the observed day's visits; every state emitted is announced. */
export class DateVisitsObserverCubitState {
  constructor(readonly lastUpdate?: DateTime) {
    Object.freeze(this);
  }
}

export type DayVisitsWatch = Pick<VisitObserverRepository, 'watchAllVisitsForDate'>;

export interface DateVisitsObserverDependencies {
  readonly repository: DayVisitsWatch;
  readonly log: Pick<LogService, 'info'>;
  readonly now: () => DateTime;
  /** A monotonic clock in milliseconds, for the order of the watch's readings and the week's read. */
  readonly moment?: () => number;
}

export function dateVisitsObserverDependencies(): DateVisitsObserverDependencies {
  return {
    get repository() {
      return locator.get(VisitObserverRepository);
    },
    get log() {
      return locator.get(LogService);
    },
    now: DateTime.now,
  };
}

function sameCalendarDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Follows all visits of one day, for the dashboard to reload its week when they change. */
export class DateVisitsObserverCubit extends Cubit<DateVisitsObserverCubitState> {
  selectedDate: DateTime | undefined;
  private subscription: Subscription | undefined;
  /** Stopped while the week loads: the watch keeps running and a change is told when it resumes. */
  private paused = false;
  /** When the last change told while stopped came in (a moment), if one did. */
  private changedWhilePausedAt: number | undefined;

  constructor(
    date?: DateTime,
    private readonly dependencies: DateVisitsObserverDependencies = dateVisitsObserverDependencies(),
  ) {
    super(new DateVisitsObserverCubitState(), false);
    this.selectedDate = date;
    this._startObserver();
  }

  /**
   * Switches the watch to `date`; the same day with a watch running keeps it, and a change of the
   * day's visits while it was stopped is told now (it may have come after the week was read).
   * `readSince` is the moment the week's read was sent: a change told before it was read by the
   * watch's query and committed before that read was sent (the database answers in order), so
   * the week already shows it.
   */
  observeVisitsForDate(date: DateTime, readSince?: number): void {
    if (this.subscription !== undefined && this.selectedDate !== undefined && sameCalendarDay(date, this.selectedDate)) {
      const changedAt = this.paused ? this.changedWhilePausedAt : undefined;
      this.paused = false;
      this.changedWhilePausedAt = undefined;
      if (changedAt !== undefined && (readSince === undefined || changedAt >= readSince)) this.announce(date);
      return;
    }
    this.selectedDate = date;
    this.unsubscribe();
    this._startObserver();
  }

  /** Tells no change until the watch is resumed; the watch itself keeps running. */
  stopObserver(): void {
    if (this.subscription !== undefined) this.paused = true;
  }

  private unsubscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.paused = false;
    this.changedWhilePausedAt = undefined;
  }

  private announce(date: DateTime): void {
    this.dependencies.log.info(`Update visit list for date: ${date.toString()}`);
    this.emit(new DateVisitsObserverCubitState(this.dependencies.now()));
  }

  /** The watch's first delivery is the current content, not a change; an emptied day is not one either. */
  private _startObserver(): void {
    const date = this.selectedDate;
    if (date === undefined) return;
    this.subscription = this.dependencies.repository
      .watchAllVisitsForDate(date)
      .pipe(skip(1))
      .subscribe((visits) => {
        if (visits.length === 0) return;
        if (this.paused) this.changedWhilePausedAt = this.dependencies.moment?.() ?? performance.now();
        else this.announce(date);
      });
  }

  protected override onClose(): void {
    this.unsubscribe();
  }
}
