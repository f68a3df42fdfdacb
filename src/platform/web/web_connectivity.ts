import type { ConnectionKind, Connectivity, ConnectivityListener } from '../connectivity';

/** What the connectivity reading needs of the browser window. */
export interface ConnectivityHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const kindsByType: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

/**
 * `navigator.onLine` with the online and offline events. The connection's type comes from the
 * Network Information API where the browser has it; an online browser that does not tell reports `other`.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly host: () => ConnectivityHost = () => globalThis as unknown as ConnectivityHost) {}

  read(): ConnectionKind[] {
    const { navigator } = this.host();
    if (!navigator.onLine) return ['none'];
    const type = navigator.connection?.type;
    return [(type !== undefined && kindsByType[type]) || 'other'];
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const host = this.host();
    let active = true;
    const deliver = () => {
      if (active) listener(this.read());
    };
    host.addEventListener('online', deliver);
    host.addEventListener('offline', deliver);
    queueMicrotask(deliver);
    return () => {
      active = false;
      host.removeEventListener('online', deliver);
      host.removeEventListener('offline', deliver);
    };
  }
}
