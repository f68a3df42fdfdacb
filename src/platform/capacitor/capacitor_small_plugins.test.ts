/*
 * Tests the thin adapters for preferences, system bars, the in-app browser, haptics and text
 * sharing. Each gets a small fake in place of its plugin, which either keeps values, records calls
 * or captures a listener. The checks look at both sides: what the adapter returns and what it
 * asked of the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorHaptics } from './capacitor_haptics';
import { CapacitorInAppWebView } from './capacitor_in_app_web_view';
import { CapacitorPreferencesStore } from './capacitor_preferences_store';
import { CapacitorSystemBars } from './capacitor_system_bars';
import { CapacitorTextShare } from './capacitor_text_share';

/** The preferences plugin over a map of strings; `failing` makes every call reject. */
function fakePreferences(failing?: Error) {
  const values = new Map<string, string>();
  const guard = () => {
    if (failing) throw failing;
  };
  return {
    values,
    // The comma expression runs `guard` first, so a failing store rejects before the map is
    // touched. An absent key answers null, as the real plugin does.
    get: async ({ key }: { key: string }) => (guard(), { value: values.get(key) ?? null }),
    // `void` discards the map returned by `set`, so the call resolves to undefined.
    set: async ({ key, value }: { key: string; value: string }) => void (guard(), values.set(key, value)),
    remove: async ({ key }: { key: string }) => void (guard(), values.delete(key)),
    clear: async () => void (guard(), values.clear()),
    keys: async () => (guard(), { keys: [...values.keys()] }),
  };
}

describe('CapacitorPreferencesStore', () => {
  it('keeps the type of each value and reads a value of another type, or stored by someone else, as absent', async () => {
    const plugin = fakePreferences();
    const store = new CapacitorPreferencesStore(plugin);
    await store.setBool('developer_mode', true);
    // The text `true` is chosen because, stored without its type, it could not be told from the
    // boolean.
    await store.setString('last_user', 'true');
    expect([await store.getBool('developer_mode'), await store.getString('developer_mode')]).toEqual([true, undefined]);
    expect([await store.getString('last_user'), await store.getBool('last_user')]).toEqual(['true', undefined]);
    // Written past the store, straight into the map, so the text is not the JSON a setter would
    // have produced.
    plugin.values.set('foreign', 'not json {');
    expect(await store.getString('foreign')).toBeUndefined();
    // `keys` lists the foreign entry too, although no getter can read it. Sorting keeps the check
    // independent of the order.
    expect((await store.keys()).sort()).toEqual(['developer_mode', 'foreign', 'last_user']);
    await store.remove('last_user');
    expect(await store.getString('last_user')).toBeUndefined();
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('passes a failing store on instead of reading it as empty', async () => {
    const store = new CapacitorPreferencesStore(fakePreferences(new Error('SharedPreferences unavailable')));
    // Reading this as undefined would make a broken store look like one without the setting.
    await expect(store.getBool('developer_mode')).rejects.toThrow('SharedPreferences unavailable');
    await expect(store.setString('k', 'v')).rejects.toThrow('SharedPreferences unavailable');
  });
});

describe('CapacitorSystemBars', () => {
  // The first colour expects an overlaid status bar and no background call. The second,
  // 0xff1565c0, expects the leading ff dropped, leaving `#1565c0`. Light icons go with
  // `Style.Dark`, because the plugin names its styles after the background and not after the
  // icons.
  it.each([
    [
      0x00000000,
      true,
      [
        ['setOverlaysWebView', { overlay: true }],
        ['setStyle', { style: Style.Dark }],
      ],
    ],
    [
      0xff1565c0,
      false,
      [
        ['setOverlaysWebView', { overlay: false }],
        ['setBackgroundColor', { color: '#1565c0' }],
        ['setStyle', { style: Style.Light }],
      ],
    ],
  ] as const)('colour %s, light icons %s', async (statusBarColor, statusBarLightIcons, expected) => {
    const calls: [string, unknown][] = [];
    // All three calls append to one list, so the comparison covers their order as well as their
    // options.
    const record = (name: string) => async (options: unknown) => void calls.push([name, options]);
    const bars = new CapacitorSystemBars({
      setOverlaysWebView: record('setOverlaysWebView'),
      setBackgroundColor: record('setBackgroundColor'),
      setStyle: record('setStyle'),
    });
    // The navigation bar's values are the same in both rows and appear in no expected call.
    await bars.setStyle({ statusBarColor, statusBarLightIcons, navigationBarColor: 0xff000000, navigationBarLightIcons: true });
    expect(calls).toEqual(expected);
  });
});

describe('CapacitorInAppWebView', () => {
  it('opens web addresses only and tells when the browser was closed', async () => {
    let finished: (() => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const browser = {
      open: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: 'browserFinished' | 'browserPageLoaded', listener: () => void): Promise<PluginListenerHandle> => {
        finished = listener;
        return { remove };
      }),
    };
    const view = new CapacitorInAppWebView(browser);
    expect(await view.canOpen('javascript:alert(1)')).toBe(false);
    await expect(view.open('intent://evil?token=secret')).rejects.toThrow();
    // Checked before the valid address is opened: the rejected one must have been stopped ahead of
    // the plugin.
    expect(browser.open).not.toHaveBeenCalled();
    await view.open('https://id.zelvo.test/connect/authorize');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://id.zelvo.test/connect/authorize' });
    const closed = view.whenClosed();
    await vi.waitFor(() => expect(finished).toBeDefined());
    // Plays the native side by firing the captured `browserFinished` listener, which settles
    // `closed`.
    finished?.();
    await closed;
    // The listener is removed in a promise reaction that `closed` does not wait for, so the test
    // polls for it.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe('CapacitorHaptics and CapacitorTextShare', () => {
  it('tick through the plugin; sharing answers not available and saving goes to the web view', async () => {
    const selectionChanged = vi.fn(async () => undefined);
    await new CapacitorHaptics({ selectionChanged }).selectionChanged();
    expect(selectionChanged).toHaveBeenCalledTimes(1);
    const saveText = vi.fn(async (_text: string, _fileName: string) => 'downloaded' as const);
    // Only `saveText` is supplied, so sharing has to give its answer without any help from
    // outside.
    const share = new CapacitorTextShare({ saveText });
    expect(await share.shareText()).toBe('notAvailable');
    expect(await share.saveText('log', 'zelvo.log')).toBe('downloaded');
    expect(saveText).toHaveBeenCalledWith('log', 'zelvo.log');
  });
});
