/** Conversions of patients and plans of care. */
import { Patient } from '../../domain/model/patient/patient';
import { PatientAddress } from '../../domain/model/patient/patient_address';
import { PatientProgram } from '../../domain/model/patient/patient_program';
import { PatientPOC } from '../../domain/model/plan_of_care/patient_poc';
import { POCTask } from '../../domain/model/plan_of_care/poc_task';
import { POCTaskCategory } from '../../domain/model/plan_of_care/poc_task_category';
import { POCTaskGroup } from '../../domain/model/plan_of_care/poc_task_group';
import { TimesheetExecutionTask } from '../../domain/model/timesheets/timesheet_execution_task';
import type { PatientAddressTableData, PatientEVVAllowedLocationTableData, PatientProgramTableData, PatientTableData } from '../database/tables/patient_tables';
import type { PatientPocTableData, PocTaskCategoryTableData, PocTaskGroupTableData, PocTaskTableData } from '../database/tables/plan_of_care_tables';
import type { AddressEntity } from '../network/entity/common/address_entity';
import type { MaritalStatus } from '../network/entity/enums/marital_status_enum';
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
import { convertNonNull } from './mappr_pair';
import { orNull } from './mapper_support';

/**
 * Carries patients, their programs, addresses and plans of care between three shapes: downloaded
 * entities, database rows and domain values. Entities become frozen rows for storage, and rows
 * become domain values on reading; plans of care also have a direct path from entity to value. On
 * that direct path a plan converts its whole tree of categories, groups, tasks and executions in
 * one call. On the row path each level is converted alone, so parents come back with empty or null
 * child collections, and the levels are tied together by id fields. The converters keep no state
 * between calls.
 */
export class PatientsMappr {
  /** First and middle name joined by a blank and trimmed, then a blank and the last name. */
  static mapCaregiverPatientTableDataToPatientFullName(row: PatientTableData): string {
    // The inner trim removes the blank left by an empty middle name: "Ana", "" and "Ruiz" give
    // "Ana", then "Ana Ruiz". The last name is appended after the trim, so its own blanks are
    // kept.
    return `${`${row.firstName} ${row.middleName}`.trim()} ${row.lastName}`;
  }

  /** The marital status as the patient row stores it: its wire text. */
  static mapCaregiverPatientEntityToPatientTableDataMaritalStatus(status: MaritalStatus): string {
    // patientRowToValue hands this stored text on unchanged, so a Patient read from the database
    // holds the text and not a MaritalStatus object.
    return status.wireText;
  }
}

// PatientTableData to Patient.
export function patientRowToValue(row: PatientTableData): Patient {
  // The full name is derived on each read from the three name columns, so it cannot drift from
  // them. Addresses have rows of their own, converted by patientAddressRowToValue, and the list
  // starts as a new empty array for each patient. The row's imagePath is not passed on.
  return new Patient({
    patientId: row.patientId,
    firstName: row.firstName,
    lastName: row.lastName,
    middleName: row.middleName,
    fullName: PatientsMappr.mapCaregiverPatientTableDataToPatientFullName(row),
    gender: row.gender,
    dateOfBirth: row.dateOfBirth,
    maritalStatus: row.maritalStatus,
    facilityName: orNull(row.facilityName),
    floor: orNull(row.floor),
    room: orNull(row.room),
    bed: orNull(row.bed),
    addresses: [],
  });
}

// PatientProgramTableData to PatientProgram.
export function patientProgramRowToValue(row: PatientProgramTableData): PatientProgram {
  // Just two fields pass through orNull, the duty sheet template and the end date, because a
  // program may have neither. The flags and the effective date are taken exactly as stored.
  return new PatientProgram({
    patientProgramId: row.patientProgramId,
    patientId: row.patientId,
    companyProgramId: row.companyProgramId,
    requirePhysician: row.requirePhysician,
    requireLeadNurse: row.requireLeadNurse,
    requireNonSkilledCoordinator: row.requireNonSkilledCoordinator,
    requireSkilledCoordinator: row.requireSkilledCoordinator,
    requireMDOrder: row.requireMDOrder,
    requireSOCAssessment: row.requireSOCAssessment,
    includeInCensus: row.includeInCensus,
    dischargePatientOnConfirmAssessment: row.dischargePatientOnConfirmAssessment,
    generateMissedVisitInterimOrder: row.generateMissedVisitInterimOrder,
    displayClinicalProfile: row.displayClinicalProfile,
    requireCertPeriod: row.requireCertPeriod,
    requireSupervisions: row.requireSupervisions,
    dutySheetTemplateId: orNull(row.dutySheetTemplateId),
    effectiveDate: row.effectiveDate,
    endDate: orNull(row.endDate),
    programName: row.programName,
    timecardOutOfRangeReasonRequired: row.timecardOutOfRangeReasonRequired,
  });
}

