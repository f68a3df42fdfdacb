import { logError } from '../../core/logs/log_error';
import { BackgroundFetchStatus } from '../background_fetch';
import type { BackgroundFetch, BackgroundFetchConfig, BackgroundFetchHandler } from '../background_fetch';

/**
 * A timer while the page is open: one event per minimum interval. A tick that comes while the
 * previous task is not finished yet is skipped, so two tasks never overlap. Browsers set no time
 * limit on the work, so the time-out handler is never called.
 */
export class WebBackgroundFetch implements BackgroundFetch {
  private config: BackgroundFetchConfig | undefined;
  private onEvent: BackgroundFetchHandler | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: string | undefined;
  private count = 0;

  async configure(config: BackgroundFetchConfig, onEvent: BackgroundFetchHandler, _onTimeout: BackgroundFetchHandler): Promise<number> {
    this.config = config;
    this.onEvent = onEvent;
    return BackgroundFetchStatus.available;
  }

  async start(): Promise<number> {
    const config = this.config;
    if (!config) throw new Error('The background fetch is not configured');
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), config.minimumFetchInterval * 60_000);
    return BackgroundFetchStatus.available;
  }

  async finish(taskId: string): Promise<void> {
    if (this.running === taskId) this.running = undefined;
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.running !== undefined || !this.onEvent) return;
    this.count += 1;
    const taskId = `web-fetch-${this.count}`;
    this.running = taskId;
    void Promise.resolve()
      .then(() => this.onEvent?.(taskId))
      .catch((error: unknown) => {
        logError('[BackgroundFetch] handler failed', error);
        if (this.running === taskId) this.running = undefined;
      });
  }
}
