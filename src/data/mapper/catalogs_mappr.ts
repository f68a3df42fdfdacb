/** Conversions of the company, its features and programs, the user, refusal reasons and the outbox. */
import { Company } from '../../domain/model/company/company';
import { CompanyFeature } from '../../domain/model/company/company_feature';
import { CompanyProgram } from '../../domain/model/company/company_program';
import { PatientSignatureRefusalReason } from '../../domain/model/patient/patient_signature_refusal_reason';
import { UnsyncedVisit } from '../../domain/model/sync/unsynced_visit';
import { UnsyncedVisitEvent } from '../../domain/model/sync/unsynced_visit_event';
import { UserInfo } from '../../domain/model/user/user_info';
import type { UnsyncedVisitEventTableData, UnsyncedVisitTableData } from '../database/tables/outbox_tables';
import type {
  CompanyFeatureTableData,
  CompanyProgramTableData,
  CompanyTableData,
  PatientSignatureRefusalReasonTableData,
  UserTableData,
} from '../database/tables/reference_tables';
import type { CompanyEntity } from '../network/entity/companies/company_entity';
import type { CompanyFeatureEntity } from '../network/entity/companies/company_feature_entity';
import { PatientSignatureRefusalReasonEntity } from '../network/entity/patient_resfusal_reason/patient_signature_refusal_reson';
import type { CompanyProgramEntity } from '../network/entity/program/program_entity';
import type { UserEntity } from '../network/entity/user/user_entity';
import { orNull } from './mapper_support';

/**
 * Holds no state. `refusalReasonEntityToRow` calls its static method to check the additional data
 * before a row is built.
 */
export class CatalogsMappr {
  /** The downloaded additional data as stored text; anything but a text or nothing is refused. */
  static mapPatientSignatureRefusalReasonToPatientRefusalReasonAdditionalData(entity: PatientSignatureRefusalReasonEntity): string | null {
    const data = entity.additionalData;
    // Tests for null and undefined rather than for falsiness, so an empty text is passed on as
    // text and not turned into null.
    if (data === null || data === undefined) return null;
    if (typeof data !== 'string') {
      // The message names the type and not the value: the number 5 ends in "got number", an object
      // or an array in "got object".
      throw new TypeError(`PatientSignatureRefusalReasonEntity "additionalData": expected a text, got ${typeof data}`);
    }
    return data;
  }
}

// CompanyTableData to Company.
export function companyRowToValue(row: CompanyTableData): Company {
  // Only the id and the name change their field names; the other settings keep theirs and are
  // copied as they are. Fields are listed one by one, so a new column reaches the value only when
  // it is added here.
  return new Company({
    id: row.companyId,
    name: row.companyName,
    allowsUnscheduledVisits: row.allowsUnscheduledVisits,
    patientLabel: row.patientLabel,
    requiresReasonForManualTimecards: row.requiresReasonForManualTimecards,
    supportsShiftScheduling: row.supportsShiftScheduling,
    haveMultiplePatientPrograms: row.haveMultiplePatientPrograms,
    requiresTimecardForScheduleConfirmation: row.requiresTimecardForScheduleConfirmation,
    requireClockInForCommunityVisitOnDashboard: row.requireClockInForCommunityVisitOnDashboard,
    requireClockInForShiftFacilityVisitOnDashboard: row.requireClockInForShiftFacilityVisitOnDashboard,
    requireClockInForNonShiftFacilityVisitOnDashboard: row.requireClockInForNonShiftFacilityVisitOnDashboard,
    allowsCreateTimesheetRetroactively: row.allowsCreateTimesheetRetroactively,
    haveAnyProgramWithDutysheetTemplateCanEditTimes: row.haveAnyProgramWithDutysheetTemplateCanEditTimes,
    weekStartDay: row.weekStartDay,
  });
}

// CompanyEntity to CompanyTableData: the feature switches are converted on their own.
export function companyEntityToRow(entity: CompanyEntity): CompanyTableData {
  // The same fields as in `companyRowToValue`, in the other direction, so a change to one usually
  // concerns both. The freeze is shallow: assigning to a field of the row throws in module code,
  // but an object held by a field would stay changeable.
  return Object.freeze({
    companyId: entity.companyId,
    companyName: entity.companyName,
    patientLabel: entity.patientLabel,
    supportsShiftScheduling: entity.supportsShiftScheduling,
    haveMultiplePatientPrograms: entity.haveMultiplePatientPrograms,
    requiresReasonForManualTimecards: entity.requiresReasonForManualTimecards,
    requiresTimecardForScheduleConfirmation: entity.requiresTimecardForScheduleConfirmation,
    requireClockInForCommunityVisitOnDashboard: entity.requireClockInForCommunityVisitOnDashboard,
    requireClockInForShiftFacilityVisitOnDashboard: entity.requireClockInForShiftFacilityVisitOnDashboard,
    requireClockInForNonShiftFacilityVisitOnDashboard: entity.requireClockInForNonShiftFacilityVisitOnDashboard,
    allowsUnscheduledVisits: entity.allowsUnscheduledVisits,
    allowsCreateTimesheetRetroactively: entity.allowsCreateTimesheetRetroactively,
    haveAnyProgramWithDutysheetTemplateCanEditTimes: entity.haveAnyProgramWithDutysheetTemplateCanEditTimes,
    weekStartDay: entity.weekStartDay,
  });
}

