/*
 * Holds one clock-out punch as an immutable value, built like the clock-in punch but as a separate
 * class, so the two kinds never compare equal.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface TimecardClockOutProps {
  readonly clockOutTime: DateTime;
  /**
   * From here to `outOfRangeReason` the type admits just null or undefined; the constructor stores
   * null in both cases.
   */
  readonly sourceName?: null;
  readonly phoneNumber?: null;
  readonly coordinates?: null;
  readonly geoIssue?: null;
  readonly outOfRangeReason?: null;
  readonly clockOutNewTime?: DateTime | null;
  readonly distanceOutOfLocation?: number | null;
  readonly reasonOutOfLocation?: string | null;
  readonly errors?: string | null;
}

/**
 * Dropping a null-only field from this list alone breaks compilation; it has to leave the props as
 * well.
 */
const FIELDS = fieldsOf<TimecardClockOutProps>()([
  'clockOutTime',
  'sourceName',
  'phoneNumber',
  'coordinates',
  'geoIssue',
  'outOfRangeReason',
  'clockOutNewTime',
  'distanceOutOfLocation',
  'reasonOutOfLocation',
  'errors',
]);

/** A clock-out punch. `sourceName` to `outOfRangeReason` are never set; the out-of-range reason in use is `reasonOutOfLocation`. */
export class TimecardClockOut extends DomainValue {
  declare readonly clockOutTime: DateTime;
  declare readonly sourceName: null;
  declare readonly phoneNumber: null;
  declare readonly coordinates: null;
  declare readonly geoIssue: null;
  declare readonly outOfRangeReason: null;
  declare readonly clockOutNewTime: DateTime | null;
  declare readonly distanceOutOfLocation: number | null;
  declare readonly reasonOutOfLocation: string | null;
  declare readonly errors: string | null;

  constructor(props: TimecardClockOutProps) {
    super('TimecardClockOut', props, FIELDS);
  }
}
