/*
 * Plays the part of the system's scheduler: `configure` stores the two handlers, and the test then
 * triggers them itself through `fire` and `fireTimeout`.
 */
import { BackgroundFetchStatus } from '../background_fetch';
import type { BackgroundFetch, BackgroundFetchConfig, BackgroundFetchHandler } from '../background_fetch';

/** A scheduler driven by hand: `fire` and `fireTimeout` deliver events; finished tasks are recorded. */
export class MemoryBackgroundFetch implements BackgroundFetch {
  config: BackgroundFetchConfig | undefined;
  started = false;
  /** Makes `start` fail. */
  startFailure: Error | undefined;
  /**
   * Task ids in the order they were finished, repeats included. Firing an event adds nothing here,
   * so an id shows that `finish` was really called for it.
   */
  readonly finished: string[] = [];
  private onEvent: BackgroundFetchHandler | undefined;
  private onTimeout: BackgroundFetchHandler | undefined;

  /**
   * Configuring again replaces both handlers, and neither runs until an event is fired.
   */
  async configure(config: BackgroundFetchConfig, onEvent: BackgroundFetchHandler, onTimeout: BackgroundFetchHandler): Promise<number> {
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    return BackgroundFetchStatus.available;
  }

  async start(): Promise<number> {
    // A failing start leaves `started` as it was.
    if (this.startFailure) throw this.startFailure;
    this.started = true;
    return BackgroundFetchStatus.available;
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  /** Delivers an event and waits for its handler. */
  async fire(taskId: string): Promise<void> {
    // Delivery needs `configure` first but does not depend on `started`.
    if (!this.onEvent) throw new Error('The background fetch is not configured');
    await this.onEvent(taskId);
  }

  async fireTimeout(taskId: string): Promise<void> {
    if (!this.onTimeout) throw new Error('The background fetch is not configured');
    // A rejection of the handler reaches the test through this await.
    await this.onTimeout(taskId);
  }
}
