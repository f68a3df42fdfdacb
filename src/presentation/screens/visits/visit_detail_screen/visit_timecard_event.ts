import type { Visit } from '@domain/model/schedule/visit';
import type { PunchPosition } from './visit_timecard_state';

export abstract class VisitTimecardEvent {}

/** Loads the visit's local punches. */
export class FetchVisitTimecardEvent extends VisitTimecardEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

/** A punch at `locationData`; `reason` and `distance` come with a second attempt after an out-of-range answer. */
abstract class PunchEvent extends VisitTimecardEvent {
  constructor(
    readonly visit: Visit,
    readonly locationData: PunchPosition,
    readonly reason?: string,
    readonly distance?: number,
  ) {
    super();
  }
}

/** `pauseFrom`: when the caregiver tapped "Clock In" (on the app lifecycle's clock); the answer's pause counts from it. */
export class ClockInVisitEvent extends PunchEvent {
  constructor(
    visit: Visit,
    locationData: PunchPosition,
    reason?: string,
    distance?: number,
    readonly pauseFrom?: number,
  ) {
    super(visit, locationData, reason, distance);
  }
}

export class ClockOutVisitEvent extends PunchEvent {}

/** The position could not be read. */
export class ErrorGettingLocation extends VisitTimecardEvent {}
