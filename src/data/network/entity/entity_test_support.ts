/** Complete JSON bodies of the wire entities, as the servers send them, for tests. */
import { companyConfigurationJson, featureSwitchJson } from '@test_support/fixtures';
import type { JsonObject } from './entity_reader';

/**
 * Embedded by reference in clockInJson and so reached from timecardDataJson, visitJson and
 * dailyScheduleJson. Changing it in place would change those bodies too; use withKey to vary a
 * body.
 */
export const coordJson = { long: -73.98, lat: 40.75 };

/**
 * Between this body and clockOutJson, p, geoE and ro are seen once as text and once as null.
 */
export const clockInJson = { cInDT: '2024-05-06T09:02:00Z', sN: 'Mobile', p: '555-0100', coord: coordJson, geoE: null, ro: 'Traffic' };

/**
 * Has its own coordinates instead of coordJson, so swapping the clock-in and clock-out positions
 * changes the result.
 */
export const clockOutJson = { cOutDT: '2024-05-06T11:01:00Z', sN: 'Mobile', p: null, coord: { long: -73.9, lat: 40.7 }, geoE: 'far', ro: null };

/**
 * Id 901 returns as timeCardId in visitJson and as id in timeCardJson, and 5001 is the
 * chartScheduleId of the visit. Keep these equal when editing, or the bodies stop describing one
 * visit.
 */
export const timecardDataJson = {
  id: 901,
  caregiverName: 'Ann Lee',
  caregiverId: 77,
  importedFromName: 'Mobile App',
  description: 'Clocked by app',
  needsReview: false,
  hasError: false,
  scheduledVisitId: 5001,
  shiftWeekdayScheduleId: null,
  errors: '',
  clockIn: clockInJson,
  clockInGeoHasError: false,
  clockOut: clockOutJson,
  clockOutGeoHasError: true,
};

/**
 * The start and end carry no zone and so read as local times, while the nested clock times end in
 * Z and read as UTC. timecardAdditionalInfo is JSON inside a text: the reader sees only a string,
 * and its content needs a second parse. dutySheetData has an arbitrary shape, fit for a read that
 * keeps any object.
 */
export const visitJson: JsonObject = {
  patientFirstName: 'Rosa',
  patientLastName: 'Diaz',
  startDateTime: '2024-05-06T09:00:00',
  endDateTime: '2024-05-06T11:00:00',
  duration: '02:00',
  visitSpan: '09:00 - 11:00',
  serviceCodeId: 7,
  serviceCode: 'HHA',
  careType: 'Home Health Aide',
  facilityName: null,
  shiftWeekdayScheduleId: 3,
  serviceAddress: '12 Elm St',
  caregiverId: 77,
  patientId: 300,
  patientFullName: 'Rosa Diaz',
  careTypeId: 2,
  visitStatus: 1,
  visitStatusId: 1,
  periodCodeDescription: null,
  coordinatorId: 'c-9',
  coordinatorName: 'Kim',
  visitCreatedFrom: 'Schedule',
  visitCreatedFromName: 'Schedule',
  shiftNonShift: 'NonShift',
  visitInFuture: false,
  visitInPast: true,
  patientEMRNoteAttached: false,
  isLiveInCode: false,
  patientEMRTemplateId: null,
  patientEMRId: null,
  patientEMRStatusName: null,
  patientEMRCompanyStatusId: null,
  patientEMRSystemStatusId: null,
  statusName: 'Completed',
  timecardAdditionalInfo: '{"clockIn":{"ro":"Traffic"},"clockOut":null,"errors":"late"}',
  timeCardId: 901,
  timecardNeedsReview: false,
  timeCardSourceId: 1,
  timeCardSourceName: 'Mobile',
  companyFacilityId: null,
  timesheetId: 4400,
  timesheetAdditionalInfo: null,
  timesheetStatusId: 2,
  timesheetStatusName: 'Submitted',
  companyServiceCodeId: 12,
  residentType: 'Community',
  canBeLinkedToTimesheet: true,
  dutySheetData: { anything: [1, 2] },
  clockInData: timecardDataJson,
  hasPendingTimeInChangeRequest: false,
  hasPendingTimeOutChangeRequest: true,
  chartScheduleId: 5001,
  syncFailed: false,
};

