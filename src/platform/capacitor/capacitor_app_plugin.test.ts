/*
 * Runs the lifecycle, link and version adapters against a fake of the app plugin. The fake keeps
 * listeners by event name, lets a test emit events by hand, and can hold a registration back to
 * reproduce the gap between asking the plugin for a listener and getting its handle. The link
 * tests call `settle` so that the promise steps inside the adapter have run before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLinkRedirectCatcher, appLinkRedirectUri } from '../../data/network/client/api_authentication/app_link_redirect_catcher';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorAppLinks } from './capacitor_app_links';
import { CapacitorAppVersion } from './capacitor_app_version';

/** The app plugin's listeners: registered asynchronously, as the bridge does, and removable. */
function fakeAppPlugin() {
  const listeners = new Map<string, Set<(event: { url: string }) => void>>();
  // Set while a held registration waits; it remembers the latest one only.
  let resolveLater: (() => void) | undefined;
  const plugin = {
    holdRegistrations: false,
    addListener: vi.fn((eventName: string, listener: (event: { url: string }) => void): Promise<PluginListenerHandle> => {
      // Looks the set up when called and deletes just the function this registration added, which
      // is what `count` later shows.
      const handle: PluginListenerHandle = { remove: async () => void listeners.get(eventName)?.delete(listener) };
      const register = () => {
        if (!listeners.has(eventName)) listeners.set(eventName, new Set());
        listeners.get(eventName)?.add(listener);
      };
      if (!plugin.holdRegistrations) {
        register();
        return Promise.resolve(handle);
      }
      // While registrations are held, the listener is not stored and the promise stays open until
      // `releaseRegistration`.
      return new Promise((resolve) => {
        resolveLater = () => {
          register();
          resolve(handle);
        };
      });
    }),
    emit(eventName: string, url = ''): void {
      for (const listener of [...(listeners.get(eventName) ?? [])]) listener({ url });
    },
    count: (eventName: string) => listeners.get(eventName)?.size ?? 0,
    releaseRegistration: () => resolveLater?.(),
  };
  return plugin;
}

/**
 * Gives queued promise callbacks several turns, enough for `onOpen` to receive its handle and for
 * a removal to finish.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('CapacitorAppLifecycle', () => {
  it('turns pause and resume into visibility changes, each change once', async () => {
    const plugin = fakeAppPlugin();
    const lifecycle = new CapacitorAppLifecycle(plugin);
    const seen: string[] = [];
    const stop = lifecycle.onVisibilityChange((visibility) => seen.push(visibility));
    // A second subscriber must not register with the plugin again: the two calls expected below
    // are one for pause and one for resume.
    lifecycle.onVisibilityChange(() => undefined);
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
    plugin.emit('pause');
    plugin.emit('pause');
    expect(lifecycle.visibility).toBe('background');
    plugin.emit('resume');
    stop();
    // This is a real change to 'background', so its absence from `seen` proves that `stop` worked.
    plugin.emit('pause');
    expect(seen).toEqual(['background', 'foreground']);
  });
});

describe('CapacitorAppLinks', () => {
  it('hands each opened address on until unsubscribed, also when unsubscribed before the plugin registered', async () => {
    const plugin = fakeAppPlugin();
    const links = new CapacitorAppLinks(plugin);
    const seen: string[] = [];
    const stop = links.onOpen((url) => seen.push(url));
    await settle();
    plugin.emit('appUrlOpen', 'com.zelvo.app:/oauth2redirect?code=a&state=s');
    stop();
    await settle();
    plugin.emit('appUrlOpen', 'com.zelvo.app:/oauth2redirect?code=b&state=s');
    expect(seen).toEqual(['com.zelvo.app:/oauth2redirect?code=a&state=s']);
    expect(plugin.count('appUrlOpen')).toBe(0);

    // Here the unsubscribe runs while no handle exists yet. The adapter can only mark itself
    // inactive and must remove the listener once the handle arrives, so the count returns to 0
    // after the release.
    plugin.holdRegistrations = true;
    const early = links.onOpen((url) => seen.push(url));
    early();
    plugin.releaseRegistration();
    await settle();
    plugin.emit('appUrlOpen', 'com.zelvo.app:/oauth2redirect?code=c&state=s');
    expect(seen).toHaveLength(1);
    expect(plugin.count('appUrlOpen')).toBe(0);
  });

  it('delivers to the sign-in only the redirect to its address carrying its own state', async () => {
    const plugin = fakeAppPlugin();
    const caught = vi.fn();
    const catcher = new AppLinkRedirectCatcher(new CapacitorAppLinks(plugin), appLinkRedirectUri, caught);
    const pending = await catcher.awaitRedirect('state-1');
    await settle();
    // Each of the two refused addresses is wrong in one part only: the first has the right address
    // with another state, the second the right state at another address.
    plugin.emit('appUrlOpen', `${appLinkRedirectUri}?code=stolen&state=state-2`);
    plugin.emit('appUrlOpen', 'https://attacker.test/oauth2redirect?code=x&state=state-1');
    expect(caught).not.toHaveBeenCalled();
    plugin.emit('appUrlOpen', `${appLinkRedirectUri}?code=mine&state=state-1`);
    expect((await pending.redirect).searchParams.get('code')).toBe('mine');
    expect(caught).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorAppVersion', () => {
  it("reads the package's version name and code", async () => {
    // The plugin's `build` becomes `buildNumber`; `name` and `id` must not appear in the result,
    // as `toEqual` would reject them.
    const version = new CapacitorAppVersion({ getInfo: async () => ({ name: 'Zelvo', id: 'com.zelvo.app', version: '1.4.0', build: '41' }) });
    expect(await version.read()).toEqual({ version: '1.4.0', buildNumber: '41' });
  });
});
