/*
 * Tests how WebConnectivity turns the browser's online flag and connection type into connection
 * kinds, and how a subscriber receives them. The fake window's `go` changes the flag before it
 * calls the listeners, because each delivery takes a new reading.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import type { ConnectivityHost } from './web_connectivity';
import { WebConnectivity } from './web_connectivity';

function fakeWindow(onLine: boolean, type?: string) {
  const listeners = new Map<string, Set<() => void>>();
  const host = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (name: string, listener: () => void) => listeners.set(name, (listeners.get(name) ?? new Set()).add(listener)),
    removeEventListener: (name: string, listener: () => void) => listeners.get(name)?.delete(listener),
    go(online: boolean) {
      host.navigator.onLine = online;
      for (const listener of listeners.get(online ? 'online' : 'offline') ?? []) listener();
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return host;
}

describe('WebConnectivity', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('reads onLine %s with connection type %s as %o', (onLine, type, kinds) => {
    const host = fakeWindow(onLine, type);
    expect(new WebConnectivity(() => host as unknown as ConnectivityHost).read()).toEqual(kinds);
  });

  it('reports the current reading after subscribing, then each online and offline event, until unsubscribed', async () => {
    const host = fakeWindow(true, 'wifi');
    const readings: (readonly ConnectionKind[])[] = [];
    const stop = new WebConnectivity(() => host as unknown as ConnectivityHost).onConnectivityChanged((kinds) => readings.push(kinds));
    expect(readings).toEqual([]);
    // The first reading is delivered from a microtask, so it needs this turn to arrive. Without
    // the wait, both events and the unsubscribing would run first and the initial ['wifi'] would
    // be missing.
    await Promise.resolve();
    host.go(false);
    host.go(true);
    stop();
    host.go(false);
    expect(readings).toEqual([['wifi'], ['none'], ['wifi']]);
    // The count spans both event names, so a listener left behind on either one fails the test.
    expect(host.listenerCount()).toBe(0);
  });
});