/**
 * The visit that has no clock data: clockInData is null here and a full object in visitJson. Its
 * position stands in latitude and longitude on the body itself, not in a nested coord.
 */
export const unscheduledVisitJson: JsonObject = {
  unscheduledVisitId: 61,
  statusName: 'InProgress',
  overlaped: true,
  patientFirstName: 'Tom',
  patientLastName: 'Ng',
  caregiverId: 77,
  patientId: 301,
  startDateTime: '2024-05-06T13:00:00.000',
  endDateTime: '2024-05-06T14:30:00.000',
  latitude: 40.5,
  longitude: -73.5,
  clockInData: null,
  facilityName: 'Oak House',
  serviceAddress: '3 Oak Rd',
  timesheetStatusName: null,
  timesheetId: null,
  residentType: 'Facility',
};

/**
 * The counts follow from the two lists: one visit with status Completed and one unscheduled with
 * InProgress make a total of 2. missedVisits is null, not 0, so a reader must allow the count to
 * be absent. Adding a visit means updating the counts by hand.
 */
export const dailyScheduleJson: JsonObject = {
  caregiverId: 77,
  dailyScheduleDate: '2024-05-06T00:00:00.000',
  totalVisits: 2,
  scheduledVisits: 1,
  inProgressVisits: 1,
  completedVisits: 1,
  missedVisits: null,
  visits: [visitJson],
  unscheduledVisits: [unscheduledVisitJson],
};

/**
 * clockIn is an empty object, which EntityReader.has counts as present, and there is no clockOut
 * key at all, which it counts as absent.
 */
export const timeCardJson = {
  id: 901,
  visitId: 5001,
  caregiverId: 77,
  importedFromName: 'Mobile App',
  description: null,
  needsReview: true,
  hasError: false,
  clockIn: {},
};

/**
 * patientId and linkId both hold 300, the id of patientJson, so this body alone cannot show a
 * mix-up of the two.
 */
export const addressJson = {
  patientId: 300,
  addressId: 10,
  addressLine1: '12 Elm St',
  addressLine2: null,
  city: 'Springfield',
  state: 'NY',
  zipCode: '10001',
  county: 'Kings',
  addressType: 'Service',
  specialInstructions: null,
  latitude: 40.75,
  longitude: -73.98,
  linkId: 300,
  operation: 'None',
};

/**
 * The latitude is a whole number on purpose of coverage: a coordinate read with double takes 40,
 * and a fractional longitude stands next to it. toDate is null, so the range has a start and no
 * end.
 */
export const allowedLocationJson = {
  chartEVVAllowedLocationId: 5,
  chartId: 300,
  chartEVVAllowedLocationReasonId: 2,
  note: 'Daughter',
  latitude: 40,
  longitude: -73.5,
  fromDate: '2024-01-01T00:00:00.000Z',
  toDate: null,
};

/**
 * Shares companyProgramId 8 and the program name with companyProgramJson, but several flags
 * differ: requireSkilledCoordinator is true here and false there, requireMDOrder the other way
 * round. endDate is null here and set there.
 */
export const programDetailJson = {
  patientProgramId: 70,
  chartId: 300,
  companyProgramId: 8,
  requirePhysician: true,
  requireLeadNurse: false,
  requireNonSkilledCoordinator: false,
  requireSkilledCoordinator: true,
  requireMDOrder: false,
  requireSOCAssessment: true,
  includeInCensus: true,
  dischargePatientOnConfirmAssessment: false,
  generateMissedVisitInterimOrder: false,
  displayClinicalProfile: true,
  requireCertPeriod: false,
  requireSupervisions: true,
  dutySheetTemplateId: 11,
  effectiveDate: '2024-01-01T00:00:00.000Z',
  endDate: null,
  programName: 'Medicaid Waiver',
  isLatest: true,
  timecardOutOfRangeReasonRequired: true,
};

/**
 * dateOfBirth has no zone, so it reads as local midnight and stays on 2 March; a trailing Z would
 * make it a UTC time, which falls on 1 March in zones behind UTC. The address, location and
 * program are the shared constants above, not copies.
 */
