import type { DateTime } from '@core/utils/date_time';
import type { TimeOfDay } from '@core/utils/dates_helper';
import { atTimeOfDay } from './visit_time_rules';

export interface VisitTimeFormFields {
  readonly selectedDate: DateTime;
  readonly startTime: TimeOfDay;
  readonly endTime?: TimeOfDay;
  readonly isOvernight: boolean;
  readonly startTimeDisplay: string;
  readonly endTimeDisplay?: string;
  readonly selectedDateDisplay: string;
}

/** The visit time form: a date, a start, an optional end and whether the end falls on the next day. */
export class VisitTimeFormState implements VisitTimeFormFields {
  readonly selectedDate: DateTime;
  readonly startTime: TimeOfDay;
  readonly endTime?: TimeOfDay;
  readonly isOvernight: boolean;
  readonly startTimeDisplay: string;
  readonly endTimeDisplay?: string;
  readonly selectedDateDisplay: string;

  constructor(fields: VisitTimeFormFields) {
    this.selectedDate = fields.selectedDate;
    this.startTime = fields.startTime;
    if (fields.endTime !== undefined) this.endTime = fields.endTime;
    this.isOvernight = fields.isOvernight;
    this.startTimeDisplay = fields.startTimeDisplay;
    if (fields.endTimeDisplay !== undefined) this.endTimeDisplay = fields.endTimeDisplay;
    this.selectedDateDisplay = fields.selectedDateDisplay;
    Object.freeze(this);
  }

  copyWith(changes: Partial<VisitTimeFormFields>): VisitTimeFormState {
    return new VisitTimeFormState({ ...this.fields(), ...changes });
  }

  /** The selected day at the start time. */
  get startDateTime(): DateTime {
    return atTimeOfDay(this.selectedDate, this.startTime);
  }

  /** The selected day, or the next calendar day when overnight, at the end time; nothing without an end. */
  get endDateTime(): DateTime | undefined {
    return this.endTime === undefined ? undefined : atTimeOfDay(this.selectedDate, this.endTime, this.isOvernight ? 1 : 0);
  }

  private fields(): VisitTimeFormFields {
    return {
      selectedDate: this.selectedDate,
      startTime: this.startTime,
      ...(this.endTime === undefined ? {} : { endTime: this.endTime }),
      isOvernight: this.isOvernight,
      startTimeDisplay: this.startTimeDisplay,
      ...(this.endTimeDisplay === undefined ? {} : { endTimeDisplay: this.endTimeDisplay }),
      selectedDateDisplay: this.selectedDateDisplay,
    };
  }
}
