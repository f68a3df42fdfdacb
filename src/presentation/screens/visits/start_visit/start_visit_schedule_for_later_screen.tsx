/*
 * Collects a date and two times for a patient and registers the visit once the device position is
 * known. Three holders share the work: the form cubit keeps the times, the location bloc finds the
 * position, and the start-visit bloc stores the visit. Saving checks the times, asks for the
 * position and marks the screen busy. The location listener then sends the registration or lifts
 * the busy state, and the start-visit listener shows the outcome or leaves for the root.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { IonFooter } from '@presentation/widgets/toolkit/ion_footer';
import { RouterExtension } from '@core/routing/router_extension';
import type { PatientScreenArgs } from '@core/routing/route_extras';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { LocationBloc } from '@presentation/shared/location/location_bloc';
import { LocationErrorStateHandler } from '@presentation/shared/location/location_error_state_handler';
import { GetUserLocationEvent } from '@presentation/shared/location/location_event';
import { LocationStateStatus } from '@presentation/shared/location/location_state';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { PatientCard } from '@presentation/widgets/patients_list_widget/patient_card';
import { VisitTimeForm, VisitTimeFormContext } from '../visit_time_form/visit_time_form';
import { VisitTimeActionBar, VisitTimeAppBar } from '../visit_time_form/visit_time_action_bar';
import { VisitTimeFormCubit } from '../visit_time_form/visit_time_form_cubit';
import { visitTimeProblem } from '../visit_time_form/visit_time_rules';
import { saveVisitFailedMessage, StartVisitBloc } from './start_visit_bloc';
import { RegisteringUnscheduledVisitError, RegisterUnscheduledVisit, StartRegisteringUnscheduledVisit } from './start_visit_event';

/** "Set Visit Time": plans an unscheduled visit for the patient on a date and between two times. */
export function StartVisitScheduleForLaterScreen({ patient }: PatientScreenArgs) {
  const context = useViewContext();
  const location = useCreateBloc(() => new LocationBloc());
  const startVisit = useCreateBloc(() => new StartVisitBloc());
  const form = useCreateBloc(() => new VisitTimeFormCubit());
  const state = useBlocState(startVisit);
  // Covers the whole wait, since both the position request and the registration itself put the
  // bloc into 'creatingVisit'.
  const busy = state.status === 'creatingVisit';

  // Keeps the last status seen, so the listener acts on a change of status and not on each state.
  // A further registration therefore needs the location to leave `locationLoaded` and come back to
  // it.
  const lastLocation = useRef(location.state.status);
  useBlocListener(location, (next) => {
    if (next.status === lastLocation.current) return;
    lastLocation.current = next.status;
    // A true answer means that the location state was an error and has been dealt with. The
    // start-visit bloc must then go back to 'initial', or the form would stay locked.
    if (LocationErrorStateHandler.handleLocationErrorStates(context, next)) {
      startVisit.add(new RegisteringUnscheduledVisitError());
      return;
    }
    // The times are read when the position arrives, not when saving was tapped. `end` is optional
    // in the form, so it is checked again before it goes into the event.
    const end = form.state.endDateTime;
    if (next.status === LocationStateStatus.locationLoaded && next.locationData !== undefined && end !== undefined) {
      startVisit.add(new RegisterUnscheduledVisit(patient, next.locationData.latitude, next.locationData.longitude, form.state.startDateTime, end));
    }
  });

  const lastStatus = useRef(startVisit.state.status);
  // Acts once per status change. An overlap or a failure leaves the screen open with its times, so
  // the user can adjust them and save again; a saved visit closes the whole flow.
  useBlocListener(startVisit, (next) => {
    if (next.status === lastStatus.current) return;
    lastStatus.current = next.status;
    if (next.status === 'overlappingVisit') void AppHelperMessages.showRoundedBottomSheet(context, 'Overlap Found', next.message ?? '');
    if (next.status === 'visitSaved') RouterExtension.goBackToRoot(context.router);
    if (next.status === 'failed') WidgetHelper.showMessagesSnackBar(context, next.message ?? saveVisitFailedMessage, { icon: alertCircleOutline });
  });

  const save = () => {
    // The result is the text to show, or undefined when the times are acceptable. The check comes
    // before the position request, so bad times neither ask for a position nor lock the form.
    const problem = visitTimeProblem(form.state.startDateTime, form.state.endDateTime, 'plan');
    if (problem !== undefined) {
      WidgetHelper.showMessagesSnackBar(context, problem, { icon: alertCircleOutline });
      return;
    }
    location.add(new GetUserLocationEvent());
    startVisit.add(new StartRegisteringUnscheduledVisit());
  };

  // While busy, `pointerEvents` keeps taps off the card and the form, so the times checked by
  // `save` are not tapped away before the position arrives. The app bar and the footer lie outside
  // that block.
  return (
    <IonPage data-testid="start-visit-set-time">
      <IonHeader className="ion-no-border">
        <VisitTimeAppBar title="Set Visit Time" onClose={() => context.router.pop()} />
      </IonHeader>
      <IonContent>
        <VisitTimeFormContext.Provider value={form}>
          <div
            style={{ padding: 19, display: 'flex', flexDirection: 'column', gap: 20, maxWidth: 720, margin: '0 auto', pointerEvents: busy ? 'none' : 'auto' }}
          >
            <PatientCard patient={patient} selectable={false} isSelected={false} gridStyle={false} margin={0} flat />
            <VisitTimeForm />
          </div>
        </VisitTimeFormContext.Provider>
      </IonContent>
      <IonFooter className="ion-no-border">
        <VisitTimeActionBar saving={busy} onCancel={() => context.router.pop()} onSave={save} />
      </IonFooter>
    </IonPage>
  );
}
