/*
 * Checks the timesheet client against a local back end, by the requests it journals and by the
 * results the client folds their answers into. One long test takes a single timesheet from
 * creation to deletion on the back end's real behaviour, each step using ids or state left by
 * earlier ones. The remaining tests script an answer for a path first and then call the operation,
 * to pin how statuses, odd bodies and dropped connections are turned into failures. The operations
 * do not fold alike: prefixes, fallback texts and even the kind of result differ, which is why
 * they have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { journaledImage } from '@server/api/test_control';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { APIFailure } from '@core/error/failure';
import { weekEndText } from '@server/testing/test_today';
import { ApiClient } from './api_client';
import { ApiOperationResponse } from './common/api_operation_response';
import { Left, left, right } from './common/either';
import { lastJournalEntry, useApiTestBackEnd } from './rest_client_test_support';
import { TimesheetsApiClient } from './timesheets_api_client';

/**
 * Replaced before each test by the hook below; tests and helpers must read it when they run, not
 * while the tables are being built.
 */
let t: ApiTestBackEnd;
let client: TimesheetsApiClient;

// Runs after the back end's reset, so scripts and timesheets of one test are not meant to reach
// the next.
useApiTestBackEnd((started) => {
  t = started;
  client = new TimesheetsApiClient(undefined, t.config.baseUrl, t.logService, t.options());
});

/**
 * The schedule lookup uses the same base address as the timesheet client, so call this straight
 * after the request under test, before another one is sent.
 */
const lastRequest = () => lastJournalEntry(t.backEnd.api.journal);

/**
 * Queues an answer for a method and path, where "*" stands for whichever method comes. Without
 * "times" the script is not limited to one request, which the tests that call a path repeatedly
 * rely on.
 */
const script = (
  method: string,
  path: string,
  answer: { status?: number; reason?: string; body?: unknown; rawBody?: string; contentType?: string; drop?: boolean; times?: number },
) => t.backEnd.api.script({ method, path, ...answer });

/** The chart schedule id of a seeded visit of this week. */
async function seededVisitId(): Promise<number> {
  const days = await new ApiClient(undefined, t.config.baseUrl, t.logService, t.options()).getCaregiversWeeklySchedule('1001', weekEndText());
  // Days without visits count as empty lists, so the first visit found may belong to a later day
  // of the week.
  const visit = days.flatMap((item) => item.visits ?? [])[0];
  if (visit === undefined) throw new Error('no seeded visit this week');
  return visit.chartScheduleId;
}

