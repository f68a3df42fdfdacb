/*
 * Places the back control and the title in a borderless Ionic header. The back control gets no tap
 * handler here, so it pops the current route.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { DetailScreenBack } from './detail_screen_back';

export interface DetailScreenAppBarProps {
  title: string;
}

/** The app bar of detail screens: the back control and a left-aligned title. */
export function DetailScreenAppBar({ title }: DetailScreenAppBarProps) {
  const theme = useBaseTheme();
  // The toolbar height is set twice, as Ionic's --min-height variable and as plain height. The
  // cast is needed because CSSProperties does not know custom properties.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--min-height': '56px', height: 56 } as CSSProperties}>
        <IonButtons slot="start">
          <DetailScreenBack />
        </IonButtons>
        <IonTitle style={{ ...textStyleToCss(theme.gilroyHeading20), textAlign: 'left', paddingInline: 12 }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
