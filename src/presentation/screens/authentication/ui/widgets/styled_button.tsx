/*
 * Renders a native button whose look comes from a shared style, with Ionic's ripple on top. The
 * caller supplies the content and the tap handler.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { buttonStyleToCss } from '@presentation/shared/app_styles';
import type { AppButtonStyle } from '@presentation/shared/app_styles';

export interface StyledButtonProps {
  readonly buttonStyle: AppButtonStyle;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/** A button drawn with one of the shared button styles. */
export function StyledButton({ buttonStyle, onTap, disabled = false, children, style }: StyledButtonProps) {
  // The spreads come last on purpose: the shared style overrides the base layout, and the caller's
  // `style` overrides both. `position: relative` and `overflow: hidden` keep the ripple inside the
  // button's bounds.
  return (
    <button
      type="button"
      className="ion-activatable"
      disabled={disabled}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '0 20px',
        cursor: disabled ? 'default' : 'pointer',
        ...buttonStyleToCss(buttonStyle, disabled),
        ...style,
      }}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}
