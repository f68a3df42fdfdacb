/** Shared pieces of the worker tests: a database with the caregiver, a visit the server knows, queued events and a run. */
import { eq } from 'drizzle-orm';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { DatesHelper } from '@core/utils/dates_helper';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import { queueVisitEvent } from '@data/database/outbox_procedures';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '@data/database/tables/outbox_tables';
import { Mappr } from '@data/mapper/mappr';
import { openTestDatabase } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { caregiverRow, visitRow } from '@test_support/fixtures';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import type { SyncBackEnd } from '../../sync_test_support';
import { syncVisit } from '../visit_sync_run';

export { visitRow, unscheduledRow } from '@test_support/fixtures';

/**
 * Handle on one test's database and log. `queue` and `run` change the outbox, `head` and `event`
 * read its current rows, and `close` must be called at the end of each test.
 */
export interface WorkerTest {
  readonly t: TestDatabase;
  readonly log: LogService;
  /** Queues an event for the visit, one minute after the one before. */
  queue(visitId: number, eventType: number, payload: object, options?: { visitType?: number; eventLinkId?: number }): Promise<number>;
  /** One sync run of the visit's head, as the manager starts it. */
  run(visitId: number, visitType?: number): Promise<boolean>;
  /**
   * Takes no visit type: a scheduled head is preferred when both kinds share the id.
   */
  head(visitId: number): Promise<UnsyncedVisitTableData | undefined>;
  event(eventId: number): Promise<UnsyncedVisitEventTableData | undefined>;
  close(): Promise<void>;
}

/**
 * Opens a database that already holds the signed-in caregiver; without that row both clock workers
 * fail with "Failed to load current user data". Visits and punch rows are left to the test.
 */
export async function openWorkerTest(server: SyncBackEnd): Promise<WorkerTest> {
  const t = openTestDatabase();
  const log = new LogService({ useConsole: false });
  await new UserDao(t.db).insert(caregiverRow());
  let minute = 0;
  // Scheduled and unscheduled visits may have the same number, so the id alone can match two
  // heads. The requested type wins; if it is absent, the first match is returned.
  const headOf = async (visitId: number, visitType: number): Promise<UnsyncedVisitTableData | undefined> => {
    const table = t.db.unsyncedVisitTable;
    const rows = await t.db.select().from(table).where(eq(table.visitId, visitId));
    return rows.find((row) => row.visitType === visitType) ?? rows[0];
  };
  return {
    t,
    log,
    async queue(visitId, eventType, payload, options = {}) {
      // The counter belongs to this one test handle: its first event is stamped 8:01, the second
      // 8:02, so no two queued events share a time.
      minute += 1;
      const at = DateTime.local(2026, 12, 21, 8, minute);
      const ids = await queueVisitEvent(
        t.db,
        { visitId, visitType: options.visitType ?? 1 },
        { eventType, correspondingData: JSON.stringify(payload), ...(options.eventLinkId === undefined ? {} : { eventLinkId: options.eventLinkId }) },
        () => at,
      );
      return ids.unsyncedVisitEventId;
    },
    // Reads the head anew for each run, so that counters and ids changed by an earlier run are
    // seen. Throws if nothing has been queued for the visit, which exposes a mistake in the test's
    // setup.
    async run(visitId, visitType = 1) {
      const head = await headOf(visitId, visitType);
      if (head === undefined) throw new Error(`No head for visit ${visitId}`);
      return syncVisit(
        {
          db: t.db,
          apiClient: server.apiClient(),
          timecardsApiClient: server.timecardsApiClient(),
          timesheetsApiClient: server.timesheetsApiClient(),
          mapper: new Mappr(),
          log,
        },
        head,
      );
    },
    head: (visitId) => headOf(visitId, 1).then((row) => row ?? headOf(visitId, 2)),
    event: (eventId) => new UnsyncedVisitDao(t.db).getEventById(eventId),
    close: () => t.close(),
  };
}