// PatientAddressTableData to PatientAddress.
export function patientAddressRowToValue(row: PatientAddressTableData): PatientAddress {
  // Keeps just the postal parts. The ids, county, address type, coordinates and special
  // instructions stay behind in the row, so a PatientAddress does not hold enough to rebuild the
  // row it came from.
  return new PatientAddress({
    addressLine1: row.addressLine1,
    addressLine2: orNull(row.addressLine2),
    city: row.city,
    state: row.state,
    zipCode: row.zipCode,
  });
}

// CaregiverPatientEntity to PatientTableData.
export function patientEntityToRow(entity: CaregiverPatientEntity): PatientTableData {
  // Freezing makes the row read-only: a caller that needs another value has to build a copy.
  // imagePath is null whatever the entity holds, so a row from here never brings an image path
  // with it.
  return Object.freeze({
    patientId: entity.patientId,
    firstName: entity.firstName,
    lastName: entity.lastName,
    middleName: entity.middleName,
    dateOfBirth: entity.dateOfBirth,
    gender: entity.gender,
    maritalStatus: PatientsMappr.mapCaregiverPatientEntityToPatientTableDataMaritalStatus(entity.maritalStatus),
    facilityName: entity.facilityName,
    floor: entity.floor,
    room: entity.room,
    bed: entity.bed,
    imagePath: null,
  });
}

// AddressEntity to PatientAddressTableData: `patientId` comes from "linkId"; the storing code sets the stored patient's id on a copy.
export function addressEntityToRow(entity: AddressEntity): PatientAddressTableData {
  // linkId fills two columns. When a copy is given the stored patient's id, only patientId
  // changes: with linkId 70 and stored patient 12, the copy has patientId 12 and still linkId 70.
  // The copy is needed because assigning to a frozen object throws in module code. The address
  // type is stored as its `value`, not as the enum object.
  return Object.freeze({
    addressId: entity.addressId,
    patientId: entity.linkId,
    addressLine1: entity.addressLine1,
    addressLine2: entity.addressLine2,
    city: entity.city,
    state: entity.state,
    zipCode: entity.zipCode,
    county: entity.county,
    addressType: entity.addressType.value,
    specialInstructions: null,
    latitude: entity.latitude,
    longitude: entity.longitude,
    linkId: entity.linkId,
  });
}

// PatientEVVAllowedLocationEntity to PatientEVVAllowedLocationTableData.
export function allowedLocationEntityToRow(entity: PatientEVVAllowedLocationEntity): PatientEVVAllowedLocationTableData {
  // The entity names its patient by chartId, which becomes the row's patientId. Unlike
  // programDetailEntityToRow, there is no fallback to 0 here.
  return Object.freeze({
    chartEVVAllowedLocationId: entity.chartEVVAllowedLocationId,
    patientId: entity.chartId,
    chartEVVAllowedLocationReasonId: entity.chartEVVAllowedLocationReasonId,
    note: entity.note,
    latitude: entity.latitude,
    longitude: entity.longitude,
    fromDate: entity.fromDate,
    toDate: entity.toDate,
  });
}

