/*
 * Checks how the API clients sort answers whose body is not the JSON they expect. A scripted back
 * end gives a chosen status, content type and raw body, a client method makes the call, and the
 * test looks at the outcome. Some methods return a Left with a Failure, others throw or give
 * undefined, so the groups below test each style in its own way. The main table crosses endpoints
 * with answers, and the remaining tests pin sign-in pages, readable refusals and the throwing
 * methods.
 */
import { describe, expect, it } from 'vitest';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { Failure } from '@core/error/failure';
import { DateTime } from '@core/utils/date_time';
import { AppError } from '@domain/exception/app_error';
import { ApiClient } from './api_client';
import { isTransientStatus, isUnreadableAnswerFailure, UnreadableAnswerError } from './common/api_result';
import { Left } from './common/either';
import type { Either } from './common/either';
import { useApiTestBackEnd } from './rest_client_test_support';
import { TimecardsApiClient } from './timecards_api_client';
import { TimesheetsApiClient } from './timesheets_api_client';

/**
 * These four are filled in by the callback passed to useApiTestBackEnd. The tables below are built
 * while the module loads, before that has happened, so they hold arrow functions that read the
 * clients when called; a direct reference there would still be undefined.
 */
let t: ApiTestBackEnd;
let api: ApiClient;
let timesheets: TimesheetsApiClient;
let timecards: TimecardsApiClient;

// The timecards client gets the time-tracking address and the other two the API address. That is
// why each table row names the server on which its answer has to be scripted.
useApiTestBackEnd((started) => {
  t = started;
  api = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
  timesheets = new TimesheetsApiClient(undefined, t.config.baseUrl, t.logService, t.options());
  timecards = new TimecardsApiClient(undefined, t.config.timeTrackingUrl, t.logService, t.options());
});

/**
 * One time for all punches and visits in this file; the tests look at how the answer is sorted,
 * not at the time sent.
 */
const now = DateTime.now();

/** The endpoints that answer a failure value, with the path they call. */
const endpoints: readonly (readonly [string, 'api' | 'timeTracking', string, () => Promise<Either<Failure, unknown> | unknown>])[] = [
  ['ApiClient.finalizeVisit', 'api', 'timesheets/complete', () => api.finalizeVisit(4)],
  ['ApiClient.patientRefusalToSignature', 'api', 'timesheets/patient_refusal_to_sign', () => api.patientRefusalToSignature(1, 4)],
  ['ApiClient.getUserDetails', 'api', 'identity/userinfo', () => api.getUserDetails()],
  ['TimesheetsApiClient.createTimeSheetForData', 'api', 'timesheets', () => timesheets.createTimeSheetForData(1001, 1, 5001, undefined, undefined)],
  ['TimesheetsApiClient.fetchTimesheetDetails', 'api', 'timesheets/4', () => timesheets.fetchTimesheetDetails(4)],
  ['TimesheetsApiClient.deleteTimeSheetFor', 'api', 'timesheets/4', () => timesheets.deleteTimeSheetFor(4)],
  ['TimesheetsApiClient.signTimesheet', 'api', 'timesheets/sign', () => timesheets.signTimesheet('aGk=', 5001, 1, 4)],
  ['TimesheetsApiClient.updateTimesheetTask', 'api', 'timesheets/task', () => timesheets.updateTimesheetTask('Completed', 4, 2)],
  ['TimesheetsApiClient.deleteTimesheetTask', 'api', 'timesheets/task', () => timesheets.deleteTimesheetTask(4, 2)],
  ['TimesheetsApiClient.saveTimesheetQuestion', 'api', 'timesheets/question', () => timesheets.saveTimesheetQuestion(1, 4, 3, 'v')],
  ['TimesheetsApiClient.deleteTimesheetQuestion', 'api', 'timesheets/question', () => timesheets.deleteTimesheetQuestion(4, 3)],
  [
    'TimecardsApiClient.clockInForTheVisit',
    'timeTracking',
    'timecards/chart_schedule_clock_in',
    () => timecards.clockInForTheVisit(1001, 7, now, false, undefined, 1, 2),
  ],
];

/**
 * The first element is the row's label and is also compared in the main test below, so rewording
 * it changes what that test expects.
 */
const html = ['an HTML page', '<html><body><h1>Error</h1></body></html>', 'text/html'] as const;
const text = ['a text', 'Too Many Requests', 'text/plain'] as const;
/**
 * Three HTML pages and one plain text. With the twelve endpoints above this makes 12 × 4 = 48
 * cases.
 */
const answers = [
  [200, ...html],
  [400, ...html],
  [429, ...text],
  [503, ...html],
] as const;

/** One row per endpoint and answer. */
const rows = endpoints.flatMap(([name, server, path, call]) =>
  answers.map(([status, kind, rawBody, contentType]) => [name, status, kind, server, path, call, rawBody, contentType] as const),
);

