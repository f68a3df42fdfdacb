/*
 * Loads the palette through `ThemeService`, checks it in full and only then builds a `ThemeModel`,
 * turning failures on the way into `ThemeAssetError`. The stored theme preference is passed
 * through from the service as it is.
 */
import { ArgbColor } from './argb_color';
import { ThemeModel, themeColorKeys } from './theme_model';
import { ThemeAssetError, themeAssetPath } from './theme_service';
import type { ThemeService } from './theme_service';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fails with `ThemeAssetError` unless every key holds a light and a dark colour text. */
function checkPalette(json: Readonly<Record<string, unknown>>): void {
  // Stops at the first fault, in the order of `themeColorKeys`; extra keys are not looked at.
  for (const key of themeColorKeys) {
    if (!Object.hasOwn(json, key)) throw new ThemeAssetError(themeAssetPath, key, 'is missing');
    const value = json[key];
    if (!Array.isArray(value) || value.length !== 2) {
      throw new ThemeAssetError(themeAssetPath, key, 'is not a list of two colour texts (light, dark)');
    }
    value.forEach((entry: unknown, index) => {
      const side = index === 0 ? 'light' : 'dark';
      if (typeof entry !== 'string') throw new ThemeAssetError(themeAssetPath, key, `${side} entry is not a colour text`);
      try {
        // The parsed colour is discarded; the call serves only to make an unusable text throw.
        ArgbColor.parse(entry);
      } catch (error) {
        throw new ThemeAssetError(themeAssetPath, key, `${side} entry ${describe(error)}`, { cause: error });
      }
    });
  }
}

export class ThemeRepository {
  constructor(private readonly service: ThemeService) {}

  /** The palette; fails with `ThemeAssetError` when the asset cannot be read or lacks a usable colour. */
  async loadThemeData(): Promise<ThemeModel> {
    let json: Record<string, unknown>;
    try {
      json = await this.service.fetchTheme();
    } catch (error) {
      // Passed on as it is, since wrapping it again would bury its own message in a second one.
      if (error instanceof ThemeAssetError) throw error;
      const reason = error instanceof SyntaxError ? `is not valid JSON (${error.message})` : `cannot be loaded (${describe(error)})`;
      throw new ThemeAssetError(themeAssetPath, undefined, reason, { cause: error });
    }
    // Must precede `fromJson`, which would quietly leave a field empty where this check throws.
    checkPalette(json);
    return ThemeModel.fromJson(json);
  }

  loadThemePreference(): Promise<boolean> {
    return this.service.fetchThemePreference();
  }
}
