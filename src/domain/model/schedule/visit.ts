/*
 * Holds one visit as an immutable value and converts it to and from JSON. The field list goes to
 * the `DomainValue` constructor, which copies each listed prop onto the instance, turns undefined
 * into null and freezes the result; equality, hash, text form and copies then walk that same list.
 * Reading goes from an unknown JSON value through typed readers into the constructor, and writing
 * turns the two date-times into ISO text. A new field has to be added to the props, the list, the
 * declarations and both JSON directions together.
 */
import type { DateTime } from '@core/utils/date_time';
import { readBool, readDateTime, readInt, readOptBool, readOptInt, readOptString, readString, requireJsonObject } from '../json_fields';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';
import type { BaseVisit } from './base_visit';

/**
 * Input of the constructor, and the type from which `copyWith` derives its argument. Optional
 * fields may be omitted here, yet on a built `Visit` they are present as null.
 */
export interface VisitProps {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly facilityName?: string | null;
  readonly serviceAddress?: string | null;
  readonly timesheetStatusName?: string | null;
  readonly timesheetId?: number | null;
  readonly timecardId?: number | null;
  readonly visitSpan: string;
  readonly visitCreatedFrom: string;
  readonly serviceCodeId: number;
  readonly serviceCode: string;
  readonly careType: string;
  readonly duration: string;
  readonly status: string;
  readonly syncStatus: number;
  readonly syncFailed?: boolean | null;
  readonly shiftWeekdayScheduleId?: number | null;
  readonly hasPendingTimeOutChangeRequest?: boolean | null;
  readonly hasPendingTimeInChangeRequest?: boolean | null;
  readonly isUnscheduled: boolean;
  readonly visitIsLive: boolean;
}

/**
 * `fieldsOf` turns a missing prop name into a compile error, because an unlisted prop would never
 * be copied onto the instance. The order shows in `toString` and feeds `hashCode`, so moving an
 * entry changes both.
 */
const FIELDS = fieldsOf<VisitProps>()([
  'chartScheduleId',
  'patientId',
  'patientFirstName',
  'patientLastName',
  'startDateTime',
  'endDateTime',
  'facilityName',
  'serviceAddress',
  'timesheetStatusName',
  'timesheetId',
  'timecardId',
  'visitSpan',
  'visitCreatedFrom',
  'serviceCodeId',
  'serviceCode',
  'careType',
  'duration',
  'status',
  'syncStatus',
  'syncFailed',
  'shiftWeekdayScheduleId',
  'hasPendingTimeOutChangeRequest',
  'hasPendingTimeInChangeRequest',
  'isUnscheduled',
  'visitIsLive',
]);

/** The JSON object of a `Visit`: one entry per field in field order, absent fields as null. */
export interface VisitJson {
  chartScheduleId: number;
  patientId: number;
  patientFirstName: string;
  patientLastName: string;
  startDateTime: string;
  endDateTime: string;
  facilityName: string | null;
  serviceAddress: string | null;
  timesheetStatusName: string | null;
  timesheetId: number | null;
  timecardId: number | null;
  visitSpan: string;
  visitCreatedFrom: string;
  serviceCodeId: number;
  serviceCode: string;
  careType: string;
  duration: string;
  status: string;
  syncStatus: number;
  syncFailed: boolean | null;
  shiftWeekdayScheduleId: number | null;
  hasPendingTimeOutChangeRequest: boolean | null;
  hasPendingTimeInChangeRequest: boolean | null;
  isUnscheduled: boolean;
  visitIsLive: boolean;
}

/** A scheduled visit (an unscheduled visit is also shown and opened as one). */
export class Visit extends DomainValue implements BaseVisit {
  /**
   * `declare` gives the type without emitting a class field. Under standard class-field semantics
   * a plain field would be defined after `super()` returns, when the object is already frozen, and
   * that throws.
   */
  declare readonly chartScheduleId: number;
  declare readonly patientId: number;
  declare readonly patientFirstName: string;
  declare readonly patientLastName: string;
  /**
   * Compared by instant and UTC flag, so two visits that start at the same instant are unequal if
   * one holds UTC and the other local time.
   */
  declare readonly startDateTime: DateTime;
  declare readonly endDateTime: DateTime;
  declare readonly facilityName: string | null;
  declare readonly serviceAddress: string | null;
  declare readonly timesheetStatusName: string | null;
  declare readonly timesheetId: number | null;
  /**
   * Null alone means no timecard. With `timesheetStatusName` null, `timecardId` 0 and `status`
   * "Missed", `VisitExtension.statusToDisplay` gives "In Progress" while `visitIsMissed` is still
   * true.
   */
  declare readonly timecardId: number | null;
  declare readonly visitSpan: string;
  declare readonly visitCreatedFrom: string;
  declare readonly serviceCodeId: number;
  declare readonly serviceCode: string;
  declare readonly careType: string;
  declare readonly duration: string;
  declare readonly status: string;
  declare readonly syncStatus: number;
  /**
   * Null and false are distinct states: `valueEquals` treats them as different, so visits that
   * differ only in this are unequal.
   */
  declare readonly syncFailed: boolean | null;
  declare readonly shiftWeekdayScheduleId: number | null;
  declare readonly hasPendingTimeOutChangeRequest: boolean | null;
  declare readonly hasPendingTimeInChangeRequest: boolean | null;
  declare readonly isUnscheduled: boolean;
  declare readonly visitIsLive: boolean;

