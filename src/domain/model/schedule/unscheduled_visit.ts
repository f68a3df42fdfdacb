/*
 * Models a caregiver's unscheduled visit and carries it to and from a JSON map. `toJson` turns
 * both date-times into ISO texts and writes absent fields as null. `fromJson` first makes sure the
 * input is an object, then reads the clock-in data, then sends each remaining entry through the
 * reader for its type and gives the result to the constructor. `DomainValue` does the storing and
 * comparing, while `BaseVisit` lets other code handle this value and a `Visit` alike.
 */
import type { DateTime } from '@core/utils/date_time';
import { TimecardDataEntity } from '@data/network/entity/timecards/timecard_data_entity';
import { readBool, readDateTime, readInt, readOptBool, readOptDouble, readOptInt, readOptString, readString, requireJsonObject } from '../json_fields';
import type { JsonObject } from '../json_fields';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';
import type { BaseVisit } from './base_visit';

/** Reads a "clockInData" JSON object into the timecard-data entity. */
export type ClockInDataReader = (json: JsonObject) => TimecardDataEntity;

/**
 * Input to the constructor. Everything up to `visitIsLive` must be given; the props after it may
 * be omitted or null, and both end up as null on the value.
 */
export interface UnscheduledVisitProps {
  readonly patientId: number;
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly duration: string;
  readonly caregiverId: number;
  readonly syncStatus: number;
  readonly status: string;
  readonly visitIsLive: boolean;
  readonly facilityName?: string | null;
  readonly serviceAddress?: string | null;
  readonly timesheetStatusName?: string | null;
  readonly timesheetId?: number | null;
  readonly timecardId?: number | null;
  readonly unscheduledVisitId?: number | null;
  readonly localUnscheduledVisitId?: number | null;
  readonly overlaped?: boolean | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly clockInData?: TimecardDataEntity | null;
  /**
   * Leaving this out does not make it true, in spite of the class it belongs to. The value then
   * holds null, which counts as false under the rule stated on `BaseVisit`.
   */
  readonly isUnscheduled?: boolean | null;
}

/**
 * `toJson` writes its entries in this same order. A new field also needs a line in the JSON
 * interface, in `toJson` and in `fromJson`, or it is lost when a visit is written and read back.
 */
const FIELDS = fieldsOf<UnscheduledVisitProps>()([
  'patientId',
  'patientFirstName',
  'patientLastName',
  'startDateTime',
  'endDateTime',
  'duration',
  'caregiverId',
  'syncStatus',
  'status',
  'visitIsLive',
  'facilityName',
  'serviceAddress',
  'timesheetStatusName',
  'timesheetId',
  'timecardId',
  'unscheduledVisitId',
  'localUnscheduledVisitId',
  'overlaped',
  'latitude',
  'longitude',
  'clockInData',
  'isUnscheduled',
]);

/** The JSON object of an `UnscheduledVisit`: one entry per field in field order, absent fields as null. */
export interface UnscheduledVisitJson {
  patientId: number;
  patientFirstName: string;
  patientLastName: string;
  /**
   * Text, not a `DateTime`. A local time has no suffix, as in 2024-05-06T09:00:00.000, so it is
   * read back as local; a UTC time ends in Z.
   */
  startDateTime: string;
  endDateTime: string;
  duration: string;
  caregiverId: number;
  syncStatus: number;
  status: string;
  visitIsLive: boolean;
  /**
   * Null but not optional in this type, so the writer must name the key even when the field is
   * absent.
   */
  facilityName: string | null;
  serviceAddress: string | null;
  timesheetStatusName: string | null;
  timesheetId: number | null;
  timecardId: number | null;
  unscheduledVisitId: number | null;
  localUnscheduledVisitId: number | null;
  overlaped: boolean | null;
  latitude: number | null;
  longitude: number | null;
  clockInData: TimecardDataEntity | null;
  isUnscheduled: boolean | null;
}

/** A visit the caregiver started on the device; `localUnscheduledVisitId` is its row id. */
export class UnscheduledVisit extends DomainValue implements BaseVisit {
  /**
   * Declared for the type checker only; the values are put in place by the base constructor. The
   * `implements` clause is likewise checked at compile time and adds nothing at run time.
   */
  declare readonly patientId: number;
  declare readonly patientFirstName: string;
  declare readonly patientLastName: string;
  declare readonly startDateTime: DateTime;
  declare readonly endDateTime: DateTime;
  declare readonly duration: string;
  declare readonly caregiverId: number;
  declare readonly syncStatus: number;
  declare readonly status: string;
  declare readonly visitIsLive: boolean;
  declare readonly facilityName: string | null;
  declare readonly serviceAddress: string | null;
  declare readonly timesheetStatusName: string | null;
  declare readonly timesheetId: number | null;
  declare readonly timecardId: number | null;
  /**
   * Kept apart from `localUnscheduledVisitId`. Either id may be null, so neither can be assumed to
   * identify the visit by itself.
   */
  declare readonly unscheduledVisitId: number | null;
  declare readonly localUnscheduledVisitId: number | null;
  declare readonly overlaped: boolean | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly clockInData: TimecardDataEntity | null;
  declare readonly isUnscheduled: boolean | null;

