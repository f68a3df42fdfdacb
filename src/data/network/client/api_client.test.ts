/*
 * Runs `ApiClient` against a test back end and checks both directions of each call: the request as
 * the server's journal recorded it, and the result made from the answer. A test either uses the
 * seeded data or scripts an answer for a path first, then calls the client and reads the journal
 * or the captured console lines. Much of the coverage is about failures, because the methods
 * differ there: some give an empty list, some undefined, some a `left` with a code, and some
 * throw. Callers rely on those differences to tell a final refusal from something worth retrying.
 */
import { describe, expect, it } from 'vitest';
import { journaledImage } from '@server/api/test_control';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { APIFailure } from '@core/error/failure';
import { DateTime } from '@core/utils/date_time';
import { AppError } from '@domain/exception/app_error';
import { NetworkException } from '@domain/exception/network_exception';
import { testDay, weekEndText } from '@server/testing/test_today';
import { ApiClient } from './api_client';
import { UnreadableAnswerError } from './common/api_result';
import { left, right } from './common/either';
import { lastJournalEntry, useApiTestBackEnd } from './rest_client_test_support';

/**
 * Both variables are filled by the start-up callback below, not when the file loads. Code that
 * runs while tests are being collected, such as the tables of `it.each`, must not read them
 * directly.
 */
let t: ApiTestBackEnd;
let client: ApiClient;

useApiTestBackEnd((started) => {
  t = started;
  client = new ApiClient(undefined, t.config.baseUrl, t.logService, t.options());
});

/**
 * Covers the API's journal only. Registration goes to the identity server, which has a journal of
 * its own.
 */
const lastRequest = () => lastJournalEntry(t.backEnd.api.journal);

/**
 * Paths are given as the client writes them, without the "/api/" that the journal shows in front.
 */
const script = (
  path: string,
  answer: { status?: number; reason?: string; body?: unknown; rawBody?: string; contentType?: string; drop?: boolean; times?: number },
) => t.backEnd.api.script({ path, ...answer });

describe('getCaregiversWeeklySchedule', () => {
  it('sends the query in order with the bearer token and reads the seven days', async () => {
    const weekEnd = weekEndText();
    const days = await client.getCaregiversWeeklySchedule('1001', weekEnd);

    const entry = lastRequest();
    expect(entry.method).toBe('GET');
    expect(entry.path).toBe('/api/scheduling/dashboard/caregiver_weekly_schedule');
    // The raw query is compared as text, because a parsed query would hide order and encoding. A
    // space is expected as "+" and each ":" as "%3A". The first replacement changes a single
    // space, which fits a date-time text with one space between day and time.
    expect(entry.rawQuery).toBe(`IncludeAddress=true&PageSize=20&CurrentPage=1&WeekEndDate=${weekEnd.replace(' ', '+').replace(/:/g, '%3A')}&CaregiverId=1001`);
    // The expected header has asterisks where the token would be, so this proves that a bearer
    // header was sent, not which token it held.
    expect(entry.headers['authorization']).toBe('Bearer ***');
    expect(days).toHaveLength(7);
    // A day may come without a visits list; it then counts as having none.
    expect(days.flatMap((day) => day.visits ?? []).length).toBeGreaterThan(0);
  });

  it.each([
    { status: 500, line: undefined },
    { status: 404, line: 'Error: Weekly Schedule failed, Issue with the Request : {"title":"gone"}' },
  ])('answers the empty list on $status', async ({ status, line }) => {
    // Both statuses give the empty list, but only the 404 leaves a console line: the method
    // returns on a server error before it reaches the logging. The line ends with the answer's
    // body as JSON text.
    script('scheduling/dashboard/caregiver_weekly_schedule', { status, body: { title: 'gone' } });
    expect(await client.getCaregiversWeeklySchedule('1001', weekEndText())).toEqual([]);
    expect(t.console.lines).toEqual(line === undefined ? [] : [line]);
  });

  it('answers the empty list for a success without body, and lets a dropped connection through', async () => {
    script('scheduling/dashboard/caregiver_weekly_schedule', { status: 200, rawBody: '' });
    // An empty body is a week without days, not an unreadable answer, so it must not throw.
    expect(await client.getCaregiversWeeklySchedule('1001', weekEndText())).toEqual([]);
    t.reset();
    script('scheduling/dashboard/caregiver_weekly_schedule', { drop: true });
    // This method catches nothing, so a lost connection rejects instead of looking like an empty
    // week.
    await expect(client.getCaregiversWeeklySchedule('1001', weekEndText())).rejects.toThrow();
  });
});

