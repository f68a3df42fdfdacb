import type { BackgroundFetchConfig as NativeFetchConfig, NetworkType } from '@transistorsoft/capacitor-background-fetch';
import { logError } from '../../core/logs/log_error';
import type { BackgroundFetch, BackgroundFetchConfig, BackgroundFetchHandler, BackgroundFetchNetworkType } from '../background_fetch';

/** The calls of the native scheduler plugin (Android: JobScheduler, AlarmManager where jobs are restricted). */
export interface BackgroundFetchScheduler {
  configure(config: NativeFetchConfig, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void): Promise<number>;
  start(): Promise<number>;
  finish(taskId?: string): Promise<unknown>;
}

const networkTypes: Readonly<Record<BackgroundFetchNetworkType, NetworkType>> = { none: 0, any: 1, unmetered: 2, notRoaming: 3, cellular: 4 };

export function nativeFetchConfig(config: BackgroundFetchConfig): NativeFetchConfig {
  return {
    minimumFetchInterval: config.minimumFetchInterval,
    stopOnTerminate: config.stopOnTerminate,
    enableHeadless: config.enableHeadless,
    requiredNetworkType: networkTypes[config.requiredNetworkType],
    requiresBatteryNotLow: config.requiresBatteryNotLow,
    requiresStorageNotLow: config.requiresStorageNotLow,
    requiresCharging: config.requiresCharging,
    requiresDeviceIdle: config.requiresDeviceIdle,
  };
}

/**
 * The periodic scheduler of the native plugin. Events reach the handlers of the last
 * `configure` while the app's process runs; no headless task is registered, so events
 * delivered after the process ended are not handled.
 */
export class CapacitorBackgroundFetch implements BackgroundFetch {
  constructor(private readonly scheduler: BackgroundFetchScheduler) {}

  configure(config: BackgroundFetchConfig, onEvent: BackgroundFetchHandler, onTimeout: BackgroundFetchHandler): Promise<number> {
    const guarded = (handler: BackgroundFetchHandler) => (taskId: string) => {
      void Promise.resolve()
        .then(() => handler(taskId))
        .catch((error: unknown) => logError('[BackgroundFetch] handler failed', error));
    };
    return this.scheduler.configure(nativeFetchConfig(config), guarded(onEvent), guarded(onTimeout));
  }

  start(): Promise<number> {
    return this.scheduler.start();
  }

  async finish(taskId: string): Promise<void> {
    await this.scheduler.finish(taskId);
  }
}
