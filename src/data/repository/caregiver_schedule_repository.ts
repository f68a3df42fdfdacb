import { and, eq, inArray } from 'drizzle-orm';
import { SyncRecordStatus } from '../../core/common/synced_status';
import type { LogService } from '../../core/logs/log_service';
import { VisitSyncLog } from '../../core/logs/zelvo_log_settigs';
import { DatesHelper } from '../../core/utils/dates_helper';
import { DateTime } from '../../core/utils/date_time';
import type { CaregiverDailySchedule } from '../../domain/model/schedule/caregiver_daily_schedule';
import type { NetworkService } from '../../domain/service/network_service';
import { runInBackgroundJob } from '../database/background_job';
import { CaregiverScheduleDao, OutboxVisitType } from '../database/dao/caregiver_schedule_dao';
import type { StoredScheduleDay, VisitOutboxState } from '../database/dao/caregiver_schedule_dao';
import { storeVisitTimecard } from '../database/dao/timecard_dao';
import type { KeyedTimecardRow } from '../database/dao/timecard_dao';
import { timecardVisitKey, visitIdOfTimecardKey } from '../database/dao/timecard_keys';
import type { KeyedRow, TimecardVisitKey } from '../database/dao/timecard_keys';
import { InvalidDataError } from '../database/row_support';
import type { TimecardClockInTableData, TimecardClockOutTableData, TimecardTableData } from '../database/tables/timecard_tables';
import type { UnscheduledVisitTableData, VisitTableCompanion, VisitTableData } from '../database/tables/visit_tables';
import type { ZelvoDatabase, ZelvoTransaction } from '../database/zelvo_database';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes as M } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import type { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import type { UnscheduledVisitEntity } from '../network/entity/schedules/unscheduled_visit_entity';
import { VisitEntity } from '../network/entity/schedules/visit_entity';
import { TimeCardAdditionalInfo } from '../network/entity/timecards/timecard_additional_info_entity';
import type { TimecardDataEntity } from '../network/entity/timecards/timecard_data_entity';
import { loggableErrorText as errorText } from '../../core/logs/loggable_error';

const SYNCED = SyncRecordStatus.synced.value;

/**
 * How a downloaded visit treats a stored synced row with nothing left in the outbox: `store`
 * writes over it (first download, daily reference data), `refresh` also drops the visit's old
 * timecard and, when the server no longer reports a timesheet, its local timesheet.
 */
type StoreMode = 'store' | 'refresh';

/** The rows of a downloaded timecard, filed under its visit's key. */
interface DownloadedTimecardRows {
  readonly timecard: KeyedTimecardRow;
  readonly clockIn: KeyedRow<TimecardClockInTableData, 'chartScheduleId'> | null;
  readonly clockOut: KeyedRow<TimecardClockOutTableData, 'chartScheduleId'> | null;
}

export interface CaregiverScheduleRepositoryOptions {
  /** The clock of the stored-weeks window. */
  readonly now?: () => DateTime;
}

/** What a log line tells of a downloaded visit: its ids, never its names or addresses. */
function visitIds(visit: VisitEntity | UnscheduledVisitEntity): string {
  if (visit instanceof VisitEntity) {
    return `{chartScheduleId: ${visit.chartScheduleId}, patientId: ${visit.patientId}, timeCardId: ${visit.timeCardId}, timesheetId: ${visit.timesheetId}}`;
  }
  return `{unscheduledVisitId: ${visit.unscheduledVisitId}, patientId: ${visit.patientId}, caregiverId: ${visit.caregiverId}, timesheetId: ${visit.timesheetId}}`;
}

/** What a log line tells of a downloaded day: the caregiver, the date and the ids of its visits. */
function dayIds(day: CaregiverDailyScheduleEntity): string {
  const visits = (day.visits ?? []).map((visit) => visit.chartScheduleId).join(', ');
  const unscheduled = (day.unscheduledVisits ?? []).map((visit) => String(visit.unscheduledVisitId)).join(', ');
  return `{caregiverId: ${day.caregiverId}, dailyScheduleDate: ${day.dailyScheduleDate.toIso8601String()}, visits: [${visits}], unscheduledVisits: [${unscheduled}]}`;
}

function logVisitSync(log: LogService, message: string): void {
  log.logCustom(new VisitSyncLog(message));
}

/** The present values of `downloaded`, with the stored value wherever the download has none. */
function presentOver<T extends object>(downloaded: T, stored: T): T {
  const merged: Record<string, unknown> = { ...(stored as Record<string, unknown>) };
  for (const [key, value] of Object.entries(downloaded)) {
    if (value !== null && value !== undefined) merged[key] = value;
  }
  return merged as T;
}

/**
 * The caregiver's schedule by week: read from the local tables, downloaded when no day of the week
 * is stored, refreshed from the server without losing what the outbox has not sent yet.
 */
export class CaregiverScheduleRepository {
  private readonly now: () => DateTime;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly caregiverScheduleDao: CaregiverScheduleDao,
    private readonly networkService: NetworkService,
    private readonly mappr: Mappr,
    private readonly database: ZelvoDatabase,
    private readonly logService: LogService,
    options: CaregiverScheduleRepositoryOptions = {},
  ) {
    this.now = options.now ?? DateTime.now;
  }

  /**
   * The stored days of the week; when none is stored, the week is downloaded, stored when it lies
   * in the kept window, and answered. A failed or impossible download answers an empty list.
   */
  async fetchCaregiverScheduleForWeek(caregiverId: string, _unread: boolean, lastDay: DateTime, firstDay: DateTime): Promise<CaregiverDailySchedule[]> {
    const stored = await this.caregiverScheduleDao.getCaregiverWeekWithVisits(lastDay, firstDay);
    if (stored.length > 0) return this._initializeLocalRecords(stored);

    const days = await this.download(caregiverId, lastDay);
    if (days.length === 0) return [];
    const result = this.mappr.convertList(days, M.CaregiverDailyScheduleEntity, M.CaregiverDailySchedule);
    if (!DatesHelper.isDateInSaveRange(firstDay, this.now())) return this._withHeldUnscheduledVisits(result, firstDay, lastDay);
    await this._saveCaregiverScheduleDataInIsolate(days);
    return result;
  }

  /**
   * A week that is not stored shows the server's days; the unscheduled visits this device holds
   * in that week (one the server refused, or has not received yet) join the days they overlap.
   */
  private async _withHeldUnscheduledVisits(days: CaregiverDailySchedule[], firstDay: DateTime, lastDay: DateTime): Promise<CaregiverDailySchedule[]> {
    const dayMs = 86_400_000;
    const rows = await this.caregiverScheduleDao.getUnscheduleVisitsWithTimecardBetweenDates(lastDay.add(dayMs), firstDay);
    const known = new Set(
      days.flatMap((day) => day.unscheduledVisits.flatMap((visit) => (visit.unscheduledVisitId === null ? [] : [visit.unscheduledVisitId]))),
    );
    const held = rows
      .map((result) =>
        this.mappr.convert(result.unscheduledVisit, M.UnscheduledVisitTableData, M.UnscheduledVisit).copyWith({ timecardId: result.timecard?.id ?? null }),
      )
      .filter((visit) => visit.unscheduledVisitId === null || !known.has(visit.unscheduledVisitId));
    if (held.length === 0) return days;
    return days.map((day) => {
      const start = day.dailyScheduleDate.millisecondsSinceEpoch;
      const overlapping = held.filter(
        (visit) => visit.startDateTime.millisecondsSinceEpoch <= start + dayMs && visit.endDateTime.millisecondsSinceEpoch >= start,
      );
      if (overlapping.length === 0) return day;
      const unscheduledVisits = [...day.unscheduledVisits, ...overlapping];
      return day.copyWith({ unscheduledVisits, totalVisits: day.visits.length + unscheduledVisits.length });
    });
  }

  /** With network, downloads the week and merges it into the stored rows; answers the stored week. */
  async refreshLocalCaregiverScheduleForWeek(caregiverId: string, lastDay: DateTime, firstDay: DateTime): Promise<CaregiverDailySchedule[]> {
    if (await this.networkService.doWeHaveNetwork()) {
      const days = await this.download(caregiverId, lastDay);
      await this._mergeCaregiverScheduleDataInIsolate(days);
    }
    return this._getLocalCaregiverScheduleForWeek(firstDay, lastDay);
  }

  /**
   * Deletes the schedule rows but for the visits, timecards and punches that unsent outbox events
   * still need; local timesheets, task results and answers are not touched.
   */
  clearAllScheduleAndVisits(): Promise<void> {
    return this.caregiverScheduleDao.deleteAllScheduleData();
  }

  /**
   * Stores downloaded days through `database`. A visit that cannot be stored is logged and
   * skipped; a day whose own row cannot be stored is logged, and the next day is stored. Stored
   * visits that are not synced or still have events in the outbox are merged, not replaced.
   */
  static async saveCaregiverDailyScheduleList(
    days: readonly CaregiverDailyScheduleEntity[],
    database: ZelvoDatabase,
    mappr: Mappr,
    logService: LogService,
  ): Promise<void> {
    for (const day of days) {
      try {
        const dayRow = mappr.convert(day, M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData);
        for (const visit of day.visits ?? []) {
          await CaregiverScheduleRepository.guarded(logService, visit, () =>
            CaregiverScheduleRepository._saveVisit(visit, mappr, database, logService, 'store'),
          );
        }
        for (const visit of day.unscheduledVisits ?? []) {
          await CaregiverScheduleRepository.guarded(logService, visit, () =>
            CaregiverScheduleRepository._saveUnscheduledVisit(visit, mappr, database, logService, 'store'),
          );
        }
        await database.insertRow(database.caregiverDailyScheduleTable, dayRow, 'insertOrReplace');
      } catch (error) {
        logVisitSync(logService, `Error saving caregiver daily schedule, data: ${dayIds(day)}, error: ${errorText(error)}`);
      }
    }
  }

  private static async guarded(logService: LogService, visit: VisitEntity | UnscheduledVisitEntity, store: () => Promise<void>): Promise<void> {
    try {
      await store();
    } catch (error) {
      logVisitSync(logService, `Error saving visit, data: ${visitIds(visit)}, error: ${errorText(error)}`);
    }
  }

  // ---- download and background jobs -----------------------------------------------------------

  /** The week from the server; no answer at all (offline, dropped) is logged and gives an empty list. */
  private async download(caregiverId: string, lastDay: DateTime): Promise<CaregiverDailyScheduleEntity[]> {
    try {
      return await this.apiClient.getCaregiversWeeklySchedule(caregiverId, lastDay.toString());
    } catch (error) {
      logVisitSync(this.logService, `Weekly schedule download failed: ${errorText(error)}`);
      return [];
    }
  }

  private _saveCaregiverScheduleDataInIsolate(days: readonly CaregiverDailyScheduleEntity[]): Promise<void> {
    const { mappr, logService } = this;
    return runInBackgroundJob(this.database, (jobDatabase) => CaregiverScheduleRepository.saveCaregiverDailyScheduleList(days, jobDatabase, mappr, logService));
  }

  /**
   * Merges downloaded days in a background job: each visit in one transaction that reads and
   * writes, each day row after its visits, then the removal of visits the server no longer lists.
   * Bad input of one visit is logged and skipped; any other error ends the job and reaches the
   * caller, and nothing is removed then.
   */
  private _mergeCaregiverScheduleDataInIsolate(days: readonly CaregiverDailyScheduleEntity[]): Promise<void> {
    const { mappr, logService } = this;
    return runInBackgroundJob(this.database, async (db) => {
      const skipInvalid = async (visit: VisitEntity | UnscheduledVisitEntity, merge: () => Promise<void>): Promise<void> => {
        try {
          await merge();
        } catch (error) {
          if (!(error instanceof InvalidDataError)) throw error;
          logVisitSync(logService, `Skipped a downloaded visit, data: ${visitIds(visit)}, error: ${errorText(error)}`);
        }
      };
      for (const day of days) {
        const dayRow = mappr.convert(day, M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData);
        for (const visit of day.visits ?? []) {
          await skipInvalid(visit, () => CaregiverScheduleRepository._saveVisit(visit, mappr, db, logService, 'refresh'));
        }
        for (const visit of day.unscheduledVisits ?? []) {
          await skipInvalid(visit, () => CaregiverScheduleRepository._saveUnscheduledVisit(visit, mappr, db, logService, 'refresh'));
        }
        await db.insertRow(db.caregiverDailyScheduleTable, dayRow, 'insertOrReplace');
      }
      await CaregiverScheduleRepository._checkDeletedCaregiverVisits(days, db);
      await CaregiverScheduleRepository._checkDeletedCaregiverUnscheduledVisits(days, db);
    });
  }

  // ---- reading a stored week ------------------------------------------------------------------

  private async _getLocalCaregiverScheduleForWeek(firstDay: DateTime, lastDay: DateTime): Promise<CaregiverDailySchedule[]> {
    const stored = await this.caregiverScheduleDao.getCaregiverWeekWithVisits(lastDay, firstDay);
    return stored.length === 0 ? [] : this._initializeLocalRecords(stored);
  }

  /** Days from stored rows, with the visits the signed-in caregiver owns. */
  private _initializeLocalRecords(stored: readonly StoredScheduleDay[]): CaregiverDailySchedule[] {
    return stored.map((entry) => {
      const day = this.mappr.convert(entry.day, M.CaregiverDailyScheduleTableData, M.CaregiverDailySchedule);
      const visits = entry.visits.map((result) =>
        this.mappr.convert(result.visit, M.VisitTableData, M.Visit).copyWith({ timecardId: result.timecard?.id ?? null }),
      );
      const unscheduledVisits = entry.unscheduledVisits.map((result) =>
        this.mappr.convert(result.unscheduledVisit, M.UnscheduledVisitTableData, M.UnscheduledVisit).copyWith({ timecardId: result.timecard?.id ?? null }),
      );
      return day.copyWith({ visits, unscheduledVisits, totalVisits: visits.length + unscheduledVisits.length });
    });
  }

  // ---- one downloaded scheduled visit ---------------------------------------------------------

  /**
   * Stores one downloaded visit in one transaction that also makes the lookups: a new or synced
   * row without unsent events takes the download; any other stored row is merged.
   */
  private static async _saveVisit(entity: VisitEntity, mappr: Mappr, database: ZelvoDatabase, log: LogService, mode: StoreMode): Promise<void> {
    const visitRow = mappr.convert(entity, M.VisitEntity, M.VisitTableData);
    const card = entity.clockInData === null ? null : scheduledTimecardRows(entity, entity.clockInData, mappr, log);
    await database.transaction(async (tx) => {
      const dao = new CaregiverScheduleDao(tx);
      const stored = await dao.getVisit(entity.chartScheduleId);
      if (stored === undefined) return writeDownloadedVisit(tx, visitRow, card);
      const outbox = await dao.getOutboxState(OutboxVisitType.scheduled, [entity.chartScheduleId]);
      if (stored.syncStatus === SYNCED && !outbox.hasUnsentEvents) {
        return mode === 'store' ? writeDownloadedVisit(tx, visitRow, card) : CaregiverScheduleRepository._updateLocalVisit(tx, dao, entity, visitRow, card);
      }
      return CaregiverScheduleRepository._mergeUnsyncedLocalVisit(tx, dao, visitRow, card, outbox);
    });
  }

  /** A synced visit: the server's data, timecard and punches replace the stored ones. */
  private static async _updateLocalVisit(
    tx: ZelvoTransaction,
    dao: CaregiverScheduleDao,
    entity: VisitEntity,
    visitRow: VisitTableData,
    card: DownloadedTimecardRows | null,
  ): Promise<void> {
    const visitId = entity.chartScheduleId;
    await deleteLocalTimecards(tx, await dao.getTimecardsOfVisit(timecardVisitKey(visitId, false)), { keepClockIn: false, keepClockOut: false });
    if (entity.timesheetId === null) await deleteLocalTimesheet(tx, visitId);
    await writeTimecardRows(tx, card);
    await tx.insertRow(tx.visitTable, visitRow, 'insertOrReplace');
  }

  /**
   * A visit with local changes: punches still waiting in the outbox stay, the server's present
   * values overwrite, its empty ones and the sync state keep the stored values.
   */
  private static async _mergeUnsyncedLocalVisit(
    tx: ZelvoTransaction,
    dao: CaregiverScheduleDao,
    visitRow: VisitTableData,
    card: DownloadedTimecardRows | null,
    outbox: VisitOutboxState,
  ): Promise<void> {
    const visitId = visitRow.chartScheduleId;
    await deleteLocalTimecards(tx, await dao.getTimecardsOfVisit(timecardVisitKey(visitId, false)), {
      keepClockIn: outbox.clockInPending,
      keepClockOut: outbox.clockOutPending,
    });
    await writeTimecardRows(tx, withoutPendingPunches(card, outbox));
    const { syncStatus: _kept, ...downloaded } = visitRow;
    const present = Object.fromEntries(Object.entries(downloaded).filter(([, value]) => value !== null && value !== undefined)) as VisitTableCompanion;
    await tx.updateRows(tx.visitTable, present, eq(tx.visitTable.chartScheduleId, visitId));
  }

  // ---- one downloaded unscheduled visit -------------------------------------------------------

  /**
   * Stores one downloaded unscheduled visit in one transaction with its lookups; the stored row
   * is deleted and inserted again, so it gets a new local id. A download without a server id is
   * logged and skipped.
   */
  private static async _saveUnscheduledVisit(
    entity: UnscheduledVisitEntity,
    mappr: Mappr,
    database: ZelvoDatabase,
    log: LogService,
    mode: StoreMode,
  ): Promise<void> {
    const serverId = entity.unscheduledVisitId;
    if (serverId === null) {
      logVisitSync(log, `Skipped a downloaded unscheduled visit without a server id, data: ${visitIds(entity)}`);
      return;
    }
    const visitRow = mappr.convert(entity, M.UnscheduledVisitEntity, M.UnscheduledVisitTableData);
    const card = entity.clockInData === null ? null : unscheduledTimecardRows(serverId, entity.clockInData, mappr, log);
    await database.transaction(async (tx) => {
      const dao = new CaregiverScheduleDao(tx);
      const storedRows = await dao.getUnscheduledVisitsByServerId(serverId);
      const stored = storedRows.find((row) => row.syncStatus !== SYNCED) ?? storedRows[0];
      if (stored === undefined) {
        await writeTimecardRows(tx, card);
        await tx.insertRow(tx.unscheduledVisitTable, visitRow);
        return;
      }
      const ids = [
        serverId,
        ...storedRows.flatMap((row) =>
          row.localUnscheduledVisitId === null || row.localUnscheduledVisitId === undefined ? [] : [row.localUnscheduledVisitId],
        ),
      ];
      const outbox = await dao.getOutboxState(OutboxVisitType.unscheduled, ids);
      if (stored.syncStatus === SYNCED && !outbox.hasUnsentEvents) {
        if (mode === 'store') {
          await writeTimecardRows(tx, card);
        } else {
          await CaregiverScheduleRepository._updateLocalUnscheduledVisit(tx, dao, entity, serverId, card);
        }
        await replaceUnscheduledRows(tx, storedRows, visitRow);
        return;
      }
      await CaregiverScheduleRepository._mergeLocalUnscheduledVisit(tx, dao, serverId, card, outbox);
      await replaceUnscheduledRows(tx, storedRows, { ...presentOver(visitRow, stored), localUnscheduledVisitId: null, syncStatus: stored.syncStatus });
    });
  }

  /** A synced unscheduled visit: its old timecard goes, and its local timesheet when the server reports none. */
  private static async _updateLocalUnscheduledVisit(
    tx: ZelvoTransaction,
    dao: CaregiverScheduleDao,
    entity: UnscheduledVisitEntity,
    serverId: number,
    card: DownloadedTimecardRows | null,
  ): Promise<void> {
    await deleteLocalTimecards(tx, await dao.getTimecardsOfVisit(timecardVisitKey(serverId, true)), { keepClockIn: false, keepClockOut: false });
    await writeTimecardRows(tx, card);
    if (entity.timesheetId === null) await deleteLocalTimesheet(tx, serverId);
  }

  /** An unscheduled visit with local changes: pending punches stay (the row itself is merged by the caller). */
  private static async _mergeLocalUnscheduledVisit(
    tx: ZelvoTransaction,
    dao: CaregiverScheduleDao,
    serverId: number,
    card: DownloadedTimecardRows | null,
    outbox: VisitOutboxState,
  ): Promise<void> {
    await deleteLocalTimecards(tx, await dao.getTimecardsOfVisit(timecardVisitKey(serverId, true)), {
      keepClockIn: outbox.clockInPending,
      keepClockOut: outbox.clockOutPending,
    });
    await writeTimecardRows(tx, withoutPendingPunches(card, outbox));
  }

  // ---- visits the server no longer lists ------------------------------------------------------

  /**
   * Per downloaded day, deletes the stored visits starting that day that the download does not
   * list, except those not synced or with unsent outbox events.
   */
  private static async _checkDeletedCaregiverVisits(days: readonly CaregiverDailyScheduleEntity[], database: ZelvoDatabase): Promise<void> {
    for (const day of days) {
      const listed = new Set((day.visits ?? []).map((visit) => visit.chartScheduleId));
      const { start, end } = localDayBounds(day.dailyScheduleDate);
      await database.transaction(async (tx) => {
        const dao = new CaregiverScheduleDao(tx);
        const unlisted = (await dao.getVisitsStartingBetween(start, end)).filter((visit) => !listed.has(visit.chartScheduleId) && visit.syncStatus === SYNCED);
        if (unlisted.length === 0) return;
        const queued = new Set(await dao.visitIdsWithUnsentEvents(OutboxVisitType.scheduled));
        const ids = unlisted.map((visit) => visit.chartScheduleId).filter((id) => !queued.has(id));
        if (ids.length > 0) await tx.deleteRows(tx.visitTable, inArray(tx.visitTable.chartScheduleId, ids));
      });
    }
  }

  /** The same for unscheduled visits; a visit without a server id is never deleted. */
  private static async _checkDeletedCaregiverUnscheduledVisits(days: readonly CaregiverDailyScheduleEntity[], database: ZelvoDatabase): Promise<void> {
    for (const day of days) {
      const listed = new Set((day.unscheduledVisits ?? []).map((visit) => visit.unscheduledVisitId ?? -1));
      const { start, end } = localDayBounds(day.dailyScheduleDate);
      await database.transaction(async (tx) => {
        const dao = new CaregiverScheduleDao(tx);
        const unlisted = (await dao.getServerUnscheduledVisitsStartingBetween(start, end)).filter(
          (visit) => !listed.has(visit.unscheduledVisitId ?? -1) && visit.syncStatus === SYNCED,
        );
        if (unlisted.length === 0) return;
        const queued = new Set(await dao.visitIdsWithUnsentEvents(OutboxVisitType.unscheduled));
        const localIds = unlisted
          .filter((visit) => !queued.has(visit.unscheduledVisitId ?? -1) && !queued.has(visit.localUnscheduledVisitId ?? -1))
          .map((visit) => visit.localUnscheduledVisitId ?? -1);
        if (localIds.length > 0) await tx.deleteRows(tx.unscheduledVisitTable, inArray(tx.unscheduledVisitTable.localUnscheduledVisitId, localIds));
      });
    }
  }
}

