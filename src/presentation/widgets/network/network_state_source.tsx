import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { BehaviorSubject, NEVER, skip } from 'rxjs';
import type { Observable } from 'rxjs';

/** A connection reading: connected, connection lost, or not known yet. */
export type NetworkReading = 'connected' | 'notConnected' | 'unknown';

/**
 * What the network views read of the app's network state holder: its latest reading and every later one.
 * The holder plugs in by mapping its states (success to 'connected', failure to 'notConnected').
 */
export interface NetworkStateSource {
  readonly reading: NetworkReading;
  /** Each reading after subscription (not the current one). */
  readonly changes: Observable<NetworkReading>;
}

const unknownSource: NetworkStateSource = { reading: 'unknown', changes: NEVER };

const NetworkStateContext = createContext<NetworkStateSource>(unknownSource);

export function NetworkStateProvider({ source, children }: { source: NetworkStateSource; children?: ReactNode }) {
  return <NetworkStateContext.Provider value={source}>{children}</NetworkStateContext.Provider>;
}

export function useNetworkStateSource(): NetworkStateSource {
  return useContext(NetworkStateContext);
}

/** The latest reading; the component redraws on each change. */
export function useNetworkReading(): NetworkReading {
  const source = useNetworkStateSource();
  return useSyncExternalStore(
    (onChange) => {
      const subscription = source.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => source.reading,
  );
}

/** A source driven by hand: every `next` is a new reading. */
export class NetworkReadings implements NetworkStateSource {
  private readonly subject: BehaviorSubject<NetworkReading>;

  constructor(initial: NetworkReading = 'unknown') {
    this.subject = new BehaviorSubject<NetworkReading>(initial);
  }

  get reading(): NetworkReading {
    return this.subject.value;
  }

  get changes(): Observable<NetworkReading> {
    return this.subject.pipe(skip(1));
  }

  next(reading: NetworkReading): void {
    this.subject.next(reading);
  }
}
