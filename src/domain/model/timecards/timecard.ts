/*
 * Holds one timecard of a visit as an immutable value, with punches shown just as two independent
 * flags; the punch times are not part of it.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface TimecardProps {
  readonly timecardId: number;
  readonly visitId: number;
  readonly caregiverId: number;
  readonly importedFromName: string;
  readonly description?: string | null;
  readonly needsReview: boolean;
  readonly hasError: boolean;
  readonly hasClockIn: boolean;
  readonly hasClockOut: boolean;
}

/**
 * Checked by `fieldsOf` to name every prop, optional `description` included.
 */
const FIELDS = fieldsOf<TimecardProps>()([
  'timecardId',
  'visitId',
  'caregiverId',
  'importedFromName',
  'description',
  'needsReview',
  'hasError',
  'hasClockIn',
  'hasClockOut',
]);

/** A visit's timecard with the presence of its punches. */
export class Timecard extends DomainValue {
  declare readonly timecardId: number;
  declare readonly visitId: number;
  declare readonly caregiverId: number;
  declare readonly importedFromName: string;
  /**
   * Null when omitted; an empty string is kept as it is and does not equal null.
   */
  declare readonly description: string | null;
  declare readonly needsReview: boolean;
  declare readonly hasError: boolean;
  declare readonly hasClockIn: boolean;
  declare readonly hasClockOut: boolean;

  constructor(props: TimecardProps) {
    super('Timecard', props, FIELDS);
  }
}
