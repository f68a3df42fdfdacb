/*
 * Checks how the duty-sheet, company, program, user and refusal-reason entities read their JSON.
 * Each case starts from a complete sample object and changes one part of it, so a failure points
 * at that part. The cases cover good values, optional keys that become null, and faults that must
 * end in a TypeError, including faults in data that is checked but not kept.
 */
import { describe, expect, it } from 'vitest';
import {
  companyJson,
  companyProgramJson,
  questionnaireJson,
  refusalReasonJson,
  templateCategoryJson,
  templateExecutionJson,
  templateJson,
  templateTaskJson,
  userJson,
  withKey,
} from '../entity_test_support';
import { CompanyEntity } from '../companies/company_entity';
import { PatientSignatureRefusalReasonEntity } from '../patient_resfusal_reason/patient_signature_refusal_reson';
import { CompanyProgramEntity } from '../program/program_entity';
import { UserEntity } from '../user/user_entity';
import { CategoryEntity } from './category_entity';
import { DutySheetTemplateEntity } from './duty_sheet_template_entity';
import { DutysheetTemplateQuestionnaireEntity } from './questionaries_entity';
import { TaskEntity } from './task_entity';

/**
 * The sample category must keep at least one group: with the empty fallback, the failure cases
 * below would throw over other missing keys and no longer test the one they name.
 */
const groupJson = templateCategoryJson.groups[0] ?? {};
/**
 * Replaces the tasks of a single-group category, so that a task is read through the whole tree and
 * not on its own.
 */
const withTasks = (tasks: unknown) => ({ ...templateCategoryJson, groups: [{ ...groupJson, tasks }] });

describe('duty-sheet template entities', () => {
  it('reads a template with its questionnaire', () => {
    const template = DutySheetTemplateEntity.fromJson(templateJson);
    expect([template.requireChartSignature, template.allowEditDutySheetTimes, template.editDutySheetTimesSetting]).toEqual(['Always', 'NotAvailable', 1]);
    expect(template.questionnaires?.[0]?.valueType).toBe('Boolean');
    // Null and undefined must give the same result, null; the next line covers the second.
    expect(DutySheetTemplateEntity.fromJson(withKey(templateJson, 'questionnaires', null)).questionnaires).toBeNull();
    expect(DutySheetTemplateEntity.fromJson(withKey(templateJson, 'questionnaires', undefined)).questionnaires).toBeNull();
  });

  it('reads a task tree, holding no executions', () => {
    const category = CategoryEntity.fromJson(templateCategoryJson);
    const task = category.groups[0]?.tasks?.[0];
    expect(task?.daysOfTheWeek).toEqual(['Monday', 'Friday']);
    // The undefined check comes first because "in" throws on undefined; with no task found the
    // expression is false as well, but the weekday check above has already failed then.
    expect(task !== undefined && 'executions' in task).toBe(false);
    expect(CategoryEntity.fromJson({ ...templateCategoryJson, groups: [withKey(groupJson, 'tasks', undefined)] }).groups[0]?.tasks).toBeNull();
    expect(TaskEntity.fromJson(withKey(templateTaskJson, 'timesCompletedInWeek', undefined)).timesCompletedInWeek).toBeNull();
    // Null executions are accepted, although an execution that is present has to be complete, as
    // the failure cases below show.
    expect(TaskEntity.fromJson(withKey(templateTaskJson, 'executions', null))).toBeInstanceOf(TaskEntity);
  });

  // Each row is a title and a function. The read is wrapped so that it runs inside the assertion
  // and not while the table is built, where a throw would stop the file from loading. The two
  // execution rows show that executions are validated even though the task does not hold them.
  it.each([
    ['a template whose "requireChartSignature" is a boolean', () => DutySheetTemplateEntity.fromJson(withKey(templateJson, 'requireChartSignature', true))],
    [
      'a questionnaire item without "timesheetQuestionnaireId"',
      () => DutysheetTemplateQuestionnaireEntity.fromJson(withKey(questionnaireJson, 'timesheetQuestionnaireId', undefined)),
    ],
    ['a group without "icon"', () => CategoryEntity.fromJson({ ...templateCategoryJson, groups: [withKey(groupJson, 'icon', undefined)] })],
    ['a task without "daysOfTheWeek"', () => CategoryEntity.fromJson(withTasks([withKey(templateTaskJson, 'daysOfTheWeek', undefined)]))],
    [
      'an execution without "complete"',
      () => CategoryEntity.fromJson(withTasks([{ ...templateTaskJson, executions: [withKey(templateExecutionJson, 'complete', undefined)] }])),
    ],
    [
      'an execution with "completed" instead',
      () =>
        CategoryEntity.fromJson(
          withTasks([{ ...templateTaskJson, executions: [{ ...withKey(templateExecutionJson, 'complete', undefined), completed: true }] }]),
        ),
    ],
  ])('fails on %s', (_name, run) => {
    // Only a TypeError counts; an error of an unrelated class fails the case.
    expect(run).toThrow(TypeError);
  });
});

describe('company, program, user and refusal-reason entities', () => {
  it('reads the company configuration with its feature switches', () => {
    const company = CompanyEntity.fromJson(companyJson);
    expect([company.companyId, company.companyName, company.weekStartDay]).toEqual([12, 'Acme Care', 'Sunday']);
    expect(company.featuresConfiguration[0]?.fromDate.isUtc).toBe(true);
    expect(CompanyEntity.fromJson(withKey(companyJson, 'featuresConfiguration', [])).featuresConfiguration).toEqual([]);
    // Together with the first failure row below, this pins the rule that the key is required but
    // not exposed.
    expect('patientListPaginationOn' in company).toBe(false);
  });

  it.each([
    ['a company without "patientListPaginationOn"', () => CompanyEntity.fromJson(withKey(companyJson, 'patientListPaginationOn', undefined))],
    ['a company with null "featuresConfiguration"', () => CompanyEntity.fromJson(withKey(companyJson, 'featuresConfiguration', null))],
    ['a company with one bad feature switch', () => CompanyEntity.fromJson(withKey(companyJson, 'featuresConfiguration', [{ companyFeatureId: 1 }]))],
    ['a program without "requireMDOrder"', () => CompanyProgramEntity.fromJson(withKey(companyProgramJson, 'requireMDOrder', undefined))],
    ['a user profile without "email"', () => UserEntity.fromJson(withKey(userJson, 'email', undefined))],
  ])('fails on %s', (_name, run) => {
    expect(run).toThrow(TypeError);
  });

  it('reads a program with its end date and a user without a care type', () => {
    // The optional chaining yields undefined for a missing end date, which differs from the
    // expected text and so fails the test.
    expect(CompanyProgramEntity.fromJson(companyProgramJson).endDate?.toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    expect(UserEntity.fromJson(withKey(userJson, 'careType', undefined)).careType).toBeNull();
  });

  // Each value sits in its own array because it.each spreads a row into arguments; [null] thus
  // passes null itself. The mix of text, object, number and null shows that this field is not held
  // to one type.
  it.each([['x'], [{ a: 1 }], [3], [null]])("keeps a refusal reason's additional data %j unchanged", (additionalData) => {
    const entity = PatientSignatureRefusalReasonEntity.fromJson({ ...refusalReasonJson, additionalData });
    expect(entity.toJson()).toEqual({ ...refusalReasonJson, additionalData });
    // Checked separately because toEqual ignores the order of keys, whereas this comparison of
    // lists does not.
    expect(Object.keys(entity.toJson())).toEqual(['key', 'name', 'additionalData']);
  });
});
