/*
 * Runs `ThemePreferenceBloc` and `ThemePreferences` against a test platform whose preferences live
 * in memory. A typical case installs the platform, creates a bloc, starts collecting states with
 * `nextStates`, adds an event and compares the collected states as text. Collecting has to start
 * before the event is added, so that the first `ThemeLoading` is not missed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { filter, take, toArray } from 'rxjs/operators';
import { locator } from '@locator';
import { waitUntil, waitUntilIdle } from '@test_support/wait';
import { LogService } from '../../logs/log_service';
import { ThemePreferences } from '../theme_manager';
import { installThemeTestPlatform } from '../theme_test_support';
import { ThemePreferenceBloc, themePreferenceDependencies } from './theme_preference_bloc';
import { LoadDeviceThemeEvent, LoadThemeEvent } from './theme_preference_event';
import { DeviceThemeLoaded, ThemeLoaded, ThemeLoading } from './theme_preference_state';
import type { ThemePreferenceState } from './theme_preference_state';

function describeState(state: ThemePreferenceState): string {
  if (state instanceof ThemeLoaded) return `ThemeLoaded(${state.isDarkTheme})`;
  if (state instanceof DeviceThemeLoaded) return `DeviceThemeLoaded(${state.isDarkTheme})`;
  // States without a flag are shown by class name, which is how `ThemeLoading` gets into the
  // expected lists.
  return state.constructor.name;
}

/** The next `count` states announced after the call. */
function nextStates(bloc: ThemePreferenceBloc, count: number): Promise<string[]> {
  // `firstValueFrom` subscribes at once, and `toArray` delivers when `take` has seen `count`
  // states. With fewer states the promise stays pending while the stream is open.
  return firstValueFrom(bloc.stream.pipe(take(count), toArray())).then((states) => states.map(describeState));
}

const blocs: ThemePreferenceBloc[] = [];
function newBloc(brightness?: () => 'light' | 'dark'): ThemePreferenceBloc {
  // The given brightness is spread last so that it replaces the platform's own.
  const bloc = new ThemePreferenceBloc({ ...themePreferenceDependencies(), ...(brightness ? { brightness } : {}) });
  blocs.push(bloc);
  return bloc;
}

afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no bloc is closed again after a
  // later test.
  blocs.splice(0).forEach((bloc) => bloc.close());
  locator.reset();
});

describe('ThemePreferenceBloc', () => {
  it.each([
    ['nothing stored', undefined, 'ThemeLoaded(false)'],
    ['false stored', false, 'ThemeLoaded(false)'],
    ['true stored', true, 'ThemeLoaded(true)'],
  ])('with %s, LoadThemeEvent goes through ThemeLoading to %s', async (_case, stored, last) => {
    const { preferences } = installThemeTestPlatform();
    // For the undefined case the key is left out of the store altogether, rather than stored with
    // an undefined value.
    if (stored !== undefined) preferences.values.set('theme_preference', stored);
    const bloc = newBloc();
    expect(bloc.state).toBeInstanceOf(ThemeLoading);
    const states = nextStates(bloc, 2);
    bloc.add(new LoadThemeEvent());
    expect(await states).toEqual(['ThemeLoading', last]);
  });

  it('announces ThemeLoading again for a second LoadThemeEvent, and reads the store anew', async () => {
    const { preferences } = installThemeTestPlatform();
    const bloc = newBloc();
    // Four states cover both events, two for each.
    const states = nextStates(bloc, 4);
    bloc.add(new LoadThemeEvent());
    // The first load must finish before the stored value changes; otherwise its read might already
    // see true and the second expected state would be wrong.
    await firstValueFrom(bloc.stream.pipe(filter((s) => s instanceof ThemeLoaded)));
    preferences.values.set('theme_preference', true);
    bloc.add(new LoadThemeEvent());
    expect(await states).toEqual(['ThemeLoading', 'ThemeLoaded(false)', 'ThemeLoading', 'ThemeLoaded(true)']);
  });

  it.each([
    ['dark', 'DeviceThemeLoaded(true)'],
    ['light', 'DeviceThemeLoaded(false)'],
  ] as const)('LoadDeviceThemeEvent follows a %s device', async (brightness, last) => {
    installThemeTestPlatform();
    const bloc = newBloc(() => brightness);
    const states = nextStates(bloc, 2);
    bloc.add(new LoadDeviceThemeEvent());
    expect(await states).toEqual(['ThemeLoading', last]);
  });

  it('logs a store that cannot be read and stays loading', async () => {
    const { preferences } = installThemeTestPlatform();
    preferences.failWith = new Error('store locked');
    const log = new LogService({ useConsole: false });
    // Registered before the event is added, so that the log is in place when the read fails.
    locator.registerSingleton(LogService, log);
    const bloc = newBloc();
    const states = nextStates(bloc, 1);
    bloc.add(new LoadThemeEvent());
    expect(await states).toEqual(['ThemeLoading']);
    // The entry is written only after the failed read has settled, later than the `ThemeLoading`
    // awaited above, hence the polling.
    await waitUntil(() => expect(log.history.at(-1)).toMatchObject({ level: 'error', error: 'Error: store locked' }));
    // Lets the handler finish first, so that a wrongly emitted later state would show up in the
    // check below.
    await waitUntilIdle(bloc);
    expect(bloc.state).toBeInstanceOf(ThemeLoading);
  });
});

describe('ThemePreferences', () => {
  it('reads both keys, answering undefined when absent', async () => {
    const { preferences } = installThemeTestPlatform();
    expect([await ThemePreferences.getTheme(), await ThemePreferences.isSystemThemeActive()]).toEqual([undefined, undefined]);
    preferences.values.set('theme_preference', true);
    preferences.values.set('system_theme_preference', false);
    expect([await ThemePreferences.getTheme(), await ThemePreferences.isSystemThemeActive()]).toEqual([true, false]);
  });
});
