import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { LocationError, toDevicePosition } from '../location';
import type { DevicePosition, LocationPermission, LocationService } from '../location';

const positionOptions = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin throws from its permission calls while the system's location service is off. */
function isServiceDisabled(error: unknown): boolean {
  return /location services? (are|is) (not enabled|disabled|off)/i.test(describe(error));
}

function isGranted(state: PermissionState): boolean {
  return state === 'granted';
}

/** Precise, approximate only, still askable, or refused for good ("denied": Android shows no request any more). */
function toPermission(status: PermissionStatus): LocationPermission {
  if (isGranted(status.location)) return 'granted';
  if (isGranted(status.coarseLocation)) return 'grantedLimited';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The calls of the geolocation plugin that the service uses. */
export type GeolocationNative = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/** The Capacitor Geolocation plugin on Android. */
export class CapacitorLocation implements LocationService {
  constructor(private readonly geolocation: GeolocationNative) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabled(error)) return false;
      throw error;
    }
  }

  async requestLocationService(): Promise<boolean> {
    // A high-accuracy reading makes Android show its request to switch location on.
    try {
      await this.geolocation.getCurrentPosition(positionOptions);
    } catch {
      // The answer is read below.
    }
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await this.permissionCall(() => this.geolocation.checkPermissions()));
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await this.permissionCall(() => this.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })));
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    try {
      return toDevicePosition(await this.geolocation.getCurrentPosition(positionOptions));
    } catch (error) {
      if (error instanceof LocationError) throw error;
      if (isServiceDisabled(error)) throw new LocationError(describe(error), 'serviceDisabled');
      throw new LocationError(describe(error), /denied|permission/i.test(describe(error)) ? 'permissionDenied' : 'unavailable');
    }
  }

  private async permissionCall(call: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
    try {
      return await call();
    } catch (error) {
      if (isServiceDisabled(error)) throw new LocationError(describe(error), 'serviceDisabled');
      throw error;
    }
  }
}
