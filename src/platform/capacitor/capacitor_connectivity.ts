/*
 * Turns the network plugin's status into the app's kinds of connection and reports them to a
 * subscriber. A subscription registers for changes first and then asks for the current status; its
 * own flags `active` and `changed` decide whether an answer is still passed on.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionKind, Connectivity, ConnectivityListener } from '../connectivity';

export function connectionKinds(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** The Capacitor Network plugin. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {}

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let active = true;
    let changed = false;
    let handle: PluginListenerHandle | undefined;
    void this.network
      .addListener('networkStatusChange', (status) => {
        changed = true;
        if (active) listener(connectionKinds(status));
      })
      .then((h) => {
        handle = h;
        // Unsubscribing before the handle arrived had nothing to remove, so the native listener is
        // removed here instead.
        if (!active) void h.remove();
      });
    // A change that arrives first is newer than the status answered afterwards.
    void this.network.getStatus().then(
      (status) => {
        if (active && !changed) listener(connectionKinds(status));
      },
      () => {
        // A status that cannot be read is reported as no connection, unless a change has already
        // told more.
        if (active && !changed) listener(['none']);
      },
    );
    return () => {
      active = false;
      void handle?.remove();
    };
  }
}