describe('createUnsheduledVisit', () => {
  const today = testDay();
  // `getMonth()` counts from 0 and the month passed to `DateTime.local` from 1, hence the added 1:
  // May is 4 and becomes 5.
  const at = (hour: number) => DateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate(), hour, 0);

  it('sends the body keys in order and answers the new id; an overlapping visit is refused with AppError', async () => {
    // The end time comes before the start time in the argument list: this visit runs from 18:00 to
    // 19:00. Both have the same type, so swapping them would compile.
    const id = await client.createUnsheduledVisit(1001, at(19), 39.5, -89.25, 5001, at(18));
    expect(typeof id).toBe('number');
    const entry = lastRequest();
    expect([entry.method, entry.path]).toEqual(['POST', '/api/scheduling/unscheduled_visit']);
    // Comparing entries as a list makes the key order count, which `toEqual` on two objects would
    // ignore. The patient id 5001 travels under the key "chartId".
    expect(Object.entries(entry.body as object)).toEqual([
      ['caregiverId', 1001],
      ['chartId', 5001],
      ['startDateTime', at(18).toIso8601String()],
      ['endDateTime', at(19).toIso8601String()],
      ['latitude', 39.5],
      ['longitude', -89.25],
    ]);

    // The same patient and hours as the visit just created, so the back end itself refuses it,
    // with no script involved. The promise is kept in a variable so that two assertions can look
    // at one request.
    const again = client.createUnsheduledVisit(1001, at(19), undefined, undefined, 5001, at(18));
    await expect(again).rejects.toBeInstanceOf(AppError);
    await expect(again).rejects.toMatchObject({ message: 'Overlaping Visit ' });
    // Missing coordinates are sent as null. Left undefined, the keys would vanish from the JSON
    // body.
    expect((lastRequest().body as Record<string, unknown>)['latitude']).toBeNull();
  });

  it.each([400, 409, 422])('answered %i throws AppError "Overlaping Visit "', async (status) => {
    // These statuses are request errors that a later try would not cure. The refusal text is fixed
    // here; the body is not consulted.
    script('scheduling/unscheduled_visit', { status, body: { isSuccess: false } });
    await expect(client.createUnsheduledVisit(1001, at(19), 1, 2, 5001, at(18))).rejects.toEqual(new AppError('Overlaping Visit '));
  });

  it.each([
    ['isSuccess true', { status: 200, body: { isSuccess: true, data: { unscheduledVisitId: 123 } } }, 123],
    ['an id written as 123.0', { status: 200, rawBody: '{"isSuccess":true,"data":{"unscheduledVisitId":123.0}}', contentType: 'application/json' }, 123],
    ['a null id', { status: 200, body: { isSuccess: true, data: { unscheduledVisitId: null } } }, undefined],
    ['no connection', { drop: true }, undefined],
  ])('answered with %s', async (_name, answer, expected) => {
    // The id 123.0 has to be scripted as raw text, since serializing the number would write 123. A
    // null id still counts as created, only without an id to report. A dropped connection has no
    // response at all and gives undefined as well, so undefined alone does not say whether the
    // visit exists on the server.
    script('scheduling/unscheduled_visit', answer);
    expect(await client.createUnsheduledVisit(1001, at(19), 1, 2, 5001, at(18))).toBe(expected);
  });

  // A refusal is final for the queued visit; these may succeed on a later try, so they are no answer.
  it.each([401, 408, 429, 500, 503])('answered %i answers nothing, so the creation is tried again later', async (status) => {
    script('scheduling/unscheduled_visit', { status, body: { isSuccess: false } });
    expect(await client.createUnsheduledVisit(1001, at(19), 1, 2, 5001, at(18))).toBeUndefined();
  });

  // An answer without a final verdict would be sent again for ever; this one is the server's refusal.
  it.each([
    ['with a message', { isSuccess: false, message: 'The patient is discharged.', data: { unscheduledVisitId: 5 } }, 'The patient is discharged.'],
    ['without a message', { isSuccess: false }, 'Overlaping Visit '],
  ])('refuses a success answered with isSuccess false %s (AppError)', async (_name, body, message) => {
    // The first row also carries an id, 5, which must be ignored: once "isSuccess" is false, only
    // the message is read. Without a message the overlap text takes its place.
    script('scheduling/unscheduled_visit', { status: 200, body });
    await expect(client.createUnsheduledVisit(1001, at(19), 1, 2, 5001, at(18))).rejects.toEqual(new AppError(message));
  });

  // None of these is the server's refusal: the creation goes under the timed retry, whose replay
  // finds the server's copy when there is one.
  it.each([
    ['an id that is a fraction', { status: 200, rawBody: '{"isSuccess":true,"data":{"unscheduledVisitId":1.9}}', contentType: 'application/json' }],
    ['an id beyond 2^53', { status: 200, rawBody: '{"isSuccess":true,"data":{"unscheduledVisitId":9007199254740993}}', contentType: 'application/json' }],
    ['an id that is a text', { status: 200, rawBody: '{"isSuccess":true,"data":{"unscheduledVisitId":"12"}}', contentType: 'application/json' }],
    ['no id', { status: 200, body: { isSuccess: true, data: {} } }],
    ['a malformed answer', { status: 200, body: { isSuccess: 'yes' } }],
    ['an HTML page', { status: 200, rawBody: '<html>ok</html>', contentType: 'text/html' }],
    ['an HTML page with an error status', { status: 403, rawBody: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }],
    ['an HTML page told by its content type alone', { status: 403, rawBody: 'Sign in to the Wi-Fi', contentType: 'text/html; charset=utf-8' }],
  ])('answers nothing for a success answered with %s, never an id cut or a TypeError', async (_name, answer) => {
    // Parsed as a number, 9007199254740993 becomes 9007199254740992, which would name a different
    // visit, so such an id is dropped rather than rounded. The two 403 pages show why the HTML
    // check comes before the status check: otherwise a Wi-Fi sign-in page would count as the
    // server's refusal and end the retries.
    script('scheduling/unscheduled_visit', answer);
    expect(await client.createUnsheduledVisit(1001, at(19), 1, 2, 5001, at(18))).toBeUndefined();
  });
});

