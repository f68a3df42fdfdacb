/*
 * Turns duty-sheet events into local writes, outbox entries, server requests and emitted states. A
 * visit's timesheet id may be the device's or the server's; the stored link pairs a local id with
 * a live id that stays null until the server has created the sheet. `isStale` and `isLocalOnly`
 * read that link to decide whether a load needs the server and whether a change can be sent or
 * must wait. Loads merge the server's copy into the local rows, where unsent entries win. Writes
 * that belong to an outbox event run in its `alongside` callback and commit or fail with it.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { LogService } from '@core/logs/log_service';
import { AppHelper } from '@core/utils/app_helper';
import { bytesToBase64 } from '@core/utils/base64';
import { DateTime } from '@core/utils/date_time';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { VisitDao } from '@data/database/dao/visit_dao';
import type { LocalTimesheetTableData, TimesheetExecutionTaskTableData } from '@data/database/tables/timesheet_tables';
import { ZelvoDatabase } from '@data/database/zelvo_database';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import type { TimesheetEntity } from '@data/network/entity/timesheet/timesheet_entity';
import { LocalClockInOutRepository } from '@data/repository/local_clock_in_out_repository';
import type { LocalClockInOutWriter } from '@data/repository/local_clock_in_out_repository';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import type { TimesheetWriter } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import type { UnscheduledVisitWriter } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import type { VisitWriter } from '@data/repository/visit_repository';
import { adoptServerAnswerIds, serverAnswerItemIds } from '@data/sync/visits/server_answer_ids';
import { encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import type { Visit } from '@domain/model/schedule/visit';
import { UserInfo } from '@domain/model/user/user_info';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import {
  ChangeVisitDutysheetTime,
  CreatePastVisitDutysheetEvent,
  CreateVisitDutysheetEvent,
  DeleteVisitDutysheetEvent,
  DutySheetTasksLoadedEvent,
  FetchVisitDutysheetEvent,
  FetchVisitDutysheetQuestionnaireEvent,
  PatientOutOfFacility,
} from './visit_dutysheet_event';
import type { VisitDutysheetEvent } from './visit_dutysheet_event';
import { VisitDutysheetState, VisitDutysheetStatus } from './visit_dutysheet_state';

/**
 * This line and the next go to the log; the five after them are texts that a failed event leaves
 * in the state's `errorMessage`.
 */
export const createDutySheetFailedLine = 'Failed to create duty sheet';
export const timesheetFetchFailedLine = 'Timesheet fetch failed----- : ';
export const outOfFacilityNeedsNetworkMessage = 'Please connect to the internet to perform this action';
export const outOfFacilityNotSentMessage = 'The out-of-facility report could not be sent. Please try again.';
/**
 * Used when the server has accepted the report and only the local status write failed, so the text
 * does not invite a second attempt as the one before it does.
 */
export const outOfFacilityNotStoredMessage = 'The report was sent, but the visit could not be marked on this device.';
export const changeTimesNotSentMessage = 'The change of times could not be sent. Please try again.';
export const changeTimesNotSavedMessage = 'The change of times could not be saved. Please try again.';

/**
 * The members expose just the calls the bloc uses, so a test can pass small objects. The
 * `...Writer` functions take a transaction: what they write commits or rolls back with the outbox
 * event, or with `transaction`.
 */