  constructor(props: VisitProps) {
    // The literal name goes into `toString` and `hashCode`. Nothing can be assigned to the
    // instance after this call, since the base constructor ends by freezing it.
    super('Visit', props, FIELDS);
  }

  copyWith(changes: CopyWith<VisitProps>): Visit {
    // `copiedProps` returns an untyped record with every listed field filled in, hence the cast.
    // For example, `copyWith({ timecardId: null, status: undefined })` clears the timecard id and
    // keeps the status; the current visit stays unchanged.
    return new Visit(this.copiedProps(changes) as unknown as VisitProps);
  }

  toJson(): VisitJson {
    // Absent fields are written as null, which `JSON.stringify` keeps, whereas it would drop
    // undefined entries. The return type is not derived from `VisitProps`, so the compiler does
    // not notice a new prop that is missing here.
    return {
      chartScheduleId: this.chartScheduleId,
      patientId: this.patientId,
      patientFirstName: this.patientFirstName,
      patientLastName: this.patientLastName,
      startDateTime: this.startDateTime.toIso8601String(),
      endDateTime: this.endDateTime.toIso8601String(),
      facilityName: this.facilityName,
      serviceAddress: this.serviceAddress,
      timesheetStatusName: this.timesheetStatusName,
      timesheetId: this.timesheetId,
      timecardId: this.timecardId,
      visitSpan: this.visitSpan,
      visitCreatedFrom: this.visitCreatedFrom,
      serviceCodeId: this.serviceCodeId,
      serviceCode: this.serviceCode,
      careType: this.careType,
      duration: this.duration,
      status: this.status,
      syncStatus: this.syncStatus,
      syncFailed: this.syncFailed,
      shiftWeekdayScheduleId: this.shiftWeekdayScheduleId,
      hasPendingTimeOutChangeRequest: this.hasPendingTimeOutChangeRequest,
      hasPendingTimeInChangeRequest: this.hasPendingTimeInChangeRequest,
      isUnscheduled: this.isUnscheduled,
      visitIsLive: this.visitIsLive,
    };
  }

  /**
   * Reads the JSON object written by `toJson`. Throws a `TypeError` for a missing, null or
   * mistyped required entry and a `SyntaxError` for a date-time text that is not ISO-8601.
   */
  static fromJson(value: unknown): Visit {
    // Must come first, as the readers below work on the checked object. They run in the order
    // written, before the constructor is called, so the first bad entry throws and no partly
    // filled visit arises.
    const json = requireJsonObject(value, 'Visit');
    return new Visit({
      chartScheduleId: readInt(json, 'chartScheduleId'),
      patientId: readInt(json, 'patientId'),
      patientFirstName: readString(json, 'patientFirstName'),
      patientLastName: readString(json, 'patientLastName'),
      startDateTime: readDateTime(json, 'startDateTime'),
      endDateTime: readDateTime(json, 'endDateTime'),
      facilityName: readOptString(json, 'facilityName'),
      serviceAddress: readOptString(json, 'serviceAddress'),
      timesheetStatusName: readOptString(json, 'timesheetStatusName'),
      timesheetId: readOptInt(json, 'timesheetId'),
      timecardId: readOptInt(json, 'timecardId'),
      visitSpan: readString(json, 'visitSpan'),
      visitCreatedFrom: readString(json, 'visitCreatedFrom'),
      serviceCodeId: readInt(json, 'serviceCodeId'),
      serviceCode: readString(json, 'serviceCode'),
      careType: readString(json, 'careType'),
      duration: readString(json, 'duration'),
      status: readString(json, 'status'),
      syncStatus: readInt(json, 'syncStatus'),
      syncFailed: readOptBool(json, 'syncFailed'),
      shiftWeekdayScheduleId: readOptInt(json, 'shiftWeekdayScheduleId'),
      hasPendingTimeOutChangeRequest: readOptBool(json, 'hasPendingTimeOutChangeRequest'),
      hasPendingTimeInChangeRequest: readOptBool(json, 'hasPendingTimeInChangeRequest'),
      isUnscheduled: readBool(json, 'isUnscheduled'),
      visitIsLive: readBool(json, 'visitIsLive'),
    });
  }
}
