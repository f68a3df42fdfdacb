/*
 * Turns a request for a template's task tree into loading, then loaded or failed. The repository
 * does the downloading and storing; what comes back here is a number, kept only as the answer to
 * whether the tree was empty.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { DutysheetTemplateDao } from '@data/database/dao/dutysheet_template_dao';
import { Mappr } from '@data/mapper/mappr';
import { ApiClient } from '@data/network/client/api_client';
import { DutySheetTaskRepository } from '@data/repository/duty_sheet_task_repository';
import { locator } from '@locator';
import { failureText } from '../duty_sheet_template_page/duty_sheet_template_bloc';

export abstract class TaskEvent {}
/**
 * Carries the id alone, which is all the repository needs and what the failure's log line names.
 */
export class FetchTask extends TaskEvent {
  constructor(readonly templateId: number) {
    super();
  }
}

export abstract class TaskState {}
export class TaskInitial extends TaskState {}
export class TaskLoadingState extends TaskState {}
export class TaskLoadedState extends TaskState {
  /** Whether the template's tree holds no group. */
  constructor(readonly empty = false) {
    super();
  }
}
/** The download or the store failed; `message` is the failure's text. */
export class TaskFailedState extends TaskState {
  constructor(readonly message: string) {
    super();
  }
}

export interface TaskDependencies {
  /** A repository of the holder's own, built at each load. */
  readonly taskRepository: () => Pick<DutySheetTaskRepository, 'fetchAllTaskFor'>;
}

export function taskDependencies(): TaskDependencies {
  return {
    // The locator is asked inside the function, so the API client, the DAO and the mapper are
    // those registered at the time of the load.
    taskRepository: () => new DutySheetTaskRepository(locator.get(ApiClient), locator.get(DutysheetTemplateDao), locator.get(Mappr)),
  };
}

/** Downloads a template's task tree and stores it again. */
export class TaskBloc extends Bloc<TaskEvent, TaskState> {
  constructor(private readonly dependencies: TaskDependencies = taskDependencies()) {
    super(new TaskInitial(), false);
    this.on(
      FetchTask,
      async (event, emit) => {
        emit(new TaskLoadingState());
        try {
          // Building the repository is part of the `try`, so a failure there, such as a type not
          // registered, ends in the failed state just like a failed download.
          const groups = await this.dependencies.taskRepository().fetchAllTaskFor(event.templateId);
          // A count of 0 gives `empty` true and 3 gives false; an empty tree is a successful load,
          // not a failure.
          emit(new TaskLoadedState(groups === 0));
        } catch (error) {
          // The log names the template, which the text shown on the page does not.
          logError(`Loading the task tree of template ${event.templateId} failed`, error);
          emit(new TaskFailedState(failureText(error)));
        }
      },
      { concurrency: 'droppable' },
    );
  }
}
