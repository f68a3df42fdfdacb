import { format } from 'date-fns';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';

/** The days of the strip: the first day and the next calendar days, same time of day. */
export function weekDays(firstDay: DateTime, dayCount = 7): DateTime[] {
  return Array.from({ length: dayCount }, (_unused, i) => DatesHelper.addDays(firstDay, i));
}

/** The tile index of the selected date, by calendar days; -1 when it lies outside the strip. */
export function fillSelectedDate(firstDay: DateTime, selectedDate: DateTime, dayCount = 7): number {
  const index = DatesHelper.calendarDaysBetween(firstDay, selectedDate);
  return index >= 0 && index < dayCount ? index : -1;
}

/** The count under the tile's day of the month; absent without a map or a key. */
export function badgeCount(totals: ReadonlyMap<string, number> | undefined, day: DateTime): number | undefined {
  return totals?.get(String(day.day));
}

/** "MON". */
export function weekdayAbbreviation(day: DateTime): string {
  return format(new Date(day.year, day.month - 1, day.day), 'EEE').toUpperCase();
}
