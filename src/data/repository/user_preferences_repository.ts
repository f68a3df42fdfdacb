/*
 * Gives callers a narrow view of the preferences: flags are read synchronously and written
 * asynchronously. Because the reads cannot wait, the `UserPreferences` passed in must have been
 * loaded first, or they throw.
 */
import type { UserPreferences } from '../../core/common/user_preferences';

/** The caregiver's device flags; every operation passes straight to `UserPreferences`. */
export class UserPreferencesRepository {
  constructor(private readonly preferences: UserPreferences) {}

  /**
   * Undefined means the flag was never set, which is not the same as false.
   */
  getBiometricsPermission(): boolean | undefined {
    return this.preferences.getBiometricsPermission();
  }

  /**
   * Resolves to false when the store refuses the write; the old value then stays in force.
   */
  setBiometricsPermission(value: boolean): Promise<boolean> {
    return this.preferences.setBiometricsPermission(value);
  }

  getScreenshotSetting(): boolean | undefined {
    return this.preferences.getScreenshotSetting();
  }

  setScreenshotSetting(value: boolean): Promise<boolean> {
    return this.preferences.setScreenshotSetting(value);
  }

  getDeveloperMode(): boolean | undefined {
    return this.preferences.getDeveloperMode();
  }

  setDeveloperMode(value: boolean): Promise<boolean> {
    return this.preferences.setDeveloperMode(value);
  }

  /** Removes every preference but the sign-in service's first-run mark. */
  clearAll(): Promise<boolean> {
    // The `logout_pending` mark of a sign-out under way survives as well.
    return this.preferences.clearAll();
  }
}
