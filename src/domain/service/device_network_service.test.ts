/*
 * Runs the network service over in-memory connectivity and reachability to check its two sources
 * of truth: the last connectivity reading and the reachability check made on top of it. Before
 * `observeNetwork` is called, each question takes its own reading; afterwards the stored one
 * decides, so those tests wait for the first notification before they ask.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/memory/memory_connectivity';
import { MemoryReachability } from '../../platform/memory/memory_reachability';
import { DeviceNetworkService } from './device_network_service';
import { waitUntil } from '../../test_support/wait';

/**
 * The service gets the same two fakes at each lookup, so a test can alter them after the service
 * is built.
 */
function setUp(initial: ConnectionKind[] = ['wifi']) {
  const connectivity = new MemoryConnectivity(initial);
  const reachability = new MemoryReachability();
  const service = new DeviceNetworkService(() => ({ connectivity, reachability }));
  return { connectivity, reachability, service };
}

describe('DeviceNetworkService', () => {
  // The last column counts reachability checks: a reading of none answers false without making
  // one.
  it.each<[ConnectionKind[], boolean, number]>([
    [['wifi'], true, 1],
    [['none'], false, 0],
  ])('before the notifications are followed, one reading %o answers the question (%s)', async (kinds, network, checks) => {
    const { service, reachability } = setUp(kinds);
    // False even for wifi, because the stored reading starts as none and only `observeNetwork`
    // replaces it.
    expect(service.hasConnection).toBe(false);
    expect(await service.doWeHaveNetwork()).toBe(network);
    expect(reachability.checks).toBe(checks);
  });

  // A single none outweighs the other kinds, so wifi together with none counts as disconnected.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet', 'vpn'], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ])('takes the reading %o for a connection: %s', async (kinds, connected) => {
    const { service, connectivity } = setUp(['none']);
    const reported: boolean[] = [];
    service.observeNetwork((value) => reported.push(value));
    // The initial none must arrive first, or the list compared below would not start with false.
    await waitUntil(() => reported.length === 1);
    connectivity.report(kinds);
    expect(reported).toEqual([false, connected]);
    expect(service.hasConnection).toBe(connected);
    expect(service.connectivityReading).toEqual(kinds);
  });

  it('answers the reachability check when there is a connection', async () => {
    const { service, reachability } = setUp(['wifi']);
    service.observeNetwork(() => {});
    // Until the first notification the stored reading is none, and the question would be answered
    // false without a check.
    await waitUntil(() => service.hasConnection);
    expect(await service.doWeHaveNetwork()).toBe(true);
    reachability.reachable = false;
    expect(await service.doWeHaveNetwork()).toBe(false);
    // One check per question: the first answer is not reused, which is how the second call sees
    // the change.
    expect(reachability.checks).toBe(2);
  });

  it('raises an error of the check other than an unanswered request', async () => {
    const { service, reachability } = setUp(['wifi']);
    service.observeNetwork(() => {});
    await waitUntil(() => service.hasConnection);
    reachability.answer = () => {
      throw new TypeError('bad address');
    };
    await expect(service.doWeHaveNetwork()).rejects.toThrow('bad address');
  });
});
