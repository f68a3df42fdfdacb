/*
 * Checks every configured conversion through the public `convert` and `convertList` calls of one
 * shared mapper. JSON fixtures are parsed into entities when the module loads, those entities are
 * converted into rows, and the rows then serve as sources for the row-to-value cases, so an error
 * in an early conversion stops the whole file before a test runs. A table with one case per pair
 * is compared with the configured chain and then run, checking a few telling fields each. The
 * remaining groups cover what one case per pair cannot show: dates, fallbacks, round trips and
 * failures.
 */
import { describe, expect, it } from 'vitest';
import { AllowEditDutySheetTimesExtension } from '../../core/common/dutysheet_allow_change_time_enum';
import { DutySheetQuestionnaireValueType } from '../../core/common/dutysheet_questionnaire_value_type_enum';
import { DateTime } from '../../core/utils/date_time';
import { PatientAddress } from '../../domain/model/patient/patient_address';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../database/tables/outbox_tables';
import type { PatientTableData } from '../database/tables/patient_tables';
import type { TimesheetExecutionTaskTableData, TimesheetQuestionnaireTableData } from '../database/tables/timesheet_tables';
import type { UnscheduledVisitTableData } from '../database/tables/visit_tables';
import { AddressEntity } from '../network/entity/common/address_entity';
import { CompanyEntity } from '../network/entity/companies/company_entity';
import { CategoryEntity } from '../network/entity/dutysheet/category_entity';
import { DutySheetTemplateEntity } from '../network/entity/dutysheet/duty_sheet_template_entity';
import { TaskEntity } from '../network/entity/dutysheet/task_entity';
import * as json from '../network/entity/entity_test_support';
import { withKey } from '../network/entity/entity_test_support';
import { PatientPocEntity, POCTaskEntity, POCTaskExecutionEntity } from '../network/entity/patient_poc/patient_poc_entity';
import { PatientSignatureRefusalReasonEntity } from '../network/entity/patient_resfusal_reason/patient_signature_refusal_reson';
import { CaregiverPatientEntity } from '../network/entity/patients/caregiver_patient_entity';
import { PatientProgramDetailEntity } from '../network/entity/patients/patient_program_detail_entity';
import { CompanyProgramEntity } from '../network/entity/program/program_entity';
import { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import { UnscheduledVisitEntity } from '../network/entity/schedules/unscheduled_visit_entity';
import { VisitEntity } from '../network/entity/schedules/visit_entity';
import { TimeCardEntity } from '../network/entity/timecards/time_card_entity';
import { TimecardClockInEntity } from '../network/entity/timecards/timecard_clock_in_entity';
import { TimecardDataEntity } from '../network/entity/timecards/timecard_data_entity';
import { UserEntity } from '../network/entity/user/user_entity';
import { Mappr } from './mappr';
import { mapperConfigPairs } from './mapper_config';
import type { MapprType } from './mappr_type';
import { MapprTypes as M } from './mappr_types';

/**
 * One instance serves the setup and all tests; it has to exist before the row constants below,
 * which call it while the module loads.
 */
const mappr = new Mappr();

// entities
const day = CaregiverDailyScheduleEntity.fromJson(json.dailyScheduleJson);
/**
 * Visit with the fixture's values unchanged; tests that need another start time parse their own
 * copy, so this one can be shared.
 */
const visitEntity = VisitEntity.fromJson(json.visitJson);
const unscheduledEntity = UnscheduledVisitEntity.fromJson(json.unscheduledVisitJson);
const timecardData = TimecardDataEntity.fromJson(json.timecardDataJson);
const timeCard = TimeCardEntity.fromJson(json.timeCardJson);
const patientEntity = CaregiverPatientEntity.fromJson(json.patientJson);
const poc = PatientPocEntity.fromJson(json.pocJson);
/**
 * The first element is taken at each level of the tree. Optional chaining on the next two lines
 * means a fixture without a category or group gives undefined there, and the trouble shows up in
 * the conversions further down.
 */
const pocCategory = poc.taskCategories[0];
const pocGroup = pocCategory?.groups[0];
const pocTask = pocGroup?.tasks[0];
const template = DutySheetTemplateEntity.fromJson(json.templateJson);
const templateCategory = CategoryEntity.fromJson(json.templateCategoryJson);
const templateGroup = templateCategory.groups[0];
/**
 * `tasks` may itself be absent on a template group, hence the second `?.`; the plan-of-care group
 * above needs none at that place.
 */
const templateTask = templateGroup?.tasks?.[0];
const company = CompanyEntity.fromJson(json.companyJson);
const program = CompanyProgramEntity.fromJson(json.companyProgramJson);
const user = UserEntity.fromJson(json.userJson);
const reason = PatientSignatureRefusalReasonEntity.fromJson(json.refusalReasonJson);

// rows and values
const visitRow = mappr.convert(visitEntity, M.VisitEntity, M.VisitTableData);
/**
 * Made from the entity, so it has no local id yet; the cases that need one spread this row and set
 * `localUnscheduledVisitId` themselves.
 */
const unscheduledRow = mappr.convert(unscheduledEntity, M.UnscheduledVisitEntity, M.UnscheduledVisitTableData);
/**
 * Converted directly from the entity, not by way of the row, to provide a source for the two pairs
 * that start at UnscheduledVisit.
 */
const unscheduledValue = mappr.convert(unscheduledEntity, M.UnscheduledVisitEntity, M.UnscheduledVisit);
const dayRow = mappr.convert(day, M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData);
const patientRow = mappr.convert(patientEntity, M.CaregiverPatientEntity, M.PatientTableData);
const addressRow = mappr.convert(patientEntity.addresses[0], M.AddressEntity, M.PatientAddressTableData);
/**
 * The program is nested two levels down in the patient, so this row depends on the patient fixture
 * having a latest program.
 */
const programRow = mappr.convert(patientEntity.chartProgram.latestProgram, M.PatientProgramDetailEntity, M.PatientProgramTableData);
const pocRow = mappr.convert(poc, M.PatientPocEntity, M.PatientPocTableData);
const pocCategoryRow = mappr.convert(pocCategory, M.POCTaskCategoryEntity, M.PocTaskCategoryTableData);
const pocGroupRow = mappr.convert(pocGroup, M.POCTaskGroupEntity, M.PocTaskGroupTableData);
const pocTaskRow = mappr.convert(pocTask, M.POCTaskEntity, M.PocTaskTableData);
const timecardRow = mappr.convert(timecardData, M.TimecardDataEntity, M.TimecardTableData);
/**
 * Punches have their own tables, so clock-in and clock-out are taken out of the timecard and
 * converted separately from `timecardRow`.
 */
const clockInRow = mappr.convert(timecardData.clockIn, M.TimecardClockInEntity, M.TimecardClockInTableData);
const clockOutRow = mappr.convert(timecardData.clockOut, M.TimecardClockOutEntity, M.TimecardClockOutTableData);
const templateRow = mappr.convert(template, M.DutySheetTemplateEntity, M.DutySheetTemplateTableData);
const questionnaireRow = mappr.convert(template.questionnaires?.[0], M.DutysheetTemplateQuestionnaireEntity, M.DutySheetTemplateQuestionnaireTableData);
const categoryRow = mappr.convert(templateCategory, M.CategoryEntity, M.DutySheetCategoryTableData);
const groupRow = mappr.convert(templateGroup, M.GroupEntity, M.DutySheetGroupTableData);
const taskRow = mappr.convert(templateTask, M.TaskEntity, M.DutySheetTaskTableData);
const companyRow = mappr.convert(company, M.CompanyEntity, M.CompanyTableData);
const featureRow = mappr.convert(company.featuresConfiguration[0], M.CompanyFeatureEntity, M.CompanyFeatureTableData);
const programCompanyRow = mappr.convert(program, M.CompanyProgramEntity, M.CompanyProgramTableData);
const userRow = mappr.convert(user, M.UserEntity, M.UserTableData);
const reasonRow = mappr.convert(reason, M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData);
/**
 * Written by hand because no pair in the chain produces this row type. The values are chosen to
 * exercise the fallbacks: `completed` 1 must become true, a null `needsReviewReasonType` the empty
 * text and a null `visitId` 0.
 */
const executionRow: TimesheetExecutionTaskTableData = {
  timesheetExecutionTaskId: 3001,
  timesheetTaskId: 21,
  timesheetCategoryGroupId: 31,
  planOfCareId: 55,
  patientId: 300,
  timesheetId: 4400,
  completed: 1,
  taskName: 'Bathing',
  displayName: 'Bath',
  result: 'Completed',
  needsReviewReasonType: null,
  dayOfWeekExecuted: 'Monday',
  code: 'B1',
  isValid: 1,
  visitId: null,
};
/**
 * Also hand-written for lack of a pair that yields it. It is used by a single case, which checks
 * that the id and the answer text come through unchanged.
 */
const answerRow: TimesheetQuestionnaireTableData = {
  timesheetQuestionnaireId: 7001,
  timesheetId: 4400,
  dutysheetTemplateQuestionId: 501,
  value: 'No',
  visitId: 5001,
  isValid: 1,
};
/**
 * Outbox rows have no entity to start from, so this one is a literal. Its four counters and ids
 * differ from one another, so a mix-up between, say, `totalEvents` 4 and `totalSyncFailedEvents` 1
 * would be noticed.
 */
const outboxRow: UnsyncedVisitTableData = {
  unsyncedVisitId: 3,
  visitId: 5001,
  visitType: 1,
  totalEvents: 4,
  totalSuccessEvents: 2,
  totalSyncFailedEvents: 1,
  latestFailedEventId: 9,
  allEventType: '1,2',
  syncStatus: 10,
  lastSyncTimestamp: null,
};
/**
 * Belongs to the outbox row above by `unsyncedVisitId` 3, and its id 9 is that row's
 * `latestFailedEventId`. The conversions handle the two rows separately, so the link is only there
 * to keep the data consistent.
 */
const outboxEventRow: UnsyncedVisitEventTableData = {
  unsyncedVisitEventId: 9,
  unsyncedVisitId: 3,
  eventType: 2,
  eventLinkId: null,
  eventDateTime: DateTime.utc(2024, 5, 6, 9),
  eventSyncDateTime: null,
  eventSyncResponse: 'Bad Request',
  eventSyncStatus: 2,
  correspondingData: '{}',
};

/**
 * Source tag, target tag, source object, expected fields. The source is `unknown` because the rows
 * of the table differ in type, so the compiler does not notice a source that does not fit its tag;
 * such a slip shows only when the case runs.
 */
type Case = [MapprType<unknown>, MapprType<unknown>, unknown, Record<string, unknown>];

/**
 * The order must be that of `mapperConfigPairs`, because the coverage test compares the two lists
 * by position. Each expectation names only fields that tell something: a fallback, a rename or a
 * changed type. Where the fixture has no gap to test, the source is altered on the spot, as with
 * the stored plan-of-care task whose `code` is set to null and must come out as ''.
 */
const cases: Case[] = [
  [M.CaregiverDailyScheduleTableData, M.CaregiverDailySchedule, dayRow, { totalVisits: 2, confirmedVisits: 1, missedVisits: 0, visits: [] }],
  [M.VisitTableData, M.Visit, visitRow, { chartScheduleId: 5001, timecardId: null, syncFailed: null, isUnscheduled: false, visitIsLive: true }],
  [
    M.UnscheduledVisitTableData,
    M.Visit,
    unscheduledRow,
    { chartScheduleId: 61, visitSpan: '00:00', visitCreatedFrom: 'IndividualVisit', duration: '1 h 30 m', isUnscheduled: true, visitIsLive: true },
  ],
  [M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData, day, { totalVisits: 2, confirmedVisits: 1, missedVisits: 0 }],
  [M.VisitEntity, M.VisitTableData, visitEntity, { status: 'Completed', hasPendingChangeRequest: false, signature: null, syncStatus: 1 }],
  [M.UnscheduledVisit, M.UnscheduledVisitTableData, unscheduledValue, { localUnscheduledVisitId: null, unscheduledVisitId: 61, overlaped: 1, syncStatus: 1 }],
  [
    M.UnscheduledVisitEntity,
    M.UnscheduledVisitTableData,
    unscheduledEntity,
    { localUnscheduledVisitId: null, patientId: 301, status: 'InProgress', overlaped: 1, syncStatus: 1 },
  ],
  [
    M.UnscheduledVisitTableData,
    M.UnscheduledVisit,
    { ...unscheduledRow, localUnscheduledVisitId: 17 },
    { localUnscheduledVisitId: 17, overlaped: true, visitIsLive: true, clockInData: null },
  ],
  [M.VisitEntity, M.Visit, visitEntity, { timecardId: 901, status: 'Completed', syncStatus: 1, syncFailed: false }],
  [M.CaregiverDailyScheduleEntity, M.CaregiverDailySchedule, day, { totalVisits: 2, missedVisits: null }],
  [M.UnscheduledVisitEntity, M.UnscheduledVisit, unscheduledEntity, { duration: '1 h 30 m', syncStatus: 1, timecardId: null, localUnscheduledVisitId: null }],
  [M.UnscheduledVisit, M.Visit, unscheduledValue, { chartScheduleId: 61, duration: '1 h 30 m', serviceCode: '', careType: '', serviceCodeId: 0 }],
  [M.PatientTableData, M.Patient, patientRow, { fullName: 'Rosa M Diaz', maritalStatus: 'Widow', addresses: [] }],
  [M.PatientProgramTableData, M.PatientProgram, programRow, { patientProgramId: 70, patientId: 300, requireSupervisions: true }],
  [M.PatientAddressTableData, M.PatientAddress, addressRow, { addressLine1: '12 Elm St', city: 'Springfield', zipCode: '10001' }],
  [M.CaregiverPatientEntity, M.PatientTableData, patientEntity, { maritalStatus: 'Widow', imagePath: null, room: '204' }],
  [
    M.AddressEntity,
    M.PatientAddressTableData,
    AddressEntity.fromJson(withKey(json.addressJson, 'specialInstructions', 'Ring twice')),
    { addressType: 2, patientId: 300, linkId: 300, specialInstructions: null },
  ],
  [
    M.PatientEVVAllowedLocationEntity,
    M.PatientEVVAllowedLocationTableData,
    patientEntity.evvAllowedLocations?.[0],
    { patientId: 300, latitude: 40, note: 'Daughter' },
  ],
  [
    M.PatientProgramDetailEntity,
    M.PatientProgramTableData,
    PatientProgramDetailEntity.fromJson(withKey(json.programDetailJson, 'chartId', null)),
    { patientId: 0 },
  ],
  [M.PatientPocTableData, M.PatientPOC, pocRow, { planOfCareId: 55, taskCategories: null }],
  [M.PocTaskCategoryTableData, M.POCTaskCategory, { ...pocCategoryRow, planOfCareId: 55 }, { planOfCareId: 55, groups: [] }],
  [M.PocTaskGroupTableData, M.POCTaskGroup, pocGroupRow, { icon: '', tasks: [] }],
  [
    M.PocTaskTableData,
    M.POCTask,
    { ...pocTaskRow, code: null, perPatientRequest: null, timesCompletedInWeek: null },
    { code: '', perPatientRequest: false, timesCompletedInWeek: 0, executions: [], daysOfTheWeek: [] },
  ],
  [M.PatientPocEntity, M.PatientPOC, poc, { planOfCareId: 55, templateId: 11 }],
  [M.PatientPocEntity, M.PatientPocTableData, poc, { planOfCareId: 55, patientId: 300 }],
  [M.POCTaskCategoryEntity, M.POCTaskCategory, pocCategory, { planOfCareId: 0, categoryName: 'PersonalCare' }],
  [M.POCTaskCategoryEntity, M.PocTaskCategoryTableData, pocCategory, { planOfCareId: 0 }],
  [M.POCTaskGroupEntity, M.POCTaskGroup, pocGroup, { planOfCareId: null, icon: null }],
  [M.POCTaskGroupEntity, M.PocTaskGroupTableData, pocGroup, { planOfCareId: 0, icon: null }],
  [
    M.POCTaskEntity,
    M.POCTask,
    POCTaskEntity.fromJson(withKey(withKey(json.pocTaskJson, 'executions', null), 'daysOfTheWeek', null)),
    { planOfCareId: null, executions: [], daysOfTheWeek: [] },
  ],
  [
    M.POCTaskEntity,
    M.PocTaskTableData,
    POCTaskEntity.fromJson(withKey(withKey(json.pocTaskJson, 'shouldExecuteInTimesheetWeekDay', null), 'executionsRefusedInWeek', null)),
    { planOfCareId: 0, executions: null, shouldExecuteInTimesheetWeekDay: false, executionsRefusedInWeek: 0 },
  ],
  [
    M.POCTaskExecutionEntity,
    M.TimesheetExecutionTask,
    POCTaskExecutionEntity.fromJson(withKey(withKey(json.pocExecutionJson, 'completed', null), 'needsReviewReasonType', null)),
    { completed: false, needsReviewReasonType: '', isValid: 1, visitId: 0, timesheetId: null },
  ],
  [M.TimecardTableData, M.TimeCardEntity, timecardRow, { id: 901, visitId: 5001, hasClockIn: true, hasClockOut: true }],
  [M.TimecardTableData, M.Timecard, timecardRow, { timecardId: 901, visitId: 5001 }],
  [
    M.TimecardClockInTableData,
    M.TimecardClockIn,
    { ...clockInRow, address: '12 Elm St', distanceOutOfLocation: 120 },
    { reasonOutOfLocation: 'Traffic', distanceOutOfLocation: 120, coordinates: null, sourceName: null },
  ],
  [M.TimecardClockOutTableData, M.TimecardClockOut, clockOutRow, { reasonOutOfLocation: '', errors: null }],
  [
    M.TimecardDataEntity,
    M.TimecardTableData,
    TimecardDataEntity.fromJson(withKey(withKey(json.timecardDataJson, 'scheduledVisitId', null), 'clockOut', null)),
    { visitId: 0, hasClockIn: true, hasClockOut: false },
  ],
  [
    M.TimecardClockInEntity,
    M.TimecardClockInTableData,
    timecardData.clockIn,
    { chartScheduleId: 0, timecardId: null, locationOn: 1, clockInLatitude: 40.75, clockInLongitude: -73.98, reasonOutOfLocation: 'Traffic' },
  ],
  [
    M.TimecardClockOutEntity,
    M.TimecardClockOutTableData,
    timecardData.clockOut,
    { chartScheduleId: 0, clockOutLatitude: 40.7, clockOutLongitude: -73.9, reasonOutOfLocation: '' },
  ],
  [M.TimeCardEntity, M.TimecardTableData, timeCard, { id: 901, visitId: 5001, hasClockIn: true, hasClockOut: false, description: null }],
  [M.DutySheetTemplateTableData, M.DutySheetTemplate, templateRow, { allowEditDutySheetTimes: AllowEditDutySheetTimesExtension.fromString('NotAvailable') }],
  [
    M.DutySheetTaskTableData,
    M.POCTask,
    { ...taskRow, executionsRefusedInWeek: null },
    { daysOfTheWeek: ['Monday', 'Friday'], executionsRefusedInWeek: 0, executionsSuccessfulInWeek: 2, planOfCareId: null },
  ],
  [M.DutySheetGroupTableData, M.POCTaskGroup, { ...groupRow, icon: null }, { icon: null, planOfCareId: null, tasks: [] }],
  [M.DutySheetCategoryTableData, M.POCTaskCategory, categoryRow, { planOfCareId: 0, groups: [] }],
  [M.DutySheetTemplateEntity, M.DutySheetTemplate, template, { requireChartSignature: 'Always', name: 'Standard' }],
  [
    M.DutysheetTemplateQuestionnaireEntity,
    M.DutySheetTemplateQuestionnaireTableData,
    template.questionnaires?.[0],
    { valueType: 'Boolean', questionnaireGroupId: null },
  ],
  [M.DutySheetTemplateQuestionnaireTableData, M.DutysheetTemplateQuestionnaire, questionnaireRow, { valueType: DutySheetQuestionnaireValueType.boolType }],
  [
    M.DutysheetTemplateQuestionnaireEntity,
    M.DutysheetTemplateQuestionnaire,
    template.questionnaires?.[0],
    { valueType: DutySheetQuestionnaireValueType.boolType, groupId: 2 },
  ],
  [M.DutySheetTemplateEntity, M.DutySheetTemplateTableData, template, { allowEditDutySheetTimes: 'NotAvailable', editDutySheetTimesSetting: 1 }],
  [M.CategoryEntity, M.DutySheetCategoryTableData, templateCategory, { dutySheetTemplateId: 11 }],
  [M.GroupEntity, M.DutySheetGroupTableData, templateGroup, { dutySheetTemplateId: 0, icon: 'bath' }],
  [M.TaskEntity, M.DutySheetTaskTableData, templateTask, { dutySheetTemplateId: 0, daysOfTheWeek: 'Monday,Friday', executions: null }],
  [M.TimesheetExecutionTaskTableData, M.TimesheetExecutionTask, executionRow, { completed: true, needsReviewReasonType: '', visitId: 0, planOfCareId: 55 }],
  [M.TimesheetQuestionnaireTableData, M.TimesheetQuestionnaire, answerRow, { timesheetQuestionnaireId: 7001, value: 'No' }],
  [M.CompanyTableData, M.Company, companyRow, { id: 12, name: 'Acme Care', weekStartDay: 'Sunday' }],
  [M.CompanyEntity, M.CompanyTableData, company, { companyId: 12, companyName: 'Acme Care', patientLabel: 'Client' }],
  [M.CompanyFeatureTableData, M.CompanyFeature, featureRow, { featureId: 3, featureCode: 'EVV', toDate: null }],
  [M.CompanyFeatureEntity, M.CompanyFeatureTableData, company.featuresConfiguration[0], { companyFeatureId: 3, companyFeatureCode: 'EVV' }],
  [M.CompanyProgramTableData, M.CompanyProgram, programCompanyRow, { programId: 8, endDateTime: null }],
  [M.CompanyProgramEntity, M.CompanyProgram, program, { programId: 8, dutySheetTemplateName: 'Standard', endDateTime: null }],
  [M.CompanyProgramEntity, M.CompanyProgramTableData, program, { programId: 8 }],
  [M.PatientSignatureRefusalReasonTableData, M.PatientSignatureRefusalReasonEntity, reasonRow, { key: 'UNABLE', additionalData: 'x' }],
  [M.PatientSignatureRefusalReasonTableData, M.PatientSignatureRefusalReason, reasonRow, { name: 'Unable to sign', additionalData: 'x' }],
  [M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData, reason, { patientRefusalReasonKey: 'UNABLE', additionalData: 'x' }],
  [
    M.PatientSignatureRefusalReasonEntity,
    M.PatientSignatureRefusalReason,
    new PatientSignatureRefusalReasonEntity({ key: 'k', name: 'n', additionalData: { a: 1 } }),
    { additionalData: { a: 1 } },
  ],
  [M.UserTableData, M.UserInfo, { ...userRow, signature: '/sig.png' }, { companyId: 12, companyName: 'Acme Care', careType: 'HHA' }],
  [M.UserEntity, M.UserTableData, user, { currentCompanyId: 12, signature: null }],
  [M.UnsyncedVisitTableData, M.UnsyncedVisit, outboxRow, { totalEvents: 4, totalSyncFailedEvents: 1, lastSyncTimestamp: null }],
  [M.UnsyncedVisitEventTableData, M.UnsyncedVisitEvent, outboxEventRow, { eventSyncResponse: 'Bad Request', eventLinkId: null }],
];

describe('mapping rules', () => {
  it('covers every pair of the chain once', () => {
    // Only the names of the tags are compared, in the form 'VisitEntity -> Visit'. Whether the
    // right function is attached to a pair is left to the cases themselves.
    const covered = cases.map(([from, to]) => `${from.name} -> ${to.name}`);
    // Equality of the arrays covers length and order as well, so a missing case, a surplus one, a
    // repeated one and a swapped pair all fail here, with the differing names in the output.
    expect(covered).toEqual(mapperConfigPairs.map((pair) => `${pair.source.name} -> ${pair.target.name}`));
  });

  // The joined name is put in front of each tuple because the title's `%s` uses up the first
  // argument; the test function receives it too and ignores it. `as const` keeps the tuple's
  // positions typed instead of widening it to an array of mixed values.
  it.each(cases.map(([from, to, source, expected]) => [`${from.name} -> ${to.name}`, from, to, source, expected] as const))(
    '%s',
    (_name, from, to, source, expected) => {
      // A partial match: fields that are not listed may have any value. Arrays are still compared
      // in full, so `groups: []` demands an empty list and not merely the presence of one.
      expect(mappr.convert(source, from, to)).toMatchObject(expected);
    },
  );
});

describe('schedule rules', () => {
  // A start with a trailing Z keeps its UTC date: 02:30 UTC on 11 March is stored as local
  // midnight of 11 March, even in a zone where the clock still shows the 10th. The other start,
  // 23:30 without a zone, guards against the day moving on to the 11th through a conversion to
  // UTC.
  it.each([
    ['a local start late in the day', '2024-03-10T23:30:00', DateTime.local(2024, 3, 10)],
    ['a UTC start, by its UTC calendar date', '2024-03-11T02:30:00Z', DateTime.local(2024, 3, 11)],
  ])('stores the visit day of %s as local midnight', (_name, start, midnight) => {
    const entity = VisitEntity.fromJson(withKey(json.visitJson, 'startDateTime', start));
    // The column holds milliseconds since the epoch, so the expected midnight is reduced to that
    // number. Building it with `DateTime.local` makes the test independent of the time zone of the
    // machine.
    expect(mappr.convert(entity, M.VisitEntity, M.VisitTableData).dailyScheduleDate).toBe(midnight.millisecondsSinceEpoch);
  });

  it('counts the listed visits for the total and defaults missed visits for the row only', () => {
    // Plants a server total of 4, which differs from both expected results. If the conversion
    // copied the received number instead of counting, the checks for 5 and for 0 would both fail.
    const lists = (visits: unknown, unscheduled: unknown) =>
      CaregiverDailyScheduleEntity.fromJson({ ...json.dailyScheduleJson, totalVisits: 4, visits, unscheduledVisits: unscheduled });
    // Three scheduled plus two unscheduled visits make 5, so leaving out either list would give 2
    // or 3.
    const five = lists([json.visitJson, json.visitJson, json.visitJson], [json.unscheduledVisitJson, json.unscheduledVisitJson]);
    expect(mappr.convert(five, M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData).totalVisits).toBe(5);
    // One list is null and the other undefined, which covers both ways a list can be absent; each
    // counts as no visits.
    const none = lists(null, undefined);
    expect(mappr.convert(none, M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData).totalVisits).toBe(0);
    const value = mappr.convert(five, M.CaregiverDailyScheduleEntity, M.CaregiverDailySchedule);
    // The value keeps a null `missedVisits`, whereas the row for the same fixture holds 0
    // according to the case table. The default therefore belongs to storing, and readers of the
    // value have to expect null.
    expect([value.totalVisits, value.visits.length, value.unscheduledVisits.length, value.missedVisits]).toEqual([5, 3, 2, null]);
    // The status is set by the conversion of the single visit, so finding 1 on each of them shows
    // that nested visits get the same treatment as a visit converted alone.
    expect(value.visits.every((visit) => visit.syncStatus === 1)).toBe(true);
  });

  it("ends the day on a null visit with the visit pair's null-source exception", () => {
    // The constructor is used because the null has to reach the mapper as a list element; the cast
    // gets it past the compiler. A valid visit comes first, so the failure arises in the middle of
    // the list.
    const broken = new CaregiverDailyScheduleEntity({ ...day, visits: [visitEntity, null as unknown as VisitEntity] });
    // The message names the inner pair, VisitEntity → Visit, and not the pair that was asked for.
    // `toThrow` with a text looks for it anywhere in the message, so further details after it are
    // allowed.
    expect(() => mappr.convert(broken, M.CaregiverDailyScheduleEntity, M.CaregiverDailySchedule)).toThrow('Mapping VisitEntity \u2192 Visit failed');
  });

  // The id shown is chosen in the order server id, local id, 0. With 9001 and 17 both present the
  // result is 9001; with 17 alone it is 17. Only a server id makes the visit live, so a visit
  // known just on the device is shown with its local id but not as live.
  it.each([
    ['a server id', { unscheduledVisitId: 9001, localUnscheduledVisitId: 17 }, 9001, true],
    ['only a local id', { unscheduledVisitId: null, localUnscheduledVisitId: 17 }, 17, false],
    ['neither id', { unscheduledVisitId: null, localUnscheduledVisitId: null }, 0, false],
  ])('shows an unscheduled row with %s as a visit', (_name, ids, chartScheduleId, live) => {
    const row: UnscheduledVisitTableData = { ...unscheduledRow, ...ids };
    const visit = mappr.convert(row, M.UnscheduledVisitTableData, M.Visit);
    expect([visit.chartScheduleId, visit.visitIsLive]).toEqual([chartScheduleId, live]);
    const value = mappr.convert(row, M.UnscheduledVisitTableData, M.UnscheduledVisit);
    // Takes the longer way, row to UnscheduledVisit to Visit, and expects the same id as the
    // direct pair. The two functions are separate entries of the chain, so a change to the id rule
    // in one has to be made in the other.
    expect(mappr.convert(value, M.UnscheduledVisit, M.Visit).chartScheduleId).toBe(chartScheduleId);
  });

  // The stored flag has two states while the value has three: true gives 1, and both false and
  // null give 0. After a round trip null has turned into false, which is why the check on reading
  // compares with `stored === 1` and not with the original flag.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('stores an overlap flag %s as %i and reads the stored number back', (overlaped, stored) => {
    // The fixture's own flag is stored as 1, so the null case also depends on `copyWith` treating
    // an explicit null as a new value; if it kept the old flag, 1 would be stored instead of 0.
    const value = unscheduledValue.copyWith({ overlaped });
    const row = mappr.convert(value, M.UnscheduledVisit, M.UnscheduledVisitTableData);
    expect(row.overlaped).toBe(stored);
    expect(mappr.convert(row, M.UnscheduledVisitTableData, M.UnscheduledVisit).overlaped).toBe(stored === 1);
  });

  it("takes a downloaded unscheduled visit's timecard id from its clock-in data", () => {
    // The timecard fixture is given the id 55 so that the expected number can come only from the
    // nested clock-in data and not from a value found elsewhere in the fixtures.
    const withTimecard = UnscheduledVisitEntity.fromJson(withKey(json.unscheduledVisitJson, 'clockInData', { ...json.timecardDataJson, id: 55 }));
    const value = mappr.convert(withTimecard, M.UnscheduledVisitEntity, M.UnscheduledVisit);
    expect(value.timecardId).toBe(55);
    // `toBe` checks identity: the value refers to the very object held by the entity, so the two
    // share the clock-in data and a change to it would be seen through both.
    expect(value.clockInData).toBe(withTimecard.clockInData);
    const noPatient = UnscheduledVisitEntity.fromJson(withKey(json.unscheduledVisitJson, 'patientId', null));
    // The row uses 0 where the entity has no patient, so a stored 0 must be read as "no patient"
    // and not as an id.
    expect(mappr.convert(noPatient, M.UnscheduledVisitEntity, M.UnscheduledVisitTableData).patientId).toBe(0);
  });

  it('stores a downloaded visit as synced without a pending change request, whatever the server sent', () => {
    const row = mappr.convert(visitEntity, M.VisitEntity, M.VisitTableData);
    // Of the two pending flags just one is reset on storing: `hasPendingChangeRequest` is false,
    // while `hasPendingTimeOutChangeRequest` is expected to remain true. The sync status 1 is set
    // for a visit that comes from the server.
    expect([row.syncStatus, row.hasPendingChangeRequest, row.hasPendingTimeOutChangeRequest]).toEqual([1, false, true]);
  });
});

