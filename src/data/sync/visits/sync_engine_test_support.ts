/** Shared pieces of the sync engine tests: the back end, clients, a database and a worker that calls the server. */
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { VisitEventType } from '@core/common/visit_event_enum';
import { LogService } from '@core/logs/log_service';
import { openTestDatabase } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import { Mappr } from '../../mapper/mappr';
import { ApiClient } from '../../network/client/api_client';
import { TimecardsApiClient } from '../../network/client/timecards_api_client';
import { TimesheetsApiClient } from '../../network/client/timesheets_api_client';
import type { VisitSyncRunInputs } from './visit_sync_run';
import { failureOutcome, workerSynced, workerWaiting } from './workers/visit_event_worker';
import type { VisitEventWorker, VisitEventWorkerContext, VisitEventWorkerOutcome } from './workers/visit_event_worker';

/**
 * What the worker noted about one event; the payload is parsed at sending time, so later changes
 * to the stored event don't show here.
 */
export interface SentEvent {
  readonly eventId: number;
  readonly visitId: number;
  readonly payload: Record<string, unknown>;
}

/**
 * Sends "DELETE timesheets/<marker>" for each event, the marker taken from the payload's
 * "marker"; a payload with "wait" answers that it cannot be sent yet.
 */
export class ServerCallingWorker implements VisitEventWorker {
  readonly sent: SentEvent[] = [];
  /** Called while the request is under way. */
  duringSend: ((context: VisitEventWorkerContext) => Promise<void>) | undefined;

  async start(context: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const payload = JSON.parse(context.event.correspondingData) as Record<string, unknown>;
    // Answers before anything is noted or requested, so a waiting event leaves no entry in `sent`
    // and no call on the server.
    if (payload['wait'] === true) return workerWaiting('no live timesheet id');
    // Noted before the request starts, so an event that the server refuses or whose connection
    // drops is listed as well.
    this.sent.push({ eventId: context.event.unsyncedVisitEventId, visitId: context.head.visitId, payload });
    // Deliberately not awaited yet: with an await here, `duringSend` would run only after the
    // answer had arrived.
    const call = context.timesheetsApiClient.deleteTimeSheetFor(Number(payload['marker']));
    // The outcome is held back until the hook has finished, even if the answer comes first, so a
    // test can change the database in the middle of a send.
    if (this.duringSend) await this.duringSend(context);
    const result = await call;
    return result.fold(
      (failure) => failureOutcome(failure),
      () => workerSynced(),
    );
  }
}

/** Every worker type but 12 sent by `worker`; types 8 and 12 have none. */
export function registryWith(worker: VisitEventWorker): ReadonlyMap<VisitEventType, VisitEventWorker> {
  // All nine types share the one worker instance, so its `sent` list shows their events in a
  // single order. Type 1 has no entry either; looking it up gives undefined.
  return new Map([2, 3, 4, 5, 6, 7, 9, 10, 11].map((type) => [VisitEventType.fromValue(type), worker]));
}

/**
 * The set-up of one engine test. `answer` scripts the server beforehand, `inputs` feeds a run, and
 * `received` and `eventStatuses` show afterwards what reached the server and what the database
 * holds.
 */
export interface EngineTest {
  readonly back: ApiTestBackEnd;
  readonly t: TestDatabase;
  readonly log: LogService;
  readonly worker: ServerCallingWorker;
  inputs(workers?: ReadonlyMap<VisitEventType, VisitEventWorker>): VisitSyncRunInputs;
  clients(): Pick<VisitSyncRunInputs, 'apiClient' | 'timecardsApiClient' | 'timesheetsApiClient'>;
  /** Scripts "DELETE timesheets/<marker>" answers: status (200 answers "Ok"), or a dropped connection. */
  answer(marker: number, status: number | 'drop', options?: { times?: number; delayMs?: number }): void;
  /** The markers the server received, in order. */
  received(): number[];
  eventStatuses(): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * Opens a new database, log and worker per call, but borrows `back`: `close` closes the database
 * only, and the back end stays with the caller.
 */
export async function startEngineTest(back: ApiTestBackEnd): Promise<EngineTest> {
  const t = openTestDatabase();
  const log = new LogService({ useConsole: false });
  const worker = new ServerCallingWorker();
  const clients = () => ({
    apiClient: new ApiClient(undefined, back.config.baseUrl, log, back.options()),
    timecardsApiClient: new TimecardsApiClient(undefined, back.config.timeTrackingUrl, log, back.options()),
    timesheetsApiClient: new TimesheetsApiClient(undefined, back.config.baseUrl, log, back.options()),
  });
  return {
    back,
    t,
    log,
    worker,
    clients,
    // Clients and mapper are new on every call, while database, log and default worker stay the
    // same, so a second run continues on the data the first one left.
    inputs: (workers = registryWith(worker)) => ({ db: t.db, ...clients(), mapper: new Mappr(), log, workers }),
    // For example, `answer(7, 200)` answers the deletion of timesheet 7 with the message "Ok", and
    // `answer(7, 500)` with status 500 and the error "Refused". For 'drop' the status 200 is only
    // a filler beside the `drop` flag.
    answer(marker, status, options = {}) {
      back.backEnd.api.script({
        method: 'DELETE',
        path: `timesheets/${marker}`,
        ...(status === 'drop' ? { status: 200, drop: true } : { status, body: status < 300 ? { message: 'Ok' } : { errors: ['Refused'] } }),
        ...options,
      });
    },
    // The pattern wants the path to end in the number, so "/timesheets/7" gives 7 and a deletion
    // below a timesheet is left out.
    received: () =>
      back.backEnd.api.journal
        .list()
        .filter((entry) => entry.method === 'DELETE' && /\/timesheets\/\d+$/.test(entry.path))
        .map((entry) => Number(/(\d+)$/.exec(entry.path)?.[1])),
    // Sorted by event id, because a query without an order promises none; the first status belongs
    // to the lowest id.
    eventStatuses: async () =>
      (await t.db.select().from(t.db.unsyncedVisitEventTable).orderBy(t.db.unsyncedVisitEventTable.unsyncedVisitEventId)).map((row) => row.eventSyncStatus),
    close: () => t.close(),
  };
}
