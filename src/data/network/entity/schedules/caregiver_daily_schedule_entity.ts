/*
 * Turns one day of downloaded schedule JSON into an entity with the day's counts and two visit
 * lists, and writes it back as an object. The reader checks the day's own keys and hands each list
 * item to the matching visit class, so one bad item throws and no day is built. Writing converts
 * only the date here; the list entities stay as they are until JSON.stringify descends into them.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader, writeDateTime } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';
import { UnscheduledVisitEntity } from './unscheduled_visit_entity';
import { VisitEntity } from './visit_entity';

export interface CaregiverDailyScheduleEntityProps {
  readonly caregiverId: number;
  readonly dailyScheduleDate: DateTime;
  readonly totalVisits: number;
  readonly scheduledVisits: number;
  readonly inProgressVisits: number;
  readonly completedVisits: number;
  readonly missedVisits: number | null;
  /**
   * Null means the key was null or missing, while an empty array stays an empty list, so callers
   * have to handle both before indexing.
   */
  readonly visits: readonly VisitEntity[] | null;
  readonly unscheduledVisits: readonly UnscheduledVisitEntity[] | null;
}

/** One day of the caregiver's downloaded schedule. */
export class CaregiverDailyScheduleEntity extends wireEntity<CaregiverDailyScheduleEntityProps>() {
  static fromJson(value: unknown): CaregiverDailyScheduleEntity {
    const r = EntityReader.of('CaregiverDailyScheduleEntity', value);
    // The counts are taken as sent; none is recomputed from, or compared with, the length of the
    // lists.
    return new CaregiverDailyScheduleEntity({
      caregiverId: r.int('caregiverId'),
      dailyScheduleDate: r.dateTime('dailyScheduleDate'),
      totalVisits: r.int('totalVisits'),
      scheduledVisits: r.int('scheduledVisits'),
      inProgressVisits: r.int('inProgressVisits'),
      completedVisits: r.int('completedVisits'),
      missedVisits: r.optInt('missedVisits'),
      visits: r.optList('visits', VisitEntity.fromJson),
      unscheduledVisits: r.optList('unscheduledVisits', UnscheduledVisitEntity.fromJson),
    });
  }

  /** The visit lists go in as the entities themselves. */
  toJson(): EntityJson {
    return {
      caregiverId: this.caregiverId,
      dailyScheduleDate: writeDateTime(this.dailyScheduleDate),
      totalVisits: this.totalVisits,
      scheduledVisits: this.scheduledVisits,
      inProgressVisits: this.inProgressVisits,
      completedVisits: this.completedVisits,
      missedVisits: this.missedVisits,
      visits: this.visits,
      unscheduledVisits: this.unscheduledVisits,
    };
  }

  /**
   * JSON.stringify looks for this exact spelling, so a stringified day gets the object built by
   * toJson, with its date already text.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}
