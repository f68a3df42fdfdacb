import { DatesHelper } from '@core/utils/dates_helper';
import { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { Visit } from '@domain/model/schedule/visit';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { valueEquals } from '@domain/model/value_support';
import type { MoveDashboardWeek } from './caregiver_dashboard_screen_state';

/** Every visit of the week, each day's scheduled ones then its unlisted unscheduled ones, earliest start first. */
export function filterVisitList(days: readonly CaregiverDailySchedule[]): BaseVisit[] {
  const list: BaseVisit[] = [];
  for (const day of days) {
    list.push(...day.visits);
    for (const visit of day.unscheduledVisits) {
      if (!list.some((listed) => valueEquals(listed, visit))) list.push(visit);
    }
  }
  return list.sort((a, b) => a.startDateTime.compareTo(b.startDateTime));
}

/** The day of the month of each daily schedule, as text, to its visit total; a later day with the same key wins. */
export function totalVisitsPerDay(days: readonly CaregiverDailySchedule[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const day of days) totals.set(String(day.dailyScheduleDate.day), day.totalVisits);
  return totals;
}

/** On or after the first day's date and on or before the last day's date. */
export function isInWeek(date: DateTime, weekStartDate: DateTime, weekEndDate: DateTime): boolean {
  const afterStart = date.isAfter(weekStartDate) || DatesHelper.datesAreTheSame(date, weekStartDate);
  const beforeEnd = date.isBefore(weekEndDate) || DatesHelper.datesAreTheSame(date, weekEndDate);
  return afterStart && beforeEnd;
}

/** Today (with the time) when today lies in the week, else the week's first day. */
export function newSelectedDate(now: DateTime, weekStartDate: DateTime, weekEndDate: DateTime): DateTime {
  return isInWeek(now, weekStartDate, weekEndDate) ? now : weekStartDate;
}

/** The displayed week one week on or back, by calendar days. */
export function movedWeek(weekStartDate: DateTime, weekEndDate: DateTime, direction: MoveDashboardWeek): { weekStartDate: DateTime; weekEndDate: DateTime } {
  const days = direction === 'nextWeek' ? 7 : -7;
  return { weekStartDate: DatesHelper.addDays(weekStartDate, days), weekEndDate: DatesHelper.addDays(weekEndDate, days) };
}

/** Local midnight of the value's calendar day. */
export function calendarDay(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/** The visits of the list that start on the day's calendar date, in list order. */
export function visitsOfDay(visits: readonly BaseVisit[], day: DateTime): BaseVisit[] {
  return visits.filter((visit) => DatesHelper.datesAreTheSame(visit.startDateTime, day));
}

export function isUnscheduledVisit(visit: BaseVisit): visit is UnscheduledVisit {
  return visit instanceof UnscheduledVisit;
}

/** Whether the wide screen shows the signature bar for the selected visit: an open timesheet. */
export function showsSignatureBar(visit: Pick<Visit, 'timesheetId' | 'timesheetStatusName'>): boolean {
  return visit.timesheetId !== null && visit.timesheetId !== undefined && visit.timesheetStatusName !== 'Completed';
}

/** Where the phone list stands: the first day section in view and how far the list is scrolled into it. */
export interface ListPlace {
  /** The week on show when the place was taken. */
  readonly weekStartDate: DateTime;
  readonly topDay: DateTime;
  /** The list's scroll offset from the top of `topDay`'s section (negative inside the gap above it). */
  readonly offset: number;
}

/**
 * Whether a loaded week goes back to the caregiver's `place`: the place's week again, the selected
 * day the one selected before the load, and the place's day among the loaded days. Otherwise the
 * list goes to the selected day.
 */
export function keepsPlace(
  place: ListPlace | undefined,
  selectedBefore: DateTime,
  loaded: { readonly weekStartDate: DateTime; readonly selectedDate: DateTime; readonly caregiverDailyScheduleList: readonly CaregiverDailySchedule[] },
): place is ListPlace {
  return (
    place !== undefined &&
    DatesHelper.datesAreTheSame(place.weekStartDate, loaded.weekStartDate) &&
    DatesHelper.datesAreTheSame(selectedBefore, loaded.selectedDate) &&
    loaded.caregiverDailyScheduleList.some((day) => DatesHelper.datesAreTheSame(day.dailyScheduleDate, place.topDay))
  );
}

/** The list's scroll offset at `place` in its day's section as drawn; a shorter section keeps the list inside it. */
export function placeScrollTop(place: ListPlace, section: { readonly top: number; readonly height: number }): number {
  return section.top + Math.min(place.offset, Math.max(section.height - 1, 0));
}

/** Whether two visits are the same one: the same key, both scheduled or both unscheduled. */
export function isSameVisit(a: Visit, b: Visit | undefined): boolean {
  return b !== undefined && a.chartScheduleId === b.chartScheduleId && a.isUnscheduled === b.isUnscheduled;
}

/** A key that tells visits apart, scheduled or unscheduled. */
export function visitKey(visit: Visit): string {
  return `${visit.isUnscheduled ? 'unscheduled' : 'scheduled'}-${visit.chartScheduleId}`;
}

/**
 * The visit the signature bar is for once the pane has `shown`: that visit, except that a bar on
 * show stays for its visit (a finalization under way keeps its dialogs) until it is done.
 */
export function nextBarVisit(current: Visit | undefined, shown: Visit): Visit | undefined {
  if (current !== undefined && isSameVisit(current, shown) && showsSignatureBar(current) && !showsSignatureBar(shown)) return current;
  return shown;
}
