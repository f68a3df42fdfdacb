import { LocationError } from '../location';
import type { DevicePosition, LocationPermission, LocationService } from '../location';

/**
 * A scripted location service: the service state and permission, what the caregiver answers to
 * each request, and the positions to hand out. Records every call by name.
 */
export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  /** The service state after a switch-on request; unchanged when undefined. */
  serviceEnabledAfterRequest: boolean | undefined;
  permission: LocationPermission = 'granted';
  /** The permission after a request; a request of `deniedForever` changes nothing. */
  permissionAfterRequest: LocationPermission | undefined;
  /** Handed out first to last; the last one stays. */
  positions: DevicePosition[] = [{ latitude: 40.75, longitude: -73.98, accuracy: 5, altitude: null, heading: null, speed: null, timestamp: 0 }];
  /** Makes `getCurrentPosition` fail. */
  positionError: Error | undefined;
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async requestLocationService(): Promise<boolean> {
    this.calls.push('requestLocationService');
    if (this.serviceEnabledAfterRequest !== undefined) this.serviceEnabled = this.serviceEnabledAfterRequest;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permission !== 'deniedForever' && this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.positionError) throw this.positionError;
    if (!this.serviceEnabled) throw new LocationError('Location services are off', 'serviceDisabled');
    if (this.permission === 'denied' || this.permission === 'deniedForever') throw new LocationError('Location permission denied', 'permissionDenied');
    const position = this.positions.length > 1 ? this.positions.shift() : this.positions[0];
    if (position === undefined) throw new LocationError('No position scripted', 'unavailable');
    return position;
  }
}
