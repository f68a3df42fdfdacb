import type { TimesheetExecutionTask } from '../../domain/model/timesheets/timesheet_execution_task';
import type { TimesheetQuestionnaire } from '../../domain/model/timesheets/timesheet_questionnaire';
import { LocalTimesheetDao } from '../database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '../database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '../database/dao/timesheet_task_execution_dao';
import type { LocalTimesheetTableData, TimesheetExecutionTaskTableData } from '../database/tables/timesheet_tables';
import type { ZelvoTransaction } from '../database/zelvo_database';
import type { ApiResult } from '../network/client/common/api_result';
import type { TimesheetsApiClient } from '../network/client/timesheets_api_client';
import type { TimesheetEntity } from '../network/entity/timesheet/timesheet_entity';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** The local writes of `TimesheetRepository`, inside a transaction the caller holds. */
export type TimesheetWriter = Pick<
  TimesheetRepository,
  | 'fetchLocalTimeSheetFor'
  | 'saveTimeSheetIdToLocal'
  | 'deleteLocalTimeSheetFor'
  | 'saveLocalTask'
  | 'invalidTaskForTimeSheetId'
  | 'saveLocalTimesheetQuestion'
  | 'currentTimesheetIdFor'
  | 'liveTimesheetIdFor'
  | 'fetchTimesheetTasksFromLocal'
  | 'fetchTimesheetQuestionnaireFromLocal'
>;

/** A visit's duty sheet on the device: its timesheet link, task results and questionnaire answers. */
export class TimesheetRepository {
  constructor(
    private readonly timesheetsApiClient: TimesheetsApiClient,
    private readonly localTimesheetDao: LocalTimesheetDao,
    private readonly taskExecutionDao: TimesheetTaskExecutionDao,
    private readonly questionnaireDao: TimesheetQuestionnaireDao,
    private readonly mappr: Mappr,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The timesheet link, task-result and answer writes inside `tx`, such as the transaction that
   * queues their outbox event (`addVisitEventForSync(..., { alongside })`).
   */
  writer(tx: ZelvoTransaction): TimesheetWriter {
    return new TimesheetRepository(
      this.timesheetsApiClient,
      new LocalTimesheetDao(tx),
      new TimesheetTaskExecutionDao(tx),
      new TimesheetQuestionnaireDao(tx),
      this.mappr,
      this.now,
    );
  }

  fetchLocalTimeSheetFor(visitId: number): Promise<LocalTimesheetTableData | undefined> {
    return this.localTimesheetDao.fetchTimeSheetDataForVisit(visitId);
  }

  /** Writes the visit's link anew (not created on the server yet, stamped now); a failure is thrown. */
  saveTimeSheetIdToLocal(
    liveDeleted: number,
    localTimesheetId: number,
    liveTimesheetId: number | null | undefined,
    visitId: number,
  ): Promise<number | boolean> {
    return this.localTimesheetDao.insertOrUpdate({
      visitId,
      liveTimesheetId: liveTimesheetId ?? null,
      localTimesheetId,
      liveDeleted,
      localCreated: 0,
      fieldSyncDate: this.now(),
    });
  }

  /**
   * Deletes the visit's link and the task results of its timesheet (the live id, else the local
   * id) together; answers the number of links deleted, 0 when the visit has none. The answers stay.
   */
  deleteLocalTimeSheetFor(visitId: number): Promise<number> {
    return this.localTimesheetDao.deleteLocalTimesheetWithTaskResults(visitId);
  }

  /**
   * The id the visit's results and answers are kept under now: the server's id once the creation
   * of the timesheet known locally as `timesheetId` has synced, else `timesheetId` itself.
   */
  async currentTimesheetIdFor(visitId: number, timesheetId: number): Promise<number> {
    return (await this.liveTimesheetIdFor(visitId, timesheetId)) ?? timesheetId;
  }

  /**
   * The server's id of the visit's timesheet known on the device as `timesheetId`, or nothing
   * while that sheet's creation has not synced: a local id is never sent. An id the visit's link
   * does not hold as its local id is the server's own (a timesheet created on the server).
   */
  async liveTimesheetIdFor(visitId: number, timesheetId: number): Promise<number | undefined> {
    const link = await this.localTimesheetDao.fetchTimeSheetDataForVisit(visitId);
    if (link === undefined || link.localTimesheetId !== timesheetId) return timesheetId;
    return link.liveTimesheetId ?? undefined;
  }

  fetchTimeSheetForCompletedVisit(timesheetId: number): Promise<ApiResult<TimesheetEntity>> {
    return this.timesheetsApiClient.fetchTimesheetDetails(timesheetId);
  }

  /** Records the task's result (valid again if it was withdrawn); answers the visit's valid results. */
  async saveLocalTask(
    code: string | null,
    displayName: string,
    planOfCareId: number,
    result: string,
    taskName: string,
    timesheetCategoryGroupId: number,
    timesheetId: number,
    timesheetTaskId: number,
    visitId: number,
  ): Promise<TimesheetExecutionTask[]> {
    const row: TimesheetExecutionTaskTableData = {
      timesheetExecutionTaskId: 0,
      timesheetTaskId,
      timesheetCategoryGroupId,
      planOfCareId,
      patientId: null,
      timesheetId,
      completed: 1,
      taskName,
      displayName,
      result,
      needsReviewReasonType: null,
      dayOfWeekExecuted: null,
      code,
      isValid: 1,
      visitId,
    };
    await this.taskExecutionDao.saveTaskExecution(row);
    return this.fetchTimesheetTasksFromLocal(visitId, timesheetId);
  }

  /** Withdraws the task's result; answers the visit's valid results. */
  async invalidTaskForTimeSheetId(timesheetTaskId: number, timesheetId: number, visitId: number): Promise<TimesheetExecutionTask[]> {
    await this.taskExecutionDao.invalidateTaskExecution(timesheetTaskId, timesheetId);
    return this.fetchTimesheetTasksFromLocal(visitId, timesheetId);
  }

  async fetchTimesheetTasksFromLocal(visitId: number, timesheetId: number): Promise<TimesheetExecutionTask[]> {
    const rows = await this.taskExecutionDao.selectAllForVisitId(timesheetId, visitId);
    return this.mappr.convertList(rows, MapprTypes.TimesheetExecutionTaskTableData, MapprTypes.TimesheetExecutionTask);
  }

  /** Stores the answer; answers the timesheet's valid answers. */
  async saveLocalTimesheetQuestion(
    dutysheetTemplateQuestionId: number,
    timesheetId: number,
    timesheetQuestionnaireId: number,
    value: string | null,
    visitId: number,
  ): Promise<TimesheetQuestionnaire[]> {
    await this.questionnaireDao.saveTimesheetQuestion(dutysheetTemplateQuestionId, timesheetId, timesheetQuestionnaireId, value, visitId);
    return this.fetchTimesheetQuestionnaireFromLocal(timesheetId);
  }

  async fetchTimesheetQuestionnaireFromLocal(timesheetId: number): Promise<TimesheetQuestionnaire[]> {
    const rows = await this.questionnaireDao.selectQuestionnaireFor(timesheetId);
    return this.mappr.convertList(rows, MapprTypes.TimesheetQuestionnaireTableData, MapprTypes.TimesheetQuestionnaire);
  }
}
