/*
 * Opens a test database holding one visit in status 'In Progress' and builds the outbox and
 * timesheet repositories over it. Both repositories use the same database and the same mapper, so
 * rows written through one are there for the other and for events() to read. The caller owns the
 * returned store and ends it with close().
 */
import { LocalTimesheetDao } from '@data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { Mappr } from '@data/mapper/mappr';
import type { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { openTestDatabase, visitRow } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';

/** A real SQLite file with the outbox and the timesheet repository the duty-sheet holders use. */
export interface DutysheetStore {
  /**
   * Shared by both repositories, so neither can be used once close() has closed it.
   */
  readonly t: TestDatabase;
  readonly outbox: UnsyncedVisitRepository;
  readonly timesheets: TimesheetRepository;
  /** The queued events, oldest first, with their payloads decoded. */
  events(): Promise<Array<{ type: number; linkId: number | null; status: number; payload: unknown }>>;
  close(): void;
}

export async function openDutysheetStore(visitId: number): Promise<DutysheetStore> {
  const t = openTestDatabase();
  const mappr = new Mappr();
  const outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  // The API client is an empty object: work on the local tables runs, while a call to any client
  // method throws a TypeError.
  const timesheets = new TimesheetRepository(
    {} as TimesheetsApiClient,
    new LocalTimesheetDao(t.db),
    new TimesheetTaskExecutionDao(t.db),
    new TimesheetQuestionnaireDao(t.db),
    mappr,
  );
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: visitId, status: 'In Progress' }));
  return {
    t,
    outbox,
    timesheets,
    // Queries the table anew on each call, so it also shows events queued since the last one. A
    // payload that is not valid JSON rejects the whole call.
    async events() {
      const rows = await t.db.select().from(t.db.unsyncedVisitEventTable).orderBy(t.db.unsyncedVisitEventTable.unsyncedVisitEventId);
      return rows.map((row) => ({
        type: row.eventType,
        linkId: row.eventLinkId ?? null,
        status: row.eventSyncStatus,
        payload: JSON.parse(row.correspondingData) as unknown,
      }));
    },
    close: () => t.close(),
  };
}