describe('timecard rules', () => {
  it('stores a server punch with its coordinates and an empty reason, keyed by 0', () => {
    // The JSON holds nothing but time and position, so every other field in the expectation shows
    // a fallback. The coordinates differ in sign and size, so exchanged latitude and longitude
    // would be noticed.
    const punch = TimecardClockInEntity.fromJson({ cInDT: '2024-05-02T08:00:00', coord: { long: -80.19, lat: 25.76 } });
    const row = mappr.convert(punch, M.TimecardClockInEntity, M.TimecardClockInTableData);
    // Compared with `equals` because the row holds a DateTime object. A time without a zone must
    // be taken as local, so 08:00 stays 08:00 on the local clock.
    expect(row.clockInTime.equals(DateTime.local(2024, 5, 2, 8))).toBe(true);
    expect(row).toMatchObject({ clockInLatitude: 25.76, clockInLongitude: -80.19, reasonOutOfLocation: '', locationOn: 1, chartScheduleId: 0 });
  });

  it('gives a punch without position 0.0 coordinates and without time the time of conversion', () => {
    // Has to be read before the conversion: the fallback time is "now", which cannot be predicted,
    // so the test only requires that it is not earlier than this moment.
    const before = DateTime.now();
    const row = mappr.convert(TimecardClockInEntity.fromJson({}), M.TimecardClockInEntity, M.TimecardClockInTableData);
    // A missing position is stored as 0 and 0, not null, so the row alone does not tell it apart
    // from a real punch at those coordinates.
    expect([row.clockInLatitude, row.clockInLongitude]).toEqual([0, 0]);
    expect(row.clockInTime.isBefore(before)).toBe(false);
    expect(row.clockInTime.isUtc).toBe(false);
  });

  it('reads a stored completion 0 as false', () => {
    // Complements the case table, where `completed` 1 gives true and a null `visitId` gives 0.
    // Here 0 must give false, and the real visit id 8 must survive instead of being replaced by
    // the fallback.
    expect(mappr.convert({ ...executionRow, completed: 0, visitId: 8 }, M.TimesheetExecutionTaskTableData, M.TimesheetExecutionTask)).toMatchObject({
      completed: false,
      visitId: 8,
    });
  });
});

