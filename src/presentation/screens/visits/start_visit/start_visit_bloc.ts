/*
 * Turns a request for an unscheduled visit into a stored one and reports progress as states. A
 * form first sends a start event, which marks the state busy while the position is sought; then
 * either the position error resets it or the register event runs the actual work. That work checks
 * for an overlap, settles the place of the visit, stores it and emits one outcome. Collaborators
 * come in through `StartVisitDependencies`, which by default looks them up in the service locator.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';
import { VisitDao } from '@data/database/dao/visit_dao';
import { overlappingVisitText } from '@data/network/client/api_client';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { PatientRepository } from '@data/repository/patient_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { AppError } from '@domain/exception/app_error';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';
import { RegisteringUnscheduledVisitError, RegisterUnscheduledVisit, StartRegisteringUnscheduledVisit } from './start_visit_event';
import type { StartVisitEvent } from './start_visit_event';
import { StartVisitState } from './start_visit_state';

export const saveVisitFailedMessage = 'Error saving visit, please try again!';

/** "You have another schedule between 10:00 AM To 11:00 AM": the new visit's own times. */
export function overlapMessage(start: DateTime, end: DateTime): string {
  return `You have another schedule between ${DatesHelper.getTimeFromDate(start)} To ${DatesHelper.getTimeFromDate(end)}`;
}

export interface StartVisitDependencies {
  /** Whether a stored visit of the signed-in caregiver overlaps the span (ends included). */
  readonly overlaps: (start: DateTime, end: DateTime) => Promise<boolean>;
  /**
   * `Pick` narrows the repository to the one method used, so a plain object with that function is
   * enough as a substitute.
   */
  readonly patients: Pick<PatientRepository, 'fetchPatientAddress'>;
  readonly visits: Pick<UnscheduledVisitRepository, 'createUnscheduledVisit'>;
  readonly caregiverId: () => number;
  /** The visit screen's form of the new visit; its `chartScheduleId` is the server id, else the local id. */
  readonly toVisit: (visit: UnscheduledVisit) => Visit;
}

/**
 * Nothing is looked up here: arrows and getters ask the locator on each use, so a bloc can be
 * built before these services are needed. Spreading or destructuring the result would run the
 * getters at once.
 */
export function startVisitDependencies(): StartVisitDependencies {
  return {
    overlaps: (start, end) => locator.get(VisitDao).checkLocalVisitsOverlap(start, end),
    get patients() {
      return locator.get(PatientRepository);
    },
    get visits() {
      return locator.get(UnscheduledVisitRepository);
    },
    caregiverId: () => locator.get(UserInfo).caregiverId,
    toVisit: (visit) => locator.get(Mappr).convert(visit, MapprTypes.UnscheduledVisit, MapprTypes.Visit),
  };
}

/** Creates an unscheduled visit, unless it overlaps a visit already stored on the device. */
export class StartVisitBloc extends Bloc<StartVisitEvent, StartVisitState> {
  constructor(private readonly deps: StartVisitDependencies = startVisitDependencies()) {
    super(new StartVisitState());
    // These two only flip the status, so they need not wait for a registration that is still
    // running.
    this.on(StartRegisteringUnscheduledVisit, (_event, emit) => emit(this.state.copyWith('creatingVisit')), { concurrency: 'concurrent' });
    this.on(RegisteringUnscheduledVisitError, (_event, emit) => emit(this.state.copyWith('initial')), { concurrency: 'concurrent' });
    // A second register event that arrives while one is running is dropped; otherwise two quick
    // ones could both pass the overlap check and store the visit twice.
    this.on(RegisterUnscheduledVisit, (event, emit) => this.register(event, emit), { concurrency: 'droppable' });
  }

  /** The created visit as the visit screen opens it. */
  visitForDetail(visit: UnscheduledVisit): Visit {
    return this.deps.toVisit(visit);
  }

  private async register(event: RegisterUnscheduledVisit, emit: Emitter<StartVisitState>): Promise<void> {
    // Emitted here too, so that the state is busy even when no start event came before.
    emit(this.state.copyWith('creatingVisit'));
    // Shared by the local check and the server's refusal, so both show the same text with the
    // requested times.
    const overlapping = () => emit(this.state.copyWith('overlappingVisit', { message: overlapMessage(event.start, event.end) }));
    try {
      // When the check itself rejects, it counts as an overlap: no visit is stored unless the span
      // is known to be free.
      const overlaps = await this.deps.overlaps(event.start, event.end).catch(() => true);
      if (overlaps) {
        overlapping();
        return;
      }
      const { patient } = event;
      // An empty name is treated like a missing one, so that the address is used instead.
      const facilityName = patient.facilityName === null || patient.facilityName === '' ? null : patient.facilityName;
      let serviceAddress: string | null = null;
      // The address is fetched only without a facility name. An empty list gives null and the
      // visit is still created, but a failing lookup jumps to the catch below and nothing is
      // stored.
      if (facilityName === null) {
        const addresses = await this.deps.patients.fetchPatientAddress(patient.patientId);
        serviceAddress = addresses[0]?.addressText ?? null;
      }
      const visit = new UnscheduledVisit({
        patientId: patient.patientId,
        patientFirstName: patient.firstName,
        patientLastName: patient.lastName,
        startDateTime: event.start,
        endDateTime: event.end,
        duration: DatesHelper.getVisitDuration(event.start, event.end),
        caregiverId: this.deps.caregiverId(),
        syncStatus: 0,
        status: 'Not Started',
        visitIsLive: false,
        facilityName,
        serviceAddress,
        latitude: event.latitude,
        longitude: event.longitude,
      });
      // The stored copy, not the `visit` built above, goes into the state, because it carries the
      // local id.
      const stored: UnscheduledVisit | undefined = await this.deps.visits.createUnscheduledVisit(visit);
      if (stored === undefined) {
        emit(this.state.copyWith('failed', { message: saveVisitFailedMessage }));
        return;
      }
      emit(this.state.copyWith('visitSaved', { visit: stored }));
    } catch (error) {
      // The server's refusal: an overlap as such, any other with the server's own reason.
      if (error instanceof AppError) {
        // A refusal with a blank message has no reason to show, so it is reported as an overlap
        // too. 'Patient is discharged', by contrast, ends as 'failed' with that text. An
        // `AppError` from the address lookup takes the same path.
        if (error.message === overlappingVisitText || error.message.trim() === '') overlapping();
        else emit(this.state.copyWith('failed', { message: error.message }));
        return;
      }
      // Other errors are logged in full, while the user sees just the general message.
      logError('Registering the unscheduled visit failed', error);
      emit(this.state.copyWith('failed', { message: saveVisitFailedMessage }));
    }
  }
}
