/*
 * Draws a button in two layers. The outer button element holds the fill, takes the tap and clips
 * the ripple, while the inner span holds the border, the spacing and the label. It keeps no state
 * of its own.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ArgbColor } from '@core/theme/argb_color';
import type { TextStyle } from '@core/theme/text_style';
import { textStyleToCss } from '../../shared/theme_context';

export interface AnimatedButtonProps {
  text: string;
  onTap: () => void;
  borderColor: ArgbColor;
  color: ArgbColor;
  /** Inner spacing on all sides. */
  padding: number;
  /**
   * Spread last into the label's style, so a CSS property it yields wins over the same one set
   * before it.
   */
  textStyle: TextStyle;
  /**
   * Rounds the inner border only; the outer fill keeps a fixed radius of 8.
   */
  borderRadius: number;
}

const borderWidth = 2;
/**
 * Both minimums include border and padding: with padding 10 the label has at least 100 - 2 * 2 - 2
 * * 10 = 76 pixels of width.
 */
const minHeight = 35;
const minWidth = 100;

/** A filled button with a bordered box around its centred label and a rounded tap splash. */
export function AnimatedButton({ text, onTap, borderColor, color, padding, textStyle, borderRadius }: AnimatedButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'inline-block',
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: 8,
        backgroundColor: color.toCss(),
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth,
          minHeight,
          padding,
          border: `${borderWidth}px solid ${borderColor.toCss()}`,
          borderRadius,
          ...textStyleToCss(textStyle),
        }}
      >
        {text}
      </span>
      <IonRippleEffect />
    </button>
  );
}
