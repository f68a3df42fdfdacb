import { and, asc, eq, inArray, isNull, lt, ne, or } from 'drizzle-orm';
import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitEventType } from '@core/common/visit_event_enum';
import { DateTime } from '@core/utils/date_time';
import { decodePayloadObject, integerAt, VisitEventPayloadError } from '../../sync/visits/visit_event_payloads';
import { VisitEventsInFlight } from '../../sync/visits/visit_events_in_flight';
import { tableInfo, toSqlValue } from '../columns';
import type { ColumnInfo } from '../columns';
import { outboxFailureLimit } from '../outbox_procedures';
import type { Clock, TransactionScope } from '../outbox_procedures';
import { readRowAt } from '../row_support';
import { UnsyncedVisitEventTable, UnsyncedVisitTable } from '../tables/outbox_tables';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableCompanion, UnsyncedVisitTableData } from '../tables/outbox_tables';
import type { ZelvoQueryScope, ZelvoTransaction } from '../zelvo_database';

/** `visitType` of a head: a scheduled visit (keyed by `chartScheduleId`) or an unscheduled one. */
export const scheduledVisitHeadType = 1;
export const unscheduledVisitHeadType = 2;

/** The queue-wide pick skips heads with this many recorded failures or more. */
export const outboxPickFailureLimit = 5;

const pending = SyncRecordStatus.unsynced.value;

/** Event types whose payload names the visit by "chartScheduleId" (in "task" for 7 and 8). */
const visitIdPayloadTypes: readonly number[] = [
  VisitEventType.clockIn.value,
  VisitEventType.clockOut.value,
  VisitEventType.timeSheetCreate.value,
  VisitEventType.timeSheetDelete.value,
  VisitEventType.timesheetTaskUpdate.value,
  VisitEventType.timesheetTaskDelete.value,
];

/** Where each event type's payload keeps the timesheet id: [inner object or none, key]. */
const timesheetIdKeys: ReadonlyMap<number, readonly [string | null, string]> = new Map([
  [VisitEventType.timeSheetChangeTime.value, [null, 'timeSheetId']],
  [VisitEventType.timeSheetDelete.value, [null, 'timesheetId']],
  [VisitEventType.timesheetTaskUpdate.value, ['task', 'timesheetId']],
  [VisitEventType.timesheetTaskDelete.value, ['task', 'timesheetId']],
  [VisitEventType.timeSheetPatientSignature.value, [null, 'timeSheetid']],
  [VisitEventType.timeSheetPatientRefusal.value, [null, 'timeSheet']],
  [VisitEventType.timesheetQuestionUpdate.value, [null, 'timesheetId']],
]);

type JsonRecord = Record<string, unknown>;

function innerObject(payload: JsonRecord, key: string | null): JsonRecord {
  if (key === null) return payload;
  const inner = payload[key];
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw new VisitEventPayloadError(`"${key}" is not an object`);
  return inner as JsonRecord;
}

/** What the sync manager's watch reads of a head. */
export type UnsyncedHeadState = Pick<
  UnsyncedVisitTableData,
  'unsyncedVisitId' | 'visitId' | 'visitType' | 'totalEvents' | 'totalSuccessEvents' | 'totalSyncFailedEvents' | 'syncStatus'
>;

const headStateSql =
  'select unsynced_visit_id, visit_id, visit_type, total_events, total_success_events, total_sync_failed_events, sync_status from unsyncedVisit' +
  ' where sync_status = ? and unsynced_visit_id not in (select value from json_each(?))';

// The statements of a drain (read and written for every event sent) are written once here and
// read into rows directly.

const columnList = (columns: readonly ColumnInfo[]): string => columns.map((column) => `"${column.sqlName}"`).join(', ');

