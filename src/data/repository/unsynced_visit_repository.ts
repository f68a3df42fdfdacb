import { and, asc, desc, eq, isNotNull } from 'drizzle-orm';
import { SyncRecordStatus } from '../../core/common/synced_status';
import { VisitEventType } from '../../core/common/visit_event_enum';
import { ConsoleLogger, LogService } from '../../core/logs/log_service';
import { ZelvoLogSettings } from '../../core/logs/zelvo_log_settigs';
import { DateTime } from '../../core/utils/date_time';
import type { UnsyncedVisit } from '../../domain/model/sync/unsynced_visit';
import type { UnsyncedVisitEvent } from '../../domain/model/sync/unsynced_visit_event';
import { locator } from '../../locator';
import { platform } from '../../platform/platform';
import { UserDao } from '../database/dao/user_dao';
import { OutboxOwners } from './outbox_owners';
import { runInBackgroundJob } from '../database/background_job';
import { replaceVisitIdInPayload, scheduledVisitHeadType, unscheduledVisitHeadType, UnsyncedVisitDao } from '../database/dao/unsynced_visit_dao';
import { queueFirstVisitEvent, queueVisitEvent } from '../database/outbox_procedures';
import type { Clock } from '../database/outbox_procedures';
import type { UnsyncedVisitEventTableData } from '../database/tables/outbox_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '../database/zelvo_database';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes as M } from '../mapper/mappr_types';
import { decodePayloadObject } from '../sync/visits/visit_event_payloads';
import { VisitEventsInFlight } from '../sync/visits/visit_events_in_flight';
import { loggableErrorText } from '../../core/logs/loggable_error';

export interface AddVisitEventOptions {
  /** The task id of a task result, the question id of an answer. */
  readonly eventLinkId?: number;
  /**
   * The local change that the event carries to the server, written in the same transaction as
   * the event: both are stored, or neither.
   */
  readonly alongside?: (tx: ZelvoTransaction) => Promise<void>;
}

/** The outbox writes of `UnsyncedVisitRepository` inside a transaction the caller holds. */
export interface UnsyncedVisitWriter {
  retryVisitSync(payload: string, visitId: number, isUnscheduled?: boolean): Promise<void>;
}

/** Task ids and template question ids with a result or answer not yet sent. */
export interface UnsentTimesheetRecords {
  readonly taskIds: ReadonlySet<number>;
  readonly questionIds: ReadonlySet<number>;
}

/** The outbox's front for the app: queueing, replacing and reading visit events. Never sends. */
export class UnsyncedVisitRepository {
  constructor(
    private readonly unsyncedVisitDao: UnsyncedVisitDao,
    private readonly database: ZelvoDatabase,
    private readonly mapper: Mappr,
    private readonly logService: LogService,
    private readonly clock: Clock = DateTime.now,
    private readonly outboxOwners: () => OutboxOwners = () => new OutboxOwners(platform().boxStore),
  ) {}

  /**
   * Queues an event for the visit in a background job; completes once the event (and the
   * caller's `alongside` change) is committed. An unscheduled visit that the server has already
   * created is queued under its server id, also when the caller still holds its local id.
   */
  async addVisitEventForSync(
    payload: string,
    type: VisitEventType,
    isUnscheduled: boolean,
    visitId: number,
    options: AddVisitEventOptions = {},
  ): Promise<void> {
    const queuedFor = await runInBackgroundJob(this.database, (jobDb) =>
      jobDb.transaction(async (tx) => {
        if (options.alongside) await options.alongside(tx);
        const id = isUnscheduled ? await serverIdOfUnscheduledVisit(tx, visitId) : visitId;
        const correspondingData = id === visitId ? payload : (replaceVisitIdInPayload(type.value, payload, visitId, id) ?? payload);
        await markVisitRowUnsynced(tx, isUnscheduled, id);
        await queueVisitEvent(
          tx,
          { visitId: id, visitType: isUnscheduled ? unscheduledVisitHeadType : scheduledVisitHeadType },
          { eventType: type.value, correspondingData, ...(options.eventLinkId === undefined ? {} : { eventLinkId: options.eventLinkId }) },
          this.clock,
        );
        return id;
      }),
    );
    performance.mark('zelvo:visit-event-queued');
    this.logService.info(`Visit event type (${type.displayName}) added to synchronization queue for visit id : ${queuedFor}`);
  }

