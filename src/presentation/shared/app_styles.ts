/*
 * Builds style objects for buttons and text fields from a theme, and turns them into React CSS.
 * The AppStyles methods only describe a look, including its disabled or error variants;
 * buttonStyleToCss and textFieldDecorationToCss later pick the variant that applies. Theme colours
 * and the tablet font size are read when a style is built, so a style made earlier does not follow
 * a later change of theme.
 */
import type { CSSProperties } from 'react';
import { AppColor } from '../../core/theme/app_color_theme';
import type { BaseTheme } from '../../core/theme/app_color_theme';
import { ArgbColor } from '../../core/theme/argb_color';
import { textStyle } from '../../core/theme/text_style';
import type { TextStyle } from '../../core/theme/text_style';
import { TextStyleExtension, isTab } from '../../core/theme/theme_constants';
import { textStyleToCss } from './theme_context';

/**
 * Colours are written as ARGB, with the alpha in the top byte: 0xff is opaque, 0x00 fully
 * transparent.
 */
const white = new ArgbColor(0xffffffff);
const transparent = new ArgbColor(0x00000000);
const grey = new ArgbColor(0xff9e9e9e);
const lightGrey = new ArgbColor(0xffe0e0e0);
const lighterGrey = new ArgbColor(0xffeeeeee);
/**
 * Becomes an alpha of 217 out of 255 in the colours built with it.
 */
const disabledOpacity = 0.85;

export interface BorderSide {
  readonly color: ArgbColor;
  readonly width: number;
}

/** A button's look; what is left out comes from the toolkit theme. */
export interface AppButtonStyle {
  readonly backgroundColor?: ArgbColor;
  /**
   * Has no fallback: a disabled button without it gets no background colour in its CSS, even when
   * backgroundColor is set.
   */
  readonly disabledBackgroundColor?: ArgbColor;
  readonly foregroundColor?: ArgbColor;
  /**
   * Falls back to foregroundColor when left out.
   */
  readonly disabledForegroundColor?: ArgbColor;
  /**
   * A colour set in here wins over both foreground colours, in the enabled and the disabled state.
   */
  readonly textStyle?: TextStyle;
  /**
   * In pixels; 0 draws no shadow.
   */
  readonly elevation: number;
  /** Full width by this height. */
  readonly minimumHeight?: number;
  readonly borderRadius?: number;
  readonly border?: BorderSide;
  /**
   * Falls back to border when left out.
   */
  readonly disabledBorder?: BorderSide;
}

export interface OutlineBorder {
  readonly radius: number;
  readonly color: ArgbColor;
}

export interface AppTextFieldDecoration {
  readonly label: string;
  readonly labelStyle: TextStyle;
  readonly hint: string;
  readonly hintStyle: TextStyle;
  /** The label floats when the field has focus or content. */
  readonly floatingLabel: 'auto';
  readonly filled: true;
  readonly fillColor: ArgbColor;
  readonly enabledBorder: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  readonly focusedErrorBorder: OutlineBorder;
  readonly disabledBorder: OutlineBorder;
  readonly border: OutlineBorder;
}

/**
 * Without a colour the text style leaves the choice to the button's foreground; with one, that
 * colour is used in both states.
 */
function buttonText(color?: ArgbColor): TextStyle {
  return textStyle({ fontFamily: 'Gilroy', fontWeight: 600, fontSize: isTab() ? 20 : 16, color });
}

/**
 * Holds no width, because textFieldDecorationToCss draws each outline 1px wide.
 */
function outline(color: ArgbColor): OutlineBorder {
  return { radius: 8, color };
}

