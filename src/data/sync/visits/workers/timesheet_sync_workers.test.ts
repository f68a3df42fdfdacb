/*
 * Queues timesheet events for one visit, lets a sync run send them to a scripted back end, and
 * compares three records afterwards: the device's database rows, the status kept with each event
 * and with the visit's head, and the requests in the server's journal. The back end and the visit
 * are set up once, while the scripts, the journal and the device database start anew for each
 * test. The central concern is which timesheet id travels: events may be queued under an id given
 * on the device, and the requests must carry the server's. Where a test calls `run` twice, the
 * first run meets a scripted trouble and the second shows what the event does after it.
 */
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { journaledImage } from '@server/api/test_control';
import { Config } from '@domain/model/config';
import { locator } from '@locator';
import { ClockInDao } from '@data/database/dao/clock_in_dao';
import { ClockOutDao } from '@data/database/dao/clock_out_dao';
import { TimesheetQuestionnaireDao } from '@data/database/dao/timesheet_questionnaire_dao';
import { timecardVisitKey } from '@data/database/dao/timecard_keys';
import { startSyncBackEnd } from '../../sync_test_support';
import type { SyncBackEnd } from '../../sync_test_support';
import { firstServerVisit, openWorkerTest, requestsTo, storeClockIn, storeClockOut, storeVisit } from './worker_test_support';
import type { ServerVisit, WorkerTest } from './worker_test_support';

/**
 * Event type numbers as they are queued. The tests pass them to `test.queue`, so a wrong number
 * would hand a payload to a worker that reads other fields.
 */
const T = Object.freeze({ create: 4, changeTime: 5, delete: 6, task: 7, signature: 9, refusal: 10, question: 11 });
/**
 * The id the device gave its sheet. The first test searches the whole journal text for these
 * digits, so they must not occur by chance in another id or time used here.
 */
const localId = 4_321_987;

let server: SyncBackEnd;
let visit: ServerVisit;
let test: WorkerTest;
/**
 * Chart schedule id of `visit`, which the local tables store as their visit id.
 */
let id: number;

// `visit` and `id` have no value until this has run. The `it.each` tables are built earlier, when
// the tests are collected, so they may read them only inside functions.
beforeAll(async () => {
  server = await startSyncBackEnd();
  visit = await firstServerVisit(server);
  id = visit.chartScheduleId;
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  // Several scripts below are set without `times`, and the journal checks compare complete lists
  // of requests. Both need a back end that remembers nothing of the test before.
  server.backEnd.reset();
  // Registered before the test is opened, so that a lookup of `Config` made while opening already
  // finds the test server's settings.
  locator.registerFactory(Config, () => server.config);
  test = await openWorkerTest(server);
  await storeVisit(test, visit);
});
afterEach(async () => {
  locator.reset();
  await test.close();
});

/** A duty sheet started on the device: the local link, the visit's timesheet id, a task result and an answer. */
async function startDutySheet(timesheetId: number, liveTimesheetId: number | null = null): Promise<void> {
  // With `liveTimesheetId` null the sheet is known to the device alone, and its events depend on a
  // creation that has to sync first. With a number, events queued under `timesheetId` can be sent
  // at once against that server id.
  const db = test.t.db;
  await db.insertRow(
    db.localTimesheetTable,
    { visitId: id, localTimesheetId: timesheetId, liveTimesheetId, liveDeleted: 0, localCreated: 1, fieldSyncDate: 0 },
    'insertOrReplace',
  );
  // The visit row points at the device's id for now. A synced creation has to replace it here as
  // well as in the link, the task row and the answer row.
  await db.updateRows(db.visitTable, { timesheetId }, eq(db.visitTable.chartScheduleId, id));
  // Task 5111 is the one `taskPayload` names and the one the task events pass as `eventLinkId`.
  await db.insertRow(db.timesheetExecutionTaskTable, {
    timesheetExecutionTaskId: 0,
    timesheetTaskId: 5111,
    timesheetCategoryGroupId: 511,
    planOfCareId: 6001,
    patientId: null,
    timesheetId,
    completed: 1,
    taskName: 'Bath',
    displayName: 'Bath / shower',
    result: 'Completed',
    needsReviewReasonType: null,
    dayOfWeekExecuted: null,
    code: 'BATH',
    isValid: 1,
    visitId: id,
  });
  // The answer's id follows from the sheet's: 4_321_987 gives 4_321_988. Question 71 is not among
  // those the seeded server sheet asks (4101 and 4102), so this row can follow its sheet to a new
  // timesheet id but has no server item to match.
  await db.insertRow(db.timesheetQuestionnaireTable, {
    timesheetQuestionnaireId: timesheetId + 1,
    timesheetId,
    dutysheetTemplateQuestionId: 71,
    value: 'True',
    visitId: id,
    isValid: 1,
  });
}

