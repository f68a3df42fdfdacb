/*
 * Checks the device flags through the repository, with a real `UserPreferences` over an in-memory
 * store. A write goes from the repository through the preferences to the store, and the tests look
 * at both ends. The preferences must be loaded before a flag is read, which `beforeEach` does with
 * `init()` and the last test leaves out on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesNotLoadedError, UserPreferences } from '../../core/common/user_preferences';
import { MemoryPreferencesStore } from '../../platform/memory/memory_preferences_store';
import { UserPreferencesRepository } from './user_preferences_repository';

let store: MemoryPreferencesStore;
let repository: UserPreferencesRepository;

beforeEach(async () => {
  store = new MemoryPreferencesStore();
  const preferences = UserPreferences.over(store);
  await preferences.init();
  repository = new UserPreferencesRepository(preferences);
});

describe('UserPreferencesRepository', () => {
  it('answers nothing for flags never set', () => {
    // A flag never set is undefined, not false, so a caller can tell "not chosen yet" from
    // "switched off".
    expect([repository.getBiometricsPermission(), repository.getScreenshotSetting(), repository.getDeveloperMode()]).toEqual([undefined, undefined, undefined]);
  });

  it('stores each flag under its key and answers it at once', async () => {
    expect(await repository.setBiometricsPermission(true)).toBe(true);
    expect(await repository.setScreenshotSetting(false)).toBe(true);
    expect(await repository.setDeveloperMode(true)).toBe(true);

    expect([repository.getBiometricsPermission(), repository.getScreenshotSetting(), repository.getDeveloperMode()]).toEqual([true, false, true]);
    // The key names are pinned here because they are what is persisted: under a changed key, a
    // flag saved earlier would no longer be found.
    expect(Object.fromEntries(store.values)).toEqual({ biometrics_permission: true, screen_shot_setting: false, developer_mode: true });
  });

  it('answers false when the store refuses a write, keeping the old value', async () => {
    await repository.setDeveloperMode(false);
    // From here on the store's writes fail. The setter must turn that into false, and the value
    // read afterwards must still be the false written before.
    store.failWith = new Error('disk full');
    expect(await repository.setDeveloperMode(true)).toBe(false);
    expect(repository.getDeveloperMode()).toBe(false);
  });

  it('clearAll removes every key but the first-run mark and the mark of the sign-out wipe under way', async () => {
    await repository.setBiometricsPermission(true);
    // Written straight to the store: the repository has no setter for this key, and `clearAll`
    // must remove it all the same.
    await store.setString('theme_preference', 'dark');
    await store.setBool('hasRunBefore', true);
    await store.setBool('logout_pending', true);

    expect(await repository.clearAll()).toBe(true);
    expect(repository.getBiometricsPermission()).toBeUndefined();
    expect([...store.values.keys()]).toEqual(['hasRunBefore', 'logout_pending']);
  });

  it('a read before the store was loaded fails; a later load answers the stored flags', async () => {
    await store.setBool('screen_shot_setting', false);
    const fresh = UserPreferences.over(store);
    // The read throws at once and returns no promise, so it is wrapped in a function for
    // `toThrow`.
    expect(() => fresh.getScreenshotSetting()).toThrow(PreferencesNotLoadedError);
    await fresh.ready();
    expect(fresh.getScreenshotSetting()).toBe(false);
  });
});
