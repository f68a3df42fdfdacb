/*
 * Checks the style override helper, the remembered tablet flag and the two toolkit themes against
 * a freshly loaded test palette. The flag and the themes are kept after their first use, so a case
 * sets the fake display before the first read and calls resetThemeConstantsForTesting to see
 * another value. The override cases take their base styles from BaseTheme, which ties them to the
 * real font values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseTheme } from './app_color_theme';
import { ArgbColor } from './argb_color';
import { TextStyleExtension, darkTheme, isTab, lightTheme, resetThemeConstantsForTesting, textRoles } from './theme_constants';
import { darkValueOf, lightValueOf, loadTestPalette } from './theme_test_support';
import type { ThemeTestPlatform } from './theme_test_support';

let fakes: ThemeTestPlatform;
beforeEach(async () => {
  // Awaited, because building a BaseTheme or a toolkit theme reads palette colours immediately.
  fakes = await loadTestPalette();
});

describe('TextStyleExtension.override', () => {
  const red = new ArgbColor(0xffff0000);

  it('keeps the family and size of mainTitle but drops its letter spacing', () => {
    const style = TextStyleExtension.override(BaseTheme.of('light').mainTitle, { color: red });
    // The style has no weight either, as mainTitle defines none and the call gives none.
    expect(style).toEqual({ fontFamily: 'GilroySemiBold', fontSize: 20, color: red });
  });

  it('sets a line height only when given; one the style had is not carried over', () => {
    const base = BaseTheme.of('light').bodyMedium;
    const withHeight = TextStyleExtension.override(base, { lineHeight: 1.5 });
    expect(withHeight.lineHeight).toBe(1.5);
    // The base here does have a line height, so this shows that it is dropped and not merely
    // absent from the start.
    expect(TextStyleExtension.override(withHeight, { color: red })).not.toHaveProperty('lineHeight');
    expect(TextStyleExtension.override(base)).not.toHaveProperty('lineHeight');
  });

  it('takes given size and weight and keeps the style’s own otherwise, leaving the style unchanged', () => {
    const base = BaseTheme.of('dark').bodyTitleLarge;
    // A copy taken before the calls; comparing base with itself afterwards would not reveal a
    // change made in place.
    const before = { ...base };
    expect(TextStyleExtension.override(base, { fontSize: 30, fontWeight: 300 })).toEqual({
      fontFamily: 'GilroyBold',
      fontSize: 30,
      fontWeight: 300,
      color: base.color,
    });
    // Holds for this style because it has neither letter spacing nor line height, the two
    // properties that an override does not carry over.
    expect(TextStyleExtension.override(base)).toEqual(base);
    expect(base).toEqual(before);
  });
});

describe('isTab', () => {
  it('keeps the tablet flag of its first read', () => {
    fakes.display.tablet = true;
    expect(isTab()).toBe(true);
    // Changes the display after the first read, so the next check passes only if the first answer
    // was remembered.
    fakes.display.tablet = false;
    expect(isTab()).toBe(true);
    resetThemeConstantsForTesting();
    expect(isTab()).toBe(false);
  });
});

describe('toolkit themes', () => {
  it('are built once, from the colour set of their brightness', () => {
    const light = lightTheme();
    const dark = darkTheme();
    // Identity and not equality: a second call must return the very same object.
    expect(lightTheme()).toBe(light);
    expect([light.brightness, dark.brightness]).toEqual(['light', 'dark']);
    expect(light.primaryColor.value).toBe(lightValueOf('primaryColor'));
    expect(dark.primaryColor.value).toBe(darkValueOf('primaryColor'));
    expect(dark.pageBackgroundColor.value).toBe(darkValueOf('primaryBackgroundColor'));
    for (const role of textRoles) expect(dark.textTheme[role].color?.value, role).toBe(darkValueOf('primaryTextColor'));
  });

  it('differ where the dark theme adds or changes settings', () => {
    const light = lightTheme();
    const dark = darkTheme();
    expect(light.textTheme.bodyLarge.fontSize).toBeUndefined();
    expect([dark.textTheme.bodyLarge.fontSize, dark.textTheme.bodyMedium.fontSize, dark.textTheme.bodySmall.fontSize]).toEqual([16, 14, 12]);
    expect([light.appBar.elevation, dark.appBar.elevation]).toEqual([0, 2]);
    expect([light.appBar.titleStyle.fontFamily, dark.appBar.titleStyle.fontFamily]).toEqual([undefined, 'Gilroy']);
    expect(light.chip.backgroundColor.value).toBe(lightValueOf('tertiaryBackgroundColor'));
    expect(dark.chip.backgroundColor.value).toBe(darkValueOf('cardBackgroundColor'));
    expect(light.elevatedButton.borderColor).toBeUndefined();
    expect(dark.elevatedButton.borderColor?.value).toBe(darkValueOf('buttonColor'));
    expect(light.inputDecoration.border).toBeUndefined();
    expect(dark.inputDecoration.border?.color.value).toBe(darkValueOf('inputBorderColor'));
    expect([light.listTile.style, dark.listTile.style]).toEqual(['drawer', 'list']);
    // The inactive colour at half opacity: its own alpha is masked off and replaced by 0x80. In
    // JavaScript 0x80 << 24 is negative, so >>> 0 is needed to get the unsigned form that
    // ArgbColor.value has.
    expect(dark.switchTheme.trackOffColor.value).toBe(((0x80 << 24) | (darkValueOf('inactiveColor') & 0xffffff)) >>> 0);
  });

  it('size the elevated button text by isTab', () => {
    fakes.display.tablet = true;
    expect(lightTheme().elevatedButton.textStyle.fontSize).toBe(14);
    // Has to drop the built light theme along with the flag; otherwise the second call would
    // return the tablet theme with size 14 again.
    resetThemeConstantsForTesting();
    fakes.display.tablet = false;
    expect(lightTheme().elevatedButton.textStyle.fontSize).toBe(12);
  });
});