const headColumnsSql = columnList(tableInfo(UnsyncedVisitTable).columns);
const eventColumnsSql = columnList(tableInfo(UnsyncedVisitEventTable).columns);
const headByIdSql = `select ${headColumnsSql} from "unsyncedVisit" where "unsynced_visit_id" = ? limit 1`;
const eventByIdSql = `select ${eventColumnsSql} from "unsyncedVisitEvent" where "unsynced_visit_event_id" = ? limit 1`;
const pendingEventsOfHeadSql = `select ${eventColumnsSql} from "unsyncedVisitEvent" where "unsynced_visit_id" = ? and "event_sync_status" = ?`;
const pendingEventsInSql = `select ${eventColumnsSql} from "unsyncedVisitEvent" where "unsynced_visit_event_id" in (select value from json_each(?)) and "event_sync_status" = ?`;
const eventSyncedSql = `update "unsyncedVisitEvent" set "event_sync_date_time" = ?, "event_sync_response" = ?, "event_sync_status" = ? where "unsynced_visit_event_id" = ?`;
const headSuccessSql = `update "unsyncedVisit" set "total_success_events" = ? where "unsynced_visit_id" = ?`;
const headSyncedSql = `update "unsyncedVisit" set "total_success_events" = ?, "sync_status" = ? where "unsynced_visit_id" = ?`;

async function headById(scope: ZelvoQueryScope, unsyncedVisitId: number): Promise<UnsyncedVisitTableData | undefined> {
  const row = (await scope.values(headByIdSql, [unsyncedVisitId]))[0];
  return row === undefined ? undefined : readRowAt(UnsyncedVisitTable, row);
}

async function eventById(scope: ZelvoQueryScope, unsyncedVisitEventId: number): Promise<UnsyncedVisitEventTableData | undefined> {
  const row = (await scope.values(eventByIdSql, [unsyncedVisitEventId]))[0];
  return row === undefined ? undefined : readRowAt(UnsyncedVisitEventTable, row);
}

async function eventsOf(scope: ZelvoQueryScope, sql: string, key: number | string): Promise<UnsyncedVisitEventTableData[]> {
  const rows = await scope.values(sql, [key, pending]);
  return rows.map((row) => readRowAt(UnsyncedVisitEventTable, row)).sort(compareSendingOrder);
}

/** What the bookkeeping of a success may check and write along with it. */
export interface RecordSyncedOptions {
  /** The payload that was sent: an event whose payload was replaced meanwhile stays pending. */
  readonly sentPayload?: string;
  /** Further writes that belong to the success, in the same transaction. */
  readonly alongside?: (tx: ZelvoTransaction) => Promise<void>;
  readonly clock?: Clock;
}

/**
 * Data access of the outbox: the heads (`unsyncedVisit`), their events (`unsyncedVisitEvent`) and
 * the sync state of the visit rows. Every operation that reads a head's counters and writes them
 * back does both in one transaction.
 */
export class UnsyncedVisitDao {
  constructor(private readonly db: TransactionScope) {}

  // Watched statements.

  /** Every head with status 0, in table order. */
  unsyncedVisitsQuery(): Promise<UnsyncedVisitTableData[]> {
    const head = this.db.unsyncedVisitTable;
    return this.db.select().from(head).where(eq(head.syncStatus, pending));
  }

  /**
   * `unsyncedVisitsQuery` with the counters only, less the heads `excluded` (those being synced):
   * read on every outbox change, it builds no rows (the run reads the head it starts in full).
   */
  async unsyncedHeadStates(excluded: Iterable<number> = []): Promise<UnsyncedHeadState[]> {
    const rows = await this.db.values(headStateSql, [pending, JSON.stringify([...excluded])]);
    return rows.map((row) => ({
      unsyncedVisitId: Number(row[0]),
      visitId: Number(row[1]),
      visitType: Number(row[2]),
      totalEvents: Number(row[3]),
      totalSuccessEvents: Number(row[4]),
      totalSyncFailedEvents: row[5] === null ? null : Number(row[5]),
      syncStatus: Number(row[6]),
    }));
  }

