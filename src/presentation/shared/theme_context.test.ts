/*
 * Checks the two pure conversions of the theme module: text styles to React CSS properties, and a
 * toolkit theme to CSS variables. Expected colours come from the loaded test palette, so the
 * variable test needs it in place first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgbColor } from '../../core/theme/argb_color';
import { darkTheme } from '../../core/theme/theme_constants';
import { darkValueOf, loadTestPalette } from '../../core/theme/theme_test_support';
import { textStyleToCss, toolkitThemeCssVariables } from './theme_context';

describe('textStyleToCss', () => {
  it('maps every given property and sets none that is left out', () => {
    // The top byte is the alpha: 0xcc is 204, and 204 / 255 gives 0.8. The bytes 15, 65 and c0
    // give 21, 101 and 192.
    const color = new ArgbColor(0xcc1565c0);
    expect(textStyleToCss({ fontFamily: 'Gilroy-Bold', fontWeight: 700, fontSize: 20, color, letterSpacing: 0.8, lineHeight: 1.5 })).toEqual({
      fontFamily: '"Gilroy-Bold", sans-serif',
      fontWeight: 700,
      fontSize: '20px',
      color: 'rgba(21, 101, 192, 0.8)',
      letterSpacing: '0.8px',
      lineHeight: 1.5,
    });
    expect(textStyleToCss({ fontFamily: 'Gilroy', fontSize: 14 })).toEqual({ fontFamily: '"Gilroy", sans-serif', fontSize: '14px' });
  });
});

describe('toolkitThemeCssVariables', () => {
  beforeEach(async () => {
    await loadTestPalette();
  });

  it('gives the toolkit the theme’s primary, page and text colours', () => {
    const variables = toolkitThemeCssVariables(darkTheme());
    const primary = new ArgbColor(darkValueOf('primaryColor'));
    // The mask drops the alpha byte, and the padding restores leading zeros that `toString(16)`
    // leaves out.
    expect(variables['--ion-color-primary']).toBe(`#${(primary.value & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(variables['--ion-color-primary-rgb']).toBe(primary.toRgbTriplet());
    expect(variables['--ion-background-color']).toBe(new ArgbColor(darkValueOf('primaryBackgroundColor')).toCss());
    expect(variables['--ion-text-color']).toBe(new ArgbColor(darkValueOf('primaryTextColor')).toCss());
    expect(variables['--ion-font-family']).toBe('"Gilroy", sans-serif');
  });
});