describe('a timesheet from creation to deletion', () => {
  it('runs every operation against the back end with the requests the server expects', async () => {
    // A real visit is needed because the back end itself answers here; nothing in this test is
    // scripted.
    const visitId = await seededVisitId();
    // The arguments are caregiver, visit, patient, plan of care and unscheduled visit. The last is
    // undefined, yet the body must carry it as an explicit null, as the text below shows.
    const created = await client.createTimeSheetForData(1001, visitId, 5001, 6001, undefined);
    if (!created.isRight()) throw new Error(`creation failed: ${created.value.message}`);
    const timesheetId = created.value;
    expect(JSON.stringify(lastRequest().body)).toBe(
      `{"timesheet":{"planOfCareId":6001,"caregiverId":1001,"patientId":5001,"chartScheduleId":${visitId},"hasNurseSignature":false,` +
        '"hasPatientSignature":false,"taskCategories":[],"questionnaires":[],"unScheduledVisitId":null}}',
    );

    // The details supply the task and question ids that the following steps send, so they must be
    // fetched before those steps.
    const details = await client.fetchTimesheetDetails(timesheetId);
    if (!details.isRight()) throw new Error(details.value.message);
    const sheet = details.value;
    expect([sheet.timesheetId, sheet.chartScheduleId]).toEqual([timesheetId, visitId]);
    // The optional chain satisfies the types; a sheet without tasks would give id 0 and send the
    // next steps to a task that was not read from the sheet.
    const taskId = sheet.taskCategories?.[0]?.groups?.[0]?.tasks[0]?.timesheetTaskId ?? 0;
    const question = sheet.questionnaires?.[0];

    expect(await client.updateTimesheetTask('Completed', timesheetId, taskId)).toEqual(right(true));
    expect(JSON.stringify(lastRequest().body)).toBe(`{"task":{"timesheetId":${timesheetId},"timesheetTaskId":${taskId},"result":"Completed"}}`);

    // No answer value is given. JSON leaves out undefined keys, so "value" still being listed
    // below means the client sends something explicit in its place.
    const saved = await client.saveTimesheetQuestion(
      question?.dutySheetTemplateQuestionnaireId ?? 0,
      timesheetId,
      question?.timesheetQuestionnaireId ?? 0,
      undefined,
    );
    expect(saved).toEqual(right(new ApiOperationResponse(true)));
    expect(Object.keys((lastRequest().body as { questionnaire: object }).questionnaire)).toEqual([
      'timesheetId',
      'timesheetQuestionnaireId',
      'dutySheetTemplateQuestionId',
      'value',
    ]);
    expect(await client.deleteTimesheetQuestion(timesheetId, question?.timesheetQuestionnaireId ?? 0)).toEqual(right(new ApiOperationResponse(true)));
    // The ids of a deleted question travel in the body of the DELETE, not in the path, and under
    // the key "task" although a question is meant.
    expect([lastRequest().method, lastRequest().path, lastRequest().body]).toEqual([
      'DELETE',
      '/api/timesheets/question',
      { task: { timesheetId, timesheetQuestionnaireId: question?.timesheetQuestionnaireId } },
    ]);

    const withdrawn = await client.deleteTimesheetTask(timesheetId, taskId);
    // This operation has three outcomes: a Left, the response itself, or undefined. On a Left the
    // failure is compared with 200, so a broken run shows its message rather than a bare mismatch.
    expect(withdrawn instanceof Left ? withdrawn.value : withdrawn?.status).toBe(200);

    // Signing changes the sheet's state on the server: this first call succeeds and the identical
    // one further down must be refused.
    const signed = await client.signTimesheet('aGk=', 5001, 1, timesheetId);
    expect(signed.isRight() && signed.value.status).toBe(200);
    const signRequest = lastRequest();
    expect(signRequest.headers['content-type']).toMatch(/^application\/json/);
    // The journal holds the image in the form journaledImage gives it, so the expected text is
    // built with the same helper; JSON.stringify adds the quotes and escapes around it.
    expect(JSON.stringify(signRequest.body)).toBe(
      `{"signatureVM":{"timesheetId":${timesheetId},"linkType":"Chart","linkId":5001,"signatureType":1,"signatureImage":${JSON.stringify(journaledImage('aGk='))},"location":null,"timesheetIds":[]}}`,
    );
    // Same arguments as before; only the signature already stored makes the answer a 400.
    expect(await client.signTimesheet('aGk=', 5001, 1, timesheetId)).toEqual(left(new APIFailure('Timesheet has already been signed by Patient', 400)));

    // Mind the argument order: the later time comes first, then the reason, then the earlier time,
    // while the body lists the start before the end. The result is the plain response, without an
    // Either around it.
    const changed = await client.changeTimesheetTime('2030-01-01T11:30:00.000', 'Stayed longer', '2030-01-01T09:00:00.000', timesheetId);
    expect(changed.status).toBe(200);
    expect(lastRequest().path).toBe(`/api/timesheets/${timesheetId}/times`);
    expect(Object.keys(lastRequest().body as object)).toEqual(['timesheetId', 'startDateTime', 'endDateTime', 'reason']);

    // Deletion comes last, since the steps above need the sheet to exist; the fetch after it
    // proves the sheet is gone by its 404.
    expect(await client.deleteTimeSheetFor(timesheetId)).toEqual(right(true));
    expect([lastRequest().method, lastRequest().body]).toEqual(['DELETE', { timesheetId, forceDeleteEMRRelationships: false }]);
    expect(await client.fetchTimesheetDetails(timesheetId)).toEqual(left(new APIFailure(`Timesheet ${timesheetId} was not found.`, 404)));
  });
});

