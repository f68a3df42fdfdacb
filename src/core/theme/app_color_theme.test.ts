/*
 * Exercises the palette load, the light and dark colour sets and the themes built from them, using
 * fake assets and a fake display. The AppColor cases cover reading entries, the state before the
 * load ends and the failure for each kind of bad asset. The BaseTheme cases begin with a loaded
 * palette, change the fake tablet flag and then build a theme, because a theme takes its colours
 * and the flag when it is constructed. Expected colours come from the same test palette through
 * lightValueOf and darkValueOf.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppColor, AppColorNotLoadedError, BaseTheme, DarkModeTheme, LightModeTheme } from './app_color_theme';
import type { PaletteColorKey } from './app_color_theme';
import type { TextStyle } from './text_style';
import { themeColorKeys } from './theme_model';
import { ThemeAssetError } from './theme_service';
import type { ThemeTestPlatform } from './theme_test_support';
import { darkValueOf, installThemeTestPlatform, lightValueOf, loadTestPalette, testPaletteJson } from './theme_test_support';

/**
 * The type guard narrows the list to keys that a colour set has a getter for, so the loops below
 * can index a set or a theme by key.
 */
const paletteKeys = themeColorKeys.filter((key): key is PaletteColorKey => key !== 'verifiedColor');

describe('AppColor', () => {
  it('offers the first entry of every key in the light set and the second in the dark set', async () => {
    await loadTestPalette();
    const { lightColor, darkColor } = AppColor.instance;
    // The key is passed to expect as the message, so a failure inside the loop tells which colour
    // was wrong.
    for (const key of paletteKeys) {
      expect(lightColor[key].value, key).toBe(lightValueOf(key));
      expect(darkColor[key].value, key).toBe(darkValueOf(key));
    }
    // Pins the number of keys, so the loop above cannot pass by running over an empty or shortened
    // list.
    expect(paletteKeys).toHaveLength(28);
    // The in operator also looks through the prototype chain, so it would find an inherited getter
    // as well as an own field.
    expect('verifiedColor' in lightColor).toBe(false);
  });

  it('reads hex and decimal texts alike, ignores extra keys, and gives equal colours on each read', async () => {
    // The spread comes first so that the new errorColor replaces the valid pair. Its light entry
    // is hexadecimal and its dark entry is the decimal text "4280140331". The one-entry junk list
    // would fail the load if unknown keys were checked.
    const json = { ...testPaletteJson(), errorColor: ['0xFFEA1010', String(0xff1dc22b)], brandNewColor: ['junk'] };
    await loadTestPalette(JSON.stringify(json));
    const { lightColor, darkColor, themeModel } = AppColor.instance;
    expect(lightColor.errorColor.value).toBe(0xffea1010);
    expect(darkColor.errorColor.value).toBe(0xff1dc22b);
    // Two reads give two objects, since the getter parses on every read; colours therefore have to
    // be compared with equals and not by identity.
    expect(darkColor.errorColor).not.toBe(darkColor.errorColor);
    expect(darkColor.errorColor.equals(darkColor.errorColor)).toBe(true);
    expect(themeModel).not.toHaveProperty('brandNewColor');
    // The model keeps this key even though the colour sets do not offer it.
    expect(themeModel.verifiedColor).toEqual(json.verifiedColor);
  });

  it('is one instance whose access does not wait for the load', async () => {
    installThemeTestPlatform();
    // This access starts the load. Its result arrives in a promise callback, which cannot run
    // before the test awaits, so the checks up to that point see the unloaded state.
    const palette = AppColor.instance;
    expect(AppColor.instance).toBe(palette);
    expect(palette.isLoaded).toBe(false);
    expect(() => palette.lightColor).toThrow(AppColorNotLoadedError);
    expect(() => palette.darkColor).toThrow(AppColorNotLoadedError);
    await palette.loaded;
    expect(palette.lightColor.primaryColor.value).toBe(lightValueOf('primaryColor'));
  });

  // Shared by the rows below, which spread it into new objects and leave it unchanged.
  const valid = testPaletteJson();
  const without = (key: string): Record<string, unknown> => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  // Each row holds a label, the asset text and a part of the expected message; undefined as the
  // text removes the file. The last row uses 4294901760, which is 0xFFFF0000 and in range as a
  // number, to show that an entry must be a JSON text.
  it.each<[string, string | undefined, string]>([
    ['a missing asset', undefined, 'cannot be loaded'],
    ['an empty asset', '', 'Api response error'],
    ['text that is not JSON', '{"primaryColor": [', 'is not valid JSON'],
    ['a JSON list', JSON.stringify([valid]), 'is not a JSON object'],
    ['a JSON text', JSON.stringify('theme'), 'is not a JSON object'],
    ['JSON null', 'null', 'is not a JSON object'],
    ['a missing key', JSON.stringify(without('errorColor')), 'key "errorColor": is missing'],
    ['a missing unused key', JSON.stringify(without('verifiedColor')), 'key "verifiedColor": is missing'],
    ['a one-entry list', JSON.stringify({ ...valid, fabColor: ['0xFF000000'] }), 'key "fabColor": is not a list of two'],
    ['a three-entry list', JSON.stringify({ ...valid, fabColor: ['0xFF000000', '0xFF000000', '0xFF000000'] }), 'key "fabColor": is not a list of two'],
    ['a text in place of the list', JSON.stringify({ ...valid, shadowColor: '0x33000000' }), 'key "shadowColor": is not a list of two'],
    [
      'a dark entry that does not parse',
      JSON.stringify({ ...valid, dividerColor: ['0xFF000000', '#121212'] }),
      'key "dividerColor": dark entry "#121212" is not a colour number',
    ],
    [
      'a light entry that is a JSON number',
      JSON.stringify({ ...valid, primaryColor: [4294901760, '0xFF000000'] }),
      'key "primaryColor": light entry is not a colour text',
    ],
  ])('fails the load with one error naming the file for %s', async (_case, asset, detail) => {
    const fakes = installThemeTestPlatform();
    // The asset has to be replaced before AppColor.instance is first read, because the constructor
    // starts loading at once.
    if (asset === undefined) fakes.assets.files.clear();
    else fakes.assets.files.set('assets/files/theme.json', asset);
    const palette = AppColor.instance;
    // Turns the rejection into a plain value. A load that wrongly succeeds gives undefined, which
    // the next check refuses.
    const error: unknown = await palette.loaded.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ThemeAssetError);
    expect((error as Error).message).toMatch(/^assets\/files\/theme\.json: /);
    expect((error as Error).message).toContain(detail);
    // A failed load leaves the sets unset, so reading one reports "not loaded" and not the asset
    // error.
    expect(() => palette.lightColor).toThrow(AppColorNotLoadedError);
  });
});

