import type { DateTime } from '@core/utils/date_time';

/** The dates of a plan of care that decide whether it covers a visit; a plan without an end is open. */
export interface PlanOfCarePeriod {
  readonly startDateTime: DateTime;
  readonly endDateTime?: DateTime | null | undefined;
}

/** A plan covers a visit when it starts at or before the visit's start and has no end or ends at or after it. */
export function planCoversVisit(plan: PlanOfCarePeriod, visitStart: DateTime): boolean {
  if (plan.startDateTime.isAfter(visitStart)) return false;
  const end = plan.endDateTime;
  return end === null || end === undefined || !end.isBefore(visitStart);
}

/** The last plan, in the order given, that covers the visit. */
export function coveringPlanOfCare<P extends PlanOfCarePeriod>(plans: readonly P[] | null | undefined, visitStart: DateTime): P | undefined {
  let chosen: P | undefined;
  for (const plan of plans ?? []) if (planCoversVisit(plan, visitStart)) chosen = plan;
  return chosen;
}
