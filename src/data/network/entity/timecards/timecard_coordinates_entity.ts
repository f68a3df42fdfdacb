/*
 * Reads a punch position as two independently optional numbers, without a range check.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface TimecardCoordinatesEntityProps {
  readonly long: number | null;
  readonly lat: number | null;
}

/** The position of a punch. */
export class TimecardCoordinatesEntity extends wireEntity<TimecardCoordinatesEntityProps>() {
  static fromJson(value: unknown): TimecardCoordinatesEntity {
    const r = EntityReader.of('TimecardCoordinatesEntity', value);
    // An empty object gives a position with two nulls, not a null position, so test the numbers
    // themselves.
    return new TimecardCoordinatesEntity({ long: r.optDouble('long'), lat: r.optDouble('lat') });
  }
}
