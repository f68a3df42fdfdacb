/**
 * The week schedule against bare SQL, in Node on better-sqlite3, with three weeks stored (21 days,
 * 8 visits a day, each with a timecard and both punches; two visits a day have a clock-in still
 * waiting in the outbox):
 * 1. `fetchCaregiverScheduleForWeek` of a stored week, beside bare prepared statements that read the
 *    same rows (day rows, visits with their timecard, unscheduled visits);
 * 2. the refresh of a downloaded week into the stored one (the merge job and the read-back),
 *    beside bare prepared statements that make the same lookups and writes, one transaction per
 *    visit, and the same read.
 * Run: npx tsx bench/schedule.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Database as BareDatabase } from 'better-sqlite3';
import { eq } from 'drizzle-orm';
import Database from 'better-sqlite3';
import { LogService } from '../src/core/logs/log_service';
import { DateTime } from '../src/core/utils/date_time';
import { dateTimeToSql } from '../src/data/database/columns';
import { CaregiverScheduleDao, OutboxVisitType } from '../src/data/database/dao/caregiver_schedule_dao';
import { nodeDriverFactory } from '../src/data/database/driver/node_driver';
import { databaseFileName } from '../src/data/database/driver/sqlite_driver';
import { columnMap } from '../src/data/database/row_support';
import { TimecardClockInTable, TimecardClockOutTable, TimecardTable } from '../src/data/database/tables/timecard_tables';
import { VisitTable } from '../src/data/database/tables/visit_tables';
import { ZelvoDatabase } from '../src/data/database/zelvo_database';
import { Mappr } from '../src/data/mapper/mappr';
import { MapprTypes as M } from '../src/data/mapper/mappr_types';
import { ApiClient } from '../src/data/network/client/api_client';
import { CaregiverDailyScheduleEntity } from '../src/data/network/entity/schedules/caregiver_daily_schedule_entity';
import { CaregiverScheduleRepository } from '../src/data/repository/caregiver_schedule_repository';
import { dayDownload, queueEvent, visitDownload } from '../src/data/repository/schedule_test_support';
import { Config } from '../src/domain/model/config';
import { NetworkService } from '../src/domain/service/network_service';
import { Environment } from '../src/core/utils/environment';
import { VisitRealtimeSyncMode } from '../src/core/utils/realtime_sync_mode';
import { ratioGoalLine } from './goals';

/**
 * Durations are plain milliseconds. The bench steps through days by adding multiples of DAY, so a
 * stepped day is a local midnight only as long as no clock change falls within the stored weeks.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const firstDay = DateTime.local(2024, 4, 29);
/**
 * Start of the middle one of the three stored weeks, so the week being read has other stored days
 * on both sides of it.
 */
const storedWeek = firstDay.add(7 * DAY);
const visitsPerDay = 8;

/**
 * Builds `weeks` * 7 consecutive days from `first`, each with `visitsPerDay` visits that all carry
 * the same `status`.
 */
function downloadDays(weeks: number, first: DateTime, status: string): CaregiverDailyScheduleEntity[] {
  return Array.from({ length: weeks * 7 }, (_, dayIndex) => {
    const day = first.add(dayIndex * DAY);
    const visits = Array.from({ length: visitsPerDay }, (_, index) => {
      // Day 8 with index 3 gives 100803. The step of 100 per day keeps ids distinct within one
      // call as long as a day has at most 100 visits.
      const id = 100_000 + dayIndex * 100 + index;
      // Starts run from 7:00 (index 0) in steps of two hours to 21:00 (index 7), so each visit
      // begins on its own day. The timecard takes the visit's id.
      return visitDownload(id, { start: day.add((7 + index * 2) * HOUR), status, timecard: { id, clockOut: true }, timesheetId: 4000 + id });
    });
    return CaregiverDailyScheduleEntity.fromJson(dayDownload(day, visits, []));
  });
}

/**
 * Reports a network whatever the state of the machine running the bench, so the result does not
 * depend on its connection.
 */
