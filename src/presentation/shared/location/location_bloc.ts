/*
 * Answers a position request with a loading state followed by an outcome state. The handler first
 * asks the repository whether location may be used, and fetches a position only when that answer
 * is neither a refusal nor limited access. Each of the two awaits races its own timer, so a silent
 * platform ends in a rejection, which the handler's catch blocks turn into a state. New states are
 * copies of the current one, which carries the last position through loading and failure.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { LocationServicesAvailability } from '@core/common/location_services_availability_enum';
import { LocationRepository } from '@data/repository/location_repository';
import { locator } from '@locator';
import type { DevicePosition } from '@platform/location';
import { logError } from '@core/logs/log_error';
import { GetUserLocationEvent } from './location_event';
import type { LocationEvent } from './location_event';
import { LocationState, LocationStateStatus } from './location_state';

/**
 * The longest a position request may take, beyond the platform's own time-out for one reading
 * (30 s): a platform that never answers still ends the request.
 */
export const positionRequestDeadlineMs = 35_000;

export type LocationSource = Pick<LocationRepository, 'checkLocationAvailability' | 'fetchLocation'>;

/**
 * Number.isFinite turns down NaN and the infinities, while 0 passes, so a point on the equator
 * counts as a position.
 */
function hasCoordinates(position: DevicePosition | undefined): position is DevicePosition {
  return position !== undefined && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
}

export interface LocationDependencies {
  readonly location: LocationSource;
  readonly deadlineMs?: number;
}

/**
 * The getter defers the registry lookup until a request reads `location`, so a holder can be built
 * before the repository is registered.
 */
export function locationDependencies(): LocationDependencies {
  return {
    get location() {
      return locator.get(LocationRepository);
    },
  };
}

/**
 * A type of its own lets the handler tell a time-out from a failure of the call itself.
 */
class PositionDeadlineError extends Error {
  override readonly name = 'PositionDeadlineError';
}

/**
 * The race only stops the waiting: `work` is not cancelled, and what it yields after the deadline
 * is ignored. Clearing the timer in `finally` keeps a settled request from leaving a timer
 * pending.
 */
function withinDeadline<T>(work: Promise<T>, deadlineMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PositionDeadlineError(`no position within ${deadlineMs} ms`)), deadlineMs);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Fetches the device's position on request, once the service is on and the permission granted. */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(private readonly dependencies: LocationDependencies = locationDependencies()) {
    super(new LocationState());
    this.on(GetUserLocationEvent, (_event, emit) => this._getUserLocationEvent(emit));
  }

  /**
   * A failing check ends in `accessError`, a position that cannot be read (an error, no
   * coordinates, nothing within the deadline) in `positionUnavailable`; the last position is kept,
   * and the request never stays in `loading`.
   */
  private async _getUserLocationEvent(emit: Emitter<LocationState>): Promise<void> {
    emit(this.state.copyWith({ status: LocationStateStatus.loading }));
    const deadlineMs = this.dependencies.deadlineMs ?? positionRequestDeadlineMs;
    let availability: LocationServicesAvailability;
    const repository = this.dependencies.location;
    try {
      availability = await withinDeadline(repository.checkLocationAvailability(), deadlineMs);
    } catch (error) {
      logError('Checking the location access failed:', error);
      // A check that timed out says nothing about the permission, so it counts as an unavailable
      // position and not as an access error.
      emit(this.state.copyWith({ status: error instanceof PositionDeadlineError ? LocationStateStatus.positionUnavailable : LocationStateStatus.accessError }));
      return;
    }
    try {
      if (availability === LocationServicesAvailability.disabled || availability === LocationServicesAvailability.denied) {
        emit(this.state.copyWith({ status: LocationStateStatus.accessError }));
        return;
      }
      if (availability === LocationServicesAvailability.grantedLimited) {
        emit(this.state.copyWith({ status: LocationStateStatus.accessLimited }));
        return;
      }
      // This call starts a fresh deadline: with the default of 35 s, the two waits can add up to
      // about 70 s.
      const position = await withinDeadline(repository.fetchLocation(), deadlineMs);
      emit(
        hasCoordinates(position)
          ? this.state.copyWith({ status: LocationStateStatus.locationLoaded, locationData: position })
          : this.state.copyWith({ status: LocationStateStatus.positionUnavailable }),
      );
    } catch (error) {
      logError('Reading the location failed:', error);
      emit(this.state.copyWith({ status: LocationStateStatus.positionUnavailable }));
    }
  }
}
