/*
 * Connects the platform's background fetch scheduler to the visits' sync check. Starting the
 * manager hands the scheduler a fixed configuration and two callbacks, then starts it; from then
 * on a fetch event runs the check and a timeout only ends the task. Both callbacks report the task
 * id finished. The dependencies are functions called at each use, so the shared manager can exist
 * before start-up has installed them, but they must be installed before it is started.
 */
import type { BackgroundFetch, BackgroundFetchConfig } from '../../platform/background_fetch';
import { platform } from '../../platform/platform';
import type { LogService } from '../logs/log_service';
import { taskDependencies } from './task_dependencies';
import type { VisitsSyncCheck } from './task_dependencies';
import { loggableErrorText } from '../logs/loggable_error';

/**
 * Frozen because the same object is handed out on each `configure` call.
 */
export const backgroundFetchConfig: BackgroundFetchConfig = Object.freeze({
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  requiredNetworkType: 'any',
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
});

export type { VisitsSyncCheck } from './task_dependencies';

export interface BackgroundTasksDependencies {
  readonly scheduler: () => BackgroundFetch;
  readonly logService: () => LogService;
  readonly visitsSync: () => VisitsSyncCheck;
}

/**
 * Nothing is resolved when this object is made; `taskDependencies()` throws if it is called before
 * `installTaskDependencies`.
 */
const processDependencies: BackgroundTasksDependencies = {
  scheduler: () => platform().backgroundFetch,
  logService: () => taskDependencies().logService(),
  visitsSync: () => taskDependencies().visitsSync(),
};

/** Runs the queue-wide sync check on every background fetch event. No headless handler. */
export class ZelvoBackgroundTasksManager {
  private static _instance: ZelvoBackgroundTasksManager | undefined;

  static get instance(): ZelvoBackgroundTasksManager {
    ZelvoBackgroundTasksManager._instance ??= new ZelvoBackgroundTasksManager();
    return ZelvoBackgroundTasksManager._instance;
  }

  constructor(private readonly deps: BackgroundTasksDependencies = processDependencies) {}

  /** Configures and starts the scheduler; a failure is logged, never raised. */
  async startBackgroundFetchTask(): Promise<void> {
    try {
      // Configuring comes first so that the callbacks are registered before the scheduler can
      // deliver an event.
      await this._configure();
      await this.deps.scheduler().start();
      this.deps.logService().info('<ZelvoBackgroundTasksManager> start success');
    } catch (error) {
      this.deps.logService().error(`<ZelvoBackgroundTasksManager> start FAILURE: ${loggableErrorText(error)}`);
    }
  }

  _configure(): Promise<number> {
    return this.deps.scheduler().configure(
      backgroundFetchConfig,
      (taskId) => this.onFetch(taskId),
      (taskId) => this.onTimeout(taskId),
    );
  }

  private async onFetch(taskId: string): Promise<void> {
    console.log(`[BackgroundFetch] Event received ${taskId}`);
    try {
      // The lookup is inside the `try` as well, so a sync manager that cannot be found is handled
      // like a check that rejects.
      await this.deps.visitsSync().checkVisitsToSync();
    } catch (error) {
      this.deps.logService().error(`[BackgroundFetch] Sync check failed, taskId: ${taskId}`, error);
    } finally {
      // In `finally`, so a failed check still ends its task with the scheduler.
      await this.deps.scheduler().finish(taskId);
    }
  }

  private async onTimeout(taskId: string): Promise<void> {
    console.log(`[BackgroundFetch] TASK TIMEOUT taskId: ${taskId}`);
    await this.deps.scheduler().finish(taskId);
  }
}