// PatientProgramDetailEntity to PatientProgramTableData.
export function programDetailEntityToRow(entity: PatientProgramDetailEntity): PatientProgramTableData {
  // A missing chartId is stored as patientId 0, so 0 in that column can mean that the download
  // named no patient. Optional fields such as endDate are copied as they are and go through orNull
  // when patientProgramRowToValue reads them.
  return Object.freeze({
    patientProgramId: entity.patientProgramId,
    patientId: entity.chartId ?? 0,
    companyProgramId: entity.companyProgramId,
    requirePhysician: entity.requirePhysician,
    requireLeadNurse: entity.requireLeadNurse,
    requireNonSkilledCoordinator: entity.requireNonSkilledCoordinator,
    requireSkilledCoordinator: entity.requireSkilledCoordinator,
    requireMDOrder: entity.requireMDOrder,
    requireSOCAssessment: entity.requireSOCAssessment,
    includeInCensus: entity.includeInCensus,
    dischargePatientOnConfirmAssessment: entity.dischargePatientOnConfirmAssessment,
    generateMissedVisitInterimOrder: entity.generateMissedVisitInterimOrder,
    displayClinicalProfile: entity.displayClinicalProfile,
    requireCertPeriod: entity.requireCertPeriod,
    requireSupervisions: entity.requireSupervisions,
    dutySheetTemplateId: entity.dutySheetTemplateId,
    effectiveDate: entity.effectiveDate,
    endDate: entity.endDate,
    programName: entity.programName,
    timecardOutOfRangeReasonRequired: entity.timecardOutOfRangeReasonRequired,
  });
}

// PatientPocTableData to PatientPOC.
export function pocRowToValue(row: PatientPocTableData): PatientPOC {
  // taskCategories is null here and not an empty array, because the plan row holds no categories.
  // pocEntityToValue sets an array instead, so code that walks the categories has to allow for
  // null when the plan came from a row.
  return new PatientPOC({
    planOfCareId: row.planOfCareId,
    patientId: row.patientId,
    templateId: row.templateId,
    startDateTime: row.startDateTime,
    endDateTime: row.endDateTime,
    taskCategories: null,
  });
}

// PocTaskCategoryTableData to POCTaskCategory.
export function pocCategoryRowToValue(row: PocTaskCategoryTableData): POCTaskCategory {
  // The stored planOfCareId is kept, while the direct path through pocCategoryEntityToValue sets
  // 0. Groups start as a new empty array, since they are stored in rows of their own and point to
  // the category by timesheetCategoryId.
  return new POCTaskCategory({
    planOfCareId: row.planOfCareId,
    timesheetCategoryId: row.timesheetCategoryId,
    displayName: row.displayName,
    categoryName: row.categoryName,
    groups: [],
  });
}

// PocTaskGroupTableData to POCTaskGroup.
export function pocGroupRowToValue(row: PocTaskGroupTableData): POCTaskGroup {
  // The `??` replaces just a null or absent icon, so the value gets text in either case. Tasks
  // start empty; their rows name this group through timesheetCategoryGroupId.
  return new POCTaskGroup({
    timesheetCategoryGroupId: row.timesheetCategoryGroupId,
    planOfCareId: row.planOfCareId,
    groupName: row.groupName,
    displayName: row.displayName,
    icon: row.icon ?? '',
    timesheetCategoryId: row.timesheetCategoryId,
    tasks: [],
  });
}

// PocTaskTableData to POCTask: the two weekly execution counts are carried from the row, absent giving 0.
export function pocTaskRowToValue(row: PocTaskTableData): POCTask {
  // Absent numbers are treated in two ways. Counts of work done fall back to 0, but the weekly
  // minimum and maximum stay null, so "no limit given" remains distinct from a limit of 0: a row
  // lacking both maxTimesPerWeek and timesCompletedInWeek gives null and 0. The row's executions
  // column is not read, and daysOfTheWeek starts empty, so of the day fields only daysOfWeekValue
  // and daysCompletedInWeek come from storage.
  return new POCTask({
    timesheetCategoryGroupId: row.timesheetCategoryGroupId,
    timesheetTaskId: row.timesheetTaskId,
    planOfCareId: row.planOfCareId,
    code: row.code ?? '',
    taskName: row.taskName,
    displayName: row.displayName,
    minTimesPerWeek: orNull(row.minTimesPerWeek),
    maxTimesPerWeek: orNull(row.maxTimesPerWeek),
    daysOfWeekValue: orNull(row.daysOfWeekValue),
    instructions: orNull(row.instructions),
    perPatientRequest: row.perPatientRequest ?? false,
    timesCompletedInWeek: row.timesCompletedInWeek ?? 0,
    daysCompletedInWeek: orNull(row.daysCompletedInWeek),
    shouldExecuteInTimesheetWeekDay: row.shouldExecuteInTimesheetWeekDay ?? false,
    required: row.required,
    mustBeCompleted: row.mustBeCompleted,
    executions: [],
    executionsRefusedInWeek: row.executionsRefusedInWeek ?? 0,
    executionsSuccessfulInWeek: row.executionsSuccessfulInWeek ?? 0,
    daysOfTheWeek: [],
  });
}

