/*
 * Holds one clock-in punch as an immutable value, with optional details stored as null when they
 * are not given.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface TimecardClockInProps {
  readonly clockInTime: DateTime;
  /**
   * The type admits no value but null or undefined, so giving this or the next four fields any
   * text fails to compile.
   */
  readonly sourceName?: null;
  readonly phoneNumber?: null;
  readonly coordinates?: null;
  readonly geoIssue?: null;
  readonly outOfRangeReason?: null;
  readonly clockInNewTime?: DateTime | null;
  readonly distanceOutOfLocation?: number | null;
  readonly reasonOutOfLocation?: string | null;
  readonly errors?: string | null;
}

/**
 * The null-only fields must be listed too, since `fieldsOf` demands every key of the props;
 * `toString` therefore prints them, as in "sourceName: null".
 */
const FIELDS = fieldsOf<TimecardClockInProps>()([
  'clockInTime',
  'sourceName',
  'phoneNumber',
  'coordinates',
  'geoIssue',
  'outOfRangeReason',
  'clockInNewTime',
  'distanceOutOfLocation',
  'reasonOutOfLocation',
  'errors',
]);

/** A clock-in punch. `sourceName` to `outOfRangeReason` are never set; the out-of-range reason in use is `reasonOutOfLocation`. */
export class TimecardClockIn extends DomainValue {
  declare readonly clockInTime: DateTime;
  declare readonly sourceName: null;
  declare readonly phoneNumber: null;
  declare readonly coordinates: null;
  declare readonly geoIssue: null;
  declare readonly outOfRangeReason: null;
  declare readonly clockInNewTime: DateTime | null;
  declare readonly distanceOutOfLocation: number | null;
  declare readonly reasonOutOfLocation: string | null;
  declare readonly errors: string | null;

  constructor(props: TimecardClockInProps) {
    super('TimecardClockIn', props, FIELDS);
  }
}
