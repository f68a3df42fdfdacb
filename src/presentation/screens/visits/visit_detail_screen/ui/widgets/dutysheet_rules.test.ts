/*
 * Pins down the rule functions behind the duty-sheet body, the plan-of-care dialog and the
 * change-times sheet without rendering a component. Support builders make the visits, templates,
 * plans and results, and a small helper wraps them in a loaded state for the rules that take one.
 * Dates are fixed and the current time is passed in, so the outcome does not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { AllowEditDutySheetTimes } from '@core/common/dutysheet_allow_change_time_enum';
import { DateTime } from '@core/utils/date_time';
import { sampleVisit } from '../../visit_detail_test_support';
import { dutySheetTemplate, planOfCare, pocCategory, pocTask, taskResult } from '../../visit_dutysheet_test_support';
import { VisitPatientPOCState, VisitPatientPOCStatus } from '../../visit_patient_poc_state';
import type { VisitPatientPOCFields } from '../../visit_patient_poc_state';
import {
  changeTimesTexts,
  checkChangeTimes,
  endNotAfterStartMessage,
  shortReasonMessage,
  timeFieldText,
} from './change_dutysheet_time/change_dutysheet_time_rules';
import type { TimeOfDay } from './change_dutysheet_time/change_dutysheet_time_rules';
import { isWeeklyTask, perWeekText, pocDialogSections, weekTicks } from './patient_poc_dialog/patient_poc_dialog_rules';
import {
  dutysheetBody,
  dutysheetProgress,
  needsVisitTimesFirst,
  noPlanOfCareMessage,
  offersOutOfFacility,
} from './visit_detail_dutysheet/visit_detail_dutysheet_rules';

/**
 * Builds a loaded state; the status is excluded from the parameter type so a case cannot set
 * another one. Called without fields it stands for a visit with neither template nor plan.
 */
const poc = (fields: Omit<VisitPatientPOCFields, 'status'> = {}) => new VisitPatientPOCState({ status: VisitPatientPOCStatus.loaded, ...fields });
const { notAvailable, available, requiredWhenNotClockInNotAvailable: required } = AllowEditDutySheetTimes;
// The sample visit starts on Monday 6 May 2024.
const monday = sampleVisit();
/**
 * Tuesday noon, one day after the sample visit, which therefore counts as past.
 */
const now = DateTime.local(2024, 5, 7, 12);

describe('starting the duty sheet', () => {
  // Times come first only if the template requires them, the visit has no timecard and its day is
  // over. The visit of today starts at 8:00, four hours before the fixed now, and still gives
  // false: the day decides, not the hour.
  it.each([
    ['times required, a past visit without timecard', [required], {}, true],
    ['times required and available, a past visit', [available, required], {}, true],
    ['times required, a past visit with a timecard', [required], { timecardId: 77 }, false],
    ['times required, a visit of today', [required], { startDateTime: DateTime.local(2024, 5, 7, 8) }, false],
    ['times only available', [available], {}, false],
    ['not available', [notAvailable], {}, false],
  ])('%s: times sheet first = %s', (_case, allow, visit, expected) => {
    const state = poc({ dutySheetTemplate: dutySheetTemplate({ allowEditDutySheetTimes: allow }) });
    expect(needsVisitTimesFirst(state, sampleVisit(visit), now)).toBe(expected);
  });

  // The visit is past and has no timecard, so the missing template alone makes this false.
  it('no template: created at once', () => {
    expect(needsVisitTimesFirst(poc(), monday, now)).toBe(false);
  });

  // A facility name is needed, and either a timecard or a timesheet id is enough to withdraw the
  // offer. An empty name counts as none.
  it.each([
    [{ facilityName: 'Elm House' }, true],
    [{ facilityName: 'Elm House', timecardId: 3 }, false],
    [{ facilityName: 'Elm House', timesheetId: 3 }, false],
    [{ facilityName: '' }, false],
  ])('out of facility offered for %o: %s', (visit, expected) => {
    expect(offersOutOfFacility(sampleVisit(visit))).toBe(expected);
  });
});