  constructor(props: UnscheduledVisitProps) {
    super('UnscheduledVisit', props, FIELDS);
  }

  /**
   * Builds a second visit and leaves this one as it was. A field is cleared with an explicit null,
   * since undefined counts as not named and keeps the current value. The cast bypasses the
   * compiler's check of the merged props.
   */
  copyWith(changes: CopyWith<UnscheduledVisitProps>): UnscheduledVisit {
    return new UnscheduledVisit(this.copiedProps(changes) as unknown as UnscheduledVisitProps);
  }

  /** The writer's map; `clockInData` goes in unchanged (visits created on the device have none). */
  toJson(): UnscheduledVisitJson {
    // The map is a new object on each call, but `clockInData` is the same object that the visit
    // holds, not a copy. The date-times are converted here so that their text form does not depend
    // on how `JSON.stringify` would treat a `DateTime`.
    return {
      patientId: this.patientId,
      patientFirstName: this.patientFirstName,
      patientLastName: this.patientLastName,
      startDateTime: this.startDateTime.toIso8601String(),
      endDateTime: this.endDateTime.toIso8601String(),
      duration: this.duration,
      caregiverId: this.caregiverId,
      syncStatus: this.syncStatus,
      status: this.status,
      visitIsLive: this.visitIsLive,
      facilityName: this.facilityName,
      serviceAddress: this.serviceAddress,
      timesheetStatusName: this.timesheetStatusName,
      timesheetId: this.timesheetId,
      timecardId: this.timecardId,
      unscheduledVisitId: this.unscheduledVisitId,
      localUnscheduledVisitId: this.localUnscheduledVisitId,
      overlaped: this.overlaped,
      latitude: this.latitude,
      longitude: this.longitude,
      clockInData: this.clockInData,
      isUnscheduled: this.isUnscheduled,
    };
  }

  /**
   * Reads the writer's map. Throws a `TypeError` for a missing, null or mistyped required entry
   * and a `SyntaxError` for a date-time text that is not ISO-8601. A non-null "clockInData" must
   * be a JSON object and is read with `readClockInData`.
   */
  static fromJson(value: unknown, readClockInData: ClockInDataReader = TimecardDataEntity.fromJson): UnscheduledVisit {
    // Narrows the unknown input to a JSON object before a key is looked up; the second argument
    // names what was being read.
    const json = requireJsonObject(value, 'UnscheduledVisit');
    // Kept raw at first, because the value has to be told apart as absent or present before it can
    // be checked as an object.
    const rawClockInData = json['clockInData'];
    let clockInData: TimecardDataEntity | null = null;
    // A missing key gives undefined and a written absent field gives null. Both leave
    // `clockInData` null, and the reader is not called.
    if (rawClockInData !== undefined && rawClockInData !== null) {
      // The reader receives an object that has already been checked. It is called as a bare
      // function, so neither the default nor a replacement may rely on `this`. Whatever it throws
      // passes straight to the caller.
      clockInData = readClockInData(requireJsonObject(rawClockInData, '"clockInData"'));
    }
    // Entries are read from top to bottom and the first failure throws, so a partly filled visit
    // is never returned. A fault in "clockInData" is reported before one in "patientId", because
    // it was read above. The `readOpt` readers allow for absent entries; for example, a map
    // without "isUnscheduled" gives null there.
    return new UnscheduledVisit({
      patientId: readInt(json, 'patientId'),
      patientFirstName: readString(json, 'patientFirstName'),
      patientLastName: readString(json, 'patientLastName'),
      startDateTime: readDateTime(json, 'startDateTime'),
      endDateTime: readDateTime(json, 'endDateTime'),
      duration: readString(json, 'duration'),
      caregiverId: readInt(json, 'caregiverId'),
      syncStatus: readInt(json, 'syncStatus'),
      status: readString(json, 'status'),
      visitIsLive: readBool(json, 'visitIsLive'),
      facilityName: readOptString(json, 'facilityName'),
      serviceAddress: readOptString(json, 'serviceAddress'),
      timesheetStatusName: readOptString(json, 'timesheetStatusName'),
      timesheetId: readOptInt(json, 'timesheetId'),
      timecardId: readOptInt(json, 'timecardId'),
      unscheduledVisitId: readOptInt(json, 'unscheduledVisitId'),
      localUnscheduledVisitId: readOptInt(json, 'localUnscheduledVisitId'),
      overlaped: readOptBool(json, 'overlaped'),
      latitude: readOptDouble(json, 'latitude'),
      longitude: readOptDouble(json, 'longitude'),
      clockInData,
      isUnscheduled: readOptBool(json, 'isUnscheduled'),
    });
  }
}
