/*
 * Tests the blocs behind the template list and the task tree page, from the event added to the
 * states emitted. The list bloc gets stubbed reads; the task bloc mostly runs on a real repository
 * against a test back end and a test database. The back end is started once and reset before each
 * test, while the log and the database are made anew each time. Failures are checked twice, in the
 * state the page shows and in the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllowEditDutySheetTimes } from '@core/common/dutysheet_allow_change_time_enum';
import { LogService } from '@core/logs/log_service';
import { DutysheetTemplateDao } from '@data/database/dao/dutysheet_template_dao';
import { Mappr } from '@data/mapper/mappr';
import { DutySheetTaskRepository } from '@data/repository/duty_sheet_task_repository';
import { openTestDatabase, startTestBackEnd } from '@data/repository/repository_test_support';
import type { TestBackEnd, TestDatabase } from '@data/repository/repository_test_support';
import { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import { locator } from '@locator';
import { waitUntilIdle } from '@test_support/wait';
import {
  DutySheetTemplateBloc,
  DutySheetTemplateFailed,
  DutySheetTemplateLoaded,
  FetchDutySheetTemplateEvent,
} from './duty_sheet_template_page/duty_sheet_template_bloc';
import { templateRows } from './duty_sheet_template_page/duty_sheet_template_page';
import { FetchTask, TaskBloc, TaskFailedState, TaskLoadedState } from './duty_task_page/task_bloc';
import type { TaskState } from './duty_task_page/task_bloc';

/**
 * Only the time-editing list varies between tests; the other fields are fixed values the
 * constructor needs.
 */
function template(allowEditDutySheetTimes: readonly AllowEditDutySheetTimes[]): DutySheetTemplate {
  return new DutySheetTemplate({
    dutySheetTemplateId: 401,
    name: 'Personal Care',
    questionnaireIncluded: false,
    requireCaregiverSignature: true,
    requireChartSignature: 'Required',
    allowEditDutySheetTimes,
    allowSelectingUnscheduledTasks: false,
    allowMemberSignatureBeforeClockOut: false,
    hideTasksSection: false,
    requireCoveringPOC: false,
    autoReviewTimesheetsBySystem: false,
  });
}

let server: TestBackEnd;
beforeAll(async () => {
  // Started once for the whole run and shared, which is why each test begins by resetting it.
  server = await startTestBackEnd();
});
afterAll(async () => server.stop());

let log: LogService;
let t: TestDatabase;
beforeEach(() => {
  // Drops what the test before left behind; the request count of 2 further down depends on
  // starting from nothing.
  server.backEnd.reset();
  log = new LogService({ useConsole: false });
  // The blocs log through `logError`, and the tests read the outcome from this instance's history,
  // so it must be registered before a bloc runs.
  locator.registerSingleton(LogService, log);
  t = openTestDatabase('zelvo-templates-');
});
afterEach(async () => {
  // Removes the registered log, so that the next test can register its own under the same type.
  locator.reset();
  await t.close();
});

describe('DutySheetTemplateBloc', () => {
  it('lists the templates; an empty time-editing list reads as an empty value', async () => {
    const bloc = new DutySheetTemplateBloc({
      templates: { getDutySheetTemplate: async () => [template([AllowEditDutySheetTimes.available, AllowEditDutySheetTimes.notAvailable]), template([])] },
    });
    bloc.add(new FetchDutySheetTemplateEvent());
    await waitUntilIdle(bloc);
    const state = bloc.state as DutySheetTemplateLoaded;
    // Index 3 is the time-editing row of `templateRows`. Two values are joined to 'Available, Not
    // Available', and an empty list leaves the label with an empty value.
    expect(state.templates.map((item) => templateRows(item)[3])).toEqual([
      ['Edit Duty Sheet Time: ', 'Available, Not Available'],
      ['Edit Duty Sheet Time: ', ''],
    ]);
  });

  it('a failing read ends in the failed state with the failure text, logged', async () => {
    const bloc = new DutySheetTemplateBloc({ templates: { getDutySheetTemplate: () => Promise.reject(new Error('database is locked')) } });
    bloc.add(new FetchDutySheetTemplateEvent());
    await waitUntilIdle(bloc);
    // The state carries the bare message of the error, as `failureText` takes it, without the
    // 'Error: ' prefix.
    expect(bloc.state).toEqual(new DutySheetTemplateFailed('database is locked'));
    expect(log.history.map((line) => line.message)).toEqual(['Loading the duty-sheet templates failed']);
  });
});

describe('TaskBloc', () => {
  // Plays one visit to the task page with a bloc of its own: subscribe, fetch, wait for the
  // outcome, close. It returns the states in the order they were emitted.
  async function visit(repository: () => Pick<DutySheetTaskRepository, 'fetchAllTaskFor'>, templateId = 401): Promise<TaskState[]> {
    const bloc = new TaskBloc({ taskRepository: repository });
    const seen: TaskState[] = [];
    // Subscribed before the event is added, so the loading state is not missed.
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new FetchTask(templateId));
    // A load emits two states, loading and then loaded or failed, so the second marks its end.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    bloc.close();
    return seen;
  }
  // Passed as a factory because the bloc builds its repository at each load; `t` is read only
  // then, when the database of the running test is open.
  const real = () => new DutySheetTaskRepository(server.apiClient(), new DutysheetTemplateDao(t.db), new Mappr());

  it('a second visit of the same template downloads and stores its tree again and loads', async () => {
    // Each round uses a new bloc on the same database, so the second finds the tree of the first
    // already stored.
    for (let round = 0; round < 2; round += 1) {
      const seen = await visit(real);
      expect(seen.map((state) => state.constructor.name)).toEqual(['TaskLoadingState', 'TaskLoadedState']);
      expect((seen[1] as TaskLoadedState).empty).toBe(false);
    }
    // Two rounds make two requests: a stored tree does not spare the download.
    expect(server.requests('Maintenance/dutysheetTemplate/401/tasks')).toBe(2);
    expect(await t.db.$count(t.db.dutySheetCategoryTable)).toBeGreaterThan(0);
  });

  it('a template with no groups loads as empty', async () => {
    // The scripted answer replaces the template's usual tree with an empty list, so the load
    // succeeds with 0 groups.
    server.backEnd.api.script({ path: 'Maintenance/dutysheetTemplate/401/tasks', body: [] });
    const seen = await visit(real);
    expect(seen[1]).toEqual(new TaskLoadedState(true));
  });

  it('a download or store that throws ends in the failed state with the failure text', async () => {
    // The stub rejects in place of the repository, so neither the back end nor the database takes
    // part.
    const seen = await visit(() => ({ fetchAllTaskFor: () => Promise.reject(new Error('Network Error')) }));
    expect(seen.map((state) => state.constructor.name)).toEqual(['TaskLoadingState', 'TaskFailedState']);
    expect((seen[1] as TaskFailedState).message).toBe('Network Error');
    expect(log.history.map((line) => line.message)).toEqual(['Loading the task tree of template 401 failed']);
  });
});
