/*
 * Turns the network holder's states into the readings the widgets show, once as a current value
 * and once as a stream. Both go through the same mapping, so they cannot disagree about a state.
 */
import { map } from 'rxjs';
import type { Observable } from 'rxjs';
import type { Cubit } from '../../core/bloc/bloc';
import { NetworkFailure, NetworkReestablished, NetworkSuccess } from '../shared/network_bloc/network_state';
import type { NetworkState } from '../shared/network_bloc/network_state';
import type { NetworkReading, NetworkStateSource } from '../widgets/network/network_state_source';

/**
 * A state that is neither a failure nor one of the two connected kinds reads as 'unknown'.
 */
export function networkReading(state: NetworkState): NetworkReading {
  if (state instanceof NetworkFailure) return 'notConnected';
  if (state instanceof NetworkReestablished || state instanceof NetworkSuccess) return 'connected';
  return 'unknown';
}

/** The network holder's states as the readings the network views show. */
export function networkReadingSource(holder: Cubit<NetworkState>): NetworkStateSource {
  return {
    // Read from the holder on each access, so no copy can go stale.
    get reading(): NetworkReading {
      return networkReading(holder.state);
    },
    // Maps state by state without dropping repeats: a `NetworkSuccess` followed by a
    // `NetworkReestablished` gives 'connected' twice.
    get changes(): Observable<NetworkReading> {
      return holder.stream.pipe(map(networkReading));
    },
  };
}
