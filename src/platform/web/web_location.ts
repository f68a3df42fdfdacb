import { LocationError, toDevicePosition } from '../location';
import type { DevicePosition, LocationPermission, LocationService } from '../location';

const positionOptions: PositionOptions = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError(error.message || 'Location permission denied', 'permissionDenied');
    case error.TIMEOUT:
      return new LocationError(error.message || 'Location timed out', 'timeout');
    default:
      return new LocationError(error.message || 'Location unavailable', 'unavailable');
  }
}

/**
 * The browser's Geolocation API. Browsers have no switch for the service: it is on where the API
 * exists. A refusal is remembered by the browser, which shows no second request: "denied" of the
 * Permissions API is therefore refused for good, and "prompt" still askable. Browsers do not
 * report approximate-only permission.
 */
export class WebLocation implements LocationService {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav !== undefined && 'geolocation' in this.nav;
  }

  requestLocationService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.nav?.permissions === undefined) return 'denied';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Asking for a position is how a page shows the browser's permission request.
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.reason !== 'permissionDenied') return this.checkPermission();
      const after = await this.checkPermission();
      return after === 'granted' ? 'denied' : after;
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationError('Geolocation is not supported', 'unsupported'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toDevicePosition(position)),
        (error) => reject(toLocationError(error)),
        positionOptions,
      );
    });
  }
}
