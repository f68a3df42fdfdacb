/**
 * The visit outbox drained by the sync manager against the local back end, each request answered
 * after an added latency. Visits of 12 events (every event type that has a worker); each event is
 * one "DELETE timesheets/<marker>". The drain time is printed beside two floors measured in the
 * same run from the back end's journal:
 * - one request at a time: requests x latency;
 * - the longest visit: its requests x latency (the manager sends different visits side by side);
 * and the engine's own CPU time: that of the drain less that of the same requests sent without the
 * engine in the same way (as many senders side by side as visits, each sending its visit's requests
 * one after another, answered after the same latency), which the back end and the HTTP stack cost.
 * Then how the drain grows from 60 to 600 to 6000 events, at the same latency.
 * Run: npx tsx bench/outbox.ts
 */
import { performance } from 'node:perf_hooks';
import { startApiTestBackEnd } from '../server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '../server/testing/api_test_back_end';
import { SyncRecordStatus } from '../src/core/common/synced_status';
import { VisitEventType } from '../src/core/common/visit_event_enum';
import { LogService } from '../src/core/logs/log_service';
import { DateTime } from '../src/core/utils/date_time';
import { UnsyncedVisitDao } from '../src/data/database/dao/unsynced_visit_dao';
import { Mappr } from '../src/data/mapper/mappr';
import { SwitchableNetworkService } from '../src/data/repository/repository_test_support';
import { UnsyncedVisitRepository } from '../src/data/repository/unsynced_visit_repository';
import { registryWith, ServerCallingWorker, startEngineTest } from '../src/data/sync/visits/sync_engine_test_support';
import type { EngineTest } from '../src/data/sync/visits/sync_engine_test_support';
import { VisitsSyncManager } from '../src/data/sync/visits/visits_sync_manager';
import type { VisitEventWorkerContext, VisitEventWorkerOutcome } from '../src/data/sync/visits/workers/visit_event_worker';
import { goalLine } from './goals';

const eventTypes = [2, 7, 7, 11, 7, 6, 9, 10, 7, 11, 5, 3];
const eventsPerVisit = eventTypes.length;

/** Resolves `all` once `expected` sends have been answered; counts the answers that were not "synced". */
class CountingWorker extends ServerCallingWorker {
  private answered = 0;
  notSynced = 0;
  readonly all: Promise<void>;
  private resolveAll: () => void = () => undefined;

  constructor(private readonly expected: number) {
    super();
    this.all = new Promise((resolve) => {
      this.resolveAll = resolve;
    });
  }

  override async start(context: VisitEventWorkerContext): Promise<VisitEventWorkerOutcome> {
    const outcome = await super.start(context);
    if (outcome.kind !== 'synced') this.notSynced++;
    if (++this.answered === this.expected) this.resolveAll();
    return outcome;
  }
}

interface Drain {
  readonly events: number;
  readonly visits: number;
  readonly latencyMs: number;
  readonly drainMs: number;
  readonly requests: number;
  /** Requests of the visit that had the most. */
  readonly longestVisit: number;
  /** CPU time of the process (engine, clients and back end) during the drain. */
  readonly cpuMs: number;
  /** CPU time of the process for the same requests sent without the engine (`bareDrain`). */
  readonly bareCpuMs: number;
}

const cpuMs = (since?: NodeJS.CpuUsage): number => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

/** The journal keeps only its latest entries; their sequence numbers count every request. */
const lastSeq = (back: ApiTestBackEnd): number => back.backEnd.api.journal.list().at(-1)?.seq ?? 0;

/** Queues the events oldest first, visit after visit for each event, and scripts each answer with the latency. */
async function queue(engine: EngineTest, log: LogService, visits: number, latencyMs: number): Promise<void> {
  let time = DateTime.local(2024, 5, 6, 8).millisecondsSinceEpoch;
  const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(engine.t.db), engine.t.db, new Mappr(), log, () =>
    DateTime.fromMillisecondsSinceEpoch((time += 1000)),
  );
  for (let event = 0; event < eventsPerVisit; event++) {
    for (let visit = 0; visit < visits; visit++) {
      const marker = (visit + 1) * 100 + event;
      engine.answer(marker, 200, { times: 1, delayMs: latencyMs });
      await repository.addVisitEventForSync(JSON.stringify({ marker }), VisitEventType.fromValue(eventTypes[event]!), false, 900_000 + visit, {
        eventLinkId: marker,
      });
    }
  }
}

/**
 * The storage of the app's database on a device: commits append to a write-ahead log, each flushed
 * before it is answered. The Node connection keeps a rollback journal unless told, whose commits
 * cost about twice the CPU; a drain commits once per round of the runs side by side, so that cost
 * would weigh on small drains (few events a commit) more than on large ones.
 */
