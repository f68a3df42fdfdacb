/*
 * Turns the palette into complete toolkit settings, one set per brightness, and offers a helper
 * that derives one text style from another. `lightTheme` and `darkTheme` hand over to
 * `buildToolkitTheme` at their first use, which takes its colours from `BaseTheme.of` and the
 * button's font size from `isTab`. The tablet flag and both results sit in module variables, so
 * what was read at the first call stays in force until `resetThemeConstantsForTesting` clears it.
 */
import { AppHelper } from '../utils/app_helper';
import { BaseTheme } from './app_color_theme';
import type { Brightness } from './app_color_theme';
import { ArgbColor } from './argb_color';
import { textStyle } from './text_style';
import type { FontWeight, TextStyle } from './text_style';

let tabletFlag: boolean | undefined;
/**
 * Each brightness has its own slot, so asking for one theme does not build the other.
 */
let builtLight: ToolkitTheme | undefined;
let builtDark: ToolkitTheme | undefined;

/** `AppHelper.isTablet` as read at the first call; kept for the life of the process. */
export function isTab(): boolean {
  // `??=` assigns only over null or undefined, so a kept false is returned without reading
  // `AppHelper.isTablet` again; `||=` would read it at every call on a device that is not a
  // tablet.
  tabletFlag ??= AppHelper.isTablet;
  return tabletFlag;
}

/** Forgets the kept tablet flag and the built toolkit themes. For tests. */
export function resetThemeConstantsForTesting(): void {
  // The flag and the themes have to be cleared together: a built theme holds the button font size
  // chosen from the flag, so one built on a tablet would keep size 14 if the flag alone were
  // forgotten.
  tabletFlag = undefined;
  builtLight = undefined;
  builtDark = undefined;
}

/**
 * To `override`, a property set to undefined means the same as one left out, so callers may pass
 * optional values straight through.
 */
export interface TextStyleOverride {
  color?: ArgbColor | undefined;
  fontSize?: number | undefined;
  fontWeight?: FontWeight | undefined;
  lineHeight?: number | undefined;
}

/** The confirmation dialog's action button, dark enough for its light label (4.5:1). */
export const confirmationActionRed = new ArgbColor(0xffd32f2f);

export const TextStyleExtension = {
  /**
   * A new style with the style's font family, the given colour, size and weight where
   * given (the style's own where not) and the line height only when given. Nothing else
   * of the style is carried over.
   */
  override(style: TextStyle, changes: TextStyleOverride = {}): TextStyle {
    // `??` falls back only on null or undefined, so a given size of 0 is kept. For a style of size
    // 14, weight 400 and line height 1.5, the change `{ fontSize: 16 }` yields size 16, weight 400
    // and an undefined line height.
    return textStyle({
      fontFamily: style.fontFamily,
      fontSize: changes.fontSize ?? style.fontSize,
      fontWeight: changes.fontWeight ?? style.fontWeight,
      color: changes.color ?? style.color,
      lineHeight: changes.lineHeight,
    });
  },
} as const;

