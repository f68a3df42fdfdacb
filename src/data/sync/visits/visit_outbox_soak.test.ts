import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitEventType } from '@core/common/visit_event_enum';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { unscheduledRow, unscheduledVisitProps } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import { nodeDriverFactory } from '../../database/driver/node_driver';
import { ZelvoDatabase } from '../../database/zelvo_database';
import { Mappr } from '../../mapper/mappr';
import { ApiClient } from '../../network/client/api_client';
import { TimecardsApiClient } from '../../network/client/timecards_api_client';
import { TimesheetsApiClient } from '../../network/client/timesheets_api_client';
import { SwitchableNetworkService } from '../../repository/repository_test_support';
import { UnsyncedVisitRepository } from '../../repository/unsynced_visit_repository';
import { queueVisitEvent } from '../../database/outbox_procedures';
import { registryWith, ServerCallingWorker } from './sync_engine_test_support';
import type { SentEvent } from './sync_engine_test_support';
import { VisitsSyncManager } from './visits_sync_manager';

// Visits with 12 events each (10 visits here, 50 with ZELVO_SOAK_VISITS=50 for the soak run);
// about 30% of the sends fail once or twice (5xx, 429, dropped connections) and the engine is
// killed part-way and started again on the same database file. Every fifth visit is unscheduled:
// the server makes it but the answer of its creation is lost, the replay is refused as
// overlapping that copy, and the look-ups of the week that would find it fail (503, 429, no
// answer, an HTML page) before one is answered.
const visits = Number(process.env['ZELVO_SOAK_VISITS'] ?? 10);
const eventsPerVisit = 12;
const eventTypes = [2, 7, 7, 11, 7, 6, 9, 10, 7, 11, 5, 3];
const isUnscheduledVisit = (visit: number) => visit % 5 === 4;
const unscheduledVisits = Array.from({ length: visits }, (_, visit) => visit).filter(isUnscheduledVisit);
const weekPath = 'scheduling/dashboard/caregiver_weekly_schedule';
const creationPath = 'scheduling/unscheduled_visit';

let back: ApiTestBackEnd;
let directory: string;

beforeAll(async () => {
  back = await startApiTestBackEnd();
  directory = mkdtempSync(join(tmpdir(), 'zelvo-soak-'));
});

