/*
 * Runs the template and task repositories against a database opened for each test and a scripted
 * back end, so a download passes through the API client, the mapper and the dao before a test
 * reads it back. Tests steer the rows stored beforehand, the answer scripted for a path and
 * whether the network counts as present. They then check the answer, the stored rows, the number
 * of requests and the lines logged for skipped items. The last block fills the duty-sheet tables
 * and empties them through the dao.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import type { DutySheetTemplateQuestionnaireTableData, DutySheetTemplateTableData } from '../database/tables/duty_sheet_tables';
import { Mappr } from '../mapper/mappr';
import { DutySheetTaskRepository } from './duty_sheet_task_repository';
import { DutySheetTemplateRepository } from './duty_sheet_template_repository';
import type { CapturedConsole, TestBackEnd, TestDatabase } from './repository_test_support';
import { captureConsole, openTestDatabase, SwitchableNetworkService, useTestBackEnd } from './repository_test_support';

const templatesPath = 'Maintenance/dutysheet_templates';
/**
 * The template id is part of this path, so an answer scripted for it concerns the tasks of
 * template 401 alone.
 */
const tasksPath = 'Maintenance/dutysheetTemplate/401/tasks';
const mappr = new Mappr();

/**
 * The edit setting has to be a text the mapper can read. 'Available' is one; an unknown text is
 * still accepted by the insert and fails only when the row is converted on reading.
 */
function templateRow(dutySheetTemplateId: number, name: string): DutySheetTemplateTableData {
  return {
    dutySheetTemplateId,
    name,
    allowEditDutySheetTimes: 'Available',
    editDutySheetTimesSetting: 1,
    requireChartSignature: 'Required',
    requireCaregiverSignature: true,
    allowMemberSignatureBeforeClockOut: false,
    allowSelectingUnscheduledTasks: true,
    hideTasksSection: false,
    questionnaireIncluded: true,
    requireCoveringPOC: false,
    autoReviewTimesheetsBySystem: false,
  };
}

/**
 * The sequence is a parameter because the questionnaire fetch both filters and orders by it; the
 * value type is one the mapper knows.
 */
function questionRow(dutySheetTemplateQuestionnaireId: number, sequence: number): DutySheetTemplateQuestionnaireTableData {
  return {
    dutySheetTemplateQuestionnaireId,
    dutySheetTemplateId: 401,
    question: `Question ${dutySheetTemplateQuestionnaireId}`,
    valueType: 'Boolean',
    sequence,
    useChartDefaultValue: false,
    effectiveDate: DateTime.utc(2026, 1, 1),
    showItemInMemberSignatureBox: false,
    requiredBeforeMemberSignature: false,
    minCharactersRequired: 0,
  };
}

/**
 * A template as the server sends it. The edit setting may list several values separated by a
 * comma, and an unknown word in it, such as 'Sometimes', makes the whole template malformed.
 */
const templateJson = (dutySheetTemplateId: number, name: string, allowEditDutySheetTimes = 'Available,NotAvailable') => ({
  dutySheetTemplateId,
  name,
  questionnaireIncluded: false,
  requireCaregiverSignature: true,
  requireChartSignature: 'Required',
  allowEditDutySheetTimes,
  editDutySheetTimesSetting: 0,
  allowMemberSignatureBeforeClockOut: false,
  hideTasksSection: false,
  requireCoveringPOC: false,
  allowSelectingUnscheduledTasks: false,
  autoReviewTimesheetsBySystem: false,
  questionnaires: [],
});

let server: TestBackEnd;
let t: TestDatabase;
let dao: DutysheetTemplateDao;
let network: SwitchableNetworkService;
let consoleLines: CapturedConsole;

useTestBackEnd((started) => {
  server = started;
});

beforeEach(() => {
  // Runs first, so that neither scripted answers nor counted requests of one test carry over into
  // the next.
  server.backEnd.reset();
  t = openTestDatabase();
  dao = new DutysheetTemplateDao(t.db);
  network = new SwitchableNetworkService(true);
  consoleLines = captureConsole();
});

afterEach(async () => {
  await t.close();
});

/**
 * Builds a new repository at each call, reading the variables only after `beforeEach` has set
 * them. Two calls in a test share no repository instance, so what the second one knows of a
 * download comes from the table.
 */
const templates = () => new DutySheetTemplateRepository(server.apiClient(), dao, mappr, network);
/**
 * The fixed clock lets a test compare the plan's start exactly.
 */
const tasks = () => new DutySheetTaskRepository(server.apiClient(), dao, mappr, () => DateTime.utc(2026, 3, 2, 9));

