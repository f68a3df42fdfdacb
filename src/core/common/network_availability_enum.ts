/*
 * Defines three frozen states, in which `none` is a member of its own and distinct from
 * `notConnected`.
 */
import { EnumValue } from './enum_value';

/** The last network state the network banner announced. */
export class NetworkAvailability extends EnumValue {
  static readonly none = new NetworkAvailability('none', 0);
  static readonly connected = new NetworkAvailability('connected', 1);
  static readonly notConnected = new NetworkAvailability('notConnected', 2);

  /**
   * Keep this order in step with the `index` arguments above, 0 to 2, and below the members it
   * reads.
   */
  static readonly values: readonly NetworkAvailability[] = Object.freeze([
    NetworkAvailability.none,
    NetworkAvailability.connected,
    NetworkAvailability.notConnected,
  ]);

  private constructor(name: string, index: number) {
    super('NetworkAvailability', name, index);
    Object.freeze(this);
  }
}
