/** Database files, downloaded-schedule JSON and outbox rows for the schedule and punch tests. */
import type { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import type { ZelvoDatabase } from '../database/zelvo_database';
import type { JsonObject } from '../network/entity/entity_reader';
import { Mappr } from '../mapper/mappr';
import { CaregiverDailyScheduleEntity } from '../network/entity/schedules/caregiver_daily_schedule_entity';
import { CaregiverScheduleRepository } from './caregiver_schedule_repository';
import { openTestDatabase } from './repository_test_support';
import { clockInJson, clockOutJson, timecardDataJson, unscheduledVisitJson, visitJson } from '../network/entity/entity_test_support';

export { timecardRow } from '../../test_support/fixtures';

export interface ScheduleTestDatabase {
  readonly db: ZelvoDatabase;
  readonly log: LogService;
  /** The messages of the visit-sync log lines written so far. */
  lines(): string[];
  close(): Promise<void>;
}

/**
 * The caller must call `close`, taken over from `openTestDatabase`, which closes the database
 * before removing its temporary directory.
 */
export function openScheduleTestDatabase(): ScheduleTestDatabase {
  const opened = openTestDatabase('zelvo-schedule-');
  return {
    ...opened,
    // Filters the log history anew on each call, so a test can call it before and after a step and
    // compare.
    lines: () => opened.log.history.filter((line) => line.title === 'VISIT SYNC MANAGER').map((line) => line.message),
  };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** "2024-05-06T09:00:00.000" for a local date-time. */
export function localText(value: DateTime): string {
  // Milliseconds are written as .000 whatever the value holds, so a time with a fraction of a
  // second does not survive the round trip.
  return `${value.year}-${pad(value.month)}-${pad(value.day)}T${pad(value.hour)}:${pad(value.minute)}:${pad(value.second)}.000`;
}

/**
 * The two flags default in opposite ways: a card is clocked in unless `clockIn` is false, and
 * clocked out only when `clockOut` is true. A spec with just an id is therefore an open timecard.
 */
export interface TimecardSpec {
  readonly id: number;
  readonly clockIn?: boolean;
  readonly clockOut?: boolean;
  /** Clock-in time; 08:00 of the visit's day by default. */
  readonly clockInAt?: DateTime;
}

/**
 * Omitted fields take defaults that depend on the builder. `visitDownload` gives two hours,
 * patient 300 and status 'Scheduled'; `unscheduledDownload` gives one hour, patient 301 and
 * 'InProgress'.
 */
export interface VisitSpec {
  readonly start: DateTime;
  readonly hours?: number;
  readonly status?: string;
  readonly timecard?: TimecardSpec | null;
  readonly timesheetId?: number | null;
  /**
   * Read by `visitDownload` only; an unscheduled download ignores it.
   */
  readonly additionalInfo?: string | null;
  readonly facilityName?: string | null;
  readonly patientId?: number;
}

/**
 * The clock-out lies one hour (3,600,000 ms) after the clock-in time. For a visit on 2024-05-06, a
 * spec with `clockOut: true` and no `clockInAt` gives 08:00 in and 09:00 out. That time is worked
 * out even when `clockIn` is false, so a card can hold a clock-out alone.
 */
function timecardJson(spec: TimecardSpec, visitKey: number | null, day: DateTime): JsonObject {
  const clockInAt = spec.clockInAt ?? DateTime.local(day.year, day.month, day.day, 8);
  return {
    ...timecardDataJson,
    id: spec.id,
    scheduledVisitId: visitKey,
    clockIn: spec.clockIn === false ? null : { ...clockInJson, cInDT: localText(clockInAt) },
    clockOut: spec.clockOut === true ? { ...clockOutJson, cOutDT: localText(clockInAt.add(3_600_000)) } : null,
  };
}

/** A downloaded scheduled visit. */
export function visitDownload(chartScheduleId: number, spec: VisitSpec): JsonObject {
  // Hours to milliseconds: a 09:00 start without `hours` ends at 11:00. Zero is kept, since only
  // null or undefined takes the default, and gives an end equal to the start.
  const end = spec.start.add((spec.hours ?? 2) * 3_600_000);
  return {
    ...visitJson,
    chartScheduleId,
    patientId: spec.patientId ?? 300,
    startDateTime: localText(spec.start),
    endDateTime: localText(end),
    statusName: spec.status ?? 'Scheduled',
    facilityName: spec.facilityName ?? null,
    timesheetId: spec.timesheetId ?? null,
    timecardAdditionalInfo: spec.additionalInfo === undefined ? null : spec.additionalInfo,
    timeCardId: spec.timecard?.id ?? null,
    clockInData: spec.timecard ? timecardJson(spec.timecard, chartScheduleId, spec.start) : null,
  };
}

/** A downloaded unscheduled visit; `serverId` null leaves the server id out. */
export function unscheduledDownload(serverId: number | null, spec: VisitSpec): JsonObject {
  const end = spec.start.add((spec.hours ?? 1) * 3_600_000);
  // Unlike a scheduled visit, the timecard gets a null `scheduledVisitId`. An omitted
  // `facilityName` becomes 'Oak House', while an explicit null stays null.
  return {
    ...unscheduledVisitJson,
    unscheduledVisitId: serverId,
    patientId: spec.patientId ?? 301,
    startDateTime: localText(spec.start),
    endDateTime: localText(end),
    statusName: spec.status ?? 'InProgress',
    facilityName: spec.facilityName === undefined ? 'Oak House' : spec.facilityName,
    timesheetId: spec.timesheetId ?? null,
    clockInData: spec.timecard ? timecardJson(spec.timecard, null, spec.start) : null,
  };
}

/** A downloaded day; a list given as null is left out. */
export function dayDownload(date: DateTime, visits: readonly JsonObject[] | null, unscheduled: readonly JsonObject[] | null = []): JsonObject {
  const day: Record<string, unknown> = {
    caregiverId: 77,
    dailyScheduleDate: localText(DateTime.local(date.year, date.month, date.day)),
    totalVisits: 99,
    scheduledVisits: visits?.length ?? 0,
    inProgressVisits: 0,
    completedVisits: 0,
    missedVisits: null,
  };
  // Null and an empty list differ here: null leaves the key out of the day, an empty list sends
  // the key with no entries. `unscheduled` defaults to the empty list.
  if (visits !== null) day['visits'] = [...visits];
  if (unscheduled !== null) day['unscheduledVisits'] = [...unscheduled];
  // The counts do not all follow the lists: with two visits `scheduledVisits` is 2, but
  // `totalVisits` stays 99.
  return day;
}

/** Queues one outbox event for a visit (a head of its own per call), in the given event state. */
export async function queueEvent(db: ZelvoDatabase, visitId: number, visitType: number, eventType: number, eventSyncStatus = 0): Promise<void> {
  // One transaction for both inserts, so a failure of the second leaves no head without its event.
  await db.transaction(async (tx) => {
    // The head goes first because the event row needs its id. `eventSyncStatus` is written to both
    // rows, and only the value 1 counts the event as a success; the failed count stays 0 for every
    // status.
    const head = await tx.insertRow(tx.unsyncedVisitTable, {
      visitId,
      visitType,
      totalEvents: 1,
      totalSuccessEvents: eventSyncStatus === 1 ? 1 : 0,
      totalSyncFailedEvents: 0,
      allEventType: String(eventType),
      syncStatus: eventSyncStatus,
    });
    await tx.insertRow(tx.unsyncedVisitEventTable, {
      unsyncedVisitId: head,
      eventType,
      eventDateTime: DateTime.now(),
      eventSyncStatus,
      correspondingData: '{}',
    });
  });
}

export const weeklySchedulePath = 'scheduling/dashboard/caregiver_weekly_schedule';

/** Reads downloaded days from their JSON. */
export function downloadedDays(...days: readonly JsonObject[]): CaregiverDailyScheduleEntity[] {
  return days.map((day) => CaregiverDailyScheduleEntity.fromJson(day));
}

/** Stores downloaded days as the first download does. */
export function storeDays(t: ScheduleTestDatabase, ...days: readonly JsonObject[]): Promise<void> {
  // Calls the static save directly, so no repository instance is needed; it writes to the database
  // and log of `t`, which lets `t.lines()` show what the save logged for visit sync.
  return CaregiverScheduleRepository.saveCaregiverDailyScheduleList(downloadedDays(...days), t.db, new Mappr(), t.log);
}