// POCTaskExecutionEntity to TimesheetExecutionTask.
export function pocExecutionEntityToValue(entity: POCTaskExecutionEntity): TimesheetExecutionTask {
  // The execution entity is converted without its surroundings, so the timesheet, plan and patient
  // ids are null and visitId is 0. isValid is set to 1 for each execution converted here. An
  // absent `completed` counts as not completed.
  return new TimesheetExecutionTask({
    timesheetTaskId: entity.timesheetTaskId,
    timesheetExecutionTaskId: entity.timesheetExecutionTaskId,
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    taskName: entity.taskName,
    displayName: entity.displayName,
    result: entity.result,
    needsReviewReasonType: entity.needsReviewReasonType ?? '',
    dayOfWeekExecuted: entity.dayOfWeekExecuted,
    code: entity.code,
    completed: entity.completed ?? false,
    timesheetId: null,
    planOfCareId: null,
    patientId: null,
    isValid: 1,
    visitId: 0,
  });
}

// POCTaskEntity to POCTask.
export function pocTaskEntityToValue(entity: POCTaskEntity): POCTask {
  // The plan's id is not known at this level and is left null, whereas pocTaskEntityToRow writes
  // 0. A missing executions list becomes an empty one; otherwise the executions keep their order
  // and number. This path also keeps the downloaded daysOfTheWeek, which pocTaskRowToValue cannot
  // supply.
  return new POCTask({
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    timesheetTaskId: entity.timesheetTaskId,
    planOfCareId: null,
    code: entity.code,
    taskName: entity.taskName,
    displayName: entity.displayName,
    minTimesPerWeek: entity.minTimesPerWeek,
    maxTimesPerWeek: entity.maxTimesPerWeek,
    daysOfWeekValue: entity.daysOfWeekValue,
    instructions: entity.instructions,
    perPatientRequest: entity.perPatientRequest,
    timesCompletedInWeek: entity.timesCompletedInWeek,
    daysCompletedInWeek: entity.daysCompletedInWeek,
    shouldExecuteInTimesheetWeekDay: entity.shouldExecuteInTimesheetWeekDay ?? false,
    required: entity.required,
    mustBeCompleted: entity.mustBeCompleted,
    executions: (entity.executions ?? []).map((execution) =>
      convertNonNull(execution, 'POCTaskExecutionEntity', 'TimesheetExecutionTask', pocExecutionEntityToValue),
    ),
    executionsRefusedInWeek: entity.executionsRefusedInWeek ?? 0,
    executionsSuccessfulInWeek: entity.executionsSuccessfulInWeek ?? 0,
    daysOfTheWeek: entity.daysOfTheWeek ?? [],
  });
}

// POCTaskGroupEntity to POCTaskGroup.
export function pocGroupEntityToValue(entity: POCTaskGroupEntity): POCTaskGroup {
  // The tasks are converted before the group is constructed, in the order downloaded. An empty
  // list gives an empty list, but `tasks` has no fallback as a task's executions do, so a null
  // list would throw at `map`.
  return new POCTaskGroup({
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    planOfCareId: null,
    groupName: entity.groupName,
    displayName: entity.displayName,
    icon: entity.icon,
    timesheetCategoryId: entity.timesheetCategoryId,
    tasks: entity.tasks.map((task) => convertNonNull(task, 'POCTaskEntity', 'POCTask', pocTaskEntityToValue)),
  });
}

