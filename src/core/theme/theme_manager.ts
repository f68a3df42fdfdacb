import { platform } from '../../platform/platform';

export const themePreferenceKey = 'theme_preference';
export const systemThemePreferenceKey = 'system_theme_preference';

/** The stored theme choices in the platform's preferences store. */
export class ThemePreferences {
  /** True when the dark theme is chosen; undefined when nothing is stored. */
  static getTheme(): Promise<boolean | undefined> {
    return platform().preferences.getBool(themePreferenceKey);
  }

  /** True when the device's theme is to be followed; undefined when nothing is stored. */
  static isSystemThemeActive(): Promise<boolean | undefined> {
    return platform().preferences.getBool(systemThemePreferenceKey);
  }
}