  /**
   * The head of the visit when it has status 0: at most one row of the given type; without a type,
   * the heads of a scheduled and an unscheduled visit that share the number.
   */
  unsyncedVisitQuery(visitId: number, visitType?: number): Promise<UnsyncedVisitTableData[]> {
    const head = this.db.unsyncedVisitTable;
    const query = this.db
      .select()
      .from(head)
      .where(and(eq(head.visitId, visitId), eq(head.syncStatus, pending), visitType === undefined ? undefined : eq(head.visitType, visitType)))
      .orderBy(asc(head.unsyncedVisitId));
    return visitType === undefined ? query : query.limit(1);
  }

  // Reads.

  /** The head of the visit (of that type when given; else the oldest with that visit id). */
  async _getUnsyncedVisit(visitId: number, visitType?: number): Promise<UnsyncedVisitTableData | undefined> {
    return headByVisit(this.db, visitId, visitType);
  }

  getUnsyncedVisitById(unsyncedVisitId: number): Promise<UnsyncedVisitTableData | undefined> {
    return headById(this.db, unsyncedVisitId);
  }

  getEventById(unsyncedVisitEventId: number): Promise<UnsyncedVisitEventTableData | undefined> {
    return eventById(this.db, unsyncedVisitEventId);
  }

  selectAllUnsyncedVisits(): Promise<UnsyncedVisitTableData[]> {
    return this.db.select().from(this.db.unsyncedVisitTable);
  }

  selectAllEventsFor(unsyncedVisitId: number): Promise<UnsyncedVisitEventTableData[]> {
    const event = this.db.unsyncedVisitEventTable;
    return this.db.select().from(event).where(eq(event.unsyncedVisitId, unsyncedVisitId)).orderBy(asc(event.unsyncedVisitEventId));
  }

  selectUnSyncedEventsFor(unsyncedVisitId: number): Promise<UnsyncedVisitEventTableData[]> {
    const event = this.db.unsyncedVisitEventTable;
    return this.db
      .select()
      .from(event)
      .where(and(eq(event.unsyncedVisitId, unsyncedVisitId), eq(event.eventSyncStatus, pending)))
      .orderBy(asc(event.unsyncedVisitEventId));
  }

  /**
   * The head's pending events in sending order: by the moment they were queued (never by the
   * stored text, whose local time and offset do not sort across a clock change), then type, then
   * queue order; the creation of an unscheduled visit comes first whatever its time, since nothing
   * else of the visit can be sent before the server has it.
   */
  selectEventsToSync(unsyncedVisitId: number): Promise<UnsyncedVisitEventTableData[]> {
    return eventsOf(this.db, pendingEventsOfHeadSql, unsyncedVisitId);
  }

  /**
   * The head and those of the given events that are still pending (in sending order; read by key,
   * no scan of the queue), in one request to the connection, so that no write falls between the two.
   */
  async headWithPendingEventsIn(
    unsyncedVisitId: number,
    unsyncedVisitEventIds: readonly number[],
  ): Promise<{ head: UnsyncedVisitTableData | undefined; events: UnsyncedVisitEventTableData[] }> {
    const [heads = [], events = []] = await this.db.valuesBatch([
      { sql: headByIdSql, params: [unsyncedVisitId] },
      ...(unsyncedVisitEventIds.length === 0 ? [] : [{ sql: pendingEventsInSql, params: [JSON.stringify(unsyncedVisitEventIds), pending] }]),
    ]);
    const headRow = heads[0];
    return {
      head: headRow === undefined ? undefined : readRowAt(UnsyncedVisitTable, headRow),
      events: events.map((row) => readRowAt(UnsyncedVisitEventTable, row)).sort(compareSendingOrder),
    };
  }

  /** Whether the head holds a creation of an unscheduled visit that has not been synced (pending or failed). */
  async hasUnsyncedCreation(unsyncedVisitId: number): Promise<boolean> {
    const event = this.db.unsyncedVisitEventTable;
    const rows = await this.db
      .select({ id: event.unsyncedVisitEventId })
      .from(event)
      .where(
        and(
          eq(event.unsyncedVisitId, unsyncedVisitId),
          eq(event.eventType, VisitEventType.createUnscheduledVisit.value),
          ne(event.eventSyncStatus, SyncRecordStatus.synced.value),
        ),
      )
      .limit(1);
    return rows.length > 0;
  }