// CompanyFeatureTableData to CompanyFeature.
export function companyFeatureRowToValue(row: CompanyFeatureTableData): CompanyFeature {
  // `toDate` is the one optional column here, and so the only one to pass through `orNull`.
  return new CompanyFeature({
    featureId: row.companyFeatureId,
    companyId: row.companyId,
    featureCode: row.companyFeatureCode,
    feature: row.feature,
    active: row.active,
    fromDate: row.fromDate,
    toDate: orNull(row.toDate),
  });
}

// CompanyFeatureEntity to CompanyFeatureTableData.
export function companyFeatureEntityToRow(entity: CompanyFeatureEntity): CompanyFeatureTableData {
  // `companyId` refers to the company table. With foreign keys enforced, the company's row must be
  // stored before this one, or the insert fails.
  return Object.freeze({
    companyFeatureId: entity.companyFeatureId,
    companyId: entity.companyId,
    companyFeatureCode: entity.companyFeatureCode,
    feature: entity.feature,
    active: entity.active,
    fromDate: entity.fromDate,
    toDate: entity.toDate,
  });
}

/**
 * The fields that the stored row and the downloaded entity have under the same names, so that one
 * function can convert both. The id is left out because it is `programId` in the row and
 * `companyProgramId` in the entity.
 */
interface ProgramFields {
  readonly companyId: number;
  readonly programName: string;
  /**
   * May be absent, undefined or null; `programValue` passes it through `orNull`.
   */
  readonly dutySheetTemplateName?: string | null | undefined;
  /**
   * Takes its type from `CompanyProgram`, so a change of the date type there shows up here at
   * compile time.
   */
  readonly effectiveDate: CompanyProgram['effectiveDate'];
  /**
   * This flag and those below are booleans in both sources, so they are copied without converting
   * 0 or 1.
   */
  readonly includeInLicense: boolean;
  readonly dischargePatientOnConfirmAssessment: boolean;
  readonly displayClinicalProfile: boolean;
  readonly generateMissedVisitInterimOrder: boolean;
  readonly requirePhysician: boolean;
  readonly timecardOutOfRangeReasonRequired: boolean;
}

/** The program's end date never reaches the value. */
function programValue(programId: number, source: ProgramFields): CompanyProgram {
  // `endDateTime` is a constant null, so two programs that differ only in their end date give
  // values with the same fields. `ProgramFields` has no end date either, which keeps one from
  // being read here by mistake.
  return new CompanyProgram({
    programId,
    companyId: source.companyId,
    programName: source.programName,
    dutySheetTemplateName: orNull(source.dutySheetTemplateName),
    effectiveDate: source.effectiveDate,
    endDateTime: null,
    includeInLicense: source.includeInLicense,
    dischargePatientOnConfirmAssessment: source.dischargePatientOnConfirmAssessment,
    displayClinicalProfile: source.displayClinicalProfile,
    generateMissedVisitInterimOrder: source.generateMissedVisitInterimOrder,
    requirePhysician: source.requirePhysician,
    timecardOutOfRangeReasonRequired: source.timecardOutOfRangeReasonRequired,
  });
}

// CompanyProgramTableData to CompanyProgram.
export function companyProgramRowToValue(row: CompanyProgramTableData): CompanyProgram {
  // The row may carry more than `ProgramFields` asks for, such as `endDate`; the extra fields are
  // ignored.
  return programValue(row.programId, row);
}

// CompanyProgramEntity to CompanyProgram.
export function companyProgramEntityToValue(entity: CompanyProgramEntity): CompanyProgram {
  // Gives the same `programId` as the way through the database: an entity with `companyProgramId`
  // 12 is stored with `programId` 12, which `companyProgramRowToValue` reads back as 12.
  return programValue(entity.companyProgramId, entity);
}

// CompanyProgramEntity to CompanyProgramTableData.
export function companyProgramEntityToRow(entity: CompanyProgramEntity): CompanyProgramTableData {
  // Unlike the value, the row keeps the end date. It is therefore stored, although the conversion
  // from row to value does not hand it on.
  return Object.freeze({
    programId: entity.companyProgramId,
    companyId: entity.companyId,
    programName: entity.programName,
    includeInLicense: entity.includeInLicense,
    dischargePatientOnConfirmAssessment: entity.dischargePatientOnConfirmAssessment,
    displayClinicalProfile: entity.displayClinicalProfile,
    generateMissedVisitInterimOrder: entity.generateMissedVisitInterimOrder,
    effectiveDate: entity.effectiveDate,
    endDate: entity.endDate,
    requirePhysician: entity.requirePhysician,
    dutySheetTemplateName: entity.dutySheetTemplateName,
    timecardOutOfRangeReasonRequired: entity.timecardOutOfRangeReasonRequired,
  });
}