export const patientJson = {
  patientId: 300,
  firstName: 'Rosa',
  lastName: 'Diaz',
  middleName: 'M',
  gender: 'Female',
  dateOfBirth: '1941-03-02T00:00:00.000',
  maritalStatus: 'Widow',
  addresses: [addressJson],
  facilityName: null,
  floor: '2',
  room: '204',
  bed: null,
  contacts: [{ contactValue: '555-0101', contactType: 'Fax Number' }],
  evvAllowedLocations: [allowedLocationJson],
  chartProgram: {
    latestProgram: programDetailJson,
    havePatientProgramRequiringClinicalProfile: true,
    havePatientProgramWithQuestionnaire: false,
  },
};

/**
 * Not interchangeable with templateExecutionJson: the flag is called completed here and complete
 * there, and needsReviewReasonType is null. ExecutionEntity.fromJson would stop at the flag with:
 * expected a boolean, got nothing.
 */
export const pocExecutionJson = {
  timesheetTaskId: 21,
  timesheetExecutionTaskId: 3001,
  timesheetCategoryGroupId: 31,
  taskName: 'Bathing',
  displayName: 'Bath',
  result: 'Completed',
  needsReviewReasonType: null,
  dayOfWeekExecuted: 'Monday',
  code: 'B1',
  completed: true,
};

/**
 * The weekly figures agree with the single execution: one success, no refusal, one completion, on
 * Monday. The planned days come in two forms, the text Mon,Wed and an array of full names.
 */
export const pocTaskJson = {
  timesheetCategoryGroupId: 31,
  timesheetTaskId: 21,
  code: 'B1',
  taskName: 'Bathing',
  displayName: 'Bath',
  minTimesPerWeek: 1,
  maxTimesPerWeek: 3,
  daysOfWeekValue: 'Mon,Wed',
  instructions: null,
  perPatientRequest: false,
  timesCompletedInWeek: 1,
  daysCompletedInWeek: 'Monday',
  shouldExecuteInTimesheetWeekDay: true,
  required: true,
  mustBeCompleted: false,
  executions: [pocExecutionJson],
  executionsRefusedInWeek: 0,
  executionsSuccessfulInWeek: 1,
  daysOfTheWeek: ['Monday', 'Wednesday'],
};

/**
 * The ids link the levels: category 41 holds group 31, which holds task 21, and the children
 * repeat their parents' ids. The group's icon is null, which GroupEntity.fromJson refuses because
 * it requires a text.
 */
export const pocJson = {
  startDateTime: '2024-01-01T00:00:00.000Z',
  endDateTime: '2024-12-31T00:00:00.000Z',
  planOfCareId: 55,
  patientId: 300,
  templateId: 11,
  taskCategories: [
    {
      timesheetCategoryId: 41,
      displayName: 'Personal care',
      categoryName: 'PersonalCare',
      groups: [
        {
          timesheetCategoryGroupId: 31,
          groupName: 'Hygiene',
          displayName: 'Hygiene',
          icon: null,
          timesheetCategoryId: 41,
          tasks: [pocTaskJson],
        },
      ],
    },
  ],
};

/**
 * timesheetQuestionnaireId is 0, which passes as a required integer since only missing and null
 * count as absent; without the key DutysheetTemplateQuestionnaireEntity.fromJson throws.
 * defaultValue is the text false, not a boolean, although valueType says Boolean.
 */
export const questionnaireJson = {
  question: 'Any falls?',
  valueType: 'Boolean',
  minCharactersRequired: 0,
  showItemInMemberSignatureBox: true,
  requiredBeforeMemberSignature: false,
  sequence: 1,
  tooltip: null,
  useChartDefaultValue: false,
  chartDefaultValue: null,
  effectiveDate: '2024-01-01T00:00:00.000Z',
  dutySheetTemplateQuestionnaireId: 501,
  timesheetQuestionnaireId: 0,
  dutySheetTemplateId: 11,
  displayValue: 'Falls',
  groupName: null,
  requirementType: 'Required',
  groupId: 2,
  endDate: null,
  defaultValue: 'false',
};