export interface VisitDutysheetDependencies {
  readonly timesheets: Pick<
    TimesheetRepository,
    'fetchLocalTimeSheetFor' | 'fetchTimeSheetForCompletedVisit' | 'fetchTimesheetTasksFromLocal' | 'fetchTimesheetQuestionnaireFromLocal'
  >;
  readonly timesheetWriter: (tx: ZelvoTransaction) => Pick<TimesheetWriter, 'fetchLocalTimeSheetFor' | 'saveTimeSheetIdToLocal' | 'deleteLocalTimeSheetFor'>;
  readonly visitWriter: (tx: ZelvoTransaction) => Pick<VisitWriter, 'linkNewTimesheetToVisit' | 'unlinkTimesheetFromVisit' | 'updateLocalVisitStatus'>;
  readonly unscheduledVisitWriter: (tx: ZelvoTransaction) => Pick<UnscheduledVisitWriter, 'linkTimeSheetId' | 'unlinkTimesheetFromVisit'>;
  readonly punchWriter: (tx: ZelvoTransaction) => Pick<LocalClockInOutWriter, 'updateClockInNewTime' | 'updateClockOutNewTime'>;
  /**
   * The same two updates as in `punchWriter`, but outside a given transaction: used once the
   * server has accepted new times, when there is no outbox event for them to join.
   */
  readonly punches: Pick<LocalClockInOutRepository, 'updateClockInNewTime' | 'updateClockOutNewTime'>;
  readonly visits: Pick<VisitRepository, 'changeVisitTime' | 'patientOutOfFacility'>;
  readonly visitRows: Pick<VisitDao, 'updateVisitChangeRequest' | 'updateVisitStatus'>;
  readonly unscheduledVisits: Pick<UnscheduledVisitDao, 'updateUnscheduledVisitStatus'>;
  readonly taskExecutions: Pick<TimesheetTaskExecutionDao, 'saveTaskExecution'>;
  readonly answers: Pick<TimesheetQuestionnaireDao, 'saveTimesheetQuestion'>;
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync' | 'cancelQueuedTimesheet' | 'fetchUnsentTimesheetRecords'>;
  /** Local writes that carry no outbox event, in one transaction. */
  readonly transaction: (work: (tx: ZelvoTransaction) => Promise<void>) => Promise<void>;
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** The signed-in caregiver's id; throws when nobody is signed in. */
  readonly caregiverId: () => number;
  readonly newLocalTimesheetId: () => number;
  readonly log: Pick<LogService, 'info' | 'error'>;
}

/**
 * Looks services up through getters and functions, thus at each use and not when the object is
 * built; creating a bloc does not need them to be registered yet.
 */
export function visitDutysheetDependencies(): VisitDutysheetDependencies {
  return {
    get timesheets() {
      return locator.get(TimesheetRepository);
    },
    timesheetWriter: (tx) => locator.get(TimesheetRepository).writer(tx),
    visitWriter: (tx) => locator.get(VisitRepository).writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    punchWriter: (tx) => locator.get(LocalClockInOutRepository).writer(tx),
    get punches() {
      return locator.get(LocalClockInOutRepository);
    },
    get visits() {
      return locator.get(VisitRepository);
    },
    get visitRows() {
      return locator.get(VisitDao);
    },
    get unscheduledVisits() {
      return locator.get(UnscheduledVisitDao);
    },
    get taskExecutions() {
      return locator.get(TimesheetTaskExecutionDao);
    },
    get answers() {
      return locator.get(TimesheetQuestionnaireDao);
    },
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    transaction: (work) => locator.get(ZelvoDatabase).transaction(work),
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    caregiverId: () => locator.get(UserInfo).caregiverId,
    newLocalTimesheetId: () => AppHelper.generateRandomNumber(),
    get log() {
      return locator.get(LogService);
    },
  };
}

/** Whether the stored link no longer describes the visit's current timesheet. */
function isStale(row: LocalTimesheetTableData | undefined, timesheetId: number): boolean {
  // Compares the visit's timesheet id with the link's local id only. With the link 4242/9100, a
  // visit at 4242 has a current copy, while one already moved to 9100 counts as stale and is
  // loaded from the server.
  return row === undefined || row.localTimesheetId !== timesheetId || row.liveDeleted !== 0;
}

/** The timesheet has been created on the device and its creation has not reached the server. */
function isLocalOnly(row: LocalTimesheetTableData | undefined, timesheetId: number): boolean {
  // For id 4242, a link with 4242 and a null live id gives true; once the live id is 9100 it gives
  // false. A visit without a link gives false too, so its sheet is treated as known to the server.
  return row !== undefined && row.localTimesheetId === timesheetId && row.liveTimesheetId === null;
}