// PatientSignatureRefusalReasonTableData to PatientSignatureRefusalReasonEntity.
export function refusalReasonRowToEntity(row: PatientSignatureRefusalReasonTableData): PatientSignatureRefusalReasonEntity {
  // The reverse of `refusalReasonEntityToRow`: it restores the short names `key` and `name` from
  // the longer column fields.
  return new PatientSignatureRefusalReasonEntity({
    key: row.patientRefusalReasonKey,
    name: row.patientRefusalReasonName,
    additionalData: orNull(row.additionalData),
  });
}

// PatientSignatureRefusalReasonTableData to PatientSignatureRefusalReason.
export function refusalReasonRowToValue(row: PatientSignatureRefusalReasonTableData): PatientSignatureRefusalReason {
  // Reads the same three columns as `refusalReasonRowToEntity` but builds the domain object, so a
  // column added to the table concerns both functions.
  return new PatientSignatureRefusalReason({
    key: row.patientRefusalReasonKey,
    name: row.patientRefusalReasonName,
    additionalData: orNull(row.additionalData),
  });
}

// PatientSignatureRefusalReasonEntity to PatientSignatureRefusalReasonTableData.
export function refusalReasonEntityToRow(entity: PatientSignatureRefusalReasonEntity): PatientSignatureRefusalReasonTableData {
  // The additional data is checked while the object is being built. If it is neither text nor
  // missing, the TypeError leaves this function and the caller gets no row at all.
  return Object.freeze({
    patientRefusalReasonKey: entity.key,
    patientRefusalReasonName: entity.name,
    additionalData: CatalogsMappr.mapPatientSignatureRefusalReasonToPatientRefusalReasonAdditionalData(entity),
  });
}

// PatientSignatureRefusalReasonEntity to PatientSignatureRefusalReason.
export function refusalReasonEntityToValue(entity: PatientSignatureRefusalReasonEntity): PatientSignatureRefusalReason {
  // Hands the additional data over as it stands in the entity. The check for text belongs to the
  // way into the database, in `refusalReasonEntityToRow`, and is not made here.
  return new PatientSignatureRefusalReason({
    key: entity.key,
    name: entity.name,
    additionalData: entity.additionalData,
  });
}

// UserTableData to UserInfo.
export function userRowToValue(row: UserTableData): UserInfo {
  // The current company's id and name lose their "current" prefix in the value. The row's
  // `signature` is not handed on, so code that needs it has to read the row.
  return new UserInfo({
    firstName: row.firstName,
    lastName: row.lastName,
    companyName: row.currentCompanyName,
    careType: orNull(row.careType),
    companyId: row.currentCompanyId,
    userName: row.userName,
    caregiverId: row.caregiverId,
  });
}

// UserEntity to UserTableData.
export function userEntityToRow(entity: UserEntity): UserTableData {
  // `signature` is set to null and not taken from the entity. A caller that wants to keep a
  // signature stored earlier must carry it over before replacing the whole row with this one.
  return Object.freeze({
    caregiverId: entity.caregiverId,
    firstName: entity.firstName,
    lastName: entity.lastName,
    userName: entity.userName,
    currentCompanyId: entity.currentCompanyId,
    currentCompanyName: entity.currentCompanyName,
    careType: entity.careType,
    signature: null,
  });
}

// UnsyncedVisitTableData to UnsyncedVisit: the entry's sync state does not reach the value.
export function unsyncedVisitRowToValue(row: UnsyncedVisitTableData): UnsyncedVisit {
  // The event counts are copied as stored and not recounted from the event rows, so they are only
  // as current as the last write to this row. The three fields passed through `orNull` may be
  // missing: an entry can be inserted without a failed count, a failed event id or a sync time.
  return new UnsyncedVisit({
    unsyncedVisitId: row.unsyncedVisitId,
    visitId: row.visitId,
    visitType: row.visitType,
    totalEvents: row.totalEvents,
    totalSuccessEvents: row.totalSuccessEvents,
    allEventType: row.allEventType,
    totalSyncFailedEvents: orNull(row.totalSyncFailedEvents),
    latestFailedEventId: orNull(row.latestFailedEventId),
    lastSyncTimestamp: orNull(row.lastSyncTimestamp),
  });
}

// UnsyncedVisitEventTableData to UnsyncedVisitEvent.
export function unsyncedVisitEventRowToValue(row: UnsyncedVisitEventTableData): UnsyncedVisitEvent {
  // `unsyncedVisitId` links the event to its entry in the outbox. In contrast to
  // `unsyncedVisitRowToValue`, the sync status is handed on here. The link id, sync time and
  // response can be absent in a stored event and go through `orNull`, while `correspondingData`
  // stays the stored text and is not parsed.
  return new UnsyncedVisitEvent({
    unsyncedVisitEventId: row.unsyncedVisitEventId,
    unsyncedVisitId: row.unsyncedVisitId,
    eventType: row.eventType,
    eventLinkId: orNull(row.eventLinkId),
    eventDateTime: row.eventDateTime,
    eventSyncDateTime: orNull(row.eventSyncDateTime),
    eventSyncResponse: orNull(row.eventSyncResponse),
    eventSyncStatus: row.eventSyncStatus,
    correspondingData: row.correspondingData,
  });
}
