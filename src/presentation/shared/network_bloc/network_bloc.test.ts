/*
 * Runs NetworkBloc against the real DeviceNetworkService, with in-memory connectivity and
 * reachability standing in for the device. The `observe` helper builds that chain, starts the
 * observation and returns once the first reading has been handled. The tests then report further
 * readings or add events directly, wait until the holder is idle, and compare the recorded states
 * and log lines.
 */
import { describe, expect, it } from 'vitest';
import { LogService } from '@core/logs/log_service';
import { DeviceNetworkService } from '@domain/service/device_network_service';
import type { ConnectionKind } from '@platform/connectivity';
import { MemoryConnectivity } from '@platform/memory/memory_connectivity';
import { MemoryReachability } from '@platform/memory/memory_reachability';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import { NetworkBloc } from './network_bloc';
import { NetworkNotifyEvent, NetworkObserveEvent, NetworkStatus } from './network_event';
import { NetworkFailure, NetworkInitial, NetworkReestablished, NetworkSuccess } from './network_state';
import type { NetworkState } from './network_state';

/** Counts the readings it has delivered, the first one included. */
class CountingConnectivity extends MemoryConnectivity {
  /**
   * `observe` polls this to learn that the first reading has arrived; an online start emits no
   * state it could wait for instead.
   */
  delivered = 0;

  override onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    return super.onConnectivityChanged((kinds) => {
      this.delivered += 1;
      listener(kinds);
    });
  }
}

/**
 * The stream is subscribed to before the observe event is added, so a failure caused by the very
 * first reading is recorded too.
 */
async function observe(initial: ConnectionKind[]) {
  const connectivity = new CountingConnectivity(initial);
  const logService = new LogService({ useConsole: false });
  const bloc = new NetworkBloc({ networkService: new DeviceNetworkService(() => ({ connectivity, reachability: new MemoryReachability() })), log: logService });
  const states: NetworkState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new NetworkObserveEvent());
  // Both conditions matter: the reading must have been delivered, and the event it may have added
  // must have been processed. Later reports are then compared with a known starting value.
  await waitUntil(() => connectivity.delivered > 0 && bloc.idle);
  const kinds = () => states.map((state) => state.constructor.name);
  const lines = () => logService.history.map((line) => `${line.title}: ${line.message}`);
  return { connectivity, bloc, states, kinds, lines };
}

describe('NetworkBloc', () => {
  it('stays initial when the app starts online', async () => {
    const { bloc, states, lines } = await observe(['wifi']);
    expect(bloc.state).toBeInstanceOf(NetworkInitial);
    expect(states).toEqual([]);
    expect(lines()).toEqual([]);
  });

  // The first reading has no earlier value to differ from, so it can announce a failure but logs
  // nothing.
  it('fails at once, without a log line, when the app starts offline', async () => {
    const { bloc, kinds, lines } = await observe(['none']);
    expect(kinds()).toEqual(['NetworkFailure']);
    expect(bloc.state).toBeInstanceOf(NetworkFailure);
    expect(lines()).toEqual([]);
  });

  it('logs the network coming back and going, and ignores a reading that changes nothing', async () => {
    const { bloc, connectivity, kinds, lines } = await observe(['none']);
    connectivity.report(['wifi']);
    // Going from wifi to mobile leaves the device connected, so this report adds neither a state
    // nor a line.
    connectivity.report(['mobile']);
    // A list that contains `none` counts as offline even beside `wifi`, which accounts for the
    // closing NetworkFailure.
    connectivity.report(['wifi', 'none']);
    await waitUntilIdle(bloc);
    expect(kinds()).toEqual(['NetworkFailure', 'NetworkReestablished', 'NetworkFailure']);
    expect(lines()).toEqual(['NETWORK: Network is back!', 'NETWORK: Network is lost!']);
  });

  it('announces every change of a fast flap, in order, each as a new state', async () => {
    const { bloc, connectivity, states, kinds, lines } = await observe(['wifi']);
    for (let i = 0; i < 3; i += 1) {
      connectivity.report(['none']);
      connectivity.report(['wifi']);
    }
    await waitUntilIdle(bloc);
    expect(kinds()).toEqual(Array.from({ length: 3 }, () => ['NetworkFailure', 'NetworkReestablished']).flat());
    // A Set tells objects apart by identity, so a size of 6 shows that no state instance was
    // reused over the three rounds of two changes.
    expect(new Set(states).size).toBe(6);
    expect(lines()).toHaveLength(6);
    // Lines alternate between lost and back, starting with lost at index 0, so index 4 is the
    // third loss.
    expect(lines()[4]).toBe('NETWORK: Network is lost!');
  });

  it('subscribes once however often it is asked to observe', async () => {
    const { bloc, connectivity, kinds } = await observe(['wifi']);
    bloc.add(new NetworkObserveEvent());
    await waitUntilIdle(bloc);
    // The second observe event must not reach the platform again; a double subscription would
    // handle every reading twice.
    expect(connectivity.subscriptions).toBe(1);
    connectivity.report(['none']);
    await waitUntilIdle(bloc);
    expect(kinds()).toEqual(['NetworkFailure']);
  });

  // Notify events bypass the comparison with the last reading, so adding the same status twice
  // yields two separate states.
  it.each([
    [NetworkStatus.connected, NetworkSuccess],
    [NetworkStatus.disconnected, NetworkFailure],
    [NetworkStatus.restablished, NetworkReestablished],
  ])('emits for %s a state of kind %o, again on a repeat', async (status, type) => {
    const { bloc, states } = await observe(['wifi']);
    bloc.add(new NetworkNotifyEvent(status));
    bloc.add(new NetworkNotifyEvent(status));
    await waitUntilIdle(bloc);
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(type);
    expect(states[0]).not.toBe(states[1]);
  });
});
