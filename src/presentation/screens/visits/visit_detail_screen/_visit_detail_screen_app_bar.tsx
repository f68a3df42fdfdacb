/*
 * Draws the fixed header of the visit screen, with a back control at the start, a left-aligned
 * title and a help button at the end. Pressing the button opens the duty-sheet help in a sheet,
 * which closes through the callback handed to its content.
 */
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { helpOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { DetailScreenBack } from '@presentation/widgets/detail_screen_app_bar/detail_screen_back';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useViewContext } from '@presentation/shared/view_context';
import { DutySheetHelp } from './ui/widgets/dutysheet_help/dutysheet_help';
import { showDutysheetSheet } from './ui/widgets/dutysheet_sheet';

/** The visit screen's app bar: the round back control, the title and the duty-sheet help. */
export function VisitDetailScreenAppBar() {
  const theme = useBaseTheme();
  // Taken during render because hooks may not be called from a click handler; openHelp picks it up
  // through its closure.
  const context = useViewContext();
  // void drops the returned value, as nothing waits for the sheet to close. The arrow around close
  // keeps arguments of onClose from reaching it.
  const openHelp = () => void showDutysheetSheet(context, { label: 'Dutysheet Help' }, (close) => <DutySheetHelp onClose={() => close()} />);
  // The button is 44 pixels wide and high for easy tapping, but its margin of -6 on each side
  // leaves 44 - 12 = 32 in the layout, the size of the visible square. Change these numbers
  // together.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--min-height': '56px', height: 56, '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties}>
        <IonButtons slot="start">
          <DetailScreenBack />
        </IonButtons>
        <IonTitle style={{ ...textStyleToCss(theme.gilroyHeading20), textAlign: 'left', paddingInline: 12 }}>Visit Detail</IonTitle>
        <IonButtons slot="end" style={{ paddingInlineEnd: 12 }}>
          <button
            type="button"
            aria-label="Duty sheet help"
            onClick={openHelp}
            style={{
              width: 44,
              height: 44,
              margin: -6,
              padding: 0,
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 32,
                height: 32,
                boxSizing: 'border-box',
                background: '#ffffff',
                border: '1px solid #000000',
                borderRadius: 6,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon icon={helpOutline} aria-hidden="true" style={{ fontSize: 20, color: '#000000' }} />
            </span>
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
