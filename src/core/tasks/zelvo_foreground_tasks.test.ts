/*
 * Checks the foreground tasks manager alone, then together with the network listener that starts
 * and stops it. The in-memory service counts its starts and keeps the messages sent in each
 * direction, so a test can follow a start of the service to the message it sends the app and on to
 * the sync check. Those checks run asynchronously, so the tests wait on the mock's call count
 * before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceNetworkService } from '../../domain/service/device_network_service';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/memory/memory_connectivity';
import { MemoryForegroundService } from '../../platform/memory/memory_foreground_service';
import { MemoryReachability } from '../../platform/memory/memory_reachability';
import { WebForegroundService } from '../../platform/web/web_foreground_service';
import type { ForegroundService } from '../../platform/foreground_service';
import { NetworkBloc } from '../../presentation/shared/network_bloc/network_bloc';
import { NetworkObserveEvent } from '../../presentation/shared/network_bloc/network_event';
import { NetworkInitial, NetworkSuccess } from '../../presentation/shared/network_bloc/network_state';
import { reactToNetworkState } from '../../presentation/shared/network_bloc/network_state_listener';
import { LogService } from '../logs/log_service';
import { ZelvoForegroundTasksManager } from './zelvo_foreground_tasks';
import { waitUntil, waitUntilIdle } from '../../test_support/wait';

/**
 * Generic so that a test gets back the concrete service it passed in, with that type's recording
 * fields.
 */
function setUp<S extends ForegroundService>(service: S) {
  const logService = new LogService({ useConsole: false });
  const sync = { checkVisitsToSync: vi.fn(async () => {}) };
  const manager = new ZelvoForegroundTasksManager(service, { logService: () => logService, visitsSync: () => sync });
  const lines = () => logService.history.map((line) => `${line.level}: ${line.message}`);
  return { service, sync, manager, lines };
}

describe('ZelvoForegroundTasksManager', () => {
  it('configures the service with its notification and entry point, which asks for one check when it starts', async () => {
    // Making the manager is enough: no test code calls `start` here, and the service runs through
    // its `autoStart` setting.
    const { service, sync } = setUp(new MemoryForegroundService());
    await waitUntil(() => sync.checkVisitsToSync.mock.calls.length > 0);
    expect(service.config).toMatchObject({
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Background Service',
      initialNotificationContent: 'Preparing',
      notificationId: 112233,
    });
    expect(service.running).toBe(true);
    expect(service.sentToApp).toEqual(['startSyncVisitEventsOnForegroundService']);
    expect(sync.checkVisitsToSync).toHaveBeenCalledOnce();
  });

  it('stops the service with "stopService" and restarts it, the restart running one more check', async () => {
    const { service, sync, manager, lines } = setUp(new MemoryForegroundService());
    await manager.stop();
    expect(service.running).toBe(false);
    await manager.start();
    // A second start while the service runs writes its log line but does not start the service
    // again, so `starts` is 2: the automatic one and the one after the stop.
    await manager.start();
    await waitUntil(() => sync.checkVisitsToSync.mock.calls.length === 2);
    expect(service.sentToService).toEqual(['stopService']);
    expect(service.starts).toBe(2);
    expect(sync.checkVisitsToSync).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual([
      'info: Zelvo Foreground Service task stopped!.',
      'info: Starting Zelvo Foreground Service task.',
      'info: Starting Zelvo Foreground Service task.',
    ]);
  });

  it('runs a check for each message, a failing check being logged', async () => {
    const { service, sync, lines } = setUp(new MemoryForegroundService());
    // The automatic start's own check has to be over first; otherwise it would use up the single
    // rejection set up next, and the message's check would succeed.
    await waitUntil(() => sync.checkVisitsToSync.mock.calls.length === 1);
    sync.checkVisitsToSync.mockRejectedValueOnce(new Error('busy'));
    service.sendFromService('startSyncVisitEventsOnForegroundService');
    // The automatic start writes no log line, so the first line to appear is the one for the
    // failed check.
    await waitUntil(() => lines().length > 0);
    expect(sync.checkVisitsToSync).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual(['error: Sync check of the foreground service failed']);
  });

  it('only writes its log lines where the platform has no foreground service', async () => {
    const { manager, sync, lines } = setUp(new WebForegroundService());
    await manager.start();
    await manager.stop();
    expect(sync.checkVisitsToSync).not.toHaveBeenCalled();
    expect(lines()).toEqual(['info: Starting Zelvo Foreground Service task.', 'info: Zelvo Foreground Service task stopped!.']);
  });
});

