/*
 * Exercises how a visit's duty sheet is kept on the device: its timesheet link, task results and
 * questionnaire answers. Each test gets a newly opened database, and the repository and the DAOs
 * used directly here share it, so a row written through one can be checked through the other. The
 * DAOs serve for states the repository does not write or hides, such as a link with `localCreated`
 * 1 or a withdrawn result. Most cases turn on which id a row is kept under, the local one or the
 * server's. The last group compares what the test back end answers with what is then stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weekEndText } from '@server/testing/test_today';
import { LocalTimesheetDao } from '../database/dao/local_timesheet_dao';
import { TimesheetQuestionnaireDao } from '../database/dao/timesheet_questionnaire_dao';
import { TimesheetTaskExecutionDao } from '../database/dao/timesheet_task_execution_dao';
import type { LocalTimesheetTableData } from '../database/tables/timesheet_tables';
import { Mappr } from '../mapper/mappr';
import { TimesheetRepository } from './timesheet_repository';
import { captureConsole, openTestDatabase, useTestBackEnd } from './visit_store_test_support';
import type { TestBackEnd, TestDatabase } from './visit_store_test_support';

let backEnd: TestBackEnd;
let t: TestDatabase;
let tasks: TimesheetTaskExecutionDao;
let links: LocalTimesheetDao;
let repository: TimesheetRepository;
/**
 * The repository reads the time through a closure over this variable, so a test advances time by
 * adding to it. It is not set back between tests, which is why expectations compare with `clock`
 * and not with the starting number.
 */
let clock = 1_700_000_000_000;

useTestBackEnd((started) => {
  backEnd = started;
});

// `backEnd` must already be set when this runs, because the repository takes its API client from
// it.
beforeEach(() => {
  t = openTestDatabase();
  tasks = new TimesheetTaskExecutionDao(t.db);
  links = new LocalTimesheetDao(t.db);
  repository = new TimesheetRepository(backEnd.timesheetsApiClient(), links, tasks, new TimesheetQuestionnaireDao(t.db), new Mappr(), () => clock);
});

afterEach(async () => {
  await t.close();
});

/** The chart schedule id of a seeded visit of this week on the back end. */
async function seededVisitId(): Promise<number> {
  // An item without `visits` counts as empty, and the first visit of the flattened list is taken.
  // The throw below stops a test from going on with an undefined id.
  const visit = (await backEnd.apiClient().getCaregiversWeeklySchedule('1001', weekEndText())).flatMap((item) => item.visits ?? [])[0];
  if (visit === undefined) throw new Error('no seeded visit this week');
  return visit.chartScheduleId;
}

/**
 * The visit, local and live ids are all different, so a row stored or looked up under the wrong
 * one cannot pass unnoticed.
 */
const visitId = 501;
const localId = 4242;
const liveId = 9001;

/** Records task `taskId` on the timesheet for the visit. */
const record = (taskId: number, result: string, timesheetId = localId, visit = visitId) =>
  repository.saveLocalTask('B1', 'Bathing', 3, result, 'bathing', 12, timesheetId, taskId, visit);

