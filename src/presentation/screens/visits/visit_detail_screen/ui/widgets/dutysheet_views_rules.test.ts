/*
 * Checks the duty sheet's rule functions and the debounced sender without rendering a component.
 * Small factories fill the model objects with fixed values, so a case spells out just the fields
 * its rule depends on. Most blocks are tables of input and expected output; the sender's block
 * runs on fake timers, installed before each of its tests and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DutySheetQuestionnaireValueType } from '@core/common/dutysheet_questionnaire_value_type_enum';
import { DutysheetTaskResult } from '@core/common/dutysheet_task_result';
import { DateTime } from '@core/utils/date_time';
import { DutysheetTemplateQuestionnaire } from '@domain/model/duty_sheet/dutysheet_template_questionnaire';
import { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { DebouncedSend } from '@presentation/shared/debounced_send';
import { planOfCare, pocCategory, pocTask } from '../../visit_dutysheet_test_support';
import { drawableQuestions, startsGroup, textIsSaved } from './dutysheet_questionnaire/dutysheet_questionnaire_rules';
import { pageRange, previewPaging, previewResult, previewTaskName, progressLook } from './dutysheet_progress/dutysheet_progress_rules';
import { categoryTitle, listedCategories, pocGroupImage, selectedResultOf, tapOutcome } from './dutysheet_task_list/dutysheet_task_rules';

/**
 * Two days in a row, of which the rule 'Monday and Wednesday' admits the first and not the second.
 */
const wednesday = DateTime.local(2024, 5, 8, 9);
const thursday = DateTime.local(2024, 5, 9, 9);

/**
 * The group id matters as much as the task id: an execution is matched to a listed task when both
 * agree, so the default of 1 has to fit the group the plan's tasks are in.
 */
function execution(timesheetTaskId: number, result: string | null, timesheetCategoryGroupId = 1): TimesheetExecutionTask {
  return new TimesheetExecutionTask({
    timesheetTaskId,
    timesheetExecutionTaskId: 0,
    timesheetCategoryGroupId,
    taskName: 't',
    displayName: 'T',
    result,
    needsReviewReasonType: '',
    completed: true,
    isValid: 1,
    visitId: 501,
  });
}

describe('which tasks the duty sheet lists', () => {
  const mondayAndWednesday = pocTask(1, { daysOfWeekValue: 'Monday and Wednesday' });
  const everyDay = pocTask(2, { daysOfWeekValue: null });
  // Has no day rule, so `required: false` is the one thing that keeps it off the list.
  const optional = pocTask(3, { required: false, daysOfWeekValue: null });
  const plan = planOfCare([pocCategory('Hygiene', [mondayAndWednesday, everyDay, optional])]);

  it.each([
    ['a Wednesday', wednesday, [1, 2]],
    ['a Thursday', thursday, [2]],
  ])('on %s lists the required tasks whose days admit it', (_day, start, ids) => {
    // No executions are passed: whether a task is listed depends on the plan and the day, not on a
    // stored result.
    expect(listedCategories(plan, start, [])[0]?.groups[0]?.tasks.map(({ task }) => task.timesheetTaskId)).toEqual(ids);
  });

  it('counts only listed tasks with a result, and leaves out a category with none listed', () => {
    // On Thursday, task 1 is not due and task 3 is optional, so their 'Completed' results count
    // neither as done nor towards the total. Task 2 remains, and its 'PatientRefused' counts as
    // done because a non-empty result is enough: 1 / 1. The second category has no required task
    // and disappears.
    const shown = listedCategories(
      planOfCare([pocCategory('Hygiene', [mondayAndWednesday, everyDay, optional]), pocCategory('Optional only', [pocTask(9, { required: false })], 2)]),
      thursday,
      [execution(1, 'Completed'), execution(2, 'PatientRefused'), execution(3, 'Completed')],
    );
    expect(shown.map(({ category, done, total }) => categoryTitle(category.displayName, done, total))).toEqual(['Hygiene ( 1 / 1 )']);
  });

  it('takes nulls where lists are expected as empty lists', () => {
    expect(listedCategories(planOfCare(null), wednesday, [])).toEqual([]);
    // The cast lets a null stand where the type asks for a list of groups; the category then has
    // no groups and is dropped rather than throwing.
    expect(listedCategories(planOfCare([{ ...pocCategory('Broken', []), groups: null } as never]), wednesday, [])).toEqual([]);
    expect(listedCategories(undefined, wednesday, [])).toEqual([]);
  });

  it('names the group picture from its display name', () => {
    // The slash and the space each turn into one underscore, after lower-casing.
    expect(pocGroupImage('Bath/Shower Care')).toBe('assets/images/poc_groups/bath_shower_care.png');
  });
});

