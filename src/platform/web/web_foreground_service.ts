import type { ForegroundService, ForegroundServiceConfig } from '../foreground_service';

/** Browsers have no foreground service: nothing is configured or started, no message arrives. */
export class WebForegroundService implements ForegroundService {
  async configure(_config: ForegroundServiceConfig): Promise<boolean> {
    return false;
  }

  async startService(): Promise<boolean> {
    return false;
  }

  async isRunning(): Promise<boolean> {
    return false;
  }

  invoke(_method: string): void {}

  on(_method: string, _listener: () => void): () => void {
    return () => {};
  }
}
