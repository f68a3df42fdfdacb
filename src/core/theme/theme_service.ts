import { platform } from '../../platform/platform';
import { ThemePreferences } from './theme_manager';

export const themeAssetPath = 'assets/files/theme.json';

/** A palette asset that cannot be used; the message names the file and, where known, the key. */
export class ThemeAssetError extends Error {
  constructor(
    readonly path: string,
    readonly key: string | undefined,
    readonly reason: string,
    options?: ErrorOptions,
  ) {
    super(`${path}: ${key === undefined ? '' : `key "${key}": `}${reason}`, options);
    this.name = 'ThemeAssetError';
  }
}

/** Reads the palette asset and the stored theme preference. */
export class ThemeService {
  /**
   * The palette asset decoded into a map. An empty text fails with "Api response error",
   * a text that is not JSON with the decoder's error, and any other JSON value with `ThemeAssetError`.
   */
  async fetchTheme(): Promise<Record<string, unknown>> {
    const text = await platform().assets.loadString(themeAssetPath);
    if (text.length === 0) throw new Error('Api response error');
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new ThemeAssetError(themeAssetPath, undefined, 'is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  }

  /** Whether the dark theme is chosen; no stored answer counts as false. */
  async fetchThemePreference(): Promise<boolean> {
    return (await ThemePreferences.getTheme()) ?? false;
  }
}
