// Times the clock-in holder from the tap's event to the committed punch and outbox event,
// and one bare transaction writing the same rows through the same worker.
import { LogService } from '../../src/core/logs/log_service';
import { DateTime } from '../../src/core/utils/date_time';
import { ClockInDao } from '../../src/data/database/dao/clock_in_dao';
import { ClockOutDao } from '../../src/data/database/dao/clock_out_dao';
import { UnscheduledVisitDao } from '../../src/data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '../../src/data/database/dao/unsynced_visit_dao';
import { VisitDao } from '../../src/data/database/dao/visit_dao';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { ZelvoDatabase } from '../../src/data/database/zelvo_database';
import { Mappr } from '../../src/data/mapper/mappr';
import type { ApiClient } from '../../src/data/network/client/api_client';
import type { TimesheetsApiClient } from '../../src/data/network/client/timesheets_api_client';
import { LocalClockInOutRepository } from '../../src/data/repository/local_clock_in_out_repository';
import { UnscheduledVisitRepository } from '../../src/data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '../../src/data/repository/unsynced_visit_repository';
import { VisitRepository } from '../../src/data/repository/visit_repository';
import { Visit } from '../../src/domain/model/schedule/visit';
import { NetworkService } from '../../src/domain/service/network_service';
import { locator } from '../../src/locator';
import { VisitTimecardBloc } from '../../src/presentation/screens/visits/visit_detail_screen/visit_timecard_bloc';
import { ClockInVisitEvent } from '../../src/presentation/screens/visits/visit_detail_screen/visit_timecard_event';
import { VisitTimecardActionStatus } from '../../src/presentation/screens/visits/visit_detail_screen/visit_timecard_state';

/**
 * Reports no network every time, in keeping with the other offline answers given to the bloc
 * below, so the measured clock-in stays on the local database.
 */
