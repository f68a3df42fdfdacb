/*
 * Runs the timecards client against a local back end and checks both sides of each punch: the
 * request the server journaled and the Either the client answers. The set-up hook makes a new
 * client before each test, after the back end's reset, and leaves it in shared variables. The
 * clock-in and clock-out tests find a real visit through the schedule API first and use the
 * server's own answers. The folding tests queue scripted answers before the call instead, since a
 * script must be in place when the request arrives.
 */
import { describe, expect, it } from 'vitest';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { APIFailure } from '@core/error/failure';
import { DateTime } from '@core/utils/date_time';
import { weekEndText } from '@server/testing/test_today';
import { TimeCardEntity } from '../entity/timecards/time_card_entity';
import { ApiClient } from './api_client';
import { left, right } from './common/either';
import { lastJournalEntry, useApiTestBackEnd } from './rest_client_test_support';
import { coordinateText, TimecardsApiClient } from './timecards_api_client';

/**
 * Assigned by the hook before each test, so it is still undefined while the describe blocks and
 * it.each tables are being built.
 */
let t: ApiTestBackEnd;
let client: TimecardsApiClient;

// No fixed access token is passed, and the address is the time-tracking one; the schedule lookup
// below uses the other base address.
useApiTestBackEnd((started) => {
  t = started;
  client = new TimecardsApiClient(undefined, t.config.timeTrackingUrl, t.logService, t.options());
});

/**
 * Reads the journal at the moment of the call, so it must follow the awaited request it checks and
 * come before the next one.
 */
const lastRequest = () => lastJournalEntry(t.backEnd.timeTracking.journal);

/**
 * Single-digit month, day, hour, minute and second plus 45 ms make the expected texts prove the
 * zero padding: 45 must come out as ".045".
 */
const punchTime = DateTime.local(2026, 5, 4, 9, 2, 3, 45);

/** A seeded visit of this week with its shift weekday schedule id (or undefined). */
async function seededVisit(withShift: boolean): Promise<{ id: number; shift: number | undefined }> {
  const api = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
  const visits = (await api.getCaregiversWeeklySchedule('1001', weekEndText())).flatMap((item) => item.visits ?? []);
  // Comparing the null check with the flag serves both cases: true picks a visit with a shift id,
  // false one whose id is null.
  const visit = visits.find((item) => (item.shiftWeekdayScheduleId !== null) === withShift);
  if (visit === undefined) throw new Error('no seeded visit');
  // The client's parameter is a number or undefined, so the schedule's null is turned into
  // undefined here.
  return { id: visit.chartScheduleId, shift: visit.shiftWeekdayScheduleId ?? undefined };
}

describe('clock-in and clock-out of a scheduled visit', () => {
  it('sends the bodies the time-tracking API expects and answers the timecards', async () => {
    const visit = await seededVisit(false);
    const clockedIn = await client.clockInForTheVisit(1001, visit.id, punchTime, false, undefined, 40, -89.6501, undefined);
    // Throwing narrows the result to its success type for the lines below and shows the failure's
    // message when the punch did not work.
    if (!clockedIn.isRight()) throw new Error(clockedIn.value.message);
    expect(clockedIn.value).toMatchObject({ visitId: visit.id, caregiverId: 1001, hasClockIn: true, hasClockOut: false });
    const inRequest = lastRequest();
    expect([inRequest.method, inRequest.path]).toEqual(['POST', '/timetracking/timecards/chart_schedule_clock_in']);
    // The expected value ends in ***, so this proves the scheme of the header, not which token was
    // sent.
    expect(inRequest.headers['authorization']).toBe('Bearer ***');
    // Comparing the text fixes the key order too. The location is JSON inside a JSON string, hence
    // the escaped quotes; latitude 40 becomes "40.0", the missing reason becomes one space, and
    // the undefined shift id leaves no key.
    expect(JSON.stringify(inRequest.body)).toBe(
      `{"caregiverId":1001,"locationOn":true,"chartScheduleId":${visit.id},` +
        '"location":"{\\"Address\\":\\"\\",\\"Latitude\\":\\"40.0\\",\\"Longitude\\":\\"-89.6501\\"}",' +
        '"eventDate":"2026-05-04T09:02:03.045","reasonOutOfLocation":" "}',
    );

    const timecardId = clockedIn.value.id;
    // The id answered by the clock-in ties the two punches together, so this step cannot run on
    // its own.
    const clockedOut = await client.clockOutForTheVisit(1001, visit.id, punchTime, false, 'Patient at the park', 40, -89.6501, undefined, timecardId);
    // Full equality is possible because the client builds this timecard from its own arguments,
    // with empty texts and both punch flags set, and takes no field from the answer.
    expect(clockedOut).toEqual(
      right(
        new TimeCardEntity({
          id: timecardId,
          visitId: visit.id,
          caregiverId: 1001,
          importedFromName: '',
          description: '',
          needsReview: false,
          hasError: false,
          hasClockOut: true,
          hasClockIn: true,
        }),
      ),
    );
    const outRequest = lastRequest();
    expect([outRequest.method, outRequest.path, outRequest.status]).toEqual(['PUT', '/timetracking/timecards/chart_schedule_clock_out', 200]);
    // Entries compare order as well as values. Unlike the clock-in, a missing shift id is sent as
    // 0, and the date has a space instead of "T" because the client uses toString here.
    expect(Object.entries(outRequest.body as object)).toEqual([
      ['caregiverId', 1001],
      ['timecardId', timecardId],
      ['shiftWeekdayScheduleId', 0],
      ['chartScheduleId', visit.id],
      ['location', '{"Address":"","Latitude":"40.0","Longitude":"-89.6501"}'],
      ['locationOn', true],
      ['eventDate', '2026-05-04 09:02:03.045'],
      ['reasonOutOfLocation', 'Patient at the park'],
    ]);
  });

  it('sends the shift weekday schedule id of a shift visit in both bodies', async () => {
    const visit = await seededVisit(true);
    const clockedIn = await client.clockInForTheVisit(1001, visit.id, punchTime, false, 'far', 1.5, 2.5, visit.shift);
    // The clock-in adds this key after the body literal is built, so it comes last; without a
    // shift it would be absent.
    expect(Object.keys(lastRequest().body as object).at(-1)).toBe('shiftWeekdayScheduleId');
    expect((lastRequest().body as Record<string, unknown>)['shiftWeekdayScheduleId']).toBe(visit.shift);
    await client.clockOutForTheVisit(1001, visit.id, punchTime, false, undefined, 1.5, 2.5, visit.shift, clockedIn.isRight() ? clockedIn.value.id : 0);
    expect((lastRequest().body as Record<string, unknown>)['shiftWeekdayScheduleId']).toBe(visit.shift);
  });
});