// ---- rows of a downloaded timecard ----------------------------------------------------------------

function localDayBounds(date: DateTime): { readonly start: DateTime; readonly end: DateTime } {
  return {
    start: DateTime.local(date.year, date.month, date.day),
    end: DateTime.local(date.year, date.month, date.day, 23, 59, 59, 999),
  };
}

/** Reasons and errors of a visit's timecardAdditionalInfo text; unreadable text is logged and counts as absent. */
function additionalInfo(entity: VisitEntity, log: LogService): TimeCardAdditionalInfo | null {
  if (entity.timecardAdditionalInfo === null) return null;
  try {
    return TimeCardAdditionalInfo.decode(entity.timecardAdditionalInfo);
  } catch (error) {
    logVisitSync(
      log,
      `Unreadable timecardAdditionalInfo of visit ${entity.chartScheduleId}, its punches are stored without reasons and errors: ${errorText(error)}`,
    );
    return null;
  }
}

function punchRows(
  card: TimecardDataEntity,
  converted: TimecardTableData,
  visitKey: TimecardVisitKey,
  mappr: Mappr,
  log: LogService,
  info: { readonly clockInReason: string | null; readonly clockOutReason: string | null; readonly errors: string | null } | null,
): DownloadedTimecardRows {
  const timecard: KeyedTimecardRow = { ...converted, visitId: visitKey };
  let clockIn: DownloadedTimecardRows['clockIn'] = null;
  if (card.clockIn === null) {
    logVisitSync(log, `Downloaded timecard ${card.id} of visit ${visitIdOfTimecardKey(visitKey)} has no clock-in part; its clock-in is not stored`);
  } else {
    const row = { ...mappr.convert(card.clockIn, M.TimecardClockInEntity, M.TimecardClockInTableData), chartScheduleId: visitKey, timecardId: timecard.id };
    clockIn = info === null ? row : { ...row, reasonOutOfLocation: info.clockInReason, errors: info.errors };
  }
  let clockOut: DownloadedTimecardRows['clockOut'] = null;
  if (card.clockOut !== null) {
    const row = { ...mappr.convert(card.clockOut, M.TimecardClockOutEntity, M.TimecardClockOutTableData), chartScheduleId: visitKey, timecardId: timecard.id };
    clockOut = info === null ? row : { ...row, reasonOutOfLocation: info.clockOutReason, errors: info.errors };
  }
  return { timecard, clockIn, clockOut };
}