  /** Queues the creation of a new unscheduled visit (its JSON form) under its local id. */
  async addUnscheduledVisitForSync(payload: string, localId: number): Promise<void> {
    await runInBackgroundJob(this.database, async (jobDb) => {
      const jobLog = new LogService(ZelvoLogSettings.getLogSettings());
      await queueFirstVisitEvent(
        jobDb,
        { visitId: localId, visitType: unscheduledVisitHeadType },
        { eventType: VisitEventType.createUnscheduledVisit.value, correspondingData: payload },
        this.clock,
      );
      jobLog.info(`Unscheduled visit added to the synchronization queue. Local id : ${localId}`);
    });
  }

  /**
   * Replaces the payload of the visit's pending event of that type and link id, so that only the
   * newest result or answer is sent. When that event is being sent right now, or is no longer
   * pending, the new payload is queued as an event of its own so that it still reaches the server.
   * The caller's `alongside` change commits together with whichever of the two happens. With
   * `latest` the newest pending event of that link id is the one replaced, else the oldest.
   */
  async updateVisitEventData(
    payload: string,
    linkId: number,
    type: VisitEventType,
    visitId: number,
    isUnscheduled?: boolean,
    options: Pick<AddVisitEventOptions, 'alongside'> & { readonly latest?: boolean } = {},
  ): Promise<void> {
    const queueNew = await runInBackgroundJob(this.database, (jobDb) =>
      jobDb.transaction(async (tx) => {
        const heads = tx.unsyncedVisitTable;
        const events = tx.unsyncedVisitEventTable;
        const visitType = isUnscheduled === undefined ? undefined : isUnscheduled ? unscheduledVisitHeadType : scheduledVisitHeadType;
        const candidates = await tx
          .select({ eventId: events.unsyncedVisitEventId, visitType: heads.visitType })
          .from(events)
          .innerJoin(heads, eq(heads.unsyncedVisitId, events.unsyncedVisitId))
          .where(
            and(
              eq(heads.visitId, visitId),
              visitType === undefined ? undefined : eq(heads.visitType, visitType),
              eq(events.eventType, type.value),
              eq(events.eventLinkId, linkId),
              eq(events.eventSyncStatus, SyncRecordStatus.unsynced.value),
            ),
          )
          .orderBy(options.latest === true ? desc(events.unsyncedVisitEventId) : asc(events.unsyncedVisitEventId))
          .limit(1);
        const found = candidates[0];
        if (found && !VisitEventsInFlight.has(found.eventId)) {
          if (options.alongside) await options.alongside(tx);
          await tx.updateRows(
            events,
            { eventType: type.value, correspondingData: payload, eventDateTime: this.clock(), eventSyncStatus: SyncRecordStatus.unsynced.value },
            eq(events.unsyncedVisitEventId, found.eventId),
          );
          return undefined;
        }
        return { isUnscheduled: found ? found.visitType === unscheduledVisitHeadType : isUnscheduled === true };
      }),
    );
    if (queueNew)
      await this.addVisitEventForSync(payload, type, queueNew.isUnscheduled, visitId, {
        eventLinkId: linkId,
        ...(options.alongside ? { alongside: options.alongside } : {}),
      });
  }

  /**
   * Undoes a timesheet whose creation is still queued: its creation and its pending events are
   * dropped, so nothing about it reaches the server. Answers false when the creation is no
   * longer waiting; the caller then queues the timesheet's deletion.
   */
  cancelQueuedTimesheet(visitId: number, isUnscheduled: boolean, localTimesheetId: number): Promise<boolean> {
    return runInBackgroundJob(this.database, async (jobDb) => {
      const dao = new UnsyncedVisitDao(jobDb);
      const id = isUnscheduled ? await jobDb.transaction((tx) => serverIdOfUnscheduledVisit(tx, visitId)) : visitId;
      const head = await dao._getUnsyncedVisit(id, isUnscheduled ? unscheduledVisitHeadType : scheduledVisitHeadType);
      return head ? dao.cancelQueuedTimesheet(head.unsyncedVisitId, localTimesheetId) : false;
    });
  }