/** The shared styles of buttons and of the sign-in and registration text fields; each call builds a new style. */
export const AppStyles = {
  // The text style carries no colour, so the light set's buttonTextColor reaches the CSS through
  // foregroundColor, whichever theme is passed.
  textButtonStyle(theme: BaseTheme): AppButtonStyle {
    return {
      backgroundColor: theme.primaryColor,
      disabledBackgroundColor: theme.primaryColor.withOpacity(disabledOpacity),
      foregroundColor: AppColor.instance.lightColor.buttonTextColor,
      textStyle: buttonText(),
      elevation: 0,
      minimumHeight: 50,
      borderRadius: 10,
    };
  },

  // Disabling changes only the background, to white at 85 %: the text colour is fixed in
  // textStyle, and the border has no disabled variant.
  alternativeTextButtonStyle(theme: BaseTheme): AppButtonStyle {
    return {
      backgroundColor: white,
      disabledBackgroundColor: white.withOpacity(disabledOpacity),
      foregroundColor: theme.primaryColor,
      textStyle: buttonText(theme.primaryColor),
      elevation: 0,
      minimumHeight: 50,
      borderRadius: 10,
      border: { color: theme.primaryColor, width: 1 },
    };
  },

  // Takes no theme, since its colours are all fixed; it looks the same under light and dark.
  transparentTextButtonStyle(): AppButtonStyle {
    return {
      backgroundColor: transparent,
      disabledBackgroundColor: white.withOpacity(disabledOpacity),
      foregroundColor: white,
      textStyle: buttonText(white),
      elevation: 0,
      minimumHeight: 50,
      borderRadius: 10,
      border: { color: white, width: 1 },
    };
  },

  // Sets no text style, foreground, height or radius, so the CSS made from it leaves those
  // properties out.
  bottomSheetMainButtonStyle(theme: BaseTheme): AppButtonStyle {
    return {
      backgroundColor: theme.primaryColor,
      disabledBackgroundColor: theme.primaryColor.withOpacity(disabledOpacity),
      elevation: 0,
    };
  },

  // The disabled background repeats white because buttonStyleToCss does not fall back to the
  // enabled one.
  bottomSheetCancelButtonStyle(theme: BaseTheme): AppButtonStyle {
    return {
      backgroundColor: white,
      disabledBackgroundColor: white,
      foregroundColor: theme.authorTextColor,
      disabledForegroundColor: lighterGrey,
      elevation: 0,
      border: { color: grey, width: 1 },
      disabledBorder: { color: lightGrey, width: 1 },
    };
  },

  // The enabled and focused outlines share the fill's dividerColor, so the edge blends into the
  // field and stands out only in the error and disabled states. The hint's colour is written after
  // the spread, so it replaces any colour in bodyTitleMedium.
  textFieldDecoration(theme: BaseTheme, label: string, hint: string): AppTextFieldDecoration {
    return {
      label,
      labelStyle: TextStyleExtension.override(theme.gilroyMed14, { color: theme.tertiaryBackgroundColor }),
      hint,
      hintStyle: { ...theme.bodyTitleMedium, color: theme.buttonTextColor },
      floatingLabel: 'auto',
      filled: true,
      fillColor: theme.dividerColor,
      enabledBorder: outline(theme.dividerColor),
      focusedBorder: outline(theme.dividerColor),
      errorBorder: outline(theme.errorColor),
      focusedErrorBorder: outline(theme.errorColor),
      disabledBorder: outline(lightGrey),
      border: outline(lightGrey),
    };
  },
} as const;

/**
 * Writes 'none' for a missing side instead of leaving it out, as browsers draw a border of their
 * own on a plain button.
 */
function borderCss(side: BorderSide | undefined): string {
  return side ? `${side.width}px solid ${side.color.toCss()}` : 'none';
}

/** React CSS of a button style in its enabled or disabled state. */
export function buttonStyleToCss(style: AppButtonStyle, disabled = false): CSSProperties {
  const css: CSSProperties = style.textStyle ? textStyleToCss(style.textStyle) : {};
  const background = disabled ? style.disabledBackgroundColor : style.backgroundColor;
  // Only `undefined` or `null` falls through here, so a style names a disabled colour just where
  // it differs.
  const foreground = disabled ? (style.disabledForegroundColor ?? style.foregroundColor) : style.foregroundColor;
  const border = disabled ? (style.disabledBorder ?? style.border) : style.border;
  if (background) css.backgroundColor = background.toCss();
  // textStyleToCss has already dealt with a text style's own colour, which must not be
  // overwritten.
  if (foreground && !style.textStyle?.color) css.color = foreground.toCss();
  // A minimum height also makes the button full width; without one, its width is left to the
  // layout.
  if (style.minimumHeight !== undefined) {
    css.width = '100%';
    css.minHeight = `${style.minimumHeight}px`;
  }
  if (style.borderRadius !== undefined) css.borderRadius = `${style.borderRadius}px`;
  css.border = borderCss(border);
  // The blur is twice the offset: an elevation of 2 gives `0 2px 4px`.
  css.boxShadow = style.elevation > 0 ? `0 ${style.elevation}px ${style.elevation * 2}px rgba(0, 0, 0, 0.2)` : 'none';
  return css;
}

/**
 * Each state needs an entry in the lookup inside textFieldDecorationToCss, so extend both
 * together.
 */
export type TextFieldState = 'enabled' | 'focused' | 'error' | 'focusedError' | 'disabled';

/** React CSS of a decorated text field: the field box, its label and its hint (placeholder). */
export function textFieldDecorationToCss(
  decoration: AppTextFieldDecoration,
  state: TextFieldState = 'enabled',
): { field: CSSProperties; label: CSSProperties; hint: CSSProperties } {
  const border = {
    enabled: decoration.enabledBorder,
    focused: decoration.focusedBorder,
    error: decoration.errorBorder,
    focusedError: decoration.focusedErrorBorder,
    disabled: decoration.disabledBorder,
  }[state];
  // Only the field's border depends on the state; the fill, label and hint are the same in all of
  // them.
  return {
    field: {
      backgroundColor: decoration.fillColor.toCss(),
      border: `1px solid ${border.color.toCss()}`,
      borderRadius: `${border.radius}px`,
    },
    label: textStyleToCss(decoration.labelStyle),
    hint: textStyleToCss(decoration.hintStyle),
  };
}