/**
 * The payload names no timesheet. The sheet that a creation belongs to can be found only through
 * the visit, which is why a missing local link matters in a test further down.
 */
const createPayload = (): object => ({ planOfCareId: 6001, caregiverId: 1001, patientId: visit.patientId, chartScheduleId: id });
/**
 * Without `result` the key is left out of the payload altogether, and the task worker takes that
 * as a removal: `taskPayload(localId)` leads to a DELETE, `taskPayload(localId, 'Completed')` to a
 * POST.
 */
const taskPayload = (timesheetId: number, result?: string): object => ({
  task: { timesheetId, timesheetTaskId: 5111, ...(result === undefined ? {} : { result }), chartScheduleId: id },
});

/**
 * Returns the first column of each row. The statement needs exactly one placeholder, which gets
 * the visit id. A missing row gives `[]` and a null column gives `[null]`, so the two can be told
 * apart.
 */
async function stored(sql: string): Promise<unknown[]> {
  return (await test.t.db.values(sql, [id])).map((row) => row[0]);
}

/**
 * The pattern wants digits at the very end, so a DELETE to `timesheets/task` or
 * `timesheets/question` is left out. A path ending in `timesheets/123` yields 123.
 */
function deletedTimesheetIds(): number[] {
  return server.backEnd.api.journal
    .list()
    .filter((entry) => entry.method === 'DELETE' && /timesheets\/\d+$/.test(entry.path))
    .map((entry) => Number(entry.path.replace(/^.*\//, '')));
}

/**
 * Creates a sheet on the server past the event queue, with the same caregiver, patient and plan of
 * care as `createPayload`. Its own POST goes through the same back end, so tests that use it look
 * at requests by path.
 */
async function serverTimesheet(): Promise<number> {
  const answer = await server.timesheetsApiClient().createTimeSheetForData(1001, id, visit.patientId, 6001, undefined);
  // A failed setup stops the test here; otherwise the failure would show up later as a puzzling
  // id.
  if (answer.isLeft()) throw new Error(answer.value.message);
  return answer.value;
}

describe('timesheet creation, time change and deletion', () => {
  it('creates the timesheet, moves the whole duty sheet to the server id in one go, and sends the later events against it', async () => {
    await startDutySheet(localId);
    // The time change must find clock rows to write its new times to; the last two checks read
    // them back.
    await storeClockIn(test, id);
    await storeClockOut(test, id);
    // The creation is queued ahead of the events that need its server id, so that a single run can
    // finish them all.
    const create = await test.queue(id, T.create, createPayload());
    const change = await test.queue(id, T.changeTime, {
      reason: 'Late',
      startTime: '2026-12-21 08:30:00.000',
      endTime: '2026-12-21 09:45:00.000',
      timeSheetId: localId,
    });
    const task = await test.queue(id, T.task, taskPayload(localId, 'Completed'), { eventLinkId: 5111 });
    // An event of visit 999 with timesheet id 555, which this run does not cover. It guards
    // against the new id being written into payloads that belong to another sheet.
    const other = await test.queue(999, T.task, taskPayload(555, 'Completed'), { eventLinkId: 5111 });

    expect(await test.run(id)).toBe(true);

    const [live] = await stored('select live_timesheet_id from localTimesheet where visit_id = ?');
    // A null would also differ from `localId`, so the type is checked before the inequality.
    expect(typeof live).toBe('number');
    expect(live).not.toBe(localId);
    expect(await stored('select timesheet_id from visit where chart_schedule_id = ?')).toEqual([live]);
    expect(await stored('select timesheet_id from timesheetExecutionTask where visit_id = ?')).toEqual([live]);
    expect(await stored('select timesheet_id from timesheetQuestionnaire where visit_id = ?')).toEqual([live]);
    // Status 1 marks an event as synced, 0 one that is still pending.
    for (const event of [create, change, task]) expect((await test.event(event))?.eventSyncStatus).toBe(1);
    // The stored payload itself has been rewritten to the server id; the row's own columns are not
    // enough, since the worker reads the id from the payload.
    expect(JSON.parse((await test.event(task))?.correspondingData ?? '{}')).toMatchObject({ task: { timesheetId: live } });
    expect(JSON.parse((await test.event(other))?.correspondingData ?? '{}')).toMatchObject({ task: { timesheetId: 555 } });

    expect(requestsTo(server, 'api', `timesheets/${String(live)}/times`)).toEqual([expect.objectContaining({ method: 'POST', status: 200 })]);
    expect(requestsTo(server, 'api', 'timesheets/task')[0]?.body).toMatchObject({ task: { timesheetId: live, timesheetTaskId: 5111, result: 'Completed' } });
    // The text of the whole journal is searched, so the device's id may appear neither in a path
    // nor in a body.
    expect(JSON.stringify(server.backEnd.api.journal.list())).not.toContain(String(localId));
    // The accepted time change is also written to the device: the new start goes to the clock-in
    // row and the new end to the clock-out row.
    expect((await new ClockInDao(test.t.db).selectClockInDataFor(timecardVisitKey(id, false)))?.clockInNewTime?.toString()).toBe('2026-12-21 08:30:00.000');
    expect((await new ClockOutDao(test.t.db).selectClockOutDataFor(timecardVisitKey(id, false)))?.clockOutNewTime?.toString()).toBe('2026-12-21 09:45:00.000');
  });

  it("sends answers new on the device under the server's item ids, which their rows and every later change then carry", async () => {
    // The seeded sheet asks 4101 (Yes/No) and 4102 (free text); the server numbers their items
    // 990001 and 990002. Ids given on the device run on from an earlier sheet's last server item,
    // so they come out swapped: the free-text answer is stored as 990001, the Yes/No one as 990002.
    const db = test.t.db;
    await db.insertRow(
      db.localTimesheetTable,
      { visitId: id, localTimesheetId: localId, liveTimesheetId: null, liveDeleted: 0, localCreated: 1, fieldSyncDate: 0 },
      'insertOrReplace',
    );
    await db.updateRows(db.visitTable, { timesheetId: localId }, eq(db.visitTable.chartScheduleId, id));
    // This row belongs to visit 1 and to sheet 770_001. It sets the starting point for the ids
    // given on the device and has to come through the renumbering untouched.
    await db.insertRow(db.timesheetQuestionnaireTable, {
      timesheetQuestionnaireId: 990_000,
      timesheetId: 770_001,
      dutysheetTemplateQuestionId: 4101,
      value: 'False',
      visitId: 1,
      isValid: 1,
    });
    // The order of the two saves matters: question 4102 comes first and takes 990_001, then 4101
    // takes 990_002, the reverse of the server's numbering.
    const answers = new TimesheetQuestionnaireDao(db);
    await answers.saveTimesheetQuestion(4102, localId, 0, 'Slept well', id);
    await answers.saveTimesheetQuestion(4101, localId, 0, 'True', id);
    // As in the first test, the creation goes first. The two answers behind it carry 0 as item id,
    // so the question id is what can link them to a server item.
    await test.queue(id, T.create, createPayload());
    await test.queue(
      id,
      T.question,
      { timesheetId: localId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 4102, value: 'Slept well' },
      { eventLinkId: 4102 },
    );
    await test.queue(
      id,
      T.question,
      { timesheetId: localId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 4101, value: 'True' },
      { eventLinkId: 4101 },
    );

    expect(await test.run(id)).toBe(true);

    const [live] = (await stored('select live_timesheet_id from localTimesheet where visit_id = ?')) as number[];
    // Reads the sheet back through the API client, so the check rests on what the server holds and
    // not on the device's rows.
    const items = async (): Promise<[number | null, number | null, string | null][]> => {
      const details = await server.timesheetsApiClient().fetchTimesheetDetails(live ?? 0);
      if (details.isLeft()) throw new Error(details.value.message);
      return (details.value.questionnaires ?? []).map((item) => [item.templateQuestionnaireId, item.timesheetQuestionnaireId, item.displayValue]);
    };
    expect(await items()).toEqual([
      [4101, 990_001, 'True'],
      [4102, 990_002, 'Slept well'],
    ]);
    const questionRequests = (): unknown[] => requestsTo(server, 'api', 'timesheets/question').map((request) => [request.method, request.body]);
    // The requests keep the queue order, 4102 before 4101, while the item ids follow the server:
    // 990_002 is sent first and 990_001 second.
    expect(questionRequests()).toEqual([
      ['POST', { questionnaire: { timesheetId: live, timesheetQuestionnaireId: 990_002, dutySheetTemplateQuestionId: 4102, value: 'Slept well' } }],
      ['POST', { questionnaire: { timesheetId: live, timesheetQuestionnaireId: 990_001, dutySheetTemplateQuestionId: 4101, value: 'True' } }],
    ]);
    // Both ids are in use while the rows trade them: 990_001 held 'Slept well' and must now hold
    // 'True'. Renumbering one row straight onto the other's id would run into that row, so the
    // values are compared along with the ids.
    expect(
      await test.t.db.values('select timesheet_questionnaire_id, dutysheet_template_question_id, timesheet_id, value from timesheetQuestionnaire order by 1'),
    ).toEqual([
      [990_000, 4101, 770_001, 'False'],
      [990_001, 4101, live, 'True'],
      [990_002, 4102, live, 'Slept well'],
    ]);

    // The screen still holds the list read before the sync: the free text is cleared under its old id.
    await test.queue(
      id,
      T.question,
      { timesheetId: live, timesheetQuestionnaireId: 990_001, dutySheetTemplateQuestionId: 4102, value: '' },
      { eventLinkId: 4102 },
    );
    expect(await test.run(id)).toBe(true);
    // The event names 990_001, which by now is the Yes/No answer. Sending it unchanged would clear
    // the wrong question, so the item has to be chosen by question 4102, giving 990_002.
    expect(questionRequests().at(-1)).toEqual(['DELETE', { task: { timesheetId: live, timesheetQuestionnaireId: 990_002 } }]);
    // The removal empties the item's value on the server; the item itself stays in the sheet under
    // its id.
    expect(await items()).toEqual([
      [4101, 990_001, 'True'],
      [4102, 990_002, null],
    ]);
  });

  it('lets the events of a timesheet wait, uncounted and unsent, while its creation is refused', async () => {
    await startDutySheet(localId);
    // Scripted without `times`. Status 400 is a definite refusal, so it counts as a failed event,
    // unlike the unusable answers tested further down.
    server.backEnd.api.script({ method: 'POST', path: 'timesheets', status: 400, body: { errors: ['no'] } });
    await test.queue(id, T.create, createPayload());
    // One event of each other type. The payloads spell the timesheet id differently
    // (`timeSheetId`, `timesheetId`, `timeSheetid`, `timeSheet`); the spelling belongs to the
    // event type and cannot be unified here alone.
    const waiting = [
      await test.queue(id, T.changeTime, { reason: 'Late', startTime: '2026-12-21 08:30:00.000', endTime: '2026-12-21 09:45:00.000', timeSheetId: localId }),
      await test.queue(id, T.task, taskPayload(localId, 'Completed'), { eventLinkId: 5111 }),
      await test.queue(
        id,
        T.question,
        { timesheetId: localId, timesheetQuestionnaireId: 1, dutySheetTemplateQuestionId: 71, value: 'True' },
        { eventLinkId: 71 },
      ),
      await test.queue(id, T.signature, { patientId: visit.patientId, timeSheetid: localId, signatureImage: 'iVBORw0KGgo=' }),
      await test.queue(id, T.refusal, { timeSheet: localId, refusalReason: 2 }),
      await test.queue(id, T.delete, { timesheetId: localId, chartScheduleId: id, forceDeleteEMRRelationships: false }),
    ];

    expect(await test.run(id)).toBe(false);

    // One failure for seven queued events: the creation counts and the six that wait for it do
    // not.
    expect((await test.head(id))?.totalSyncFailedEvents).toBe(1);
    // A null response shows that the event was never tried. A refused one would also have status 0
    // but would carry a response text.
    for (const event of waiting) expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: null });
    // Reduces each entry to its method and the path after `/api/`, so a single stray request of
    // any kind would break the comparison.
    expect(server.backEnd.api.journal.list().map((entry) => `${entry.method} ${entry.path.replace(/^.*\/api\//, '')}`)).toEqual(['POST timesheets']);
  });

  it('records a creation whose local timesheet is gone as synced and changes nothing locally', async () => {
    // `startDutySheet` is not called, so there is no link row to receive a server id. The event
    // must still end as synced, or it would hold up the visit's queue at each run.
    const create = await test.queue(id, T.create, createPayload());
    expect(await test.run(id)).toBe(true);
    expect((await test.event(create))?.eventSyncStatus).toBe(1);
    expect(await stored('select timesheet_id from visit where chart_schedule_id = ?')).toEqual([null]);
  });

  it('stores a rejected time change as its message in double quotes', async () => {
    // The sheet already has its server id, so the time change is sent without any creation in the
    // queue.
    await startDutySheet(localId, await serverTimesheet());
    const live = (await stored('select live_timesheet_id from localTimesheet where visit_id = ?'))[0] as number;
    // The body is empty, so the message can come only from the status line's reason.
    server.backEnd.api.script({ method: 'POST', path: `timesheets/${live}/times`, status: 422, reason: 'Times overlap another visit', body: {} });
    const change = await test.queue(id, T.changeTime, {
      reason: 'Late',
      startTime: '2026-12-21 08:30:00.000',
      endTime: '2026-12-21 09:45:00.000',
      timeSheetId: localId,
    });
    await test.run(id);
    // The quotes are part of the stored text: the message is kept as a JSON string, where other
    // refusals in these tests are kept as 'APIFailure'.
    expect((await test.event(change))?.eventSyncResponse).toBe('"Times overlap another visit"');
  });

  // The status alone does not decide. Even a 200 is no success when the body is a page instead of
  // the expected answer, and a 403 with a page is not taken as a refusal.
  it.each([
    [200, 'an HTML page'],
    [403, 'an HTML page'],
    [503, 'an HTML page'],
    [429, 'a text'],
  ])('a time change answered %i with %s is no usable answer, uncounted: the run ends without a thrown error', async (status) => {
    await startDutySheet(localId, await serverTimesheet());
    const live = (await stored('select live_timesheet_id from localTimesheet where visit_id = ?'))[0] as number;
    const rawBody = status === 429 ? 'Slow down' : '<html><body>Service</body></html>';
    // `rawBody` and `contentType` are used in place of `body`, so that the answer is not JSON.
    server.backEnd.api.script({ method: 'POST', path: `timesheets/${live}/times`, status, rawBody, contentType: status === 429 ? 'text/plain' : 'text/html' });
    const change = await test.queue(id, T.changeTime, {
      reason: 'Late',
      startTime: '2026-12-21 08:30:00.000',
      endTime: '2026-12-21 09:45:00.000',
      timeSheetId: localId,
    });
    expect(await test.run(id)).toBe(false);
    // Contrast with the 422 above, which stores the server's message: here nothing is counted and
    // the event stays pending for a later run.
    expect((await test.head(id))?.totalSyncFailedEvents ?? 0).toBe(0);
    expect((await test.event(change))?.eventSyncStatus).toBe(0);
  });

  it('deletes a sheet by its server id and gives the next sheet of the visit its own live id', async () => {
    // Distinct from `localId`, so that the two sheets can be told apart and the journal searched
    // for this one.
    const first = 1_000_011;
    await startDutySheet(first);
    await test.queue(id, T.create, createPayload());
    await test.queue(id, T.delete, { timesheetId: first, chartScheduleId: id, forceDeleteEMRRelationships: false });
    // The caregiver starts a new duty sheet before anything was sent.
    await test.t.db.deleteRows(test.t.db.timesheetExecutionTaskTable);
    await test.t.db.deleteRows(test.t.db.timesheetQuestionnaireTable);
    // The visit's link now describes the second sheet, while the queue still starts with the
    // creation and deletion of the first. The first sheet's server id therefore has to reach its
    // deletion without ending up as the live id of the second.
    await startDutySheet(localId);
    await test.queue(id, T.create, createPayload());

    expect(await test.run(id)).toBe(true);

    const [deleted] = deletedTimesheetIds();
    const [live] = await stored('select live_timesheet_id from localTimesheet where visit_id = ?');
    expect(deleted).toEqual(expect.any(Number));
    expect(live).toEqual(expect.any(Number));
    // If both creations wrote to the same place without regard to the sheet, the visit could be
    // left pointing at the sheet that was just deleted.
    expect(live).not.toBe(deleted);
    expect(await stored('select timesheet_id from visit where chart_schedule_id = ?')).toEqual([live]);
    expect(JSON.stringify(server.backEnd.api.journal.list())).not.toContain(String(first));
  });
});

describe('task, answer, signature and refusal workers', () => {
  let live: number;

  // The server sheet comes first because the link row needs its id. Events in this group are
  // queued under `localId`, and their requests are expected to show `live`.
  beforeEach(async () => {
    live = await serverTimesheet();
    await startDutySheet(localId, live);
  });

  it('removes a task result without "result", and counts an answer naming "Task.TimesheetId" as a refusal', async () => {
    const removal = await test.queue(id, T.task, taskPayload(localId));
    // The refusal is told by the key in the body. `times: 1` uses the script up, so the second run
    // reaches the server's normal answer.
    server.backEnd.api.script({ method: 'DELETE', path: 'timesheets/task', body: { 'Task.TimesheetId': 'Unknown timesheet' }, times: 1 });
    await test.run(id);
    expect(await test.event(removal)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: 'APIFailure' });
    expect(requestsTo(server, 'api', 'timesheets/task')[0]).toMatchObject({ method: 'DELETE', body: { task: { timesheetId: live, timesheetTaskId: 5111 } } });

    // A refused event keeps status 0 and is therefore sent again by the next run.
    await test.run(id);
    expect((await test.event(removal))?.eventSyncStatus).toBe(1);
  });

  // Path and payload are functions because this table is built before `live` and `id` have values;
  // they are called inside the test.
  it.each([
    ['a task result', 'POST', (): string => 'timesheets/task', (): object => taskPayload(localId, 'Completed'), T.task],
    [
      'a deletion',
      'DELETE',
      (): string => `timesheets/${live}`,
      (): object => ({ timesheetId: localId, chartScheduleId: id, forceDeleteEMRRelationships: false }),
      T.delete,
    ],
  ])('counts %s that the server answers without success as a refusal, not as synced', async (_what, method, path, payload, type) => {
    const event = await test.queue(id, type, payload());
    // `isSuccess` false in the body has to outweigh an answer that arrived in good order.
    server.backEnd.api.script({ method, path: path(), body: { isSuccess: false, message: 'Rejected' } });
    expect(await test.run(id)).toBe(false);
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: 'APIFailure' });
  });

  it('removes an answer cleared to an empty text', async () => {
    // 990_001 is the server's id for the answer to the seeded sheet's walk question (id 4101).
    const cleared = await test.queue(
      id,
      T.question,
      { timesheetId: localId, timesheetQuestionnaireId: 990_001, dutySheetTemplateQuestionId: 4101, value: '' },
      { eventLinkId: 4101 },
    );
    await test.run(id);
    expect((await test.event(cleared))?.eventSyncStatus).toBe(1);
    // A removal wraps its ids in `task`, also for an answer, while a new or changed answer is sent
    // under `questionnaire`.
    expect(requestsTo(server, 'api', 'timesheets/question')).toEqual([
      expect.objectContaining({ method: 'DELETE', body: { task: { timesheetId: live, timesheetQuestionnaireId: 990_001 } } }),
    ]);
  });

  // The event carries item id 0, so the worker has to read the server's sheet to learn the item's
  // id. Without that reading there is nothing correct to send.
  it("lets an answer new on the device wait, uncounted and unsent, while the server's sheet cannot be read", async () => {
    const answer = await test.queue(
      id,
      T.question,
      { timesheetId: localId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 4101, value: 'True' },
      { eventLinkId: 4101 },
    );
    // Fails only the first reading of the sheet; the second run gets it and finds 990_001 for
    // question 4101.
    server.backEnd.api.script({ method: 'GET', path: `timesheets/${live}`, status: 503, body: {}, times: 1 });
    expect(await test.run(id)).toBe(false);
    expect(await test.event(answer)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: null });
    expect((await test.head(id))?.totalSyncFailedEvents).toBe(0);
    expect(requestsTo(server, 'api', 'timesheets/question')).toEqual([]);

    expect(await test.run(id)).toBe(true);
    expect(requestsTo(server, 'api', 'timesheets/question').map((request) => request.body)).toEqual([
      { questionnaire: { timesheetId: live, timesheetQuestionnaireId: 990_001, dutySheetTemplateQuestionId: 4101, value: 'True' } },
    ]);
  });

  it("records a second signature of a signed timesheet as synced: the timesheet holds the patient's signature; the image stays out of the log", async () => {
    const image = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';
    const signed = await test.queue(id, T.signature, { patientId: visit.patientId, timeSheetid: localId, signatureImage: image });
    const again = await test.queue(id, T.signature, { patientId: visit.patientId, timeSheetid: localId, signatureImage: image });
    await test.run(id);
    // The server itself turns the second signature down with 400. That is taken as done, since the
    // sheet is signed already; a 400 whose body lacks "SignatureVM" is counted as a refusal in a
    // test below.
    expect(requestsTo(server, 'api', 'timesheets/sign').map((request) => request.status)).toEqual([200, 400]);
    for (const event of [signed, again]) expect((await test.event(event))?.eventSyncStatus).toBe(1);
    expect((await test.head(id))?.totalSyncFailedEvents).toBe(0);
    expect(JSON.stringify(test.log.history)).not.toContain(image);
    // The journal keeps the image sent as its length and digest.
    expect(requestsTo(server, 'api', 'timesheets/sign').map((request) => request.body)).toEqual([
      { signatureVM: expect.objectContaining({ signatureImage: journaledImage(image) }) },
      { signatureVM: expect.objectContaining({ signatureImage: journaledImage(image) }) },
    ]);
  });

  // The last column is the status the server gives to the repeated request: 400 for a sheet
  // already signed, 404 for one already deleted. Both mean that the first request did its work.
  it.each([
    [
      'a signature',
      'POST',
      (): string => 'timesheets/sign',
      (): object => ({ patientId: visit.patientId, timeSheetid: localId, signatureImage: 'iVBORw0KGgo=' }),
      T.signature,
      400,
    ],
    [
      'a deletion',
      'DELETE',
      (): string => `timesheets/${live}`,
      (): object => ({ timesheetId: localId, chartScheduleId: id, forceDeleteEMRRelationships: false }),
      T.delete,
      404,
    ],
  ])('replays %s whose answer was lost and ends synced, uncounted', async (_what, method, path, payload, type, replayStatus) => {
    const event = await test.queue(id, type, payload());
    // The server carries out the request but its answer never reaches the device, which therefore
    // cannot know that the work is done.
    server.backEnd.api.script({ method, path: path(), dropAnswer: true, times: 1 });
    expect(await test.run(id)).toBe(false);
    expect((await test.event(event))?.eventSyncStatus).toBe(0);
    expect(await test.run(id)).toBe(true);
    // The journal lists the dropped answer with status 0, followed by the status of the replay.
    expect(requestsTo(server, 'api', path()).map((request) => request.status)).toEqual([0, replayStatus]);
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 1, eventSyncResponse: 'Success' });
    expect(await test.head(id)).toMatchObject({ syncStatus: 1, totalSyncFailedEvents: 0 });
  });

  // The last two columns are the expected failure count and stored response: a 500 leaves 0 and
  // null, while the 400 leaves 1 and its reason in quotes.
  it.each([
    ['a server error is retried without counting', { status: 500, body: {} }, 0, null],
    ['an error status without "SignatureVM" is a counted refusal', { status: 400, reason: 'Bad Request', body: { title: 'bad' } }, 1, '"Bad Request"'],
  ])('signature: %s', async (_what, answer, failures, response) => {
    const event = await test.queue(id, T.signature, { patientId: visit.patientId, timeSheetid: localId, signatureImage: 'iVBORw0KGgo=' });
    server.backEnd.api.script({ method: 'POST', path: 'timesheets/sign', ...answer });
    expect(await test.run(id)).toBe(false);
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: response });
    expect((await test.head(id))?.totalSyncFailedEvents ?? 0).toBe(failures);
  });

  it('records a refusal confirmed with "Ok" as synced and any other answer as a failure', async () => {
    const confirmed = await test.queue(id, T.refusal, { timeSheet: localId, refusalReason: 2 });
    await test.run(id);
    expect((await test.event(confirmed))?.eventSyncStatus).toBe(1);
    // The payload's `refusalReason` 2 travels as `patientTimesheetSignatureRefusalReasonId`, and
    // `toEqual` allows no further fields in the body.
    expect(requestsTo(server, 'api', 'patient_refusal_to_sign')[0]?.body).toEqual({ timesheetId: live, patientTimesheetSignatureRefusalReasonId: 2 });

    const refused = await test.queue(id, T.refusal, { timeSheet: localId, refusalReason: 3 });
    // A well-formed answer that is not "Ok" is no confirmation; the stored response is then a
    // fixed sentence and not the server's message.
    server.backEnd.api.script({ method: 'POST', path: 'timesheets/patient_refusal_to_sign', body: { message: 'Not allowed' } });
    await test.run(id);
    expect(await test.event(refused)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: 'Patient signature refusal was not confirmed by the server' });
  });
});

