import { EnumValue } from '@core/common/enum_value';
import type { DevicePosition } from '@platform/location';

/** What the caregiver is told when the device's position could not be read. */
export const positionUnreadableMessage = 'The position of this device could not be read. Please try again.';

export class LocationStateStatus extends EnumValue {
  static readonly initial = new LocationStateStatus('initial', 0);
  static readonly loading = new LocationStateStatus('loading', 1);
  static readonly accessError = new LocationStateStatus('accessError', 2);
  static readonly accessLimited = new LocationStateStatus('accessLimited', 3);
  static readonly locationLoaded = new LocationStateStatus('locationLoaded', 4);
  /** Allowed, but no position could be read (the reading timed out or failed). */
  static readonly positionUnavailable = new LocationStateStatus('positionUnavailable', 5);

  static readonly values: readonly LocationStateStatus[] = Object.freeze([
    LocationStateStatus.initial,
    LocationStateStatus.loading,
    LocationStateStatus.accessError,
    LocationStateStatus.accessLimited,
    LocationStateStatus.locationLoaded,
    LocationStateStatus.positionUnavailable,
  ]);

  private constructor(name: string, index: number) {
    super('LocationStateStatus', name, index);
    Object.freeze(this);
  }
}

const positionFields = ['latitude', 'longitude', 'accuracy', 'altitude', 'heading', 'speed', 'timestamp'] as const;

function samePosition(a: DevicePosition | undefined, b: DevicePosition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return positionFields.every((field) => Object.is(a[field], b[field]));
}

/** The outcome of the last position request, with the last position read (kept when a later request fails). */
export class LocationState {
  constructor(
    readonly status: LocationStateStatus = LocationStateStatus.initial,
    readonly locationData?: DevicePosition,
  ) {
    Object.freeze(this);
  }

  /** A copy with a new status; the position is kept unless a new one is given. */
  copyWith({ status, locationData }: { status?: LocationStateStatus; locationData?: DevicePosition }): LocationState {
    return new LocationState(status ?? this.status, locationData ?? this.locationData);
  }

  equals(other: unknown): boolean {
    return other instanceof LocationState && other.status === this.status && samePosition(other.locationData, this.locationData);
  }

  toString(): string {
    return `LocationState(status: ${String(this.status)}, locationData: ${this.locationData === undefined ? 'null' : JSON.stringify(this.locationData)})`;
  }
}
