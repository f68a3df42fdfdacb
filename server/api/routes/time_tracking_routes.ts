/*
 * Handles clock-in and clock-out requests by creating and completing timecards in the main API
 * data. One pair of handler factories serves both kinds of visit; a flag picks the field names and
 * the visit lookup. A handler first has the common fields read and matched with the signed-in
 * caregiver, then reads its own fields, then checks the visit or timecard, and changes data only
 * after those checks. Repeating a request leaves the first punch as it was.
 */
import { isJsonObject } from '../../http/body';
import type { Answer } from '../../http/respond';
import type { ApiRequest, ApiRoute } from '../api_server';
import { mainApiData } from './main_api_data';
import type { MainApiData, Punch, Timecard } from './main_api_data';
import { badRequest, Fields, forbidden, holderCaregiverId, notFound, ok } from './request_fields';
import type { BackEndClock } from '../../back_end_clock';

/** Reads the location text {"Address":"","Latitude":"…","Longitude":"…"}. */
function readLocation(text: string): { latitude: number | null; longitude: number | null } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  // Has three results: a number, null for a blank text, and undefined for a value that is missing,
  // not a text or not numeric.
  const coordinate = (key: string): number | null | undefined => {
    const raw = value[key];
    if (typeof raw !== 'string') return undefined;
    // Blank text must be caught before Number, which would turn it into the real coordinate 0.
    if (raw.trim() === '') return null;
    const number = Number(raw);
    return Number.isFinite(number) ? number : undefined;
  };
  const latitude = coordinate('Latitude');
  const longitude = coordinate('Longitude');
  // Null is acceptable, so two blank coordinates give a location of two nulls; one undefined
  // coordinate rejects the whole location.
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function basicInfo(card: Timecard): Record<string, unknown> {
  return {
    id: card.id,
    caregiverId: card.caregiverId,
    importedFromName: 'Mobile App',
    description: null,
    needsReview: card.needsReview,
    hasError: false,
    clockIn: { eventDateTime: card.clockIn.time, reasonOutOfLocation: card.clockIn.reason },
    clockOut: card.clockOut === null ? null : { eventDateTime: card.clockOut.time, reasonOutOfLocation: card.clockOut.reason },
  };
}

interface PunchFields {
  readonly fields: Fields;
  readonly caregiverId: number;
  readonly visitId: number;
  readonly punch: Punch;
}

/**
 * Returns either the checked punch or a finished error answer, which callers tell apart by the
 * `punch` key. The Fields object is passed on so that a handler can read more fields into the same
 * error list.
 */
function readPunch(request: ApiRequest, unscheduled: boolean): PunchFields | Answer {
  const fields = new Fields(request.body);
  const caregiverId = fields.int('caregiverId');
  const visitId = fields.int(unscheduled ? 'unScheduleVisitId' : 'chartScheduleId');
  const time = fields.dateTime(unscheduled ? 'eventDateTime' : 'eventDate');
  const locationText = fields.text('location');
  const reason = fields.text('reasonOutOfLocation');
  // Called for its check alone: a missing or non-boolean value adds an error, and the value itself
  // is not kept.
  fields.bool('locationOn');
  // Parsed only when the fields are valid, so a missing location yields just the message from
  // text() and not a second one about its content.
  const location = fields.valid ? readLocation(locationText) : undefined;
  if (fields.valid && location === undefined) fields.errors.push('The field location must hold Latitude and Longitude.');
  // An undefined location has already added an error by now; testing it again lets the compiler
  // treat it as present in the spread below.
  if (!fields.valid || location === undefined) return badRequest(...fields.errors);
  if (caregiverId !== holderCaregiverId(request.holder.accountId)) return forbidden();
  // A blank reason becomes null, which later decides whether the timecard needs a review; any
  // other reason keeps its spaces.
  return { fields, caregiverId, visitId, punch: { time, ...location, reason: reason.trim() === '' ? null : reason } };
}

/** The caregiver of a visit; undefined when there is no such visit. */
function visitCaregiver(data: MainApiData, visitId: number, unscheduled: boolean): number | undefined {
  return unscheduled ? data.unscheduledVisit(visitId)?.caregiverId : data.scheduledVisit(visitId)?.template.caregiverId;
}

function clockIn(unscheduled: boolean) {
  return (request: ApiRequest, data: MainApiData): Answer => {
    const read = readPunch(request, unscheduled);
    if (!('punch' in read)) return read;
    const { fields, caregiverId, visitId, punch } = read;
    const shiftWeekdayScheduleId = fields.optInt('shiftWeekdayScheduleId');
    // Checked again because optInt may have added an error after readPunch made its own check.
    if (!fields.valid) return badRequest(...fields.errors);
    const owner = visitCaregiver(data, visitId, unscheduled);
    if (owner === undefined) return notFound(`Visit ${visitId} was not found.`);
    // The body's caregiver is already known to be the signed-in one; this makes sure the visit is
    // theirs as well.
    if (owner !== caregiverId) return forbidden();
    // A replayed clock-in answers the timecard that the first one made.
    const card =
      data.timecardFor(visitId, unscheduled) ??
      data.addTimecard({ caregiverId, visitId, unscheduled, shiftWeekdayScheduleId, clockIn: punch, clockOut: null, needsReview: punch.reason !== null });
    return ok({ isSuccess: true, message: 'Ok', timecardBasicInfo: basicInfo(card) });
  };
}

function clockOut(unscheduled: boolean) {
  return (request: ApiRequest, data: MainApiData): Answer => {
    const read = readPunch(request, unscheduled);
    if (!('punch' in read)) return read;
    const { fields, caregiverId, visitId, punch } = read;
    const timecardId = fields.int('timecardId');
    fields.int('shiftWeekdayScheduleId');
    if (!fields.valid) return badRequest(...fields.errors);
    const card = data.timecard(timecardId);
    if (card === undefined) return notFound(`Timecard ${timecardId} was not found.`);
    if (card.caregiverId !== caregiverId) return forbidden();
    // The visit number alone does not decide: a card for scheduled visit 12 is refused when the
    // request is for unscheduled visit 12.
    if (card.visitId !== visitId || card.unscheduled !== unscheduled) return badRequest(`Timecard ${timecardId} belongs to another visit.`);
    // Only the first clock-out is stored. A repeat with a later time still gets 200, with the
    // stored time in it. The review flag is only ever raised here, so one set at clock-in
    // survives.
    if (card.clockOut === null) {
      card.clockOut = punch;
      if (punch.reason !== null) card.needsReview = true;
    }
    return ok({ isSuccess: true, message: 'Ok', timecardBasicInfo: basicInfo(card) });
  };
}

/** The time-tracking API's endpoints: clock-in and clock-out of scheduled and unscheduled visits; `today` is the back end's clock. */
export function timeTrackingRoutes(fixturesDir: string, today?: BackEndClock): ApiRoute[] {
  const route = (method: string, path: string, handler: (request: ApiRequest, data: MainApiData) => Answer): ApiRoute => ({
    method,
    path,
    handler: (request) => handler(request, mainApiData(request.state, fixturesDir, today)),
  });
  return [
    route('POST', 'timecards/chart_schedule_clock_in', clockIn(false)),
    route('POST', 'timecards/un_schedule_clock_in', clockIn(true)),
    route('PUT', 'timecards/chart_schedule_clock_out', clockOut(false)),
    route('PUT', 'timecards/un_schedule_clock_out', clockOut(true)),
  ];
}
