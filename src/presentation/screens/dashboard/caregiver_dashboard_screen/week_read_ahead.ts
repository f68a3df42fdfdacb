import type { Observable, Subscription } from 'rxjs';
import { logError } from '@core/logs/log_error';
import { DateTime } from '@core/utils/date_time';
import { UserDao } from '@data/database/dao/user_dao';
import type { UserTableData } from '@data/database/tables/reference_tables';
import { ZelvoDatabase } from '@data/database/zelvo_database';
import { CaregiverScheduleRepository } from '@data/repository/caregiver_schedule_repository';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import { locator } from '@locator';
import { currentWeek, registeredCompany } from './current_week';
import { calendarDay } from './dashboard_rules';

/** The stored user and the stored days of one week, as the dashboard's first load reads them. */
export interface WeekRead {
  readonly weekStartDate: DateTime;
  readonly user: UserTableData | undefined;
  readonly days: CaregiverDailySchedule[];
  /** When (`performance.now()`) the week's read was sent to the database. */
  readonly sentAt: number;
}

export interface WeekReadAheadDependencies {
  readonly userDao: Pick<UserDao, 'getUserDetail'>;
  readonly schedules: Pick<CaregiverScheduleRepository, 'readStoredCaregiverScheduleForWeek'>;
  /** Every committed write of the database. */
  readonly writes: () => Observable<unknown>;
}

export function weekReadAheadDependencies(): WeekReadAheadDependencies {
  return {
    get userDao() {
      return locator.get(UserDao);
    },
    get schedules() {
      return locator.get(CaregiverScheduleRepository);
    },
    writes: () => locator.get(ZelvoDatabase).tableUpdates(),
  };
}

interface Held {
  readonly weekStartDate: DateTime;
  readonly read: Promise<WeekRead | undefined>;
  stale: boolean;
  writes: Subscription | undefined;
}

/**
 * The dashboard's first week read, sent while the lock screen shows, for the dashboard the
 * first unlock opens on. It is handed out once, and only while the database has taken no write
 * since it was sent (the read then holds what a read now would); a week with no stored days is
 * left to the dashboard, which downloads it.
 */
export class WeekReadAhead {
  private held: Held | undefined;

  /** Reads the user and the week of `weekStartDate`..`weekEndDate` now, replacing a read held before. */
  start(weekStartDate: DateTime, weekEndDate: DateTime, dependencies: WeekReadAheadDependencies = weekReadAheadDependencies()): void {
    this.drop();
    const read = (async (): Promise<WeekRead | undefined> => {
      const user = await dependencies.userDao.getUserDetail();
      if (user === undefined) return undefined;
      const sentAt = performance.now();
      const days = await dependencies.schedules.readStoredCaregiverScheduleForWeek(calendarDay(weekEndDate), calendarDay(weekStartDate));
      return days.length === 0 ? undefined : { weekStartDate, user, days, sentAt };
    })().catch((error: unknown) => {
      logError('The week could not be read ahead; the dashboard reads it', error);
      return undefined;
    });
    const held: Held = { weekStartDate, read, stale: false, writes: undefined };
    this.held = held;
    // Subscribed before the first read is answered: a write committed after it was sent drops it.
    held.writes = dependencies.writes().subscribe(() => {
      if (this.held === held) this.drop();
    });
  }

  /** The read of `weekStartDate`'s week, once, while it is current; else nothing. */
  take(weekStartDate: DateTime): Promise<WeekRead | undefined> | undefined {
    const held = this.held;
    const current = held !== undefined && !held.stale && held.weekStartDate.equals(weekStartDate);
    this.drop();
    return current ? held.read : undefined;
  }

  private drop(): void {
    const held = this.held;
    this.held = undefined;
    if (held === undefined) return;
    held.stale = true;
    held.writes?.unsubscribe();
  }
}

/** The app's one read ahead. */
export const weekReadAhead = new WeekReadAhead();

/** Reads the current week ahead of the dashboard, for the signed-in caregiver the lock screen stands before. */
export function readDashboardWeekAhead(): void {
  const { weekStartDate, weekEndDate } = currentWeek({ company: registeredCompany, now: DateTime.now });
  weekReadAhead.start(weekStartDate, weekEndDate);
}
