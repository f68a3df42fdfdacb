/*
 * Shows the stored patients as a page of cards. The component creates its bloc, sends a fetch
 * event from an effect and renders whichever state comes back: a loader while loading, cards once
 * loaded. In the initial state, or with an empty list, the area under the app bar stays blank.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { WorkHistoryCard } from './ui/widgets/work_history_card';
import { FetchAllPatientsEvent, PatientLoadedState, PatientLoadingState, WorkHistoryBloc } from './work_history_bloc';

/** One card per stored patient. */
export function WorkHistory() {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new WorkHistoryBloc());
  // Depends on the bloc alone, so renders caused by new states do not start another read.
  useEffect(() => bloc.add(new FetchAllPatientsEvent()), [bloc]);
  const state = useBlocState(bloc);
  return (
    <IonPage data-testid="work-history">
      <DetailScreenAppBar title="Work History" />
      <IonContent>
        {/* Focusable, so the scrolled list can be read with the keyboard. */}
        <div tabIndex={0} aria-label="Patients" style={{ padding: theme.isTablet ? '10px 80px' : 10 }}>
          {state instanceof PatientLoadingState && <ActivityIndicator text="Loading..." dotColor={theme.buttonColor} />}
          {state instanceof PatientLoadedState && state.patients.map((patient) => <WorkHistoryCard key={patient.patientId} patient={patient} />)}
        </div>
      </IonContent>
    </IonPage>
  );
}
