/*
 * Checks the button and text-field styles at two levels: the colours a style object holds, and the
 * CSS that buttonStyleToCss and textFieldDecorationToCss make of it. The palette is loaded before
 * each test, and expected theme colours are looked up in it or on the theme instead of being
 * written out. Fixed greys and sizes are compared as literals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseTheme } from '../../core/theme/app_color_theme';
import { resetThemeConstantsForTesting } from '../../core/theme/theme_constants';
import { darkValueOf, lightValueOf, loadTestPalette } from '../../core/theme/theme_test_support';
import type { ThemeTestPlatform } from '../../core/theme/theme_test_support';
import { AppStyles, buttonStyleToCss, textFieldDecorationToCss } from './app_styles';

let fakes: ThemeTestPlatform;
beforeEach(async () => {
  fakes = await loadTestPalette();
});

describe('AppStyles', () => {
  it('draws a disabled main button in primaryColor at 85 % opacity and an enabled one opaque', () => {
    const style = AppStyles.textButtonStyle(BaseTheme.of('light'));
    const primary = lightValueOf('primaryColor');
    expect(style.backgroundColor?.value).toBe(primary);
    // 85 % of 255 is 216.75, rounded to an alpha of 217, which sits in the top byte above the
    // unchanged RGB bits. Shifting 217 by 24 sets the sign bit, so `>>> 0` turns the negative
    // result back into an unsigned number.
    expect(style.disabledBackgroundColor?.value).toBe(((217 << 24) | (primary & 0xffffff)) >>> 0);
    expect(buttonStyleToCss(style, true).backgroundColor).toBe(style.disabledBackgroundColor?.toCss());
    // The rounded alpha shows here: 217 / 255 is 0.85098, printed as 0.851 and not as 0.85.
    expect(buttonStyleToCss(style, true).backgroundColor).toMatch(/, 0\.851\)$/);
    expect(buttonStyleToCss(style).backgroundColor).toMatch(/, 1\)$/);
  });

  it('takes the main button’s foreground from the light set, also under the dark theme', () => {
    const style = AppStyles.textButtonStyle(BaseTheme.of('dark'));
    expect(style.backgroundColor?.value).toBe(darkValueOf('primaryColor'));
    // The background follows the theme passed in while the foreground does not, so the two
    // expectations read different palettes.
    expect(style.foregroundColor?.value).toBe(lightValueOf('buttonTextColor'));
    expect(AppStyles.bottomSheetMainButtonStyle(BaseTheme.of('dark')).disabledBackgroundColor?.alpha).toBe(217);
  });

  it.each([
    [true, 20],
    [false, 16],
  ])('sizes the text of the three text-button styles by isTab (tablet %s: %i)', (tablet, size) => {
    // Must be set before the styles are built, because the font size is chosen by isTab() at the
    // moment of each call.
    fakes.display.tablet = tablet;
    resetThemeConstantsForTesting();
    const theme = BaseTheme.of('light');
    const styles = [AppStyles.textButtonStyle(theme), AppStyles.alternativeTextButtonStyle(theme), AppStyles.transparentTextButtonStyle()];
    // A partial match, since two of the three styles also carry a text colour.
    for (const style of styles) expect(style.textStyle).toMatchObject({ fontFamily: 'Gilroy', fontWeight: 600, fontSize: size });
  });

  it('gives the cancel button its disabled foreground and border', () => {
    const style = AppStyles.bottomSheetCancelButtonStyle(BaseTheme.of('light'));
    expect(buttonStyleToCss(style)).toMatchObject({ color: style.foregroundColor?.toCss(), border: '1px solid rgba(158, 158, 158, 1)' });
    // The disabled look has its own foreground and border: 0xee is 238 and 0xe0 is 224.
    expect(buttonStyleToCss(style, true)).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 1)',
      color: 'rgba(238, 238, 238, 1)',
      border: '1px solid rgba(224, 224, 224, 1)',
    });
  });

  it('decorates a text field with the label through override and the hint in buttonTextColor', () => {
    const theme = BaseTheme.of('dark');
    const decoration = AppStyles.textFieldDecoration(theme, 'Email', 'Enter your email');
    expect(decoration.labelStyle).toEqual({ fontFamily: 'Gilroy', fontWeight: 500, fontSize: 14, color: theme.tertiaryBackgroundColor });
    expect(decoration.hintStyle).toMatchObject({ fontFamily: 'Gilroy', fontWeight: 500, fontSize: 16 });
    expect(decoration.hintStyle.color?.value).toBe(darkValueOf('buttonTextColor'));
    // The focusedError state takes its border from errorColor, while the fill stays dividerColor.
    const css = textFieldDecorationToCss(decoration, 'focusedError');
    expect(css.field).toEqual({
      backgroundColor: theme.dividerColor.toCss(),
      border: `1px solid ${theme.errorColor.toCss()}`,
      borderRadius: '8px',
    });
  });
});
