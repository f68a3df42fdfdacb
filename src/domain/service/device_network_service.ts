import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import { platform } from '../../platform/platform';
import type { Reachability } from '../../platform/reachability';
import { NetworkService } from './network_service';

/** What the network service reads of the platform, looked up at each use. */
export interface NetworkPlatform {
  readonly connectivity: Connectivity;
  readonly reachability: Reachability;
}

/**
 * The process-wide network service over the device's connectivity notifications. Browsers offer
 * no DNS lookup, so "the network answers" is the reachability check of the configured address.
 */
export class DeviceNetworkService extends NetworkService {
  private static _instance: DeviceNetworkService | undefined;

  /** The one instance of the process, built on first use over the installed platform. */
  static get instance(): DeviceNetworkService {
    DeviceNetworkService._instance ??= new DeviceNetworkService();
    return DeviceNetworkService._instance;
  }

  private lastReading: readonly ConnectionKind[] = ['none'];
  private observing = false;

  constructor(private readonly services: () => NetworkPlatform = platform) {
    super();
  }

  /** The last connectivity reading; only none until the first notification. */
  get connectivityReading(): readonly ConnectionKind[] {
    return this.lastReading;
  }

  /** True when the last connectivity reading does not contain none. */
  get hasConnection(): boolean {
    return !this.lastReading.includes('none');
  }

  /**
   * Before the notifications are followed (the lock screen at launch comes before the app's
   * views start them), one reading is taken for the question.
   */
  async doWeHaveNetwork(): Promise<boolean> {
    const connected = this.observing ? this.hasConnection : !(await this.currentReading()).includes('none');
    if (!connected) return false;
    return this.services().reachability.isReachable();
  }

  /** Subscribes to the connectivity notifications for the rest of the process. */
  observeNetwork(onChange: (connected: boolean) => void): void {
    this.observing = true;
    this.services().connectivity.onConnectivityChanged((kinds) => {
      this.lastReading = [...kinds];
      onChange(!kinds.includes('none'));
    });
  }

  private currentReading(): Promise<readonly ConnectionKind[]> {
    return new Promise((resolve) => {
      const stop = this.services().connectivity.onConnectivityChanged((kinds) => {
        stop();
        resolve([...kinds]);
      });
    });
  }
}
