/*
 * Shows the shared patient list under a titled app bar, with selection turned off and with the
 * vertical scrolling of the surrounding `IonContent` disabled.
 */
import { IonContent, IonPage } from '@ionic/react';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { PatientsListWidget } from '@presentation/widgets/patients_list_widget/patients_list_widget';

/** "My Patients": the stored patients, to look at only. */
export function PatientsListScreen() {
  return (
    <IonPage data-testid="patients-list-screen">
      <DetailScreenAppBar title="My Patients" />
      <IonContent scrollY={false}>
        <PatientsListWidget selectable={false} />
      </IonContent>
    </IonPage>
  );
}
