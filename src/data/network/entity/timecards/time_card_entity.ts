import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface TimeCardEntityProps {
  readonly id: number;
  readonly visitId: number;
  readonly caregiverId: number;
  readonly importedFromName: string;
  readonly description: string | null;
  readonly needsReview: boolean;
  readonly hasError: boolean;
  readonly hasClockOut: boolean;
  readonly hasClockIn: boolean;
}

/** The timecard that a punch produced, as the time-tracking API answers it. */
export class TimeCardEntity extends wireEntity<TimeCardEntityProps>() {
  /**
   * The ids must be whole numbers (5.5 fails where other readers take 5); the two flags tell
   * whether "clockOut" and "clockIn" are present and not null, whatever their value.
   */
  static fromJson(value: unknown): TimeCardEntity {
    const r = EntityReader.of('TimeCardEntity', value);
    return new TimeCardEntity({
      id: r.strictInt('id'),
      visitId: r.strictInt('visitId'),
      caregiverId: r.strictInt('caregiverId'),
      importedFromName: r.string('importedFromName'),
      description: r.optString('description'),
      needsReview: r.bool('needsReview'),
      hasError: r.bool('hasError'),
      hasClockOut: r.has('clockOut'),
      hasClockIn: r.has('clockIn'),
    });
  }
}
