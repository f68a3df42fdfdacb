/*
 * Keeps the developer-mode status in step with a stored boolean: one event reads the switch, two
 * others set it. The read goes through a helper that waits for the preferences store when it has
 * not loaded yet. Setting the switch starts the write and emits the new status without waiting for
 * the answer.
 */
import { Bloc } from '@core/bloc/bloc';
import { PreferencesNotLoadedError, UserPreferences } from '@core/common/user_preferences';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { locator } from '@locator';
import { logError } from '@core/logs/log_error';
import { DisableDeveloperMode, EnableDeveloperMode, SetInitialDeveloperMode } from './developer_mode_event';
import type { DeveloperModeEvent } from './developer_mode_event';
import { DeveloperModeState, DeveloperModeStatus } from './developer_mode_state';

export type DeveloperModePreferences = Pick<UserPreferencesRepository, 'getDeveloperMode' | 'setDeveloperMode'>;

/** The stored switch; read once the preferences store has loaded, when the root view comes before it. */
async function storedDeveloperMode(preferences: DeveloperModePreferences, whenLoaded: () => Promise<void>): Promise<boolean | undefined> {
  try {
    return preferences.getDeveloperMode();
  } catch (error) {
    // Only the not-loaded error leads to a wait and a second read; a different error, or a failure
    // of that second read, reaches the caller.
    if (!(error instanceof PreferencesNotLoadedError)) throw error;
    await whenLoaded();
    return preferences.getDeveloperMode();
  }
}

export interface DeveloperModeDependencies {
  readonly preferences: DeveloperModePreferences;
  /** Completes once the preferences store has loaded. */
  readonly whenLoaded: () => Promise<void>;
}

export function developerModeDependencies(): DeveloperModeDependencies {
  return {
    // A getter, so the locator is asked at each use and a bloc built before the repository is
    // registered still finds it later. A plain property would look it up as soon as this object is
    // made.
    get preferences() {
      return locator.get(UserPreferencesRepository);
    },
    whenLoaded: () => UserPreferences.instance().ready(),
  };
}

/** The developer-mode switch for the views. */
export class DeveloperModeBloc extends Bloc<DeveloperModeEvent, DeveloperModeState> {
  constructor(private readonly dependencies: DeveloperModeDependencies = developerModeDependencies()) {
    super(new DeveloperModeState());
    this.on(SetInitialDeveloperMode, async (_event, emit) => {
      const stored = await storedDeveloperMode(this.dependencies.preferences, this.dependencies.whenLoaded);
      // With nothing stored the state stays as it was, `none` on a fresh bloc; a stored false does
      // emit `disabled`.
      if (stored !== undefined) emit(new DeveloperModeState(stored ? DeveloperModeStatus.enabled : DeveloperModeStatus.disabled));
    });
    this.on(EnableDeveloperMode, (_event, emit) => {
      this.store(true);
      emit(new DeveloperModeState(DeveloperModeStatus.enabled));
    });
    this.on(DisableDeveloperMode, (_event, emit) => {
      this.store(false);
      emit(new DeveloperModeState(DeveloperModeStatus.disabled));
    });
  }

  /** Not waited for: the switch shows the new status whatever the store answers. */
  private store(value: boolean): void {
    this.dependencies.preferences.setDeveloperMode(value).catch((error: unknown) => logError('Storing the developer mode failed', error));
  }
}
