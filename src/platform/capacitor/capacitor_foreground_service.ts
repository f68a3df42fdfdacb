import type { StartForegroundServiceOptions } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundService, ForegroundServiceConfig, ForegroundServiceInstance } from '../foreground_service';
import { NamedMessages } from '../named_messages';

/** The calls of the native foreground-service plugin that the adapter uses. */
export interface ForegroundServiceNative {
  startForegroundService(options: StartForegroundServiceOptions): Promise<void>;
  stopForegroundService(): Promise<void>;
}

/** The notification's small icon, a drawable of the Android project. */
export const notificationIcon = 'ic_stat_sync';

/**
 * An Android foreground service with its notification, which keeps the process, and with it
 * the web view, alive. The native service holds no code of the app: the entry point runs
 * here, in the web view, on every start, and the two sides' messages are delivered in-process.
 * The plugin does not start the service on boot: "auto start on boot" has no effect.
 */
export class CapacitorForegroundService implements ForegroundService {
  private readonly toService = new NamedMessages();
  private readonly toApp = new NamedMessages();
  private config: ForegroundServiceConfig | undefined;
  private running = false;

  constructor(private readonly plugin: ForegroundServiceNative) {}

  async configure(config: ForegroundServiceConfig): Promise<boolean> {
    this.config = config;
    if (config.autoStart) await this.startService();
    return true;
  }

  async startService(): Promise<boolean> {
    const config = this.config;
    if (config === undefined) return false;
    if (this.running) return true;
    await this.plugin.startForegroundService({
      id: config.notificationId,
      title: config.initialNotificationTitle,
      body: config.initialNotificationContent,
      smallIcon: notificationIcon,
      silent: true,
    });
    this.running = true;
    this.runEntryPoint(config);
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  invoke(method: string): void {
    this.toService.send(method);
  }

  on(method: string, listener: () => void): () => void {
    return this.toApp.on(method, listener);
  }

  private runEntryPoint(config: ForegroundServiceConfig): void {
    // A new start replaces the listeners of the previous one.
    this.toService.clear();
    const service: ForegroundServiceInstance = {
      invoke: (method) => this.toApp.send(method),
      on: (method, listener) => this.toService.on(method, listener),
      stopSelf: async () => {
        this.toService.clear();
        this.running = false;
        await this.plugin.stopForegroundService();
      },
    };
    config.onStart(service);
  }
}
