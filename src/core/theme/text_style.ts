import type { ArgbColor } from './argb_color';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style as plain data; the presentation layer turns it into CSS. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight?: FontWeight;
  readonly fontSize: number;
  readonly color?: ArgbColor;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
}

/** Builds a style, leaving out the properties that are not given. */
export function textStyle(fields: {
  fontFamily: string;
  fontSize: number;
  fontWeight?: FontWeight | undefined;
  color?: ArgbColor | undefined;
  letterSpacing?: number | undefined;
  lineHeight?: number | undefined;
}): TextStyle {
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { fontFamily: fields.fontFamily, fontSize: fields.fontSize };
  if (fields.fontWeight !== undefined) style.fontWeight = fields.fontWeight;
  if (fields.color !== undefined) style.color = fields.color;
  if (fields.letterSpacing !== undefined) style.letterSpacing = fields.letterSpacing;
  if (fields.lineHeight !== undefined) style.lineHeight = fields.lineHeight;
  return style;
}
