import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { DetailScreenBack } from '../../../widgets/detail_screen_app_bar/detail_screen_back';
import { textStyleToCss, useBaseTheme } from '../../../shared/theme_context';

/** The visit screen's app bar: the round back control and the title. */
export function VisitDetailScreenAppBar() {
  const theme = useBaseTheme();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--min-height': '56px', height: 56, '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties}>
        <IonButtons slot="start">
          <DetailScreenBack />
        </IonButtons>
        <IonTitle style={{ ...textStyleToCss(theme.gilroyHeading20), textAlign: 'left', paddingInline: 12 }}>Visit Detail</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