function scheduledTimecardRows(entity: VisitEntity, card: TimecardDataEntity, mappr: Mappr, log: LogService): DownloadedTimecardRows {
  const timecard = mappr.convert(card, M.TimecardDataEntity, M.TimecardTableData);
  const decoded = additionalInfo(entity, log);
  return punchRows(card, timecard, timecardVisitKey(entity.chartScheduleId, false), mappr, log, {
    clockInReason: decoded?.clockIn?.ro ?? null,
    clockOutReason: decoded?.clockOut?.ro ?? null,
    errors: decoded?.errors ?? null,
  });
}

function unscheduledTimecardRows(serverId: number, card: TimecardDataEntity, mappr: Mappr, log: LogService): DownloadedTimecardRows {
  const timecard = mappr.convert(card, M.TimecardDataEntity, M.TimecardTableData);
  return punchRows(card, timecard, timecardVisitKey(serverId, true), mappr, log, null);
}

function withoutPendingPunches(card: DownloadedTimecardRows | null, outbox: VisitOutboxState): DownloadedTimecardRows | null {
  if (card === null) return null;
  return {
    timecard: card.timecard,
    clockIn: outbox.clockInPending ? null : card.clockIn,
    clockOut: outbox.clockOutPending ? null : card.clockOut,
  };
}