  /** Heads that the queue-wide check may pick: status 0, fewer than 5 recorded failures, oldest first. */
  selectVisitsToCheck(): Promise<UnsyncedVisitTableData[]> {
    const head = this.db.unsyncedVisitTable;
    return this.db
      .select()
      .from(head)
      .where(and(eq(head.syncStatus, pending), or(isNull(head.totalSyncFailedEvents), lt(head.totalSyncFailedEvents, outboxPickFailureLimit))))
      .orderBy(asc(head.unsyncedVisitId));
  }

  selectAllTimesheetTaskRecordEvents(): Promise<UnsyncedVisitEventTableData[]> {
    return this.pendingEventsOfType(VisitEventType.timesheetTaskUpdate.value);
  }

  selectAllTimesheetQuestionnaireEvents(): Promise<UnsyncedVisitEventTableData[]> {
    return this.pendingEventsOfType(VisitEventType.timesheetQuestionUpdate.value);
  }

  /** The pending task-result and answer events (types 7, 8, 11 and 12), oldest first. */
  selectPendingTimesheetRecordEvents(): Promise<UnsyncedVisitEventTableData[]> {
    const event = this.db.unsyncedVisitEventTable;
    const types = [
      VisitEventType.timesheetTaskUpdate.value,
      VisitEventType.timesheetTaskDelete.value,
      VisitEventType.timesheetQuestionUpdate.value,
      VisitEventType.timesheetQuestionDelete.value,
    ];
    return this.db
      .select()
      .from(event)
      .where(and(inArray(event.eventType, types), eq(event.eventSyncStatus, pending)))
      .orderBy(asc(event.unsyncedVisitEventId));
  }

  private pendingEventsOfType(eventType: number): Promise<UnsyncedVisitEventTableData[]> {
    const event = this.db.unsyncedVisitEventTable;
    return this.db
      .select()
      .from(event)
      .where(and(eq(event.eventType, eventType), eq(event.eventSyncStatus, pending)))
      .orderBy(asc(event.unsyncedVisitEventId));
  }

  // Bookkeeping.

  /**
   * Records a successful send of a pending event and, when every queued event of its head is now
   * synced, the head and the visit row as synced. The head is the event's own. Answers whether it
   * was recorded: an event that is no longer pending, or whose payload is no longer `sentPayload`,
   * is left as it is.
   */
  recordVisitEventSynced(unsyncedVisitEventId: number, options: RecordSyncedOptions = {}): Promise<boolean> {
    return this.db.transaction((tx) => recordSynced(tx, unsyncedVisitEventId, options));
  }

  /**
   * `recordVisitEventSynced` for several events in one transaction, each in a savepoint of its
   * own: one whose writes fail is rolled back alone and answers its error.
   */
  recordVisitEventsSynced(
    records: readonly { readonly unsyncedVisitEventId: number; readonly options?: RecordSyncedOptions }[],
  ): Promise<PromiseSettledResult<boolean>[]> {
    return this.db.transaction(async (tx) => {
      const results: PromiseSettledResult<boolean>[] = [];
      for (const record of records) {
        try {
          results.push({ status: 'fulfilled', value: await tx.transaction((inner) => recordSynced(inner, record.unsyncedVisitEventId, record.options ?? {})) });
        } catch (error) {
          results.push({ status: 'rejected', reason: error });
        }
      }
      return results;
    });
  }

  /**
   * Records a failed send of a pending event (its head's count goes up by one); at the limit of 7
   * the event and the head fail. The visit row shows failed on every recorded failure.
   */
  recordVisitEventSyncFailed(unsyncedVisitEventId: number, failure: string, clock: Clock = DateTime.now): Promise<boolean> {
    return this.recordFailure(unsyncedVisitEventId, failure, false, clock);
  }