describe('patient forms', () => {
  it('patientOutOfFacility sends its body in order and answers the response whatever the status', async () => {
    script('patientForms/patient_out_of_facility', { status: 422, body: {} });
    // The end time again precedes the start time, and here both are plain strings. The caregiver
    // id appears twice in the expected body: as the caregiver and as "linkId" of the signature.
    const response = await client.patientOutOfFacility(1001, '2026-05-04T11:00:00.000', 5001, 'note', 'aGk=', '2026-05-04T09:00:00.000', 77);
    expect(response.status).toBe(422);
    // The journal keeps the image as its length and digest.
    expect(JSON.stringify(lastRequest().body)).toBe(
      '{"caregiverId":1001,"patientId":5001,"chartScheduleId":77,"startDateTime":"2026-05-04T09:00:00.000","endDateTime":"2026-05-04T11:00:00.000",' +
        `"memo":"note","signature":{"signatureImage":${JSON.stringify(journaledImage('aGk='))},"signatureType":2,"linkType":"Caregiver","linkId":1001}}`,
    );
  });

  it('fetchSignatureStatus sends its query in order', async () => {
    script('patientForms/signature', { status: 200, body: { hasSignature: true } });
    // The flag selects the signature type and the number is sent as "patientEMRId". The assertions
    // below cover both values of the flag.
    expect(await client.fetchSignatureStatus(true, 880001)).toEqual(right(true));
    expect(lastRequest().rawQuery).toBe('patientEMRId=880001&signatureType=Patient&emrFormType=Timesheet');
    await client.fetchSignatureStatus(false, 3);
    expect(lastRequest().query['signatureType']).toBe('VisitingNurse');
  });

  it.each([
    ['hasSignature false', { status: 200, body: { hasSignature: false } }],
    ['204', { status: 204 }],
    ['hasSignature as text', { status: 200, body: { hasSignature: 'true' } }],
    ['404', { status: 404, body: { hasSignature: true } }],
    ['no connection', { drop: true }],
  ])('fetchSignatureStatus answered with %s gives "failed" 500', async (_name, answer) => {
    script('patientForms/signature', answer);
    // Each row breaks one condition: the flag must be the boolean true, not the text "true", the
    // status exactly 200, and the call must get an answer. The code 500 is a constant, so a 404 is
    // reported as 500 too, and callers cannot read the server's status from it.
    expect(await client.fetchSignatureStatus(true, 1)).toEqual(left(new APIFailure('failed', 500)));
  });

  it('patientRefusalToSignature answers the response for a success with the message "Ok"', async () => {
    script('timesheets/patient_refusal_to_sign', { status: 200, body: { message: 'Ok' } });
    // The reason comes first in the arguments but second in the body: reason 2, timesheet 9.
    const result = await client.patientRefusalToSignature(2, 9);
    // `isRight()` narrows the type before `value` is read. For a `left` the expression is false,
    // which fails against 200.
    expect(result.isRight() && result.value.status).toBe(200);
    expect(JSON.stringify(lastRequest().body)).toBe('{"timesheetId":9,"patientTimesheetSignatureRefusalReasonId":2}');
  });

  // The code keeps the status: a refusal (4xx, or a success without "Ok") is final, a 5xx, 408 or 429 is retried.
  it.each([
    ['200 with another message', { status: 200, body: { message: 'OK' } }, new APIFailure('OK', 200)],
    ['200 without a message', { status: 200, body: {} }, new APIFailure('The refusal to sign was not confirmed', 200)],
    ['400 with a message', { status: 400, body: { message: 'Already refused' } }, new APIFailure('Already refused', 400)],
    ['400 with "Ok"', { status: 400, body: { message: 'Ok' } }, new APIFailure('Ok', 400)],
    ['422 without a message', { status: 422, body: {} }, new APIFailure('Unprocessable Entity', 422)],
    ['429 with a message', { status: 429, body: { message: 'Slow down' } }, new APIFailure('Slow down', 429)],
    ['502 with "Ok"', { status: 502, body: { message: 'Ok' } }, new APIFailure('Server Not Responding.', 502)],
    ['503 with a message', { status: 503, body: { message: 'Maintenance' } }, new APIFailure('Server Not Responding.', 503)],
  ])('patientRefusalToSignature answered %s is a failure with the status', async (_name, answer, failure) => {
    // The comparison with "Ok" is exact, so "OK" is a failure that carries "OK" as its message.
    // Server errors are sorted out before the message is looked at, which is why 502 with "Ok" and
    // 503 with "Maintenance" both give the fixed text. A 422 without a message falls back to the
    // reason phrase.
    script('timesheets/patient_refusal_to_sign', answer);
    expect(await client.patientRefusalToSignature(2, 9)).toEqual(left(failure));
  });
});

