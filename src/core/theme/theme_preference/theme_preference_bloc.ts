import { Bloc } from '../../bloc/bloc';
import { LogService } from '../../logs/log_service';
import { locator } from '../../../locator';
import type { Brightness } from '../app_color_theme';
import type { ThemeRepository } from '../theme_repo';
import { LoadDeviceThemeEvent, LoadThemeEvent } from './theme_preference_event';
import type { ThemePreferenceEvent } from './theme_preference_event';
import { DeviceThemeLoaded, ThemeLoaded, ThemeLoading } from './theme_preference_state';
import type { ThemePreferenceState } from './theme_preference_state';

/** The device's brightness where the host can tell; light otherwise. */
export function platformBrightness(): Brightness {
  const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  return query?.matches ? 'dark' : 'light';
}

/** Decides whether the dark toolkit theme is shown. Every state is announced, repeats included. */
export class ThemePreferenceBloc extends Bloc<ThemePreferenceEvent, ThemePreferenceState> {
  constructor(
    private readonly repository: ThemeRepository,
    private readonly brightness: () => Brightness = platformBrightness,
  ) {
    super(new ThemeLoading(), false);
    this.on(LoadThemeEvent, async (_event, emit) => {
      emit(new ThemeLoading());
      emit(new ThemeLoaded(await this.repository.loadThemePreference()));
    });
    this.on(LoadDeviceThemeEvent, (_event, emit) => {
      emit(new ThemeLoading());
      emit(new DeviceThemeLoaded(this.brightness() !== 'light'));
    });
  }

  protected override onError(error: unknown): void {
    if (locator.isRegistered(LogService)) locator.get(LogService).error('Theme preference could not be read', error);
    else super.onError(error);
  }
}