  /** Records a final refusal: the event, the head and the visit row fail at once. */
  recordVisitApiEventSyncFailed(failure: string, unsyncedVisitEventId: number, clock: Clock = DateTime.now): Promise<boolean> {
    return this.recordFailure(unsyncedVisitEventId, failure, true, clock);
  }

  private recordFailure(unsyncedVisitEventId: number, failure: string, final: boolean, clock: Clock): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const found = await pendingEventWithHead(tx, unsyncedVisitEventId);
      if (!found) return false;
      const { head } = found;
      const totalSyncFailedEvents = (head.totalSyncFailedEvents ?? 0) + 1;
      const status = final || totalSyncFailedEvents >= outboxFailureLimit ? SyncRecordStatus.failed.value : pending;
      const events = tx.unsyncedVisitEventTable;
      await tx.updateRows(
        events,
        { eventSyncDateTime: clock(), eventSyncResponse: failure, eventSyncStatus: status },
        eq(events.unsyncedVisitEventId, unsyncedVisitEventId),
      );
      const heads = tx.unsyncedVisitTable;
      await tx.updateRows(
        heads,
        { totalSyncFailedEvents, latestFailedEventId: unsyncedVisitEventId, syncStatus: status },
        eq(heads.unsyncedVisitId, head.unsyncedVisitId),
      );
      await markVisitRow(tx, head, SyncRecordStatus.failed.value);
      return true;
    });
  }

  /**
   * Puts a failed visit back into the queue: the head's failure count and status to 0, its failed
   * events pending again; the unsent creation of an unscheduled visit (failed, or still waiting and
   * not being sent) takes `payload`, so that the server never receives the times it replaced.
   */
  retryVisitSync(payload: string, visitId: number, visitType?: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      const head = await headByVisit(tx, visitId, visitType);
      if (!head) return;
      const heads = tx.unsyncedVisitTable;
      await tx.updateRows(heads, { totalSyncFailedEvents: 0, syncStatus: pending }, eq(heads.unsyncedVisitId, head.unsyncedVisitId));
      const events = tx.unsyncedVisitEventTable;
      const failedOfHead = and(eq(events.unsyncedVisitId, head.unsyncedVisitId), eq(events.eventSyncStatus, SyncRecordStatus.failed.value));
      // A creation being sent right now keeps what it carries: its answer is recorded against it.
      const unsentCreations = await tx
        .select({ id: events.unsyncedVisitEventId })
        .from(events)
        .where(
          and(
            eq(events.unsyncedVisitId, head.unsyncedVisitId),
            eq(events.eventType, VisitEventType.createUnscheduledVisit.value),
            ne(events.eventSyncStatus, SyncRecordStatus.synced.value),
          ),
        );
      const replaced = unsentCreations.map((row) => row.id).filter((id) => !VisitEventsInFlight.has(id));
      if (replaced.length > 0) await tx.updateRows(events, { correspondingData: payload }, inArray(events.unsyncedVisitEventId, replaced));
      await tx.updateRows(events, { eventSyncStatus: pending }, failedOfHead);
    });
  }

  /** Sets the visit row of the head to `status` (syncing, while a run is under way). */
  markVisitRow(head: Pick<UnsyncedVisitTableData, 'visitId' | 'visitType'>, status: number): Promise<void> {
    return this.db.transaction((tx) => markVisitRow(tx, head, status));
  }

  async _markVisitAsSynced(chartScheduleId: number): Promise<void> {
    await this.markVisitRow({ visitId: chartScheduleId, visitType: scheduledVisitHeadType }, SyncRecordStatus.synced.value);
  }

  async _markUnscheduledVisitAsSynced(id: number): Promise<void> {
    await this.markVisitRow({ visitId: id, visitType: unscheduledVisitHeadType }, SyncRecordStatus.synced.value);
  }

  // Patching.

  /**
   * Puts the server's id of an unscheduled visit in place of its local id in the head's pending
   * payloads that name the visit (types 2, 3, 4, 6, 7 and 8); answers the number of events looked at.
   */
  updateChartScheduleIdForUnsyncedVisitEvents(serverId: number, localId: number, unsyncedVisitId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const events = tx.unsyncedVisitEventTable;
      const rows = await tx
        .select()
        .from(events)
        .where(and(eq(events.unsyncedVisitId, unsyncedVisitId), eq(events.eventSyncStatus, pending), inArray(events.eventType, [...visitIdPayloadTypes])));
      for (const row of rows) {
        const patched = replaceVisitIdInPayload(row.eventType, row.correspondingData, localId, serverId);
        if (patched !== undefined) await tx.updateRows(events, { correspondingData: patched }, eq(events.unsyncedVisitEventId, row.unsyncedVisitEventId));
      }
      return rows.length;
    });
  }

  updateUnsyncedVisitWith(changes: UnsyncedVisitTableCompanion, unsyncedVisitId: number): Promise<number> {
    const head = this.db.unsyncedVisitTable;
    return this.db.updateRows(head, changes, eq(head.unsyncedVisitId, unsyncedVisitId));
  }

  /** Moves task-result payloads (type 7, any state) of the old timesheet id to the new one; answers the number looked at. */
  updateTimeSheetIdForUnsyncedTasksVisitEvents(newTimesheetId: number, oldTimesheetId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const events = tx.unsyncedVisitEventTable;
      const rows = await tx.select().from(events).where(eq(events.eventType, VisitEventType.timesheetTaskUpdate.value));
      for (const row of rows) {
        const patched = replaceTimesheetIdInPayload(row.eventType, row.correspondingData, oldTimesheetId, newTimesheetId);
        if (patched !== undefined) await tx.updateRows(events, { correspondingData: patched }, eq(events.unsyncedVisitEventId, row.unsyncedVisitEventId));
      }
      return rows.length;
    });
  }

  /**
   * Puts the server's questionnaire item ids (template question id → item id) into the pending
   * answers (type 11) of the timesheet; answers the number of payloads changed.
   */
  updateAnswerIdsInPendingPayloads(timesheetId: number, itemIds: ReadonlyMap<number, number>): Promise<number> {
    return this.db.transaction(async (tx) => {
      const events = tx.unsyncedVisitEventTable;
      const rows = await tx
        .select()
        .from(events)
        .where(and(eq(events.eventSyncStatus, pending), eq(events.eventType, VisitEventType.timesheetQuestionUpdate.value)));
      let changed = 0;
      for (const row of rows) {
        let json: JsonRecord;
        try {
          json = decodePayloadObject(row.correspondingData);
        } catch {
          continue;
        }
        const questionId = json['dutySheetTemplateQuestionId'];
        const itemId = typeof questionId === 'number' ? itemIds.get(questionId) : undefined;
        if (json['timesheetId'] !== timesheetId || itemId === undefined || json['timesheetQuestionnaireId'] === itemId) continue;
        json['timesheetQuestionnaireId'] = itemId;
        await tx.updateRows(events, { correspondingData: JSON.stringify(json) }, eq(events.unsyncedVisitEventId, row.unsyncedVisitEventId));
        changed += 1;
      }
      return changed;
    });
  }

  /**
   * Moves every pending payload that names the old timesheet id (types 5 to 11) to the new one;
   * answers the number of payloads changed.
   */
  updateTimesheetIdInPendingPayloads(newTimesheetId: number, oldTimesheetId: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const events = tx.unsyncedVisitEventTable;
      const rows = await tx
        .select()
        .from(events)
        .where(and(eq(events.eventSyncStatus, pending), inArray(events.eventType, [...timesheetIdKeys.keys()])));
      let changed = 0;
      for (const row of rows) {
        const patched = replaceTimesheetIdInPayload(row.eventType, row.correspondingData, oldTimesheetId, newTimesheetId);
        if (patched === undefined) continue;
        await tx.updateRows(events, { correspondingData: patched }, eq(events.unsyncedVisitEventId, row.unsyncedVisitEventId));
        changed += 1;
      }
      return changed;
    });
  }

  /**
   * Cancels a timesheet whose creation has not been sent yet: removes the head's latest pending
   * creation (type 4) and the pending events that name the local timesheet id, and adjusts the
   * head. Answers false, changing nothing, when no such creation is waiting (then the server
   * has, or is being sent, the timesheet and the caller queues its deletion).
   */
  cancelQueuedTimesheet(unsyncedVisitId: number, localTimesheetId: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const events = tx.unsyncedVisitEventTable;
      const pendingOfHead = await tx
        .select()
        .from(events)
        .where(and(eq(events.unsyncedVisitId, unsyncedVisitId), eq(events.eventSyncStatus, pending)))
        .orderBy(asc(events.unsyncedVisitEventId));
      const creation = pendingOfHead.filter((row) => row.eventType === VisitEventType.timeSheetCreate.value).at(-1);
      if (!creation || VisitEventsInFlight.has(creation.unsyncedVisitEventId)) return false;
      const dropped = [creation, ...pendingOfHead.filter((row) => namesTimesheet(row, localTimesheetId))];
      if (dropped.some((row) => VisitEventsInFlight.has(row.unsyncedVisitEventId))) return false;
      await tx.deleteRows(
        events,
        inArray(
          events.unsyncedVisitEventId,
          dropped.map((row) => row.unsyncedVisitEventId),
        ),
      );
      const heads = tx.unsyncedVisitTable;
      const remaining = await tx.select().from(events).where(eq(events.unsyncedVisitId, unsyncedVisitId)).orderBy(asc(events.unsyncedVisitEventId));
      if (remaining.length === 0) {
        await tx.deleteRows(heads, eq(heads.unsyncedVisitId, unsyncedVisitId));
        return true;
      }
      const head = (await tx.select().from(heads).where(eq(heads.unsyncedVisitId, unsyncedVisitId)).limit(1))[0];
      const totalEvents = Math.max((head?.totalEvents ?? 0) - dropped.length, 0);
      const allSynced = head !== undefined && head.totalSuccessEvents >= totalEvents;
      await tx.updateRows(
        heads,
        {
          totalEvents,
          allEventType: remaining.map((row) => String(row.eventType)).join(','),
          ...(allSynced ? { syncStatus: SyncRecordStatus.synced.value } : {}),
        },
        eq(heads.unsyncedVisitId, unsyncedVisitId),
      );
      return true;
    });
  }

  /** Deletes every event and every head (events first: they reference their heads). */
  deleteAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.deleteRows(tx.unsyncedVisitEventTable);
      await tx.deleteRows(tx.unsyncedVisitTable);
    });
  }
}

