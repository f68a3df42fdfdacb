/*
 * Lets the user give an unscheduled visit a new date and times. Two holders share the work: the
 * form cubit keeps the edited times, and EditVisitTimeBloc loads the patient and saves. A press on
 * save checks the form's times first and only then sends the event; the listener turns the result
 * into a message and, on success, closes the page. The form takes no pointer input while the
 * patient loads, and the patient card appears once there is one.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { IonFooter } from '@presentation/widgets/toolkit/ion_footer';
import type { EditVisitTimeScreenArgs } from '@core/routing/route_extras';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { PatientCard } from '@presentation/widgets/patients_list_widget/patient_card';
import { VisitTimeForm, VisitTimeFormContext } from '../visit_time_form/visit_time_form';
import { VisitTimeActionBar, VisitTimeAppBar } from '../visit_time_form/visit_time_action_bar';
import { VisitTimeFormCubit } from '../visit_time_form/visit_time_form_cubit';
import { visitTimeProblem } from '../visit_time_form/visit_time_rules';
import { EditVisitTimeBloc, editedVisitId } from './edit_visit_time_bloc';
import { FetchPatientByIdEvent, SaveVisitTimeEvent } from './edit_visit_time_event';

/**
 * Shown when an error state carries no text of its own.
 */
export const editFailedMessage = 'An error occurred editing the visit time';

/** "Edit Visit Time": new date and times for an unscheduled visit the server has not created. */
export function EditVisitTimeScreen({ visit }: EditVisitTimeScreenArgs) {
  const context = useViewContext();
  const bloc = useCreateBloc(() => {
    const holder = new EditVisitTimeBloc(visit);
    // Added where the bloc is created, so the lookup starts once per bloc and not on each render.
    holder.add(new FetchPatientByIdEvent(visit.patientId));
    return holder;
  });
  const form = useCreateBloc(() => VisitTimeFormCubit.withVisit(visit));
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    if (next.status === 'visitSaved') {
      WidgetHelper.showMessagesSnackBar(context, 'Visit saved successfully!', { icon: checkmarkCircleOutline });
      // True tells the caller that new times were saved; closing and cancelling pop without a
      // value.
      context.router.pop(true);
    }
    // Errors come from the patient lookup as well as from a save. The page stays open, so the
    // times can be tried again.
    if (next.status === 'error') AppHelperMessages.showCustomSnackBar(context, next.error ?? editFailedMessage);
  });

  const save = () => {
    // Read from the form at the press, so the newest times count even without a new render here.
    const { startDateTime, endDateTime } = form.state;
    const problem = visitTimeProblem(startDateTime, endDateTime, 'edit');
    // The test for a missing end also narrows its type for the event below.
    if (problem !== undefined || endDateTime === undefined) {
      WidgetHelper.showMessagesSnackBar(context, problem ?? '', { icon: alertCircleOutline });
      return;
    }
    bloc.add(new SaveVisitTimeEvent(editedVisitId(visit), startDateTime, endDateTime));
  };

  return (
    <IonPage data-testid="edit-visit-time">
      <IonHeader className="ion-no-border">
        <VisitTimeAppBar title="Edit Visit Time" onClose={() => context.router.pop()} />
      </IonHeader>
      <IonContent>
        <VisitTimeFormContext.Provider value={form}>
          <div
            style={{
              padding: 19,
              display: 'flex',
              flexDirection: 'column',
              gap: 20,
              maxWidth: 720,
              margin: '0 auto',
              pointerEvents: state.status === 'loadingPatient' ? 'none' : 'auto',
            }}
          >
            {state.visitPatient !== undefined ? (
              <PatientCard patient={state.visitPatient} selectable={false} isSelected={false} gridStyle={false} margin={0} flat />
            ) : null}
            <VisitTimeForm />
          </div>
        </VisitTimeFormContext.Provider>
      </IonContent>
      <IonFooter className="ion-no-border">
        <VisitTimeActionBar saving={state.status === 'savingVisitTime'} onCancel={() => context.router.pop()} onSave={save} />
      </IonFooter>
    </IonPage>
  );
}
