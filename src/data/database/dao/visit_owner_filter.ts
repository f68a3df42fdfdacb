import { and, eq, inArray, isNull, not, or } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';
import { SyncRecordStatus } from '@core/common/synced_status';
import type { BatchStatement, SqlValue } from '../driver/sqlite_driver';
import type { CaregiverDailyScheduleTableData, UnscheduledVisitTable, UnscheduledVisitTableData, VisitTable, VisitTableData } from '../tables/visit_tables';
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

const signedInCaregiverSql = 'select "caregiver_id" from "user" limit 1';
const headsWithUnsentEventsSql =
  'select distinct "h"."unsynced_visit_id", "h"."visit_id", "h"."visit_type" from "unsyncedVisit" "h" ' +
  'join "unsyncedVisitEvent" "e" on "e"."unsynced_visit_id" = "h"."unsynced_visit_id" where "e"."event_sync_status" <> ?';

/**
 * The reads `foreignVisits` needs (the signed-in caregiver, and with `owners` the outbox entries
 * with unsent events), for a caller that sends them in one batch with its own; `foreignVisitsFrom`
 * reads their answers.
 */
export function foreignVisitsStatements(owners: OutboxOwnerLookup | undefined): BatchStatement[] {
  const user: BatchStatement = { sql: signedInCaregiverSql, params: [] };
  return owners === undefined ? [user] : [user, { sql: headsWithUnsentEventsSql, params: [SyncRecordStatus.synced.value] }];
}

/** `foreignVisits` from the answers to `foreignVisitsStatements` (in the same order). */
export async function foreignVisitsFrom(answers: readonly SqlValue[][][], owners: OutboxOwnerLookup | undefined): Promise<ForeignVisits> {
  const caregiverValue = answers[0]?.[0]?.[0];
  const caregiverId = caregiverValue === undefined || caregiverValue === null ? undefined : Number(caregiverValue);
  if (owners === undefined) return { caregiverId, scheduledIds: [], unscheduledIds: [] };
  const scheduledIds: number[] = [];
  const unscheduledIds: number[] = [];
  for (const [id, visitId, visitType] of answers[1] ?? []) {
    const owner = await owners.ownerOf(Number(id));
    if (owner === undefined || owner === caregiverId) continue;
    if (Number(visitType) === scheduledType) scheduledIds.push(Number(visitId));
    if (Number(visitType) === unscheduledType) unscheduledIds.push(Number(visitId));
  }
  return { caregiverId, scheduledIds, unscheduledIds };
}

/**
 * The visits the signed-in caregiver does not own: those whose unsent outbox entry has another
 * recorded owner, and (with a caregiver signed in) the unscheduled visits of another caregiver.
 */
export async function foreignVisits(db: ZelvoQueryScope, owners: OutboxOwnerLookup | undefined): Promise<ForeignVisits> {
  return foreignVisitsFrom(await db.valuesBatch(foreignVisitsStatements(owners)), owners);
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

// The same three rules over rows already read, for reads that cannot know the owners beforehand.

/** `ownDaysText` over a day row. */
export function ownsDay(day: CaregiverDailyScheduleTableData, foreign: ForeignVisits): boolean {
  return foreign.caregiverId === undefined || day.caregiverId === foreign.caregiverId;
}

/** `ownScheduledVisitsText` over a visit row. */
export function ownsScheduledVisit(visit: VisitTableData, foreign: ForeignVisits): boolean {
  return !foreign.scheduledIds.includes(visit.chartScheduleId);
}

/** `ownUnscheduledVisitsText` over an unscheduled-visit row (a NULL id is never outside a list, as in SQL). */
export function ownsUnscheduledVisit(visit: UnscheduledVisitTableData, foreign: ForeignVisits): boolean {
  if (foreign.caregiverId !== undefined) return visit.caregiverId === foreign.caregiverId;
  const ids = foreign.unscheduledIds;
  if (ids.length === 0) return true;
  const localId = visit.localUnscheduledVisitId;
  const serverId = visit.unscheduledVisitId;
  return localId !== null && localId !== undefined && !ids.includes(localId) && (serverId === null || serverId === undefined || !ids.includes(serverId));
}