class Offline extends NetworkService {
  doWeHaveNetwork(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

const log = new LogService({ useConsole: false });
locator.registerFactory(LogService, () => log);
/**
 * The file name carries the load time because `run` starts from the same visit ids on every call;
 * a reloaded page therefore gets its own database instead of meeting the rows of an earlier load.
 */
const db = new ZelvoDatabase(ZelvoDatabase._openConnection(workerDriverFactory({ fileName: `bench_${Date.now()}.db` }), { logService: log }), { logService: log });
const mappr = new Mappr();
const punches = new LocalClockInOutRepository(new ClockInDao(db), new ClockOutDao(db), mappr);
/**
 * The two API clients are empty objects, so calling any method on them would throw. Whatever the
 * benchmark exercises has to stay on the DAOs.
 */
const visits = new VisitRepository({} as ApiClient, {} as TimesheetsApiClient, new VisitDao(db), new UnscheduledVisitDao(db), mappr, new Offline());
const outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(db), db, mappr, log);

const start = DateTime.now();
/**
 * Builds the in-memory visit handed to the clock-in event. Its id, patient, times and service code
 * must match the row `insertVisit` writes for the same id, which is why both read the shared
 * `start`.
 */
function visit(id: number): Visit {
  return new Visit({
    chartScheduleId: id,
    patientId: 31,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    startDateTime: start,
    endDateTime: start.add(3_600_000),
    visitSpan: '01:00',
    visitCreatedFrom: 'Schedule',
    serviceCodeId: 4,
    serviceCode: 'PCS',
    careType: 'Personal care',
    duration: '1h',
    status: 'Not Started',
    syncStatus: 1,
    isUnscheduled: false,
    visitIsLive: true,
  });
}

/**
 * Both timed paths need this row first: the bare path's UPDATE would otherwise match nothing and
 * do less work. The bound values are the id, the start, the end one hour later (3,600,000 ms), and
 * the start again as the daily schedule date.
 */
async function insertVisit(id: number): Promise<void> {
  await db.execute(
    `INSERT INTO "visit" ("chart_schedule_id", "patient_first_name", "patient_last_name", "patient_id", "start_date_time", "end_date_time", "care_type", "visit_span", "duration", "service_code_id", "service_code", "status", "visit_created_from", "sync_status", "daily_schedule_date", "has_pending_time_in_change_request", "has_pending_time_out_change_request", "has_pending_change_request") VALUES (?, 'Ada', 'Stone', 31, ?, ?, 'Personal care', '01:00', '1h', 4, 'PCS', 'Not Started', 'Schedule', 1, ?, 0, 0, 0)`,
    [id, start.millisecondsSinceEpoch, start.millisecondsSinceEpoch + 3_600_000, start.millisecondsSinceEpoch],
  );
}

/**
 * Every dependency apart from the punch, visit and outbox repositories answers at once from
 * memory, so the time measured is mostly the bloc's own work and the database writes.
 */
function newBloc(): VisitTimecardBloc {
  return new VisitTimecardBloc({
    programs: { getProgramForPatient: () => Promise.resolve(undefined) },
    patients: { fetchPatientAddress: () => Promise.resolve([]) },
    doWeHaveNetwork: () => Promise.resolve(false),
    geocode: () => Promise.reject(new Error('offline')),
    distanceInMeters: () => 0,
    punches,
    // Each writer is made from the transaction it is handed, so its statements join that
    // transaction rather than running on their own.
    punchWriter: (tx) => punches.writer(tx),
    visitWriter: (tx) => visits.writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    outbox,
    schedules: { fetchCaregiverScheduleForWeek: () => Promise.resolve([]) },
    caregiverId: () => 1001,
    log,
    now: () => DateTime.now(),
    // The screen's settle pause is not part of the write.
    delay: () => Promise.resolve(),
  });
}

async function timeClockIn(id: number): Promise<number> {
  const bloc = newBloc();
  // Subscribing comes before the event is added, so the success state cannot slip past unseen.
  const done = new Promise<void>((resolve) => {
    bloc.stream.subscribe((state) => {
      if (state.actionStatus === VisitTimecardActionStatus.clockedInSuccess) resolve();
    });
  });
  // The clock starts after the bloc is built and stops before it is closed, leaving set-up and
  // teardown out of the figure; creating the visit and the event is counted.
  const began = performance.now();
  bloc.add(new ClockInVisitEvent(visit(id), { latitude: 39.78, longitude: -89.65 }));
  await done;
  const elapsed = performance.now() - began;
  bloc.close();
  return elapsed;
}

/** The same rows in one transaction of plain statements: the punch, the visit status, the outbox head and event. */
async function timeBare(id: number): Promise<number> {
  const now = Date.now();
  // Serialised before the clock starts, so the baseline covers the database work alone.
  const payload = JSON.stringify({ chartScheduleId: id, dateTime: now });
  const began = performance.now();
  await db.transaction(async (tx) => {
    await tx.execute(
      `INSERT OR REPLACE INTO "timecardClockIn" ("chart_schedule_id", "location_on", "clock_in_time", "clock_in_latitude", "clock_in_longitude", "reason_out_of_location") VALUES (?, 1, ?, 39.78, -89.65, ' ')`,
      [id, now],
    );
    await tx.execute(`UPDATE "visit" SET "status" = 'In Progress', "timesheet_status_name" = 'In Progress', "sync_status" = 0 WHERE "chart_schedule_id" = ?`, [id]);
    await tx.execute(
      `INSERT INTO "unsyncedVisit" ("visit_id", "visit_type", "total_events", "total_success_events", "all_event_type", "sync_status") VALUES (?, 1, 1, 0, '2', 0)`,
      [id],
    );
    // `last_insert_rowid()` yields the id of the "unsyncedVisit" row inserted just above, linking
    // the event to its head. Another insert placed between the two statements would link it to the
    // wrong row.
    await tx.execute(
      `INSERT INTO "unsyncedVisitEvent" ("unsynced_visit_id", "event_type", "event_date_time", "event_sync_status", "corresponding_data") VALUES (last_insert_rowid(), 2, ?, 0, ?)`,
      [now, payload],
    );
  });
  return performance.now() - began;
}

/**
 * Sorts a copy with a numeric comparison, since the default sort compares numbers as text. An even
 * count averages the middle pair: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Alternates the two paths one at a time, so both meet a database of about the same size and never
 * compete for the worker. With 30 rounds, i runs from 0 to 32: visits 10000 to 10032 go through
 * the bloc, 20000 to 20032 through the bare transaction, and the first three pairs are dropped.
 * The id ranges stay apart while i is below 10,000.
 */
async function run(rounds: number): Promise<{ clockIn: number; bare: number }> {
  const clockIn: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds + 3; i++) {
    // Both rows are inserted before either timing starts, so neither figure includes them. Each
    // round takes new ids because clocking in changes the visit's status.
    await insertVisit(10_000 + i);
    await insertVisit(20_000 + i);
    const a = await timeClockIn(10_000 + i);
    const b = await timeBare(20_000 + i);
    // The first rounds warm the worker, the statements and the JIT.
    if (i >= 3) {
      clockIn.push(a);
      bare.push(b);
    }
  }
  return { clockIn: median(clockIn), bare: median(bare) };
}

declare global {
  interface Window {
    clockInBench?: { run: typeof run };
  }
}

// Must be set before the status text changes: the driver waits for "ready" and then calls `run`
// straight away.
window.clockInBench = { run };
document.getElementById('status')!.textContent = 'ready';
