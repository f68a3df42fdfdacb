import { Bloc } from '../../../core/bloc/bloc';
import type { Emitter } from '../../../core/bloc/bloc';
import { LocationServicesAvailability } from '../../../core/common/location_services_availability_enum';
import { LocationRepository } from '../../../data/repository/location_repository';
import { locator } from '../../../locator';
import type { DevicePosition } from '../../../platform/location';
import { logError } from '../../../core/logs/log_error';
import { GetUserLocationEvent } from './location_event';
import type { LocationEvent } from './location_event';
import { LocationState, LocationStateStatus } from './location_state';

export type LocationSource = Pick<LocationRepository, 'checkLocationAvailability' | 'fetchLocation'>;

function hasCoordinates(position: DevicePosition | undefined): position is DevicePosition {
  return position !== undefined && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
}

export interface LocationDependencies {
  readonly location: LocationSource;
}

export function locationDependencies(): LocationDependencies {
  return {
    get location() {
      return locator.get(LocationRepository);
    },
  };
}

/** Fetches the device's position on request, once the service is on and the permission granted. */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(private readonly dependencies: LocationDependencies = locationDependencies()) {
    super(new LocationState());
    this.on(GetUserLocationEvent, (_event, emit) => this._getUserLocationEvent(emit));
  }

  /** A failing check or position request ends in `accessError` (the position kept), never in `loading`. */
  private async _getUserLocationEvent(emit: Emitter<LocationState>): Promise<void> {
    emit(this.state.copyWith({ status: LocationStateStatus.loading }));
    try {
      const repository = this.dependencies.location;
      const availability = await repository.checkLocationAvailability();
      if (availability === LocationServicesAvailability.disabled || availability === LocationServicesAvailability.denied) {
        emit(this.state.copyWith({ status: LocationStateStatus.accessError }));
        return;
      }
      if (availability === LocationServicesAvailability.grantedLimited) {
        emit(this.state.copyWith({ status: LocationStateStatus.accessLimited }));
        return;
      }
      const position = await repository.fetchLocation();
      emit(
        hasCoordinates(position)
          ? this.state.copyWith({ status: LocationStateStatus.locationLoaded, locationData: position })
          : this.state.copyWith({ status: LocationStateStatus.accessError }),
      );
    } catch (error) {
      logError('Reading the location failed:', error);
      emit(this.state.copyWith({ status: LocationStateStatus.accessError }));
    }
  }
}