/**
 * The few fields of a server visit that the tests need. A missing schedule id is held as null,
 * which the local visit row can store directly.
 */
export interface ServerVisit {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly shiftWeekdayScheduleId: number | null;
}

/** Scheduled visits of the signed-in caregiver in the current week, as the server lists them. */
export async function serverVisits(server: SyncBackEnd): Promise<ServerVisit[]> {
  const end = DatesHelper.getCurrentEndOfWeek(1);
  // Must be the caregiver stored by `openWorkerTest`, since the clock-in test expects 1001 in the
  // request body.
  const days = await server.apiClient().getCaregiversWeeklySchedule('1001', end.toString());
  // A day without a visit list contributes nothing, so the result may be empty; `firstServerVisit`
  // turns that into an error.
  return days.flatMap((day) =>
    (day.visits ?? []).map((visit) => ({
      chartScheduleId: visit.chartScheduleId,
      patientId: visit.patientId,
      shiftWeekdayScheduleId: visit.shiftWeekdayScheduleId ?? null,
    })),
  );
}

/** The first of `serverVisits`: the visit the worker tests send events for. */
export async function firstServerVisit(server: SyncBackEnd): Promise<ServerVisit> {
  const [first] = await serverVisits(server);
  if (first === undefined) throw new Error('The seeded week has no visit');
  return first;
}

/** Stores the server's visit as the local visit row. */
export async function storeVisit(test: WorkerTest, visit: ServerVisit): Promise<void> {
  await test.t.db.insertRow(
    test.t.db.visitTable,
    visitRow({ chartScheduleId: visit.chartScheduleId, patientId: visit.patientId, shiftWeekdayScheduleId: visit.shiftWeekdayScheduleId }),
  );
}

/**
 * Stores a clock-in punch as it looks before syncing: `timecardId` is null until the worker links
 * it. The null reason is left out of the request, and the time here is not sent, because the
 * worker takes it from the event's payload.
 */
export async function storeClockIn(test: WorkerTest, visitId: number, unscheduled = false): Promise<void> {
  await test.t.db.insertRow(test.t.db.timecardClockInTable, {
    chartScheduleId: timecardVisitKey(visitId, unscheduled),
    timecardId: null,
    locationOn: 1,
    clockInTime: DateTime.local(2026, 12, 21, 8, 0),
    clockInNewTime: null,
    clockInLatitude: 40.7,
    clockInLongitude: -74,
    address: null,
    distanceOutOfLocation: null,
    reasonOutOfLocation: null,
    errors: null,
  });
}

/**
 * Clock-out counterpart with the same key rule. Its reason is filled in so that a test can find
 * "Left early" in the request body.
 */
export async function storeClockOut(test: WorkerTest, visitId: number, unscheduled = false): Promise<void> {
  await test.t.db.insertRow(test.t.db.timecardClockOutTable, {
    chartScheduleId: timecardVisitKey(visitId, unscheduled),
    timecardId: null,
    locationOn: 1,
    clockOutTime: DateTime.local(2026, 12, 21, 9, 0),
    clockOutNewTime: null,
    clockOutLatitude: 40.7,
    clockOutLongitude: -74,
    address: null,
    distanceOutOfLocation: null,
    reasonOutOfLocation: 'Left early',
    errors: null,
  });
}

/** The requests of one server whose path ends with `suffix`, with the status answered. */
export function requestsTo(server: SyncBackEnd, api: 'api' | 'timeTracking', suffix: string): { method: string; status: number | null; body: unknown }[] {
  // Keeps the journal's order, so index 0 is the earliest matching request. The suffix must be
  // specific enough to tell `chart_schedule_clock_in` from `un_schedule_clock_in`; "clock_in"
  // alone would match both.
  return server.backEnd[api].journal
    .list()
    .filter((entry) => entry.path.endsWith(suffix))
    .map((entry) => ({ method: entry.method, status: entry.status, body: entry.body }));
}
