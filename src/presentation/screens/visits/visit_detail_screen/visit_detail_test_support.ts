/*
 * Builds a ready-made visit for tests from fixed values. The entries of `changes` are spread last,
 * so they replace the defaults; a key passed explicitly as undefined replaces its default too,
 * which leaving the key out does not.
 */
import { DateTime } from '@core/utils/date_time';
import { Visit } from '@domain/model/schedule/visit';
import type { VisitProps } from '@domain/model/schedule/visit';

/** The scheduled visit the visit screen's tests open: 6 May 2024, 9 to 10 local time. */
export function sampleVisit(changes: Partial<VisitProps> = {}): Visit {
  return new Visit({
    chartScheduleId: 501,
    patientId: 31,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    startDateTime: DateTime.local(2024, 5, 6, 9),
    endDateTime: DateTime.local(2024, 5, 6, 10),
    visitSpan: '01:00',
    visitCreatedFrom: 'Schedule',
    serviceCodeId: 4,
    serviceCode: 'PCS',
    careType: 'Personal care',
    duration: '1 h',
    status: 'Not Started',
    syncStatus: 1,
    isUnscheduled: false,
    visitIsLive: true,
    ...changes,
  });
}
