/*
 * A visit's clock row is kept as a frozen snapshot: the status says which step a punch has
 * reached, and the optional fields carry the data that goes with it. The next snapshot comes from
 * `copyWith`, which needs a status and carries over what the caller leaves out. `equals` compares
 * two snapshots by value: positions are plain objects and go through `samePosition`, while times,
 * visits and timecards bring their own `equals` and go through `sameValue`.
 */
import { EnumValue } from '@core/common/enum_value';
import type { DateTime } from '@core/utils/date_time';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimecardClockIn } from '@domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '@domain/model/timecards/timecard_clock_out';

/** A position of a punch or of the patient's address. */
export interface PunchPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Clock-in and clock-out each have a running, a success, an out-of-range and a failed status; only
 * clock-in also has one for a clock-in that is already open.
 */
export class VisitTimecardActionStatus extends EnumValue {
  static readonly none = new VisitTimecardActionStatus('none', 0);
  static readonly clockingIn = new VisitTimecardActionStatus('clockingIn', 1);
  static readonly clockedInSuccess = new VisitTimecardActionStatus('clockedInSuccess', 2);
  static readonly clockInLocationOutOfRange = new VisitTimecardActionStatus('clockInLocationOutOfRange', 3);
  static readonly clockInFailedWithAlreadyAnOpenClockInState = new VisitTimecardActionStatus('clockInFailedWithAlreadyAnOpenClockInState', 4);
  static readonly clockingOut = new VisitTimecardActionStatus('clockingOut', 5);
  static readonly clockedOutSuccess = new VisitTimecardActionStatus('clockedOutSuccess', 6);
  static readonly clockOutLocationOutOfRange = new VisitTimecardActionStatus('clockOutLocationOutOfRange', 7);
  /** The punch could not be saved; nothing was written and `errorMessage` says why. */
  static readonly clockInFailed = new VisitTimecardActionStatus('clockInFailed', 8);
  static readonly clockOutFailed = new VisitTimecardActionStatus('clockOutFailed', 9);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the statuses it
   * names; placed above them it would collect `undefined`. The order follows the index:
   * `values[3]` is `clockInLocationOutOfRange`, whose index is 3. A new status has to be added
   * here as well.
   */
  static readonly values: readonly VisitTimecardActionStatus[] = Object.freeze([
    VisitTimecardActionStatus.none,
    VisitTimecardActionStatus.clockingIn,
    VisitTimecardActionStatus.clockedInSuccess,
    VisitTimecardActionStatus.clockInLocationOutOfRange,
    VisitTimecardActionStatus.clockInFailedWithAlreadyAnOpenClockInState,
    VisitTimecardActionStatus.clockingOut,
    VisitTimecardActionStatus.clockedOutSuccess,
    VisitTimecardActionStatus.clockOutLocationOutOfRange,
    VisitTimecardActionStatus.clockInFailed,
    VisitTimecardActionStatus.clockOutFailed,
  ]);

  /**
   * Being private, the constructor leaves the static instances as the only ones, which is why
   * `VisitTimecardState.equals` can compare statuses with `===`.
   */
  private constructor(name: string, index: number) {
    super('VisitTimecardActionStatus', name, index);
    Object.freeze(this);
  }
}

/**
 * Only the status is required, so a caller of `copyWith` names just what changes. The other fields
 * also accept an explicit `undefined`, which `copyWith` passes on when neither the change nor the
 * old state has a value.
 */
export interface VisitTimecardFields {
  readonly actionStatus: VisitTimecardActionStatus;
  readonly locationData?: PunchPosition | undefined;
  readonly visitLocation?: PunchPosition | undefined;
  readonly outOfRangeDistanceInMeters?: number | undefined;
  readonly clockInInfo?: TimecardClockIn | undefined;
  readonly clockOutInfo?: TimecardClockOut | undefined;
  readonly clockInNewTimeRequest?: DateTime | undefined;
  readonly clockOutNewTimeRequest?: DateTime | undefined;
  readonly visitWithOpenClockIn?: Visit | undefined;
  /** Why the last punch failed (with `clockInFailed` / `clockOutFailed`). */
  readonly errorMessage?: string | undefined;
}

