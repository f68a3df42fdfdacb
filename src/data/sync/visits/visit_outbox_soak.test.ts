import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApiTestBackEnd } from '../../../../server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '../../../../server/testing/api_test_back_end';
import { SyncRecordStatus } from '../../../core/common/synced_status';
import { VisitEventType } from '../../../core/common/visit_event_enum';
import { LogService } from '../../../core/logs/log_service';
import { DateTime } from '../../../core/utils/date_time';
import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import { nodeDriverFactory } from '../../database/driver/node_driver';
import { ZelvoDatabase } from '../../database/zelvo_database';
import { Mappr } from '../../mapper/mappr';
import { ApiClient } from '../../network/client/api_client';
import { TimecardsApiClient } from '../../network/client/timecards_api_client';
import { TimesheetsApiClient } from '../../network/client/timesheets_api_client';
import { SwitchableNetworkService } from '../../repository/repository_test_support';
import { UnsyncedVisitRepository } from '../../repository/unsynced_visit_repository';
import { registryWith, ServerCallingWorker } from './sync_engine_test_support';
import { VisitsSyncManager } from './visits_sync_manager';
import { waitUntil } from '../../../test_support/wait';

// Visits with 12 events each (10 visits here, 50 with ZELVO_SOAK_VISITS=50 for the soak run);
// about 30% of the sends fail once or twice (5xx, 429, dropped connections) and the engine is
// killed part-way and started again on the same database file.
const visits = Number(process.env['ZELVO_SOAK_VISITS'] ?? 10);
const eventsPerVisit = 12;
const eventTypes = [2, 7, 7, 11, 7, 6, 9, 10, 7, 11, 5, 3];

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

function startEngine(db: ZelvoDatabase, log: LogService, errors: unknown[]): VisitsSyncManager {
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
    workers: registryWith(new ServerCallingWorker()),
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
  const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(first), first, new Mappr(), log, () => DateTime.fromMillisecondsSinceEpoch((time += 1000)));
  for (let event = 0; event < eventsPerVisit; event++) {
    for (let visit = 0; visit < visits; visit++) {
      const marker = (visit + 1) * 100 + event;
      const failing = next() < 0.3 ? 1 + Math.floor(next() * 2) : 0;
      for (let n = 0; n < failing; n++) {
        const status = failures[Math.floor(next() * failures.length)]!;
        back.backEnd.api.script({ method: 'DELETE', path: `timesheets/${marker}`, times: 1, ...(status === 'drop' ? { status: 200, drop: true } : { status, body: {} }) });
      }
      back.backEnd.api.script({ method: 'DELETE', path: `timesheets/${marker}`, status: 200, body: { message: 'Ok' } });
      const type = VisitEventType.fromValue(eventTypes[event]!);
      await repository.addVisitEventForSync(JSON.stringify({ marker }), type, false, 900000 + visit, { eventLinkId: marker });
    }
  }

  const errors: unknown[] = [];
  const okReceipts = () => back.backEnd.api.journal.list().filter((entry) => entry.method === 'DELETE' && entry.status === 200).length;
  const engine = startEngine(first, log, errors);
  await waitUntil(() => okReceipts() >= (visits * eventsPerVisit) / 3, { timeoutMs: 60_000 });
  // Killed: the watches stop and the connection goes away under the runs still under way.
  engine.dispose();
  await first.close();
  await engine.settled();

  const second = openDatabase(log);
  const restarted = startEngine(second, log, []);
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
  expect(heads.every((head) => head.totalEvents === eventsPerVisit && head.totalSuccessEvents === eventsPerVisit && (head.totalSyncFailedEvents ?? 0) === 0)).toBe(true);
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
