import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitEventType } from '@core/common/visit_event_enum';
import type { LogService } from '@core/logs/log_service';
import { VisitSyncLog } from '@core/logs/zelvo_log_settigs';
import { UnsyncedVisitDao, unscheduledVisitHeadType } from '../../database/dao/unsynced_visit_dao';
import type { RecordSyncedOptions } from '../../database/dao/unsynced_visit_dao';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../../database/tables/outbox_tables';
import type { ZelvoDatabase } from '../../database/zelvo_database';
import type { Mappr } from '../../mapper/mappr';
import type { ApiClient } from '../../network/client/api_client';
import type { TimecardsApiClient } from '../../network/client/timecards_api_client';
import type { TimesheetsApiClient } from '../../network/client/timesheets_api_client';
import { VisitEventsInFlight } from './visit_events_in_flight';
import { CreateUnscheduledVisitSyncWorker } from './workers/create_unscheduled_visit_sync_worker';
import type { VisitEventWorker, VisitEventWorkerOutcome } from './workers/visit_event_worker';
import { visitEventWorkerRegistry } from './workers/worker_registry';

/** What one sync run works with: the job's database object and REST clients that carry the token. */
export interface VisitSyncRunInputs {
  readonly db: ZelvoDatabase;
  readonly apiClient: ApiClient;
  readonly timecardsApiClient: TimecardsApiClient;
  readonly timesheetsApiClient: TimesheetsApiClient;
  readonly mapper: Mappr;
  readonly log: LogService;
  /** The workers by event type; the app's registry unless given. */
  readonly workers?: ReadonlyMap<VisitEventType, VisitEventWorker>;
  /** Records a success (`UnsyncedVisitDao.recordVisitEventSynced` on `db` unless given). */
  readonly recordSynced?: (unsyncedVisitEventId: number, options: RecordSyncedOptions) => Promise<boolean>;
}

const log = (inputs: VisitSyncRunInputs, message: string, level?: 'error' | 'warning'): void => inputs.log.logCustom(new VisitSyncLog(message, level));

/** The type of the event as a member; numbers outside the known ones read as `noEvent`. */
function eventTypeOf(event: UnsyncedVisitEventTableData): VisitEventType {
  return VisitEventType.fromValue(event.eventType);
}

/** Sends one event through the worker of its type; nothing for a type without a worker (left pending). */
export async function syncVisitEvent(
  inputs: VisitSyncRunInputs,
  head: UnsyncedVisitTableData,
  event: UnsyncedVisitEventTableData,
): Promise<VisitEventWorkerOutcome | undefined> {
  const type = eventTypeOf(event);
  const worker = type === VisitEventType.createUnscheduledVisit ? undefined : (inputs.workers ?? visitEventWorkerRegistry).get(type);
  if (worker === undefined) {
    log(inputs, `No sync worker for event ${event.unsyncedVisitEventId} (type ${event.eventType}) of visit ${head.visitId}; it stays pending`);
    return undefined;
  }
  // The clients are read when the worker takes them (the run may make them at first use).
  const outcome = await worker.start({
    head,
    event,
    db: inputs.db,
    get apiClient() {
      return inputs.apiClient;
    },
    get timecardsApiClient() {
      return inputs.timecardsApiClient;
    },
    get timesheetsApiClient() {
      return inputs.timesheetsApiClient;
    },
    mapper: inputs.mapper,
    log: inputs.log,
  });
  return outcome;
}

/** Records a worker's outcome; answers true when the event is now synced. */
async function recordOutcome(
  inputs: VisitSyncRunInputs,
  dao: UnsyncedVisitDao,
  head: UnsyncedVisitTableData,
  event: UnsyncedVisitEventTableData,
  outcome: VisitEventWorkerOutcome,
): Promise<boolean> {
  const id = event.unsyncedVisitEventId;
  switch (outcome.kind) {
    case 'synced': {
      const options: RecordSyncedOptions = { sentPayload: event.correspondingData, ...(outcome.alongside ? { alongside: outcome.alongside } : {}) };
      const recorded = await (inputs.recordSynced ? inputs.recordSynced(id, options) : dao.recordVisitEventSynced(id, options));
      if (!recorded) log(inputs, `Event ${id} of visit ${head.visitId} changed while it was sent; it stays pending`);
      return recorded;
    }
    case 'failed':
      await dao.recordVisitEventSyncFailed(id, outcome.failure);
      return false;
    case 'waiting':
      log(inputs, `Event ${id} (type ${event.eventType}) of visit ${head.visitId} cannot be sent yet: ${outcome.reason}`);
      return false;
    case 'transient':
      log(inputs, `Event ${id} (type ${event.eventType}) of visit ${head.visitId} will be retried: ${outcome.reason}`, 'warning');
      return false;
  }
}

