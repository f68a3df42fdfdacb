import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { fetchConfig } from '../background_fetch_test_support';
import type { ForegroundServiceConfig } from '../foreground_service';
import { CapacitorBackgroundFetch } from './capacitor_background_fetch';
import type { BackgroundFetchEvent, ZelvoBackgroundFetchPlugin } from './capacitor_background_fetch';
import { CapacitorForegroundService } from './capacitor_foreground_service';
import type { ZelvoForegroundServicePlugin } from './capacitor_foreground_service';

const handle: PluginListenerHandle = { remove: async () => {} };

describe('CapacitorBackgroundFetch', () => {
  it('passes the settings on and routes events and time-outs to their handlers', async () => {
    let deliver: (event: BackgroundFetchEvent) => void = () => {};
    const plugin: ZelvoBackgroundFetchPlugin = {
      configure: vi.fn(async () => ({ status: 2 })),
      start: vi.fn(async () => ({ status: 2 })),
      finish: vi.fn(async () => {}),
      addListener: vi.fn(async (_name: 'fetch', listener: (event: BackgroundFetchEvent) => void) => {
        deliver = listener;
        return handle;
      }),
    };
    const fetch = new CapacitorBackgroundFetch(plugin);
    const events: string[] = [];
    const timeouts: string[] = [];
    expect(await fetch.configure(fetchConfig, (id) => void events.push(id), (id) => void timeouts.push(id))).toBe(2);
    expect(plugin.configure).toHaveBeenCalledWith(fetchConfig);
    deliver({ taskId: 'a', timeout: false });
    deliver({ taskId: 'b', timeout: true });
    await vi.waitFor(() => expect([events, timeouts]).toEqual([['a'], ['b']]));
    await fetch.finish('a');
    expect(plugin.finish).toHaveBeenCalledWith({ taskId: 'a' });
  });
});

describe('CapacitorForegroundService', () => {
  function nativeService() {
    let started: () => void = () => {};
    let running = false;
    const plugin: ZelvoForegroundServicePlugin = {
      configure: vi.fn(async () => {}),
      start: vi.fn(async () => {
        running = true;
        started();
      }),
      stop: vi.fn(async () => {
        running = false;
      }),
      isRunning: async () => ({ running }),
      addListener: vi.fn(async (_name: 'started', listener: () => void) => {
        started = listener;
        return handle;
      }),
    };
    return plugin;
  }

  it('gives the native side the settings without the entry point, and runs the entry point on each start', async () => {
    const plugin = nativeService();
    const service = new CapacitorForegroundService(plugin);
    const toApp: string[] = [];
    service.on('hello', () => toApp.push('hello'));
    const config: ForegroundServiceConfig = {
      onStart: (instance) => {
        instance.invoke('hello');
        instance.on('bye', () => void instance.stopSelf());
      },
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Title',
      initialNotificationContent: 'Content',
      notificationId: 7,
    };
    expect(await service.configure(config)).toBe(true);
    const { onStart: _onStart, ...options } = config;
    expect(plugin.configure).toHaveBeenCalledWith(options);

    expect(await service.startService()).toBe(true);
    service.invoke('bye');
    await vi.waitFor(() => expect(plugin.stop).toHaveBeenCalledOnce());
    expect(await service.isRunning()).toBe(false);
    service.invoke('bye');
    expect(plugin.stop).toHaveBeenCalledOnce();

    await service.startService();
    expect(toApp).toEqual(['hello', 'hello']);
  });
});
