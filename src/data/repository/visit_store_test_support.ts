/** Fixtures of the visit and timesheet store tests: a database file, rows, console capture, the back end. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LocalBackEnd } from '../../../server/local_back_end';
import { startSignedInBackEnd } from '../../../server/testing/api_test_back_end';
import { ConsoleLogger, LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { NetworkService } from '../../domain/service/network_service';
import { locator } from '../../locator';
import { nodeDriverFactory } from '../database/driver/node_driver';
import type { TimecardTableData } from '../database/tables/timecard_tables';
import type { UnscheduledVisitTableData, VisitTableData } from '../database/tables/visit_tables';
import { ZelvoDatabase } from '../database/zelvo_database';
import { ApiClient } from '../network/client/api_client';
import { TimesheetsApiClient } from '../network/client/timesheets_api_client';

export interface TestDatabase {
  readonly db: ZelvoDatabase;
  readonly log: LogService;
  close(): Promise<void>;
}

/** A new database file in a temporary directory. */
export function openTestDatabase(): TestDatabase {
  const directory = mkdtempSync(join(tmpdir(), 'zelvo-visits-'));
  const log = new LogService({ useConsole: false });
  const db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
  return {
    db,
    log,
    async close() {
      await db.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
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

export function timecardRow(id: number, visitId: number): TimecardTableData {
  return { id, caregiverId: 1001, visitId, importedFromName: 'Mobile', description: null, needsReview: false, hasError: false, hasClockIn: true, hasClockOut: false };
}

/** Captures the development console lines instead of printing them. */
export class CapturedConsole extends ConsoleLogger {
  readonly lines: string[] = [];

  override info(message: string): void {
    this.lines.push(message);
  }

  override warning(message: string): void {
    this.lines.push(message);
  }

  override error(message: string): void {
    this.lines.push(message);
  }
}

/** Puts a capturing console logger into the registry until `release`. */
export function captureConsole(): CapturedConsole & { release(): void } {
  const captured = new CapturedConsole();
  if (locator.isRegistered(ConsoleLogger)) locator.unregister(ConsoleLogger);
  locator.registerFactory(ConsoleLogger, () => captured);
  return Object.assign(captured, { release: () => locator.unregister(ConsoleLogger) });
}

/** A network test whose answer the test sets; counts the tests made. */
export class SwitchableNetworkService extends NetworkService {
  calls = 0;

  constructor(public online = true) {
    super();
  }

  doWeHaveNetwork(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.online);
  }
}

export interface TestBackEnd {
  readonly backEnd: LocalBackEnd;
  /** Main-API and timesheet clients that send the seeded caregiver's token. */
  apiClient(): ApiClient;
  timesheetsApiClient(): TimesheetsApiClient;
  stop(): Promise<void>;
}

/** The local back end on free ports with the seeded caregiver signed in. */
export async function startTestBackEnd(): Promise<TestBackEnd> {
  const { backEnd, config, options } = await startSignedInBackEnd();
  const logService = new LogService({ useConsole: false });
  const clientOptions = options();
  return {
    backEnd,
    apiClient: () => new ApiClient(undefined, config.baseUrl, logService, clientOptions),
    timesheetsApiClient: () => new TimesheetsApiClient(undefined, config.baseUrl, logService, clientOptions),
    stop: () => backEnd.stop(),
  };
}
