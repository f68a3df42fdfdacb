/*
 * Drives the developer-mode bloc over an in-memory preferences store and checks both the status
 * names announced on its stream and the value left in the store. The set-up builds the real
 * preferences and repository over that store, so a test can seed the switch, hold back the load or
 * make writes fail. Tests that start loaded await `ready` before they add an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserPreferences } from '@core/common/user_preferences';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { MemoryPreferencesStore } from '@platform/memory/memory_preferences_store';
import { waitUntilIdle } from '@test_support/wait';
import { DeveloperModeBloc } from './developer_mode_bloc';
import { DisableDeveloperMode, EnableDeveloperMode, SetInitialDeveloperMode } from './developer_mode_event';

/**
 * With `loaded` false the preferences stay uninitialised until the bloc itself calls `whenLoaded`;
 * `ready` is then an already resolved promise.
 */
function setUp(stored?: boolean, { loaded = true } = {}) {
  const store = new MemoryPreferencesStore();
  // Without a value the key is missing rather than false, the case in which the bloc emits
  // nothing.
  if (stored !== undefined) store.values.set('developer_mode', stored);
  const preferences = UserPreferences.over(store);
  const ready = loaded ? preferences.init() : Promise.resolve();
  const bloc = new DeveloperModeBloc({ preferences: new UserPreferencesRepository(preferences), whenLoaded: () => preferences.init() });
  const statuses: string[] = [];
  bloc.stream.subscribe((state) => statuses.push(state.status.name));
  return { bloc, store, statuses, ready };
}

describe('DeveloperModeBloc', () => {
  it.each([
    [true, ['enabled']],
    [false, ['disabled']],
    [undefined, []],
  ])('starts from the stored switch %s', async (stored, expected) => {
    const { bloc, ready, statuses } = setUp(stored);
    await ready;
    bloc.add(new SetInitialDeveloperMode());
    await waitUntilIdle(bloc);
    expect(statuses).toEqual(expected);
    expect(bloc.state.status.name).toBe(expected[0] ?? 'none');
  });

  it('reads the stored switch once the store has loaded when asked before', async () => {
    const { bloc, statuses } = setUp(true, { loaded: false });
    bloc.add(new SetInitialDeveloperMode());
    await vi.waitFor(() => expect(statuses).toEqual(['enabled']));
  });

  it('stores the switch and announces a repeat once', async () => {
    const { bloc, ready, store, statuses } = setUp();
    await ready;
    bloc.add(new EnableDeveloperMode());
    // This emits a state equal to the first one, which the stream is expected not to repeat.
    bloc.add(new EnableDeveloperMode());
    await waitUntilIdle(bloc);
    expect(statuses).toEqual(['enabled']);
    expect(store.values.get('developer_mode')).toBe(true);
    bloc.add(new DisableDeveloperMode());
    await waitUntilIdle(bloc);
    expect(statuses).toEqual(['enabled', 'disabled']);
    expect(store.values.get('developer_mode')).toBe(false);
  });

  it('shows the new status also when the store refuses the write', async () => {
    const { bloc, ready, store, statuses } = setUp();
    await ready;
    // The refused write ends in the bloc's own catch, so it cannot hold up the status.
    store.failWith = new Error('disk full');
    bloc.add(new EnableDeveloperMode());
    await waitUntilIdle(bloc);
    expect(statuses).toEqual(['enabled']);
  });
});