const creationType = VisitEventType.createUnscheduledVisit.value;

/** Sending order of a head's events (see `selectEventsToSync`). */
export function compareSendingOrder(a: UnsyncedVisitEventTableData, b: UnsyncedVisitEventTableData): number {
  const creation = Number(b.eventType === creationType) - Number(a.eventType === creationType);
  if (creation !== 0) return creation;
  return a.eventDateTime.compareTo(b.eventDateTime) || a.eventType - b.eventType || a.unsyncedVisitEventId - b.unsyncedVisitEventId;
}

/** The bookkeeping of `recordVisitEventSynced` inside the caller's transaction. */
async function recordSynced(tx: ZelvoTransaction, unsyncedVisitEventId: number, options: RecordSyncedOptions): Promise<boolean> {
  const clock = options.clock ?? DateTime.now;
  const found = await pendingEventWithHead(tx, unsyncedVisitEventId);
  if (!found) return false;
  const { event, head } = found;
  if (options.sentPayload !== undefined && event.correspondingData !== options.sentPayload) return false;
  const totalSuccessEvents = head.totalSuccessEvents + 1;
  await tx.execute(eventSyncedSql, [toSqlValue('dateTime', clock()), 'Success', SyncRecordStatus.synced.value, unsyncedVisitEventId]);
  let current = head;
  if (options.alongside) {
    await options.alongside(tx);
    // The alongside writes may have moved the head to the server's visit id.
    current = (await headById(tx, head.unsyncedVisitId)) ?? head;
  }
  const headSynced = totalSuccessEvents === current.totalEvents;
  await tx.execute(
    headSynced ? headSyncedSql : headSuccessSql,
    headSynced ? [totalSuccessEvents, SyncRecordStatus.synced.value, head.unsyncedVisitId] : [totalSuccessEvents, head.unsyncedVisitId],
  );
  if (headSynced) await markVisitRow(tx, current, SyncRecordStatus.synced.value);
  return true;
}

