/*
 * Holds the immutable snapshot that the weekly dashboard draws, together with the placeholder
 * visits and days used while a week loads. A snapshot starts in `initial`, and each later one
 * comes from `copyWith`, which takes a set of changes and falls back to the present values for
 * most of what is left out. The bloc emits these copies as a load goes from 'loading' to 'success'
 * or 'failed'. Placeholders are built once in `initial` and handed on by reference, so copying
 * stays cheap. `equals` compares the real content of two snapshots.
 */
import type { DateTime } from '@core/utils/date_time';
import { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import { Visit } from '@domain/model/schedule/visit';
import { valueEquals } from '@domain/model/value_support';

/**
 * 'failed' covers both a read that throws and a missing user. A load can emit 'loading' twice, the
 * second time with `arrivingWeek` set. Picking a date keeps whatever status is current.
 */
export type CaregiverDashboardScreenStatus = 'initial' | 'loading' | 'success' | 'failed' | 'visitSelected' | 'visitUnselected';

export type MoveDashboardWeek = 'nextWeek' | 'previousWeek';

/** Texts the skeleton placeholders are drawn over while the week loads. */
export const skeletonMockName = 'Patient Name';
export const skeletonMockAddress = '1234 Placeholder Street, Springfield';
export const skeletonMockTime = '8 h';

/** A week read while its pause still runs: the screen may draw it out of sight until it is shown. */
export interface ArrivingWeek {
  readonly days: readonly CaregiverDailySchedule[];
  /**
   * The bloc derives this list from `days` with `filterVisitList`, and the same two values become
   * the shown lists once the pause ends.
   */
  readonly visits: readonly BaseVisit[];
}

export interface CaregiverDashboardScreenStateFields {
  readonly status: CaregiverDashboardScreenStatus;
  readonly weekStartDate: DateTime;
  readonly weekEndDate: DateTime;
  /**
   * Starts as the current moment. A load keeps it when it lies in the loaded week and otherwise
   * picks a new date for that week.
   */
  readonly selectedDate: DateTime;
  readonly bodyVisitList: readonly BaseVisit[];
  readonly caregiverDailyScheduleList: readonly CaregiverDailySchedule[];
  /**
   * Undefined in the initial state and again when a refresh starts; a successful load fills it.
   */
  readonly totalVisitsPerDay: ReadonlyMap<string, number> | undefined;
  readonly selectedVisit: Visit | undefined;
  readonly shouldUpdateScrollToDateVisits: boolean;
  readonly arrivingWeek?: ArrivingWeek | undefined;
}

/**
 * `status` is required, so each copy has to state it. For most other fields undefined means
 * "keep", which is why clearing the selected visit or the totals needs a way of its own.
 */
export interface CaregiverDashboardScreenStateChanges {
  readonly status: CaregiverDashboardScreenStatus;
  readonly weekStartDate?: DateTime;
  readonly weekEndDate?: DateTime;
  readonly selectedDate?: DateTime;
  readonly bodyVisitList?: readonly BaseVisit[];
  readonly caregiverDailyScheduleList?: readonly CaregiverDailySchedule[];
  /** Gives the new map; a function so that the map can be cleared. */
  readonly totalVisitsPerDay?: () => ReadonlyMap<string, number> | undefined;
  readonly selectedVisit?: Visit;
  /**
   * Wins over `selectedVisit` when both are given.
   */
  readonly clearSelectedVisit?: boolean;
  readonly shouldUpdateScrollToDateVisits?: boolean;
  /** Kept by no copy: it lasts until the next change of the state. */
  readonly arrivingWeek?: ArrivingWeek;
}

/**
 * Builds five placeholder visits with ids 0 to 4, all starting and ending at `now`.
 */
function fakeVisitsForLoading(now: DateTime): Visit[] {
  return [0, 1, 2, 3, 4].map(
    (i) =>
      new Visit({
        chartScheduleId: i,
        patientId: i,
        patientFirstName: skeletonMockName,
        patientLastName: skeletonMockName,
        startDateTime: now,
        endDateTime: now,
        serviceAddress: skeletonMockAddress,
        visitSpan: skeletonMockTime,
        duration: skeletonMockTime,
        visitCreatedFrom: 'Moock'.repeat(3),
        serviceCodeId: i,
        serviceCode: `Service Code ${i}`,
        careType: `Care Type ${i}`,
        status: 'Scheduled',
        syncStatus: 0,
        isUnscheduled: false,
        visitIsLive: false,
      }),
  );
}

/**
 * Builds seven placeholder days counted from `now`, not from the week's first day. The step is one
 * day in milliseconds, so i = 2 adds 172,800,000. Each day gets its own array, but the `Visit`
 * objects in it are shared.
 */
function fakeDailySchedules(now: DateTime, visits: readonly Visit[]): CaregiverDailySchedule[] {
  return [0, 1, 2, 3, 4, 5, 6].map(
    (i) =>
      new CaregiverDailySchedule({
        caregiverId: i,
        dailyScheduleDate: now.add(i * 86_400_000),
        totalVisits: i,
        scheduledVisits: i,
        inProgressVisits: i,
        confirmedVisits: i,
        missedVisits: i,
        visits: [...visits],
        unscheduledVisits: [],
      }),
  );
}

/** What the weekly dashboard shows; compared field by field, placeholders left out. */
export class CaregiverDashboardScreenState implements CaregiverDashboardScreenStateFields {
  readonly status: CaregiverDashboardScreenStatus;
  readonly weekStartDate: DateTime;
  readonly weekEndDate: DateTime;
  readonly selectedDate: DateTime;
  readonly bodyVisitList: readonly BaseVisit[];
  readonly caregiverDailyScheduleList: readonly CaregiverDailySchedule[];
  readonly totalVisitsPerDay: ReadonlyMap<string, number> | undefined;
  readonly selectedVisit: Visit | undefined;
  readonly shouldUpdateScrollToDateVisits: boolean;
  /** The week read by the load under way, before its pause has ended. */
  readonly arrivingWeek: ArrivingWeek | undefined;
  readonly fakeVisitList: readonly Visit[];
  readonly fakeCaregiverDailyScheduleList: readonly CaregiverDailySchedule[];

  /**
   * Private, so that snapshots come only from `initial` and `copyWith`, which supply the
   * placeholders.
   */
  private constructor(fields: CaregiverDashboardScreenStateFields, fakeVisitList: readonly Visit[], fakeDays: readonly CaregiverDailySchedule[]) {
    this.status = fields.status;
    this.weekStartDate = fields.weekStartDate;
    this.weekEndDate = fields.weekEndDate;
    this.selectedDate = fields.selectedDate;
    this.bodyVisitList = fields.bodyVisitList;
    this.caregiverDailyScheduleList = fields.caregiverDailyScheduleList;
    this.totalVisitsPerDay = fields.totalVisitsPerDay;
    this.selectedVisit = fields.selectedVisit;
    this.shouldUpdateScrollToDateVisits = fields.shouldUpdateScrollToDateVisits;
    this.arrivingWeek = fields.arrivingWeek;
    this.fakeVisitList = fakeVisitList;
    this.fakeCaregiverDailyScheduleList = fakeDays;
    // The freeze is shallow: fields can't be reassigned, but the lists and the map are protected
    // only by their readonly types. Change them by passing new ones to `copyWith`.
    Object.freeze(this);
  }

  /** The week from `weekStartDate` to `weekEndDate`, nothing loaded, `selectedDate` now. */
  static initial(weekStartDate: DateTime, weekEndDate: DateTime, now: DateTime): CaregiverDashboardScreenState {
    const fakeVisits = fakeVisitsForLoading(now);
    return new CaregiverDashboardScreenState(
      {
        status: 'initial',
        weekStartDate,
        weekEndDate,
        selectedDate: now,
        bodyVisitList: [],
        caregiverDailyScheduleList: [],
        totalVisitsPerDay: undefined,
        selectedVisit: undefined,
        shouldUpdateScrollToDateVisits: false,
      },
      fakeVisits,
      fakeDailySchedules(now, fakeVisits),
    );
  }

  /**
   * `??` falls back only on null or undefined, so an empty list or `false` does replace the old
   * value; moving to another week empties the lists this way. For the totals, leaving the function
   * out keeps the map, while `() => undefined` clears it.
   */
  copyWith(changes: CaregiverDashboardScreenStateChanges): CaregiverDashboardScreenState {
    return new CaregiverDashboardScreenState(
      {
        status: changes.status,
        weekStartDate: changes.weekStartDate ?? this.weekStartDate,
        weekEndDate: changes.weekEndDate ?? this.weekEndDate,
        selectedDate: changes.selectedDate ?? this.selectedDate,
        bodyVisitList: changes.bodyVisitList ?? this.bodyVisitList,
        caregiverDailyScheduleList: changes.caregiverDailyScheduleList ?? this.caregiverDailyScheduleList,
        totalVisitsPerDay: changes.totalVisitsPerDay === undefined ? this.totalVisitsPerDay : changes.totalVisitsPerDay(),
        selectedVisit: changes.clearSelectedVisit === true ? undefined : (changes.selectedVisit ?? this.selectedVisit),
        shouldUpdateScrollToDateVisits: changes.shouldUpdateScrollToDateVisits ?? this.shouldUpdateScrollToDateVisits,
        arrivingWeek: changes.arrivingWeek,
      },
      this.fakeVisitList,
      this.fakeCaregiverDailyScheduleList,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CaregiverDashboardScreenState)) return false;
    // Spreads the map into key and value pairs so that its contents can be compared. An undefined
    // map stays distinct from an empty one, which gives an empty array.
    const totals = (map: ReadonlyMap<string, number> | undefined) => (map === undefined ? undefined : [...map.entries()]);
    // `arrivingWeek` is compared by reference, so a newly read week makes the states differ even
    // when its contents match the previous one.
    return (
      other.status === this.status &&
      other.weekStartDate.equals(this.weekStartDate) &&
      other.weekEndDate.equals(this.weekEndDate) &&
      other.selectedDate.equals(this.selectedDate) &&
      valueEquals(other.bodyVisitList, this.bodyVisitList) &&
      valueEquals(other.caregiverDailyScheduleList, this.caregiverDailyScheduleList) &&
      valueEquals(other.selectedVisit ?? null, this.selectedVisit ?? null) &&
      valueEquals(totals(other.totalVisitsPerDay) ?? null, totals(this.totalVisitsPerDay) ?? null) &&
      other.shouldUpdateScrollToDateVisits === this.shouldUpdateScrollToDateVisits &&
      other.arrivingWeek === this.arrivingWeek
    );
  }
}
