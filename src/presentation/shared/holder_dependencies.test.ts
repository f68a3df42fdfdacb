/*
 * Checks that the default dependencies of the shared blocs and cubits look up their collaborators
 * late. Each factory is called while the locator is still empty, the collaborator is registered
 * afterwards, and the named member must then yield that very object. A last test carries the same
 * order through a real bloc, from its construction to a read of the stored switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserPreferences } from '../../core/common/user_preferences';
import { LogService } from '../../core/logs/log_service';
import { LocationRepository } from '../../data/repository/location_repository';
import { UserPreferencesRepository } from '../../data/repository/user_preferences_repository';
import { VisitObserverRepository } from '../../data/repository/visit_observer_repository';
import { locator } from '../../locator';
import type { Token } from '../../locator';
import { MemoryPreferencesStore } from '../../platform/memory/memory_preferences_store';
import { DeveloperModeBloc, developerModeDependencies } from './developer_mode/developer_mode_bloc';
import { SetInitialDeveloperMode } from './developer_mode/developer_mode_event';
import { locationDependencies } from './location/location_bloc';
import { networkDependencies } from './network_bloc/network_bloc';
import { dateVisitsObserverDependencies } from './visit_observer/date_visits_observer_cubit';
import { visitObserverDependencies } from './visit_observer/visit_observer_cubit';

// The tests share one locator, and a registration left over from an earlier one could hide a
// lookup that happens too early.
afterEach(() => locator.reset());

describe('default holder dependencies', () => {
  it.each<[string, () => object, string, Token<unknown>]>([
    ['developer mode', developerModeDependencies, 'preferences', UserPreferencesRepository],
    ['location', locationDependencies, 'location', LocationRepository],
    ['network', networkDependencies, 'log', LogService],
    ['visit observer', visitObserverDependencies, 'repository', VisitObserverRepository],
    ['day visits observer', dateVisitsObserverDependencies, 'repository', VisitObserverRepository],
  ])('%s: made before the registration, its %s is the registered one', (_name, factory, member, token) => {
    // Made before the registration, so a factory that looked its collaborator up here could not
    // hold the object registered below.
    const dependencies = factory() as Record<string, unknown>;
    // An empty object serves for each token, as only its identity is compared.
    const registered = {};
    locator.registerSingleton(token, registered);
    expect(dependencies[member]).toBe(registered);
  });

  it('a root-view holder built before its collaborators are registered works once they are', async () => {
    // Takes the default dependencies with nothing registered, so the constructor must not touch
    // `preferences` yet.
    const bloc = new DeveloperModeBloc();
    const store = new MemoryPreferencesStore();
    store.values.set('developer_mode', true);
    const preferences = UserPreferences.over(store);
    locator.registerFactory(UserPreferencesRepository, () => new UserPreferencesRepository(preferences));
    // Loaded before the event is added, so the first read answers and the default `whenLoaded` is
    // not needed.
    await preferences.init();
    bloc.add(new SetInitialDeveloperMode());
    await vi.waitFor(() => expect(bloc.state.status.name).toBe('enabled'));
  });
});