describe('an answer whose body is not JSON', () => {
  // The failure keeps the status as its code; an HTML page (whatever its status) and a success that
  // cannot be read are unreadable answers, which a sender retries later, uncounted.
  it.each(rows)('%s answered %i with %s is a failure with that status', async (_name, status, kind, server, path, call, rawBody, contentType) => {
    // The answer has to be scripted before the call, on the server and path that the endpoint
    // uses.
    t.backEnd[server].script({ path, status, rawBody, contentType });
    const result = await call();
    expect(result).toBeInstanceOf(Left);
    const failure = (result as Left<Failure>).value;
    expect(failure.code).toBe(status);
    // The 429 text is the one answer here that counts as readable. The page with 200 meets both
    // halves of the condition, those with 400 and 503 the first half.
    expect(isUnreadableAnswerFailure(failure)).toBe(kind === 'an HTML page' || status < 300);
    // For the 429 text the line above demands false for unreadable, so this one requires 429 to be
    // a transient status. The HTML answers already pass through the second half.
    expect(isTransientStatus(failure.code) || isUnreadableAnswerFailure(failure)).toBe(true);
  });

  // Clocking out appears here and not in the endpoint table. The row literals are const so that
  // the server name keeps its exact type and can index the back end.
  it.each([
    [
      'TimecardsApiClient.clockOutForTheVisit',
      'timeTracking',
      'timecards/chart_schedule_clock_out',
      () => timecards.clockOutForTheVisit(1001, 7, now, false, undefined, 1, 2, 3, 9),
    ],
    ['TimesheetsApiClient.deleteTimeSheetFor', 'api', 'timesheets/4', () => timesheets.deleteTimeSheetFor(4)],
    ['ApiClient.patientRefusalToSignature', 'api', 'timesheets/patient_refusal_to_sign', () => api.patientRefusalToSignature(1, 4)],
  ] as const)('%s answered 200 with a Wi-Fi sign-in page is an unreadable answer, never a success or a refusal', async (_name, server, path, call) => {
    t.backEnd[server].script({ path, status: 200, rawBody: '<html><form>Sign in to the Wi-Fi</form></html>', contentType: 'text/html' });
    const result: Either<Failure, unknown> = await call();
    expect(result).toBeInstanceOf(Left);
    expect(isUnreadableAnswerFailure((result as Left<Failure>).value)).toBe(true);
  });

  // Counterpart of the 400 with an HTML page above: the status is the same, and the JSON body
  // makes the difference.
  it('a readable refusal stays a refusal: 400 with a JSON answer', async () => {
    t.backEnd.timeTracking.script({ path: 'timecards/chart_schedule_clock_in', status: 400, body: { errors: ['Refused'] } });
    const result = await timecards.clockInForTheVisit(1001, 7, now, false, undefined, 1, 2);
    expect(isUnreadableAnswerFailure((result as Left<Failure>).value)).toBe(false);
  });

  // These downloads report an unreadable answer by throwing, not through a Left.
  it.each([
    ['a list download', 'Maintenance/dutysheet_templates', () => api.getDutySheetTemplates()],
    ['the weekly schedule', 'scheduling/dashboard/caregiver_weekly_schedule', () => api.getCaregiversWeeklySchedule('1001', '2030-01-06 23:59:59.999')],
    ['the company configuration', 'CompanyConfiguration/configuration', () => api.getCompanyDetails()],
  ])('%s answered 200 with an HTML page throws UnreadableAnswerError with the status', async (_name, path, call) => {
    t.backEnd.api.script({ path, status: 200, rawBody: '<html></html>', contentType: 'text/html' });
    // Turns the rejection into a value, so its class and its status can both be checked. Had the
    // call succeeded, its result would land here and fail the class check.
    const thrown = await call().catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(UnreadableAnswerError);
    expect((thrown as UnreadableAnswerError).status).toBe(200);
  });

  // The outcome is undefined for a success, a request error and a server error alike; the HTML
  // body decides, not the status.
  it.each([200, 400, 503])('the creation of an unscheduled visit answered %i with an HTML page answers nothing', async (status) => {
    t.backEnd.api.script({ path: 'scheduling/unscheduled_visit', status, rawBody: '<html></html>', contentType: 'text/html', times: 1 });
    expect(await api.createUnsheduledVisit(1001, now, 1, 2, 5001, now)).toBeUndefined();
  });

  // Plain text with 409 rejects with an AppError, while an HTML page with 400 in the test above
  // resolves to undefined. Callers can therefore tell a refusal from a page that did not come from
  // the API.
  it("a text that is no JSON with a request error stays the server's refusal", async () => {
    t.backEnd.api.script({ path: 'scheduling/unscheduled_visit', status: 409, rawBody: 'Overlapping visit', contentType: 'text/plain', times: 1 });
    await expect(api.createUnsheduledVisit(1001, now, 1, 2, 5001, now)).rejects.toBeInstanceOf(AppError);
  });
});