describe('network reactions of the root view', () => {
  /** The network listener over a sync manager that records its watch calls; the service starts slowly. */
  function wire(initial: ConnectionKind[]) {
    const connectivity = new MemoryConnectivity(initial);
    const logService = new LogService({ useConsole: false });
    const networkService = new DeviceNetworkService(() => ({ connectivity, reachability: new MemoryReachability() }));
    const network = new NetworkBloc({ networkService, log: logService });
    const service = new MemoryForegroundService();
    // With this delay the readings of a fast flap arrive while a start is still under way, which
    // is the case the flap test is about.
    service.startDelayMs = 5;
    const watchCalls: string[] = [];
    // One object plays both parts: the manager uses its check, the network listener its watch
    // calls.
    const sync = {
      checkVisitsToSync: vi.fn(async () => {}),
      startWatchingVisitsToSync: () => void watchCalls.push('start'),
      pauseWatchingVisits: () => void watchCalls.push('pause'),
    };
    const foreground = new ZelvoForegroundTasksManager(service, { logService: () => logService, visitsSync: () => sync });
    const calls: Promise<void>[] = [];
    // These wrappers keep the promise of each start and stop in `calls`, so that `done` can wait
    // for them. `track` is declared further down, which works because the wrappers run only after
    // `wire` has assigned it.
    const foregroundTasks = {
      start: () => track(foreground.start()),
      stop: () => track(foreground.stop()),
    };
    const track = (call: Promise<void>) => {
      calls.push(call);
      return call;
    };
    // Subscribed before the observe event is added, so that no state is missed.
    network.stream.subscribe((state) => reactToNetworkState(state, { foregroundTasks, visitsSync: sync }));
    network.add(new NetworkObserveEvent());
    /** The first reading has arrived, and the automatic start has run. */
    const started = () => waitUntil(() => networkService.hasConnection && service.starts === 1);
    /** Every state is handled, every start and stop has ended, and each start has asked for its check. */
    const done = async () => {
      // The order matters: handling a state may add a start or stop to `calls`, and `Promise.all`
      // only waits for those present when it is called. The check of a start is not part of its
      // promise, so it is waited for last.
      await waitUntilIdle(network);
      await Promise.all(calls);
      await waitUntil(() => sync.checkVisitsToSync.mock.calls.length === service.starts);
    };
    return { connectivity, service, sync, watchCalls, started, done };
  }

  it('does nothing on the initial and the success states', () => {
    const foregroundTasks = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) };
    const visitsSync = { startWatchingVisitsToSync: vi.fn(), pauseWatchingVisits: vi.fn() };
    // Neither state may touch the service or the watch; this is also why the first online reading
    // in the flap test leaves no entry in `watchCalls`.
    reactToNetworkState(new NetworkInitial(), { foregroundTasks, visitsSync });
    reactToNetworkState(new NetworkSuccess(), { foregroundTasks, visitsSync });
    expect(
      [foregroundTasks.start, foregroundTasks.stop, visitsSync.startWatchingVisitsToSync, visitsSync.pauseWatchingVisits].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, ConnectionKind[], boolean]>([
    ['online', ['wifi'], true],
    ['offline', ['none'], false],
  ])('leaves the service and the watch as the last reading (%s) says after a fast flap', async (_name, last, online) => {
    const { connectivity, service, sync, watchCalls, started, done } = wire(['wifi']);
    // The flap must begin from a settled state, with the automatic start counted and the first
    // reading in; otherwise the counts below would depend on timing.
    await started();
    // Reported in one go, without waiting for the starts and stops they cause.
    for (const kinds of [['none'], ['wifi'], ['none'], ['wifi'], ['none'], ['wifi']] as ConnectionKind[][]) connectivity.report(kinds);
    connectivity.report(last);
    await done();

    // The three pairs of "none" and "wifi" give three pauses and three starts. A last "wifi"
    // repeats the state and adds nothing, while a last "none" adds a fourth pause and with it a
    // fourth "stopService". Either way the service starts four times: once automatically and once
    // for each "wifi" that followed a "none".
    const expected = ['pause', 'start', 'pause', 'start', 'pause', 'start'];
    expect(watchCalls).toEqual(online ? expected : [...expected, 'pause']);
    expect(service.running).toBe(online);
    expect(service.sentToService).toEqual(online ? ['stopService', 'stopService', 'stopService'] : Array(4).fill('stopService'));
    // Each start of the service (the automatic one included) asked for exactly one check.
    expect(service.starts).toBe(4);
    expect(sync.checkVisitsToSync).toHaveBeenCalledTimes(service.starts);
  });
});
