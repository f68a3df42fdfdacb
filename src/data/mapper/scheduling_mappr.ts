/** Conversions of the schedule: downloaded days and visits, stored rows and domain values. */
import { DatesHelper } from '../../core/utils/dates_helper';
import { DateTime } from '../../core/utils/date_time';
import { CaregiverDailySchedule } from '../../domain/model/schedule/caregiver_daily_schedule';
import { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import { Visit } from '../../domain/model/schedule/visit';
import type { CaregiverDailyScheduleTableData, UnscheduledVisitTableData, VisitTableData } from '../database/tables/visit_tables';
import type { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import type { UnscheduledVisitEntity } from '../network/entity/schedules/unscheduled_visit_entity';
import type { VisitEntity } from '../network/entity/schedules/visit_entity';
import { convertNonNull } from './mappr_pair';
import { orNull } from './mapper_support';

/**
 * Turns downloaded days and visits into frozen rows or domain values, and stored rows back into
 * domain values. Scheduled visits end as Visit; unscheduled ones have a type of their own and can
 * also be shown as a Visit, through one shared builder that serves rows and values alike. Day rows
 * hold counts without visits, so a day read from storage starts with empty lists, while a
 * downloaded day is converted together with its visits. Whatever comes from a download is marked
 * with this sync status; stored rows and existing unscheduled visits keep the status they carry.
 */
const SYNCED = 1;

/**
 * Holds the derivations that are more than a copy: the day key, the durations and the overlap
 * flag. They are static and depend on their argument alone, so the converters can call them in any
 * order.
 */
export class SchedulingMappr {
  /** Milliseconds of local midnight of the start's calendar day, read in the start's own time kind. */
  static mapVisitDBEntityDailyScheduleDate(entity: VisitEntity): number {
    const start = entity.startDateTime;
    // Dropping the time of day gives visits of one calendar day the same number, which makes it
    // usable as a day key. A start at 23:30 on the 5th held in UTC gives local midnight of the
    // 5th, even on a device where that instant falls on the 6th.
    return DateTime.local(start.year, start.month, start.day).millisecondsSinceEpoch;
  }

  /**
   * An unscheduled visit's duration is worked out from its two times, whereas a scheduled
   * VisitEntity brings its own duration text.
   */
  static mapUnscheduledVisitEntityDuration(entity: UnscheduledVisitEntity): string {
    return DatesHelper.getVisitDuration(entity.startDateTime, entity.endDateTime);
  }

  /**
   * Uses the same helper as the entity version, so a visit shows the same duration before and
   * after storage. The rows built here have no duration column, and changed times therefore show
   * up at the next read.
   */
  static mapUnscheduledVisitTableDuration(row: UnscheduledVisitTableData): string {
    return DatesHelper.getVisitDuration(row.startDateTime, row.endDateTime);
  }

  /** The stored overlap integer as a flag: its lowest bit. */
  static mapUnscheduledVisitDataToUnscheduledVisitOverlapped(row: UnscheduledVisitTableData): boolean {
    // 0 gives false and 1 gives true, the two numbers overlapNumber writes. Other integers follow
    // their lowest bit: 2 gives false and 3 gives true.
    return (row.overlaped & 1) === 1;
  }
}

/**
 * Only a real true becomes 1. Null and undefined become 0, so an unknown overlap reads back as
 * false after storage.
 */
const overlapNumber = (overlaped: boolean | null | undefined): number => (overlaped === true ? 1 : 0);

/** The id a visit list shows for an unscheduled visit: the server's, else the local one, else 0. */
function unscheduledChartScheduleId(serverId: number | null | undefined, localId: number | null | undefined): number {
  // Server 31 with local 7 gives 31, and no server id with local 7 gives 7. A server id of 0 is
  // kept, because `??` skips just null and undefined. Both kinds of id share one field, so the
  // result alone does not tell which kind it is.
  return serverId ?? localId ?? 0;
}

// CaregiverDailyScheduleTableData to CaregiverDailySchedule.
export function dailyScheduleRowToValue(row: CaregiverDailyScheduleTableData): CaregiverDailySchedule {
  // The counts come from the row and the lists start empty, so totalVisits can be 5 while both
  // lists have length 0. Do not derive the counts from the lists before these are filled.
  return new CaregiverDailySchedule({
    caregiverId: row.caregiverId,
    dailyScheduleDate: row.dailyScheduleDate,
    totalVisits: row.totalVisits,
    scheduledVisits: row.scheduledVisits,
    inProgressVisits: row.inProgressVisits,
    confirmedVisits: row.confirmedVisits,
    missedVisits: row.missedVisits,
    visits: [],
    unscheduledVisits: [],
  });
}

// VisitTableData to Visit.
export function visitRowToVisit(row: VisitTableData): Visit {
  // A visit row written by visitEntityToRow has no timecard id and no sync failure flag, so both
  // are null here. A scheduled visit counts as live without any test, unlike an unscheduled one,
  // where that depends on the server id. syncStatus is taken from the row and not reset.
  return new Visit({
    chartScheduleId: row.chartScheduleId,
    patientId: row.patientId,
    patientFirstName: row.patientFirstName,
    patientLastName: row.patientLastName,
    startDateTime: row.startDateTime,
    endDateTime: row.endDateTime,
    facilityName: orNull(row.facilityName),
    serviceAddress: orNull(row.serviceAddress),
    timesheetStatusName: orNull(row.timesheetStatusName),
    timesheetId: orNull(row.timesheetId),
    timecardId: null,
    visitSpan: row.visitSpan,
    visitCreatedFrom: row.visitCreatedFrom,
    serviceCodeId: row.serviceCodeId,
    serviceCode: row.serviceCode,
    careType: row.careType,
    duration: row.duration,
    status: row.status,
    syncStatus: row.syncStatus,
    syncFailed: null,
    shiftWeekdayScheduleId: orNull(row.shiftWeekdayScheduleId),
    hasPendingTimeOutChangeRequest: row.hasPendingTimeOutChangeRequest,
    hasPendingTimeInChangeRequest: row.hasPendingTimeInChangeRequest,
    isUnscheduled: false,
    visitIsLive: true,
  });
}

/**
 * The fields that UnscheduledVisitTableData and UnscheduledVisit have in common, so either can be
 * passed without a conversion. Duration and timecard id are left out because the two sources
 * obtain them differently; unscheduledAsVisit takes them as arguments. Optional fields admit both
 * null and undefined, since either may mean "absent".
 */
interface UnscheduledVisitShape {
  /**
   * Null or absent means that the visit has no server id, and the Visit built from it is then not
   * live.
   */
  readonly unscheduledVisitId?: number | null | undefined;
  /**
   * Used as the shown id just when there is no server id.
   */
  readonly localUnscheduledVisitId?: number | null | undefined;
  readonly patientId: number;
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly facilityName?: string | null | undefined;
  readonly serviceAddress?: string | null | undefined;
  readonly timesheetStatusName?: string | null | undefined;
  readonly timesheetId?: number | null | undefined;
  readonly status: string;
  /**
   * Passed on as it stands and not replaced by SYNCED, so a visit keeps its own sync state in the
   * list.
   */
  readonly syncStatus: number;
}

/**
 * Shared by unscheduledRowToVisit and unscheduledVisitToVisit, so both show an unscheduled visit
 * alike. A field added here must exist on both sources or be passed as an argument.
 */
function unscheduledAsVisit(source: UnscheduledVisitShape, duration: string, timecardId: number | null): Visit {
  // Turns undefined into null first. Without this, the `serverId !== null` test below would be
  // true for an absent id and mark a visit without a server id as live.
  const serverId = source.unscheduledVisitId ?? null;
  // The source has no visit span, service code or care type, so fixed values stand in for them.
  // With no server id and local id 7, the result has chartScheduleId 7 and visitIsLive false; with
  // server id 31 it has 31 and true.
  return new Visit({
    chartScheduleId: unscheduledChartScheduleId(serverId, source.localUnscheduledVisitId),
    patientId: source.patientId,
    patientFirstName: source.patientFirstName,
    patientLastName: source.patientLastName,
    startDateTime: source.startDateTime,
    endDateTime: source.endDateTime,
    facilityName: orNull(source.facilityName),
    serviceAddress: orNull(source.serviceAddress),
    timesheetStatusName: orNull(source.timesheetStatusName),
    timesheetId: orNull(source.timesheetId),
    timecardId,
    visitSpan: '00:00',
    visitCreatedFrom: 'IndividualVisit',
    serviceCodeId: 0,
    serviceCode: '',
    careType: '',
    duration,
    status: source.status,
    syncStatus: source.syncStatus,
    isUnscheduled: true,
    visitIsLive: serverId !== null,
  });
}

// UnscheduledVisitTableData to Visit.
export function unscheduledRowToVisit(row: UnscheduledVisitTableData): Visit {
  // The row has no duration or timecard id: the first is computed from its times and the second is
  // null.
  return unscheduledAsVisit(row, SchedulingMappr.mapUnscheduledVisitTableDuration(row), null);
}

// UnscheduledVisit to Visit.
export function unscheduledVisitToVisit(value: UnscheduledVisit): Visit {
  // The duration is the one the value already carries and is not recomputed, so it has to match
  // the value's times beforehand. The timecard id survives here, unlike on the path from a row.
  return unscheduledAsVisit(value, value.duration, value.timecardId);
}

// CaregiverDailyScheduleEntity to CaregiverDailyScheduleTableData.
export function dailyScheduleEntityToRow(entity: CaregiverDailyScheduleEntity): CaregiverDailyScheduleTableData {
  // The total is counted from the two lists and not read from a field: 3 visits with a null
  // unscheduled list give 3 + 0 = 3. The entity's completedVisits become confirmedVisits. A
  // missing missedVisits is stored as 0, and the visits themselves need rows of their own.
  return Object.freeze({
    caregiverId: entity.caregiverId,
    dailyScheduleDate: entity.dailyScheduleDate,
    totalVisits: (entity.visits?.length ?? 0) + (entity.unscheduledVisits?.length ?? 0),
    scheduledVisits: entity.scheduledVisits,
    inProgressVisits: entity.inProgressVisits,
    confirmedVisits: entity.completedVisits,
    missedVisits: entity.missedVisits ?? 0,
  });
}

// VisitEntity to VisitTableData.
export function visitEntityToRow(entity: VisitEntity): VisitTableData {
  // dailyScheduleDate is derived from the start, so a row whose start is moved to another day
  // needs a new key as well. The three signature fields are null and the general change request
  // flag is false, whatever was downloaded. The entity's timeCardId and syncFailed have no column
  // here and are lost on the way through storage.
  return Object.freeze({
    chartScheduleId: entity.chartScheduleId,
    patientFirstName: entity.patientFirstName,
    patientLastName: entity.patientLastName,
    patientId: entity.patientId,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
    dailyScheduleDate: SchedulingMappr.mapVisitDBEntityDailyScheduleDate(entity),
    careType: entity.careType,
    visitSpan: entity.visitSpan,
    duration: entity.duration,
    serviceCodeId: entity.serviceCodeId,
    serviceCode: entity.serviceCode,
    facilityName: entity.facilityName,
    shiftWeekdayScheduleId: entity.shiftWeekdayScheduleId,
    serviceAddress: entity.serviceAddress,
    status: entity.statusName,
    visitCreatedFrom: entity.visitCreatedFrom,
    timesheetId: entity.timesheetId,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetStatusName: entity.timesheetStatusName,
    hasPendingTimeInChangeRequest: entity.hasPendingTimeInChangeRequest,
    hasPendingTimeOutChangeRequest: entity.hasPendingTimeOutChangeRequest,
    hasPendingChangeRequest: false,
    syncStatus: SYNCED,
  });
}

// UnscheduledVisit to UnscheduledVisitTableData.
export function unscheduledVisitToRow(value: UnscheduledVisit): UnscheduledVisitTableData {
  // The local id is null even when the value has one: a value with local id 7 gives a row without
  // it, so a caller that means that same row must supply the id. The sync status is the value's
  // own. The duration is not stored, as it is recomputed on reading.
  return Object.freeze({
    localUnscheduledVisitId: null,
    unscheduledVisitId: value.unscheduledVisitId,
    caregiverId: value.caregiverId,
    patientId: value.patientId,
    startDateTime: value.startDateTime,
    endDateTime: value.endDateTime,
    latitude: value.latitude,
    longitude: value.longitude,
    patientFirstName: value.patientFirstName,
    patientLastName: value.patientLastName,
    overlaped: overlapNumber(value.overlaped),
    facilityName: value.facilityName,
    serviceAddress: value.serviceAddress,
    status: value.status,
    syncStatus: value.syncStatus,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetId: value.timesheetId,
    timesheetStatusName: value.timesheetStatusName,
  });
}

// UnscheduledVisitEntity to UnscheduledVisitTableData.
export function unscheduledEntityToRow(entity: UnscheduledVisitEntity): UnscheduledVisitTableData {
  // A missing patientId is stored as 0. The clock-in data is not kept in the row, which is why
  // unscheduledRowToValue returns null for it and for the timecard id.
  return Object.freeze({
    localUnscheduledVisitId: null,
    unscheduledVisitId: entity.unscheduledVisitId,
    caregiverId: entity.caregiverId,
    patientId: entity.patientId ?? 0,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
    latitude: entity.latitude,
    longitude: entity.longitude,
    patientFirstName: entity.patientFirstName,
    patientLastName: entity.patientLastName,
    overlaped: overlapNumber(entity.overlaped),
    facilityName: entity.facilityName,
    serviceAddress: entity.serviceAddress,
    status: entity.statusName,
    syncStatus: SYNCED,
    signature: null,
    signatureRefusalReasonId: null,
    caregiverSignature: null,
    timesheetId: entity.timesheetId,
    timesheetStatusName: entity.timesheetStatusName,
  });
}

// UnscheduledVisitTableData to UnscheduledVisit.
export function unscheduledRowToValue(row: UnscheduledVisitTableData): UnscheduledVisit {
  // An absent id becomes null here, so that the live test below holds for undefined too and the
  // value carries a plain null.
  const serverId = row.unscheduledVisitId ?? null;
  // Both ids stay in separate fields, unlike in a Visit, so the value still tells a local id from
  // a server id. Duration, live state and overlap flag are derived from the row on each read.
  return new UnscheduledVisit({
    patientId: row.patientId,
    patientFirstName: row.patientFirstName,
    patientLastName: row.patientLastName,
    startDateTime: row.startDateTime,
    endDateTime: row.endDateTime,
    duration: SchedulingMappr.mapUnscheduledVisitTableDuration(row),
    caregiverId: row.caregiverId,
    syncStatus: row.syncStatus,
    status: row.status,
    visitIsLive: serverId !== null,
    facilityName: orNull(row.facilityName),
    serviceAddress: orNull(row.serviceAddress),
    timesheetStatusName: orNull(row.timesheetStatusName),
    timesheetId: orNull(row.timesheetId),
    timecardId: null,
    unscheduledVisitId: serverId,
    localUnscheduledVisitId: orNull(row.localUnscheduledVisitId),
    overlaped: SchedulingMappr.mapUnscheduledVisitDataToUnscheduledVisitOverlapped(row),
    latitude: orNull(row.latitude),
    longitude: orNull(row.longitude),
    clockInData: null,
    isUnscheduled: true,
  });
}

// VisitEntity to Visit.
export function visitEntityToVisit(entity: VisitEntity): Visit {
  // The direct path keeps the timecard id and the syncFailed flag, which a visit read back through
  // visitRowToVisit has as null. The other fields match what storing and reading would give, with
  // statusName becoming the status on both paths.
  return new Visit({
    chartScheduleId: entity.chartScheduleId,
    patientId: entity.patientId,
    patientFirstName: entity.patientFirstName,
    patientLastName: entity.patientLastName,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
    facilityName: entity.facilityName,
    serviceAddress: entity.serviceAddress,
    timesheetStatusName: entity.timesheetStatusName,
    timesheetId: entity.timesheetId,
    timecardId: entity.timeCardId,
    visitSpan: entity.visitSpan,
    visitCreatedFrom: entity.visitCreatedFrom,
    serviceCodeId: entity.serviceCodeId,
    serviceCode: entity.serviceCode,
    careType: entity.careType,
    duration: entity.duration,
    status: entity.statusName,
    syncStatus: SYNCED,
    syncFailed: entity.syncFailed,
    shiftWeekdayScheduleId: entity.shiftWeekdayScheduleId,
    hasPendingTimeOutChangeRequest: entity.hasPendingTimeOutChangeRequest,
    hasPendingTimeInChangeRequest: entity.hasPendingTimeInChangeRequest,
    isUnscheduled: false,
    visitIsLive: true,
  });
}

// UnscheduledVisitEntity to UnscheduledVisit.
export function unscheduledEntityToValue(entity: UnscheduledVisitEntity): UnscheduledVisit {
  // The timecard id is the id of the clock-in data: data with id 12 gives 12, and no data gives
  // null. The local id is null because a downloaded visit has not come from a local row. The
  // overlap flag stays as downloaded, without passing through 0 and 1.
  return new UnscheduledVisit({
    patientId: entity.patientId ?? 0,
    patientFirstName: entity.patientFirstName,
    patientLastName: entity.patientLastName,
    startDateTime: entity.startDateTime,
    endDateTime: entity.endDateTime,
    duration: SchedulingMappr.mapUnscheduledVisitEntityDuration(entity),
    caregiverId: entity.caregiverId,
    syncStatus: SYNCED,
    status: entity.statusName,
    visitIsLive: entity.unscheduledVisitId !== null,
    facilityName: entity.facilityName,
    serviceAddress: entity.serviceAddress,
    timesheetStatusName: entity.timesheetStatusName,
    timesheetId: entity.timesheetId,
    timecardId: entity.clockInData?.id ?? null,
    unscheduledVisitId: entity.unscheduledVisitId,
    localUnscheduledVisitId: null,
    overlaped: entity.overlaped,
    latitude: entity.latitude,
    longitude: entity.longitude,
    clockInData: entity.clockInData,
    isUnscheduled: true,
  });
}

// CaregiverDailyScheduleEntity to CaregiverDailySchedule.
export function dailyScheduleEntityToValue(entity: CaregiverDailyScheduleEntity): CaregiverDailySchedule {
  // The total equals the combined length of the two lists, since mapping drops nothing: 2 visits
  // and 1 unscheduled visit give 3. Null lists become empty ones. missedVisits is passed on as
  // downloaded, while dailyScheduleEntityToRow turns a missing one into 0.
  return new CaregiverDailySchedule({
    caregiverId: entity.caregiverId,
    dailyScheduleDate: entity.dailyScheduleDate,
    totalVisits: (entity.visits?.length ?? 0) + (entity.unscheduledVisits?.length ?? 0),
    scheduledVisits: entity.scheduledVisits,
    inProgressVisits: entity.inProgressVisits,
    confirmedVisits: entity.completedVisits,
    missedVisits: entity.missedVisits,
    visits: (entity.visits ?? []).map((visit) => convertNonNull(visit, 'VisitEntity', 'Visit', visitEntityToVisit)),
    unscheduledVisits: (entity.unscheduledVisits ?? []).map((visit) =>
      convertNonNull(visit, 'UnscheduledVisitEntity', 'UnscheduledVisit', unscheduledEntityToValue),
    ),
  });
}