describe('the duty-sheet body', () => {
  const plan = planOfCare([pocCategory('Bathing', [pocTask(1)])]);
  // A sheet that has been started but not completed, the base for most cases below.
  const open = sampleVisit({ timesheetId: 12, timesheetStatusName: 'In Progress' });

  // Completion wins over an existing plan, while a missing status name counts as not completed.
  // With the tasks hidden, the questionnaire flag chooses between 'questionnaire' and
  // 'noPlanOfCare'.
  it.each([
    [
      'a template without plan',
      poc({ dutySheetTemplate: dutySheetTemplate({ requireCoveringPOC: true, allowSelectingUnscheduledTasks: true }) }),
      open,
      'noPlanOfCare',
    ],
    ['a plan', poc({ patientPlanOfCare: plan }), open, 'tasks'],
    ['a plan and no timesheet status', poc({ patientPlanOfCare: plan }), sampleVisit({ timesheetId: 12 }), 'tasks'],
    [
      'a questionnaire-only template',
      poc({ dutySheetTemplate: dutySheetTemplate({ hideTasksSection: true, questionnaireIncluded: true }) }),
      open,
      'questionnaire',
    ],
    ['a completed sheet with a plan', poc({ patientPlanOfCare: plan }), sampleVisit({ timesheetId: 12, timesheetStatusName: 'Completed' }), 'nothing'],
    ['a template hiding tasks without questionnaire', poc({ dutySheetTemplate: dutySheetTemplate({ hideTasksSection: true }) }), open, 'noPlanOfCare'],
  ])('%s: %s', (_case, state, visit, kind) => {
    expect(dutysheetBody(state, visit).kind).toBe(kind);
  });

  it('the template decides the no-plan flags; without a template a covering plan is required and nothing is selectable', () => {
    // Both flags are the opposite of the values used without a template, so the test fails if the
    // template is ignored.
    const template = dutySheetTemplate({ requireCoveringPOC: false, allowSelectingUnscheduledTasks: true });
    // The 401 is not set in this test; it is the id the template builder gives by default.
    expect(dutysheetBody(poc({ dutySheetTemplate: template }), open)).toEqual({
      kind: 'noPlanOfCare',
      requireCoveringPOC: false,
      allowSelectingUnscheduledTasks: true,
      viewAllTemplateId: 401,
    });
    // toEqual skips undefined properties, so viewAllTemplateId may be absent or undefined here.
    expect(dutysheetBody(poc(), open)).toEqual({ kind: 'noPlanOfCare', requireCoveringPOC: true, allowSelectingUnscheduledTasks: false });
  });

  // A required covering plan leads to the coordinator message; otherwise the selectable flag
  // chooses between the other two texts.
  it.each([
    [true, true, 'Please communicate with the coordinator for this issue.'],
    [false, true, 'No plan of care is required for this patient but you can check the general plan of care.'],
    [false, false, 'No Specific Task to be recorded.'],
  ])('no-plan message (required %s, selectable %s)', (requireCovering, selectable, text) => {
    expect(noPlanOfCareMessage(requireCovering, selectable)).toBe(text);
  });
});

describe('progress', () => {
  // On a Monday tasks 1, 3 and 5 count: task 2 is optional and task 4 is due on Friday. The empty
  // day list of task 5 means it is due on any day.
  const plan = planOfCare([
    pocCategory('Bathing', [pocTask(1), pocTask(2, { required: false }), pocTask(3, { daysOfWeekValue: 'Monday and Wednesday' })]),
    pocCategory('Meals', [pocTask(4, { daysOfWeekValue: 'Friday' }), pocTask(5, { daysOfWeekValue: '' })], 2),
  ]);

  it('counts the required tasks due on the visit weekday and every held result of them', () => {
    expect(dutysheetProgress(plan, monday, [])).toEqual({ total: 3, done: 0 });
    // Both results of task 1 count, while those of optional task 2 and of task 4, not due that
    // day, do not: 2 done. Results are counted, not distinct tasks, and a refusal is a result too.
    expect(dutysheetProgress(plan, monday, [taskResult(1), taskResult(1, 'PatientRefused'), taskResult(2), taskResult(4)])).toEqual({ total: 3, done: 2 });
    // Tuesday drops task 3, which is due on Monday and Wednesday, and leaves tasks 1 and 5.
    expect(dutysheetProgress(plan, sampleVisit({ startDateTime: DateTime.local(2024, 5, 7, 9) }), []).total).toBe(2);
    // The server's copy lists the tasks without a result too: those are not done.
    expect(dutysheetProgress(plan, monday, [taskResult(1, null), taskResult(2, ' ')]).done).toBe(0);
  });

  it('a plan of optional tasks, or without categories, counts 0', () => {
    expect(dutysheetProgress(planOfCare([pocCategory('Bathing', [pocTask(1, { required: false })])]), monday, []).total).toBe(0);
    // Null categories must give 0 instead of throwing.
    expect(dutysheetProgress(planOfCare(null), monday, []).total).toBe(0);
  });
});

