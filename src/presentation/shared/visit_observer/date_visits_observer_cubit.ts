import { skip } from 'rxjs';
import type { Subscription } from 'rxjs';
import { Cubit } from '../../../core/bloc/bloc';
import { LogService } from '../../../core/logs/log_service';
import { DateTime } from '../../../core/utils/date_time';
import { VisitObserverRepository } from '../../../data/repository/visit_observer_repository';
import { locator } from '../../../locator';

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

  constructor(
    date?: DateTime,
    private readonly dependencies: DateVisitsObserverDependencies = dateVisitsObserverDependencies(),
  ) {
    super(new DateVisitsObserverCubitState(), false);
    this.selectedDate = date;
    this._startObserver();
  }

  /** Switches the watch to `date`; the same day with a watch running keeps it. */
  observeVisitsForDate(date: DateTime): void {
    if (this.subscription !== undefined && this.selectedDate !== undefined && sameCalendarDay(date, this.selectedDate)) return;
    this.selectedDate = date;
    this.stopObserver();
    this._startObserver();
  }

  stopObserver(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** The watch's first delivery is the current content, not a change; an emptied day is not one either. */
  private _startObserver(): void {
    const date = this.selectedDate;
    if (date === undefined) return;
    const { repository, log, now } = this.dependencies;
    this.subscription = repository
      .watchAllVisitsForDate(date)
      .pipe(skip(1))
      .subscribe((visits) => {
        if (visits.length === 0) return;
        log.info(`Update visit list for date: ${date.toString()}`);
        this.emit(new DateVisitsObserverCubitState(now()));
      });
  }

  protected override onClose(): void {
    this.stopObserver();
  }
}