// ---- writes inside a visit's transaction ------------------------------------------------------------

async function writeTimecardRows(tx: ZelvoTransaction, card: DownloadedTimecardRows | null): Promise<void> {
  if (card === null) return;
  await storeVisitTimecard(tx, card.timecard);
  if (card.clockIn !== null) await tx.insertRow(tx.timecardClockInTable, card.clockIn, 'insertOrReplace');
  if (card.clockOut !== null) await tx.insertRow(tx.timecardClockOutTable, card.clockOut, 'insertOrReplace');
}

async function writeDownloadedVisit(tx: ZelvoTransaction, visitRow: VisitTableData, card: DownloadedTimecardRows | null): Promise<void> {
  await writeTimecardRows(tx, card);
  await tx.insertRow(tx.visitTable, visitRow, 'insertOrReplace');
}

/**
 * Deletes the punch rows linked to each local timecard (those whose punch is not kept), and the
 * timecard itself when neither punch is kept. Punches taken on the device carry no timecard link
 * and stay.
 */
async function deleteLocalTimecards(
  tx: ZelvoTransaction,
  timecards: readonly TimecardTableData[],
  keep: { readonly keepClockIn: boolean; readonly keepClockOut: boolean },
): Promise<void> {
  for (const timecard of timecards) {
    if (!keep.keepClockIn) await tx.execute('delete from "timecardClockIn" where "timecard_id" = ?', [timecard.id]);
    if (!keep.keepClockOut) await tx.execute('delete from "timecardClockOut" where "timecard_id" = ?', [timecard.id]);
    if (!keep.keepClockIn && !keep.keepClockOut) await tx.execute('delete from "timecard" where "id" = ?', [timecard.id]);
  }
}

async function deleteLocalTimesheet(tx: ZelvoTransaction, visitId: number): Promise<void> {
  await tx.execute('delete from "timesheetExecutionTask" where "visit_id" = ?', [visitId]);
  await tx.execute('delete from "localTimesheet" where "visit_id" = ?', [visitId]);
}

async function replaceUnscheduledRows(tx: ZelvoTransaction, storedRows: readonly UnscheduledVisitTableData[], row: UnscheduledVisitTableData): Promise<void> {
  const table = tx.unscheduledVisitTable;
  const localIds = storedRows.map((stored) => stored.localUnscheduledVisitId ?? -1);
  await tx.deleteRows(table, and(inArray(table.localUnscheduledVisitId, localIds)));
  const { localUnscheduledVisitId: _new, ...values } = row;
  await tx.insertRow(table, values);
}
