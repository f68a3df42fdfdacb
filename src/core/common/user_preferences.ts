import type { PreferencesStore } from '../../platform/preferences_store';
import { platform } from '../../platform/platform';

export const biometricsPermissionKey = 'biometrics_permission';
export const screenshotSettingKey = 'screen_shot_setting';
export const developerModeKey = 'developer_mode';
/** The sign-in service's first-run mark, kept in the same store. */
export const hasRunBeforePreferenceKey = 'hasRunBefore';
/** Set while a sign-out wipe runs (the wipe's own mark), kept in the same store. */
export const logoutPendingPreferenceKey = 'logout_pending';

/** What `clearAll` leaves: the first-run mark, and the mark of the wipe that is clearing. */
const keptKeys: ReadonlySet<string> = new Set([hasRunBeforePreferenceKey, logoutPendingPreferenceKey]);

const flagKeys = [biometricsPermissionKey, screenshotSettingKey, developerModeKey] as const;
type FlagKey = (typeof flagKeys)[number];

export class PreferencesNotLoadedError extends Error {
  override readonly name = 'PreferencesNotLoadedError';

  constructor() {
    super('UserPreferences read before the preferences store was loaded');
  }
}

/**
 * The caregiver's device flags in the platform's preferences store, with a copy in memory that
 * the getters answer from at once. One instance for the process; each lookup starts a reload.
 */
export class UserPreferences {
  private static _instance: UserPreferences | undefined;

  /** The loaded flags; unset until the first load has finished. */
  private _prefs: Map<FlagKey, boolean> | undefined;
  private loading: Promise<void> | undefined;

  private constructor(private readonly store: () => PreferencesStore) {}

  /** The process-wide instance (on the platform's store), starting a load without waiting for it. */
  static instance(): UserPreferences {
    const preferences = (UserPreferences._instance ??= new UserPreferences(() => platform().preferences));
    preferences.init().catch(() => undefined);
    return preferences;
  }

  /** An instance of its own over `store`, for tests. */
  static over(store: PreferencesStore): UserPreferences {
    return new UserPreferences(() => store);
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    UserPreferences._instance = undefined;
  }

  /** Loads the flags from the store. */
  init(): Promise<void> {
    const load = (async () => {
      const store = this.store();
      const prefs = new Map<FlagKey, boolean>();
      for (const key of flagKeys) {
        const value = await store.getBool(key);
        if (value !== undefined) prefs.set(key, value);
      }
      this._prefs = prefs;
    })();
    this.loading = load;
    return load;
  }

  /** Resolves when the latest load has finished. */
  async ready(): Promise<void> {
    await (this.loading ?? this.init());
  }

  getBiometricsPermission(): boolean | undefined {
    return this.read(biometricsPermissionKey);
  }

  setBiometricsPermission(value: boolean): Promise<boolean> {
    return this.write(biometricsPermissionKey, value);
  }

  getScreenshotSetting(): boolean | undefined {
    return this.read(screenshotSettingKey);
  }

  setScreenshotSetting(value: boolean): Promise<boolean> {
    return this.write(screenshotSettingKey, value);
  }

  getDeveloperMode(): boolean | undefined {
    return this.read(developerModeKey);
  }

  setDeveloperMode(value: boolean): Promise<boolean> {
    return this.write(developerModeKey, value);
  }

  /**
   * Removes every key of the store (other components' keys included) except the first-run mark:
   * without it the next start would take the device for a new installation and sign out the
   * caregiver who signs in after this one; and except the mark of the sign-out wipe under way,
   * which the wipe removes last. A failing removal reaches the caller.
   */
  async clearAll(): Promise<boolean> {
    const store = this.store();
    for (const key of await store.keys()) {
      if (!keptKeys.has(key)) await store.remove(key);
    }
    this._prefs = new Map();
    return true;
  }

  private read(key: FlagKey): boolean | undefined {
    if (this._prefs === undefined) throw new PreferencesNotLoadedError();
    return this._prefs.get(key);
  }

  /** Answers false when the store refused the write. */
  private async write(key: FlagKey, value: boolean): Promise<boolean> {
    try {
      await this.store().setBool(key, value);
    } catch {
      return false;
    }
    this._prefs?.set(key, value);
    return true;
  }
}
