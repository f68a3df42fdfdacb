/*
 * Keeps the patient list's data, selection and display mode in one immutable state and changes it
 * only through events. Each handler copies the current state with its own fields replaced, so a
 * selection survives a mode change and a reload. Loading and refreshing share one function and
 * differ only in whether the 'loading' status is announced.
 */
import { Bloc } from '@core/bloc/bloc';
import { DisplayMode } from '@core/common/display_mode_enum';
import { PatientRepository } from '@data/repository/patient_repository';
import type { Patient } from '@domain/model/patient/patient';
import { valueEquals } from '@domain/model/value_support';
import { locator } from '@locator';

export type PatientListStatus = 'initial' | 'loading' | 'loaded';

export class PatientsListWidgetState {
  constructor(
    readonly status: PatientListStatus = 'initial',
    readonly patients: readonly Patient[] = [],
    readonly selectedPatientId: string | undefined = undefined,
    readonly displayDataMode: DisplayMode = DisplayMode.list,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the `patients` array itself is
    // not frozen.
    Object.freeze(this);
  }

  /**
   * A field left out or undefined keeps its old value, so a selection can be replaced but not
   * cleared this way. An empty `patients` array is a real value and does replace the old list.
   */
  copyWith(changes: Partial<Pick<PatientsListWidgetState, 'status' | 'patients' | 'selectedPatientId' | 'displayDataMode'>>): PatientsListWidgetState {
    return new PatientsListWidgetState(
      changes.status ?? this.status,
      changes.patients ?? this.patients,
      changes.selectedPatientId ?? this.selectedPatientId,
      changes.displayDataMode ?? this.displayDataMode,
    );
  }

  /**
   * Patients are compared by value, so two states built from separate reads with equal contents
   * count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PatientsListWidgetState &&
      other.status === this.status &&
      valueEquals(other.patients, this.patients) &&
      other.selectedPatientId === this.selectedPatientId &&
      other.displayDataMode === this.displayDataMode
    );
  }
}

export class LoadPatientsListEvent {}
export class SelectPatient {
  constructor(readonly patientId: string) {}
}
export class ChangeDisplayMode {
  constructor(readonly mode: DisplayMode) {}
}
/** A pull on the list: reads the stored patients again. */
export class RefreshPatientsListEvent {}

export type PatientsListWidgetEvent = LoadPatientsListEvent | SelectPatient | ChangeDisplayMode | RefreshPatientsListEvent;

export interface PatientsListWidgetDependencies {
  readonly patients: Pick<PatientRepository, 'fetchPatientList'>;
}

export function patientsListWidgetDependencies(): PatientsListWidgetDependencies {
  return {
    // As a getter, this looks the repository up when a load needs it, not when the bloc is
    // created.
    get patients() {
      return locator.get(PatientRepository);
    },
  };
}

/** The locally stored patients, the chosen one and the list or grid mode. */
export class PatientsListWidgetBloc extends Bloc<PatientsListWidgetEvent, PatientsListWidgetState> {
  constructor(dependencies: PatientsListWidgetDependencies = patientsListWidgetDependencies()) {
    super(new PatientsListWidgetState());
    const load = async (emit: (state: PatientsListWidgetState) => void, showLoading: boolean) => {
      // A refresh skips this step, so the list stays on screen while it is read again.
      if (showLoading) emit(this.state.copyWith({ status: 'loading' }));
      const patients = await dependencies.patients.fetchPatientList();
      // `this.state` is read anew after the wait: a selection or mode change made during the fetch
      // is kept. A missing result becomes an empty list.
      emit(this.state.copyWith({ status: 'loaded', patients: patients ?? [] }));
    };
    this.on(LoadPatientsListEvent, (_event, emit) => load(emit, true), { concurrency: 'droppable' });
    this.on(RefreshPatientsListEvent, (_event, emit) => load(emit, false), { concurrency: 'droppable' });
    // Selection and mode changes finish at once and need not wait for a running load.
    this.on(SelectPatient, (event, emit) => emit(this.state.copyWith({ selectedPatientId: event.patientId })), { concurrency: 'concurrent' });
    this.on(ChangeDisplayMode, (event, emit) => emit(this.state.copyWith({ displayDataMode: event.mode })), { concurrency: 'concurrent' });
  }
}
