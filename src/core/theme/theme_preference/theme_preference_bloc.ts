/*
 * Answers two events with a state telling whether the dark theme applies: one asks the repository
 * for the stored choice, the other asks the device. Both handlers emit `ThemeLoading` first. The
 * sources come in through `ThemePreferenceDependencies`, so tests can replace them.
 */
import { Bloc } from '../../bloc/bloc';
import { logError } from '../../logs/log_error';
import type { Brightness } from '../app_color_theme';
import { ThemeRepository } from '../theme_repo';
import { ThemeService } from '../theme_service';
import { LoadDeviceThemeEvent, LoadThemeEvent } from './theme_preference_event';
import type { ThemePreferenceEvent } from './theme_preference_event';
import { DeviceThemeLoaded, ThemeLoaded, ThemeLoading } from './theme_preference_state';
import type { ThemePreferenceState } from './theme_preference_state';

/** The device's brightness where the host can tell; light otherwise. */
export function platformBrightness(): Brightness {
  // The optional call yields undefined on hosts without `matchMedia`, which ends in 'light'.
  const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  return query?.matches ? 'dark' : 'light';
}

export interface ThemePreferenceDependencies {
  readonly repository: Pick<ThemeRepository, 'loadThemePreference'>;
  readonly brightness: () => Brightness;
}

export function themePreferenceDependencies(): ThemePreferenceDependencies {
  return {
    // As a getter, it builds the repository when read, not when the dependencies object is
    // created.
    get repository() {
      return new ThemeRepository(new ThemeService());
    },
    brightness: platformBrightness,
  };
}

/** Decides whether the dark toolkit theme is shown. Every state is announced, repeats included. */
export class ThemePreferenceBloc extends Bloc<ThemePreferenceEvent, ThemePreferenceState> {
  constructor(private readonly dependencies: ThemePreferenceDependencies = themePreferenceDependencies()) {
    super(new ThemeLoading(), false);
    this.on(LoadThemeEvent, async (_event, emit) => {
      emit(new ThemeLoading());
      // If the read rejects, this emit is never reached: the state stays `ThemeLoading` and the
      // error goes to `onError`.
      emit(new ThemeLoaded(await this.dependencies.repository.loadThemePreference()));
    });
    this.on(LoadDeviceThemeEvent, (_event, emit) => {
      emit(new ThemeLoading());
      emit(new DeviceThemeLoaded(this.dependencies.brightness() !== 'light'));
    });
  }

  protected override onError(error: unknown): void {
    logError('Theme preference could not be read', error);
  }
}
