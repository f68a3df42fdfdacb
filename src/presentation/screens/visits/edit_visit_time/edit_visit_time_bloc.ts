/*
 * Loads the patient of a visit and saves new times for it. A save runs in one transaction: the
 * visit row is updated, read back and its JSON handed to the outbox, so that the queued creation
 * and the row agree. Both handlers report through the status of EditVisitTimeState, and a failed
 * read or write becomes an error state with a message instead of an exception. The database work
 * comes in as functions, which editVisitTimeDependencies wires up by default.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { PatientRepository } from '@data/repository/patient_repository';
import { ZelvoDatabase } from '@data/database/zelvo_database';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import type { UnscheduledVisitWriter } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import type { UnsyncedVisitWriter } from '@data/repository/unsynced_visit_repository';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { locator } from '@locator';
import { FetchPatientByIdEvent, SaveVisitTimeEvent } from './edit_visit_time_event';
import type { EditVisitTimeEvent } from './edit_visit_time_event';
import { EditVisitTimeState } from './edit_visit_time_state';

export const patientNotFoundMessage = 'Individual not found';
export const saveVisitTimeFailedMessage = 'Failed to save visit time. Please try again';

export interface EditVisitTimeDependencies {
  readonly patients: Pick<PatientRepository, 'fetchPatientById'>;
  /** The visit row and its outbox entry change in one transaction. */
  readonly transaction: <T>(work: (tx: ZelvoTransaction) => Promise<T>) => Promise<T>;
  /**
   * A writer is made for each transaction from the tx it is given, so both writers must get the
   * same one.
   */
  readonly visitWriter: (tx: ZelvoTransaction) => Pick<UnscheduledVisitWriter, 'updateUnscheduledVisitTime' | 'getUnscheduledVisitBy'>;
  readonly outboxWriter: (tx: ZelvoTransaction) => Pick<UnsyncedVisitWriter, 'retryVisitSync'>;
}

export function editVisitTimeDependencies(): EditVisitTimeDependencies {
  return {
    get patients() {
      return locator.get(PatientRepository);
    },
    transaction: (work) => locator.get(ZelvoDatabase).transaction(work),
    visitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    outboxWriter: (tx) => locator.get(UnsyncedVisitRepository).writer(tx),
  };
}

/** The id the visit's row and outbox entry go by: its local id, or for a visit-screen copy its `chartScheduleId`. */
export function editedVisitId(visit: BaseVisit): number {
  // The local id comes first: a visit with local id 77 gives 77 whatever its other id, one with
  // only an unscheduledVisitId gives that, and one with neither gives 0.
  if (visit instanceof UnscheduledVisit) return visit.localUnscheduledVisitId ?? visit.unscheduledVisitId ?? 0;
  // A cast without a check: a visit that isn't an UnscheduledVisit must be a Visit with a
  // chartScheduleId.
  return (visit as Visit).chartScheduleId;
}

/** New times for an unscheduled visit whose creation the server has not accepted; its creation is queued again with them. */
export class EditVisitTimeBloc extends Bloc<EditVisitTimeEvent, EditVisitTimeState> {
  constructor(
    visit: BaseVisit,
    private readonly deps: EditVisitTimeDependencies = editVisitTimeDependencies(),
  ) {
    super(new EditVisitTimeState(visit));
    this.on(FetchPatientByIdEvent, (event, emit) => this.fetchPatient(event, emit));
    // A second save that arrives while one is running is dropped, so a double tap writes once.
    this.on(SaveVisitTimeEvent, (event, emit) => this.save(event, emit), { concurrency: 'droppable' });
  }

  private async fetchPatient(event: FetchPatientByIdEvent, emit: Emitter<EditVisitTimeState>): Promise<void> {
    emit(this.state.copyWith('loadingPatient'));
    try {
      const patient = await this.deps.patients.fetchPatientById(event.patientId);
      emit(patient === undefined ? this.state.copyWith('error', { error: patientNotFoundMessage }) : this.state.copyWith('loaded', { visitPatient: patient }));
    } catch (error) {
      logError('Reading the patient of the visit failed', error);
      emit(this.state.copyWith('error', { error: patientNotFoundMessage }));
    }
  }

  private async save(event: SaveVisitTimeEvent, emit: Emitter<EditVisitTimeState>): Promise<void> {
    emit(this.state.copyWith('savingVisitTime'));
    try {
      const changed = await this.deps.transaction(async (tx) => {
        const visits = this.deps.visitWriter(tx);
        // False means no row took the new times. Returning before the outbox is touched leaves it
        // as it was.
        if (!(await visits.updateUnscheduledVisitTime(event.start, event.end, event.visitId))) return false;
        // Read through the same transaction, after the update, so the JSON below has the new
        // times.
        const visit = await visits.getUnscheduledVisitBy(event.visitId);
        // If this throws, the transaction rolls back the new times as well, and the catch below
        // reports the failure.
        if (visit !== undefined) await this.deps.outboxWriter(tx).retryVisitSync(JSON.stringify(visit.toJson()), event.visitId, true);
        return true;
      });
      emit(changed ? this.state.copyWith('visitSaved') : this.state.copyWith('error', { error: saveVisitTimeFailedMessage }));
    } catch (error) {
      logError('Saving the visit time failed', error);
      emit(this.state.copyWith('error', { error: saveVisitTimeFailedMessage }));
    }
  }
}
