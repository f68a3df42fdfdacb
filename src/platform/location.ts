/** The device's location service: whether it is on, the app's permission, one-shot positions. */

/**
 * The app's location permission: `granted` (precise), `grantedLimited` (approximate only),
 * `denied` (refused, may still be asked for), `deniedForever` (refused; no request is shown again).
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** One reading of the device's position. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** What both the browser's and the native plugin's position readings hold. */
export interface PositionReading {
  readonly coords: Omit<DevicePosition, 'timestamp'>;
  readonly timestamp: number;
}

/** The device position of a reading, without the reading's other fields. */
export function toDevicePosition({ coords, timestamp }: PositionReading): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp,
  };
}

/** A failed position reading or permission request. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    message: string,
    readonly reason: 'permissionDenied' | 'unavailable' | 'timeout' | 'serviceDisabled' | 'unsupported',
  ) {
    super(message);
  }
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the caregiver to switch the service on (the platform's own request); answers whether it is on now. */
  requestLocationService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission request where it still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One current reading; fails with `LocationError`. */
  getCurrentPosition(): Promise<DevicePosition>;
}
