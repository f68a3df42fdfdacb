/*
 * Reads a visit from the unscheduled list of a downloaded day and writes it back under the same
 * keys. The reader stores what it reads, so nothing is checked and then dropped, and the writer
 * can give back the full set. A timecard under clockInData is read by its own class, and its
 * errors fail this visit as well. The two date-times are the values the writer has to turn into
 * text itself.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader, writeDateTime } from '../entity_reader';
import { TimecardDataEntity } from '../timecards/timecard_data_entity';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface UnscheduledVisitEntityProps {
  /**
   * May be null, so code that looks a visit up by this id needs a path for visits without one.
   */
  readonly unscheduledVisitId: number | null;
  readonly statusName: string;
  /**
   * The spelling is the wire key. Renaming it in the reader would make the flag read as null
   * without an error, because the key is optional.
   */
  readonly overlaped: boolean | null;
  readonly patientFirstName: string;
  readonly patientLastName: string;
  readonly caregiverId: number;
  readonly patientId: number | null;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  /**
   * Latitude and longitude are read independently, so one can be null while the other holds a
   * number; check both before using a position.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly clockInData: TimecardDataEntity | null;
  readonly facilityName: string | null;
  readonly serviceAddress: string | null;
  readonly timesheetStatusName: string | null;
  readonly timesheetId: number | null;
  readonly residentType: string;
}

/** A caregiver-created visit as the server lists it for a day. */
export class UnscheduledVisitEntity extends wireEntity<UnscheduledVisitEntityProps>() {
  static fromJson(value: unknown): UnscheduledVisitEntity {
    const r = EntityReader.of('UnscheduledVisitEntity', value);
    return new UnscheduledVisitEntity({
      unscheduledVisitId: r.optInt('unscheduledVisitId'),
      statusName: r.string('statusName'),
      overlaped: r.optBool('overlaped'),
      patientFirstName: r.string('patientFirstName'),
      patientLastName: r.string('patientLastName'),
      caregiverId: r.int('caregiverId'),
      patientId: r.optInt('patientId'),
      startDateTime: r.dateTime('startDateTime'),
      endDateTime: r.dateTime('endDateTime'),
      latitude: r.optDouble('latitude'),
      longitude: r.optDouble('longitude'),
      clockInData: r.optObject('clockInData', TimecardDataEntity.fromJson),
      facilityName: r.optString('facilityName'),
      serviceAddress: r.optString('serviceAddress'),
      timesheetStatusName: r.optString('timesheetStatusName'),
      timesheetId: r.optInt('timesheetId'),
      residentType: r.string('residentType'),
    });
  }

  /**
   * Absent values are written as null and their keys stay in place, in the order of the fixture
   * that the tests compare with. The timecard goes in as the entity itself.
   */
  toJson(): EntityJson {
    return {
      unscheduledVisitId: this.unscheduledVisitId,
      statusName: this.statusName,
      overlaped: this.overlaped,
      patientFirstName: this.patientFirstName,
      patientLastName: this.patientLastName,
      caregiverId: this.caregiverId,
      patientId: this.patientId,
      startDateTime: writeDateTime(this.startDateTime),
      endDateTime: writeDateTime(this.endDateTime),
      latitude: this.latitude,
      longitude: this.longitude,
      clockInData: this.clockInData,
      facilityName: this.facilityName,
      serviceAddress: this.serviceAddress,
      timesheetStatusName: this.timesheetStatusName,
      timesheetId: this.timesheetId,
      residentType: this.residentType,
    };
  }

  /**
   * Called by JSON.stringify, also when this visit sits inside a day's list, so the nested form
   * equals that of toJson.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}