describe('BaseTheme', () => {
  let fakes: ThemeTestPlatform;
  // The palette must be loaded before any theme is built, as the theme constructors read a colour
  // set immediately.
  beforeEach(async () => {
    fakes = await loadTestPalette();
  });

  it.each([
    ['light', LightModeTheme, lightValueOf],
    ['dark', DarkModeTheme, darkValueOf],
  ] as const)('of(%s) builds a new theme from that colour set', (brightness, type, valueOf) => {
    const theme = BaseTheme.of(brightness);
    expect(theme).toBeInstanceOf(type);
    expect(BaseTheme.of(brightness)).not.toBe(theme);
    for (const key of paletteKeys) expect(theme[key].value, key).toBe(valueOf(key));
  });

  it.each([
    [false, 20, 22],
    [true, 32, 26],
  ])('reads the tablet flag when built (tablet %s: mainTitle %i, bottomSheetTitle %i)', (tablet, main, sheet) => {
    // Set before the theme is built; the theme copies the flag and does not follow later changes.
    fakes.display.tablet = tablet;
    const theme = BaseTheme.of('light');
    expect(theme.isTablet).toBe(tablet);
    expect(theme.mainTitle.fontSize).toBe(main);
    expect(theme.bottomSheetTitle.fontSize).toBe(sheet);
  });

  // Getter, family, weight, phone size, tablet size and colour. The colour is a palette key, a
  // fixed ARGB number, or undefined for a style without one.
  type Row = [keyof BaseTheme, string, number | undefined, number, number, PaletteColorKey | number | undefined];
  it.each<Row>([
    ['bodySmall', 'Gilroy', 300, 12, 16, 'primaryTextColor'],
    ['bodyMedium', 'Gilroy', 300, 14, 18, 'primaryTextColor'],
    ['bodyLarge', 'Gilroy', 300, 16, 20, 'primaryTextColor'],
    ['titleSmall', 'Gilroy', 300, 14, 18, 'secondaryTextColor'],
    ['titleMedium', 'Gilroy', 400, 18, 22, 'secondaryTextColor'],
    ['titleLarge', 'Gilroy', 600, 20, 24, 'secondaryTextColor'],
    ['bodyTitleSmall', 'Gilroy', 300, 14, 18, 'tertiaryTextColor'],
    ['bodyTitleMedium', 'Gilroy', 500, 16, 20, 'tertiaryTextColor'],
    ['bodyTitleLarge', 'GilroyBold', 600, 18, 22, 'tertiaryTextColor'],
    ['mainTitle', 'GilroySemiBold', undefined, 20, 32, 'secondaryTextColor'],
    ['bottomSheetTitle', 'GilroyBold', undefined, 22, 26, 'secondaryTextColor'],
    ['gilroyHeading20', 'Gilroy-Bold', 700, 20, 24, undefined],
    ['gilroyBold16', 'Gilroy-Bold', 500, 16, 20, undefined],
    ['gilroyBold14', 'Gilroy-Bold', 500, 14, 18, undefined],
    ['gilroyMed14', 'Gilroy', 500, 14, 18, undefined],
    ['gilroyMed12', 'Gilroy', 500, 12, 16, 'secondaryBackgroundColor'],
    ['taskStatusComplete', 'Gilroy', 500, 12, 16, 0xff1b7f24],
    ['taskStatusSkipped', 'Gilroy', 500, 12, 16, 0xffb24e0b],
    ['taskStatusRefused', 'Gilroy', 500, 12, 16, 0xffea1010],
  ])('%s: %s %s, %i on phones, %i on tablets', (getter, family, weight, phone, tablet, color) => {
    // Builds a new theme per call, since one theme cannot change its size class. The cast is
    // needed because the keys of BaseTheme also include colours and the flag.
    const styleOn = (isTablet: boolean): TextStyle => {
      fakes.display.tablet = isTablet;
      return BaseTheme.of('dark')[getter] as TextStyle;
    };
    const style = styleOn(false);
    expect(style.fontFamily).toBe(family);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe(phone);
    expect(styleOn(true).fontSize).toBe(tablet);
    const expected = typeof color === 'string' ? darkValueOf(color) : color;
    // Optional chaining makes a style without a colour yield undefined, which matches the rows
    // that expect none.
    expect(style.color?.value).toBe(expected);
    expect(style.letterSpacing).toBe(getter === 'mainTitle' ? 0.8 : undefined);
  });
});