describe('patient and duty-sheet rules', () => {
  // An empty middle name also loses its blank, so 'Ana', '', 'Lopez' gives 'Ana Lopez' with a
  // single space. The first name gets no such treatment: when it is empty, the blank after it
  // stays and the result is ' Lopez'. Code that sorts or compares full names has to reckon with
  // that leading blank.
  it.each([
    ['Ana', 'Maria', 'Lopez', 'Ana Maria Lopez'],
    ['Ana', '', 'Lopez', 'Ana Lopez'],
    ['', '', 'Lopez', ' Lopez'],
  ])('builds the full name of %j %j %j', (firstName, middleName, lastName, fullName) => {
    const row: PatientTableData = { ...patientRow, firstName, middleName, lastName };
    expect(mappr.convert(row, M.PatientTableData, M.Patient).fullName).toBe(fullName);
  });

  it('builds the plan-of-care tree from the entities, each level converted in order', () => {
    const value = mappr.convert(poc, M.PatientPocEntity, M.PatientPOC);
    // Walks down one branch of the tree. If a level were left empty, the chain would end in
    // undefined and both expectations below would fail, so the two checks also prove that
    // categories, groups and tasks are filled in this direction, unlike in the conversions from
    // rows.
    const task = value.taskCategories?.[0]?.groups[0]?.tasks[0];
    // The execution comes from another pair, POCTaskExecutionEntity to TimesheetExecutionTask,
    // whose fixed values 1 for `isValid` and 0 for `visitId` must appear here as well.
    expect(task?.executions[0]).toMatchObject({ timesheetExecutionTaskId: 3001, isValid: 1, visitId: 0 });
    expect(task?.daysOfTheWeek).toEqual(['Monday', 'Wednesday']);
  });

  it('converts a patient address into a plain address record', () => {
    // The case table compares single fields of the address; here the class matters, because a
    // plain object with the same fields would pass there.
    expect(mappr.convert(addressRow, M.PatientAddressTableData, M.PatientAddress)).toBeInstanceOf(PatientAddress);
  });

  it('stores an empty day list as the empty text, which reads back as one empty text', () => {
    // Starts from the entity to show the whole trip: `[]` is joined to '', and '' is split to
    // `['']`. The list does not come back as it went in, and code that counts days would find one.
    const task = TaskEntity.fromJson({ ...json.templateTaskJson, daysOfTheWeek: [] });
    const row = mappr.convert(task, M.TaskEntity, M.DutySheetTaskTableData);
    expect(row.daysOfTheWeek).toBe('');
    expect(mappr.convert(row, M.DutySheetTaskTableData, M.POCTask).daysOfTheWeek).toEqual(['']);
    // Null is the only stored form tried here that yields an empty list, so '' and null must not
    // be exchanged for one another in this column.
    expect(mappr.convert({ ...row, daysOfTheWeek: null }, M.DutySheetTaskTableData, M.POCTask).daysOfTheWeek).toEqual([]);
  });

  it('passes on the failures of the enumeration texts', () => {
    // Reading parses the times text, and the empty text is refused; the mapper lets the parser's
    // own message through, so it can be matched here.
    expect(() => mappr.convert({ ...templateRow, allowEditDutySheetTimes: '' }, M.DutySheetTemplateTableData, M.DutySheetTemplate)).toThrow(
      'Invalid status string: ',
    );
    const anyText = DutySheetTemplateEntity.fromJson({ ...json.templateJson, allowEditDutySheetTimes: '' });
    // The same empty text is stored without complaint, as the entity-to-row pair copies it
    // unparsed. Together with the check above this fixes where the error appears: on reading, not
    // on storing.
    expect(mappr.convert(anyText, M.DutySheetTemplateEntity, M.DutySheetTemplateTableData).allowEditDutySheetTimes).toBe('');
    // The first row is valid and the second is not. One bad element makes the whole list
    // conversion throw, so the caller gets no partial result for the good one.
    expect(() =>
      mappr.convertList(
        [questionnaireRow, { ...questionnaireRow, valueType: 'Checkbox' }],
        M.DutySheetTemplateQuestionnaireTableData,
        M.DutysheetTemplateQuestionnaire,
      ),
    ).toThrow('Unknown enum value: Checkbox');
  });
});

describe('refusal-reason rules', () => {
  it('refuses to store additional data that is not a text, but keeps it in the value', () => {
    const objectData = new PatientSignatureRefusalReasonEntity({ key: 'k', name: 'n', additionalData: { a: 1 } });
    // The column takes a text or null, and an object is rejected rather than turned into a text.
    // That the object is kept when converting to the domain value is checked by the matching entry
    // of the case table, which expects `{ a: 1 }` back.
    expect(() => mappr.convert(objectData, M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData)).toThrow(TypeError);
    // With a storable reason in front, the list call still fails as a whole and with the same
    // error type, so one reason with object data keeps the entire list from being converted.
    expect(() => mappr.convertList([reason, objectData], M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData)).toThrow(TypeError);
    const noData = new PatientSignatureRefusalReasonEntity({ key: 'k', name: 'n', additionalData: null });
    // Null is not a text either, yet it is accepted and stays null; the type check must therefore
    // let it pass before refusing other values.
    expect(mappr.convert(noData, M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData).additionalData).toBeNull();
  });
});