describe('finalizeVisit', () => {
  it.each([
    ['400 with texts and lists', { status: 400, body: { title: 'Invalid', errors: ['a', 'b'] } }, left(new APIFailure('Invalida\nb\n', 400))],
    ['400 with isSuccess false and a message', { status: 400, body: { isSuccess: false, message: 'Not yours' } }, left(new APIFailure('Not yours', 400))],
    [
      '400 with isSuccess false and a null message',
      { status: 400, body: { isSuccess: false, message: null } },
      left(new APIFailure('Failed to finalise', 400)),
    ],
    ['400 with isSuccess false and no message', { status: 400, reason: 'Nope', body: { isSuccess: false } }, left(new APIFailure('Nope', 400))],
    ['400 with isSuccess true', { status: 400, body: { isSuccess: true } }, right(true)],
    ['200 with isSuccess false', { status: 200, body: { isSuccess: false, message: 'Locked' } }, left(new APIFailure('Locked', 200))],
    ['503', { status: 503, body: {} }, left(new APIFailure('Server Not Responding.', 503))],
  ])('answered %s', async (_name, answer, expected) => {
    script('timesheets/complete', answer);
    // In the first row the texts are joined as they come: "Invalid", then "a" and "b" each
    // followed by a line break, giving "Invalida\nb\n". A null message and an absent one differ:
    // with the key present the fixed text is used, without it the reason phrase "Nope". A 400
    // whose "isSuccess" is true still counts as finalized, while a 200 with false does not.
    expect(await client.finalizeVisit(4)).toEqual(expected);
    expect(lastRequest().body).toEqual({ timesheetId: 4 });
  });

  it('lets a dropped connection reach the caller', async () => {
    script('timesheets/complete', { drop: true });
    // There is no catch in `finalizeVisit`, so a caller has to handle a rejection besides the
    // `left` results.
    await expect(client.finalizeVisit(4)).rejects.toThrow();
  });
});

