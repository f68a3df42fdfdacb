import type { LogService } from '../logs/log_service';

/** What the background and foreground tasks use of the visits' sync: its queue-wide check. */
export interface VisitsSyncCheck {
  checkVisitsToSync(): Promise<void>;
}

export interface TaskDependencies {
  readonly logService: () => LogService;
  readonly visitsSync: () => VisitsSyncCheck;
}

let installed: TaskDependencies | undefined;

/** Given once at start-up, after the log service and the sync manager exist. */
export function installTaskDependencies(dependencies: TaskDependencies): void {
  installed = dependencies;
}

export function taskDependencies(): TaskDependencies {
  if (installed === undefined) throw new Error('The background tasks ran before start-up gave them the log service and the sync check');
  return installed;
}
