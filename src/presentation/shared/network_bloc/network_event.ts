/*
 * Defines the events that drive the network holder: one starts the observation, the other carries
 * a status to announce.
 */
import { EnumValue } from '@core/common/enum_value';

export class NetworkStatus extends EnumValue {
  static readonly connected = new NetworkStatus('connected', 0);
  static readonly disconnected = new NetworkStatus('disconnected', 1);
  static readonly restablished = new NetworkStatus('restablished', 2);

  static readonly values: readonly NetworkStatus[] = Object.freeze([NetworkStatus.connected, NetworkStatus.disconnected, NetworkStatus.restablished]);

  /**
   * Being private, the constructor limits the statuses to the constants above, so a `switch` can
   * match them by identity.
   */
  private constructor(name: string, index: number) {
    super('NetworkStatus', name, index);
    Object.freeze(this);
  }
}

export abstract class NetworkEvent {}

/** Start listening to the connectivity notifications. */
export class NetworkObserveEvent extends NetworkEvent {}

export class NetworkNotifyEvent extends NetworkEvent {
  constructor(readonly status: NetworkStatus) {
    super();
  }
}
