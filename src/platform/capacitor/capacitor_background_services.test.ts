/*
 * Checks the background-fetch and foreground-service adapters against mocked native plugins. The
 * fetch test captures the callbacks the adapter hands to the scheduler and fires them itself, as
 * the native side would. The service tests follow messages between the app's side and the entry
 * point through start, stop and restart, counting the native calls on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StartForegroundServiceOptions } from '@capawesome-team/capacitor-android-foreground-service';
import { fetchConfig } from '../background_fetch_test_support';
import type { ForegroundServiceConfig } from '../foreground_service';
import { CapacitorBackgroundFetch } from './capacitor_background_fetch';
import type { BackgroundFetchScheduler } from './capacitor_background_fetch';
import { CapacitorForegroundService, notificationIcon } from './capacitor_foreground_service';
import type { ForegroundServiceNative } from './capacitor_foreground_service';

describe('CapacitorBackgroundFetch', () => {
  it("passes the settings on in the plugin's form and routes events and time-outs to their handlers", async () => {
    // Holds the wrapped callbacks of the latest `configure`; a later call replaces them.
    let deliver: { onEvent: (taskId: string) => void; onTimeout: (taskId: string) => void } | undefined;
    const scheduler: BackgroundFetchScheduler = {
      configure: vi.fn(async (_config, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void) => {
        // The time-out callback is optional in the scheduler's signature, so a no-op stands in to
        // keep the type complete.
        deliver = { onEvent, onTimeout: onTimeout ?? (() => {}) };
        return 2;
      }),
      start: vi.fn(async () => 2),
      finish: vi.fn(async () => {}),
    };
    const fetch = new CapacitorBackgroundFetch(scheduler);
    const events: string[] = [];
    const timeouts: string[] = [];
    const failing = async () => {
      throw new Error('sync failed');
    };
    expect(
      await fetch.configure(
        fetchConfig,
        (id) => void events.push(id),
        (id) => void timeouts.push(id),
      ),
    ).toBe(2);
    // The settings pass through unchanged except the network type, where 'any' turns into the
    // plugin's number 1.
    expect(scheduler.configure).toHaveBeenCalledWith(
      {
        minimumFetchInterval: 15,
        stopOnTerminate: false,
        enableHeadless: true,
        requiredNetworkType: 1,
        requiresBatteryNotLow: false,
        requiresStorageNotLow: false,
        requiresCharging: false,
        requiresDeviceIdle: false,
      },
      expect.any(Function),
      expect.any(Function),
    );
    deliver?.onEvent('a');
    deliver?.onTimeout('b');
    // The adapter runs handlers in a later promise step, not inside the callback, so the arrays
    // are still empty right after the two calls above.
    await vi.waitFor(() => expect([events, timeouts]).toEqual([['a'], ['b']]));
    await fetch.finish('a');
    expect(scheduler.finish).toHaveBeenCalledWith('a');

    // A handler that fails is logged, not thrown into the plugin's callback.
    await fetch.configure(fetchConfig, failing, failing);
    // `deliver` now holds the failing handlers. The rejection surfaces in a later promise step,
    // where the adapter catches it, so the callback itself returns normally.
    expect(() => deliver?.onEvent('c')).not.toThrow();
  });
});

describe('CapacitorForegroundService', () => {
  function nativeService() {
    const plugin = {
      startForegroundService: vi.fn(async (_options: StartForegroundServiceOptions) => {}),
      stopForegroundService: vi.fn(async () => {}),
    } satisfies ForegroundServiceNative;
    return plugin;
  }

  const config = (onStart: ForegroundServiceConfig['onStart'], autoStart = false): ForegroundServiceConfig => ({
    onStart,
    autoStart,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: 'Title',
    initialNotificationContent: 'Content',
    notificationId: 7,
  });

  it('shows the configured notification and runs the entry point on each start, once while it runs', async () => {
    const plugin = nativeService();
    const service = new CapacitorForegroundService(plugin);
    // Without a configuration there is nothing to start, and the answer is false.
    expect(await service.startService()).toBe(false);
    const toApp: string[] = [];
    // Subscribed before the start because the entry point sends 'hello' as soon as it runs.
    service.on('hello', () => toApp.push('hello'));
    expect(
      await service.configure(
        config((instance) => {
          instance.invoke('hello');
          instance.on('bye', () => void instance.stopSelf());
        }),
      ),
    ).toBe(true);
    // With `autoStart` false, `configure` only stores the settings.
    expect(plugin.startForegroundService).not.toHaveBeenCalled();

    expect(await service.startService()).toBe(true);
    // Starting a running service still answers true, but adds neither a native call nor another
    // run of the entry point.
    expect(await service.startService()).toBe(true);
    expect(plugin.startForegroundService).toHaveBeenCalledExactlyOnceWith({
      id: 7,
      title: 'Title',
      body: 'Content',
      smallIcon: notificationIcon,
      silent: true,
    });
    service.invoke('bye');
    // The entry point does not await `stopSelf`, so the native stop has to be waited for.
    await vi.waitFor(() => expect(plugin.stopForegroundService).toHaveBeenCalledOnce());
    expect(await service.isRunning()).toBe(false);
    // Once stopped, the same message must not cause a second native stop.
    service.invoke('bye');
    expect(plugin.stopForegroundService).toHaveBeenCalledOnce();

    await service.startService();
    // One 'hello' comes from the first start and one from the restart; the repeated start in
    // between added none. The app's own subscription outlives the stop.
    expect(toApp).toEqual(['hello', 'hello']);
  });

  it('starts at once when configured to start by itself', async () => {
    const plugin = nativeService();
    const service = new CapacitorForegroundService(plugin);
    const starts: number[] = [];
    await service.configure(config(() => starts.push(1), true));
    expect(await service.isRunning()).toBe(true);
    expect(starts).toEqual([1]);
  });
});