// POCTaskCategoryEntity to POCTaskCategory.
export function pocCategoryEntityToValue(entity: POCTaskCategoryEntity): POCTaskCategory {
  // planOfCareId is 0 at this level but null in the groups and tasks below it. Code that asks
  // whether a plan id has been set on this path must treat both as unset; the real id is on the
  // enclosing PatientPOC.
  return new POCTaskCategory({
    planOfCareId: 0,
    timesheetCategoryId: entity.timesheetCategoryId,
    displayName: entity.displayName,
    categoryName: entity.categoryName,
    groups: entity.groups.map((group) => convertNonNull(group, 'POCTaskGroupEntity', 'POCTaskGroup', pocGroupEntityToValue)),
  });
}

// PatientPocEntity to PatientPOC.
export function pocEntityToValue(entity: PatientPocEntity): PatientPOC {
  // Top of the direct path: a plan of 2 categories with 3 groups each and 4 tasks in each group
  // yields 2, 6 and 24 nested values from this one call. Nothing here catches an error from a
  // nested conversion, so a plan is returned whole or not at all.
  return new PatientPOC({
    planOfCareId: entity.planOfCareId,
    patientId: entity.patientId,
    templateId: entity.templateId,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
    taskCategories: entity.taskCategories.map((category) => convertNonNull(category, 'POCTaskCategoryEntity', 'POCTaskCategory', pocCategoryEntityToValue)),
  });
}

// PatientPocEntity to PatientPocTableData.
export function pocEntityToRow(entity: PatientPocEntity): PatientPocTableData {
  // Holds the plan's own fields without its categories, which need separate calls to the row
  // converters below. The planOfCareId here is the real one that must replace the 0 in their rows.
  return Object.freeze({
    planOfCareId: entity.planOfCareId,
    patientId: entity.patientId,
    templateId: entity.templateId,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
  });
}

// A plan's categories, groups and tasks to their rows: `planOfCareId` 0; the storing code sets the plan's id on a copy.
export function pocCategoryEntityToRow(entity: POCTaskCategoryEntity): PocTaskCategoryTableData {
  // The category's groups are not part of the row, so the caller has to walk entity.groups itself
  // to store them.
  return Object.freeze({
    timesheetCategoryId: entity.timesheetCategoryId,
    displayName: entity.displayName,
    categoryName: entity.categoryName,
    planOfCareId: 0,
  });
}

/**
 * The parent category is taken from the group entity's own timesheetCategoryId and not from the
 * category being walked, so the stored link is as good as that field. The tasks have to be
 * converted by separate calls.
 */
export function pocGroupEntityToRow(entity: POCTaskGroupEntity): PocTaskGroupTableData {
  return Object.freeze({
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    groupName: entity.groupName,
    displayName: entity.displayName,
    icon: entity.icon,
    timesheetCategoryId: entity.timesheetCategoryId,
    planOfCareId: 0,
  });
}

/**
 * Lowest level stored from a plan. Its link to the group is the task entity's own
 * timesheetCategoryGroupId, and its link to the plan is missing until the 0 is replaced.
 */
export function pocTaskEntityToRow(entity: POCTaskEntity): PocTaskTableData {
  // Executions are written as null, so the downloaded ones do not reach the row; what remains of
  // them is the weekly counts. Absent refused and successful counts become 0 already here, while
  // the weekly minimum and maximum keep their null.
  return Object.freeze({
    timesheetTaskId: entity.timesheetTaskId,
    timesheetCategoryGroupId: entity.timesheetCategoryGroupId,
    planOfCareId: 0,
    code: entity.code,
    taskName: entity.taskName,
    displayName: entity.displayName,
    minTimesPerWeek: entity.minTimesPerWeek,
    maxTimesPerWeek: entity.maxTimesPerWeek,
    daysOfWeekValue: entity.daysOfWeekValue,
    instructions: entity.instructions,
    perPatientRequest: entity.perPatientRequest,
    timesCompletedInWeek: entity.timesCompletedInWeek,
    daysCompletedInWeek: entity.daysCompletedInWeek,
    shouldExecuteInTimesheetWeekDay: entity.shouldExecuteInTimesheetWeekDay ?? false,
    required: entity.required,
    mustBeCompleted: entity.mustBeCompleted,
    executions: null,
    executionsRefusedInWeek: entity.executionsRefusedInWeek ?? 0,
    executionsSuccessfulInWeek: entity.executionsSuccessfulInWeek ?? 0,
  });
}
