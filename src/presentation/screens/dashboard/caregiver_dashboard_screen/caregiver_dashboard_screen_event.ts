import type { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { MoveDashboardWeek } from './caregiver_dashboard_screen_state';

export abstract class CaregiverDashboardScreenEvent {}

/** Reloads the displayed week from the stored rows. */
export class FetchCaregiverWeekScheduleEvent extends CaregiverDashboardScreenEvent {
  /** When the caregiver asked for this week, if before the event (on the holder's clock): its pause counts from then. */
  constructor(readonly pauseFrom?: number) {
    super();
  }
}

export class MoveCaregiverWeekScheduleEvent extends CaregiverDashboardScreenEvent {
  constructor(readonly direction: MoveDashboardWeek) {
    super();
  }
}

export class ShowVisitsForDateEvent extends CaregiverDashboardScreenEvent {
  constructor(
    readonly date: DateTime,
    readonly shouldUpdateScrollToDateVisits: boolean,
  ) {
    super();
  }
}

/** Merges a fresh download of the displayed week, then reloads it. */
export class RefreshLocalCaregiverWeekScheduleEvent extends CaregiverDashboardScreenEvent {}

export class LoadVisitDetailForTabEvent extends CaregiverDashboardScreenEvent {
  constructor(readonly visit: BaseVisit) {
    super();
  }
}

export class UnselectVisitForTabEvent extends CaregiverDashboardScreenEvent {}

export class ShowVisitsForThisWeekEvent extends CaregiverDashboardScreenEvent {}

export class DeleteUnscheduledVisitEvent extends CaregiverDashboardScreenEvent {
  constructor(readonly visit: UnscheduledVisit) {
    super();
  }
}
