import { AssetNotFoundError } from '../../platform/assets';
import type { AssetLoader } from '../../platform/assets';
import type { DisplayMetrics, DisplayView } from '../../platform/display_metrics';
import { installPlatform } from '../../platform/platform';
import type { PlatformServices } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { AppColor } from './app_color_theme';
import { themeColorKeys } from './theme_model';
import type { ThemeColorKey } from './theme_model';
import { resetThemeConstantsForTesting } from './theme_constants';
import { themeAssetPath } from './theme_service';

/** Distinct light and dark colours per key: light 0xFF1000nn, dark 0xFF2000nn (nn = key number). */
export function testPaletteJson(): Record<ThemeColorKey, [string, string]> {
  const palette = {} as Record<ThemeColorKey, [string, string]>;
  themeColorKeys.forEach((key, index) => {
    // Two hex digits keep the text at eight digits for up to 255 keys. The tenth key gives "0A",
    // so its light colour is 0xFF10000A, the number lightValueOf computes as 0xff100000 + 9 + 1.
    const n = (index + 1).toString(16).toUpperCase().padStart(2, '0');
    palette[key] = [`0xFF1000${n}`, `0xFF2000${n}`];
  });
  return palette;
}

export function lightValueOf(key: ThemeColorKey): number {
  return 0xff100000 + themeColorKeys.indexOf(key) + 1;
}

export function darkValueOf(key: ThemeColorKey): number {
  return 0xff200000 + themeColorKeys.indexOf(key) + 1;
}

export class FakeAssets implements AssetLoader {
  readonly files = new Map<string, string>();
  loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    // Compares with undefined rather than testing for truth, so a file stored with empty text
    // still loads and can reach the service's empty-text error.
    return text === undefined ? Promise.reject(new AssetNotFoundError(path)) : Promise.resolve(text);
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();
  /**
   * While set, getBool and getString reject with this error; writes, removals and the key listing
   * still succeed.
   */
  failWith: Error | undefined;

  private read(key: string): Promise<boolean | string | undefined> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.values.get(key));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.read(key);
    // A value stored under the other type reads as absent instead of being converted.
    return typeof value === 'boolean' ? value : undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | undefined> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export class FakeDisplay implements DisplayMetrics {
  view: DisplayView = { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 };
  set tablet(on: boolean) {
    // The shortest side is 1600 / 2 = 800 logical pixels when on and 1080 / 3 = 360 when off,
    // either side of the 600 limit in AppHelper.isTablet.
    this.view = on ? { physicalWidth: 1600, physicalHeight: 2560, devicePixelRatio: 2 } : { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 };
  }
  firstView(): DisplayView {
    return this.view;
  }
}

export interface ThemeTestPlatform {
  assets: FakeAssets;
  preferences: MemoryPreferences;
  display: FakeDisplay;
}

/**
 * Installs the fakes the theme code reads (other services are absent) and forgets the
 * palette and the toolkit themes of earlier tests. The palette asset is `palette` or the test palette.
 */
export function installThemeTestPlatform(palette: string = JSON.stringify(testPaletteJson())): ThemeTestPlatform {
  const fakes: ThemeTestPlatform = { assets: new FakeAssets(), preferences: new MemoryPreferences(), display: new FakeDisplay() };
  fakes.assets.files.set(themeAssetPath, palette);
  installPlatform({ assets: fakes.assets, preferences: fakes.preferences, displayMetrics: fakes.display } as Partial<PlatformServices> as PlatformServices);
  AppColor.resetForTesting();
  resetThemeConstantsForTesting();
  return fakes;
}

/** Installs the fakes and waits for the palette to load. */
export async function loadTestPalette(palette?: string): Promise<ThemeTestPlatform> {
  // An undefined palette selects the default one, whereas an empty string is installed as an empty
  // file.
  const fakes = installThemeTestPlatform(palette);
  await AppColor.instance.loaded;
  return fakes;
}