  /**
   * The newest pending task-result event of that timesheet and task, if any: the one a new result
   * may replace (unless it is a take-back, which a later result must follow, not replace).
   */
  async fetchTimesheetTaskRecordEventsFor(timesheetId: number, timesheetTaskId: number): Promise<UnsyncedVisitEvent | undefined> {
    const events = await this.unsyncedVisitDao.selectAllTimesheetTaskRecordEvents();
    const found = events.findLast((event) => {
      const task = payloadObject(event)?.['task'];
      if (typeof task !== 'object' || task === null) return false;
      const fields = task as Record<string, unknown>;
      return fields['timesheetId'] === timesheetId && fields['timesheetTaskId'] === timesheetTaskId;
    });
    return found ? this.mapper.convert(found, M.UnsyncedVisitEventTableData, M.UnsyncedVisitEvent) : undefined;
  }

  /** The pending answer event of that question and timesheet, if any. */
  async fetchTimesheetQuestionnaireEventsFor(dutySheetTemplateQuestionId: number, timesheetId: number): Promise<UnsyncedVisitEvent | undefined> {
    const events = await this.unsyncedVisitDao.selectAllTimesheetQuestionnaireEvents();
    const found = events.find((event) => {
      const fields = payloadObject(event);
      return fields?.['timesheetId'] === timesheetId && fields['dutySheetTemplateQuestionId'] === dutySheetTemplateQuestionId;
    });
    return found ? this.mapper.convert(found, M.UnsyncedVisitEventTableData, M.UnsyncedVisitEvent) : undefined;
  }

  /**
   * The tasks and questions of these timesheets whose result or answer still waits in the outbox
   * (pending, or being sent now): their local rows are newer than any copy the server holds.
   */
  async fetchUnsentTimesheetRecords(timesheetIds: readonly number[]): Promise<UnsentTimesheetRecords> {
    const ids = new Set(timesheetIds);
    const taskIds = new Set<number>();
    const questionIds = new Set<number>();
    for (const event of await this.unsyncedVisitDao.selectPendingTimesheetRecordEvents()) {
      const fields = payloadObject(event);
      if (fields === undefined) continue;
      const task = fields['task'];
      if (typeof task === 'object' && task !== null) {
        const { timesheetId, timesheetTaskId } = task as Record<string, unknown>;
        if (typeof timesheetId === 'number' && ids.has(timesheetId) && typeof timesheetTaskId === 'number') taskIds.add(timesheetTaskId);
        continue;
      }
      const { timesheetId, dutySheetTemplateQuestionId } = fields;
      if (typeof timesheetId === 'number' && ids.has(timesheetId) && typeof dutySheetTemplateQuestionId === 'number')
        questionIds.add(dutySheetTemplateQuestionId);
    }
    return { taskIds, questionIds };
  }

  /** Puts a rejected visit back into the queue; its failed creation takes `payload`. */
  async retryVisitSync(payload: string, visitId: number, isUnscheduled?: boolean): Promise<void> {
    await this.retryIn(this.unsyncedVisitDao, payload, visitId, isUnscheduled);
  }

  /** The outbox writes inside `tx`, such as the transaction that changes the visit's own row. */
  writer(tx: ZelvoTransaction): UnsyncedVisitWriter {
    const dao = new UnsyncedVisitDao(tx);
    return { retryVisitSync: (payload, visitId, isUnscheduled) => this.retryIn(dao, payload, visitId, isUnscheduled) };
  }

  private async retryIn(dao: UnsyncedVisitDao, payload: string, visitId: number, isUnscheduled: boolean | undefined): Promise<void> {
    this.logService.info(`Visit with id : ${visitId}, added to the retry sync queue.`);
    const visitType = isUnscheduled === undefined ? undefined : isUnscheduled ? unscheduledVisitHeadType : scheduledVisitHeadType;
    await dao.retryVisitSync(payload, visitId, visitType);
  }

