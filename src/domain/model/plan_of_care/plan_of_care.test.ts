/*
 * Checks the plan-of-care values as one nested tree, and the short weekday text of a task. Two
 * shared props objects feed a builder that wraps a task in a group, a category and a plan, so each
 * test varies only the part it is about. The cases cover deep equality and hashing, null against
 * an empty list, copying at different levels, and the texts the weekday shortener accepts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { TimesheetExecutionTask } from '../timesheets/timesheet_execution_task';
import type { TimesheetExecutionTaskProps } from '../timesheets/timesheet_execution_task';
import { PatientPOC } from './patient_poc';
import { POCTask, POCTaskX } from './poc_task';
import type { POCTaskProps } from './poc_task';
import { POCTaskCategory } from './poc_task_category';
import { POCTaskGroup } from './poc_task_group';

/**
 * Task id 11 and group id 5 match `taskProps` below, so the execution belongs to that task.
 */
const execution: TimesheetExecutionTaskProps = {
  timesheetTaskId: 11,
  timesheetExecutionTaskId: 0,
  timesheetCategoryGroupId: 5,
  taskName: 'Bathing',
  displayName: 'Bathing',
  result: 'Completed',
  needsReviewReasonType: '',
  completed: true,
  isValid: 1,
  visitId: 0,
};

const taskProps: POCTaskProps = {
  timesheetCategoryGroupId: 5,
  timesheetTaskId: 11,
  code: 'B1',
  taskName: 'Bathing',
  displayName: 'Bathing',
  daysOfWeekValue: 'Monday, Wednesday and Friday',
  timesCompletedInWeek: 0,
  shouldExecuteInTimesheetWeekDay: true,
  required: true,
  mustBeCompleted: false,
  executions: [new TimesheetExecutionTask(execution)],
  executionsRefusedInWeek: 0,
  executionsSuccessfulInWeek: 1,
  daysOfTheWeek: ['Monday', 'Wednesday', 'Friday'],
};

/**
 * Builds new wrapper objects on each call, so two trees are equal only if they are compared by
 * content rather than by reference.
 */
const tree = (task: POCTask) =>
  new PatientPOC({
    planOfCareId: 9,
    patientId: 3,
    templateId: 2,
    startDateTime: DateTime.utc(2024, 1, 1),
    endDateTime: DateTime.utc(2024, 12, 31),
    taskCategories: [
      new POCTaskCategory({
        planOfCareId: 9,
        timesheetCategoryId: 1,
        displayName: 'Personal care',
        categoryName: 'PC',
        groups: [
          new POCTaskGroup({
            timesheetCategoryGroupId: 5,
            planOfCareId: 9,
            groupName: 'Hygiene',
            displayName: 'Hygiene',
            timesheetCategoryId: 1,
            tasks: [task],
          }),
        ],
      }),
    ],
  });

describe('plan-of-care tree equality', () => {
  it('compares the nested lists down to the executions', () => {
    const a = tree(new POCTask(taskProps));
    expect(a.equals(tree(new POCTask(taskProps)))).toBe(true);
    expect(a.hashCode).toBe(tree(new POCTask(taskProps)).hashCode);
    // Only `result` differs, at the deepest level of the tree, so the change has to travel up
    // through task, group and category to alter the plan's equality and hash.
    const changed = tree(new POCTask({ ...taskProps, executions: [new TimesheetExecutionTask({ ...execution, result: 'PatientRefused' })] }));
    expect(a.equals(changed)).toBe(false);
    expect(a.hashCode).not.toBe(changed.hashCode);
  });

  it('tells absent categories from an empty list', () => {
    const plan = tree(new POCTask(taskProps));
    // An explicit null clears the field; leaving the key out would keep the categories.
    const bare = plan.copyWith({ taskCategories: null });
    expect(bare.taskCategories).toBeNull();
    expect(bare.equals(plan.copyWith({ taskCategories: [] }))).toBe(false);
    expect(bare.toString()).toContain('taskCategories: null)');
  });

  it('copies level by level', () => {
    // `taskProps` has no `planOfCareId`, so this copy fills an absent field, while the unnamed
    // `code` stays 'B1'.
    const task = new POCTask(taskProps).copyWith({ executions: [], planOfCareId: 9 });
    expect([task.executions.length, task.planOfCareId, task.code]).toEqual([0, 9, 'B1']);
    const group = tree(task).taskCategories?.[0]?.groups[0];
    expect(group?.copyWith({ icon: 'bath' }).icon).toBe('bath');
    expect(group?.copyWith({ tasks: [] }).tasks).toEqual([]);
  });
});

describe('POCTaskX.shortDaysOfWeekValue', () => {
  // 'Saturday,Sunday' has no space after its comma, so it is not split and the single piece is cut
  // to 'Sat'. 'Mo, Tu' shows that pieces shorter than three characters pass through unchanged.
  it.each<[string | null, string | null]>([
    ['Monday, Wednesday and Friday', 'Mon, Wed, Fri'],
    ['Monday and Tuesday', 'Mon, Tue'],
    ['Tuesday', 'Tue'],
    ['Saturday,Sunday', 'Sat'],
    ['Mo, Tu', 'Mo, Tu'],
    ['', ''],
    [null, null],
  ])('%j → %j', (days, short) => {
    expect(POCTaskX.shortDaysOfWeekValue(new POCTask({ ...taskProps, daysOfWeekValue: days }))).toBe(short);
  });
});
