/*
 * Defines the four possible outcomes as frozen singletons, with limited access kept apart from a
 * full grant, and denial kept apart from disabled services.
 */
import { EnumValue } from './enum_value';

/** Outcome of the location availability check. */
export class LocationServicesAvailability extends EnumValue {
  static readonly granted = new LocationServicesAvailability('granted', 0);
  static readonly grantedLimited = new LocationServicesAvailability('grantedLimited', 1);
  static readonly denied = new LocationServicesAvailability('denied', 2);
  static readonly disabled = new LocationServicesAvailability('disabled', 3);

  /**
   * Listed after the members because static fields initialise in order; each position matches the
   * member's `index`, so `disabled` is at 3.
   */
  static readonly values: readonly LocationServicesAvailability[] = Object.freeze([
    LocationServicesAvailability.granted,
    LocationServicesAvailability.grantedLimited,
    LocationServicesAvailability.denied,
    LocationServicesAvailability.disabled,
  ]);

  private constructor(name: string, index: number) {
    super('LocationServicesAvailability', name, index);
    Object.freeze(this);
  }
}
