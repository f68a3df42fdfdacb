import { logError } from '../../core/logs/log_error';
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundFetch, BackgroundFetchConfig, BackgroundFetchHandler } from '../background_fetch';

export interface BackgroundFetchEvent {
  readonly taskId: string;
  /** The scheduler's time limit ran out before the task was reported finished. */
  readonly timeout: boolean;
}

/** The app's own native scheduler plugin (Android JobScheduler / WorkManager side not in this repository). */
export interface ZelvoBackgroundFetchPlugin {
  configure(options: BackgroundFetchConfig): Promise<{ status: number }>;
  start(): Promise<{ status: number }>;
  finish(options: { taskId: string }): Promise<void>;
  addListener(eventName: 'fetch', listener: (event: BackgroundFetchEvent) => void): Promise<PluginListenerHandle>;
}

export const ZelvoBackgroundFetchNative = registerPlugin<ZelvoBackgroundFetchPlugin>('ZelvoBackgroundFetch');

/** Adapter over the native scheduler plugin; the events reach the handlers of the last `configure`. */
export class CapacitorBackgroundFetch implements BackgroundFetch {
  private listener: Promise<PluginListenerHandle> | undefined;
  private handlers: { onEvent: BackgroundFetchHandler; onTimeout: BackgroundFetchHandler } | undefined;

  constructor(private readonly plugin: ZelvoBackgroundFetchPlugin = ZelvoBackgroundFetchNative) {}

  async configure(config: BackgroundFetchConfig, onEvent: BackgroundFetchHandler, onTimeout: BackgroundFetchHandler): Promise<number> {
    this.handlers = { onEvent, onTimeout };
    this.listener ??= this.plugin.addListener('fetch', (event) => {
      const handlers = this.handlers;
      if (!handlers) return;
      void Promise.resolve()
        .then(() => (event.timeout ? handlers.onTimeout(event.taskId) : handlers.onEvent(event.taskId)))
        .catch((error: unknown) => logError('[BackgroundFetch] handler failed', error));
    });
    await this.listener;
    const { status } = await this.plugin.configure({ ...config });
    return status;
  }

  async start(): Promise<number> {
    const { status } = await this.plugin.start();
    return status;
  }

  finish(taskId: string): Promise<void> {
    return this.plugin.finish({ taskId });
  }
}
