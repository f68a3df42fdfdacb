/*
 * Answers three kinds of events with states: a template's task tree, the plan of care that covers
 * a visit, and the results recorded on the visit's timesheet. Each handler emits a loading state
 * first and its outcome once the data is there. The bloc never starts the next load itself;
 * whoever sends the events decides on the order. Results are read from the local store in the end:
 * when the server knows the sheet and there is network, its copy is first merged into that store,
 * leaving out tasks whose results are still unsent.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { ConsoleLogger } from '@core/logs/log_service';
import { TimesheetTaskExecutionDao } from '@data/database/dao/timesheet_task_execution_dao';
import { DutySheetTaskRepository } from '@data/repository/duty_sheet_task_repository';
import { PatientPocRepository } from '@data/repository/patient_poc_repository';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import { serverTaskRows } from '../visit_detail_screen/visit_dutysheet_bloc';
import { coveringPlanOfCare } from '../visit_detail_screen/visit_patient_poc_rules';

export abstract class ViewAllTaskEvent {}

export class FetchAllTasksForDutySheetEvent extends ViewAllTaskEvent {
  constructor(
    readonly templateId: number,
    readonly patientId: number,
  ) {
    super();
  }
}

export class FetchPatientPOCEvent extends ViewAllTaskEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

export class FetchDutysheetEvent extends ViewAllTaskEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

/**
 * The subclasses without fields look alike to TypeScript's structural typing, so states have to be
 * told apart at run time, by instanceof or by constructor.
 */
export abstract class ViewAllTaskState {}
export class ViewAllTaskInitial extends ViewAllTaskState {}
export class TaskLoadingState extends ViewAllTaskState {}
/**
 * Emitted with whatever the lookup returned, so tasks can be undefined although the load has
 * ended.
 */
export class TaskLoadedState extends ViewAllTaskState {
  constructor(readonly tasks: PatientPOC | undefined) {
    super();
  }
}
export class POCLoadingState extends ViewAllTaskState {}
export class POCLoadedState extends ViewAllTaskState {
  constructor(readonly plan: PatientPOC) {
    super();
  }
}
export class POCFailState extends ViewAllTaskState {}
export class DutySheetConfigureLoadingState extends ViewAllTaskState {}
/**
 * Both paths that emit this state read the rows from the local store; the list may be empty.
 */
export class DutySheetConfigureLoadedState extends ViewAllTaskState {
  constructor(readonly executions: readonly TimesheetExecutionTask[]) {
    super();
  }
}
export class DutySheetConfigureFailedState extends ViewAllTaskState {}
export class DutySheetNoPOCState extends ViewAllTaskState {}

/**
 * Pick narrows each dependency to the methods the bloc calls, so plain objects with just those
 * methods can be passed in.
 */
export interface ViewAllTaskDependencies {
  readonly doWeHaveNetwork: () => Promise<boolean>;
  readonly templateTasks: Pick<DutySheetTaskRepository, 'fetchLocalTasksFor'>;
  readonly plans: Pick<PatientPocRepository, 'fetchLocalPOCForPatient'>;
  readonly timesheets: Pick<TimesheetRepository, 'fetchLocalTimeSheetFor' | 'fetchTimeSheetForCompletedVisit' | 'fetchTimesheetTasksFromLocal'>;
  readonly outbox: Pick<UnsyncedVisitRepository, 'fetchUnsentTimesheetRecords'>;
  readonly taskExecutions: Pick<TimesheetTaskExecutionDao, 'saveTaskExecution'>;
  readonly console: Pick<ConsoleLogger, 'error'>;
}

/**
 * The getters ask the locator when a dependency is used, not when the bloc is built, so a service
 * need only be registered by the time a handler reaches for it.
 */
export function viewAllTaskDependencies(): ViewAllTaskDependencies {
  return {
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    get templateTasks() {
      return locator.get(DutySheetTaskRepository);
    },
    get plans() {
      return locator.get(PatientPocRepository);
    },
    get timesheets() {
      return locator.get(TimesheetRepository);
    },
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    get taskExecutions() {
      return locator.get(TimesheetTaskExecutionDao);
    },
    get console() {
      return locator.get(ConsoleLogger);
    },
  };
}

/** The timesheet id the server knows for the visit's sheet, or nothing while its creation is still queued. */
async function serverTimesheetId(timesheets: ViewAllTaskDependencies['timesheets'], visit: Visit, timesheetId: number): Promise<number | undefined> {
  // The visit may refer to its sheet by the local id or by the server's. With a link of local id
  // -4 and live id 77, a visit carrying -4 gives 77; with live id null it gives undefined. An id
  // the link does not hold as its local one, say 90, is returned as it is.
  const link = await timesheets.fetchLocalTimeSheetFor(visit.chartScheduleId);
  if (link === undefined || link.localTimesheetId !== timesheetId) return timesheetId;
  return link.liveTimesheetId ?? undefined;
}

