/*
 * Holds the visit shown on the detail screen with the progress of finalizing it, and derives from
 * the visit which actions apply. The derived answers are computed on each call and not stored, so
 * they follow the visit put in by copyWith. Those that depend on the day take the current time as
 * a parameter.
 */
import { EnumValue } from '@core/common/enum_value';
import { DateTime } from '@core/utils/date_time';
import { DatesHelper } from '@core/utils/dates_helper';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitExtension } from '@domain/model/schedule/visit_extension';

export class VisitDetailStatus extends EnumValue {
  static readonly initial = new VisitDetailStatus('initial', 0);
  static readonly visitChanged = new VisitDetailStatus('visitChanged', 1);
  static readonly finalizingVisit = new VisitDetailStatus('finalizingVisit', 2);
  static readonly visitFinalized = new VisitDetailStatus('visitFinalized', 3);
  static readonly visitFinalizationFailed = new VisitDetailStatus('visitFinalizationFailed', 4);

  static readonly values: readonly VisitDetailStatus[] = Object.freeze([
    VisitDetailStatus.initial,
    VisitDetailStatus.visitChanged,
    VisitDetailStatus.finalizingVisit,
    VisitDetailStatus.visitFinalized,
    VisitDetailStatus.visitFinalizationFailed,
  ]);

  private constructor(name: string, index: number) {
    super('VisitDetailStatus', name, index);
    Object.freeze(this);
  }
}

/** The open visit and what its screen may offer. */
export class VisitState {
  constructor(
    readonly visit: Visit,
    readonly status: VisitDetailStatus = VisitDetailStatus.initial,
    readonly errorMessage?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The status must be named on every copy, so a change of visit cannot silently carry over an old
   * status.
   */
  copyWith({ status, visit, errorMessage }: { status: VisitDetailStatus; visit?: Visit; errorMessage?: () => string | undefined }): VisitState {
    return new VisitState(visit ?? this.visit, status, errorMessage === undefined ? this.errorMessage : (errorMessage() ?? this.errorMessage));
  }

  /**
   * Statuses are compared by identity, which works because their constructor is private and each
   * exists once. The visit is compared last, by its own equals.
   */
  equals(other: unknown): boolean {
    return other instanceof VisitState && other.status === this.status && other.errorMessage === this.errorMessage && other.visit.equals(this.visit);
  }

  get visitHasDutysheet(): boolean {
    return this.visit.timesheetId !== null || this.visit.timesheetStatusName === 'Completed';
  }

  get patientWasOutOfFacility(): boolean {
    return this.visit.status === 'Out of Facility';
  }

  /** Visits at a facility are never clocked on the visit screen. */
  canClockInOutVisit(now: DateTime = DateTime.now()): boolean {
    const { visit } = this;
    // A null facility name counts as empty, so both mean the visit is not at a facility.
    return !VisitExtension.visitIsMissed(visit) && (visit.facilityName ?? '') === '' && DatesHelper.isDateToday(visit.startDateTime, now);
  }

  /** A visit that can be clocked offers the duty sheet once the server has given it a timecard. */
  canStartVisitDutySheet(now: DateTime = DateTime.now()): boolean {
    const { visit } = this;
    if (VisitExtension.visitIsMissed(visit)) return false;
    if (visit.timesheetId !== null) return false;
    // The order matters. A visit for today with no facility, not missed and without a timecard can
    // be clocked, so the next check answers false; once it has a timecard, this line answers true
    // first. It also comes before the out-of-facility, future-date and Completed checks, which a
    // timecard therefore overrides.
    if (visit.timecardId !== null) return true;
    if (this.canClockInOutVisit(now)) return false;
    if (this.patientWasOutOfFacility) return false;
    if (DatesHelper.isThisFutureDate(visit.startDateTime, now)) return false;
    if (visit.timesheetStatusName === 'Completed') return false;
    // Reached, for example, by a facility visit for today with neither timesheet nor timecard,
    // provided it is not missed, out of facility or Completed.
    return true;
  }
}
