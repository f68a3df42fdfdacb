/*
 * Reads the timecard attached to a visit, with its optional clock-in and clock-out punches.
 * Required and optional keys are checked in a fixed order, some of them only for their type, and
 * the entity is built once the last check has passed. A fault inside a punch therefore also
 * prevents the timecard, and the visit that holds it, from being read.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { TimecardClockInEntity } from './timecard_clock_in_entity';
import { TimecardClockOutEntity } from './timecard_clock_out_entity';

export interface TimecardDataEntityProps {
  readonly id: number;
  readonly caregiverId: number;
  readonly importedFromName: string;
  readonly description: string | null;
  readonly needsReview: boolean;
  readonly hasError: boolean;
  readonly scheduledVisitId: number | null;
  /**
   * Each punch is null on its own when its key is null or missing, as with a timecard that has no
   * clock-out yet.
   */
  readonly clockIn: TimecardClockInEntity | null;
  readonly clockOut: TimecardClockOutEntity | null;
}

/** The timecard of a visit as the schedule download carries it under "clockInData". */
export class TimecardDataEntity extends wireEntity<TimecardDataEntityProps>() {
  static fromJson(value: unknown): TimecardDataEntity {
    const r = EntityReader.of('TimecardDataEntity', value);
    const id = r.int('id');
    // Checked and dropped: a missing name passes, but a number such as 5 fails the timecard.
    r.optString('caregiverName');
    const caregiverId = r.int('caregiverId');
    const importedFromName = r.string('importedFromName');
    const description = r.optString('description');
    const needsReview = r.bool('needsReview');
    const hasError = r.bool('hasError');
    const scheduledVisitId = r.optInt('scheduledVisitId');
    r.optInt('shiftWeekdayScheduleId');
    // Required although it is not stored, so a null here rejects the timecard. The same applies to
    // the two geo flags below.
    r.string('errors');
    const clockIn = r.optObject('clockIn', TimecardClockInEntity.fromJson);
    r.bool('clockInGeoHasError');
    const clockOut = r.optObject('clockOut', TimecardClockOutEntity.fromJson);
    r.bool('clockOutGeoHasError');
    return new TimecardDataEntity({
      id,
      caregiverId,
      importedFromName,
      description,
      needsReview,
      hasError,
      scheduledVisitId,
      clockIn,
      clockOut,
    });
  }
}
