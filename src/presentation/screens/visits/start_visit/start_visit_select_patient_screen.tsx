/*
 * Lets the user pick a patient and passes the choice on to the timing step. `choose` decides by
 * device: a phone pushes a route, while a tablet keeps the list in place and lays a dialog over
 * it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CustomDialogRoute } from '@core/routing/custom_dialog_route';
import { RoutePaths } from '@core/routing/route_screens';
import { AppHelper } from '@core/utils/app_helper';
import type { Patient } from '@domain/model/patient/patient';
import { useViewContext } from '@presentation/shared/view_context';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { PatientsListWidget } from '@presentation/widgets/patients_list_widget/patients_list_widget';
import { StartVisitDialogNavigator } from './start_visit_dialog_navigator';

/** "Start a Visit", first step: the patient. On a tablet the next step opens in a dialog. */
export function StartVisitSelectPatientScreen() {
  const context = useViewContext();
  const choose = (patient: Patient) => {
    // On a phone the patient travels as the route's extra, which the timing screen receives as its
    // `patient`; the return keeps the dialog from opening as well.
    if (!AppHelper.isTablet) {
      void context.router.push(RoutePaths.startVisitSelectTiming, patient);
      return;
    }
    // The builder closes over the patient, so the dialog's content does not have to read it back
    // from the route settings.
    void new CustomDialogRoute({ context, settings: { name: '/', arguments: patient }, builder: () => <StartVisitDialogNavigator patient={patient} /> }).push();
  };
  return (
    <IonPage data-testid="start-visit-select-patient">
      <DetailScreenAppBar title="Start a Visit" />
      <IonContent scrollY={false}>
        <PatientsListWidget selectable onPatientSelected={choose} />
      </IonContent>
    </IonPage>
  );
}
