import { format } from 'date-fns';
import { DateTime } from './date_time';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const weekdays: Readonly<Record<string, number>> = {
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
  Sunday: 7,
};

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Local midnight of the calendar date of `time`, read in the value's own zone. */
function localMidnight(time: DateTime): DateTime {
  return DateTime.local(time.year, time.month, time.day);
}

/** en-US hour and minute ("9:05 AM") of the value's own calendar parts. */
function hourMinute(time: DateTime): string {
  return format(new Date(2000, 0, 1, time.hour, time.minute), 'h:mm a');
}

/** Days from 1970-01-01 to the calendar date of `time`, read in the value's own zone. */
function epochDayOf(time: DateTime): number {
  return Math.round(Date.UTC(time.year, time.month - 1, time.day) / DAY_MS);
}

/**
 * Stateless date functions. Weekdays run Monday 1 to Sunday 7. Weeks and their days are
 * calendar steps (a day across a clock change is 23 or 25 hours); `mostRecentMonday` and
 * `isDateInSaveRange` keep 24-hour spans. Functions that read the clock take an optional
 * `now` (default: the device clock).
 */
export const DatesHelper = Object.freeze({
  /** Weekday number of a day name in any letter case; 1 for anything else. */
  getWeekdayFromString(name: string): number {
    const normalised = name.slice(0, 1).toUpperCase() + name.slice(1).toLowerCase();
    return weekdays[normalised] ?? 1;
  },

  /** Local midnight of the current week's first day. */
  getCurrentStartOfWeek(firstWeekday: number, now: DateTime = DateTime.now()): DateTime {
    const daysBack = mod(now.weekday - firstWeekday, 7);
    return DateTime.local(now.year, now.month, now.day - daysBack);
  },

  /** Local midnight of the current week's last day, six calendar days after its first. */
  getCurrentEndOfWeek(firstWeekday: number, now: DateTime = DateTime.now()): DateTime {
    return DatesHelper.addDays(DatesHelper.getCurrentStartOfWeek(firstWeekday, now), 6);
  },

  /** The same wall-clock time `days` calendar days later (earlier when negative); UTC values step 24 hours. */
  addDays(time: DateTime, days: number): DateTime {
    if (time.isUtc) return time.add(days * DAY_MS);
    return DateTime.local(time.year, time.month, time.day + days, time.hour, time.minute, time.second, time.millisecond, time.microsecond);
  },

  /** Calendar days from the date of `from` to the date of `to`, whatever the times of day. */
  calendarDaysBetween(from: DateTime, to: DateTime): number {
    return epochDayOf(to) - epochDayOf(from);
  },

  /** The Monday of the time's week, time of day kept. */
  mostRecentMonday(time: DateTime): DateTime {
    return time.add((1 - time.weekday) * DAY_MS);
  },

  /** Whether the time lies strictly inside the locally stored window of weeks. */
  isDateInSaveRange(time: DateTime, now: DateTime = DateTime.now()): boolean {
    const monday = DatesHelper.mostRecentMonday(now);
    return time.isAfter(monday.subtract(29 * DAY_MS)) && time.isBefore(monday.add(8 * DAY_MS));
  },

  /** Same year, month and day, each value read in its own zone. */
  datesAreTheSame(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /** Whether the time's calendar date is today's local date. */
  isDateToday(time: DateTime, now: DateTime = DateTime.now()): boolean {
    return localMidnight(time).isAtSameMomentAs(localMidnight(now.toLocal()));
  },

  isThisPastDate(time: DateTime, now: DateTime = DateTime.now()): boolean {
    return time.isBefore(now);
  },

  isThisFutureDate(time: DateTime, now: DateTime = DateTime.now()): boolean {
    return time.isAfter(now);
  },

  /** "1 h 30 m", "2 h", "45 m"; "0 m" for less than a minute or a negative span. */
  getVisitDuration(start: DateTime, end: DateTime): string {
    const ms = end.difference(start);
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(ms / 60_000) % 60;
    const parts: string[] = [];
    if (hours > 0) parts.push(`${hours} h`);
    if (minutes > 0) parts.push(`${minutes} m`);
    return parts.length === 0 ? '0 m' : parts.join(' ');
  },

  /** Hour and minute, e.g. "9:05 AM". */
  getTimeFromDate(time: DateTime): string {
    return hourMinute(time);
  },

  /** A time of day placed on today's date, formatted as `getTimeFromDate`. */
  formatTime(timeOfDay: TimeOfDay, now: DateTime = DateTime.now()): string {
    const today = now.toLocal();
    return hourMinute(DateTime.local(today.year, today.month, today.day, timeOfDay.hour, timeOfDay.minute));
  },

  /** "30th Dec to 5th Jan". */
  getRangeTextFormat(start: DateTime, end: DateTime): string {
    const side = (time: DateTime): string => `${time.day}${DatesHelper.getDayOfMonthSuffix(time.day)} ${DatesHelper.getMonthFromNumber(time.month)}`;
    return `${side(start)} to ${side(end)}`;
  },

  /** Short month name of 1 to 12; throws a `RangeError` otherwise. */
  getMonthFromNumber(month: number): string {
    const name = Number.isInteger(month) ? monthNames[month - 1] : undefined;
    if (name === undefined) throw new RangeError(`Invalid month number: ${month}`);
    return name;
  },

  /** "st", "nd", "rd" or "th" for a day of month 1 to 31. */
  getDayOfMonthSuffix(day: number): string {
    if (!Number.isInteger(day) || day < 1 || day > 31) throw new Error('Invalid day of month');
    if (day >= 11 && day <= 13) return 'th';
    switch (day % 10) {
      case 1:
        return 'st';
      case 2:
        return 'nd';
      case 3:
        return 'rd';
      default:
        return 'th';
    }
  },
});
