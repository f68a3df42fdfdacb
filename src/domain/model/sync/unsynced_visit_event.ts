/*
 * Holds one queued event of a visit as an immutable value; sending it or recording an outcome
 * means building a new instance, as the fields are frozen.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';

export interface UnsyncedVisitEventProps {
  readonly unsyncedVisitEventId: number;
  readonly unsyncedVisitId: number;
  readonly eventType: number;
  readonly eventLinkId?: number | null;
  readonly eventDateTime: DateTime;
  readonly eventSyncDateTime?: DateTime | null;
  readonly eventSyncResponse?: string | null;
  readonly eventSyncStatus: number;
  readonly correspondingData: string;
}

/**
 * The order here is the order in which `toString` prints the fields and `hashCode` mixes them.
 */
const FIELDS = fieldsOf<UnsyncedVisitEventProps>()([
  'unsyncedVisitEventId',
  'unsyncedVisitId',
  'eventType',
  'eventLinkId',
  'eventDateTime',
  'eventSyncDateTime',
  'eventSyncResponse',
  'eventSyncStatus',
  'correspondingData',
]);

/** One queued visit event with its JSON payload and its sync outcome. */
export class UnsyncedVisitEvent extends DomainValue {
  declare readonly unsyncedVisitEventId: number;
  declare readonly unsyncedVisitId: number;
  declare readonly eventType: number;
  declare readonly eventLinkId: number | null;
  declare readonly eventDateTime: DateTime;
  declare readonly eventSyncDateTime: DateTime | null;
  declare readonly eventSyncResponse: string | null;
  declare readonly eventSyncStatus: number;
  /**
   * Kept as text and not parsed here, so equality is by exact characters: `{"a":1}` and `{"a": 1}`
   * make two events unequal.
   */
  declare readonly correspondingData: string;

  constructor(props: UnsyncedVisitEventProps) {
    super('UnsyncedVisitEvent', props, FIELDS);
  }
}
