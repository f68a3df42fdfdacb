import type { ForegroundService, ForegroundServiceConfig, ForegroundServiceInstance } from '../foreground_service';
import { NamedMessages } from '../named_messages';

/**
 * An in-process service: a start runs the entry point, whose listeners live until the service
 * stops. Messages both ways are recorded; `sendFromService` sends one to the app by hand.
 */
export class MemoryForegroundService implements ForegroundService {
  config: ForegroundServiceConfig | undefined;
  running = false;
  /** Starts of the service (each ran the entry point). */
  starts = 0;
  /** Milliseconds a start takes, like a real service that comes up after a while. */
  startDelayMs = 0;
  readonly sentToService: string[] = [];
  readonly sentToApp: string[] = [];
  private readonly toService = new NamedMessages();
  private readonly toApp = new NamedMessages();

  async configure(config: ForegroundServiceConfig): Promise<boolean> {
    this.config = config;
    if (config.autoStart) await this.startService();
    return true;
  }

  async startService(): Promise<boolean> {
    const config = this.config;
    if (!config) return false;
    if (this.running) return true;
    if (this.startDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.startDelayMs));
    if (this.running) return true;
    this.running = true;
    this.starts += 1;
    config.onStart(this.instance());
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  invoke(method: string): void {
    this.sentToService.push(method);
    this.toService.send(method);
  }

  on(method: string, listener: () => void): () => void {
    return this.toApp.on(method, listener);
  }

  sendFromService(method: string): void {
    this.sentToApp.push(method);
    this.toApp.send(method);
  }

  private instance(): ForegroundServiceInstance {
    return {
      invoke: (method) => this.sendFromService(method),
      on: (method, listener) => this.toService.on(method, listener),
      stopSelf: async () => {
        this.running = false;
        this.toService.clear();
      },
    };
  }
}
