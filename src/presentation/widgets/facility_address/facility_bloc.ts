/*
 * Loads a patient's floor, room and bed and prepares them for display. Each event takes the bloc
 * through a loading state to a loaded one, and facilityParts turns any state into a list the view
 * can draw without checking the state itself.
 */
import { Bloc } from '@core/bloc/bloc';
import { PatientRepository } from '@data/repository/patient_repository';
import { locator } from '@locator';

export class FetchFacilityDetailEvent {
  constructor(readonly patientId: number) {}
}

export class FacilityInitial {}
export class FacilityLoadingState {}
export class FacilityLoadedState {
  constructor(
    readonly floor: string | undefined,
    readonly room: string | undefined,
    readonly bed: string | undefined,
  ) {}
}
export type FacilityState = FacilityInitial | FacilityLoadingState | FacilityLoadedState;

export interface FacilityDependencies {
  /**
   * A function, so the repository is looked up at each event and not when the bloc is built.
   */
  readonly patients: () => Pick<PatientRepository, 'fetchPatientById'>;
}

export function facilityDependencies(): FacilityDependencies {
  return { patients: () => locator.get(PatientRepository) };
}

/** Floor, room and bed of one stored patient. */
export class FacilityBloc extends Bloc<FetchFacilityDetailEvent, FacilityState> {
  constructor(dependencies: FacilityDependencies = facilityDependencies()) {
    super(new FacilityInitial(), false);
    // Sequential handling finishes one event before the next starts, so after quick changes of
    // patient the last one asked for also sets the final state.
    this.on(
      FetchFacilityDetailEvent,
      async (event, emit) => {
        emit(new FacilityLoadingState());
        const patient = await dependencies.patients().fetchPatientById(event.patientId);
        // A patient who is not found and one with null fields give the same result: a loaded state
        // without values, and so an empty line.
        emit(new FacilityLoadedState(patient?.floor ?? undefined, patient?.room ?? undefined, patient?.bed ?? undefined));
      },
      { concurrency: 'sequential' },
    );
  }
}

/** The parts of the line, in order, that have a text. */
export function facilityParts(state: FacilityState): Array<{ kind: 'floor' | 'room' | 'bed'; text: string }> {
  if (!(state instanceof FacilityLoadedState)) return [];
  const parts: Array<{ kind: 'floor' | 'room' | 'bed'; text: string | undefined }> = [
    { kind: 'floor', text: state.floor },
    { kind: 'room', text: state.room },
    { kind: 'bed', text: state.bed },
  ];
  // Floor '2', room '' and bed undefined leave just the floor part. The type guard lets callers
  // use text without a check for undefined.
  return parts.filter((part): part is { kind: 'floor' | 'room' | 'bed'; text: string } => part.text !== undefined && part.text !== '');
}
