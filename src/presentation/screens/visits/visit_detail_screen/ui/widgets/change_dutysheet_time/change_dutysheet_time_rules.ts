import { DateTime } from '@core/utils/date_time';
import type { TimeOfDay } from '@core/utils/dates_helper';

export type { TimeOfDay };

export const selectVisitTimesMessage = 'Select Visit Times';
export const endNotAfterStartMessage = 'End time cannot be Greater than Start time';
export const shortReasonMessage = 'Please enter a valid reason with minimum length of 10';
export const minimumReasonLength = 10;
export const startDutySheetFailedMessage = 'The duty sheet could not be started. Please try again.';
export const changeTimesFailedMessage = 'The times could not be changed. Please try again.';

export interface ChangeTimesTexts {
  readonly title: string;
  readonly message: string;
  readonly overnightQuestion: string;
  readonly reasonCaption: string;
  readonly saveLabel: string;
}

/** The sheet's texts: giving the times of a visit without duty sheet, or changing those of its duty sheet. */
export function changeTimesTexts(hasTimesheet: boolean): ChangeTimesTexts {
  return hasTimesheet
    ? {
        title: 'Change Duty Sheet Time',
        message: 'If you request change in timings it will be approved by our team.',
        overnightQuestion: 'Do you want to make it overnight?',
        reasonCaption: 'Add reason for changing time.',
        saveLabel: 'Change',
      }
    : {
        title: 'Visit Times',
        message: 'Before starting the duty sheet, please specify the times the visit occurred.',
        overnightQuestion: 'Was the schedule overnight?',
        reasonCaption: 'Why did you not clock in on time?',
        saveLabel: 'Save',
      };
}

/** What the sheet shows when its save failed: the holder's reason for a change of times, a plain text for a start. */
export function changeTimesFailureText(hasTimesheet: boolean, errorMessage: string | undefined): string {
  if (!hasTimesheet) return startDutySheetFailedMessage;
  return errorMessage !== undefined && errorMessage.trim() !== '' ? errorMessage : changeTimesFailedMessage;
}

/** "9 : 05 PM": the 12-hour clock (12 for midnight and noon), the minute with two digits; "Set Time" without a time. */
export function timeFieldText(time: TimeOfDay | undefined): string {
  if (time === undefined) return 'Set Time';
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour} : ${String(time.minute).padStart(2, '0')} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "21:05" for a time input. */
export function timeInputValue(time: TimeOfDay | undefined): string {
  return time === undefined ? '' : `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The time of an "HH:mm" input value; none for anything else. */
export function parseTimeInput(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** "2024-05-01 21:05:00.000": a local date-time without zone. */
export function localDateTimeText(dateTime: DateTime): string {
  const local = dateTime.toLocal();
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}.${pad(local.millisecond, 3)}`;
}

export type ChangeTimesCheck =
  { readonly ok: false; readonly message: string } | { readonly ok: true; readonly startTime: string; readonly endTime: string; readonly reason: string };

/**
 * The save checks of the sheet. Both times fall on the calendar day of the visit's start; an
 * overnight end falls on the next calendar day (so a day with a clock change keeps its wall-clock
 * times). The reason is measured as typed and sent trimmed.
 */
export function checkChangeTimes(
  visitStart: DateTime,
  start: TimeOfDay | undefined,
  end: TimeOfDay | undefined,
  overnight: boolean,
  reason: string,
): ChangeTimesCheck {
  if (start === undefined || end === undefined) return { ok: false, message: selectVisitTimesMessage };
  const day = visitStart.toLocal();
  const startAt = DateTime.local(day.year, day.month, day.day, start.hour, start.minute);
  const endAt = DateTime.local(day.year, day.month, day.day + (overnight ? 1 : 0), end.hour, end.minute);
  if (!endAt.isAfter(startAt)) return { ok: false, message: endNotAfterStartMessage };
  if ([...reason].length < minimumReasonLength) return { ok: false, message: shortReasonMessage };
  return { ok: true, startTime: localDateTimeText(startAt), endTime: localDateTimeText(endAt), reason: reason.trim() };
}
