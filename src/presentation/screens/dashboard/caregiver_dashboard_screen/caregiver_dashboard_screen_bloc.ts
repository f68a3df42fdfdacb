import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { LogService } from '@core/logs/log_service';
import { abortableDelay } from '@core/utils/abortable_delay';
import { pauseLeftMs } from '@core/utils/pause_left';
import { DatesHelper } from '@core/utils/dates_helper';
import { DateTime } from '@core/utils/date_time';
import { UserDao } from '@data/database/dao/user_dao';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { CaregiverScheduleRepository } from '@data/repository/caregiver_schedule_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { VisitsSyncManager } from '@data/sync/visits/visits_sync_manager';
import { Company } from '@domain/model/company/company';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import { Visit } from '@domain/model/schedule/visit';
import { locator } from '@locator';
import { platform } from '@platform/platform';
import {
  CaregiverDashboardScreenEvent,
  DeleteUnscheduledVisitEvent,
  FetchCaregiverWeekScheduleEvent,
  LoadVisitDetailForTabEvent,
  MoveCaregiverWeekScheduleEvent,
  RefreshLocalCaregiverWeekScheduleEvent,
  ShowVisitsForDateEvent,
  ShowVisitsForThisWeekEvent,
  UnselectVisitForTabEvent,
} from './caregiver_dashboard_screen_event';
import { CaregiverDashboardScreenState } from './caregiver_dashboard_screen_state';
import { calendarDay, filterVisitList, isInWeek, isUnscheduledVisit, movedWeek, newSelectedDate, totalVisitsPerDay } from './dashboard_rules';

export type WeekScheduleSource = Pick<CaregiverScheduleRepository, 'fetchCaregiverScheduleForWeek' | 'refreshLocalCaregiverScheduleForWeek'>;

export interface CaregiverDashboardScreenDependencies {
  readonly userDao: Pick<UserDao, 'getUserDetail'>;
  readonly schedules: WeekScheduleSource;
  readonly unscheduledVisits: () => Pick<UnscheduledVisitRepository, 'deleteUnscheduledVisit'>;
  /** The registered company, when there is one. */
  readonly company: () => Pick<Company, 'weekStartDay' | 'allowsUnscheduledVisits'> | undefined;
  readonly log: Pick<LogService, 'info'>;
  /** "VisitsSynced" after each sync run that sent something. */
  readonly visitsSynced: () => Observable<string>;
  readonly toVisit: (visit: BaseVisit) => Visit;
  readonly now: () => DateTime;
  /** The pause before a local load is shown; it ends early when `signal` is aborted. */
  readonly wait: (milliseconds: number, signal: AbortSignal) => Promise<void>;
  /** Milliseconds on the app lifecycle's clock, which the moment a fetch event carries is on. */
  readonly clock: () => number;
}

/** The pause before a week read from the stored rows is shown. */
export const weekLoadPauseMs = 400;

export function caregiverDashboardScreenDependencies(): CaregiverDashboardScreenDependencies {
  return {
    get userDao() {
      return locator.get(UserDao);
    },
    get schedules() {
      return locator.get(CaregiverScheduleRepository);
    },
    unscheduledVisits: () => locator.get(UnscheduledVisitRepository),
    company: () => (locator.isRegistered(Company) ? locator.get(Company) : undefined),
    get log() {
      return locator.get(LogService);
    },
    visitsSynced: () => VisitsSyncManager.instance.visitSyncedEventStream,
    toVisit: (visit) => (isUnscheduledVisit(visit) ? locator.get(Mappr).convert(visit, MapprTypes.UnscheduledVisit, MapprTypes.Visit) : (visit as Visit)),
    now: DateTime.now,
    wait: abortableDelay,
    clock: () => platform().appLifecycle.now(),
  };
}

/** The current week of the registered company's first weekday (Monday without a company). */
export function currentWeek(dependencies: Pick<CaregiverDashboardScreenDependencies, 'company' | 'now'>): { weekStartDate: DateTime; weekEndDate: DateTime } {
  const weekday = DatesHelper.getWeekdayFromString(dependencies.company()?.weekStartDay ?? '');
  const now = dependencies.now();
  return { weekStartDate: DatesHelper.getCurrentStartOfWeek(weekday, now), weekEndDate: DatesHelper.getCurrentEndOfWeek(weekday, now) };
}

