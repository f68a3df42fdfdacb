import { LocationServicesAvailability } from '../../core/common/location_services_availability_enum';
import type { DevicePosition, LocationService } from '../../platform/location';

/** Whether the device's position can be used, and one reading of it. */
export class LocationRepository {
  constructor(private readonly location: LocationService) {}

  /** One current position; the platform's errors reach the caller. */
  fetchLocation(): Promise<DevicePosition> {
    return this.location.getCurrentPosition();
  }

  /**
   * Switches the service on and asks for the permission where the platform still may. A
   * permission refused for good answers `denied`: no position can be read, and no request is shown.
   */
  async checkLocationAvailability(): Promise<LocationServicesAvailability> {
    if (!(await this.location.isLocationServiceEnabled()) && !(await this.location.requestLocationService())) {
      return LocationServicesAvailability.disabled;
    }
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
      if (permission !== 'granted') return LocationServicesAvailability.denied;
    }
    switch (permission) {
      case 'granted':
        return LocationServicesAvailability.granted;
      case 'grantedLimited':
        return LocationServicesAvailability.grantedLimited;
      default:
        return LocationServicesAvailability.denied;
    }
  }
}