async function headByVisit(scope: ZelvoQueryScope, visitId: number, visitType: number | undefined): Promise<UnsyncedVisitTableData | undefined> {
  const head = scope.unsyncedVisitTable;
  const rows = await scope
    .select()
    .from(head)
    .where(and(eq(head.visitId, visitId), visitType === undefined ? undefined : eq(head.visitType, visitType)))
    .orderBy(asc(head.unsyncedVisitId))
    .limit(1);
  return rows[0];
}

async function pendingEventWithHead(
  tx: ZelvoTransaction,
  unsyncedVisitEventId: number,
): Promise<{ event: UnsyncedVisitEventTableData; head: UnsyncedVisitTableData } | undefined> {
  const event = await eventById(tx, unsyncedVisitEventId);
  if (!event || event.eventSyncStatus !== pending) return undefined;
  const head = await headById(tx, event.unsyncedVisitId);
  return head ? { event, head } : undefined;
}

/**
 * The visit row of a head: the `visit` row by `chart_schedule_id` for a scheduled visit; for an
 * unscheduled one the row with that server id, or else the row with that local id.
 */
async function markVisitRow(tx: ZelvoTransaction, head: Pick<UnsyncedVisitTableData, 'visitId' | 'visitType'>, syncStatus: number): Promise<void> {
  if (head.visitType === unscheduledVisitHeadType) {
    const table = tx.unscheduledVisitTable;
    const changed = await tx.updateRows(table, { syncStatus }, eq(table.unscheduledVisitId, head.visitId));
    if (changed === 0) await tx.updateRows(table, { syncStatus }, and(eq(table.localUnscheduledVisitId, head.visitId), isNull(table.unscheduledVisitId)));
    return;
  }
  const table = tx.visitTable;
  await tx.updateRows(table, { syncStatus }, eq(table.chartScheduleId, head.visitId));
}