function initialState(dependencies: CaregiverDashboardScreenDependencies): CaregiverDashboardScreenState {
  const { weekStartDate, weekEndDate } = currentWeek(dependencies);
  return CaregiverDashboardScreenState.initial(weekStartDate, weekEndDate, dependencies.now());
}

/**
 * The weekly dashboard. One load at a time reaches the screen: a load that starts supersedes
 * the one before it (its pause is cancelled and its answer dropped), and an answer is shown
 * only while its week is on show.
 */
export class CaregiverDashboardScreenBloc extends Bloc<CaregiverDashboardScreenEvent, CaregiverDashboardScreenState> {
  private currentLoad: AbortController | undefined;
  private syncSubscription: Subscription | undefined;
  private readSentAt: number | undefined;

  constructor(private readonly dependencies: CaregiverDashboardScreenDependencies = caregiverDashboardScreenDependencies()) {
    super(initialState(dependencies));
    this.on(FetchCaregiverWeekScheduleEvent, (event, emit) => this.fetch(event, emit), { concurrency: 'concurrent' });
    this.on(MoveCaregiverWeekScheduleEvent, (event, emit) => this.move(event, emit), { concurrency: 'concurrent' });
    this.on(ShowVisitsForDateEvent, (event, emit) => this.showDate(event, emit), { concurrency: 'concurrent' });
    this.on(RefreshLocalCaregiverWeekScheduleEvent, (_event, emit) => this.refresh(emit), { concurrency: 'concurrent' });
    this.on(LoadVisitDetailForTabEvent, (event, emit) => this.selectVisit(event, emit), { concurrency: 'concurrent' });
    this.on(UnselectVisitForTabEvent, (_event, emit) => emit(this.state.copyWith({ status: 'visitUnselected', clearSelectedVisit: true })), {
      concurrency: 'concurrent',
    });
    this.on(ShowVisitsForThisWeekEvent, (_event, emit) => this.thisWeek(emit), { concurrency: 'concurrent' });
    this.on(DeleteUnscheduledVisitEvent, (event, emit) => this.deleteVisit(event, emit), { concurrency: 'concurrent' });
  }

  /** Whether the company lets caregivers start visits of their own. */
  get allowsUnscheduledVisits(): boolean {
    return this.dependencies.company()?.allowsUnscheduledVisits === true;
  }

  /** First day of the current week, for the week slider's "This week". */
  currentWeekStart(): DateTime {
    return currentWeek(this.dependencies).weekStartDate;
  }

  /** The visit as the visit screens take it (an unscheduled one converted). */
  visitForDetail(visit: BaseVisit): Visit {
    return this.dependencies.toVisit(visit);
  }

  /** When (`performance.now()`) the read of the week on show was sent to the database. */
  get weekReadSentAt(): number | undefined {
    return this.readSentAt;
  }

  /** Reloads the week on every sync notification from now on; a second call changes nothing. */
  listenToSyncNotifications(): void {
    if (this.syncSubscription !== undefined || this.isClosed) return;
    this.syncSubscription = this.dependencies.visitsSynced().subscribe(() => this.add(new FetchCaregiverWeekScheduleEvent()));
  }

  private fetch(event: FetchCaregiverWeekScheduleEvent, emit: Emitter<CaregiverDashboardScreenState>): Promise<void> {
    emit(this.state.copyWith({ status: 'loading' }));
    return this.load(emit, false, event.pauseFrom);
  }

  private move(event: MoveCaregiverWeekScheduleEvent, emit: Emitter<CaregiverDashboardScreenState>): Promise<void> {
    const week = movedWeek(this.state.weekStartDate, this.state.weekEndDate, event.direction);
    emit(this.state.copyWith({ status: 'loading', ...week, bodyVisitList: [], caregiverDailyScheduleList: [], clearSelectedVisit: true }));
    return this.load(emit, false);
  }

  private showDate(event: ShowVisitsForDateEvent, emit: Emitter<CaregiverDashboardScreenState>): void {
    emit(this.state.copyWith({ status: this.state.status, selectedDate: event.date, shouldUpdateScrollToDateVisits: event.shouldUpdateScrollToDateVisits }));
  }

  private refresh(emit: Emitter<CaregiverDashboardScreenState>): Promise<void> {
    emit(
      this.state.copyWith({
        status: 'loading',
        bodyVisitList: [],
        caregiverDailyScheduleList: [],
        totalVisitsPerDay: () => undefined,
        clearSelectedVisit: true,
      }),
    );
    return this.load(emit, true);
  }

