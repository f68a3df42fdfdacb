/** The type tags of every source and target type that the mapper converts. */
import type { PatientSignatureRefusalReason } from '../../domain/model/patient/patient_signature_refusal_reason';
import type { Company } from '../../domain/model/company/company';
import type { CompanyFeature } from '../../domain/model/company/company_feature';
import type { CompanyProgram } from '../../domain/model/company/company_program';
import type { DutySheetTemplate } from '../../domain/model/duty_sheet/duty_sheet_template';
import type { DutysheetTemplateQuestionnaire } from '../../domain/model/duty_sheet/dutysheet_template_questionnaire';
import type { Patient } from '../../domain/model/patient/patient';
import type { PatientAddress } from '../../domain/model/patient/patient_address';
import type { PatientProgram } from '../../domain/model/patient/patient_program';
import type { PatientPOC } from '../../domain/model/plan_of_care/patient_poc';
import type { POCTask } from '../../domain/model/plan_of_care/poc_task';
import type { POCTaskCategory } from '../../domain/model/plan_of_care/poc_task_category';
import type { POCTaskGroup } from '../../domain/model/plan_of_care/poc_task_group';
import type { CaregiverDailySchedule } from '../../domain/model/schedule/caregiver_daily_schedule';
import type { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import type { Visit } from '../../domain/model/schedule/visit';
import type { UnsyncedVisit } from '../../domain/model/sync/unsynced_visit';
import type { UnsyncedVisitEvent } from '../../domain/model/sync/unsynced_visit_event';
import type { Timecard } from '../../domain/model/timecards/timecard';
import type { TimecardClockIn } from '../../domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '../../domain/model/timecards/timecard_clock_out';
import type { TimesheetExecutionTask } from '../../domain/model/timesheets/timesheet_execution_task';
import type { TimesheetQuestionnaire } from '../../domain/model/timesheets/timesheet_questionnaire';
import type { UserInfo } from '../../domain/model/user/user_info';
import type {
  DutySheetCategoryTableData,
  DutySheetGroupTableData,
  DutySheetTaskTableData,
  DutySheetTemplateQuestionnaireTableData,
  DutySheetTemplateTableData,
} from '../database/tables/duty_sheet_tables';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../database/tables/outbox_tables';
import type { PatientAddressTableData, PatientEVVAllowedLocationTableData, PatientProgramTableData, PatientTableData } from '../database/tables/patient_tables';
import type { PatientPocTableData, PocTaskCategoryTableData, PocTaskGroupTableData, PocTaskTableData } from '../database/tables/plan_of_care_tables';
import type {
  CompanyFeatureTableData,
  CompanyProgramTableData,
  CompanyTableData,
  PatientSignatureRefusalReasonTableData,
  UserTableData,
} from '../database/tables/reference_tables';
import type { TimecardClockInTableData, TimecardClockOutTableData, TimecardTableData } from '../database/tables/timecard_tables';
import type { TimesheetExecutionTaskTableData, TimesheetQuestionnaireTableData } from '../database/tables/timesheet_tables';
import type { CaregiverDailyScheduleTableData, UnscheduledVisitTableData, VisitTableData } from '../database/tables/visit_tables';
import type { AddressEntity } from '../network/entity/common/address_entity';
import type { CompanyEntity } from '../network/entity/companies/company_entity';
import type { CompanyFeatureEntity } from '../network/entity/companies/company_feature_entity';
import type { CategoryEntity } from '../network/entity/dutysheet/category_entity';
import type { DutySheetTemplateEntity } from '../network/entity/dutysheet/duty_sheet_template_entity';
import type { GroupEntity } from '../network/entity/dutysheet/group_entity';
import type { DutysheetTemplateQuestionnaireEntity } from '../network/entity/dutysheet/questionaries_entity';
import type { TaskEntity } from '../network/entity/dutysheet/task_entity';
import type { PatientSignatureRefusalReasonEntity } from '../network/entity/patient_resfusal_reason/patient_signature_refusal_reson';
import type {
  PatientPocEntity,
  POCTaskCategoryEntity,
  POCTaskEntity,
  POCTaskExecutionEntity,
  POCTaskGroupEntity,
} from '../network/entity/patient_poc/patient_poc_entity';
import type { CaregiverPatientEntity } from '../network/entity/patients/caregiver_patient_entity';
import type { PatientEVVAllowedLocationEntity } from '../network/entity/patients/patient_evv_allowed_location';
import type { PatientProgramDetailEntity } from '../network/entity/patients/patient_program_detail_entity';
import type { CompanyProgramEntity } from '../network/entity/program/program_entity';
import type { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import type { UnscheduledVisitEntity } from '../network/entity/schedules/unscheduled_visit_entity';
import type { VisitEntity } from '../network/entity/schedules/visit_entity';
import type { TimeCardEntity } from '../network/entity/timecards/time_card_entity';
import type { TimecardClockInEntity } from '../network/entity/timecards/timecard_clock_in_entity';
import type { TimecardClockOutEntity } from '../network/entity/timecards/timecard_clock_out_entity';
import type { TimecardDataEntity } from '../network/entity/timecards/timecard_data_entity';
import type { UserEntity } from '../network/entity/user/user_entity';
import { mapprType } from './mappr_type';

/**
 * Each entry ties a compile-time type to a runtime name, and the compiler does not check that the
 * two agree: a wrong type argument would mistype every conversion using the tag. The string is the
 * mapper's lookup key and appears in its error texts, so it must be unique here; two tags sharing
 * one would select the same pairs. Keys are case-sensitive, and spellings differ between layers,
 * as in PatientPOC and PatientPocTableData. For example, Visit has "Visit" as both name and
 * typeName, while its nullable form is named "Visit?" but keeps the key "Visit". Freezing prevents
 * entries from being replaced at run time.
 */
export const MapprTypes = Object.freeze({
  // domain values
  CaregiverDailySchedule: mapprType<CaregiverDailySchedule>('CaregiverDailySchedule'),
  Visit: mapprType<Visit>('Visit'),
  UnscheduledVisit: mapprType<UnscheduledVisit>('UnscheduledVisit'),
  Patient: mapprType<Patient>('Patient'),
  PatientAddress: mapprType<PatientAddress>('PatientAddress'),
  PatientProgram: mapprType<PatientProgram>('PatientProgram'),
  PatientPOC: mapprType<PatientPOC>('PatientPOC'),
  POCTaskCategory: mapprType<POCTaskCategory>('POCTaskCategory'),
  POCTaskGroup: mapprType<POCTaskGroup>('POCTaskGroup'),
  POCTask: mapprType<POCTask>('POCTask'),
  Timecard: mapprType<Timecard>('Timecard'),
  TimecardClockIn: mapprType<TimecardClockIn>('TimecardClockIn'),
  TimecardClockOut: mapprType<TimecardClockOut>('TimecardClockOut'),
  TimesheetExecutionTask: mapprType<TimesheetExecutionTask>('TimesheetExecutionTask'),
  TimesheetQuestionnaire: mapprType<TimesheetQuestionnaire>('TimesheetQuestionnaire'),
  DutySheetTemplate: mapprType<DutySheetTemplate>('DutySheetTemplate'),
  DutysheetTemplateQuestionnaire: mapprType<DutysheetTemplateQuestionnaire>('DutysheetTemplateQuestionnaire'),
  Company: mapprType<Company>('Company'),
  CompanyFeature: mapprType<CompanyFeature>('CompanyFeature'),
  CompanyProgram: mapprType<CompanyProgram>('CompanyProgram'),
  UserInfo: mapprType<UserInfo>('UserInfo'),
  PatientSignatureRefusalReason: mapprType<PatientSignatureRefusalReason>('PatientSignatureRefusalReason'),
  UnsyncedVisit: mapprType<UnsyncedVisit>('UnsyncedVisit'),
  UnsyncedVisitEvent: mapprType<UnsyncedVisitEvent>('UnsyncedVisitEvent'),

  // table rows
  CaregiverDailyScheduleTableData: mapprType<CaregiverDailyScheduleTableData>('CaregiverDailyScheduleTableData'),
  VisitTableData: mapprType<VisitTableData>('VisitTableData'),
  UnscheduledVisitTableData: mapprType<UnscheduledVisitTableData>('UnscheduledVisitTableData'),
  PatientTableData: mapprType<PatientTableData>('PatientTableData'),
  PatientAddressTableData: mapprType<PatientAddressTableData>('PatientAddressTableData'),
  PatientEVVAllowedLocationTableData: mapprType<PatientEVVAllowedLocationTableData>('PatientEVVAllowedLocationTableData'),
  PatientProgramTableData: mapprType<PatientProgramTableData>('PatientProgramTableData'),
  PatientPocTableData: mapprType<PatientPocTableData>('PatientPocTableData'),
  PocTaskCategoryTableData: mapprType<PocTaskCategoryTableData>('PocTaskCategoryTableData'),
  PocTaskGroupTableData: mapprType<PocTaskGroupTableData>('PocTaskGroupTableData'),
  PocTaskTableData: mapprType<PocTaskTableData>('PocTaskTableData'),
  TimecardTableData: mapprType<TimecardTableData>('TimecardTableData'),
  TimecardClockInTableData: mapprType<TimecardClockInTableData>('TimecardClockInTableData'),
  TimecardClockOutTableData: mapprType<TimecardClockOutTableData>('TimecardClockOutTableData'),
  TimesheetExecutionTaskTableData: mapprType<TimesheetExecutionTaskTableData>('TimesheetExecutionTaskTableData'),
  TimesheetQuestionnaireTableData: mapprType<TimesheetQuestionnaireTableData>('TimesheetQuestionnaireTableData'),
  DutySheetTemplateTableData: mapprType<DutySheetTemplateTableData>('DutySheetTemplateTableData'),
  DutySheetTemplateQuestionnaireTableData: mapprType<DutySheetTemplateQuestionnaireTableData>('DutySheetTemplateQuestionnaireTableData'),
  DutySheetCategoryTableData: mapprType<DutySheetCategoryTableData>('DutySheetCategoryTableData'),
  DutySheetGroupTableData: mapprType<DutySheetGroupTableData>('DutySheetGroupTableData'),
  DutySheetTaskTableData: mapprType<DutySheetTaskTableData>('DutySheetTaskTableData'),
  CompanyTableData: mapprType<CompanyTableData>('CompanyTableData'),
  CompanyFeatureTableData: mapprType<CompanyFeatureTableData>('CompanyFeatureTableData'),
  CompanyProgramTableData: mapprType<CompanyProgramTableData>('CompanyProgramTableData'),
  UserTableData: mapprType<UserTableData>('UserTableData'),
  PatientSignatureRefusalReasonTableData: mapprType<PatientSignatureRefusalReasonTableData>('PatientSignatureRefusalReasonTableData'),
  UnsyncedVisitTableData: mapprType<UnsyncedVisitTableData>('UnsyncedVisitTableData'),
  UnsyncedVisitEventTableData: mapprType<UnsyncedVisitEventTableData>('UnsyncedVisitEventTableData'),

  // wire entities
  CaregiverDailyScheduleEntity: mapprType<CaregiverDailyScheduleEntity>('CaregiverDailyScheduleEntity'),
  VisitEntity: mapprType<VisitEntity>('VisitEntity'),
  UnscheduledVisitEntity: mapprType<UnscheduledVisitEntity>('UnscheduledVisitEntity'),
  TimecardDataEntity: mapprType<TimecardDataEntity>('TimecardDataEntity'),
  TimecardClockInEntity: mapprType<TimecardClockInEntity>('TimecardClockInEntity'),
  TimecardClockOutEntity: mapprType<TimecardClockOutEntity>('TimecardClockOutEntity'),
  TimeCardEntity: mapprType<TimeCardEntity>('TimeCardEntity'),
  CaregiverPatientEntity: mapprType<CaregiverPatientEntity>('CaregiverPatientEntity'),
  AddressEntity: mapprType<AddressEntity>('AddressEntity'),
  PatientEVVAllowedLocationEntity: mapprType<PatientEVVAllowedLocationEntity>('PatientEVVAllowedLocationEntity'),
  PatientProgramDetailEntity: mapprType<PatientProgramDetailEntity>('PatientProgramDetailEntity'),
  PatientPocEntity: mapprType<PatientPocEntity>('PatientPocEntity'),
  POCTaskCategoryEntity: mapprType<POCTaskCategoryEntity>('POCTaskCategoryEntity'),
  POCTaskGroupEntity: mapprType<POCTaskGroupEntity>('POCTaskGroupEntity'),
  POCTaskEntity: mapprType<POCTaskEntity>('POCTaskEntity'),
  POCTaskExecutionEntity: mapprType<POCTaskExecutionEntity>('POCTaskExecutionEntity'),
  DutySheetTemplateEntity: mapprType<DutySheetTemplateEntity>('DutySheetTemplateEntity'),
  DutysheetTemplateQuestionnaireEntity: mapprType<DutysheetTemplateQuestionnaireEntity>('DutysheetTemplateQuestionnaireEntity'),
  CategoryEntity: mapprType<CategoryEntity>('CategoryEntity'),
  GroupEntity: mapprType<GroupEntity>('GroupEntity'),
  TaskEntity: mapprType<TaskEntity>('TaskEntity'),
  CompanyEntity: mapprType<CompanyEntity>('CompanyEntity'),
  CompanyFeatureEntity: mapprType<CompanyFeatureEntity>('CompanyFeatureEntity'),
  CompanyProgramEntity: mapprType<CompanyProgramEntity>('CompanyProgramEntity'),
  UserEntity: mapprType<UserEntity>('UserEntity'),
  PatientSignatureRefusalReasonEntity: mapprType<PatientSignatureRefusalReasonEntity>('PatientSignatureRefusalReasonEntity'),

  /** Any value; no pair has it as source or target. */
  Object: mapprType<unknown>('Object'),
});