function errorText(error: unknown): string {
  // `new Error('Network Error')` becomes `Error: Network Error`; a thrown value that is no `Error`
  // is turned into a string, so the state gets a text either way.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The task-result rows of the server's copy, category by category, group by group. */
export function serverTaskRows(timesheet: TimesheetEntity, visitId: number, timesheetId: number): TimesheetExecutionTaskTableData[] {
  const rows: TimesheetExecutionTaskTableData[] = [];
  // Categories, groups and tasks may each be null; such a level counts as empty, so a category
  // without groups yields no rows.
  for (const category of timesheet.taskCategories ?? []) {
    for (const group of category.groups ?? []) {
      for (const task of group.tasks ?? []) {
        // Absent names become empty strings and an absent plan id becomes 0; `completed` is 1 only
        // for `true`, so null and undefined give 0. The id passed in is used only when the copy
        // carries none of its own.
        rows.push({
          timesheetExecutionTaskId: task.timesheetExecutionTaskId,
          timesheetTaskId: task.timesheetTaskId,
          timesheetCategoryGroupId: task.timesheetCategoryGroupId,
          result: task.result,
          needsReviewReasonType: task.needsReviewReasonType,
          dayOfWeekExecuted: task.dayOfWeekExecuted,
          code: task.code,
          taskName: task.taskName ?? '',
          displayName: task.displayName ?? '',
          completed: task.completed === true ? 1 : 0,
          planOfCareId: timesheet.planOfCareId ?? 0,
          patientId: timesheet.patientId,
          timesheetId: timesheet.timesheetId ?? timesheetId,
          isValid: 1,
          visitId,
        });
      }
    }
  }
  return rows;
}

/**
 * One visit's duty sheet: loading its results, starting it (also with the real times of a past
 * visit), re-timing and undoing it, and the out-of-facility report. Starting, offline re-timing
 * and undoing write the local rows together with their outbox event.
 */
export class VisitDutysheetBloc extends Bloc<VisitDutysheetEvent, VisitDutysheetState> {
  constructor(private readonly deps: VisitDutysheetDependencies = visitDutysheetDependencies()) {
    super(new VisitDutysheetState());
    // Both loads may run at once. Each emit builds on `this.state` as it is at that moment, so the
    // answers of one load and the task results of the other both end up in the state.
    this.on(FetchVisitDutysheetEvent, (event, emit) => this.loading(emit, () => this._onFetchTasks(event, emit)), { concurrency: 'concurrent' });
    this.on(FetchVisitDutysheetQuestionnaireEvent, (event, emit) => this.loading(emit, () => this._onFetchQuestionnaire(event, emit)), {
      concurrency: 'concurrent',
    });
    // A double tap starts or undoes the sheet once.
    this.on(CreateVisitDutysheetEvent, (event, emit) => this._onCreate(event, emit), { concurrency: 'droppable' });
    this.on(CreatePastVisitDutysheetEvent, (event, emit) => this._onCreatePast(event, emit), { concurrency: 'droppable' });
    this.on(DeleteVisitDutysheetEvent, (event, emit) => this._onDelete(event, emit), { concurrency: 'droppable' });
    // A double tap sends one change request and one report.
    this.on(ChangeVisitDutysheetTime, (event, emit) => this._onChangeTime(event, emit), { concurrency: 'droppable' });
    this.on(PatientOutOfFacility, (event, emit) => this._onOutOfFacility(event, emit), { concurrency: 'droppable' });
    this.on(DutySheetTasksLoadedEvent, (_event, emit) => emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetTasksLoaded })), {
      concurrency: 'concurrent',
    });
  }

  /** A load that throws ends in `visitDutysheetLoadFailed`, never in `loadingVisitDutysheet`. */
  private async loading(emit: Emitter<VisitDutysheetState>, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (error) {
      this.deps.log.error('Loading the duty sheet failed', error);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetLoadFailed, errorMessage: () => errorText(error) }));
    }
  }

  /** The server's copy of the timesheet when it should replace a missing or outdated local copy; else nothing. */
  private async serverCopy(
    visit: Visit,
    timesheetId: number,
    checkSyncStatus: boolean,
  ): Promise<{ row: LocalTimesheetTableData | undefined; copy: TimesheetEntity | null } | undefined> {
    // Two different kinds of nothing leave this method: undefined tells the caller to use the
    // local rows, while `copy: null` tells it that the server was asked and gave a failure.
    if (!(await this.deps.doWeHaveNetwork())) return undefined;
    const row = await this.deps.timesheets.fetchLocalTimeSheetFor(visit.chartScheduleId);
    // With `checkSyncStatus`, a visit whose `syncStatus` is 0 is served from the device even if
    // its link is stale; the task load asks for this, the answer load does not.
    if (!isStale(row, timesheetId) || (checkSyncStatus && visit.syncStatus === 0)) return undefined;
    const answer = await this.deps.timesheets.fetchTimeSheetForCompletedVisit(timesheetId);
    if (answer.isLeft()) {
      this.deps.log.error(`${timesheetFetchFailedLine}${answer.value.message}`);
      return { row, copy: null };
    }
    return { row, copy: answer.value };
  }

  /** A visit that had no link gets one for the server's timesheet; a stale link stays as it is. */
  private async linkServerCopy(visit: Visit, row: LocalTimesheetTableData | undefined, copy: TimesheetEntity): Promise<void> {
    if (row !== undefined) return;
    await this.deps.transaction(async (tx) => {
      // The link gets a new local id beside the server's live id. That local id is normally not
      // the visit's timesheet id, so a later online load asks the server again.
      await this.deps.timesheetWriter(tx).saveTimeSheetIdToLocal(0, this.deps.newLocalTimesheetId(), copy.timesheetId, visit.chartScheduleId);
    });
  }

  private async _onFetchTasks(event: FetchVisitDutysheetEvent, emit: Emitter<VisitDutysheetState>): Promise<void> {
    const { visit } = event;
    const timesheetId = visit.timesheetId;
    // Left before the first emit, so a visit without a sheet keeps the state it had and no loading
    // status is left hanging.
    if (timesheetId === null) return;
    emit(this.state.copyWith({ status: VisitDutysheetStatus.loadingVisitDutysheet, timesheetId }));
    const server = await this.serverCopy(visit, timesheetId, true);
    if (server === undefined) {
      const tasks = await this.deps.timesheets.fetchTimesheetTasksFromLocal(visit.chartScheduleId, timesheetId);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetTasksLoaded, dutysheetTasksExecution: tasks }));
      return;
    }
    const { row, copy } = server;
    if (copy === null) {
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetLoadFailed }));
      return;
    }
    // Both must be absent. A copy with plan 7 but no categories goes on: it gets its link if there
    // was none, yields no rows and ends as loaded with whatever the device holds.
    if ((copy.taskCategories?.length ?? 0) === 0 && copy.planOfCareId === null) {
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetNoPOC, dutysheetTasksExecution: [] }));
      return;
    }
    await this.linkServerCopy(visit, row, copy);
    const rows = serverTaskRows(copy, visit.chartScheduleId, timesheetId);
    // The copy's own id wins over the visit's, here and in the rows, so the saved rows and the
    // reading back below use the same one.
    const copyTimesheetId = copy.timesheetId ?? timesheetId;
    // Results still waiting in the outbox are newer than the server's copy: keep them.
    const unsent = await this.deps.outbox.fetchUnsentTimesheetRecords([timesheetId, copyTimesheetId]);
    for (const taskRow of rows) {
      // With tasks 3 and 4 in the copy and an unsent result for 3, only 4 is saved. Saving 3 as
      // well would put the server's older result over the one recorded on the device.
      if (unsent.taskIds.has(taskRow.timesheetTaskId)) continue;
      await this.deps.taskExecutions.saveTaskExecution(taskRow);
    }
    // Read back from the database instead of using `rows`, which lack the results kept from the
    // device.
    const tasks = await this.deps.timesheets.fetchTimesheetTasksFromLocal(visit.chartScheduleId, copyTimesheetId);
    emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetTasksLoaded, dutysheetTasksExecution: tasks }));
  }

  private async _onFetchQuestionnaire(event: FetchVisitDutysheetQuestionnaireEvent, emit: Emitter<VisitDutysheetState>): Promise<void> {
    const { visit } = event;
    const timesheetId = visit.timesheetId;
    if (timesheetId === null) return;
    emit(this.state.copyWith({ status: VisitDutysheetStatus.loadingVisitDutysheet }));
    const server = await this.serverCopy(visit, timesheetId, false);
    if (server === undefined) {
      const answers = await this.deps.timesheets.fetchTimesheetQuestionnaireFromLocal(timesheetId);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded, dutysheetQuestionnaire: answers }));
      return;
    }
    const { row, copy } = server;
    if (copy === null) {
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetLoadFailed }));
      return;
    }
    if ((copy.questionnaires?.length ?? 0) === 0 && copy.planOfCareId === null) {
      emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded, dutysheetQuestionnaire: [] }));
      return;
    }
    await this.linkServerCopy(visit, row, copy);
    // Answers new on the device take the ids of the server's items before the copy's rows arrive.
    const itemIds = serverAnswerItemIds(copy.questionnaires);
    await this.deps.transaction((tx) => adoptServerAnswerIds(tx, timesheetId, visit.chartScheduleId, itemIds));
    // Answers still waiting in the outbox are newer than the server's copy: keep them.
    const unsent = await this.deps.outbox.fetchUnsentTimesheetRecords([timesheetId]);
    for (const entry of copy.questionnaires ?? []) {
      const questionId = entry.templateQuestionnaireId ?? 0;
      if (unsent.questionIds.has(questionId)) continue;
      await this.deps.answers.saveTimesheetQuestion(questionId, timesheetId, entry.timesheetQuestionnaireId ?? 0, entry.displayValue, visit.chartScheduleId);
    }
    const answers = await this.deps.timesheets.fetchTimesheetQuestionnaireFromLocal(timesheetId);
    emit(this.state.copyWith({ status: VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded, dutysheetQuestionnaire: answers }));
  }

  /** Queues the creation and writes the new link and the visit's timesheet together; answers the new local id. */
  private async createDutySheet(visit: Visit, planOfCareId: number | null): Promise<number> {
    const visitId = visit.chartScheduleId;
    // Built before anything is written: `caregiverId` throws when nobody is signed in, and then
    // neither an event nor a link comes into being.
    const payload = encodeVisitEventPayload({ planOfCareId, caregiverId: this.deps.caregiverId(), patientId: visit.patientId, chartScheduleId: visitId });
    const localId = this.deps.newLocalTimesheetId();
    // The `alongside` work shares the event's transaction. If one of its writes fails, the queued
    // creation goes too, and no link is left on the device for a sheet that the server would never
    // hear of.
    await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetCreate, visit.isUnscheduled, visitId, {
      alongside: async (tx) => {
        const links = this.deps.timesheetWriter(tx);
        const old = await links.fetchLocalTimeSheetFor(visitId);
        // A link left from an earlier sheet must not lend the new one its server id.
        await links.saveTimeSheetIdToLocal(old?.liveDeleted ?? 0, localId, null, visitId);
        // An unscheduled visit lives in its own table, and its visit status is not set here; a
        // scheduled one also moves to `In Progress`.
        if (visit.isUnscheduled) {
          await this.deps.unscheduledVisitWriter(tx).linkTimeSheetId(visitId, localId);
        } else {
          const rows = this.deps.visitWriter(tx);
          await rows.linkNewTimesheetToVisit(localId, visitId);
          await rows.updateLocalVisitStatus('In Progress', visitId);
        }
      },
    });
    return localId;
  }

  private async _onCreate(event: CreateVisitDutysheetEvent, emit: Emitter<VisitDutysheetState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetStatus.saving }));
    try {
      // Without a plan of care the creation is queued with null. The new local id goes into the
      // state, so the sheet can be named before the server has numbered it.
      const localId = await this.createDutySheet(event.visit, event.planOfCare?.planOfCareId ?? null);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.saved, timesheetId: localId }));
    } catch (error) {
      this.deps.log.error(createDutySheetFailedLine, error);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => errorText(error) }));
    }
  }

  private async _onCreatePast(event: CreatePastVisitDutysheetEvent, emit: Emitter<VisitDutysheetState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetStatus.saving }));
    try {
      const { visit } = event;
      const localId = await this.createDutySheet(visit, event.planOfCare?.planOfCareId ?? null);
      // Possible only now, since the times must name the sheet by the local id that the creation
      // returned. Their event comes second in the outbox, which puts the creation before the
      // change that depends on it.
      const times = encodeVisitEventPayload({ reason: event.reason, startTime: event.startTime, endTime: event.endTime, timeSheetId: localId });
      await this.deps.outbox.addVisitEventForSync(times, VisitEventType.timeSheetChangeTime, visit.isUnscheduled, visit.chartScheduleId);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.saved, timesheetId: localId }));
    } catch (error) {
      this.deps.log.error(createDutySheetFailedLine, error);
      emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => errorText(error) }));
    }
  }

  private async _onChangeTime(event: ChangeVisitDutysheetTime, emit: Emitter<VisitDutysheetState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetStatus.changingDutysheetTimes }));
    const { visit } = event;
    const visitId = visit.chartScheduleId;
    const start = DateTime.parse(event.startTime);
    const end = DateTime.parse(event.endTime);
    // Names the sheet by the id in the event, which may be the local one. It is used only on the
    // queued path, whereas the direct request uses `serverId`.
    const payload = encodeVisitEventPayload({ reason: event.reason, endTime: event.endTime, startTime: event.startTime, timeSheetId: event.timesheetId });
    let online: boolean;
    let serverId = event.timesheetId;
    try {
      // A sheet whose creation has not reached the server has no server id yet: its change waits in the outbox.
      const link = await this.deps.timesheets.fetchLocalTimeSheetFor(visitId);
      // The local-only check comes first and spares the network question. A link 4242 without a
      // live id and an event for 4242 give false even on a good connection, as the server could
      // not find that sheet.
      online = !isLocalOnly(link, event.timesheetId) && (await this.deps.doWeHaveNetwork());
      // Translates a local id: the link 4242/9100 and an event for 4242 give 9100. An event that
      // already carries 9100 does not match the local id and stays as it is.
      if (link?.localTimesheetId === event.timesheetId) serverId = link.liveTimesheetId ?? event.timesheetId;
    } catch (error) {
      this.failChangeTime(emit, changeTimesNotSavedMessage, error);
      return;
    }
    if (online) {
      let answer: Awaited<ReturnType<VisitDutysheetDependencies['visits']['changeVisitTime']>>;
      try {
        answer = await this.deps.visits.changeVisitTime(event.startTime, event.endTime, event.reason, serverId);
      } catch (error) {
        // No answer arrived, so whether the server took the change is unknown. It is not queued
        // for a later attempt; the message asks the user to try again.
        this.failChangeTime(emit, changeTimesNotSentMessage, error);
        return;
      }
      if (answer.isLeft()) {
        const refusal = answer.value.message;
        // A failure to clear the mark is only logged, so that the server's reason for refusing
        // still reaches the state.
        await this.deps.visitRows
          .updateVisitChangeRequest(false, visitId)
          .catch((error: unknown) => this.deps.log.error('Clearing the pending change request failed', error));
        emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => refusal }));
        return;
      }
      // The server has the change by now, so these writes are not awaited and the success is
      // emitted without them; if one fails, it is logged and the outcome stands.
      void this.deps.punches.updateClockInNewTime(visit, start).catch((error: unknown) => this.deps.log.error('Saving the new clock-in time failed', error));
      void this.deps.punches.updateClockOutNewTime(visit, end).catch((error: unknown) => this.deps.log.error('Saving the new clock-out time failed', error));
      emit(this.state.copyWith({ status: VisitDutysheetStatus.dutySheetTimesChanged }));
      return;
    }
    try {
      // The event and both punch updates commit together: a punch with a new time but no queued
      // change would show times the server never learns of.
      await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetChangeTime, visit.isUnscheduled, visitId, {
        alongside: async (tx) => {
          const punches = this.deps.punchWriter(tx);
          await punches.updateClockInNewTime(visit, start);
          await punches.updateClockOutNewTime(visit, end);
        },
      });
    } catch (error) {
      this.failChangeTime(emit, changeTimesNotSavedMessage, error);
      return;
    }
    // The change is queued: a failure to mark the row only loses the pending mark, not the change.
    await this.deps.visitRows
      .updateVisitChangeRequest(true, visitId)
      .catch((error: unknown) => this.deps.log.error('Marking the pending change request failed', error));
    emit(this.state.copyWith({ status: VisitDutysheetStatus.dutySheetTimesChanged }));
  }

  private failChangeTime(emit: Emitter<VisitDutysheetState>, message: string, error: unknown): void {
    // Keeps the raw error in the log and gives the state the fixed text that fits the step which
    // failed.
    this.deps.log.error('Changing the duty sheet times failed', error);
    emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => message }));
  }

  /** Unlinks the sheet from the visit and deletes its link and task results (answers stay). */
  private async unlinkDutySheet(tx: ZelvoTransaction, visit: Visit): Promise<void> {
    const visitId = visit.chartScheduleId;
    // The counterpart of the linking in `createDutySheet`: only a scheduled visit has its status
    // set, here back to `Not Started`.
    if (visit.isUnscheduled) {
      await this.deps.unscheduledVisitWriter(tx).unlinkTimesheetFromVisit(visitId);
    } else {
      const rows = this.deps.visitWriter(tx);
      await rows.unlinkTimesheetFromVisit(visitId);
      await rows.updateLocalVisitStatus('Not Started', visitId);
    }
    await this.deps.timesheetWriter(tx).deleteLocalTimeSheetFor(visitId);
  }

  private async _onDelete(event: DeleteVisitDutysheetEvent, emit: Emitter<VisitDutysheetState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetStatus.deleting }));
    const { visit } = event;
    const timesheetId = visit.timesheetId;
    if (timesheetId === null) return;
    try {
      const visitId = visit.chartScheduleId;
      const link = await this.deps.timesheets.fetchLocalTimeSheetFor(visitId);
      // A sheet the server never heard of leaves the outbox with all its events; nothing is sent.
      if (isLocalOnly(link, timesheetId) && (await this.deps.outbox.cancelQueuedTimesheet(visitId, visit.isUnscheduled, timesheetId))) {
        // Reached only when the queued creation was cancelled; if `cancelQueuedTimesheet` answers
        // false, the sheet is treated like one the server has, and a deletion is queued.
        await this.deps.transaction((tx) => this.unlinkDutySheet(tx, visit));
      } else {
        const payload = encodeVisitEventPayload({ timesheetId, chartScheduleId: visitId, forceDeleteEMRRelationships: false });
        await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetDelete, visit.isUnscheduled, visitId, {
          // The link and results go only if the deletion is stored; otherwise the sheet stays
          // linked and can be undone again.
          alongside: (tx) => this.unlinkDutySheet(tx, visit),
        });
      }
      // The list is emptied along with the table, so that results of the undone sheet do not show
      // up under the next one.
      emit(this.state.copyWith({ status: VisitDutysheetStatus.deleted, dutysheetTasksExecution: [] }));
    } catch (error) {
      emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => errorText(error) }));
    }
  }

  private async _onOutOfFacility(event: PatientOutOfFacility, emit: Emitter<VisitDutysheetState>): Promise<void> {
    // Announced first, so that every attempt is followed by its own outcome, also a second one offline.
    emit(this.state.copyWith({ status: VisitDutysheetStatus.savingPatientOutOfFacility }));
    const fail = (message: string) => emit(this.state.copyWith({ status: VisitDutysheetStatus.failed, errorMessage: () => message }));
    const { visit } = event;
    let answer: Awaited<ReturnType<VisitDutysheetDependencies['visits']['patientOutOfFacility']>>;
    try {
      // Unlike starting, re-timing or undoing a sheet, the report is never queued: without a
      // network it ends here.
      if (!(await this.deps.doWeHaveNetwork())) {
        fail(outOfFacilityNeedsNetworkMessage);
        return;
      }
      // The signature's bytes travel as base64 text, for example 1, 2, 3 as `AQID`. Reading the
      // caregiver id sits in the same `try`, so a throw from it ends in the not-sent message too.
      answer = await this.deps.visits.patientOutOfFacility(this.deps.caregiverId(), event.memo, bytesToBase64(event.signature), visit);
    } catch (error) {
      this.deps.log.error('Sending the out-of-facility report failed', error);
      fail(outOfFacilityNotSentMessage);
      return;
    }
    if (answer.isLeft()) {
      fail(answer.value.message);
      return;
    }
    const status = 'Out of Facility';
    // Kept apart from the sending, because the server has already accepted the report here; a
    // failed write needs the message that says so.
    try {
      await (visit.isUnscheduled
        ? this.deps.unscheduledVisits.updateUnscheduledVisitStatus(status, visit.chartScheduleId)
        : this.deps.visitRows.updateVisitStatus(status, visit.chartScheduleId));
    } catch (error) {
      this.deps.log.error('Saving the out-of-facility status failed', error);
      fail(outOfFacilityNotStoredMessage);
      return;
    }
    // Emitted after the write has finished, so whoever reloads the visit on this status finds `Out
    // of Facility` in its row.
    emit(this.state.copyWith({ status: VisitDutysheetStatus.patientOutOfFacilitySaved }));
  }
}
