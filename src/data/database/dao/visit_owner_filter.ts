import { and, eq, inArray, isNull, ne, not, or } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import { SyncRecordStatus } from '../../../core/common/synced_status';
import type { SqlValue } from '../driver/sqlite_driver';
import type { UnscheduledVisitTable, VisitTable } from '../tables/visit_tables';
import type { ZelvoQueryScope } from '../zelvo_database';

/** The caregiver recorded for an outbox entry left unsent at a sign-out, or nothing. */
export interface OutboxOwnerLookup {
  ownerOf(unsyncedVisitId: number): Promise<number | undefined>;
}

/**
 * Which stored visits the lists of the signed-in caregiver leave out. Logout keeps the visits that
 * unsent events still need, and records those entries as the departing caregiver's; the next
 * caregiver's day lists, day watches and overlap check must not show or count them.
 */
export interface ForeignVisits {
  /** The signed-in caregiver (the user row); none between a sign-out and the next sign-in. */
  readonly caregiverId: number | undefined;
  /** Scheduled visits whose unsent outbox entry belongs to someone else. */
  readonly scheduledIds: readonly number[];
  /** The outbox visit ids (local or server id) of unscheduled visits whose unsent entry belongs to someone else. */
  readonly unscheduledIds: readonly number[];
}

export const noForeignVisits: ForeignVisits = Object.freeze({ caregiverId: undefined, scheduledIds: [], unscheduledIds: [] });

const scheduledType = 1;
const unscheduledType = 2;

/**
 * The visits the signed-in caregiver does not own: those whose unsent outbox entry has another
 * recorded owner, and (with a caregiver signed in) the unscheduled visits of another caregiver.
 */
export async function foreignVisits(db: ZelvoQueryScope, owners: OutboxOwnerLookup | undefined): Promise<ForeignVisits> {
  const [user] = await db.select({ caregiverId: db.userTable.caregiverId }).from(db.userTable).limit(1);
  const caregiverId = user?.caregiverId;
  if (owners === undefined) return { caregiverId, scheduledIds: [], unscheduledIds: [] };
  const { unsyncedVisitTable: head, unsyncedVisitEventTable: event } = db;
  const heads = await db
    .selectDistinct({ id: head.unsyncedVisitId, visitId: head.visitId, visitType: head.visitType })
    .from(head)
    .innerJoin(event, eq(event.unsyncedVisitId, head.unsyncedVisitId))
    .where(ne(event.eventSyncStatus, SyncRecordStatus.synced.value));
  const scheduledIds: number[] = [];
  const unscheduledIds: number[] = [];
  for (const entry of heads) {
    const owner = await owners.ownerOf(entry.id);
    if (owner === undefined || owner === caregiverId) continue;
    if (entry.visitType === scheduledType) scheduledIds.push(entry.visitId);
    if (entry.visitType === unscheduledType) unscheduledIds.push(entry.visitId);
  }
  return { caregiverId, scheduledIds, unscheduledIds };
}

/** The condition that keeps the scheduled visits the caregiver owns, or nothing when all are. */
export function ownScheduledVisits(visit: typeof VisitTable, foreign: ForeignVisits): SQL | undefined {
  return foreign.scheduledIds.length === 0 ? undefined : not(inArray(visit.chartScheduleId, [...foreign.scheduledIds]));
}

/**
 * The condition that keeps the unscheduled visits the caregiver owns. With a caregiver signed in
 * the row's own caregiver decides; without one, the recorded owners of the outbox entries do.
 */
export function ownUnscheduledVisits(visit: typeof UnscheduledVisitTable, foreign: ForeignVisits): SQL | undefined {
  if (foreign.caregiverId !== undefined) return eq(visit.caregiverId, foreign.caregiverId);
  if (foreign.unscheduledIds.length === 0) return undefined;
  const ids = [...foreign.unscheduledIds];
  return and(not(inArray(visit.localUnscheduledVisitId, ids)), or(isNull(visit.unscheduledVisitId), not(inArray(visit.unscheduledVisitId, ids))));
}

/** A condition as SQL text with its parameters, for the statements written as text. */
export interface SqlCondition {
  readonly text: string;
  readonly params: readonly SqlValue[];
}

const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** `ownScheduledVisits` over the visit table under `alias`, as " and …" text. */
export function ownScheduledVisitsText(alias: string, foreign: ForeignVisits): SqlCondition {
  const ids = foreign.scheduledIds;
  return ids.length === 0 ? { text: '', params: [] } : { text: ` and "${alias}"."chart_schedule_id" not in (${placeholders(ids.length)})`, params: ids };
}

/** `ownUnscheduledVisits` over the unscheduled-visit table under `alias`, as " and …" text. */
export function ownUnscheduledVisitsText(alias: string, foreign: ForeignVisits): SqlCondition {
  if (foreign.caregiverId !== undefined) return { text: ` and "${alias}"."caregiver_id" = ?`, params: [foreign.caregiverId] };
  const ids = foreign.unscheduledIds;
  if (ids.length === 0) return { text: '', params: [] };
  const list = placeholders(ids.length);
  return {
    text: ` and "${alias}"."local_unscheduled_visit_id" not in (${list}) and ("${alias}"."unscheduled_visit_id" is null or "${alias}"."unscheduled_visit_id" not in (${list}))`,
    params: [...ids, ...ids],
  };
}

/** Day rows of the signed-in caregiver only, as " and …" text over the day table under `alias`. */
export function ownDaysText(alias: string, foreign: ForeignVisits): SqlCondition {
  return foreign.caregiverId === undefined ? { text: '', params: [] } : { text: ` and "${alias}"."caregiver_id" = ?`, params: [foreign.caregiverId] };
}