/** The payload with "chartScheduleId" moved from `from` to `to`, or nothing when it names another visit. */
export function replaceVisitIdInPayload(eventType: number, payload: string, from: number, to: number): string | undefined {
  if (!visitIdPayloadTypes.includes(eventType)) return undefined;
  const json = decodePayloadObject(payload);
  const isTask = eventType === VisitEventType.timesheetTaskUpdate.value || eventType === VisitEventType.timesheetTaskDelete.value;
  const target = innerObject(json, isTask ? 'task' : null);
  if (integerAt(target, 'chartScheduleId') !== from) return undefined;
  target['chartScheduleId'] = to;
  return JSON.stringify(json);
}

/** Whether the event's payload names that timesheet id. */
function namesTimesheet(event: UnsyncedVisitEventTableData, timesheetId: number): boolean {
  const place = timesheetIdKeys.get(event.eventType);
  if (place === undefined) return false;
  try {
    return innerObject(decodePayloadObject(event.correspondingData), place[0])[place[1]] === timesheetId;
  } catch {
    return false;
  }
}

/** The payload with its timesheet id moved from `from` to `to`, or nothing when it names another timesheet. */
export function replaceTimesheetIdInPayload(eventType: number, payload: string, from: number, to: number): string | undefined {
  const place = timesheetIdKeys.get(eventType);
  if (place === undefined) return undefined;
  const json = decodePayloadObject(payload);
  const target = innerObject(json, place[0]);
  if (target[place[1]] !== from) return undefined;
  target[place[1]] = to;
  return JSON.stringify(json);
}