describe('unscheduled visits', () => {
  it('use their own paths and keys; the shift weekday schedule id of a clock-out is always 0', async () => {
    // The scripted timecard says visit 1 while the call sends 9001, so the check below can tell
    // which of the two wins.
    t.backEnd.timeTracking.script({
      method: 'POST',
      path: 'timecards/un_schedule_clock_in',
      body: { timecardBasicInfo: { id: 3, visitId: 1, caregiverId: 1001, importedFromName: 'App', needsReview: false, hasError: false, clockIn: {} } },
    });
    // An empty object is enough: the clock-out needs a JSON body but reads no field of it.
    t.backEnd.timeTracking.script({ method: 'PUT', path: 'timecards/un_schedule_clock_out', body: {} });
    const clockedIn = await client.clockInForTheVisit(1001, 9001, punchTime, true, undefined, 1, 2);
    // The visit id sent replaces the server's.
    expect(clockedIn.isRight() && clockedIn.value.visitId).toBe(9001);
    expect(Object.keys(lastRequest().body as object)).toEqual([
      'caregiverId',
      'locationOn',
      'unScheduleVisitId',
      'location',
      'eventDateTime',
      'reasonOutOfLocation',
    ]);
    // Shift id 61 is passed on purpose: the unscheduled branch must drop it and send 0.
    await client.clockOutForTheVisit(1001, 9001, punchTime, true, undefined, 1, 2, 61, 3);
    expect(lastRequest().body).toMatchObject({ shiftWeekdayScheduleId: 0, unScheduleVisitId: 9001, eventDateTime: '2026-05-04 09:02:03.045' });
  });
});

describe('folding', () => {
  // A function rather than a started call, because the table below is built before the hook has
  // assigned the client.
  const clockIn = () => client.clockInForTheVisit(1001, 5, punchTime, false, undefined, 1, 2);
  const clockOut = () => client.clockOutForTheVisit(1001, 5, punchTime, false, undefined, 1, 2, undefined, 8);

  it.each([
    ['clock-in', 'POST', 'timecards/chart_schedule_clock_in', clockIn],
    ['clock-out', 'PUT', 'timecards/chart_schedule_clock_out', clockOut],
  ])('%s: reason phrase on 4xx, "Server Not Responding." on 5xx, "Clock In Failed with : " without an answer', async (_name, method, path, call) => {
    // Each script serves one request, so the three calls below meet 404, then 500, then a dropped
    // connection, in that order.
    t.backEnd.timeTracking.script({ method, path, status: 404, body: {}, times: 1 });
    t.backEnd.timeTracking.script({ method, path, status: 500, body: {}, times: 1 });
    t.backEnd.timeTracking.script({ method, path, drop: true, times: 1 });
    expect(await call()).toEqual(left(new APIFailure('Not Found', 404)));
    expect(await call()).toEqual(left(new APIFailure('Server Not Responding.', 500)));
    const dropped = await call();
    // Both operations share one prefix, so a failed clock-out also reads "Clock In Failed". Code 0
    // marks that no status was received.
    expect(dropped.isLeft() && [dropped.value.message.startsWith('Clock In Failed with : '), dropped.value.code]).toEqual([true, 0]);
  });

  it('a clock-in answer without timecard info is a failure with the status; a malformed one a caught error', async () => {
    t.backEnd.timeTracking.script({ method: 'POST', path: 'timecards/chart_schedule_clock_in', body: { isSuccess: true }, times: 1 });
    // Here the timecard info is present, so the null check passes and the failure comes from
    // converting the incomplete object, which lands in the catch block.
    t.backEnd.timeTracking.script({ method: 'POST', path: 'timecards/chart_schedule_clock_in', body: { timecardBasicInfo: { id: 5.0 } }, times: 1 });
    expect(await clockIn()).toEqual(left(new APIFailure('There is no time card basic info in the response', 200)));
    const malformed = await clockIn();
    expect(malformed.isLeft() && malformed.value.message).toMatch(/^Clock In Failed with : /);
  });
});

// Whole numbers gain ".0" (40 gives "40.0"), while fractions keep JavaScript's shortest exact
// text, so 0.1 + 0.2 shows its full rounding tail instead of being cut to "0.3".
it.each([
  [40, '40.0'],
  [-89.6501, '-89.6501'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0, '0.0'],
])('coordinate %d is written as %s', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});
