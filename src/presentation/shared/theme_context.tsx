/*
 * Carries the app's theme into the page in two ways. React components read the brightness from a
 * context and build their colours from it, while the UI toolkit is styled through CSS variables
 * set on the document's root element. `ThemeProvider` feeds both from the same `isDark` flag, so
 * they switch together. The remaining helpers are pure conversions from theme values to CSS text.
 */
import { useContext, useLayoutEffect } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BaseTheme } from '../../core/theme/app_color_theme';
import type { Brightness } from '../../core/theme/app_color_theme';
import { ArgbColor, contrastRatio } from '../../core/theme/argb_color';
import { BrightnessContext } from '../../core/theme/brightness_context';
import type { TextStyle } from '../../core/theme/text_style';
import { darkTheme, lightTheme } from '../../core/theme/theme_constants';
import type { ThemeTextStyle, ToolkitTheme } from '../../core/theme/theme_constants';
import './controls.css';

export { useBrightness } from '../../core/theme/brightness_context';

/** A new `BaseTheme` for the current brightness. The palette must have loaded. */
export function useBaseTheme(): BaseTheme {
  // Reading the context here makes the calling component render again when the brightness changes.
  return BaseTheme.of(useContext(BrightnessContext));
}

/** The font family list for CSS, with a generic fallback. */
export function cssFontFamily(family: string): string {
  return `"${family}", sans-serif`;
}

/** React CSS properties for a text style; properties the style leaves out stay unset. */
export function textStyleToCss(style: TextStyle | ThemeTextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = style.color.toCss();
  // The `in` test comes first because not both style types of the union declare this property.
  if ('letterSpacing' in style && style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  // Left without a unit, the line height is a factor of the font size: 1.5 at 20px gives 30px.
  if ('lineHeight' in style && style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

const white = new ArgbColor(0xffffffff);
const black = new ArgbColor(0xff000000);

/**
 * Moves each channel the given share of the way to the target and rounds it; the result is fully
 * opaque whatever the input's alpha. A red of 21 becomes 18 when mixed 0.12 toward black (18.48)
 * and 44 when mixed 0.1 toward white (44.4).
 */
function mix(color: ArgbColor, toward: ArgbColor, amount: number): ArgbColor {
  const channel = (a: number, b: number): number => Math.round(a + (b - a) * amount);
  return ArgbColor.fromArgb(255, channel(color.red, toward.red), channel(color.green, toward.green), channel(color.blue, toward.blue));
}

/**
 * Drops the alpha byte and pads to six digits: 0xcc1565c0 becomes `#1565c0`, and black, whose
 * masked value is 0, becomes `#000000` and not `#0`.
 */
function opaqueHex(color: ArgbColor): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The toolkit's named-colour variables: base, rgb, contrast, shade and tint. */
function namedColor(name: string, color: ArgbColor): Record<string, string> {
  // Picks whichever of white and black stands out more against the colour; white wins a tie.
  const contrast = contrastRatio(color, white) >= contrastRatio(color, black) ? white : black;
  return {
    [`--ion-color-${name}`]: opaqueHex(color),
    [`--ion-color-${name}-rgb`]: color.toRgbTriplet(),
    [`--ion-color-${name}-contrast`]: opaqueHex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: contrast.toRgbTriplet(),
    [`--ion-color-${name}-shade`]: opaqueHex(mix(color, black, 0.12)),
    [`--ion-color-${name}-tint`]: opaqueHex(mix(color, white, 0.1)),
  };
}

/** The page-level CSS variables of the UI toolkit for a toolkit theme. */
export function toolkitThemeCssVariables(theme: ToolkitTheme): Record<string, string> {
  // The body text colour also serves as the fallback for the toolbar title and the placeholder, so
  // it has to be settled first.
  const text = theme.textTheme.bodyMedium.color ?? (theme.brightness === 'dark' ? white : black);
  return {
    ...namedColor('primary', theme.primaryColor),
    ...namedColor('danger', theme.inputDecoration.errorBorder.color),
    '--ion-background-color': theme.pageBackgroundColor.toCss(),
    '--ion-background-color-rgb': theme.pageBackgroundColor.toRgbTriplet(),
    '--ion-text-color': text.toCss(),
    '--ion-text-color-rgb': text.toRgbTriplet(),
    '--ion-font-family': cssFontFamily('Gilroy'),
    '--ion-toolbar-background': theme.appBar.backgroundColor.toCss(),
    '--ion-toolbar-color': (theme.appBar.titleStyle.color ?? text).toCss(),
    '--ion-tab-bar-background': theme.bottomNavigationBar.backgroundColor.toCss(),
    '--ion-tab-bar-color': theme.bottomNavigationBar.unselectedIconColor.toCss(),
    '--ion-tab-bar-color-selected': theme.bottomNavigationBar.selectedIconColor.toCss(),
    '--ion-item-background': theme.pageBackgroundColor.toCss(),
    '--ion-card-background': theme.card.color.toCss(),
    '--ion-border-color': theme.divider.color.toCss(),
    '--ion-placeholder-color': (theme.inputDecoration.hintStyle.color ?? text).toCss(),
  };
}

/** Class by which the toolkit switches to its dark palette. */
export const darkPaletteClass = 'ion-palette-dark';

export interface ThemeProviderProps {
  isDark: boolean;
  children?: ReactNode;
}

/**
 * Applies the light or the dark toolkit theme to the page and gives the brightness to
 * everything below it. Render it only after the palette has loaded.
 */
export function ThemeProvider({ isDark, children }: ThemeProviderProps) {
  const brightness: Brightness = isDark ? 'dark' : 'light';

  // A layout effect runs before the browser paints, so the page is not shown with the previous
  // theme's variables. React runs the layout effects of children before this one, so on mount a
  // child's own layout effect cannot yet read these variables from the page.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const variables = toolkitThemeCssVariables(isDark ? darkTheme() : lightTheme());
    root.classList.toggle(darkPaletteClass, isDark);
    root.style.colorScheme = isDark ? 'dark' : 'light';
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    // On a switch, React runs this cleanup before the next effect, so a variable set only by the
    // old theme would not linger. It removes exactly the names this run has set and leaves other
    // inline styles on the root alone.
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
      root.classList.remove(darkPaletteClass);
      root.style.colorScheme = '';
    };
  }, [isDark]);

  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
