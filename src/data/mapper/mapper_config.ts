/** The mapper's pair chain: every source → target conversion, in chain order. */
import * as catalogs from './catalogs_mappr';
import * as dutysheets from './dutysheets_mappr';
import { mapprPair } from './mappr_pair';
import type { MapprPair } from './mappr_pair';
import { MapprTypes as M } from './mappr_types';
import * as patients from './patients_mappr';
import * as scheduling from './scheduling_mappr';
import * as timecards from './timecards_mappr';

/**
 * A pair is identified by source and target together, since neither is unique alone: VisitEntity
 * leads to both VisitTableData and Visit, and Visit is reached from four sources. The functions
 * are passed uncalled, so each must work from its single source argument. Order matters to the
 * tests: mapper_rules.test.ts compares its own case list with this one, position by position, so a
 * pair that is added, moved or removed here needs the same change there. The array is frozen, so
 * pairs cannot be pushed at run time.
 */
export const mapperConfigPairs: readonly MapprPair[] = Object.freeze([
  // schedule and visits
  mapprPair(M.CaregiverDailyScheduleTableData, M.CaregiverDailySchedule, scheduling.dailyScheduleRowToValue),
  mapprPair(M.VisitTableData, M.Visit, scheduling.visitRowToVisit),
  mapprPair(M.UnscheduledVisitTableData, M.Visit, scheduling.unscheduledRowToVisit),
  mapprPair(M.CaregiverDailyScheduleEntity, M.CaregiverDailyScheduleTableData, scheduling.dailyScheduleEntityToRow),
  mapprPair(M.VisitEntity, M.VisitTableData, scheduling.visitEntityToRow),
  mapprPair(M.UnscheduledVisit, M.UnscheduledVisitTableData, scheduling.unscheduledVisitToRow),
  mapprPair(M.UnscheduledVisitEntity, M.UnscheduledVisitTableData, scheduling.unscheduledEntityToRow),
  mapprPair(M.UnscheduledVisitTableData, M.UnscheduledVisit, scheduling.unscheduledRowToValue),
  mapprPair(M.VisitEntity, M.Visit, scheduling.visitEntityToVisit),
  mapprPair(M.CaregiverDailyScheduleEntity, M.CaregiverDailySchedule, scheduling.dailyScheduleEntityToValue),
  mapprPair(M.UnscheduledVisitEntity, M.UnscheduledVisit, scheduling.unscheduledEntityToValue),
  mapprPair(M.UnscheduledVisit, M.Visit, scheduling.unscheduledVisitToVisit),

  // patients and plans of care
  mapprPair(M.PatientTableData, M.Patient, patients.patientRowToValue),
  mapprPair(M.PatientProgramTableData, M.PatientProgram, patients.patientProgramRowToValue),
  mapprPair(M.PatientAddressTableData, M.PatientAddress, patients.patientAddressRowToValue),
  mapprPair(M.CaregiverPatientEntity, M.PatientTableData, patients.patientEntityToRow),
  mapprPair(M.AddressEntity, M.PatientAddressTableData, patients.addressEntityToRow),
  mapprPair(M.PatientEVVAllowedLocationEntity, M.PatientEVVAllowedLocationTableData, patients.allowedLocationEntityToRow),
  mapprPair(M.PatientProgramDetailEntity, M.PatientProgramTableData, patients.programDetailEntityToRow),
  mapprPair(M.PatientPocTableData, M.PatientPOC, patients.pocRowToValue),
  mapprPair(M.PocTaskCategoryTableData, M.POCTaskCategory, patients.pocCategoryRowToValue),
  mapprPair(M.PocTaskGroupTableData, M.POCTaskGroup, patients.pocGroupRowToValue),
  mapprPair(M.PocTaskTableData, M.POCTask, patients.pocTaskRowToValue),
  mapprPair(M.PatientPocEntity, M.PatientPOC, patients.pocEntityToValue),
  mapprPair(M.PatientPocEntity, M.PatientPocTableData, patients.pocEntityToRow),
  mapprPair(M.POCTaskCategoryEntity, M.POCTaskCategory, patients.pocCategoryEntityToValue),
  mapprPair(M.POCTaskCategoryEntity, M.PocTaskCategoryTableData, patients.pocCategoryEntityToRow),
  mapprPair(M.POCTaskGroupEntity, M.POCTaskGroup, patients.pocGroupEntityToValue),
  mapprPair(M.POCTaskGroupEntity, M.PocTaskGroupTableData, patients.pocGroupEntityToRow),
  mapprPair(M.POCTaskEntity, M.POCTask, patients.pocTaskEntityToValue),
  mapprPair(M.POCTaskEntity, M.PocTaskTableData, patients.pocTaskEntityToRow),
  mapprPair(M.POCTaskExecutionEntity, M.TimesheetExecutionTask, patients.pocExecutionEntityToValue),

  // timecards
  mapprPair(M.TimecardTableData, M.TimeCardEntity, timecards.timecardRowToEntity),
  mapprPair(M.TimecardTableData, M.Timecard, timecards.timecardRowToValue),
  mapprPair(M.TimecardClockInTableData, M.TimecardClockIn, timecards.clockInRowToValue),
  mapprPair(M.TimecardClockOutTableData, M.TimecardClockOut, timecards.clockOutRowToValue),
  mapprPair(M.TimecardDataEntity, M.TimecardTableData, timecards.timecardDataEntityToRow),
  mapprPair(M.TimecardClockInEntity, M.TimecardClockInTableData, timecards.clockInEntityToRow),
  mapprPair(M.TimecardClockOutEntity, M.TimecardClockOutTableData, timecards.clockOutEntityToRow),
  mapprPair(M.TimeCardEntity, M.TimecardTableData, timecards.timeCardEntityToRow),

  // duty-sheet templates
  mapprPair(M.DutySheetTemplateTableData, M.DutySheetTemplate, dutysheets.templateRowToValue),
  mapprPair(M.DutySheetTaskTableData, M.POCTask, dutysheets.taskRowToValue),
  mapprPair(M.DutySheetGroupTableData, M.POCTaskGroup, dutysheets.groupRowToValue),
  mapprPair(M.DutySheetCategoryTableData, M.POCTaskCategory, dutysheets.categoryRowToValue),
  mapprPair(M.DutySheetTemplateEntity, M.DutySheetTemplate, dutysheets.templateEntityToValue),
  mapprPair(M.DutysheetTemplateQuestionnaireEntity, M.DutySheetTemplateQuestionnaireTableData, dutysheets.questionnaireEntityToRow),
  mapprPair(M.DutySheetTemplateQuestionnaireTableData, M.DutysheetTemplateQuestionnaire, dutysheets.questionnaireRowToValue),
  mapprPair(M.DutysheetTemplateQuestionnaireEntity, M.DutysheetTemplateQuestionnaire, dutysheets.questionnaireEntityToValue),
  mapprPair(M.DutySheetTemplateEntity, M.DutySheetTemplateTableData, dutysheets.templateEntityToRow),
  mapprPair(M.CategoryEntity, M.DutySheetCategoryTableData, dutysheets.categoryEntityToRow),
  mapprPair(M.GroupEntity, M.DutySheetGroupTableData, dutysheets.groupEntityToRow),
  mapprPair(M.TaskEntity, M.DutySheetTaskTableData, dutysheets.taskEntityToRow),

  // timesheets
  mapprPair(M.TimesheetExecutionTaskTableData, M.TimesheetExecutionTask, timecards.executionRowToValue),
  mapprPair(M.TimesheetQuestionnaireTableData, M.TimesheetQuestionnaire, timecards.questionnaireAnswerRowToValue),

  // company, user, refusal reasons and outbox
  mapprPair(M.CompanyTableData, M.Company, catalogs.companyRowToValue),
  mapprPair(M.CompanyEntity, M.CompanyTableData, catalogs.companyEntityToRow),
  mapprPair(M.CompanyFeatureTableData, M.CompanyFeature, catalogs.companyFeatureRowToValue),
  mapprPair(M.CompanyFeatureEntity, M.CompanyFeatureTableData, catalogs.companyFeatureEntityToRow),
  mapprPair(M.CompanyProgramTableData, M.CompanyProgram, catalogs.companyProgramRowToValue),
  mapprPair(M.CompanyProgramEntity, M.CompanyProgram, catalogs.companyProgramEntityToValue),
  mapprPair(M.CompanyProgramEntity, M.CompanyProgramTableData, catalogs.companyProgramEntityToRow),
  mapprPair(M.PatientSignatureRefusalReasonTableData, M.PatientSignatureRefusalReasonEntity, catalogs.refusalReasonRowToEntity),
  mapprPair(M.PatientSignatureRefusalReasonTableData, M.PatientSignatureRefusalReason, catalogs.refusalReasonRowToValue),
  mapprPair(M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReasonTableData, catalogs.refusalReasonEntityToRow),
  mapprPair(M.PatientSignatureRefusalReasonEntity, M.PatientSignatureRefusalReason, catalogs.refusalReasonEntityToValue),
  mapprPair(M.UserTableData, M.UserInfo, catalogs.userRowToValue),
  mapprPair(M.UserEntity, M.UserTableData, catalogs.userEntityToRow),
  mapprPair(M.UnsyncedVisitTableData, M.UnsyncedVisit, catalogs.unsyncedVisitRowToValue),
  mapprPair(M.UnsyncedVisitEventTableData, M.UnsyncedVisitEvent, catalogs.unsyncedVisitEventRowToValue),
]);