describe('folding', () => {
  // Success takes a 200, the message "Ok" and an exact integer id. The ids 991.0 and
  // 9007199254740993 are given as raw text because a number literal would lose its spelling before
  // being sent. Parsing turns 991.0 into 991, which is accepted, but rounds the large one to
  // 9007199254740992, which is refused as it may not be the id the server meant. Those refusals
  // keep status 200. The 422 lists are joined with a line break after each text.
  it.each([
    ['200 with data', { body: { message: 'Ok', data: { timesheetId: 991 } } }, right(991)],
    ['200 with the id written as 991.0', { rawBody: '{"message":"Ok","data":{"timesheetId":991.0}}', contentType: 'application/json' }, right(991)],
    [
      '200 with a fractional id',
      { rawBody: '{"message":"Ok","data":{"timesheetId":991.5}}', contentType: 'application/json' },
      left(new APIFailure('TypeError: Timesheet creation "timesheetId": expected an integer, got number 991.5', 200)),
    ],
    [
      '200 with an id beyond 2^53',
      { rawBody: '{"message":"Ok","data":{"timesheetId":9007199254740993}}', contentType: 'application/json' },
      left(new APIFailure('TypeError: Timesheet creation "timesheetId": expected an integer, got number 9007199254740992', 200)),
    ],
    ['200 with another message', { body: { message: 'Saved', data: { timesheetId: 991 } } }, left(new APIFailure('Response does not have success', 200))],
    ['422 with lists', { status: 422, body: { Timesheet: ['exists', 'closed'] } }, left(new APIFailure('exists\nclosed\n', 422))],
    ['500', { status: 500, body: {} }, left(new APIFailure('Server Not Responding.', 500))],
  ])('createTimeSheetForData answered %s', async (_name, answer, expected) => {
    script('POST', 'timesheets', answer);
    // Creates for an unscheduled visit this time: the scheduled visit and the plan of care are
    // undefined and 9001 takes the last place.
    expect(await client.createTimeSheetForData(1001, undefined, 5001, undefined, 9001)).toEqual(expected);
  });

  // A 404 is described by its title, and without one the message is empty: unlike a refused
  // creation, the error lists are not joined in. A 200 with no body is a failure too, as there is
  // no sheet to return.
  it.each([
    ['404 with a title', { status: 404, body: { title: 'Gone', status: 404, errors: ['x'] } }, new APIFailure('Gone', 404)],
    ['404 with lists only', { status: 404, body: { errors: ['x'] } }, new APIFailure('', 404)],
    ['200 without body', { status: 200 }, new APIFailure('null result from api', 200)],
    ['502', { status: 502, body: {} }, new APIFailure('Server Not Responding.', 502)],
  ])('fetchTimesheetDetails answered %s', async (_name, answer, expected) => {
    script('GET', 'timesheets/5', answer);
    expect(await client.fetchTimesheetDetails(5)).toEqual(left(expected));
  });

  it('fetchTimesheetDetails and deleteTimeSheetFor fold a dropped connection into its text, code 0', async () => {
    // The wildcard lets one script drop both the GET and the DELETE on this path.
    script('*', 'timesheets/5', { drop: true });
    // The awaits in the array run one after the other, and both results are there before the first
    // check.
    for (const result of [await client.fetchTimesheetDetails(5), await client.deleteTimeSheetFor(5)]) {
      expect(result.isLeft() && result.value.code).toBe(0);
      // These two operations pass the error's text on unchanged; the task and question operations
      // put a prefix before it.
      expect(result.isLeft() && result.value.message).toBe('AxiosError [ECONNRESET]: socket hang up');
    }
  });

  // Status 200 alone does not prove a deletion. The server's own message becomes the failure's
  // text, and a fixed text fills in when there is none.
  it.each([
    ['another message', { body: { message: 'Pending' } }, new APIFailure('Pending', 200)],
    ['no message', { body: {} }, new APIFailure('Timesheet was not deleted', 200)],
  ])('deleteTimeSheetFor answered 200 with %s is a failure with the status', async (_name, answer, failure) => {
    script('DELETE', 'timesheets/5', answer);
    expect(await client.deleteTimeSheetFor(5)).toEqual(left(failure));
  });

  // No caller may record a refused signature as sent: every answer but a success without "SignatureVM" is a failure.
  it.each([
    ['400 without "SignatureVM"', { status: 400, body: { title: 'Invalid image' } }, new APIFailure('Bad Request', 400)],
    ['404 with an empty reason phrase', { status: 404, reason: '', body: {} }, new APIFailure('', 404)],
    ['500', { status: 500, body: { message: 'Ok' } }, new APIFailure('Server Not Responding.', 500)],
    ['200 with a list', { status: 200, body: [] }, new APIFailure('TypeError: Expected a JSON object, got a list', 200)],
  ])('signTimesheet answered %s is a failure with the status', async (_name, answer, failure) => {
    // The 500 row carries the message "Ok" to show that the status decides, whatever the body
    // claims.
    script('POST', 'timesheets/sign', answer);
    expect(await client.signTimesheet('x', 1, 2, 3)).toEqual(left(failure));
  });

  // Two one-time scripts are used up in order. In the first, "Nurse must sign first" wins over
  // "other"; in the second, the null cannot be shown, so the caller gets the fixed text.
  it('signTimesheet takes the first "SignatureVM" text; a null item gives the fixed text', async () => {
    script('POST', 'timesheets/sign', { status: 400, body: { SignatureVM: ['Nurse must sign first', 'other'] }, times: 1 });
    script('POST', 'timesheets/sign', { status: 400, body: { SignatureVM: [null] }, times: 1 });
    expect(await client.signTimesheet('x', 1, 2, 3)).toEqual(left(new APIFailure('Nurse must sign first', 400)));
    expect(await client.signTimesheet('x', 1, 2, 3)).toEqual(left(new APIFailure('Timesheet has already been signed by Patient', 400)));
  });

  // An explicit isSuccess of false turns a 200 into a failure, with the server's message if there
  // is one. The 400 gets the "Failed : " prefix, the 500 does not.
  it.each([
    ['200 with isSuccess false', { body: { isSuccess: false } }, left(new APIFailure('Task result was not accepted', 200))],
    ['200 with isSuccess false and a message', { body: { isSuccess: false, message: 'Task is closed' } }, left(new APIFailure('Task is closed', 200))],
    ['400', { status: 400, body: {} }, left(new APIFailure('Failed : Bad Request', 400))],
    ['500', { status: 500, body: {} }, left(new APIFailure('Server Not Responding.', 500))],
  ])('updateTimesheetTask answered %s', async (_name, answer, expected) => {
    script('POST', 'timesheets/task', answer);
    expect(await client.updateTimesheetTask('Refused', 1, 2)).toEqual(expected);
  });

  it('the task and question operations prefix a thrown error with "Failed : ", code 0', async () => {
    script('*', 'timesheets/task', { drop: true });
    // Saving and deleting a question share this path with different methods, hence the wildcard.
    script('*', 'timesheets/question', { drop: true });
    for (const result of [
      await client.updateTimesheetTask('x', 1, 2),
      await client.saveTimesheetQuestion(1, 2, 3, 'v'),
      await client.deleteTimesheetQuestion(2, 3),
    ]) {
      // Code 0 stands for a request that got no status, so it can be told apart from a server's
      // refusal.
      expect(result.isLeft() && result.value.code).toBe(0);
      expect(result.isLeft() && result.value.message).toBe('Failed : AxiosError [ECONNRESET]: socket hang up');
    }
  });

  // Without a connection the result is undefined rather than a Left, so callers must handle that
  // case separately. A list in a 200 answer is a Left that keeps the status 200.
  it.each([
    ['200 with a list', { body: [] }, new Left(new APIFailure('Failed : TypeError: Expected a JSON object, got a list', 200))],
    ['400', { status: 400, body: {} }, new Left(new APIFailure('Failed : Bad Request', 400))],
    ['503', { status: 503, body: {} }, new Left(new APIFailure('Server Not Responding.', 503))],
    ['no connection', { drop: true }, undefined],
  ])('deleteTimesheetTask answered %s', async (_name, answer, expected) => {
    script('DELETE', 'timesheets/task', answer);
    expect(await client.deleteTimesheetTask(1, 2)).toEqual(expected);
  });

  it('saveTimesheetQuestion folds an envelope of the wrong kinds into "Failed : "', async () => {
    // The body is a JSON object, so it gets past the object check; its field kinds are what cause
    // the TypeError.
    script('POST', 'timesheets/question', { body: { code: 200, data: true } });
    const result = await client.saveTimesheetQuestion(1, 2, 3, 'v');
    // Only the start is matched, as the rest of the text describes the particular field.
    expect(result.isLeft() && result.value.message).toMatch(/^Failed : TypeError: /);
  });

  // A 409 neither throws nor becomes a Left here, so a caller must look at the status before
  // treating the new times as saved.
  it('changeTimesheetTime answers the response whatever its status', async () => {
    script('POST', 'timesheets/5/times', { status: 409, body: {} });
    expect((await client.changeTimesheetTime('b', 'r', 'a', 5)).status).toBe(409);
  });
});
