import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundService, ForegroundServiceConfig, ForegroundServiceInstance } from '../foreground_service';
import { NamedMessages } from '../named_messages';

export type NativeForegroundServiceOptions = Omit<ForegroundServiceConfig, 'onStart'>;

/**
 * The app's own native plugin (Android side not in this repository): an Android foreground
 * service with its notification that keeps the process, and with it the web view, alive.
 * It reports each start of the service with "started".
 */
export interface ZelvoForegroundServicePlugin {
  configure(options: NativeForegroundServiceOptions): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<{ running: boolean }>;
  addListener(eventName: 'started', listener: () => void): Promise<PluginListenerHandle>;
}

export const ZelvoForegroundServiceNative = registerPlugin<ZelvoForegroundServicePlugin>('ZelvoForegroundService');

/**
 * The native service holds no code of the app: the entry point runs here, in the web view, on
 * every start the plugin reports, and the two sides' messages are delivered in-process.
 */
export class CapacitorForegroundService implements ForegroundService {
  private readonly toService = new NamedMessages();
  private readonly toApp = new NamedMessages();
  private onStart: ForegroundServiceConfig['onStart'] | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: ZelvoForegroundServicePlugin = ZelvoForegroundServiceNative) {}

  async configure(config: ForegroundServiceConfig): Promise<boolean> {
    const { onStart, ...options } = config;
    this.onStart = onStart;
    this.listener ??= this.plugin.addListener('started', () => this.runEntryPoint());
    await this.listener;
    await this.plugin.configure(options);
    return true;
  }

  async startService(): Promise<boolean> {
    await this.plugin.start();
    return this.isRunning();
  }

  async isRunning(): Promise<boolean> {
    return (await this.plugin.isRunning()).running;
  }

  invoke(method: string): void {
    this.toService.send(method);
  }

  on(method: string, listener: () => void): () => void {
    return this.toApp.on(method, listener);
  }

  private runEntryPoint(): void {
    // A new start replaces the listeners of the previous one.
    this.toService.clear();
    const service: ForegroundServiceInstance = {
      invoke: (method) => this.toApp.send(method),
      on: (method, listener) => this.toService.on(method, listener),
      stopSelf: async () => {
        this.toService.clear();
        await this.plugin.stop();
      },
    };
    this.onStart?.(service);
  }
}
