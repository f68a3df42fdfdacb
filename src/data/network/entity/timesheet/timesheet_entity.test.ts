/*
 * Checks that a timesheet tolerates absent keys at the top, yet fails as a whole when a value has
 * the wrong type or a nested group or task lacks a required key. It also pins the written key
 * order and the round trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { pocExecutionJson, timesheetJson, withKey } from '../entity_test_support';
import { TimesheetEntity, TimesheetTaskCategoryEntity } from './timesheet_entity';

/**
 * A valid group from the fixture, which the failing cases below copy and then damage in one place.
 */
const group = timesheetJson.taskCategories[0]?.groups[0] ?? {};

describe('TimesheetEntity', () => {
  it('reads an empty object as a timesheet with every field absent', () => {
    const entity = TimesheetEntity.fromJson({});
    // On an empty object every would also return true, so the key comparison that follows is
    // needed to prove that the nulls are really written.
    expect(Object.values(entity.toJson()).every((value) => value === null)).toBe(true);
    expect(Object.keys(entity.toJson())).toEqual(Object.keys(timesheetJson));
  });

  it('round-trips a full timesheet through its writers', () => {
    const entity = TimesheetEntity.fromJson(timesheetJson);
    expect(entity.taskCategories?.[0]?.groups?.[0]?.tasks[0]?.timesheetExecutionTaskId).toBe(3001);
    expect(JSON.parse(JSON.stringify(entity))).toEqual(timesheetJson);
  });

  // In JavaScript 12.0 and 12 are the same number, so the first row needs no rounding. The other
  // two show that key lookup is case-sensitive: with a lower-case s the id 9 is ignored without an
  // error.
  it.each([
    ['"timesheetId" of 12.0 reads as 12', withKey(timesheetJson, 'timesheetId', 12.0), (t: TimesheetEntity) => t.timesheetId, 12],
    ['a lower-case "unscheduledVisitId" is not read', { unscheduledVisitId: 9 }, (t: TimesheetEntity) => t.unScheduledVisitId, null],
    ['a capital-S "unScheduledVisitId" is read', { unScheduledVisitId: 9 }, (t: TimesheetEntity) => t.unScheduledVisitId, 9],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(TimesheetEntity.fromJson(json))).toBe(expected);
  });

  // The group and task rows wrap one damaged object in otherwise minimal data. As the outer keys
  // are optional, the error can only come from the nested object.
  it.each([
    ['a "lastSaved" that is not a date-time', { lastSaved: 'yesterday' }],
    ['a group without "icon"', { taskCategories: [{ groups: [withKey(group, 'icon', undefined)] }] }],
    [
      'a task without "timesheetExecutionTaskId"',
      {
        taskCategories: [{ groups: [{ ...group, tasks: [withKey(pocExecutionJson, 'timesheetExecutionTaskId', undefined)] }] }],
      },
    ],
    ['"hasPatientSignature" as text', { hasPatientSignature: 'yes' }],
  ])('fails the whole timesheet on %s', (_name, json) => {
    expect(() => TimesheetEntity.fromJson(json)).toThrow();
  });

  it('reads a category without "groups" with an absent list', () => {
    expect(TimesheetTaskCategoryEntity.fromJson({ timesheetCategoryId: 1 }).groups).toBeNull();
  });
});
