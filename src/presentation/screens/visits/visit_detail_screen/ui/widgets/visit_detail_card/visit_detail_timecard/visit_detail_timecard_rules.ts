import { TimecardPunchType } from '@core/common/timecard_punch_type_enum';
import { AppHelper } from '@core/utils/app_helper';
import { DateTime } from '@core/utils/date_time';
import { DatesHelper } from '@core/utils/dates_helper';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitTimecardActionStatus } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';
import type { VisitTimecardState } from '@presentation/screens/visits/visit_detail_screen/visit_timecard_state';

export { TimecardPunchType };

/** What one half of the clock row shows. */
export interface PunchHalf {
  readonly enabled: boolean;
  readonly busy: boolean;
}

export function clockInHalf(visit: Visit, state: VisitTimecardState, pending: TimecardPunchType | undefined, now: DateTime = DateTime.now()): PunchHalf {
  return {
    enabled: DatesHelper.isDateToday(visit.startDateTime, now),
    busy: state.actionStatus === VisitTimecardActionStatus.clockingIn || pending === TimecardPunchType.clockIn,
  };
}

/** An overnight visit is clocked out only on the day it ends, and only after a clock-in. */
export function clockOutHalf(visit: Visit, state: VisitTimecardState, pending: TimecardPunchType | undefined, now: DateTime = DateTime.now()): PunchHalf {
  return {
    enabled: DatesHelper.isDateToday(visit.endDateTime, now) && state.clockInInfo !== undefined,
    busy: state.actionStatus === VisitTimecardActionStatus.clockingOut || pending === TimecardPunchType.clockOut,
  };
}

export function editTimesOffered(visit: Visit, state: VisitTimecardState): boolean {
  return state.clockInInfo !== undefined && state.clockOutInfo !== undefined && visit.timesheetStatusName !== 'Completed';
}

/** The lines of a punch's info icon, empty ones left out; nothing when the punch has no reason. */
export function punchInfoLines(punch: {
  distanceOutOfLocation: number | null;
  reasonOutOfLocation: string | null;
  errors: string | null;
}): string[] | undefined {
  if (punch.reasonOutOfLocation === null) return undefined;
  const distance = punch.distanceOutOfLocation === null ? '' : AppHelper.outOfRangeDistanceError(punch.distanceOutOfLocation);
  const lines = [distance, punch.reasonOutOfLocation, punch.errors ?? ''].filter((line) => line.trim() !== '');
  // An in-range punch has nothing else to tell; its bubble says so rather than opening empty.
  return lines.length > 0 ? lines : [inRangePunchText];
}

export const inRangePunchText = 'Recorded at the visit location.';

/** The message about another visit that still waits for its clock-out. */
export function openVisitMessage(open: Visit, now: DateTime = DateTime.now()): string {
  const start = open.startDateTime;
  const day = DatesHelper.isDateToday(start, now) ? '' : ` on ${start.month}/${start.day}/${start.year}`;
  return `There is an open visit for patient ${open.patientFirstName} ${open.patientLastName}, scheduled at ${DatesHelper.getTimeFromDate(start)}${day}. Please clock out that visit first.`;
}

/** The out-of-range screen's answer: what goes with the punch's second attempt. */
export interface OutOfRangeAnswer {
  readonly reason: string;
  readonly distance: number;
}

/** The answer text the out-of-range screen closes with. */
export function outOfRangeAnswerText(reason: string, distanceInMeters: number): string {
  return JSON.stringify({ continue: true, reason, distance: Math.round(distanceInMeters) });
}

/** Reads the screen's result: only a JSON text whose "continue" is true counts. */
export function readOutOfRangeAnswer(result: unknown): OutOfRangeAnswer | undefined {
  if (typeof result !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(result);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const { continue: go, reason, distance } = decoded as Record<string, unknown>;
  if (go !== true || typeof reason !== 'string' || !Number.isSafeInteger(distance)) return undefined;
  return { reason, distance: distance as number };
}
