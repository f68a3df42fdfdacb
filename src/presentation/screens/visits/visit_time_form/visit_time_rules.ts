import { DateTime } from '@core/utils/date_time';
import type { TimeOfDay } from '@core/utils/dates_helper';

/** The date text of the form: month/day/year, e.g. 12/20/2026. */
export function formatVisitDate(date: DateTime): string {
  return `${date.month}/${date.day}/${date.year}`;
}

/** The local date-time of `date`'s calendar day (plus `dayOffset` days) at `time`; days carry over into months and years. */
export function atTimeOfDay(date: DateTime, time: TimeOfDay, dayOffset = 0): DateTime {
  return DateTime.local(date.year, date.month, date.day + dayOffset, time.hour, time.minute);
}

/** The end of a visit clocked in at `start` with an estimate of `hours` and `minutes`: elapsed time, whatever the clocks do. */
export function estimatedEnd(start: DateTime, hours: number, minutes: number): DateTime {
  return start.add((hours * 60 + minutes) * 60_000);
}

/** Whole hours from `start` to `end`, by elapsed time. */
export function wholeHoursBetween(start: DateTime, end: DateTime): number {
  return Math.trunc(end.difference(start) / 3_600_000);
}

export const noEndTimeMessage = 'Please select an end time for the visit';
export const sameTimesMessage = 'Start time and End time cannot be same';
export const endBeforeStartMessage = 'End time cannot be Greater than Start time';
export const tooLongMessage = 'Visit cannot have a duration of more than 24 hours';

/**
 * What is wrong with a visit from `start` to `end`, or nothing. The planning form checks for a
 * missing end, then equal times, then an end before the start; editing times checks the end
 * before the start first (its form always has an end). Both refuse 24 whole hours or more.
 */
export function visitTimeProblem(start: DateTime, end: DateTime | undefined, order: 'plan' | 'edit'): string | undefined {
  if (end === undefined) return noEndTimeMessage;
  const same = end.isAtSameMomentAs(start) ? sameTimesMessage : undefined;
  const before = end.isBefore(start) ? endBeforeStartMessage : undefined;
  const first = order === 'plan' ? (same ?? before) : (before ?? same);
  if (first !== undefined) return first;
  return wholeHoursBetween(start, end) >= 24 ? tooLongMessage : undefined;
}
