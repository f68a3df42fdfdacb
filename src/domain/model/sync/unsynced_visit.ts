/*
 * Holds the sync counters of one visit as an immutable value, with equality, hash and text form
 * taken from `DomainValue` and no copy or JSON methods of its own.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface UnsyncedVisitProps {
  readonly unsyncedVisitId: number;
  readonly visitId: number;
  readonly visitType: number;
  readonly totalEvents: number;
  readonly totalSuccessEvents: number;
  readonly allEventType: string;
  readonly totalSyncFailedEvents?: number | null;
  readonly latestFailedEventId?: number | null;
  readonly lastSyncTimestamp?: DateTime | null;
}

/**
 * Every prop name must be listed or the code does not compile; the constructor copies just these
 * names.
 */
const FIELDS = fieldsOf<UnsyncedVisitProps>()([
  'unsyncedVisitId',
  'visitId',
  'visitType',
  'totalEvents',
  'totalSuccessEvents',
  'allEventType',
  'totalSyncFailedEvents',
  'latestFailedEventId',
  'lastSyncTimestamp',
]);

/** The outbox head entry of one visit with its counters. */
export class UnsyncedVisit extends DomainValue {
  declare readonly unsyncedVisitId: number;
  declare readonly visitId: number;
  declare readonly visitType: number;
  declare readonly totalEvents: number;
  declare readonly totalSuccessEvents: number;
  declare readonly allEventType: string;
  /**
   * Null when not given, which is not equal to a count of 0, so a caller that adds it up has to
   * handle null.
   */
  declare readonly totalSyncFailedEvents: number | null;
  declare readonly latestFailedEventId: number | null;
  declare readonly lastSyncTimestamp: DateTime | null;

  constructor(props: UnsyncedVisitProps) {
    super('UnsyncedVisit', props, FIELDS);
  }
}