/**
 * Similar names have different types: requireCaregiverSignature is a boolean,
 * requireChartSignature a text. Likewise allowEditDutySheetTimes is a text and
 * editDutySheetTimesSetting a number.
 */
export const templateJson = {
  dutySheetTemplateId: 11,
  name: 'Standard',
  questionnaireIncluded: true,
  requireCaregiverSignature: true,
  requireChartSignature: 'Always',
  allowEditDutySheetTimes: 'NotAvailable',
  editDutySheetTimesSetting: 1,
  allowMemberSignatureBeforeClockOut: false,
  hideTasksSection: false,
  requireCoveringPOC: true,
  allowSelectingUnscheduledTasks: false,
  autoReviewTimesheetsBySystem: true,
  questionnaires: [questionnaireJson],
};

/**
 * Holds exactly the ten keys that ExecutionEntity.fromJson requires, none of them null. Removing
 * one, or setting it to null, makes the read throw, and with it the reading of the task around it.
 */
export const templateExecutionJson = {
  timesheetTaskId: 21,
  timesheetExecutionTaskId: 3001,
  timesheetCategoryGroupId: 31,
  taskName: 'Bathing',
  displayName: 'Bath',
  result: 'Completed',
  code: 'B1',
  complete: true,
  dayOfWeekExecuted: 'Monday',
  needsReviewReasonType: 'None',
};

/**
 * Its three null values fall on keys that TaskEntity reads as optional, so the body is accepted
 * and perPatientRequest stays null instead of turning into false.
 */
export const templateTaskJson = {
  timesheetCategoryGroupId: 31,
  timesheetTaskId: 21,
  code: 'B1',
  required: true,
  displayName: 'Bath',
  taskName: 'Bathing',
  daysCompletedInWeek: null,
  daysOfTheWeek: ['Monday', 'Friday'],
  daysOfWeekValue: null,
  executionsRefusedInWeek: 0,
  executionsSuccessfulInWeek: 2,
  instructions: 'Warm water',
  maxTimesPerWeek: 2,
  minTimesPerWeek: 1,
  mustBeCompleted: true,
  perPatientRequest: null,
  shouldExecuteInTimesheetWeekDay: false,
  timesCompletedInWeek: 2,
  executions: [templateExecutionJson],
};

/**
 * Unlike the category in pocJson, this one names its template, 11, and its group has a text as
 * icon, so GroupEntity.fromJson accepts the group with its task and execution.
 */
export const templateCategoryJson = {
  timesheetCategoryId: 41,
  displayName: 'Personal care',
  categoryName: 'PersonalCare',
  dutySheetTemplateId: 11,
  groups: [
    {
      timesheetCategoryGroupId: 31,
      timesheetCategoryId: 41,
      groupName: 'Hygiene',
      displayName: 'Hygiene',
      icon: 'bath',
      tasks: [templateTaskJson],
    },
  ],
};

/**
 * The 12 passed here is also given to companyConfigurationJson and stands as companyId in
 * companyProgramJson and currentCompanyId in userJson.
 */
export const companyFeatureJson = featureSwitchJson(3, 12, {
  companyFeatureCode: 'EVV',
  feature: 'Electronic visit verification',
  fromDate: '2024-01-01T00:00:00.000Z',
});

/**
 * Must stay below companyFeatureJson: these constants are evaluated from top to bottom when the
 * module loads, and using one before its declaration throws a ReferenceError.
 */
export const companyJson = companyConfigurationJson(12, {
  companyName: 'Acme Care',
  supportsShiftScheduling: true,
  haveMultiplePatientPrograms: false,
  requiresReasonForManualTimecards: true,
  requireClockInForNonShiftFacilityVisitOnDashboard: true,
  haveAnyProgramWithDutysheetTemplateCanEditTimes: true,
  weekStartDay: 'Sunday',
  featuresConfiguration: [companyFeatureJson],
});

/**
 * Has both ends of its date range filled, so together with programDetailJson an end date is
 * covered as text and as null.
 */