/** Loads, one after the other, a template's task tree, the patient's plan of care and the visit's recorded results. */
export class ViewAllTaskBloc extends Bloc<ViewAllTaskEvent, ViewAllTaskState> {
  constructor(private readonly deps: ViewAllTaskDependencies = viewAllTaskDependencies()) {
    super(new ViewAllTaskInitial(), false);
    // The handlers may overlap, since nothing here queues one event behind another. A sender that
    // needs tree, plan and results in that order has to wait for each outcome before adding the
    // next event.
    this.on(FetchAllTasksForDutySheetEvent, (event, emit) => this.onTasks(event, emit), { concurrency: 'concurrent' });
    this.on(FetchPatientPOCEvent, (event, emit) => this.onPlan(event, emit), { concurrency: 'concurrent' });
    this.on(FetchDutysheetEvent, (event, emit) => this.onResults(event, emit), { concurrency: 'concurrent' });
  }

  private async onTasks(event: FetchAllTasksForDutySheetEvent, emit: Emitter<ViewAllTaskState>): Promise<void> {
    emit(new TaskLoadingState());
    emit(new TaskLoadedState(await this.deps.templateTasks.fetchLocalTasksFor(event.patientId, event.templateId)));
  }

  private async onPlan(event: FetchPatientPOCEvent, emit: Emitter<ViewAllTaskState>): Promise<void> {
    emit(new POCLoadingState());
    const plans = await this.deps.plans.fetchLocalPOCForPatient(event.visit.patientId);
    const plan = coveringPlanOfCare(plans, event.visit.startDateTime);
    // A plan that covers the visit's start but has null or empty categories is treated like no
    // plan, so POCLoadedState carries at least one category.
    emit(plan !== undefined && Array.isArray(plan.taskCategories) && plan.taskCategories.length > 0 ? new POCLoadedState(plan) : new POCFailState());
  }

  private async onResults(event: FetchDutysheetEvent, emit: Emitter<ViewAllTaskState>): Promise<void> {
    emit(new DutySheetConfigureLoadingState());
    const { visit } = event;
    const timesheetId = visit.timesheetId;
    // Without a sheet id there is nothing to look up, here or on the server. This outcome has its
    // own state, apart from the DutySheetNoPOCState that follows a failed fetch.
    if (timesheetId === null || timesheetId === undefined) {
      emit(new DutySheetConfigureFailedState());
      return;
    }
    const live = await serverTimesheetId(this.deps.timesheets, visit, timesheetId);
    // The local rows are looked up by the server's id once there is one, and by the visit's own id
    // until then: with -4 still queued, the rows under -4 are read.
    const local = live ?? timesheetId;
    // A sheet the server does not have yet, and one without network: the results stored here.
    if (live === undefined || !(await this.deps.doWeHaveNetwork())) {
      emit(new DutySheetConfigureLoadedState(await this.deps.timesheets.fetchTimesheetTasksFromLocal(visit.chartScheduleId, local)));
      return;
    }
    const answer = await this.deps.timesheets.fetchTimeSheetForCompletedVisit(live);
    if (answer.isLeft()) {
      // The load ends here without touching the stored results, so a failed fetch cannot change
      // them.
      this.deps.console.error(`Timesheet fetch failed----- : ${answer.value.message}`);
      emit(new DutySheetNoPOCState());
      return;
    }
    const copy = answer.value;
    const rows = serverTaskRows(copy, visit.chartScheduleId, live);
    // Results still waiting in the outbox are newer than the server's copy: keep them.
    const unsent = await this.deps.outbox.fetchUnsentTimesheetRecords([timesheetId, live]);
    // The unsent records were asked for under both ids, as a result may have been queued under the
    // visit's id or under the server's. Each save is awaited, so the read below sees all of them.
    for (const row of rows) {
      if (unsent.taskIds.has(row.timesheetTaskId)) continue;
      await this.deps.taskExecutions.saveTaskExecution(row);
    }
    // Reads back from the store instead of emitting the server's rows, because the skipped tasks
    // exist there with their newer local results.
    emit(new DutySheetConfigureLoadedState(await this.deps.timesheets.fetchTimesheetTasksFromLocal(visit.chartScheduleId, copy.timesheetId ?? live)));
  }
}
