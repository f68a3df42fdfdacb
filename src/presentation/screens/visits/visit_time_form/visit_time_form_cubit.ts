import { Cubit } from '@core/bloc/bloc';
import { DateTime } from '@core/utils/date_time';
import { DatesHelper } from '@core/utils/dates_helper';
import type { TimeOfDay } from '@core/utils/dates_helper';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import { VisitTimeFormState } from './visit_time_form_state';
import { formatVisitDate } from './visit_time_rules';

const timeOf = (time: DateTime): TimeOfDay => ({ hour: time.hour, minute: time.minute });

/** The date, start, end and overnight flag of a visit being planned or edited. Every state is delivered. */
export class VisitTimeFormCubit extends Cubit<VisitTimeFormState> {
  /** Today at the current time, without an end. */
  constructor(now: DateTime = DateTime.now(), initial?: VisitTimeFormState) {
    const today = now.toLocal();
    super(
      initial ??
        new VisitTimeFormState({
          selectedDate: today,
          startTime: timeOf(today),
          isOvernight: false,
          startTimeDisplay: DatesHelper.formatTime(timeOf(today), today),
          selectedDateDisplay: formatVisitDate(today),
        }),
      false,
    );
  }

  /** The visit's own day, start and end; overnight when start and end fall on different days of the month. */
  static withVisit(visit: Pick<BaseVisit, 'startDateTime' | 'endDateTime'>): VisitTimeFormCubit {
    const start = visit.startDateTime.toLocal();
    const end = visit.endDateTime.toLocal();
    return new VisitTimeFormCubit(
      start,
      new VisitTimeFormState({
        selectedDate: start,
        startTime: timeOf(start),
        endTime: timeOf(end),
        isOvernight: start.day !== end.day,
        startTimeDisplay: DatesHelper.getTimeFromDate(start),
        endTimeDisplay: DatesHelper.getTimeFromDate(end),
        selectedDateDisplay: formatVisitDate(start),
      }),
    );
  }

  selectDate(date: DateTime): void {
    this.emit(this.state.copyWith({ selectedDate: date, selectedDateDisplay: formatVisitDate(date) }));
  }

  selectStartTime(time: TimeOfDay): void {
    this.emit(this.state.copyWith({ startTime: time, startTimeDisplay: DatesHelper.formatTime(time) }));
  }

  selectEndTime(time: TimeOfDay): void {
    this.emit(this.state.copyWith({ endTime: time, endTimeDisplay: DatesHelper.formatTime(time) }));
  }

  toggleOvernight(isOvernight: boolean): void {
    this.emit(this.state.copyWith({ isOvernight }));
  }
}
