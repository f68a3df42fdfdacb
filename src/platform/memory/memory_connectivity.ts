import type { ConnectionKind, Connectivity, ConnectivityListener } from '../connectivity';

/**
 * Scripted connectivity: a subscriber gets `current` in a microtask, then every `report`.
 * `report` delivers at once, so a test can play a fast sequence of changes.
 */
export class MemoryConnectivity implements Connectivity {
  current: readonly ConnectionKind[];
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.current = initial;
  }

  get subscriptions(): number {
    return this.listeners.size;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return () => this.listeners.delete(listener);
  }

  /** A change notification to every subscriber. */
  report(kinds: readonly ConnectionKind[]): void {
    this.current = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