async function useDeviceStorage(engine: EngineTest): Promise<void> {
  const [mode] = (await engine.t.db.values('PRAGMA journal_mode = WAL'))[0] ?? [];
  if (mode !== 'wal') throw new Error(`outbox: the database kept journal mode ${String(mode)}`);
  await engine.t.db.execute('PRAGMA synchronous = FULL');
}

async function drain(back: ApiTestBackEnd, visits: number, latencyMs: number, timeoutMs: number): Promise<Drain> {
  const events = visits * eventsPerVisit;
  const engine = await startEngineTest(back);
  await useDeviceStorage(engine);
  const log = new LogService({ useConsole: false, useHistory: false });
  await queue(engine, log, visits, latencyMs);
  const worker = new CountingWorker(events);
  const errors: unknown[] = [];
  const firstSeq = lastSeq(back);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });

  const started = performance.now();
  const cpuStart = process.cpuUsage();
  const manager = VisitsSyncManager._internal({
    database: engine.t.db,
    networkService: new SwitchableNetworkService(true),
    logService: log,
    authentication: { accessToken: back.accessToken, getAccessToken: () => Promise.resolve(back.accessToken) },
    mapper: new Mappr(),
    apiClient: () => engine.clients().apiClient,
    timecardsApiClient: () => engine.clients().timecardsApiClient,
    timesheetsApiClient: () => engine.clients().timesheetsApiClient,
    jobLogService: () => log,
    workers: registryWith(worker),
    onError: (error) => errors.push(error),
  });
  const outcome = await Promise.race([worker.all, timedOut]);
  clearTimeout(timer);
  await manager.settled();
  const drainMs = performance.now() - started;
  const cpu = cpuMs(cpuStart);
  manager.dispose();
  await manager.settled();

  const heads = await new UnsyncedVisitDao(engine.t.db).selectAllUnsyncedVisits();
  const unsynced = heads.filter((head) => head.syncStatus !== SyncRecordStatus.synced.value).length;
  const requests = lastSeq(back) - firstSeq;
  const perVisit = new Map<number, number>();
  for (const sent of worker.sent) perVisit.set(sent.visitId, (perVisit.get(sent.visitId) ?? 0) + 1);
  await engine.close();
  if (outcome === 'timeout' || unsynced > 0 || worker.notSynced > 0 || errors.length > 0 || heads.length !== visits) {
    throw new Error(
      `outbox: ${events} events not drained within ${timeoutMs / 1000} s: ${worker.sent.length} sent, ${worker.notSynced} not synced, ${unsynced} of ${heads.length} visits unsynced, ${errors.length} errors ${errors.map(String).join('; ')}`,
    );
  }
  const bareCpuMs = await bareDrain(back, visits, latencyMs);
  return { events, visits, latencyMs, drainMs, requests, longestVisit: Math.max(...perVisit.values()), cpuMs: cpu, bareCpuMs };
}

/**
 * The mean of `times` drains of one size: one drain of few events costs too little CPU to be told
 * from the noise of a shared machine.
 */
async function meanDrain(back: ApiTestBackEnd, visits: number, latencyMs: number, timeoutMs: number, times: number): Promise<Drain> {
  const results: Drain[] = [];
  for (let run = 0; run < times; run++) results.push(await drain(back, visits, latencyMs, timeoutMs));
  const mean = (field: 'drainMs' | 'cpuMs' | 'bareCpuMs'): number => results.reduce((sum, result) => sum + result[field], 0) / times;
  const first = results[0];
  if (first === undefined) throw new Error('outbox: no drain');
  return { ...first, drainMs: mean('drainMs'), cpuMs: mean('cpuMs'), bareCpuMs: mean('bareCpuMs') };
}

/** Drains of 60 events measured, their mean taken. */
const smallDrains = 10;

/**
 * CPU time of a drain's requests without the engine: one sender per visit, side by side, each with
 * a REST client of its own sending its visit's requests one after another, answered after
 * `latencyMs`. Under the same concurrency the back end and the HTTP stack cost per request what
 * they cost in the drain, which requests sent one at a time do not show.
 */
async function bareDrain(back: ApiTestBackEnd, visits: number, latencyMs: number): Promise<number> {
  const engine = await startEngineTest(back);
  engine.answer(1, 200, { times: visits * eventsPerVisit, delayMs: latencyMs });
  const cpuStart = process.cpuUsage();
  await Promise.all(
    Array.from({ length: visits }, async () => {
      const client = engine.clients().timesheetsApiClient;
      client.updateAccessToken(back.accessToken);
      for (let event = 0; event < eventsPerVisit; event++) {
        const result = await client.deleteTimeSheetFor(1);
        if (result.isLeft()) throw new Error('outbox: a bare request failed');
      }
    }),
  );
  const cpu = cpuMs(cpuStart);
  await engine.close();
  return cpu;
}

