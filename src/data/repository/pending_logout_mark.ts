import { logoutPendingPreferenceKey } from '../../core/common/user_preferences';
import type { PreferencesStore } from '../../platform/preferences_store';

/**
 * Set in the preferences store while the sign-out wipe runs: a start of the app that finds it
 * set finishes the wipe before anything reads the stored sign-in. The wipe of the preferences
 * keeps it; the wipe removes it as its last step.
 */
export class PendingLogoutMark {
  constructor(private readonly store: () => PreferencesStore) {}

  set(): Promise<void> {
    return this.store().setBool(logoutPendingPreferenceKey, true);
  }

  async isSet(): Promise<boolean> {
    return (await this.store().getBool(logoutPendingPreferenceKey)) === true;
  }

  clear(): Promise<void> {
    return this.store().remove(logoutPendingPreferenceKey);
  }
}
