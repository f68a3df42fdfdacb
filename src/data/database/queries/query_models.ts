import type { TimecardTableData } from '../tables/timecard_tables';
import type { UnscheduledVisitTableData, VisitTableData } from '../tables/visit_tables';

/** One result row of a visit joined with its timecard; `timecard` is null when none matches. */
export class VisitWithTimecardQueryData {
  constructor(
    readonly visit: VisitTableData,
    readonly timecard: TimecardTableData | null,
  ) {
    Object.freeze(this);
  }
}

/** One result row of an unscheduled visit joined with its timecard; `timecard` is null when none matches. */
export class UnscheduledVisitWithTimecardQueryData {
  constructor(
    readonly unscheduledVisit: UnscheduledVisitTableData,
    readonly timecard: TimecardTableData | null,
  ) {
    Object.freeze(this);
  }
}