interface Bare {
  readonly wallMs: number;
  readonly cpuMs: number;
}

/** Wall and CPU time of one request answered after `latencyMs`, sent one at a time through the engine's REST client. */
async function bareRequest(back: ApiTestBackEnd, latencyMs: number, count: number): Promise<Bare> {
  const engine = await startEngineTest(back);
  const client = engine.clients().timesheetsApiClient;
  client.updateAccessToken(back.accessToken);
  engine.answer(1, 200, { times: count, delayMs: latencyMs });
  const started = performance.now();
  const cpuStart = process.cpuUsage();
  for (let n = 0; n < count; n++) {
    const result = await client.deleteTimeSheetFor(1);
    if (result.isLeft()) throw new Error('outbox: a bare request failed');
  }
  const bare = { wallMs: (performance.now() - started) / count, cpuMs: cpuMs(cpuStart) / count };
  await engine.close();
  return bare;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

const engineCpuPerEvent = (result: Drain): number => (result.cpuMs - result.bareCpuMs) / result.events;

/** "Flat": the CPU per event of the largest drain within this factor of the smallest one's, either way. */
const flatFactor = 1.25;

/** The goal lines: the engine's CPU per event at most 1 ms in every drain, and flat from the smallest drain to the largest. */
function outboxGoals(runs: readonly Drain[]): string[] {
  const perEvent = runs.map((result) => engineCpuPerEvent(result));
  const worst = Math.max(...perEvent);
  const first = perEvent[0] ?? Number.NaN;
  const last = perEvent.at(-1) ?? Number.NaN;
  const figures = runs.map((result, index) => `${result.events}: ${(perEvent[index] ?? Number.NaN).toFixed(2)} ms`).join(', ');
  return [
    goalLine('outbox engine CPU per event', '<= 1.00 ms', `${worst.toFixed(2)} ms at worst (${figures})`, worst <= 1),
    goalLine(
      `outbox engine CPU per event flat, ${runs[0]?.events ?? '?'} to ${runs.at(-1)?.events ?? '?'} events`,
      `${(1 / flatFactor).toFixed(2)}x to ${flatFactor.toFixed(2)}x`,
      `${(last / first).toFixed(2)}x (${first.toFixed(2)} -> ${last.toFixed(2)} ms)`,
      last / first <= flatFactor && last / first >= 1 / flatFactor,
    ),
  ];
}

function describe(result: Drain): string[] {
  const floor = result.requests * result.latencyMs;
  const chain = result.longestVisit * result.latencyMs;
  const engineCpu = result.cpuMs - result.bareCpuMs;
  return [
    `outbox: ${result.events} events / ${result.visits} visits: drain ${seconds(result.drainMs)}, floor ${seconds(floor)} (${result.requests} requests x ${result.latencyMs} ms, one at a time), drain/floor ${(result.drainMs / floor).toFixed(2)}, ${((result.drainMs - floor) / result.events).toFixed(2)} ms per event beyond the floor`,
    `  engine's own CPU ${seconds(engineCpu)} (${seconds(result.cpuMs)} less ${seconds(result.bareCpuMs)} for the same requests without the engine): ${(engineCpu / result.events).toFixed(2)} ms per event, ${((engineCpu / floor) * 100).toFixed(1)}% of the floor`,
    `  longest visit ${result.longestVisit} requests x ${result.latencyMs} ms = ${seconds(chain)}: drain ${(result.drainMs / chain).toFixed(1)}x that`,
  ];
}

const back = await startApiTestBackEnd();
try {
  const bare = await bareRequest(back, 50, 20);
  const bareCpu = await bareRequest(back, 0, 300);
  console.log(
    `bare request one at a time through the same REST client, outside the engine: ${bare.wallMs.toFixed(1)} ms with 50 ms added (20 requests), ${bareCpu.cpuMs.toFixed(2)} ms CPU (300 requests)`,
  );

  const main = await drain(back, 50, 50, 120_000);
  for (const line of describe(main)) console.log(line);

  console.log(`\ngrowth, 12 events a visit (60, 600 and 6000 events, each at 50 ms a request; 60 the mean of ${smallDrains} drains):`);
  const runs = [await meanDrain(back, 5, 50, 60_000, smallDrains), main, await drain(back, 500, 50, 300_000)];
  for (const result of runs) for (const line of describe(result)) console.log(line);
  console.log('');
  for (const line of outboxGoals(runs)) console.log(line);
} finally {
  await back.stop();
}
