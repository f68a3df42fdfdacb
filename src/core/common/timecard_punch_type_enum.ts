/*
 * Defines the two punches as frozen members, `clockIn` at 0 and `clockOut` at 1.
 */
import { EnumValue } from './enum_value';

/** The punch a visit screen is taking. */
export class TimecardPunchType extends EnumValue {
  static readonly clockIn = new TimecardPunchType('clockIn', 0);
  static readonly clockOut = new TimecardPunchType('clockOut', 1);

  static readonly values: readonly TimecardPunchType[] = Object.freeze([TimecardPunchType.clockIn, TimecardPunchType.clockOut]);

  private constructor(name: string, index: number) {
    super('TimecardPunchType', name, index);
    // Has to follow `super`, which still assigns the name and index fields.
    Object.freeze(this);
  }
}