  /** Every head, or nothing when there are none or they cannot be read. */
  async fetchAllUnsyncedVisits(): Promise<UnsyncedVisit[] | undefined> {
    try {
      const rows = await this.unsyncedVisitDao.selectAllUnsyncedVisits();
      return rows.length === 0 ? undefined : this.mapper.convertList(rows, M.UnsyncedVisitTableData, M.UnsyncedVisit);
    } catch (error) {
      consoleLogger().error(`Error fetching unsynced visits : ${loggableErrorText(error)}`);
      return undefined;
    }
  }

  /** Every event of the head by id, or nothing when there are none or they cannot be read. */
  async fetchAllEventsForUnsyncedVisit(unsyncedVisitId: number): Promise<UnsyncedVisitEvent[] | undefined> {
    try {
      const rows = await this.unsyncedVisitDao.selectAllEventsFor(unsyncedVisitId);
      return rows.length === 0 ? undefined : this.mapper.convertList(rows, M.UnsyncedVisitEventTableData, M.UnsyncedVisitEvent);
    } catch (error) {
      consoleLogger().error(`Error fetching unsynced visit events : ${loggableErrorText(error)}`);
      return undefined;
    }
  }

  /**
   * The heads whose events wait for the caregiver who recorded them to sign in again (recorded at
   * a logout for another caregiver than the one signed in now), each with that caregiver's id: the
   * outbox viewer lists them as waiting.
   */
  async fetchUnsyncedVisitsWaitingForOwner(): Promise<ReadonlyMap<number, number>> {
    const caregiverId = (await new UserDao(this.database).getUserDetail())?.caregiverId;
    const waiting = await this.outboxOwners().entriesWaitingFor(caregiverId);
    if (waiting.size === 0) return waiting;
    const unsent = new Set(
      (await this.unsyncedVisitDao.selectAllUnsyncedVisits())
        .filter((head) => head.syncStatus !== SyncRecordStatus.synced.value)
        .map((head) => head.unsyncedVisitId),
    );
    return new Map([...waiting].filter(([id]) => unsent.has(id)));
  }

  deleteAllUnsyncedData(): Promise<void> {
    return this.unsyncedVisitDao.deleteAll();
  }
}

function consoleLogger(): ConsoleLogger {
  return locator.isRegistered(ConsoleLogger) ? locator.get(ConsoleLogger) : new ConsoleLogger();
}

function payloadObject(event: UnsyncedVisitEventTableData): Record<string, unknown> | undefined {
  try {
    return decodePayloadObject(event.correspondingData);
  } catch {
    return undefined;
  }
}

/** The server's id of an unscheduled visit given by its local id, once the server has created it; else the id as given. */
async function serverIdOfUnscheduledVisit(tx: ZelvoTransaction, id: number): Promise<number> {
  const table = tx.unscheduledVisitTable;
  const byServerId = await tx.select({ id: table.unscheduledVisitId }).from(table).where(eq(table.unscheduledVisitId, id)).limit(1);
  if (byServerId.length > 0) return id;
  const byLocalId = await tx
    .select({ serverId: table.unscheduledVisitId })
    .from(table)
    .where(and(eq(table.localUnscheduledVisitId, id), isNotNull(table.unscheduledVisitId)))
    .limit(1);
  return byLocalId[0]?.serverId ?? id;
}

async function markVisitRowUnsynced(tx: ZelvoTransaction, isUnscheduled: boolean, visitId: number): Promise<void> {
  const syncStatus = SyncRecordStatus.unsynced.value;
  if (isUnscheduled) {
    const table = tx.unscheduledVisitTable;
    const changed = await tx.updateRows(table, { syncStatus }, eq(table.unscheduledVisitId, visitId));
    // A visit the server has not created yet is found by its local id.
    if (changed === 0) await tx.updateRows(table, { syncStatus }, eq(table.localUnscheduledVisitId, visitId));
    return;
  }
  const table = tx.visitTable;
  await tx.updateRows(table, { syncStatus }, eq(table.chartScheduleId, visitId));
}