describe('a tap on a task row', () => {
  // A take-back needs a stored result equal to the tapped one. An empty string counts as no
  // result, just like null, so both lead to 'record'.
  it.each<[string | null, DutysheetTaskResult, 'takeBack' | 'record']>([
    ['Completed', DutysheetTaskResult.completed, 'takeBack'],
    ['Completed', DutysheetTaskResult.patientRefused, 'record'],
    [null, DutysheetTaskResult.completed, 'record'],
    ['', DutysheetTaskResult.completed, 'record'],
  ])('on a row holding %j, %s gives %s', (stored, tapped, outcome) => {
    expect(tapOutcome(execution(1, stored), tapped)).toBe(outcome);
  });

  it('shows the stored result selected', () => {
    // The lookup goes by wire text, which here differs from the member's name.
    expect(selectedResultOf(execution(1, 'AsPerPlanOfCareNotDueAtThisTime'))).toBe(DutysheetTaskResult.notDueAtThisTime);
    expect(selectedResultOf(undefined)).toBeUndefined();
  });
});

describe('DebouncedSend', () => {
  // Fake timers let the quiet time pass without waiting; the real ones come back after each test
  // so that later blocks are not left on a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends once, the last input, after the quiet time', () => {
    const sent: string[] = [];
    const send = new DebouncedSend(800);
    // Inputs arrive at 0, 500 and 1000 ms, each restarting the 800 ms wait. The loop ends at 1500
    // ms with nothing sent; the last input is due at 1800 ms, which the further 300 ms reach.
    for (const result of ['PatientRefused', 'Completed', 'Completed']) {
      send.schedule(() => sent.push(result));
      vi.advanceTimersByTime(500);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(sent).toEqual(['Completed']);
  });

  it('sends a pending input at once when flushed (the view closes), and nothing twice', () => {
    const sent: string[] = [];
    const send = new DebouncedSend(1000);
    send.schedule(() => sent.push('typed'));
    send.flush();
    expect(sent).toEqual(['typed']);
    // The flush has used up the pending input, so neither its old timer nor a second flush may
    // send it again.
    vi.advanceTimersByTime(2000);
    send.flush();
    expect(sent).toEqual(['typed']);
    send.schedule(() => sent.push('dropped'));
    // Unlike a flush, a cancel drops the pending input: 'dropped' must not show up even after the
    // wait.
    send.cancel();
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual(['typed']);
  });
});

/**
 * The id doubles as sequence number and as part of the question text, which keeps the questions of
 * a list distinct and in order.
 */
function question(id: number, valueType: DutySheetQuestionnaireValueType, groupName: string | null = null): DutysheetTemplateQuestionnaire {
  return new DutysheetTemplateQuestionnaire({
    dutySheetTemplateQuestionnaireId: id,
    dutySheetTemplateId: 405,
    question: `Q${id}`,
    valueType,
    minCharactersRequired: 0,
    groupName,
    showItemInMemberSignatureBox: false,
    requiredBeforeMemberSignature: false,
    sequence: id,
    useChartDefaultValue: false,
    effectiveDate: DateTime.utc(2026, 1, 1),
  });
}

