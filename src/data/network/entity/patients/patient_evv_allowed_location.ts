/*
 * Converts one allowed visit location of a patient between JSON and an entity, parsing its dates
 * on reading and formatting them again on writing.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader, writeDateTime } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface PatientEVVAllowedLocationEntityProps {
  readonly chartEVVAllowedLocationId: number;
  readonly chartId: number;
  readonly chartEVVAllowedLocationReasonId: number;
  readonly note: string | null;
  /**
   * Both coordinates are required, so a location is never built without a position; a missing
   * latitude throws a TypeError.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly fromDate: DateTime;
  /**
   * Null when the JSON gives no end date, so code comparing dates has to handle that case first.
   */
  readonly toDate: DateTime | null;
}

/** A further place where visits of the patient may be punched, valid from a date. */
export class PatientEVVAllowedLocationEntity extends wireEntity<PatientEVVAllowedLocationEntityProps>() {
  /**
   * Coordinates use the reader for real numbers, which also takes whole ones such as 40, while the
   * ids use the integer reader.
   */
  static fromJson(value: unknown): PatientEVVAllowedLocationEntity {
    const r = EntityReader.of('PatientEVVAllowedLocationEntity', value);
    return new PatientEVVAllowedLocationEntity({
      chartEVVAllowedLocationId: r.int('chartEVVAllowedLocationId'),
      chartId: r.int('chartId'),
      chartEVVAllowedLocationReasonId: r.int('chartEVVAllowedLocationReasonId'),
      note: r.optString('note'),
      latitude: r.double('latitude'),
      longitude: r.double('longitude'),
      fromDate: r.dateTime('fromDate'),
      toDate: r.optDateTime('toDate'),
    });
  }

  /**
   * toDate is passed to writeDateTime even when it is null, so that helper has to go on accepting
   * null.
   */
  toJson(): EntityJson {
    return {
      chartEVVAllowedLocationId: this.chartEVVAllowedLocationId,
      chartId: this.chartId,
      chartEVVAllowedLocationReasonId: this.chartEVVAllowedLocationReasonId,
      note: this.note,
      latitude: this.latitude,
      longitude: this.longitude,
      fromDate: writeDateTime(this.fromDate),
      toDate: writeDateTime(this.toDate),
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