afterAll(async () => {
  await back.stop();
  rmSync(directory, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function openDatabase(log: LogService): ZelvoDatabase {
  return new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
}

/** The creation payload of an unscheduled visit: a one-hour slot of its own, two months ahead (no seeded visit there). */
function creationPayload(slot: number): string {
  const day = DateTime.now();
  const start = DateTime.local(day.year, day.month + 2, day.day, 2 * slot + 1);
  const end = DateTime.local(day.year, day.month + 2, day.day, 2 * slot + 2);
  return JSON.stringify(new UnscheduledVisit(unscheduledVisitProps({ patientId: 5001, startDateTime: start, endDateTime: end })).toJson());
}

function startEngine(db: ZelvoDatabase, log: LogService, errors: unknown[], worker: ServerCallingWorker): VisitsSyncManager {
  const options = back.options();
  return VisitsSyncManager._internal({
    database: db,
    networkService: new SwitchableNetworkService(true),
    logService: log,
    authentication: { accessToken: back.accessToken, getAccessToken: () => Promise.resolve(back.accessToken) },
    mapper: new Mappr(),
    apiClient: () => new ApiClient(undefined, back.config.baseUrl, log, options),
    timecardsApiClient: () => new TimecardsApiClient(undefined, back.config.timeTrackingUrl, log, options),
    timesheetsApiClient: () => new TimesheetsApiClient(undefined, back.config.baseUrl, log, options),
    jobLogService: () => log,
    workers: registryWith(worker),
    onError: (error) => errors.push(error),
  });
}

it('loses no event and sends none out of order, with failing answers and a restart', { timeout: 120_000 }, async () => {
  back.reset();
  const log = new LogService({ useConsole: false, useHistory: false });
  const next = random(20261221);
  const failures = [500, 503, 429, 'drop'] as const;
  let time = DateTime.local(2024, 5, 6, 8).millisecondsSinceEpoch;
  const first = openDatabase(log);
  const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(first), first, new Mappr(), log, () =>
    DateTime.fromMillisecondsSinceEpoch((time += 1000)),
  );
  const localIds = new Map<number, number>();
  for (const [slot, visit] of unscheduledVisits.entries()) {
    const localId = await first.insertRow(first.unscheduledVisitTable, unscheduledRow());
    await queueVisitEvent(
      first,
      { visitId: localId, visitType: 2 },
      { eventType: VisitEventType.createUnscheduledVisit.value, correspondingData: creationPayload(slot) },
    );
    localIds.set(visit, localId);
    back.backEnd.api.script({ method: 'POST', path: creationPath, dropAnswer: true, times: 1 });
  }
  const lookUpFailures = [
    { status: 503, body: {} },
    { status: 429, rawBody: 'Too Many Requests', contentType: 'text/plain' },
    { drop: true },
    { status: 200, rawBody: '<html>Sign in</html>', contentType: 'text/html' },
  ];
  for (let n = 0; n < 2 * unscheduledVisits.length; n++)
    back.backEnd.api.script({ method: 'GET', path: weekPath, times: 1, ...lookUpFailures[n % lookUpFailures.length]! });
  for (let event = 0; event < eventsPerVisit; event++) {
    for (let visit = 0; visit < visits; visit++) {
      const marker = (visit + 1) * 100 + event;
      const failing = next() < 0.3 ? 1 + Math.floor(next() * 2) : 0;
      for (let n = 0; n < failing; n++) {
        const status = failures[Math.floor(next() * failures.length)]!;
        back.backEnd.api.script({
          method: 'DELETE',
          path: `timesheets/${marker}`,
          times: 1,
          ...(status === 'drop' ? { status: 200, drop: true } : { status, body: {} }),
        });
      }
      back.backEnd.api.script({ method: 'DELETE', path: `timesheets/${marker}`, status: 200, body: { message: 'Ok' } });
      const type = VisitEventType.fromValue(eventTypes[event]!);
      const localId = localIds.get(visit);
      if (localId === undefined) {
        await repository.addVisitEventForSync(JSON.stringify({ marker }), type, false, 900000 + visit, { eventLinkId: marker });
      } else {
        // Under the local id until the creation syncs, which moves the pending payloads to the server's id.
        const payload = type === VisitEventType.timesheetTaskUpdate ? { marker, task: { chartScheduleId: localId } } : { marker, chartScheduleId: localId };
        await repository.addVisitEventForSync(JSON.stringify(payload), type, true, localId, { eventLinkId: marker });
      }
    }
  }

  const errors: unknown[] = [];
  const okReceipts = () => back.backEnd.api.journal.list().filter((entry) => entry.method === 'DELETE' && entry.status === 200).length;
  const worker = new ServerCallingWorker();
  const engine = startEngine(first, log, errors, worker);
  await waitUntil(() => okReceipts() >= (visits * eventsPerVisit) / 3, { timeoutMs: 60_000 });
  // Killed: the watches stop and the connection goes away under the runs still under way.
  engine.dispose();
  await first.close();
  await engine.settled();

  const second = openDatabase(log);
  const restarted = startEngine(second, log, [], worker);
  const dao = new UnsyncedVisitDao(second);
  const allSynced = async () => (await dao.selectAllUnsyncedVisits()).every((head) => head.syncStatus === SyncRecordStatus.synced.value);
  // The periodic background check, for heads whose last send failed without changing the outbox.
  const check = setInterval(() => void restarted.checkVisitsToSync(), 100);
  try {
    await waitUntil(allSynced, { timeoutMs: 90_000 });
  } finally {
    clearInterval(check);
    restarted.dispose();
    await restarted.settled();
  }

  const heads = await dao.selectAllUnsyncedVisits();
  expect(heads).toHaveLength(visits);
  for (const head of heads) {
    const queued = eventsPerVisit + (head.visitType === 2 ? 1 : 0);
    expect(head).toMatchObject({ totalEvents: queued, totalSuccessEvents: queued, syncStatus: SyncRecordStatus.synced.value });
    expect(head.totalSyncFailedEvents ?? 0).toBe(0);
  }
  // Each unscheduled visit is on the server once, under the id the device took; no event went out under a local id.
  const journal = back.backEnd.api.journal.list();
  const creations = journal.filter((entry) => entry.method === 'POST' && entry.path.endsWith(creationPath)).map((entry) => entry.status);
  expect(creations.filter((status) => status === 0)).toHaveLength(unscheduledVisits.length);
  expect(creations.filter((status) => status === 200)).toHaveLength(0);
  expect(journal.filter((entry) => entry.path.endsWith(weekPath)).length).toBeGreaterThan(2 * unscheduledVisits.length);
  const rows = await second.select().from(second.unscheduledVisitTable);
  const serverIds = rows.map((row) => row.unscheduledVisitId);
  expect(new Set(serverIds).size).toBe(unscheduledVisits.length);
  expect(rows.every((row) => row.unscheduledVisitId !== null && row.syncStatus === SyncRecordStatus.synced.value)).toBe(true);
  const local = new Set(localIds.values());
  // The payloads that name the visit (clock-in and -out, timesheet deletion, task results) were moved to the server's id.
  const typeOf = new Map((await second.select().from(second.unsyncedVisitEventTable)).map((row) => [row.unsyncedVisitEventId, row.eventType]));
  const namedVisit = (sent: SentEvent) => {
    const type = typeOf.get(sent.eventId) ?? 0;
    const holder = type === 7 ? (sent.payload['task'] as Record<string, unknown> | undefined) : sent.payload;
    return [2, 3, 6, 7].includes(type) ? Number(holder?.['chartScheduleId']) : undefined;
  };
  expect(worker.sent.filter((sent) => local.has(sent.visitId) || local.has(namedVisit(sent) ?? 0))).toEqual([]);
  // Per visit, the first accepted send of each event follows the queue order.
  const firstAccepted = new Map<number, number[]>();
  for (const entry of back.backEnd.api.journal.list()) {
    if (entry.method !== 'DELETE' || entry.status !== 200) continue;
    const marker = Number(/(\d+)$/.exec(entry.path)?.[1]);
    const visit = Math.floor(marker / 100);
    const seen = firstAccepted.get(visit) ?? [];
    if (!seen.includes(marker)) seen.push(marker);
    firstAccepted.set(visit, seen);
  }
  for (let visit = 1; visit <= visits; visit++) {
    expect(firstAccepted.get(visit)).toEqual(Array.from({ length: eventsPerVisit }, (_, event) => visit * 100 + event));
  }
  await second.close();
});
