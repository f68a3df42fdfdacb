/*
 * Reads the clock-out punch of a timecard, the counterpart of the clock-in punch that differs in
 * the key of its time. Three further keys are checked as optional text and then dropped.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { TimecardCoordinatesEntity } from './timecard_coordinates_entity';

export interface TimecardClockOutEntityProps {
  /**
   * Read from cOutDT, not cInDT; since the key is optional, a mix-up of the two would give null
   * and no error.
   */
  readonly cOutDT: DateTime | null;
  readonly coord: TimecardCoordinatesEntity | null;
  /** The punch's out-of-range reason. */
  readonly ro: string | null;
}

/** The clock-out punch of a timecard. */
export class TimecardClockOutEntity extends wireEntity<TimecardClockOutEntityProps>() {
  static fromJson(value: unknown): TimecardClockOutEntity {
    const r = EntityReader.of('TimecardClockOutEntity', value);
    const cOutDT = r.optDateTime('cOutDT');
    // Dropped after the check; a value of another type still throws.
    r.optString('sN');
    r.optString('p');
    const coord = r.optObject('coord', TimecardCoordinatesEntity.fromJson);
    r.optString('geoE');
    return new TimecardClockOutEntity({ cOutDT, coord, ro: r.optString('ro') });
  }
}
