/*
 * Shows the stored patients with a search box and a switch between list and grid. The bloc owns
 * the patients, the selected id and the mode, while the query is local state, so typing filters
 * the loaded patients without another read. Card clicks and the switch go to the bloc as events,
 * and its next state redraws the cards. The "Next" button resolves the selected id back to a
 * patient and hands it to the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { gridOutline, listOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DisplayMode } from '@core/common/display_mode_enum';
import { AppHelper } from '@core/utils/app_helper';
import type { Patient } from '@domain/model/patient/patient';
import { IonSearchbar } from '../toolkit/ion_searchbar';
import { useBaseTheme } from '../../shared/theme_context';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { ActivityIndicator } from '../loader/activity_indicator';
import { CustomPullToRefresh } from '../pull_to_refresh/pull_to_refresh_custom';
import { PatientCard } from './patient_card';
import '../widgets.css';
import { ChangeDisplayMode, LoadPatientsListEvent, PatientsListWidgetBloc, RefreshPatientsListEvent, SelectPatient } from './patients_list_widget_bloc';
import { chosenPatient, searchPatients } from './patients_list_rules';

export interface PatientsListWidgetProps {
  selectable: boolean;
  onPatientSelected?: (patient: Patient) => void;
}

/** The stored patients as a list or a grid, with a search; in choosing mode, "Next" hands the chosen one on. */
export function PatientsListWidget({ selectable, onPatientSelected }: PatientsListWidgetProps) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new PatientsListWidgetBloc());
  // Starts the first read once the widget is mounted, and again only if the bloc itself is
  // replaced.
  useEffect(() => bloc.add(new LoadPatientsListEvent()), [bloc]);
  const state = useBlocState(bloc);
  const [query, setQuery] = useState('');
  const grid = state.displayDataMode === DisplayMode.grid;
  // Everything below works on this filtered list: the cards, the empty text and the choice. A
  // blank query gives back all patients.
  const shown = searchPatients(state.patients, query);

  const toggle = (mode: DisplayMode, icon: string, label: string) => {
    // Compares two yes-or-no answers, so one expression serves both buttons. In list mode `grid`
    // is false: the list button gives false === false, active, and the grid button true === false,
    // inactive.
    const active = (mode === DisplayMode.grid) === grid;
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={active}
        onClick={() => bloc.add(new ChangeDisplayMode(mode))}
        style={{
          // A 44 × 44 target around the 36 × 36 drawn square.
          width: 44,
          height: 44,
          padding: 4,
          boxSizing: 'border-box',
          backgroundClip: 'content-box',
          border: 'none',
          borderRadius: 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: active ? '#E3F2FD' : 'transparent',
          color: active ? theme.primaryColor.toCss() : theme.primaryTextColor.toCss(),
          cursor: 'pointer',
        }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 22 }} />
      </button>
    );
  };

  // The selected id is text while `patientId` is a number, hence the `String` before comparing; a
  // direct `===` would never mark a card. The ids also serve as keys, so they must be unique
  // within the list.
  const cards = shown.map((patient) => (
    <PatientCard
      key={patient.patientId}
      patient={patient}
      selectable={selectable}
      onSelected={(id) => bloc.add(new SelectPatient(id))}
      isSelected={String(patient.patientId) === state.selectedPatientId}
      gridStyle={grid}
      margin={10}
      flat={false}
    />
  ));
  // The choice is looked up among the shown patients, so a search that hides the chosen one also
  // removes the "Next" button. The bloc still holds the id, and clearing the search brings both
  // back.
  const chosen = chosenPatient(shown, state.selectedPatientId);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 0' }}>
        {selectable ? <span style={{ fontWeight: 600, flex: 1 }}>Select a Patient</span> : <span style={{ flex: 1 }} />}
        {toggle(DisplayMode.list, listOutline, 'List')}
        {toggle(DisplayMode.grid, gridOutline, 'Grid')}
      </div>
      <IonSearchbar value={query} debounce={0} placeholder="Search" aria-label="Search patients" onIonInput={(event) => setQuery(event.detail.value ?? '')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.status === 'loading' ? (
          <div style={{ padding: 24 }}>
            <ActivityIndicator text="Loading Patients" dotColor={theme.buttonColor} />
          </div>
        ) : shown.length === 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>No Patients Found</div>
        ) : (
          <CustomPullToRefresh isScrollable onRefresh={() => bloc.add(new RefreshPatientsListEvent())}>
            <div
              className="ion-content-scroll-host zelvo-fade-in-patients"
              data-testid="patient-list"
              role="region"
              aria-label="Patients"
              tabIndex={0}
              style={{
                height: '100%',
                overflowY: 'auto',
                alignContent: 'start',
                ...(grid
                  ? { display: 'grid', gridTemplateColumns: `repeat(${AppHelper.isTablet ? 3 : 2}, minmax(0, 1fr))` }
                  : { display: 'flex', flexDirection: 'column' }),
              }}
            >
              {cards}
            </div>
          </CustomPullToRefresh>
        )}
      </div>
      {shown.length > 0 && chosen !== undefined ? (
        <div style={{ padding: 12 }}>
          <IonButton
            expand="block"
            onClick={() => {
              // Reads the bloc at the moment of the click instead of the rendered `state`, so a
              // selection made since the last render counts. That id may not be among the shown
              // patients, which is why the result is checked again.
              const patient = chosenPatient(shown, bloc.state.selectedPatientId);
              // The callback is optional; without it a press does nothing.
              if (selectable && onPatientSelected !== undefined && patient !== undefined) onPatientSelected(patient);
            }}
          >
            Next
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}