  private selectVisit(event: LoadVisitDetailForTabEvent, emit: Emitter<CaregiverDashboardScreenState>): void {
    const visit = event.visit instanceof Visit ? event.visit : this.dependencies.toVisit(event.visit);
    emit(this.state.copyWith({ status: 'visitSelected', selectedVisit: visit }));
  }

  private thisWeek(emit: Emitter<CaregiverDashboardScreenState>): Promise<void> {
    emit(initialState(this.dependencies).copyWith({ status: 'loading' }));
    return this.load(emit, false);
  }

  private async deleteVisit(event: DeleteUnscheduledVisitEvent, emit: Emitter<CaregiverDashboardScreenState>): Promise<void> {
    const localId = event.visit.localUnscheduledVisitId;
    if (localId === null) return;
    if (!(await this.dependencies.unscheduledVisits().deleteUnscheduledVisit(localId))) return;
    emit(this.state.copyWith({ status: 'loading' }));
    await this.load(emit, false);
  }

  /**
   * The pause of a load that starts now: 400 ms (none for a refresh), counted from `pauseFrom`
   * when the caregiver asked for the week earlier and that pause is still running.
   */
  private pauseMs(refreshDataFromServer: boolean, pauseFrom: number | undefined): number {
    return refreshDataFromServer ? 0 : pauseLeftMs(weekLoadPauseMs, pauseFrom, this.dependencies.clock());
  }

  /**
   * Loads the week on show now; a failed read shows `failed` and keeps the lists. The pause runs
   * beside the reads, so the answer shows when both are done.
   */
  private async load(emit: Emitter<CaregiverDashboardScreenState>, refreshDataFromServer: boolean, pauseFrom?: number): Promise<void> {
    const { userDao, schedules, log, now, wait } = this.dependencies;
    this.currentLoad?.abort();
    const load = new AbortController();
    this.currentLoad = load;
    const pause = wait(this.pauseMs(refreshDataFromServer, pauseFrom), load.signal);
    const { weekStartDate, weekEndDate } = this.state;
    const stillWanted = () => !load.signal.aborted && this.state.weekStartDate.equals(weekStartDate);
    let days: CaregiverDailySchedule[];
    let selectedDate: DateTime;
    try {
      const user = await userDao.getUserDetail();
      if (user === undefined) {
        if (stillWanted()) {
          load.abort();
          emit(this.state.copyWith({ status: 'failed' }));
        }
        return;
      }
      const current = this.state.selectedDate;
      selectedDate = isInWeek(current, weekStartDate, weekEndDate) ? current : newSelectedDate(now(), weekStartDate, weekEndDate);
      const first = calendarDay(weekStartDate);
      const last = calendarDay(weekEndDate);
      const caregiverId = String(user.caregiverId);
      this.readSentAt = performance.now();
      days = refreshDataFromServer
        ? await schedules.refreshLocalCaregiverScheduleForWeek(caregiverId, last, first)
        : await schedules.fetchCaregiverScheduleForWeek(caregiverId, false, last, first);
    } catch (error) {
      logError('The week could not be read', error);
      if (stillWanted()) {
        load.abort();
        emit(this.state.copyWith({ status: 'failed' }));
      }
      return;
    }
    const bodyVisitList = filterVisitList(days);
    const totals = totalVisitsPerDay(days);
    log.info(`Caregiver schedules fetched successfully (${days.length})!`);
    // Read before the pause ends: the screen can draw the week unseen meanwhile.
    if (!refreshDataFromServer && stillWanted() && this.state.status === 'loading')
      emit(this.state.copyWith({ status: 'loading', arrivingWeek: { days, visits: bodyVisitList } }));
    await pause;
    if (!stillWanted()) return;
    this.currentLoad = undefined;
    emit(
      this.state.copyWith({
        status: 'success',
        caregiverDailyScheduleList: days,
        bodyVisitList,
        totalVisitsPerDay: () => totals,
        selectedDate,
        shouldUpdateScrollToDateVisits: true,
      }),
    );
  }

  protected override onClose(): void {
    this.currentLoad?.abort();
    this.currentLoad = undefined;
    this.syncSubscription?.unsubscribe();
    this.syncSubscription = undefined;
  }
}
