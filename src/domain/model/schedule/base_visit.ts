import type { DateTime } from '@core/utils/date_time';

/**
 * What `Visit` and `UnscheduledVisit` share. `isUnscheduled` may be absent (null) on an
 * `UnscheduledVisit`; treat absent as false.
 */
export interface BaseVisit {
  readonly patientId: number;
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly facilityName: string | null;
  readonly serviceAddress: string | null;
  readonly duration: string;
  readonly status: string;
  readonly timesheetStatusName: string | null;
  readonly timecardId: number | null;
  readonly syncStatus: number;
  readonly isUnscheduled: boolean | null;
}
