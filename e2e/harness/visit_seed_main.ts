// Opens the app's own database (the same file the app at "/" uses) while the app is not running,
// so that a browser test can put a visit in a state whose screens are built elsewhere (a duty
// sheet started through the app's repositories) and read the outbox back.
import { LogService } from '../../src/core/logs/log_service';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { LocalTimesheetDao } from '../../src/data/database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '../../src/data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '../../src/data/database/dao/timesheet_task_execution_dao';
import { ZelvoDatabase } from '../../src/data/database/zelvo_database';
import { Mappr } from '../../src/data/mapper/mappr';
import type { TimesheetsApiClient } from '../../src/data/network/client/timesheets_api_client';
import { TimesheetRepository } from '../../src/data/repository/timesheet_repository';

const logService = new LogService();
const db = new ZelvoDatabase(ZelvoDatabase._openConnection(workerDriverFactory(), { logService }), { logService });

const seed = {
  /** Links the visit to the server's timesheet, as starting its duty sheet online does. */
  async linkTimesheet(visitId: number, liveTimesheetId: number): Promise<void> {
    const timesheets = new TimesheetRepository(
      {} as TimesheetsApiClient,
      new LocalTimesheetDao(db),
      new TimesheetTaskExecutionDao(db),
      new TimesheetQuestionnaireDao(db),
      new Mappr(),
    );
    await timesheets.saveTimeSheetIdToLocal(0, liveTimesheetId, liveTimesheetId, visitId);
  },
  async outbox(): Promise<Array<{ eventType: number; correspondingData: string; eventSyncStatus: number }>> {
    return (await db.select().from(db.unsyncedVisitEventTable)).map(({ eventType, correspondingData, eventSyncStatus }) => ({
      eventType,
      correspondingData,
      eventSyncStatus,
    }));
  },
  /** Closes the database, so that the app can open it again. */
  close: () => db.close(),
};

declare global {
  interface Window {
    visitSeed?: typeof seed;
  }
}

window.visitSeed = seed;
document.body.dataset['harness'] = 'ready';
