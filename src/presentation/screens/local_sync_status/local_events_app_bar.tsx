/*
 * Draws the header shared by the outbox list and the event list of one entry. It does not know
 * which of them it serves: a refresh tap calls onRefresh, and the page decides what to read.
 */
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { DetailScreenBack } from '../../widgets/detail_screen_app_bar/detail_screen_back';

/** Back, "Local Events", and a refresh button that reads the outbox again. */
export function LocalEventsAppBar({ onRefresh }: { onRefresh: () => void }) {
  // The button measures 44 px for touch while the bordered box inside it is 32 px, so 6 px on each
  // side react without being visible. The icon is hidden from screen readers, which leaves the
  // aria-label as the button's name. The toolbar takes its background through a custom property,
  // and the cast is there because CSSProperties does not know such names.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': '#fff' } as CSSProperties}>
        <IonButtons slot="start">
          <DetailScreenBack />
        </IonButtons>
        <IonTitle style={{ fontWeight: 700 }}>Local Events</IonTitle>
        <IonButtons slot="end">
          <button
            type="button"
            aria-label="Refresh"
            onClick={onRefresh}
            style={{
              marginRight: 6,
              width: 44,
              height: 44,
              padding: 0,
              background: 'none',
              border: 'none',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: 32,
                height: 32,
                boxSizing: 'border-box',
                backgroundColor: '#fff',
                border: '1px solid #000',
                borderRadius: 6,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon aria-hidden="true" icon={refresh} style={{ color: '#E65100', fontSize: 20 }} />
            </span>
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
