import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { LogService } from '@core/logs/log_service';
import { abortableDelay } from '@core/utils/abortable_delay';
import { pauseLeftMs } from '@core/utils/pause_left';
import { DateTime } from '@core/utils/date_time';
import { distanceInMeters, isValidPosition } from '@core/utils/distance';
import { GeoCodingHelper } from '@core/utils/geo_coding_helper';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { CaregiverScheduleRepository } from '@data/repository/caregiver_schedule_repository';
import { LocalClockInOutRepository } from '@data/repository/local_clock_in_out_repository';
import type { LocalClockInOutWriter } from '@data/repository/local_clock_in_out_repository';
import { PatientProgramRepository } from '@data/repository/patient_program_repository';
import { PatientRepository } from '@data/repository/patient_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import type { UnscheduledVisitWriter } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import type { VisitWriter } from '@data/repository/visit_repository';
import { encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import type { PatientAddress } from '@domain/model/patient/patient_address';
import type { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimecardClockIn } from '@domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '@domain/model/timecards/timecard_clock_out';
import { UserInfo } from '@domain/model/user/user_info';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import type { GeoPosition } from '@platform/geocoding';
import { platform } from '@platform/platform';
import { positionUnreadableMessage } from '@presentation/shared/location/location_state';
import { ClockInVisitEvent, ClockOutVisitEvent, ErrorGettingLocation, FetchVisitTimecardEvent } from './visit_timecard_event';
import type { VisitTimecardEvent } from './visit_timecard_event';
import { VisitTimecardActionStatus, VisitTimecardState } from './visit_timecard_state';
import type { PunchPosition } from './visit_timecard_state';

/** Farthest a punch may be from the patient's address without a reason, in metres. */
export const allowedPunchDistanceInMeters = 100.0;
/** Pause before a clock-in's answer, so the busy button is seen. */
export const clockInSettleMs = 500;

export const invalidPositionMessage = positionUnreadableMessage;
export const clockInSaveFailedMessage = 'The clock-in could not be saved. Please try again.';
export const clockOutSaveFailedMessage = 'The clock-out could not be saved. Please try again.';

/** The outcome of the position check of one punch. */
export interface VisitLocationValidationResult {
  readonly isValid: boolean;
  readonly visitLocation: PunchPosition;
  readonly distance: number;
}

export interface VisitTimecardDependencies {
  readonly programs: Pick<PatientProgramRepository, 'getProgramForPatient'>;
  readonly patients: Pick<PatientRepository, 'fetchPatientAddress'>;
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** The position of an address text; throws when none is found. */
  readonly geocode: (address: string) => Promise<GeoPosition>;
  readonly distanceInMeters: (from: GeoPosition, to: GeoPosition) => number;
  readonly punches: Pick<LocalClockInOutRepository, 'getLocalClockInDataFor' | 'getLocalClockOutDataFor'>;
  readonly punchWriter: (tx: ZelvoTransaction) => Pick<LocalClockInOutWriter, 'startClockInWithData' | 'startClockOutWithData'>;
  readonly visitWriter: (tx: ZelvoTransaction) => Pick<VisitWriter, 'updateLocalVisitStatus'>;
  readonly unscheduledVisitWriter: (tx: ZelvoTransaction) => UnscheduledVisitWriter;
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync'>;
  readonly schedules: Pick<CaregiverScheduleRepository, 'fetchCaregiverScheduleForWeek'>;
  /** The signed-in caregiver's id, when one is registered. */
  readonly caregiverId: () => number | undefined;
  readonly log: Pick<LogService, 'info' | 'warning' | 'error'>;
  readonly now: () => DateTime;
  /** A pause of `ms`; it ends early, leaving no timer, when `signal` is aborted. */
  readonly delay: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Milliseconds on the app lifecycle's clock, which a clock-in's `pauseFrom` is on. */
  readonly clock: () => number;
}

export function visitTimecardDependencies(): VisitTimecardDependencies {
  return {
    get programs() {
      return locator.get(PatientProgramRepository);
    },
    get patients() {
      return locator.get(PatientRepository);
    },
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    geocode: (address) => GeoCodingHelper.latLongFromAddress(address),
    distanceInMeters,
    get punches() {
      return locator.get(LocalClockInOutRepository);
    },
    punchWriter: (tx) => locator.get(LocalClockInOutRepository).writer(tx),
    visitWriter: (tx) => locator.get(VisitRepository).writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    get schedules() {
      return locator.get(CaregiverScheduleRepository);
    },
    caregiverId: () => (locator.isRegistered(UserInfo) ? locator.get(UserInfo).caregiverId : undefined),
    get log() {
      return locator.get(LogService);
    },
    now: () => DateTime.now(),
    delay: abortableDelay,
    clock: () => platform().appLifecycle.now(),
  };
}

/** The address as one text for the geocoder: its present parts joined by ", ". */
export function geocodingAddressText(address: PatientAddress): string {
  return [address.addressLine1, address.addressLine2, address.city, address.state, address.zipCode]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

type Punch = ClockInVisitEvent | ClockOutVisitEvent;

/** What the position check reads of the visit's patient. */
interface PatientRows {
  readonly patientId: number;
  readonly reasonRequired: boolean;
  readonly firstAddress: PatientAddress | undefined;
}

/**
 * The clock-in and clock-out of one open visit: the position check against the patient's
 * address, the open-visit rule, and the punch written locally together with its outbox event.
 */
export class VisitTimecardBloc extends Bloc<VisitTimecardEvent, VisitTimecardState> {
  /** The patient's rows read when the screen opened; a punch reads them itself when this read failed. */
  private heldPatient: Promise<PatientRows | undefined> | undefined;
  /** The patient's address placed on the map when the screen opened (online, where a punch checks it). */
  private heldPlace: { readonly address: string; readonly position: Promise<GeoPosition> } | undefined;

  constructor(private readonly deps: VisitTimecardDependencies = visitTimecardDependencies()) {
    super(new VisitTimecardState());
    this.on(FetchVisitTimecardEvent, (event, emit) => this._onFetch(event, emit), { concurrency: 'concurrent' });
    // A double tap punches once.
    this.on(ClockInVisitEvent, (event, emit) => this._onClockIn(event, emit), { concurrency: 'droppable' });
    this.on(ClockOutVisitEvent, (event, emit) => this._onClockOut(event, emit), { concurrency: 'droppable' });
    this.on(ErrorGettingLocation, (_event, emit) => emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.none })), {
      concurrency: 'concurrent',
    });
  }

  /** Now, on the clock a clock-in's `pauseFrom` is read on. */
  moment(): number {
    return this.deps.clock();
  }

  private async _onFetch(event: FetchVisitTimecardEvent, emit: Emitter<VisitTimecardState>): Promise<void> {
    this.heldPatient = this.readPatient(event.visit.patientId).catch((error: unknown) => {
      this.deps.log.warning(`The program and address of patient (${event.visit.patientId}) could not be read ahead; a punch reads them. ${errorText(error)}`);
      return undefined;
    });
    void this.heldPatient.then((rows) => this.placeAhead(rows));
    const clockIn = await this.deps.punches.getLocalClockInDataFor(event.visit);
    if (clockIn === undefined) return;
    const clockOut = await this.deps.punches.getLocalClockOutDataFor(event.visit);
    if (clockOut === undefined) {
      emit(this.state.copyWith({ actionStatus: this.state.actionStatus, clockInInfo: clockIn }));
      return;
    }
    const newTimes =
      clockIn.clockInNewTime !== null && clockOut.clockOutNewTime !== null
        ? { clockInNewTimeRequest: clockIn.clockInNewTime, clockOutNewTimeRequest: clockOut.clockOutNewTime }
        : {};
    emit(this.state.copyWith({ actionStatus: this.state.actionStatus, clockInInfo: clockIn, clockOutInfo: clockOut, ...newTimes }));
  }

  private async readPatient(patientId: number): Promise<PatientRows> {
    const [program, addresses] = await Promise.all([this.deps.programs.getProgramForPatient(patientId), this.deps.patients.fetchPatientAddress(patientId)]);
    return { patientId, reasonRequired: program?.timecardOutOfRangeReasonRequired === true, firstAddress: addresses[0] };
  }

  /** Geocodes the patient's address ahead of a punch, when the punch will check the position. */
  private async placeAhead(rows: PatientRows | undefined): Promise<void> {
    if (rows?.reasonRequired !== true || rows.firstAddress === undefined) return;
    const address = geocodingAddressText(rows.firstAddress);
    try {
      if (!(await this.deps.doWeHaveNetwork())) return;
    } catch {
      return;
    }
    const position = this.deps.geocode(address);
    position.catch(() => undefined); // a punch geocodes again
    this.heldPlace = { address, position };
  }

  /** The position of `address`: the one found when the screen opened, else (or when that failed) a new lookup. */
  private place(address: string): Promise<GeoPosition> {
    const held = this.heldPlace;
    if (held?.address !== address) return this.deps.geocode(address);
    return held.position.catch(() => this.deps.geocode(address));
  }

  /** The patient's rows as read when the screen opened, else read now. */
  private async patientRows(patientId: number): Promise<PatientRows> {
    const held = await this.heldPatient;
    return held?.patientId === patientId ? held : this.readPatient(patientId);
  }

  /**
   * Whether the punch position is close enough to the patient's first address. Offline, without
   * an address, or when the address cannot be placed on the map, every position is accepted.
   */
  async validateVisitLocation(patientId: number, position: PunchPosition, firstAddress?: PatientAddress): Promise<VisitLocationValidationResult> {
    let distance = 0;
    let visitLocation: PunchPosition = { latitude: 0, longitude: 0 };
    const first = firstAddress ?? (await this.deps.patients.fetchPatientAddress(patientId))[0];
    if (first !== undefined && (await this.deps.doWeHaveNetwork())) {
      try {
        const found = await this.place(geocodingAddressText(first));
        if (isValidPosition(found)) {
          visitLocation = { latitude: found.latitude, longitude: found.longitude };
          distance = this.deps.distanceInMeters(position, visitLocation);
        } else {
          this.deps.log.warning(`The address of patient (${patientId}) was placed outside the globe; the punch position is not checked.`);
        }
      } catch (error) {
        this.deps.log.warning(`The address of patient (${patientId}) could not be placed on the map; the punch position is not checked. ${errorText(error)}`);
      }
    }
    return { isValid: !(distance > allowedPunchDistanceInMeters), visitLocation, distance };
  }

  /** The out-of-range answer when the program asks for a reason and none was given yet; else nothing. */
  private async outOfRange(event: Punch): Promise<VisitLocationValidationResult | undefined> {
    if (event.reason !== undefined) return undefined;
    const patient = await this.patientRows(event.visit.patientId);
    if (!patient.reasonRequired) return undefined;
    const result = await this.validateVisitLocation(event.visit.patientId, event.locationData, patient.firstAddress);
    return result.isValid ? undefined : result;
  }

  /** Today's scheduled visit that is "In Progress" with a local clock-in and no local clock-out. */
  private async findOpenVisit(): Promise<Visit | undefined> {
    const caregiverId = this.deps.caregiverId();
    if (caregiverId === undefined) {
      this.deps.log.warning('No signed-in caregiver: the open-visit check is skipped.');
      return undefined;
    }
    const now = this.deps.now().toLocal();
    const today = DateTime.local(now.year, now.month, now.day);
    let days: CaregiverDailySchedule[];
    try {
      days = await this.deps.schedules.fetchCaregiverScheduleForWeek(String(caregiverId), false, today, today);
    } catch (error) {
      this.deps.log.warning(`Today's schedule could not be read: the open-visit check is skipped. ${errorText(error)}`);
      return undefined;
    }
    for (const visit of days[0]?.visits ?? []) {
      if (visit.timesheetStatusName !== 'In Progress') continue;
      if ((await this.deps.punches.getLocalClockInDataFor(visit)) === undefined) continue;
      if ((await this.deps.punches.getLocalClockOutDataFor(visit)) === undefined) return visit;
    }
    return undefined;
  }

  private async _onClockIn(event: ClockInVisitEvent, emit: Emitter<VisitTimecardState>): Promise<void> {
    emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockingIn }));
    // The pause counts from the tap and runs beside the checks and the writes: an accepted punch
    // and a refusal for another open visit answer when both are done; every other answer ends it.
    const pauseEnd = new AbortController();
    const pause = this.deps.delay(pauseLeftMs(clockInSettleMs, event.pauseFrom, this.deps.clock()), pauseEnd.signal);
    try {
      if (!isValidPosition(event.locationData)) {
        emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockInFailed, errorMessage: invalidPositionMessage }));
        return;
      }
      // The open-visit check reads today's rows afresh (they change under the screen); it runs
      // beside the position check so that their reads share the wait.
      const openVisitCheck = this.findOpenVisit();
      openVisitCheck.catch(() => undefined); // awaited below, unless the position check ends the punch first
      const outOfRange = await this.outOfRange(event);
      if (outOfRange !== undefined) {
        emit(
          this.state.copyWith({
            actionStatus: VisitTimecardActionStatus.clockInLocationOutOfRange,
            locationData: event.locationData,
            visitLocation: outOfRange.visitLocation,
            outOfRangeDistanceInMeters: outOfRange.distance,
          }),
        );
        return;
      }
      const openVisit = await openVisitCheck;
      if (openVisit !== undefined) {
        await pause;
        emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockInFailedWithAlreadyAnOpenClockInState, visitWithOpenClockIn: openVisit }));
        return;
      }
      const { visit } = event;
      const time = this.deps.now().toLocal();
      const payload = encodeVisitEventPayload({ chartScheduleId: visit.chartScheduleId, dateTime: time.millisecondsSinceEpoch });
      let saved: TimecardClockIn | undefined;
      await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.clockIn, visit.isUnscheduled, visit.chartScheduleId, {
        alongside: async (tx) => {
          saved = await this.deps
            .punchWriter(tx)
            .startClockInWithData(visit, time.toString(), event.distance, event.reason ?? ' ', event.locationData.latitude, event.locationData.longitude);
          await this.markInProgress(tx, visit);
        },
      });
      await pause;
      emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockedInSuccess, ...(saved === undefined ? {} : { clockInInfo: saved }) }));
    } catch (error) {
      this.deps.log.error(`Clock-in of visit (${event.visit.chartScheduleId}) failed`, error);
      emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockInFailed, errorMessage: clockInSaveFailedMessage }));
    } finally {
      pauseEnd.abort();
    }
  }

  /** Sets the visit's status texts to "In Progress": the scheduled row, else the unscheduled one. */
  private async markInProgress(tx: ZelvoTransaction, visit: Visit): Promise<void> {
    const status = 'In Progress';
    if (!visit.isUnscheduled && (await this.deps.visitWriter(tx).updateLocalVisitStatus(status, visit.chartScheduleId))) return;
    await this.deps.unscheduledVisitWriter(tx).updateUnscheduledVisitStatus(status, visit.chartScheduleId);
  }

  private async _onClockOut(event: ClockOutVisitEvent, emit: Emitter<VisitTimecardState>): Promise<void> {
    emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockingOut }));
    try {
      if (!isValidPosition(event.locationData)) {
        emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockOutFailed, errorMessage: invalidPositionMessage }));
        return;
      }
      const outOfRange = await this.outOfRange(event);
      if (outOfRange !== undefined) {
        emit(
          this.state.copyWith({
            actionStatus: VisitTimecardActionStatus.clockOutLocationOutOfRange,
            locationData: event.locationData,
            visitLocation: outOfRange.visitLocation,
            outOfRangeDistanceInMeters: outOfRange.distance,
          }),
        );
        return;
      }
      const { visit } = event;
      const time = this.deps.now().toLocal();
      const payload = encodeVisitEventPayload({ chartScheduleId: visit.chartScheduleId, dateTime: time.millisecondsSinceEpoch });
      let saved: TimecardClockOut | undefined;
      await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.clockOut, visit.isUnscheduled, visit.chartScheduleId, {
        alongside: async (tx) => {
          saved = await this.deps
            .punchWriter(tx)
            .startClockOutWithData(visit, time.toString(), event.distance, event.reason ?? ' ', event.locationData.latitude, event.locationData.longitude);
        },
      });
      emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockedOutSuccess, ...(saved === undefined ? {} : { clockOutInfo: saved }) }));
    } catch (error) {
      this.deps.log.error(`Clock-out of visit (${event.visit.chartScheduleId}) failed`, error);
      emit(this.state.copyWith({ actionStatus: VisitTimecardActionStatus.clockOutFailed, errorMessage: clockOutSaveFailedMessage }));
    }
  }
}