describe('timesheet link', () => {
  it('inserts the link, then replaces all of its values with localCreated back to 0', async () => {
    // The first write for a visit answers the visit id, 501, while the replacement below answers
    // `true`; hence the `number | boolean` return type.
    expect(await repository.saveTimeSheetIdToLocal(0, localId, null, visitId)).toBe(visitId);
    // Written through the DAO because `saveTimeSheetIdToLocal` always stores `localCreated` 0. The
    // row now holds 1 and the live id 9001, so the next save has values to overwrite.
    await links.insertOrUpdate({ visitId, liveTimesheetId: liveId, localTimesheetId: localId, liveDeleted: 0, localCreated: 1, fieldSyncDate: 5 });
    // One second later, the expected stamp can come only from the second save, not from the first
    // one or from the 5 above.
    clock += 1000;
    expect(await repository.saveTimeSheetIdToLocal(1, 777, null, visitId)).toBe(true);
    expect(await repository.fetchLocalTimeSheetFor(visitId)).toEqual({
      visitId,
      liveTimesheetId: null,
      localTimesheetId: 777,
      liveDeleted: 1,
      localCreated: 0,
      fieldSyncDate: clock,
    });
  });

  it('lets a failed write reach the caller and writes it to the console', async () => {
    // This local `console` hides the global one within the test. It is released in `finally` so
    // that a failed expectation does not leave the capture in place for later tests.
    const console = captureConsole();
    try {
      // The cast lets a row without `fieldSyncDate` past the type check, so that the write fails
      // at run time.
      const broken = { visitId, localTimesheetId: localId, liveDeleted: 0, localCreated: 0 } as unknown as LocalTimesheetTableData;
      await expect(links.insertOrUpdate(broken)).rejects.toThrow(/fieldSyncDate/);
      // `[^]*` also matches line breaks, which `.` would not. The one-element array further
      // requires that exactly one line was written.
      expect(console.lines).toEqual([expect.stringMatching(/^Some error : [^]*fieldSyncDate: is required but missing/)]);
      expect(await repository.fetchLocalTimeSheetFor(visitId)).toBeUndefined();
    } finally {
      console.release();
    }
  });

  it('deletes the link with the task results of its live id; those under the local id and the answers stay', async () => {
    // With both ids in the link, the live id decides which results go: those under 9001 are
    // deleted and those under 4242 remain.
    await repository.saveTimeSheetIdToLocal(0, localId, liveId, visitId);
    await record(1, 'Completed', liveId);
    await record(1, 'Completed', localId);
    await repository.saveLocalTimesheetQuestion(61, liveId, 0, 'yes', visitId);
    // The 1 counts the deleted link, not the task results removed with it.
    expect(await repository.deleteLocalTimeSheetFor(visitId)).toBe(1);
    expect(await repository.fetchLocalTimeSheetFor(visitId)).toBeUndefined();
    expect(await tasks.selectAllForTimeSheetId(liveId)).toEqual([]);
    expect(await tasks.selectAllForTimeSheetId(localId)).toHaveLength(1);
    expect(await repository.fetchTimesheetQuestionnaireFromLocal(liveId)).toHaveLength(1);
  });

  // The columns after the name are the link's server id, the id asked for, the expected live id
  // and the expected current id. In the second row the link has no server id yet, so asking for
  // 4242 gives no live id and the current id falls back to 4242. In the last row 777 is not the
  // link's local id 4242, so it is taken as a server id and comes back unchanged.
  it.each([
    ['no link: a timesheet created on the server', undefined, liveId, liveId, liveId],
    ['the link names the sheet, its creation not synced', null, localId, undefined, localId],
    ['the link names the sheet, created on the server', liveId, localId, liveId, liveId],
    ["the link's server id itself", liveId, liveId, liveId, liveId],
    ['another sheet than the link names', liveId, 777, 777, 777],
  ] as const)('the server id of a sheet, %s', async (_name, linkLive, asked, live, current) => {
    // `undefined` means that no link is written, whereas `null` writes a link without a server id.
    if (linkLive !== undefined) await repository.saveTimeSheetIdToLocal(0, localId, linkLive, visitId);
    expect(await repository.liveTimesheetIdFor(visitId, asked)).toBe(live);
    expect(await repository.currentTimesheetIdFor(visitId, asked)).toBe(current);
  });

  it('answers 0 without a link and leaves the task results alone', async () => {
    await record(1, 'Completed');
    expect(await repository.deleteLocalTimeSheetFor(visitId)).toBe(0);
    expect(await tasks.selectAllForTimeSheetId(localId)).toHaveLength(1);
  });
});

describe('task results', () => {
  it('keeps one row per task and timesheet, with the last result and the first names', async () => {
    await record(1, 'Completed');
    // Same task and timesheet as before, but with another code and other names; of these values
    // only the new result replaces what is stored.
    await repository.saveLocalTask('X9', 'Other name', 3, 'PatientRefused', 'other', 12, localId, 1, visitId);
    const rows = await tasks.selectAllForTimeSheetId(localId);
    expect(rows).toHaveLength(1);
    // `completed` is 1 even for a refusal, since `saveLocalTask` writes it whatever the result.
    expect(rows[0]).toMatchObject({ result: 'PatientRefused', displayName: 'Bathing', code: 'B1', isValid: 1, completed: 1, timesheetExecutionTaskId: 0 });
  });

  it('withdraws a result without deleting it, and makes it valid again when recorded anew', async () => {
    await record(1, 'Completed');
    await record(2, 'Completed');
    const after = await repository.invalidTaskForTimeSheetId(1, localId, visitId);
    expect(after.map((task) => task.timesheetTaskId)).toEqual([2]);
    // `selectExecutionFor` also finds withdrawn rows, which the repository's lists leave out, so
    // it can show that the row still exists.
    expect((await tasks.selectExecutionFor(localId, 1))?.isValid).toBe(0);
    const again = await record(1, 'PatientRefused');
    expect(again.map((task) => [task.timesheetTaskId, task.result])).toEqual([
      [1, 'PatientRefused'],
      [2, 'Completed'],
    ]);
  });

  it('lists only the results of the visit', async () => {
    await record(1, 'Completed');
    // Both results lie under timesheet 4242, so only the visit id, 501 or 502, can tell them
    // apart.
    const listed = await record(2, 'Completed', localId, 502);
    expect(listed.map((task) => task.visitId)).toEqual([502]);
    expect((await repository.fetchTimesheetTasksFromLocal(visitId, localId)).map((task) => task.timesheetTaskId)).toEqual([1]);
  });

  it('moves valid and withdrawn results from the local to the live id', async () => {
    await record(1, 'Completed');
    await record(2, 'Completed');
    await tasks.invalidateTaskExecution(2, localId);
    // The new id comes first, then the old one. The count of 2 includes the withdrawn result of
    // task 2.
    expect(await tasks.updateTaskExecutionsTimesheetId(liveId, localId)).toBe(2);
    expect(await tasks.selectAllForTimeSheetId(localId)).toEqual([]);
    // This list holds valid results only, so task 2 has to be looked up by itself on the next
    // line.
    expect((await tasks.selectAllForTimeSheetId(liveId)).map((row) => row.timesheetTaskId)).toEqual([1]);
    expect((await tasks.selectExecutionFor(liveId, 2))?.isValid).toBe(0);
  });
});