describe('DutySheetTemplateRepository', () => {
  it('answers stored templates without testing the network or downloading', async () => {
    await dao.insert(templateRow(9, 'Stored'));
    expect((await templates().getDutySheetTemplate()).map((template) => template.name)).toEqual(['Stored']);
    expect(network.calls).toBe(0);
    expect(server.requests(templatesPath)).toBe(0);
  });

  it('leaves out and logs a stored template whose settings cannot be read', async () => {
    await dao.insert(templateRow(9, 'Readable'));
    // The row goes in without complaint, because the setting is interpreted only when the
    // repository converts it.
    await dao.insert({ ...templateRow(10, 'Unreadable'), allowEditDutySheetTimes: 'AllowEditBoth' });
    expect((await templates().getDutySheetTemplate()).map((template) => template.name)).toEqual(['Readable']);
    expect(await templates().getDutySheetTemplateForId(10)).toBeUndefined();
    // One line comes from the list and one from the lookup of id 10. That lookup finds a stored
    // row, so it answers nothing without trying a download.
    expect(consoleLines.lines.filter((line) => line.startsWith('Skipped a DutySheetTemplateTableData'))).toHaveLength(2);
  });

  it('with an empty table and no network answers an empty list and nothing', async () => {
    network.online = false;
    expect(await templates().getDutySheetTemplate()).toEqual([]);
    expect(await templates().getDutySheetTemplateForId(401)).toBeUndefined();
    expect(server.requests(templatesPath)).toBe(0);
  });

  it('for an id not stored stores every downloaded template and answers the one asked for, then from the table', async () => {
    server.backEnd.api.script({ path: templatesPath, body: [templateJson(401, 'Personal Care Duty Sheet'), templateJson(9, 'Nine')] });
    await dao.insert(templateRow(401, 'Old name'));
    await dao.insert(templateRow(9, 'Other'));
    // Id 402 is neither stored nor in the download, yet asking for it fetches the whole list, and
    // storing that list replaces the old names of 401 and 9.
    expect(await templates().getDutySheetTemplateForId(402)).toBeUndefined();
    expect((await dao.selectDutysheetForID(401))?.name).toBe('Personal Care Duty Sheet');

    expect((await dao.selectDutysheetForID(9))?.name).toBe('Nine');

    // With the table empty again, the next lookup has to download a second time; the one after it
    // runs offline and can be answered only from the table. That makes two requests in all.
    await dao.deleteAll();
    const template = await templates().getDutySheetTemplateForId(401);
    expect(template?.name).toBe('Personal Care Duty Sheet');
    network.online = false;
    expect((await templates().getDutySheetTemplateForId(401))?.dutySheetTemplateId).toBe(401);
    expect(server.requests(templatesPath)).toBe(2);
  });

  it("stores and answers the valid templates of a download in the server's order, skipping a malformed one", async () => {
    server.backEnd.api.script({ path: templatesPath, body: [templateJson(3, 'Three'), templateJson(4, 'Four', 'Sometimes'), templateJson(1, 'One')] });
    // The answer follows the download, 3 before 1, while the stored ids are sorted below because
    // the table's own order is not what is being tested.
    expect((await templates().getDutySheetTemplate()).map((template) => template.dutySheetTemplateId)).toEqual([3, 1]);
    expect((await dao.selectAll()).map((row) => row.dutySheetTemplateId).sort()).toEqual([1, 3]);
    // Each entity is converted twice, once to the model and once to the row. Only one of the two
    // fails on 'Sometimes', so a single line is logged.
    expect(consoleLines.lines.filter((line) => line.startsWith('Skipped a DutySheetTemplateEntity'))).toHaveLength(1);
  });

  it('answers the questionnaire with a sequence of 0 or more in ascending sequence', async () => {
    // Inserted out of order on purpose: of the sequences 3, -1, 0 and 1, the negative one is
    // dropped and the rest come back as 0, 1, 3. Zero is still included.
    await t.db.insertRows(t.db.dutySheetTemplateQuestionnaireTable, [questionRow(1, 3), questionRow(2, -1), questionRow(3, 0), questionRow(4, 1)]);
    const items = await templates().fetchDutysheetQuestionnaireFromLocal(401);
    expect(items.map((item) => item.sequence)).toEqual([0, 1, 3]);
  });

  it('leaves out, and reports, a questionnaire item of an unknown value type, keeping the others', async () => {
    await t.db.insertRows(t.db.dutySheetTemplateQuestionnaireTable, [questionRow(1, 0), { ...questionRow(2, 1), valueType: 'Signature' }, questionRow(3, 2)]);
    const items = await templates().fetchDutysheetQuestionnaireFromLocal(401);
    expect(items.map((item) => item.dutySheetTemplateQuestionnaireId)).toEqual([1, 3]);
    expect(consoleLines.lines.filter((line) => line.startsWith('Skipped a DutySheetTemplateQuestionnaireTableData'))).toHaveLength(1);
  });
});

