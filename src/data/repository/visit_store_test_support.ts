/** Fixtures of the visit and timesheet store tests: a database file, rows, console capture, the back end. */
import { ConsoleLogger } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { locator } from '../../locator';
import type { KeyedTimecardRow } from '../database/dao/timecard_dao';
import { timecardVisitKey } from '../database/dao/timecard_keys';
import type { UnscheduledVisitTableData, VisitTableData } from '../database/tables/visit_tables';
import { captureConsole as captureRepositoryConsole, openTestDatabase as openRepositoryTestDatabase } from './repository_test_support';
import type { CapturedConsole, TestDatabase } from './repository_test_support';

export { startTestBackEnd, SwitchableNetworkService, useTestBackEnd } from './repository_test_support';
export type { CapturedConsole, TestBackEnd, TestDatabase } from './repository_test_support';

/** A new database file in a temporary directory. */
export function openTestDatabase(): TestDatabase {
  return openRepositoryTestDatabase('zelvo-visits-');
}

/** A local date-time on 6 May 2024 (a Monday). */
export const may6 = (hour: number, minute = 0, second = 0, millisecond = 0): DateTime => DateTime.local(2024, 5, 6, hour, minute, second, millisecond);

export function visitRow(changes: Partial<VisitTableData> = {}): VisitTableData {
  return {
    chartScheduleId: 501,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    patientId: 31,
    startDateTime: may6(9),
    endDateTime: may6(10),
    dailyScheduleDate: DateTime.local(2024, 5, 6).millisecondsSinceEpoch,
    careType: 'Personal care',
    visitSpan: '01:00',
    duration: '1h',
    serviceCodeId: 4,
    serviceCode: 'PCS',
    facilityName: 'Elm House',
    shiftWeekdayScheduleId: 9,
    serviceAddress: '1 Elm St',
    status: 'Not Started',
    visitCreatedFrom: 'Schedule',
    timesheetId: null,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetStatusName: null,
    hasPendingTimeInChangeRequest: false,
    hasPendingTimeOutChangeRequest: false,
    hasPendingChangeRequest: false,
    syncStatus: 1,
    ...changes,
  };
}

export function unscheduledRow(changes: Partial<UnscheduledVisitTableData> = {}): UnscheduledVisitTableData {
  return {
    localUnscheduledVisitId: null,
    unscheduledVisitId: null,
    caregiverId: 1001,
    patientId: 31,
    startDateTime: may6(12),
    endDateTime: may6(13),
    latitude: 40.7,
    longitude: -74,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    overlaped: 0,
    facilityName: null,
    serviceAddress: '1 Elm St',
    status: 'Not Started',
    syncStatus: 0,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetId: null,
    timesheetStatusName: null,
    ...changes,
  };
}

/** A timecard row filed under the key of scheduled visit `visitId`, or of that unscheduled visit. */
export function timecardRow(id: number, visitId: number, unscheduled = false): KeyedTimecardRow {
  return { id, caregiverId: 1001, visitId: timecardVisitKey(visitId, unscheduled), importedFromName: 'Mobile', description: null, needsReview: false, hasError: false, hasClockIn: true, hasClockOut: false };
}

/** Puts a capturing console logger into the registry until `release`. */
export function captureConsole(): CapturedConsole & { release(): void } {
  return Object.assign(captureRepositoryConsole(), { release: () => locator.unregister(ConsoleLogger) });
}
