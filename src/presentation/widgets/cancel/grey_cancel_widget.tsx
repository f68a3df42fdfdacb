/*
 * Draws a small grey disc with a cross inside a larger transparent button. The button only reports
 * the tap; closing the sheet is up to the caller's handler.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { ArgbColor } from '@core/theme/argb_color';
import { useBaseTheme } from '../../shared/theme_context';
import { ContainerType, ViewContainer } from '../custom_container/custom_container';

/**
 * Alpha comes first, so 0xff makes the grey opaque. It serves as fill and border alike, so no ring
 * shows around the disc.
 */
const grey = new ArgbColor(0xff9e9e9e);

export interface GreyCancelProps {
  onTap: () => void;
}

/** The round grey close control of titled bottom sheets. */
export function GreyCancel({ onTap }: GreyCancelProps) {
  const theme = useBaseTheme();
  // The button is 44 pixels wide for tapping, but its margin of -12 on each side leaves 44 - 24 =
  // 20 in the layout, the size of the disc. Change size and margin together.
  return (
    <button
      type="button"
      aria-label="Close"
      data-testid="grey-cancel"
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        margin: -12,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ViewContainer
        height={20}
        type={ContainerType.circular}
        color={grey}
        borderColor={grey}
        padding={0}
        style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 20, color: theme.primaryBackgroundColor.toCss() }} />
      </ViewContainer>
    </button>
  );
}