/** How a run ended. */
export interface VisitSyncRunResult {
  /** At least one event was synced. */
  readonly synced: boolean;
  /**
   * An event was left for a later try (no usable answer, or a counted refusal): nothing in the
   * outbox wakes the head for it, so it is due a timed retry.
   */
  readonly retryLater: boolean;
  /** The server gave a usable answer to at least one send (a success or a counted refusal). */
  readonly answered?: boolean;
  /** The head's queue as the run last saw it (see `queueStateOf`); absent when the head was not read. */
  readonly queueSeen?: string;
}

/** What of a head shows that events were queued or dropped since its events were read. */
export const queueStateOf = (row: Pick<UnsyncedVisitTableData, 'totalEvents' | 'allEventType'> | undefined): string =>
  `${row?.totalEvents}/${row?.allEventType}`;

/**
 * Sends the head's pending events, oldest first (by time, then type), each through the worker of
 * its type; answers true when at least one event was synced. A refused or waiting event does not
 * stop the run. A creation of an unscheduled visit without a server id stops it, and so does a
 * transient failure: the later events would reach the server ahead of the one left behind.
 */
export async function syncVisit(inputs: VisitSyncRunInputs, startHead: UnsyncedVisitTableData): Promise<boolean> {
  return (await syncVisitRun(inputs, startHead)).synced;
}

/**
 * The run behind `syncVisit`. After each send the next event is taken from the head's order as it
 * is then: a payload replaced meanwhile has moved behind the events queued before the
 * replacement, and events queued meanwhile take their place in the order.
 */
export async function syncVisitRun(inputs: VisitSyncRunInputs, startHead: UnsyncedVisitTableData): Promise<VisitSyncRunResult> {
  let head = startHead;
  log(inputs, `Starting to sync visit with id ${head.visitId} `);
  const dao = new UnsyncedVisitDao(inputs.db);
  let readAt = queueStateOf(await dao.getUnsyncedVisitById(head.unsyncedVisitId));
  let events = await dao.selectEventsToSync(head.unsyncedVisitId);
  if (events.length === 0) {
    log(inputs, `No events to sync for visit with id ${head.visitId}`);
    return { synced: false, retryLater: false, queueSeen: readAt };
  }
  // Only an unscheduled visit's head holds a creation (the look-up reads the whole event table).
  const mayHoldCreation = head.visitType === unscheduledVisitHeadType;
  if (mayHoldCreation && events[0]?.eventType !== VisitEventType.createUnscheduledVisit.value && (await dao.hasUnsyncedCreation(head.unsyncedVisitId))) {
    // The server refused the visit: its other events would go out under the local id.
    log(inputs, `Visit with id ${head.visitId} has not been created on the server yet; its events wait`);
    return { synced: false, retryLater: false, queueSeen: readAt };
  }
  await dao.markVisitRow(head, SyncRecordStatus.syncing.value);
  log(inputs, `Visit with id ${head.visitId} marked as syncing`);
  let synced = false;
  let retryLater = false;
  let answered = false;
  const tried = new Set<number>();
  for (;;) {
    // Read just now; a payload replaced from here on is not recorded as sent (see recordOutcome).
    const event = events.find((candidate) => !tried.has(candidate.unsyncedVisitEventId));
    if (event === undefined) break;
    const id = event.unsyncedVisitEventId;
    tried.add(id);
    VisitEventsInFlight.add(id);
    try {
      if (event.eventType === VisitEventType.createUnscheduledVisit.value) {
        const serverId = await CreateUnscheduledVisitSyncWorker.start(inputs.apiClient, inputs.log, head, event, inputs.db);
        if (serverId === undefined) {
          retryLater = (await dao.getEventById(id))?.eventSyncStatus === SyncRecordStatus.unsynced.value;
          break;
        }
        head = { ...head, visitId: serverId };
        synced = true;
        answered = true;
        continue;
      }
      const outcome = await syncVisitEvent(inputs, head, event);
      if (outcome === undefined) continue;
      if (await recordOutcome(inputs, dao, head, event, outcome)) synced = true;
      if (outcome.kind === 'synced' || outcome.kind === 'failed') answered = true;
      if (outcome.kind === 'failed') retryLater = true;
      if (outcome.kind === 'transient') {
        retryLater = true;
        break;
      }
    } finally {
      VisitEventsInFlight.remove(id);
      // The next event from the order as it is now: the known events read again by key (a replaced
      // payload has moved), in the request that reads the head; all of the head's when its queue changed.
      const untried = events.map((known) => known.unsyncedVisitEventId).filter((known) => !tried.has(known));
      const read = await dao.headWithPendingEventsIn(head.unsyncedVisitId, untried);
      const now = queueStateOf(read.head);
      if (now === readAt) {
        events = read.events;
      } else {
        readAt = now;
        events = await dao.selectEventsToSync(head.unsyncedVisitId);
      }
    }
  }
  return { synced, retryLater, answered, queueSeen: readAt };
}