describe('a timesheet the device knows only by its server id (no local link)', () => {
  let live: number;

  beforeEach(async () => {
    // Created on the server (another device, or read with the week): the visit row holds the server id.
    live = await serverTimesheet();
    // Only the visit row is set. There is no row in localTimesheet, so the id in the payload has
    // to be recognised as the server's own.
    await test.t.db.updateRows(test.t.db.visitTable, { timesheetId: live }, eq(test.t.db.visitTable.chartScheduleId, id));
  });

  // Each row gives the event type, its payload, the expected path and the part of the request body
  // that must carry the server id.
  it.each([
    [
      'a time change',
      T.changeTime,
      (): object => ({ reason: 'Late', startTime: '2026-12-21 08:30:00.000', endTime: '2026-12-21 09:45:00.000', timeSheetId: live }),
      (): string => `timesheets/${live}/times`,
      (): object => ({ timesheetId: live }),
    ],
    [
      'a task result',
      T.task,
      (): object => taskPayload(live, 'Completed'),
      (): string => 'timesheets/task',
      (): object => ({ task: expect.objectContaining({ timesheetId: live }) }),
    ],
    [
      'the removal of an answer',
      T.question,
      (): object => ({ timesheetId: live, timesheetQuestionnaireId: 990_001, dutySheetTemplateQuestionId: 4101, value: '' }),
      (): string => 'timesheets/question',
      (): object => ({ task: { timesheetId: live, timesheetQuestionnaireId: 990_001 } }),
    ],
    [
      'a signature',
      T.signature,
      (): object => ({ patientId: visit.patientId, timeSheetid: live, signatureImage: 'iVBORw0KGgo=' }),
      (): string => 'timesheets/sign',
      (): object => ({ signatureVM: expect.objectContaining({ timesheetId: live, signatureType: 1 }) }),
    ],
    [
      'a refusal',
      T.refusal,
      (): object => ({ timeSheet: live, refusalReason: 2 }),
      (): string => 'timesheets/patient_refusal_to_sign',
      (): object => ({ timesheetId: live }),
    ],
  ])('sends %s at once against that id', async (_what, type, payload, path, body) => {
    // Only task and answer events are linked to an item, by task id or question id; the other
    // types are queued without a link.
    const event = await test.queue(id, type, payload(), type === T.task ? { eventLinkId: 5111 } : type === T.question ? { eventLinkId: 4101 } : {});
    expect(await test.run(id)).toBe(true);
    expect(await test.event(event)).toMatchObject({ eventSyncStatus: 1, eventSyncResponse: 'Success' });
    // Exactly one request is allowed, so an event that was sent twice would fail here as well.
    expect(requestsTo(server, 'api', path())).toEqual([expect.objectContaining({ status: 200, body: expect.objectContaining(body()) })]);
  });

  // The visit row holds a usable server id from `beforeEach`, yet these events name `localId`,
  // whose creation is still pending. Falling back to the visit's id would put the signature on a
  // different sheet.
  it('still waits, unsent and uncounted, for a sheet whose creation queued before it has not synced (its link deleted with the sheet)', async () => {
    server.backEnd.api.script({ method: 'POST', path: 'timesheets', status: 400, body: { errors: ['no'] } });
    await test.queue(id, T.create, createPayload());
    const signature = await test.queue(id, T.signature, { patientId: visit.patientId, timeSheetid: localId, signatureImage: 'iVBORw0KGgo=' });
    const refusal = await test.queue(id, T.refusal, { timeSheet: localId, refusalReason: 2 });

    expect(await test.run(id)).toBe(false);

    for (const event of [signature, refusal]) expect(await test.event(event)).toMatchObject({ eventSyncStatus: 0, eventSyncResponse: null });
    expect(requestsTo(server, 'api', 'timesheets/sign')).toEqual([]);
    expect(requestsTo(server, 'api', 'timesheets/patient_refusal_to_sign')).toEqual([]);
  });
});
