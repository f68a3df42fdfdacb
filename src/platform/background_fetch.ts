export type BackgroundFetchNetworkType = 'none' | 'any' | 'unmetered' | 'notRoaming' | 'cellular';

/** How often and under which device conditions the scheduler may wake the app. */
export interface BackgroundFetchConfig {
  /** Minutes between two events, at least. */
  readonly minimumFetchInterval: number;
  readonly stopOnTerminate: boolean;
  readonly enableHeadless: boolean;
  readonly requiredNetworkType: BackgroundFetchNetworkType;
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
}

/** The scheduler's status codes. */
export const BackgroundFetchStatus = Object.freeze({ restricted: 0, denied: 1, available: 2 });

/** Handles one event; the task must be reported finished with `finish`. */
export type BackgroundFetchHandler = (taskId: string) => void | Promise<void>;

/** A periodic scheduler that wakes the app to do a short piece of work. */
export interface BackgroundFetch {
  /** Stores the settings and the two handlers; answers the status code. */
  configure(config: BackgroundFetchConfig, onEvent: BackgroundFetchHandler, onTimeout: BackgroundFetchHandler): Promise<number>;
  /** Starts the events; answers the status code; raises when the scheduler cannot start. */
  start(): Promise<number>;
  /** Reports the task of an event finished. */
  finish(taskId: string): Promise<void>;
}
