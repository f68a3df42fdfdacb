/*
 * Reads the patients table for a fetch event and reports it as states: initial, then loading, then
 * loaded with the rows. The DAO comes in through WorkHistoryDependencies, so another source with a
 * selectAll can stand in for it.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { PatientsDao } from '@data/database/dao/patients_dao';
import type { PatientTableData } from '@data/database/tables/patient_tables';
import { locator } from '@locator';

export abstract class WorkHistoryEvent {}
export class FetchAllPatientsEvent extends WorkHistoryEvent {}

export abstract class WorkHistoryState {}
export class WorkHistoryInitial extends WorkHistoryState {}
export class PatientLoadingState extends WorkHistoryState {}
export class PatientLoadedState extends WorkHistoryState {
  /**
   * An empty list means either an empty table or a failed read; only the log tells them apart.
   */
  constructor(readonly patients: readonly PatientTableData[]) {
    super();
  }
}

export interface WorkHistoryDependencies {
  readonly patientsDao: Pick<PatientsDao, 'selectAll'>;
}

/**
 * Looked up on access, so the DAO need not be registered until the first fetch.
 */
export function workHistoryDependencies(): WorkHistoryDependencies {
  return {
    get patientsDao() {
      return locator.get(PatientsDao);
    },
  };
}

/** Every stored patient row, in the table's order. */
export class WorkHistoryBloc extends Bloc<WorkHistoryEvent, WorkHistoryState> {
  constructor(private readonly dependencies: WorkHistoryDependencies = workHistoryDependencies()) {
    super(new WorkHistoryInitial(), false);
    this.on(
      FetchAllPatientsEvent,
      async (_event, emit) => {
        // A fetch that arrives while this one runs is dropped, so two reads never overlap.
        emit(new PatientLoadingState());
        try {
          emit(new PatientLoadedState(await this.dependencies.patientsDao.selectAll()));
        } catch (error) {
          // An unreadable table reads as no patients, not a loader for ever.
          logError('Reading the patients failed', error);
          emit(new PatientLoadedState([]));
        }
      },
      { concurrency: 'droppable' },
    );
  }
}