class Online extends NetworkService {
  doWeHaveNetwork(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** Answers the prepared week without a server. */
class PreparedWeekClient extends ApiClient {
  constructor(private readonly days: CaregiverDailyScheduleEntity[]) {
    // The base constructor needs a full config. The addresses in it point at the local machine,
    // and the overridden method below answers without using them.
    const config = new Config({
      environment: Environment.prod,
      apiKey: 'bench',
      apiHost: 'http://127.0.0.1:9/api/',
      baseUrl: 'http://127.0.0.1:9/api/',
      identityServerUrl: 'http://127.0.0.1:9/',
      timeTrackingUrl: 'http://127.0.0.1:9/timetracking/',
      visitRealtimeSyncMode: VisitRealtimeSyncMode.never,
    });
    super(undefined, config.baseUrl, new LogService({ useConsole: false }), { config });
  }

  /**
   * Each call hands out the same entity objects, with no request and no parsing, so neither enters
   * the measured time.
   */
  override getCaregiversWeeklySchedule(): Promise<CaregiverDailyScheduleEntity[]> {
    return Promise.resolve(this.days);
  }
}

/**
 * Sorts a copy, so the caller's order is kept, and compares as numbers, since the default sort
 * compares as text. An even count takes the upper of the two middle values: 200 times give index
 * 100, 7 times give index 3. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Runs `work` one round after another and answers the median in milliseconds. Waiting for each
 * round keeps asynchronous rounds from overlapping; synchronous work passes through the same
 * await, so both sides of a comparison carry that small cost.
 */
async function timed(rounds: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    await work();
    times.push(performance.now() - began);
  }
  return median(times);
}

// ---- bare statements ---------------------------------------------------------------------------

function bareWeekRead(raw: BareDatabase) {
  // `raw()` returns rows as arrays, so columns are found by position and equal names from joined
  // tables do not overwrite each other. The statements are prepared once here, outside the timed
  // closure. Both ends of `between` are included.
  const days = raw.prepare('select * from "caregiverDailySchedule" where julianday("daily_schedule_date") between julianday(?) and julianday(?)').raw();
  // The subquery picks the highest timecard id of the visit, so a visit yields one row however
  // many timecards it has, and the left join keeps a visit that has none.
  const visits = raw
    .prepare(
      'select v.*, t.* from "visit" v left join "timecard" t on t."id" = (select max(tc."id") from "timecard" tc where tc."visit_id" = v."chart_schedule_id") where v."daily_schedule_date" = ?',
    )
    .raw();
  // The join looks for timecards under the negated id: unscheduled visit 5 matches "visit_id" -5.
  // The where clause is an overlap test, so a visit that runs past midnight is found on both days.
  const unscheduled = raw
    .prepare(
      'select u.*, t.* from "unscheduledVisit" u left join "timecard" t on u."unscheduled_visit_id" is not null and t."id" = (select max(tc."id") from "timecard" tc where tc."visit_id" = -u."unscheduled_visit_id") where julianday(u."start_date_time") <= julianday(?) and julianday(u."end_date_time") >= julianday(?)',
    )
    .raw();
  // Answers the number of visit rows read, day rows not counted. `all` fetches every row, so the
  // full read is paid for.
  return (first: DateTime, last: DateTime): number => {
    let rows = 0;
    for (const day of days.all(dateTimeToSql(first), dateTimeToSql(last)) as unknown[][]) {
      // Position 1 is the second column of `select *`, so this line depends on the column order of
      // the day table.
      const date = DateTime.parse(String(day[1]));
      // The visits statement compares the date for equality, so the value has to be in the stored
      // form: whole milliseconds since the epoch, here derived from microseconds.
      rows += visits.all(Math.floor(date.microsecondsSinceEpoch / 1000)).length;
      // The end of the day comes first, because the first placeholder limits the visit's start and
      // the second its end. Swapped, only visits covering the whole day would match.
      rows += unscheduled.all(dateTimeToSql(date.add(DAY)), dateTimeToSql(date)).length;
    }
    return rows;
  };
}

/**
 * For table "t" with columns a and b this gives: insert or replace into "t" ("a", "b") values (?,
 * ?). Values must be bound in the order of `columns`. A row with the same key is replaced whole,
 * not updated in part.
 */
function insertText(table: string, columns: readonly string[]): string {
  return `insert or replace into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map(() => '?').join(', ')})`;
}

/** The lookups and writes of the merge for each visit, one transaction per visit, with parameters built beforehand. */
function bareMerge(raw: BareDatabase, days: CaregiverDailyScheduleEntity[], mappr: Mappr) {
  const prepared = days.flatMap((day) =>
    (day.visits ?? []).map((visit) => {
      // Conversion to rows happens here, once, before any timed round; the rounds only bind and
      // run.
      const visitRow = mappr.convert(visit, M.VisitEntity, M.VisitTableData);
      const card = visit.clockInData;
      // Both punches are converted below and always bound, so a visit lacking one stops the bench
      // instead of making the bare side do less work.
      if (card === null || card.clockIn === null || card.clockOut === null) throw new Error('bench visits carry full timecards');
      const timecard = mappr.convert(card, M.TimecardDataEntity, M.TimecardTableData);
      // The two ids come after the spread so that they win over whatever the mapper set, tying the
      // punch to this visit and timecard. The clock-out below follows the same rule.
      const clockIn = {
        ...mappr.convert(card.clockIn, M.TimecardClockInEntity, M.TimecardClockInTableData),
        chartScheduleId: visit.chartScheduleId,
        timecardId: timecard.id,
      };
      const clockOut = {
        ...mappr.convert(card.clockOut, M.TimecardClockOutEntity, M.TimecardClockOutTableData),
        chartScheduleId: visit.chartScheduleId,
        timecardId: timecard.id,
      };
      // Values and column names come from the same mapping, so they line up by position.
      return {
        id: visit.chartScheduleId,
        visit: Object.values(columnMap(VisitTable, visitRow)),
        visitColumns: Object.keys(columnMap(VisitTable, visitRow)),
        timecard: Object.values(columnMap(TimecardTable, timecard)),
        timecardColumns: Object.keys(columnMap(TimecardTable, timecard)),
        clockIn: Object.values(columnMap(TimecardClockInTable, clockIn)),
        clockInColumns: Object.keys(columnMap(TimecardClockInTable, clockIn)),
        clockOut: Object.values(columnMap(TimecardClockOutTable, clockOut)),
        clockOutColumns: Object.keys(columnMap(TimecardClockOutTable, clockOut)),
        timecardId: timecard.id,
      };
    }),
  );
  // The insert statements take their column lists from this first visit, so every other visit must
  // map to the same columns in the same order, or its values would land in the wrong places.
  const first = prepared[0];
  if (first === undefined) throw new Error('no visits');
  const statements = {
    visit: raw.prepare('select * from "visit" where "chart_schedule_id" = ? limit 1').raw(),
    outbox: raw
      .prepare(
        'select e."event_type", e."event_sync_status" from "unsyncedVisitEvent" e join "unsyncedVisit" h on h."unsynced_visit_id" = e."unsynced_visit_id" where h."visit_type" = 1 and h."visit_id" = ? and e."event_sync_status" <> 1',
      )
      .raw(),
    timecards: raw.prepare('select * from "timecard" where "visit_id" = ?').raw(),
    deleteClockIn: raw.prepare('delete from "timecardClockIn" where "timecard_id" = ?'),
    deleteClockOut: raw.prepare('delete from "timecardClockOut" where "timecard_id" = ?'),
    deleteTimecard: raw.prepare('delete from "timecard" where "id" = ?'),
    olderTimecards: raw.prepare('select "id" from "timecard" where "visit_id" = ? and "id" <> ?').raw(),
    insertTimecard: raw.prepare(insertText('timecard', first.timecardColumns)),
    insertClockIn: raw.prepare(insertText('timecardClockIn', first.clockInColumns)),
    insertClockOut: raw.prepare(insertText('timecardClockOut', first.clockOutColumns)),
    insertVisit: raw.prepare(insertText('visit', first.visitColumns)),
    updateVisit: raw.prepare('update "visit" set "status" = ?, "start_date_time" = ? where "chart_schedule_id" = ?'),
    dayVisits: raw.prepare('select * from "visit" where julianday("start_date_time") between julianday(?) and julianday(?)').raw(),
  };
  // Each call is one transaction: it commits when the function returns and rolls back if it
  // throws. A week of 7 days with 8 visits therefore costs 56 commits a round.
  const mergeVisit = raw.transaction((visit: (typeof prepared)[number]) => {
    const stored = statements.visit.get(visit.id) as unknown[] | undefined;
    const events = statements.outbox.all(visit.id) as number[][];
    // Index 26 is the 27th column of `select *` on the visit table, so a change to the column
    // order there must be carried over here. A single waiting outbox event is enough to make the
    // visit count as not synced.
    const synced = stored !== undefined && stored[26] === 1 && events.length === 0;
    // The positions follow the outbox select: 0 is "event_type", 1 is "event_sync_status".
    const clockInPending = events.some((event) => event[0] === 2 && event[1] === 0);
    // The punches go before the timecard they refer to. While a clock-in is pending, the stored
    // clock-in and its timecard stay, and only the clock-out is removed.
    for (const card of statements.timecards.all(visit.id) as unknown[][]) {
      if (!clockInPending) statements.deleteClockIn.run(card[0]);
      statements.deleteClockOut.run(card[0]);
      if (!clockInPending) statements.deleteTimecard.run(card[0]);
    }
    // The rows are not used; the query runs for its cost alone.
    statements.olderTimecards.all(visit.id, visit.timecardId);
    statements.insertTimecard.run(...visit.timecard);
    if (!clockInPending) statements.insertClockIn.run(...visit.clockIn);
    statements.insertClockOut.run(...visit.clockOut);
    // A synced visit is overwritten in full. Otherwise only the status and the start time change,
    // and the other stored columns keep their values.
    if (synced) statements.insertVisit.run(...visit.visit);
    else statements.updateVisit.run(visit.visit[visit.visitColumns.indexOf('status')], visit.visit[visit.visitColumns.indexOf('start_date_time')], visit.id);
  });
  return (): void => {
    for (const visit of prepared) mergeVisit(visit);
    for (const day of days) {
      const date = day.dailyScheduleDate;
      // Rebuilds midnight from the calendar fields. The range ends one millisecond before the next
      // midnight, because `between` includes its end and would otherwise take in a visit starting
      // exactly then.
      const start = DateTime.local(date.year, date.month, date.day);
      raw.transaction(() => statements.dayVisits.all(dateTimeToSql(start), dateTimeToSql(start.add(DAY - 1))))();
    }
  };
}

// ---- run ---------------------------------------------------------------------------------------

async function main(): Promise<void> {
  // The database lives in a fresh temporary directory, so runs do not share data; the `finally`
  // block removes it.
  const directory = mkdtempSync(join(tmpdir(), 'zelvo-bench-schedule-'));
  const log = new LogService({ useConsole: false });
  const db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
  const mappr = new Mappr();
  try {
    const threeWeeks = downloadDays(3, firstDay, 'Scheduled');
    // The initial store is timed once and only printed; no goal is attached to it.
    const stored = performance.now();
    await CaregiverScheduleRepository.saveCaregiverDailyScheduleList(threeWeeks, db, mappr, log);
    const storeMs = performance.now() - stored;
    // Two visits a day of the middle week were clocked in on the device and wait in the outbox.
    for (const day of threeWeeks.slice(7, 14)) {
      // Seven days with two visits each make 14 queued clock-ins among the 168 stored visits.
      for (const visit of (day.visits ?? []).slice(0, 2)) {
        await queueEvent(db, visit.chartScheduleId, OutboxVisitType.scheduled, 2);
        await db.updateRows(db.visitTable, { syncStatus: 0 }, eq(db.visitTable.chartScheduleId, visit.chartScheduleId));
      }
    }

    const refreshedWeek = downloadDays(1, storedWeek, 'Completed');
    const repository = new CaregiverScheduleRepository(new PreparedWeekClient(refreshedWeek), new CaregiverScheduleDao(db), new Online(), mappr, db, log);
    const lastDay = storedWeek.add(6 * DAY);

    // Both reads run untimed first, so that the figures compare compiled code rather than the warm-up.
    const readRounds = 200;
    const warmUpRounds = 100;
    // The repository calls pass the last day before the first, while `bareRead` takes the first
    // day first. This result is kept for the counts in the report.
    const week = await repository.fetchCaregiverScheduleForWeek('77', false, lastDay, storedWeek);
    await timed(warmUpRounds, () => repository.fetchCaregiverScheduleForWeek('77', false, lastDay, storedWeek));
    const read = await timed(readRounds, () => repository.fetchCaregiverScheduleForWeek('77', false, lastDay, storedWeek));
    // A second connection to the same file, so the bare statements work on the rows that the
    // repository's database has committed.
    const raw = new Database(join(directory, databaseFileName));
    const bareRead = bareWeekRead(raw);
    await timed(warmUpRounds, () => bareRead(storedWeek, lastDay));
    const bareReadMs = await timed(readRounds, () => bareRead(storedWeek, lastDay));

    // The merges have no untimed rounds. The median of seven is the fourth fastest, so up to three
    // slow early rounds do not move it.
    const mergeRounds = 7;
    const merge = await timed(mergeRounds, () => repository.refreshLocalCaregiverScheduleForWeek('77', lastDay, storedWeek));
    // Called outside `timed`, so that building the parameters and preparing the statements stay
    // out of the figure.
    const bare = bareMerge(raw, refreshedWeek, mappr);
    // One sample covers the merge and the week read after it, as the refresh also reads the week
    // back.
    const bareMergeMs = await timed(mergeRounds, () => {
      bare();
      bareRead(storedWeek, lastDay);
    });
    raw.close();

    // Counted from what the read returned, not from the constants, so a read that misses visits
    // shows in the report.
    const visits = week.reduce((sum, day) => sum + day.visits.length, 0);
    console.log(
      `three weeks stored (${threeWeeks.length} days, ${threeWeeks.length * visitsPerDay} visits with timecards and punches) in ${storeMs.toFixed(1)} ms`,
    );
    console.log(`read of a stored week (${week.length} days, ${visits} visits), median of ${readRounds} after ${warmUpRounds} untimed`);
    console.log(`  fetchCaregiverScheduleForWeek: ${read.toFixed(2)} ms (goal: under 20 ms)`);
    console.log(`  bare prepared statements:      ${bareReadMs.toFixed(2)} ms`);
    console.log(`  ratio: ${(read / bareReadMs).toFixed(2)} (goal: within 2)`);
    console.log(`merge of a downloaded week into it and the read-back, median of ${mergeRounds}`);
    console.log(`  refreshLocalCaregiverScheduleForWeek: ${merge.toFixed(2)} ms`);
    console.log(`  bare prepared statements:             ${bareMergeMs.toFixed(2)} ms`);
    console.log(`  ratio: ${(merge / bareMergeMs).toFixed(2)} (goal: within 2)`);
    // run.ts looks for the text "stored-week read" in the goal lines. If this name lost it, the
    // summary would list the goal as not measured. Reads of 6 ms against 4 ms would give a ratio
    // of 1.5.
    console.log(
      ratioGoalLine(
        'stored-week read, fetchCaregiverScheduleForWeek / bare SQL',
        read / bareReadMs,
        2,
        `${read.toFixed(2)} / ${bareReadMs.toFixed(2)} ms, median of ${readRounds}`,
      ),
    );
    // The name has to contain "downloaded-week merge" for the same lookup in run.ts.
    console.log(
      ratioGoalLine(
        'downloaded-week merge and read-back / bare SQL',
        merge / bareMergeMs,
        2,
        `${merge.toFixed(1)} / ${bareMergeMs.toFixed(1)} ms, median of ${mergeRounds}`,
      ),
    );
  } finally {
    // The database is closed before its directory is deleted, since some systems refuse to remove
    // a file that is still open.
    await db.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

// A rejection here ends the process with a non-zero exit code, which run.ts counts as a failed
// bench.
await main();
