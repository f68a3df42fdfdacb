import { Bloc } from '@core/bloc/bloc';
import { LogService } from '@core/logs/log_service';
import { NetworkSyncLog } from '@core/logs/zelvo_log_settigs';
import { DeviceNetworkService } from '@domain/service/device_network_service';
import { locator } from '@locator';
import type { Locator } from '@locator';
import { NetworkNotifyEvent, NetworkObserveEvent, NetworkStatus } from './network_event';
import type { NetworkEvent } from './network_event';
import { NetworkFailure, NetworkInitial, NetworkReestablished, NetworkSuccess } from './network_state';
import type { NetworkState } from './network_state';

/** What the holder needs of the network service. */
export interface NetworkObserver {
  observeNetwork(onChange: (connected: boolean) => void): void;
}

export interface NetworkDependencies {
  readonly networkService: NetworkObserver;
  readonly log: Pick<LogService, 'logCustom'>;
}

/** The device's network service and the registered log service, each read when first used. */
export function networkDependencies(registry: Locator = locator): NetworkDependencies {
  return {
    get networkService() {
      return DeviceNetworkService.instance;
    },
    get log() {
      return registry.get(LogService);
    },
  };
}

/**
 * Turns connectivity changes into app-wide states. Every state is announced, repeats included.
 * The registry holds the one instance of the process (`setupDI`); it lives until the process ends
 * and is never closed.
 */
export class NetworkBloc extends Bloc<NetworkEvent, NetworkState> {
  private lastConnected: boolean | undefined;
  private observing = false;

  constructor(private readonly dependencies: NetworkDependencies = networkDependencies()) {
    super(new NetworkInitial(), false);
    this.on(NetworkObserveEvent, () => {
      // One subscription for the holder's life, however often the root view asks.
      if (this.observing) return;
      this.observing = true;
      this.dependencies.networkService.observeNetwork((connected) => this.onConnection(connected));
    });
    this.on(NetworkNotifyEvent, (event, emit) => {
      switch (event.status) {
        case NetworkStatus.connected:
          emit(new NetworkSuccess());
          break;
        case NetworkStatus.disconnected:
          emit(new NetworkFailure());
          break;
        case NetworkStatus.restablished:
          emit(new NetworkReestablished());
          break;
      }
    });
  }

  private onConnection(connected: boolean): void {
    const last = this.lastConnected;
    if (last === undefined) {
      this.lastConnected = connected;
      if (!connected) this.add(new NetworkNotifyEvent(NetworkStatus.disconnected));
      return;
    }
    if (connected === last) return;
    this.dependencies.log.logCustom(new NetworkSyncLog(connected ? 'Network is back!' : 'Network is lost!'));
    this.lastConnected = connected;
    this.add(new NetworkNotifyEvent(connected ? NetworkStatus.restablished : NetworkStatus.disconnected));
  }
}
