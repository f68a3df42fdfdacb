/*
 * Shows the toolbar of the out-of-range screen: a left-aligned title and a round button in the end
 * slot. It keeps no state and closes nothing itself; a tap only calls onClose, and the parent
 * decides the result.
 */
import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';

/** The title and, at the right, the round close control; no back arrow. */
export function VisitOutOfRangeScreenAppBar({ onClose }: { onClose: () => void }) {
  // The toolbar paints inside its shadow DOM, so its height and the theme's background go in
  // through Ionic's custom properties, which need the cast because CSSProperties does not know
  // them.
  const theme = useBaseTheme();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--min-height': '56px', '--background': theme.secondaryBackgroundColor.toCss() } as CSSProperties}>
        <IonTitle style={{ ...textStyleToCss(theme.gilroyHeading20), textAlign: 'left', paddingInline: 16 }}>Out of Range Visit</IonTitle>
        <button
          slot="end"
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{
            marginRight: 12,
            width: 36,
            height: 36,
            border: 'none',
            borderRadius: '50%',
            background: '#eeeeee',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 20, color: '#616161' }} />
        </button>
      </IonToolbar>
    </IonHeader>
  );
}
