/*
 * Reads the clock-in punch of a timecard: its time, its position and its out-of-range reason.
 * Three further keys are checked as optional text and then dropped.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { TimecardCoordinatesEntity } from './timecard_coordinates_entity';

export interface TimecardClockInEntityProps {
  /**
   * A punch can exist without a time, so a non-null punch does not prove that this is set.
   */
  readonly cInDT: DateTime | null;
  readonly coord: TimecardCoordinatesEntity | null;
  /** The punch's out-of-range reason. */
  readonly ro: string | null;
}

/** The clock-in punch of a timecard. */
export class TimecardClockInEntity extends wireEntity<TimecardClockInEntityProps>() {
  static fromJson(value: unknown): TimecardClockInEntity {
    const r = EntityReader.of('TimecardClockInEntity', value);
    const cInDT = r.optDateTime('cInDT');
    // Not stored, yet a value that is not text, such as 1, fails the punch and with it the
    // timecard and the visit around it.
    r.optString('sN');
    r.optString('p');
    const coord = r.optObject('coord', TimecardCoordinatesEntity.fromJson);
    r.optString('geoE');
    return new TimecardClockInEntity({ cInDT, coord, ro: r.optString('ro') });
  }
}
