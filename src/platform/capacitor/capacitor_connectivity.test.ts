/*
 * Tests how connectivity readings are derived from the network plugin's status and delivered to a
 * subscriber. A hand-made plugin object keeps the callback given to `addListener` in
 * `network.listener`, so a test can play the native side and send changes whenever it wants. The
 * table covers the pure mapping. The two tests after it cover timing: the first status against
 * later changes, and silence after unsubscribing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind } from '../connectivity';
import { CapacitorConnectivity, connectionKinds } from './capacitor_connectivity';

const network = {
  getStatus: vi.fn<() => Promise<ConnectionStatus>>(),
  addListener: vi.fn(),
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  remove: vi.fn(async () => {}),
};

beforeEach(() => {
  // The reset also drops the implementation of `addListener`, so it has to be installed again
  // before each test.
  vi.resetAllMocks();
  network.addListener.mockImplementation(async (_name: string, listener: (status: ConnectionStatus) => void) => {
    network.listener = listener;
    return { remove: network.remove };
  });
});

describe('CapacitorConnectivity', () => {
  // The last row has a type of wifi but is not connected: `connected` decides first, so the result
  // is none.
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('maps %o to %o', (status, kinds) => {
    expect(connectionKinds(status)).toEqual(kinds);
  });

  it('reports the status, then each change, and removes its listener when unsubscribed', async () => {
    network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    const readings: (readonly ConnectionKind[])[] = [];
    const stop = new CapacitorConnectivity(network).onConnectivityChanged((kinds) => readings.push(kinds));
    await vi.waitFor(() => expect(readings).toHaveLength(1));
    network.listener?.({ connected: true, connectionType: 'wifi' });
    stop();
    // Sent after `stop()`, this change must not become a third reading.
    network.listener?.({ connected: false, connectionType: 'none' });
    expect(readings).toEqual([['none'], ['wifi']]);
    expect(network.remove).toHaveBeenCalledOnce();
  });

  it('drops a status answered after a change arrived, which is older than the change', async () => {
    // Keeps the resolver of the status promise, so that the test decides when `getStatus` answers.
    let answer: (status: ConnectionStatus) => void = () => {};
    network.getStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const readings: (readonly ConnectionKind[])[] = [];
    new CapacitorConnectivity(network).onConnectivityChanged((kinds) => readings.push(kinds));
    await vi.waitFor(() => expect(network.listener).toBeDefined());
    network.listener?.({ connected: true, connectionType: 'wifi' });
    answer({ connected: false, connectionType: 'none' });
    // A turn of the event loop: every reaction to the answer (all in promises) has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readings).toEqual([['wifi']]);
  });
});
