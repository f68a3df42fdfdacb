import type { BaseVisit } from './base_visit';

/** Getters derived from a `BaseVisit`; text comparisons are exact. */
export const VisitExtension = {
  /** A timecard id is present (0 included). */
  hasTimecard(visit: BaseVisit): boolean {
    return visit.timecardId !== null;
  },

  /** The timesheet status when present (even empty), else "In Progress" with a timecard, else the status. */
  statusToDisplay(visit: BaseVisit): string {
    if (visit.timesheetStatusName !== null) return visit.timesheetStatusName;
    if (VisitExtension.hasTimecard(visit)) return 'In Progress';
    return visit.status;
  },

  /** The stored status is "Missed". */
  visitIsMissed(visit: BaseVisit): boolean {
    return visit.status === 'Missed';
  },

  /** The displayed status is "Completed". */
  visitIsCompleted(visit: BaseVisit): boolean {
    return VisitExtension.statusToDisplay(visit) === 'Completed';
  },
} as const;