/** A text setting of the toolkit theme; what it leaves out comes from the surrounding text. */
export interface ThemeTextStyle {
  readonly fontFamily?: string;
  readonly fontWeight?: FontWeight;
  readonly fontSize?: number;
  readonly color?: ArgbColor;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * `buildToolkitTheme` loops over this list to fill the text theme. The array type accepts a
 * partial list, so a role added to `TextRole` must be added here by hand, or it would have no
 * entry although the record type promises one.
 */
export const textRoles: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

export interface OutlinedBorder {
  readonly radius: number;
  readonly color: ArgbColor;
}

/** The application-wide settings of the UI toolkit for one brightness. */
export interface ToolkitTheme {
  readonly brightness: Brightness;
  /**
   * The literal type admits this one value, so a builder that sets true does not compile.
   * `centerTitle`, `showCheckmark`, `isDense`, `filled` and `dense` are pinned in the same way.
   */
  readonly useNewDesignGeneration: false;
  readonly primaryColor: ArgbColor;
  readonly pageBackgroundColor: ArgbColor;
  readonly shadowColor: ArgbColor;
  readonly textTheme: Readonly<Record<TextRole, ThemeTextStyle>>;
  readonly appBar: {
    readonly elevation: number;
    readonly iconColor: ArgbColor;
    readonly centerTitle: true;
    readonly titleStyle: ThemeTextStyle;
    readonly backgroundColor: ArgbColor;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: ArgbColor;
    readonly selectedIconColor: ArgbColor;
    readonly unselectedIconColor: ArgbColor;
    readonly selectedLabelStyle: ThemeTextStyle;
    readonly unselectedLabelStyle: ThemeTextStyle;
    /**
     * This and the next key are set in the dark theme only; in the light one the icon colours and
     * label styles alone tell selected from unselected items.
     */
    readonly selectedItemColor?: ArgbColor;
    readonly unselectedItemColor?: ArgbColor;
  };
  readonly card: { readonly color: ArgbColor; readonly elevation: number; readonly borderRadius: number };
  readonly chip: {
    readonly backgroundColor: ArgbColor;
    readonly disabledColor: ArgbColor;
    readonly selectedColor: ArgbColor;
    readonly showCheckmark: false;
    readonly borderColor: ArgbColor;
    readonly labelStyle: ThemeTextStyle;
    readonly secondaryLabelStyle: ThemeTextStyle;
    readonly elevation: number;
  };
  readonly divider: {
    readonly color: ArgbColor;
    readonly space: number;
    readonly thickness: number;
    readonly indent: number;
    readonly endIndent: number;
  };
  readonly drawer: { readonly backgroundColor: ArgbColor; readonly elevation: number };
  readonly elevatedButton: {
    readonly textStyle: ThemeTextStyle;
    readonly backgroundColor: ArgbColor;
    readonly foregroundColor: ArgbColor;
    readonly elevation: number;
    /** Full width by this height. */
    readonly minimumHeight: number;
    readonly borderRadius: number;
    /**
     * Set in the dark theme only, to the same colour as the button's background.
     */
    readonly borderColor?: ArgbColor;
  };
  readonly inputDecoration: {
    readonly labelStyle: ThemeTextStyle;
    readonly floatingLabelStyle: ThemeTextStyle;
    readonly hintStyle: ThemeTextStyle;
    readonly prefixStyle: ThemeTextStyle;
    readonly isDense: true;
    readonly prefixIconColor: ArgbColor;
    readonly filled: true;
    readonly fillColor: ArgbColor;
    readonly enabledBorder: OutlinedBorder;
    /**
     * Receives the same border object as `enabledBorder`, so focus alone does not change a field's
     * outline.
     */
    readonly focusedBorder: OutlinedBorder;
    readonly errorBorder: OutlinedBorder;
    readonly border?: OutlinedBorder;
  };
  /**
   * The dark theme uses 'list' and the light one 'drawer'.
   */
  readonly listTile: { readonly dense: true; readonly style: 'drawer' | 'list'; readonly iconColor: ArgbColor };
  readonly radio: { readonly fillColor: ArgbColor };
  readonly switchTheme: {
    readonly thumbOnColor: ArgbColor;
    readonly thumbOffColor: ArgbColor;
    readonly trackOnColor: ArgbColor;
    readonly trackOffColor: ArgbColor;
  };
  readonly tabBar: {
    readonly indicatorColor: ArgbColor;
    readonly indicatorSize: 'tab';
    readonly labelColor: ArgbColor;
    readonly unselectedLabelColor: ArgbColor;
    readonly labelStyle: ThemeTextStyle;
    readonly unselectedLabelStyle: ThemeTextStyle;
  };
}

function buildToolkitTheme(brightness: Brightness): ToolkitTheme {
  const t = BaseTheme.of(brightness);
  // Brightness picks more than the palette side: it also switches some settings, such as an app
  // bar elevation of 2 in dark and 0 in light, or which palette colour fills a chip.
  const dark = brightness === 'dark';
  // The cast claims a full record while the object is still empty; the loop below makes the claim
  // true before the record is handed out.
  const textTheme = {} as Record<TextRole, ThemeTextStyle>;
  // Must run before the sized entries below. It replaces a role's whole entry with a colour alone,
  // so running it later would wipe out their font sizes.
  for (const role of textRoles) textTheme[role] = { color: t.primaryTextColor };
  textTheme.titleLarge = { color: t.primaryTextColor, fontSize: 16 };
  textTheme.titleMedium = { color: t.primaryTextColor, fontSize: 14 };
  textTheme.titleSmall = { color: t.primaryTextColor, fontSize: 12 };
  // In the light theme the body roles keep the colour-only entry from the loop, so their size
  // comes from the surrounding text.
  if (dark) {
    textTheme.bodyLarge = { color: t.primaryTextColor, fontSize: 16 };
    textTheme.bodyMedium = { color: t.primaryTextColor, fontSize: 14 };
    textTheme.bodySmall = { color: t.primaryTextColor, fontSize: 12 };
  }
  // One object serves the label, floating label, hint and prefix, so an edit here changes all
  // four.
  const fieldText: ThemeTextStyle = { color: t.secondaryTextColor, fontSize: 13, fontWeight: 300 };
  const fieldBorder: OutlinedBorder = { radius: 8, color: t.inputBorderColor };
  // Selected and unselected tabs share this style, so selection changes a label's colour but not
  // its size or weight.
  const tabLabel: ThemeTextStyle = { fontFamily: 'Gilroy', fontSize: 12, fontWeight: 500 };
  // The conditional spreads add their keys in the dark theme and nothing in the light one, so an
  // optional key is absent there rather than present with undefined. The button font size is fixed
  // at this moment: 14 if `isTab()` is true, otherwise 12. The switch tracks reuse the thumb
  // colours at opacity 0.5.
  return {
    brightness,
    useNewDesignGeneration: false,
    primaryColor: t.primaryColor,
    pageBackgroundColor: t.primaryBackgroundColor,
    shadowColor: t.shadowColor,
    textTheme,
    appBar: {
      elevation: dark ? 2 : 0,
      iconColor: t.primaryTextColor,
      centerTitle: true,
      titleStyle: {
        ...(dark ? { fontFamily: 'Gilroy' } : {}),
        color: t.primaryTextColor,
        fontSize: 16,
        fontWeight: 600,
      },
      backgroundColor: t.primaryBackgroundColor,
    },
    bottomNavigationBar: {
      backgroundColor: t.primaryBackgroundColor,
      selectedIconColor: t.primaryTextColor,
      unselectedIconColor: t.secondaryTextColor,
      selectedLabelStyle: { color: t.primaryTextColor, fontSize: 12, fontWeight: 300 },
      unselectedLabelStyle: { color: t.secondaryTextColor, fontSize: 12, fontWeight: 300 },
      ...(dark ? { selectedItemColor: t.primaryTextColor, unselectedItemColor: t.secondaryTextColor } : {}),
    },
    card: { color: t.cardBackgroundColor, elevation: 3, borderRadius: 6 },
    chip: {
      backgroundColor: dark ? t.cardBackgroundColor : t.tertiaryBackgroundColor,
      disabledColor: dark ? t.inactiveColor : t.dividerColor,
      selectedColor: t.primaryColor,
      showCheckmark: false,
      borderColor: t.secondaryTextColor,
      labelStyle: { fontSize: 13, color: dark ? t.secondaryTextColor : t.primaryTextColor },
      secondaryLabelStyle: { fontSize: 13, color: t.primaryBackgroundColor },
      elevation: 2,
    },
    divider: { color: t.dividerColor, space: 1, thickness: 1, indent: 10, endIndent: 10 },
    drawer: { backgroundColor: t.primaryBackgroundColor, elevation: 16 },
    elevatedButton: {
      textStyle: { fontFamily: 'Gilroy', fontWeight: 600, fontSize: isTab() ? 14 : 12 },
      backgroundColor: t.buttonColor,
      foregroundColor: t.buttonTextColor,
      elevation: 2,
      minimumHeight: 50,
      borderRadius: 8,
      ...(dark ? { borderColor: t.buttonColor } : {}),
    },
    inputDecoration: {
      labelStyle: fieldText,
      floatingLabelStyle: fieldText,
      hintStyle: fieldText,
      prefixStyle: fieldText,
      isDense: true,
      prefixIconColor: t.secondaryTextColor,
      filled: true,
      fillColor: t.cardBackgroundColor,
      enabledBorder: fieldBorder,
      focusedBorder: fieldBorder,
      errorBorder: { radius: 8, color: t.requiredColor },
      ...(dark ? { border: fieldBorder } : {}),
    },
    listTile: { dense: true, style: dark ? 'list' : 'drawer', iconColor: t.primaryColor },
    radio: { fillColor: t.activeColor },
    switchTheme: {
      thumbOnColor: t.activeColor,
      thumbOffColor: t.inactiveColor,
      trackOnColor: t.activeColor.withOpacity(0.5),
      trackOffColor: t.inactiveColor.withOpacity(0.5),
    },
    tabBar: {
      indicatorColor: t.activeColor,
      indicatorSize: 'tab',
      labelColor: t.primaryTextColor,
      unselectedLabelColor: t.secondaryTextColor,
      labelStyle: tabLabel,
      unselectedLabelStyle: tabLabel,
    },
  };
}

/** The light toolkit theme, built once at the first call (the palette must have loaded). */
export function lightTheme(): ToolkitTheme {
  // If the build throws, nothing is assigned and the next call tries again; once it succeeds,
  // callers share one object.
  builtLight ??= buildToolkitTheme('light');
  return builtLight;
}

/** The dark toolkit theme, built once at the first call (the palette must have loaded). */
export function darkTheme(): ToolkitTheme {
  builtDark ??= buildToolkitTheme('dark');
  return builtDark;
}