describe('DutySheetTaskRepository', () => {
  it("stores the downloaded tree with the parents' ids and replaces a stored tree", async () => {
    // An old group in category 51 of the same template; if the download did not replace it, 'Old'
    // would show up in the tree read back below.
    await t.db.insertRow(t.db.dutySheetGroupTable, {
      timesheetCategoryGroupId: 511,
      groupName: 'Old',
      displayName: 'Old',
      dutySheetTemplateId: 401,
      timesheetCategoryId: 51,
    });
    await tasks().fetchAllTaskFor(401);

    const plan = await tasks().fetchLocalTasksFor(77, 401);
    expect(plan).toMatchObject({ planOfCareId: 0, patientId: 77, templateId: 401 });
    expect(plan?.startDateTime.equals(DateTime.utc(2026, 3, 2, 9))).toBe(true);
    const tree = plan?.taskCategories?.map((category) => [
      category.timesheetCategoryId,
      category.groups.map((group) => [group.groupName, group.tasks.map((task) => task.timesheetTaskId)]),
    ]);
    expect(tree).toEqual([
      [51, [['Hygiene', [5111, 5112]]]],
      [52, [['Meals', [5211]]]],
    ]);
    // `every` is also true for an empty table, but the tree above has already shown that tasks
    // were stored.
    expect((await t.db.select().from(t.db.dutySheetTaskTable)).every((row) => row.dutySheetTemplateId === 401)).toBe(true);
  });

  it('a second download of the same tree stores it again; a store refused halfway leaves the stored tree as it was', async () => {
    await tasks().fetchAllTaskFor(401);
    await tasks().fetchAllTaskFor(401);
    // A function, so each call counts afresh; the results stand in the order categories, groups,
    // tasks.
    const counts = async () => Promise.all([t.db.dutySheetCategoryTable, t.db.dutySheetGroupTable, t.db.dutySheetTaskTable].map((table) => t.db.$count(table)));
    const stored = await counts();
    // Emptying the tasks first makes a partial store visible: any task that the refused attempt
    // left behind would raise the count above 0.
    await t.db.execute('DELETE FROM dutySheetTask');
    // Only task 5211 of category 52 is refused, so the tasks of category 51 could be written
    // before the failure. The transaction has to take them back too.
    await t.db.execute("CREATE TRIGGER refuse_task BEFORE INSERT ON dutySheetTask WHEN NEW.timesheet_task_id = 5211 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(tasks().fetchAllTaskFor(401)).rejects.toThrow();
    expect((await counts())[2]).toBe(0);
    await t.db.execute('DROP TRIGGER refuse_task');
    await tasks().fetchAllTaskFor(401);
    expect(await counts()).toEqual(stored);
  });

  it('stores nothing when the server refuses, and no categories give no plan', async () => {
    server.backEnd.api.script({ path: tasksPath, status: 500, reason: 'Internal Server Error' });
    // The refusal does not reject the call. With no categories to store, the repository skips the
    // save altogether.
    await tasks().fetchAllTaskFor(401);
    expect(await t.db.$count(t.db.dutySheetCategoryTable)).toBe(0);
    expect(await tasks().fetchLocalTasksFor(77, 401)).toBeUndefined();
  });

  it('leaves out categories without groups and still answers the plan', async () => {
    await t.db.insertRow(t.db.dutySheetCategoryTable, { timesheetCategoryId: 51, categoryName: 'A', displayName: 'A', dutySheetTemplateId: 401 });
    const plan = await tasks().fetchLocalTasksFor(77, 401);
    // An empty list and not undefined: the template has a category, so there is a plan, even
    // though that category is left out of it.
    expect(plan?.taskCategories).toEqual([]);
  });
});

describe('DutysheetTemplateDao.deleteAll', () => {
  it('empties all five tables', async () => {
    await dao.insert(templateRow(401, 'T'));
    await t.db.insertRow(t.db.dutySheetTemplateQuestionnaireTable, questionRow(1, 0));
    // The downloaded tree fills the category, group and task tables, so together with the two
    // inserts above all five hold rows before the deletion.
    await tasks().fetchAllTaskFor(401);
    await dao.deleteAll();
    const counts = await Promise.all(
      [
        t.db.dutySheetTaskTable,
        t.db.dutySheetGroupTable,
        t.db.dutySheetCategoryTable,
        t.db.dutySheetTemplateTable,
        t.db.dutySheetTemplateQuestionnaireTable,
      ].map((table) => t.db.$count(table)),
    );
    expect(counts).toEqual([0, 0, 0, 0, 0]);
  });
});
