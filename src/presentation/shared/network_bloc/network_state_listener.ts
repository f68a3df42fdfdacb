import type { NetworkState } from './network_state';
import { NetworkFailure, NetworkReestablished } from './network_state';

/** What the root view's network listener drives. */
export interface NetworkStateReactions {
  readonly foregroundTasks: { start(): Promise<void>; stop(): Promise<void> };
  readonly visitsSync: { startWatchingVisitsToSync(): void | Promise<void>; pauseWatchingVisits(): void | Promise<void> };
}

/**
 * The root view's reaction to a network state: the foreground service and the outbox watch
 * follow the connection; the service calls are not awaited. Other states do nothing.
 */
export function reactToNetworkState(state: NetworkState, { foregroundTasks, visitsSync }: NetworkStateReactions): void {
  if (state instanceof NetworkReestablished) {
    void foregroundTasks.start();
    void visitsSync.startWatchingVisitsToSync();
  } else if (state instanceof NetworkFailure) {
    void foregroundTasks.stop();
    void visitsSync.pauseWatchingVisits();
  }
}
