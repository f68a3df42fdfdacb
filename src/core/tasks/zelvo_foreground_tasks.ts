import type { ForegroundService, ForegroundServiceConfig, ForegroundServiceInstance } from '../../platform/foreground_service';
import { platform } from '../../platform/platform';
import type { LogService } from '../logs/log_service';
import { taskDependencies } from './task_dependencies';
import type { VisitsSyncCheck } from './task_dependencies';

/** Service to app: run one queue-wide sync check. */
export const startSyncVisitEventsMessage = 'startSyncVisitEventsOnForegroundService';
/** App to service: stop. */
export const stopServiceMessage = 'stopService';

export const foregroundServiceConfig: ForegroundServiceConfig = Object.freeze({
  onStart: onStartForegroundService,
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'Background Service',
  initialNotificationContent: 'Preparing',
  notificationId: 112233,
});

/** The service's entry point: asks the app for one check, and stops when the app says so. */
export function onStartForegroundService(service: ForegroundServiceInstance): void {
  service.invoke(startSyncVisitEventsMessage);
  service.on(stopServiceMessage, () => void service.stopSelf());
}

export interface ForegroundTasksDependencies {
  readonly logService: () => LogService;
  readonly visitsSync: () => VisitsSyncCheck;
}

/**
 * Starts and stops the foreground service. Starts and stops run one after another in the order
 * they were asked for, each after the configuration, so a flapping network leaves the service in
 * the state of the last call.
 */
export class ZelvoForegroundTasksManager {
  private static _instance: ZelvoForegroundTasksManager | undefined;

  static get instance(): ZelvoForegroundTasksManager {
    ZelvoForegroundTasksManager._instance ??= ZelvoForegroundTasksManager._privateConstructor();
    return ZelvoForegroundTasksManager._instance;
  }

  private static _privateConstructor(): ZelvoForegroundTasksManager {
    return new ZelvoForegroundTasksManager(platform().foregroundService, {
      logService: () => taskDependencies().logService(),
      visitsSync: () => taskDependencies().visitsSync(),
    });
  }

  private readonly configured: Promise<void>;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _service: ForegroundService,
    private readonly deps: ForegroundTasksDependencies,
  ) {
    this.configured = this._configureService().catch((error: unknown) => {
      this.deps.logService().error('Zelvo Foreground Service could not be configured', error);
    });
  }

  /** Runs after the calls made before it. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      this.deps.logService().info('Starting Zelvo Foreground Service task.');
      await this._service.startService();
    });
  }

  stop(): Promise<void> {
    return this.enqueue(async () => {
      this._service.invoke(stopServiceMessage);
      this.deps.logService().info('Zelvo Foreground Service task stopped!.');
    });
  }

  private async _configureService(): Promise<void> {
    // Listening first: with auto start, the service may send its message while being configured.
    this._service.on(startSyncVisitEventsMessage, () => {
      void Promise.resolve()
        .then(() => this.deps.visitsSync().checkVisitsToSync())
        .catch((error: unknown) => this.deps.logService().error('Sync check of the foreground service failed', error));
    });
    await this._service.configure(foregroundServiceConfig);
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(() => this.configured)
      .then(operation)
      .catch((error: unknown) => this.deps.logService().error('Zelvo Foreground Service call failed', error));
    this.queue = next;
    return next;
  }
}