describe('the questionnaire', () => {
  // The minimum applies to text that has been entered: 'abc' falls short of 5, while an empty text
  // is saved despite the same minimum.
  it.each([
    ['abc', 5, false],
    ['abcde', 5, true],
    ['', 5, true],
    ['x', 0, true],
  ])('saves %j with a minimum of %i: %s', (text, min, saved) => {
    expect(textIsSaved(text, min)).toBe(saved);
  });

  it('heads a run of questions of one group once, and a question without group not at all', () => {
    const questions = [
      question(1, DutySheetQuestionnaireValueType.boolType, 'Arrival'),
      question(2, DutySheetQuestionnaireValueType.checkbox, 'Arrival'),
      question(3, DutySheetQuestionnaireValueType.label),
      question(4, DutySheetQuestionnaireValueType.freeText, 'Safety'),
    ];
    // Question 2 shares 'Arrival' with the one before it and gets no heading; question 3 has no
    // group; question 4 opens 'Safety'.
    expect(questions.map((_q, index) => startsGroup(questions, index))).toEqual([true, false, false, true]);
  });

  it('leaves out items without a known value type and nulls where a list is expected', () => {
    // 'Signature' is not a known value type; the cast gets it past the type checker, as data from
    // outside could hold it.
    const unknown = { ...question(2, DutySheetQuestionnaireValueType.boolType), valueType: 'Signature' } as never;
    expect(
      drawableQuestions([question(1, DutySheetQuestionnaireValueType.label), unknown, null as never]).map((item) => item.dutySheetTemplateQuestionnaireId),
    ).toEqual([1]);
    expect(drawableQuestions(null)).toEqual([]);
  });
});

describe('the progress card and the duties preview', () => {
  it.each([
    [12, [5, 5, 2], 3],
    [5, [5], 1],
    [0, [], 0],
  ])('with %i results shows pages of %j', (count, sizes, pages) => {
    const paging = previewPaging(count);
    expect(paging.pageCount).toBe(pages);
    // Pages are numbered from 1 and the end of a range is exclusive, so `to - from` is the page's
    // size: 12 results give 5, 5 and 2. With 0 results there is no page to measure, and the page
    // count alone is tested.
    expect(sizes.map((_size, index) => pageRange(count, index + 1, paging)).map(([from, to]) => to - from)).toEqual(sizes);
  });

  // A result without a wording of its own is shown as it stands, and a missing one as empty text,
  // both with the 'complete' look.
  it.each([
    ['Completed', 'Completed', 'complete'],
    ['AsPerPlanOfCareNotDueAtThisTime', 'Skipped', 'skipped'],
    ['PatientRefused', 'Refused', 'refused'],
    ['Other', 'Other', 'complete'],
    [null, '', 'complete'],
  ])('shows the result %j as %j', (result, text, look) => {
    expect(previewResult(result)).toEqual({ text, look });
  });

  it.each([
    ['Prepare a meal', 'MealPreparation', 'Prepare a meal'],
    ['  ', 'MealPreparation', 'MealPreparation'],
    [null, 'MealPreparation', 'MealPreparation'],
  ])('names the task by its display name %j, its key %j only without one', (displayName, taskName, shown) => {
    // A display name of nothing but spaces counts as missing, so the key is shown instead.
    expect(previewTaskName({ displayName, taskName })).toBe(shown);
  });

  it.each([
    ['a completed visit with 4 of 4', 4, 4, true, { header: 'count', showsBar: false, noTasksText: false, preview: true }],
    ['a visit in progress with 0 of 3: the bar shows with the count', 3, 0, false, { header: 'count', showsBar: true, noTasksText: false, preview: false }],
    ['a visit in progress with 1 of 3', 3, 1, false, { header: 'count', showsBar: true, noTasksText: false, preview: false }],
    ['a completed visit without tasks', 0, 0, true, { header: 'allDone', showsBar: false, noTasksText: true, noTaskDueText: false, preview: false }],
    ['a visit in progress with no task due', 0, 0, false, { header: 'none', showsBar: false, noTasksText: false, noTaskDueText: true, preview: false }],
  ])('%s', (_case, total, done, completed, look) => {
    // `toMatchObject` compares just the fields a row names, which is why some rows can leave out
    // `noTaskDueText`.
    expect(progressLook(total, done, completed)).toMatchObject(look);
  });

  it('fills a third of the bar with 1 of 3', () => {
    expect(progressLook(3, 1, false).share).toBeCloseTo(1 / 3);
  });
});