/**
 * Coordinates must match exactly, without a tolerance. If one position is missing, the two are
 * equal only when the other is missing too.
 */
function samePosition(a: PunchPosition | undefined, b: PunchPosition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * A missing `a` has no `equals` to call, so it matches only a missing `b`. Otherwise the answer is
 * left to `a`, even when `b` is undefined.
 */
function sameValue(a: { equals(other: unknown): boolean } | undefined, b: unknown): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

/** The clock row's state. A field once set is never cleared; equality ignores the distance. */
export class VisitTimecardState implements VisitTimecardFields {
  readonly actionStatus: VisitTimecardActionStatus;
  readonly locationData: PunchPosition | undefined;
  readonly visitLocation: PunchPosition | undefined;
  readonly outOfRangeDistanceInMeters: number | undefined;
  readonly clockInInfo: TimecardClockIn | undefined;
  readonly clockOutInfo: TimecardClockOut | undefined;
  readonly clockInNewTimeRequest: DateTime | undefined;
  readonly clockOutNewTimeRequest: DateTime | undefined;
  readonly visitWithOpenClockIn: Visit | undefined;
  readonly errorMessage: string | undefined;

  /**
   * Called without fields, this gives the starting state: status `none` and everything else
   * undefined. The freeze is shallow, so it fixes the fields themselves but not the objects they
   * refer to.
   */
  constructor(fields: VisitTimecardFields = { actionStatus: VisitTimecardActionStatus.none }) {
    this.actionStatus = fields.actionStatus;
    this.locationData = fields.locationData;
    this.visitLocation = fields.visitLocation;
    this.outOfRangeDistanceInMeters = fields.outOfRangeDistanceInMeters;
    this.clockInInfo = fields.clockInInfo;
    this.clockOutInfo = fields.clockOutInfo;
    this.clockInNewTimeRequest = fields.clockInNewTimeRequest;
    this.clockOutNewTimeRequest = fields.clockOutNewTimeRequest;
    this.visitWithOpenClockIn = fields.visitWithOpenClockIn;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /**
   * An undefined change means "keep", not "clear". After a failure with a message, `copyWith({
   * actionStatus: clockingIn })` still holds that message, so read `errorMessage` together with
   * the status. Since `??` skips only null and undefined, a distance of 0 does replace an earlier
   * 120.
   */
  copyWith(changes: VisitTimecardFields): VisitTimecardState {
    return new VisitTimecardState({
      actionStatus: changes.actionStatus,
      locationData: changes.locationData ?? this.locationData,
      visitLocation: changes.visitLocation ?? this.visitLocation,
      outOfRangeDistanceInMeters: changes.outOfRangeDistanceInMeters ?? this.outOfRangeDistanceInMeters,
      clockInInfo: changes.clockInInfo ?? this.clockInInfo,
      clockOutInfo: changes.clockOutInfo ?? this.clockOutInfo,
      clockInNewTimeRequest: changes.clockInNewTimeRequest ?? this.clockInNewTimeRequest,
      clockOutNewTimeRequest: changes.clockOutNewTimeRequest ?? this.clockOutNewTimeRequest,
      visitWithOpenClockIn: changes.visitWithOpenClockIn ?? this.visitWithOpenClockIn,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  /**
   * A new field must be added here by hand, or states that differ only in it will count as equal,
   * as two with distances of 120 and 300 do.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VisitTimecardState &&
      other.actionStatus === this.actionStatus &&
      samePosition(other.locationData, this.locationData) &&
      samePosition(other.visitLocation, this.visitLocation) &&
      sameValue(this.clockInInfo, other.clockInInfo) &&
      sameValue(this.clockOutInfo, other.clockOutInfo) &&
      sameValue(this.clockInNewTimeRequest, other.clockInNewTimeRequest) &&
      sameValue(this.clockOutNewTimeRequest, other.clockOutNewTimeRequest) &&
      sameValue(this.visitWithOpenClockIn, other.visitWithOpenClockIn) &&
      other.errorMessage === this.errorMessage
    );
  }
}
