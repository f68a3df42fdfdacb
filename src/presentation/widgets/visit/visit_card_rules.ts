import { format } from 'date-fns';
import type { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';

export interface StatusTagLook {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

/** The chip of a status text, compared exactly; anything unknown reads "Not Started". */
export function statusTagLook(status: string | null | undefined): StatusTagLook {
  switch (status) {
    case 'InProgress':
    case 'In Progress':
      return { text: 'In Progress', color: '#1A447D', background: 'rgba(194, 208, 253, 0.33)' };
    case 'Completed':
      return { text: 'Completed', color: '#004309', background: '#EEFFE6' };
    case 'Missed':
      return { text: 'Missed', color: '#B80000', background: '#FFEBEB' };
    default:
      return { text: 'Not Started', color: '#000000', background: '#F0EDED' };
  }
}

export function isUnscheduled(visit: BaseVisit): visit is UnscheduledVisit {
  return visit instanceof UnscheduledVisit;
}

/** Only the day of the month is compared. */
export function isOvernight(start: DateTime, end: DateTime): boolean {
  return start.day !== end.day;
}

/** The key the visit's local punches are stored under; 0 for an unscheduled visit the server has not created. */
export function clockLineKey(visit: BaseVisit): number {
  if (isUnscheduled(visit)) return visit.unscheduledVisitId ?? 0;
  return (visit as Visit).chartScheduleId;
}

export function syncFailed(visit: BaseVisit): boolean {
  return visit.syncStatus === 2;
}

/**
 * "Edit Time" and "Delete Visit": for an unscheduled visit whose upload failed while the server
 * has not created it, i.e. while its creation event is still unsent or refused.
 */
export function offersRepairActions(visit: BaseVisit): boolean {
  if (!syncFailed(visit) || !isUnscheduled(visit)) return false;
  return visit.unscheduledVisitId === null || visit.unscheduledVisitId === 0;
}

export function locationText(visit: BaseVisit): string {
  return visit.facilityName ?? visit.serviceAddress ?? '';
}

/** "December 20, 2026". */
export function longDate(time: DateTime): string {
  return format(new Date(time.year, time.month - 1, time.day), 'MMMM d, yyyy');
}

export function deleteVisitMessage(visit: BaseVisit): string {
  const day = format(new Date(visit.startDateTime.year, visit.startDateTime.month - 1, visit.startDateTime.day), 'MMM d, yyyy');
  return `Are your sure you want to delete the unscheduled visit on ${day} for ${visit.patientFirstName} ${visit.patientLastName}?`;
}