describe('the plan-of-care dialog', () => {
  it('shows the required tasks by category, leaving out a category of optional tasks', () => {
    const plan = planOfCare([
      pocCategory('Bathing', [pocTask(1, { required: false })]),
      pocCategory('Meals', [pocTask(2), pocTask(3, { required: false })], 2),
    ]);
    // Reduced to names and task ids: Bathing disappears because its only task is optional, and
    // Meals keeps task 2 without the optional task 3.
    expect(pocDialogSections(plan).map((section) => [section.categoryName, section.tasks.map((task) => task.timesheetTaskId)])).toEqual([['Meals', [2]]]);
  });

  it('a task done only on Mondays shows the week row with one tick under MON', () => {
    const task = pocTask(1, { daysOfWeekValue: 'Monday' });
    expect(isWeeklyTask(task)).toBe(true);
    expect(weekTicks(task).filter((day) => day.ticked)).toEqual([{ label: 'MON', ticked: true }]);
    // The row has seven entries starting on Sunday, including the days without a tick.
    expect(weekTicks(task).map((day) => day.label)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
  });

  it('a task without minimum or maximum shows "-"', () => {
    // Zero is a real number of times and must stay '0'; a plain falsy test would turn it into a
    // dash.
    expect([perWeekText(null), perWeekText(0), perWeekText(3)]).toEqual(['-', '0', '3']);
  });
});

describe('the change-times sheet', () => {
  const t = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });
  // Long enough to pass the length check, so the cases using it depend on the times alone.
  const reason = 'Visit started late';

  // Midnight and noon both read 12, and 21:05 becomes 9 : 05 PM: minutes are padded to two digits,
  // hours are not.
  it.each([
    [t(0), '12 : 00 AM'],
    [t(12, 30), '12 : 30 PM'],
    [t(21, 5), '9 : 05 PM'],
    [undefined, 'Set Time'],
  ])('the time field of %o reads %s', (time, text) => {
    expect(timeFieldText(time)).toBe(text);
  });

  it('both times fall on the visit start day, whatever day it is now', () => {
    // Only the date of the visit start is used; its 9:00 gives way to the chosen 9:05.
    expect(checkChangeTimes(DateTime.local(2024, 5, 5, 9), t(9, 5), t(10, 30), false, reason)).toEqual({
      ok: true,
      startTime: '2024-05-05 09:05:00.000',
      endTime: '2024-05-05 10:30:00.000',
      reason,
    });
  });

  // Equal times are refused as well, so without the overnight flag the end must be strictly later
  // than the start.
  it.each([
    ['an end before the start', t(22), t(6), false],
    ['equal times', t(9), t(9), false],
  ])('%s is refused with the verbatim message', (_case, start, end, overnight) => {
    expect(checkChangeTimes(DateTime.local(2024, 5, 6, 9), start, end, overnight, reason)).toEqual({
      ok: false,
      message: 'End time cannot be Greater than Start time',
    });
    expect(endNotAfterStartMessage).toBe('End time cannot be Greater than Start time');
  });

  // The end must come from the calendar date, not from adding 24 hours. In a zone with these clock
  // changes, 6:00 plus 24 hours would land on 5:00 on 3 November and on 7:00 on 10 March.
  it.each([
    ['an ordinary night', DateTime.local(2024, 5, 6, 22), '2024-05-06 22:00:00.000', '2024-05-07 06:00:00.000'],
    ['the night the clocks go back', DateTime.local(2024, 11, 2, 22), '2024-11-02 22:00:00.000', '2024-11-03 06:00:00.000'],
    ['the night the clocks go forward', DateTime.local(2024, 3, 9, 22), '2024-03-09 22:00:00.000', '2024-03-10 06:00:00.000'],
  ])('an overnight end on %s is the next calendar day at the chosen time', (_case, visitStart, startTime, endTime) => {
    expect(checkChangeTimes(visitStart, t(22), t(6), true, reason)).toMatchObject({ ok: true, startTime, endTime });
  });

  it('the reason counts as typed and is sent trimmed', () => {
    // The trailing space makes 10 typed characters, which pass, although the 9 left after trimming
    // are what is sent. The same word without the space has 9 and is refused, so the minimum is
    // 10.
    expect(checkChangeTimes(monday.startDateTime, t(9), t(10), false, 'ninechars ')).toMatchObject({ ok: true, reason: 'ninechars' });
    expect(checkChangeTimes(monday.startDateTime, t(9), t(10), false, 'ninechars')).toEqual({ ok: false, message: shortReasonMessage });
    expect(checkChangeTimes(monday.startDateTime, undefined, t(10), false, reason)).toEqual({ ok: false, message: 'Select Visit Times' });
  });

  it.each([
    [false, 'Visit Times', 'Save'],
    [true, 'Change Duty Sheet Time', 'Change'],
  ])('with a timesheet %s: "%s" and "%s"', (hasTimesheet, title, saveLabel) => {
    // toMatchObject checks just these two texts and leaves other fields of the result open.
    expect(changeTimesTexts(hasTimesheet)).toMatchObject({ title, saveLabel });
  });
});