describe('reference data', () => {
  it('downloads every list from the seeded back end', async () => {
    // The six downloads run at the same time, so their order in the journal is not fixed. The
    // paths are therefore checked below as contained, not as a sequence.
    const [patients, plans, templates, tasks, reasons, programs] = await Promise.all([
      client.getCaregiverPatients(1001),
      client.getPatientPlanOfCare(5001),
      client.getDutySheetTemplates(),
      client.getTaskForDutySheet(401),
      client.getSignatureRefusalReasons(),
      client.getCompanyProgram(12),
    ]);
    expect(patients.map((patient) => patient.patientId)).toEqual([5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5010, 5011, 5012]);
    // The plans may be undefined after a failed call, unlike the other lists, hence the optional
    // chaining.
    expect(plans?.map((plan) => plan.planOfCareId)).toEqual([6001]);
    expect(templates.map((template) => template.dutySheetTemplateId)).toEqual([401, 402, 403, 404, 405]);
    expect(tasks.length).toBeGreaterThan(0);
    expect(reasons.length).toBe(3);
    expect(programs.map((program) => program.companyProgramId)).toEqual([301, 302, 303, 304]);
    const paths = t.backEnd.api.journal.list().map((entry) => `${entry.method} ${entry.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/scheduling/caregiver/1001/patients',
        'GET /api/patientForms/5001/plan_of_care',
        'GET /api/Maintenance/dutysheet_templates',
        'GET /api/Maintenance/dutysheetTemplate/401/tasks',
        'GET /api/Lookup/PatientEMRPatientSignatureRefusalReasonLookupService',
        // The leading "/" of the programs path gives a single "/" after the base address.
        'GET /api/Maintenance/programs/12',
      ]),
    );
  });

  // The calls are wrapped in functions because this table is built before `client` has a value.
  // Each row also names the topic its console line starts with; the programs and the patients
  // share one.
  it.each([
    ['getCaregiverPatients', 'scheduling/caregiver/1001/patients', () => client.getCaregiverPatients(1001), 'Fetching Patient'],
    ['getPatientPlanOfCare', 'patientForms/5001/plan_of_care', () => client.getPatientPlanOfCare(5001), 'Patient POC'],
    ['getDutySheetTemplates', 'Maintenance/dutysheet_templates', () => client.getDutySheetTemplates(), 'Get DutySheet'],
    ['getTaskForDutySheet', 'Maintenance/dutysheetTemplate/401/tasks', () => client.getTaskForDutySheet(401), 'Get Duty Task'],
    ['getSignatureRefusalReasons', 'Lookup/PatientEMRPatientSignatureRefusalReasonLookupService', () => client.getSignatureRefusalReasons(), 'Get Signature'],
    ['getCompanyProgram', 'Maintenance/programs/12', () => client.getCompanyProgram(12), 'Fetching Patient'],
  ])('%s answers the empty list on an error status, with its console line', async (_name, path, call, topic) => {
    // Two single-use answers for one path, consumed in order: the first call meets the 400 and the
    // second the 502. Each leaves its own console line, so a maintainer can tell a bad request
    // from a server failure although both results are empty.
    script(path, { status: 400, body: ['bad'], times: 1 });
    script(path, { status: 502, body: ['down'], times: 1 });
    expect(await call()).toEqual([]);
    expect(await call()).toEqual([]);
    expect(t.console.lines).toEqual([`Error: ${topic}, Issue with the Request : ["bad"]`, `Error: ${topic}, Server is not responding : ["down"]`]);
  });

  it('writes the patient id into every address; a patient without addresses fails the download', async () => {
    const [seeded] = t.backEnd.state.patientsOf(1001);
    const address = (seeded?.['addresses'] as Record<string, unknown>[])[0];
    // The scripted address claims patient 999. The client overwrites that with the id of the
    // enclosing patient, so 5001 is expected.
    script('scheduling/caregiver/1001/patients', { body: [{ ...seeded, addresses: [{ ...address, patientId: 999 }] }], times: 1 });
    const [patient] = await client.getCaregiverPatients(1001);
    expect(patient?.addresses.map((item) => item.patientId)).toEqual([5001]);

    // An undefined value is left out of the JSON, so the patient arrives without the "addresses"
    // key. The list cannot be read then, and one such patient fails the whole download instead of
    // being skipped.
    script('scheduling/caregiver/1001/patients', { body: [{ ...seeded, addresses: undefined }] });
    // Catching into a variable allows several checks on one error. Should the call succeed, the
    // variable would hold the list and the class check would fail.
    const thrown = await client.getCaregiverPatients(1001).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(UnreadableAnswerError);
    expect((thrown as UnreadableAnswerError).status).toBe(200);
  });

  it('plan of care: no connection or a malformed answer gives none, 500 the empty list', async () => {
    // The three answers are used up in this order. The first two make the download throw, which
    // the method turns into undefined. The 500 is handled inside the list helper and gives an
    // empty list, so callers can tell the two outcomes apart only by undefined against [].
    script('patientForms/5001/plan_of_care', { drop: true, times: 1 });
    script('patientForms/5001/plan_of_care', { body: { not: 'a list' }, times: 1 });
    script('patientForms/5001/plan_of_care', { status: 500, times: 1 });
    expect(await client.getPatientPlanOfCare(5001)).toBeUndefined();
    expect(await client.getPatientPlanOfCare(5001)).toBeUndefined();
    expect(await client.getPatientPlanOfCare(5001)).toEqual([]);
  });

  it('company configuration: read on success, NetworkException with status and phrase on an error status', async () => {
    // Nothing is scripted yet, so this reads the seeded company; the script after it replaces the
    // answer with a 403.
    expect((await client.getCompanyDetails()).companyId).toBe(12);
    script('CompanyConfiguration/configuration', { status: 403, body: {} });
    const thrown = await client.getCompanyDetails().catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(NetworkException);
    // "Forbidden" is the reason phrase of the response; the scripted body is empty and adds
    // nothing to the text.
    expect(String(thrown)).toBe('NetworkException: status code 403, message: Forbidden');
  });
});

describe('account', () => {
  it.each([
    ['the profile', undefined, 'right'],
    ['404', { status: 404, reason: 'Gone', body: {} }, left(new APIFailure('Gone', 404))],
    ['500', { status: 500, body: {} }, left(new APIFailure('Server Not Responding.', 500))],
    ['no connection', { drop: true }, left(new APIFailure('Failed to fetch user info.', 0))],
    ['a malformed profile', { status: 200, body: { userName: 1 } }, left(new APIFailure('Failed to fetch user info.', 200))],
  ])('getUserDetails answered with %s', async (_name, answer, expected) => {
    // The first row has no answer to script and so gets the seeded profile.
    if (answer !== undefined) script('identity/userinfo', answer);
    const result = await client.getUserDetails();
    // The marker 'right' stands for any successful result, of which only the caregiver id is
    // compared. In the failure rows the code tells the cases apart: 0 for a lost connection, 200
    // for a profile that arrived but could not be read.
    if (expected === 'right') expect(result.isRight() && result.value.caregiverId).toBe(1001);
    else expect(result).toEqual(expected);
  });

  const registration = { FirstName: 'Ann', LastName: 'Lee', Email: 'ann.lee@zelvo.test', Password: 'Secret#2026', ConfirmPassword: 'Secret#2026' };

  it('registers at the identity server without a bearer token', async () => {
    expect(await client.registerUserWithData(registration)).toEqual(right(true));
    // The request is looked up in the identity server's journal, since registration bypasses the
    // API's base address.
    const entry = t.backEnd.identity.journal.list().at(-1);
    expect(entry?.path).toBe('/account/register');
    // Registration uses a client of its own, so the bearer token of the other calls must not
    // appear here.
    expect(entry?.headers['authorization']).toBeUndefined();
    // Only the key names and their order are compared, not the values.
    expect(Object.keys(entry?.body as object)).toEqual(Object.keys(registration));
  });

  it.each([
    [302, left(new APIFailure('Found', 302))],
    [400, left(new APIFailure('Bad Request', 400))],
    [503, left(new APIFailure('Failed to fetch user info.', 0))],
  ])('registration answered %i (redirects not followed)', async (status, expected) => {
    // The redirect target is an address where no answer is expected. If the client followed it,
    // the 302 row would end as a connection failure with code 0 instead of "Found" with 302.
    t.backEnd.identity.script({ method: 'POST', path: 'account/register', status, headers: { Location: 'http://localhost:1/nowhere' } });
    // A 503 is rejected by the client's status check and ends in the catch, so it gives the fixed
    // text and code 0. The caller cannot tell it from a lost connection, whereas 302 and 400 keep
    // their status and phrase.
    expect(await client.registerUserWithData(registration)).toEqual(expected);
  });
});
