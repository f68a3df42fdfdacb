/*
 * Bundles one caregiver's day: the visit counters and two separate lists, one of visits and one of
 * unscheduled visits. The counters are stored as given and are not counted from the lists, so a
 * caller that adds a visit must also pass the new totals to `copyWith`. The lists cannot be
 * changed in place once they are in the value.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';
import type { UnscheduledVisit } from './unscheduled_visit';
import type { Visit } from './visit';

export interface CaregiverDailyScheduleProps {
  readonly caregiverId: number;
  readonly dailyScheduleDate: DateTime;
  readonly totalVisits: number;
  readonly scheduledVisits: number;
  readonly inProgressVisits: number;
  readonly confirmedVisits: number;
  /**
   * The one optional counter: null means that no figure was given, which differs from 0.
   */
  readonly missedVisits?: number | null;
  readonly visits: readonly Visit[];
  readonly unscheduledVisits: readonly UnscheduledVisit[];
}

const FIELDS = fieldsOf<CaregiverDailyScheduleProps>()([
  'caregiverId',
  'dailyScheduleDate',
  'totalVisits',
  'scheduledVisits',
  'inProgressVisits',
  'confirmedVisits',
  'missedVisits',
  'visits',
  'unscheduledVisits',
]);

/** One day of the caregiver's schedule with its counters and visits (lists compared in order). */
export class CaregiverDailySchedule extends DomainValue {
  declare readonly caregiverId: number;
  declare readonly dailyScheduleDate: DateTime;
  declare readonly totalVisits: number;
  declare readonly scheduledVisits: number;
  declare readonly inProgressVisits: number;
  declare readonly confirmedVisits: number;
  declare readonly missedVisits: number | null;
  declare readonly visits: readonly Visit[];
  declare readonly unscheduledVisits: readonly UnscheduledVisit[];

  constructor(props: CaregiverDailyScheduleProps) {
    super('CaregiverDailySchedule', props, FIELDS);
  }

  /**
   * Pass list and counters in the same call, so that no intermediate day exists in which they
   * disagree.
   */
  copyWith(changes: CopyWith<CaregiverDailyScheduleProps>): CaregiverDailySchedule {
    return new CaregiverDailySchedule(this.copiedProps(changes) as unknown as CaregiverDailyScheduleProps);
  }
}