describe('questionnaire answers', () => {
  it('gives each new answer without server id a row of its own, and changes the value of a stored one', async () => {
    await repository.saveLocalTimesheetQuestion(61, localId, 0, 'yes', visitId);
    await repository.saveLocalTimesheetQuestion(62, localId, 0, '', visitId);
    // The id passed is 0 again, so the stored answer is recognised by its question, 61, and its
    // value changes from "yes" to "no" without a third row.
    const answers = await repository.saveLocalTimesheetQuestion(61, localId, 0, 'no', visitId);
    expect(answers.map((answer) => [answer.dutysheetTemplateQuestionId, answer.value])).toEqual([
      [61, 'no'],
      [62, ''],
    ]);
    // A set drops equal ids, so size 2 proves that the two answers saved with id 0 received
    // different ids.
    expect(new Set(answers.map((answer) => answer.timesheetQuestionnaireId)).size).toBe(2);
  });

  it('keeps the server id of an answer that has one', async () => {
    await repository.saveLocalTimesheetQuestion(61, localId, 3300, 'yes', visitId);
    const [answer] = await repository.fetchTimesheetQuestionnaireFromLocal(localId);
    expect(answer?.timesheetQuestionnaireId).toBe(3300);
  });
});

describe('fetchTimeSheetForCompletedVisit', () => {
  it('reads an answer saved on the server as the display value, and stores it locally as the answer', async () => {
    const client = backEnd.timesheetsApiClient();
    const created = await client.createTimeSheetForData(1001, await seededVisitId(), 5001, 6001, undefined);
    if (!created.isRight()) throw new Error(created.value.message);
    const timesheetId = created.value;
    // Read before anything is answered, to obtain the question's ids and to show that its display
    // value starts as null.
    const blank = await repository.fetchTimeSheetForCompletedVisit(timesheetId);
    const question = blank.isRight() ? blank.value.questionnaires?.[0] : undefined;
    if (question === undefined) throw new Error('the seeded template has no questionnaire');
    expect(question.displayValue).toBeNull();
    await client.saveTimesheetQuestion(question.dutySheetTemplateQuestionnaireId ?? 0, timesheetId, question.timesheetQuestionnaireId ?? 0, 'Slept well');

    // Fetched again because `blank` was read before the answer was saved.
    const sheet = await repository.fetchTimeSheetForCompletedVisit(timesheetId);
    const answered = sheet.isRight()
      ? sheet.value.questionnaires?.find((item) => item.timesheetQuestionnaireId === question.timesheetQuestionnaireId)
      : undefined;
    expect(answered?.displayValue).toBe('Slept well');
    // Fetching a sheet stores nothing on the device, so the test copies the display value into the
    // local answers itself.
    await repository.saveLocalTimesheetQuestion(
      answered?.templateQuestionnaireId ?? 0,
      timesheetId,
      answered?.timesheetQuestionnaireId ?? 0,
      answered?.displayValue ?? null,
      visitId,
    );
    expect((await repository.fetchTimesheetQuestionnaireFromLocal(timesheetId)).map((answer) => answer.value)).toEqual(['Slept well']);
  });

  it('answers the server failure unchanged', async () => {
    backEnd.backEnd.api.script({ method: 'GET', path: `timesheets/${liveId}`, status: 503, times: 1 });
    const answer = await repository.fetchTimeSheetForCompletedVisit(liveId);
    // The repository passes the client's result through, so the 503 arrives as a left value and
    // not as a rejection. Were it a right value, the expression would be `false` and the
    // comparison would fail.
    expect(answer.isLeft() && answer.value.message).toBe('Server Not Responding.');
  });
});