export const companyProgramJson = {
  companyProgramId: 8,
  companyId: 12,
  programName: 'Medicaid Waiver',
  requirePhysician: true,
  requireLeadNurse: false,
  requireNonSkilledCoordinator: false,
  requireSkilledCoordinator: false,
  requireMDOrder: true,
  requireSOCAssessment: false,
  requireSupervisions: false,
  requireCertPeriod: false,
  includeInCensus: true,
  includeInLicense: true,
  dischargePatientOnConfirmAssessment: false,
  displayClinicalProfile: true,
  generateMissedVisitInterimOrder: false,
  effectiveDate: '2024-01-01T00:00:00.000Z',
  endDate: '2025-01-01T00:00:00.000Z',
  dutySheetTemplateName: 'Standard',
  timecardOutOfRangeReasonRequired: true,
};

/**
 * Caregiver 77 is the one named in the visits, the time cards and the timesheet, and the name
 * matches caregiverName in timecardDataJson.
 */
export const userJson = {
  email: 'ann@example.org',
  userName: 'ann.lee',
  currentCompanyId: 12,
  currentCompanyName: 'Acme Care',
  careType: 'HHA',
  firstName: 'Ann',
  lastName: 'Lee',
  caregiverId: 77,
};

/**
 * The key is a text, so a reader that expects a numeric id would refuse it.
 */
export const refusalReasonJson = { key: 'UNABLE', name: 'Unable to sign', additionalData: 'x' };

/**
 * The groups here list executions directly under tasks, with no task level between.
 * TaskEntity.fromJson would refuse such an entry at the missing key required. The times of the
 * visit have no zone, while lastSaved ends in Z. The questionnaire item has a
 * timesheetQuestionnaireId of 7001, where the template's item has 0.
 */
export const timesheetJson = {
  timesheetId: 4400,
  dutySheetTemplateId: 11,
  planOfCareId: 55,
  startDateTime: '2024-05-06T09:00:00.000',
  endDateTime: '2024-05-06T11:00:00.000',
  patientSignatureRefusalReasonId: null,
  caregiverId: 77,
  patientId: 300,
  statusId: 2,
  chartScheduleId: 5001,
  unScheduledVisitId: null,
  hasPatientSignature: true,
  hasNurseSignature: false,
  hasLeadNurseSignature: false,
  fullNameUserReviewer: null,
  lastSaved: '2024-05-06T11:05:00.000Z',
  weekDay: 'Monday',
  userReview: false,
  systemReview: true,
  timesheetReviewViewModels: [{ timesheetReviewId: 1, timesheetId: 4400, validationType: 'Times', result: true }],
  taskCategories: [
    {
      timesheetCategoryId: 41,
      displayName: 'Personal care',
      categoryName: 'PersonalCare',
      groups: [
        {
          timesheetCategoryId: 41,
          groupName: 'Hygiene',
          timesheetCategoryGroupId: 31,
          displayName: 'Hygiene',
          icon: 'bath',
          tasks: [pocExecutionJson],
        },
      ],
    },
  ],
  questionnaires: [
    {
      templateQuestionnaireId: 9,
      dutySheetTemplateQuestionnaireId: 501,
      timesheetQuestionnaireId: 7001,
      dutySheetTemplateId: 11,
      question: 'Any falls?',
      defaultValue: 'false',
      valueType: 'Boolean',
      groupId: null,
      minCharactersRequired: 0,
      groupName: null,
      requirementType: 'Required',
      showItemInMemberSignatureBox: true,
      sequence: 1,
      tooltip: null,
      useChartDefaultValue: false,
      chartDefaultValue: null,
      effectiveDate: '2024-01-01T00:00:00.000Z',
      endDate: null,
      displayValue: 'No',
    },
  ],
};

/** A copy of `json` with `key` set to `value`, or removed when `value` is undefined. */
export function withKey(json: object, key: string, value: unknown): Record<string, unknown> {
  // The copy is one level deep: setting a key leaves the shared constant as it was, but nested
  // objects and arrays are still the same ones and must not be changed in place.
  const copy: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  // Null is stored, not removed, so both forms of absence can be built: for a required key the
  // reader then reports "got null" or, after removal, "got nothing".
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}
