/*
 * Draws a round close button with a tap ripple and hands the tap to the caller. The disc is the
 * button itself, so the drawn area and the tap area are the same 20 pixels.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useBaseTheme } from '../shared/theme_context';

export interface GreyCancelProps {
  readonly onTap: () => void;
}

/** A small round grey close control. */
export function GreyCancel({ onTap }: GreyCancelProps) {
  const theme = useBaseTheme();
  // The ripple is unbounded, so the button's hidden overflow and 50% radius are what cut it to the
  // disc; the relative position makes the button the box the ripple is placed in.
  return (
    <button
      type="button"
      aria-label="Close"
      data-testid="grey-cancel"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: 20,
        height: 20,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: '#959595',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 20, color: theme.primaryBackgroundColor.toCss() }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
