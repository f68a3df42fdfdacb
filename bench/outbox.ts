/**
 * The visit outbox drained by the sync manager against the local back end, each request answered
 * after an added latency. Visits of 12 events (every event type that has a worker); each event is
 * one "DELETE timesheets/<marker>". The back end runs in a process of its own, so this process's
 * CPU time is the client side alone: the engine (its database included) and the REST clients with
 * the HTTP stack. The engine's own CPU is that of a drain less that of the same requests sent
 * without the engine in the same way (as many senders side by side as visits, each sending its
 * visit's requests one after another, answered after the same latency), measured right beside it.
 * Drains of 60, 600 and 6000 events go in rounds, the sizes interleaved, each figure the median of
 * its drains; the 60-event drains are repeated most, as one costs little CPU. The drain time is
 * printed beside two floors: requests x latency (one request at a time), and the longest visit's
 * requests x latency (the manager sends different visits side by side).
 * Run: npx tsx bench/outbox.ts (BENCH_OUTBOX_ROUNDS rounds, 3 unless given)
 */
import { performance } from 'node:perf_hooks';
import type { ScriptInput } from '../server/api/test_control';
import { SyncRecordStatus } from '../src/core/common/synced_status';
import { VisitEventType } from '../src/core/common/visit_event_enum';
import { LogService } from '../src/core/logs/log_service';
import { DateTime } from '../src/core/utils/date_time';
import { UnsyncedVisitDao } from '../src/data/database/dao/unsynced_visit_dao';
import type { ZelvoDatabase } from '../src/data/database/zelvo_database';
import { Mappr } from '../src/data/mapper/mappr';
import { ApiClient } from '../src/data/network/client/api_client';
import { TimecardsApiClient } from '../src/data/network/client/timecards_api_client';
import { TimesheetsApiClient } from '../src/data/network/client/timesheets_api_client';
import { openTestDatabase, SwitchableNetworkService } from '../src/data/repository/repository_test_support';
import type { TestDatabase } from '../src/data/repository/repository_test_support';
import { UnsyncedVisitRepository } from '../src/data/repository/unsynced_visit_repository';
import { registryWith, ServerCallingWorker } from '../src/data/sync/visits/sync_engine_test_support';
import type { VisitSyncRunInputs } from '../src/data/sync/visits/visit_sync_run';
import { VisitsSyncManager } from '../src/data/sync/visits/visits_sync_manager';
import type { VisitEventWorkerContext, VisitEventWorkerOutcome } from '../src/data/sync/visits/workers/visit_event_worker';
import { startBackEndProcess } from './back_end_process';
import type { BackEndProcess } from './back_end_process';
import { goalLine, median } from './goals';

const eventTypes = [2, 7, 7, 11, 7, 6, 9, 10, 7, 11, 5, 3];
const eventsPerVisit = eventTypes.length;
const latencyMs = 50;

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

type Clients = Pick<VisitSyncRunInputs, 'apiClient' | 'timecardsApiClient' | 'timesheetsApiClient'>;

/** New REST clients of the back end that send the signed-in caregiver's token. */
function clientsOf(back: BackEndProcess, log: LogService): Clients {
  return {
    apiClient: new ApiClient(undefined, back.config.baseUrl, log, back.options()),
    timecardsApiClient: new TimecardsApiClient(undefined, back.config.timeTrackingUrl, log, back.options()),
    timesheetsApiClient: new TimesheetsApiClient(undefined, back.config.baseUrl, log, back.options()),
  };
}

const deleteAnswer = (marker: number, times: number, delayMs = latencyMs): ScriptInput => ({
  method: 'DELETE',
  path: `timesheets/${marker}`,
  status: 200,
  body: { message: 'Ok' },
  times,
  delayMs,
});

/**
 * The storage of the app's database on a device: commits append to a write-ahead log, each flushed
 * before it is answered. The Node connection keeps a rollback journal unless told, whose commits
 * cost about twice the CPU; a drain commits once per round of the runs side by side, so that cost
 * would weigh on small drains (few events a commit) more than on large ones.
 */
async function openDeviceDatabase(): Promise<TestDatabase> {
  const t = openTestDatabase('zelvo-outbox-bench-');
  const [mode] = (await t.db.values('PRAGMA journal_mode = WAL'))[0] ?? [];
  if (mode !== 'wal') throw new Error(`outbox: the database kept journal mode ${String(mode)}`);
  await t.db.execute('PRAGMA synchronous = FULL');
  return t;
}

/** Queues the events oldest first, visit after visit for each event, and scripts each answer with the latency. */
async function queue(back: BackEndProcess, db: ZelvoDatabase, log: LogService, visits: number): Promise<void> {
  let time = DateTime.local(2024, 5, 6, 8).millisecondsSinceEpoch;
  const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(db), db, new Mappr(), log, () => DateTime.fromMillisecondsSinceEpoch((time += 1000)));
  const answers: ScriptInput[] = [];
  for (let event = 0; event < eventsPerVisit; event++) {
    for (let visit = 0; visit < visits; visit++) {
      const marker = (visit + 1) * 100 + event;
      answers.push(deleteAnswer(marker, 1));
      await repository.addVisitEventForSync(JSON.stringify({ marker }), VisitEventType.fromValue(eventTypes[event]!), false, 900_000 + visit, {
        eventLinkId: marker,
      });
    }
  }
  await back.script(answers);
}

const cpuMs = (since?: NodeJS.CpuUsage): number => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

interface Drain {
  readonly events: number;
  readonly drainMs: number;
  readonly requests: number;
  /** Requests of the visit that had the most. */
  readonly longestVisit: number;
  /** CPU time of this process (engine and clients) during the drain. */
  readonly cpuMs: number;
  /** CPU time of the back end's process during the drain. */
  readonly backEndCpuMs: number;
}

async function drain(back: BackEndProcess, visits: number, timeoutMs: number): Promise<Drain> {
  const events = visits * eventsPerVisit;
  const t = await openDeviceDatabase();
  const log = new LogService({ useConsole: false, useHistory: false });
  await queue(back, t.db, log, visits);
  const worker = new CountingWorker(events);
  const errors: unknown[] = [];
  const firstSeq = await back.lastSeq();
  const backEndCpuStart = await back.cpuMs();
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });

  const started = performance.now();
  const cpuStart = process.cpuUsage();
  const manager = VisitsSyncManager._internal({
    database: t.db,
    networkService: new SwitchableNetworkService(true),
    logService: log,
    authentication: { accessToken: back.accessToken, getAccessToken: () => Promise.resolve(back.accessToken) },
    mapper: new Mappr(),
    apiClient: () => clientsOf(back, log).apiClient,
    timecardsApiClient: () => clientsOf(back, log).timecardsApiClient,
    timesheetsApiClient: () => clientsOf(back, log).timesheetsApiClient,
    jobLogService: () => log,
    workers: registryWith(worker),
    onError: (error) => errors.push(error),
  });
  const outcome = await Promise.race([worker.all, timedOut]);
  clearTimeout(timer);
  await manager.settled();
  const drainMs = performance.now() - started;
  const cpu = cpuMs(cpuStart);
  const backEndCpuMs = (await back.cpuMs()) - backEndCpuStart;
  manager.dispose();
  await manager.settled();

  const heads = await new UnsyncedVisitDao(t.db).selectAllUnsyncedVisits();
  const unsynced = heads.filter((head) => head.syncStatus !== SyncRecordStatus.synced.value).length;
  const requests = (await back.lastSeq()) - firstSeq;
  const perVisit = new Map<number, number>();
  for (const sent of worker.sent) perVisit.set(sent.visitId, (perVisit.get(sent.visitId) ?? 0) + 1);
  await t.close();
  if (outcome === 'timeout' || unsynced > 0 || worker.notSynced > 0 || errors.length > 0 || heads.length !== visits) {
    throw new Error(
      `outbox: ${events} events not drained within ${timeoutMs / 1000} s: ${worker.sent.length} sent, ${worker.notSynced} not synced, ${unsynced} of ${heads.length} visits unsynced, ${errors.length} errors ${errors.map(String).join('; ')}`,
    );
  }
  return { events, drainMs, requests, longestVisit: Math.max(...perVisit.values()), cpuMs: cpu, backEndCpuMs };
}

/**
 * CPU time of a drain's requests without the engine: one sender per visit, side by side, each with
 * REST clients of its own sending its visit's requests one after another, answered after the same
 * latency. Under the same concurrency the clients and the HTTP stack cost per request what they
 * cost in the drain, which requests sent one at a time do not show.
 */
async function bareDrain(back: BackEndProcess, visits: number): Promise<number> {
  const log = new LogService({ useConsole: false, useHistory: false });
  await back.script([deleteAnswer(1, visits * eventsPerVisit)]);
  const cpuStart = process.cpuUsage();
  await Promise.all(
    Array.from({ length: visits }, async () => {
      const client = clientsOf(back, log).timesheetsApiClient;
      client.updateAccessToken(back.accessToken);
      for (let event = 0; event < eventsPerVisit; event++) {
        const result = await client.deleteTimeSheetFor(1);
        if (result.isLeft()) throw new Error('outbox: a bare request failed');
      }
    }),
  );
  return cpuMs(cpuStart);
}

/** Wall and CPU time of one request answered after `delayMs`, sent one at a time through the engine's REST client. */
async function bareRequest(back: BackEndProcess, count: number, delayMs: number): Promise<{ wallMs: number; cpuMs: number }> {
  const client = clientsOf(back, new LogService({ useConsole: false, useHistory: false })).timesheetsApiClient;
  client.updateAccessToken(back.accessToken);
  await back.script([deleteAnswer(1, count, delayMs)]);
  const started = performance.now();
  const cpuStart = process.cpuUsage();
  for (let n = 0; n < count; n++) {
    const result = await client.deleteTimeSheetFor(1);
    if (result.isLeft()) throw new Error('outbox: a bare request failed');
  }
  return { wallMs: (performance.now() - started) / count, cpuMs: cpuMs(cpuStart) / count };
}

/** One drain and the same requests without the engine, measured back to back. */
interface Pair {
  readonly drain: Drain;
  readonly bareCpuMs: number;
}

const engineCpuPerEvent = (pair: Pair): number => (pair.drain.cpuMs - pair.bareCpuMs) / pair.drain.events;

interface Size {
  readonly visits: number;
  /** Drains of this size in each round. */
  readonly perRound: number;
  readonly timeoutMs: number;
  readonly pairs: Pair[];
}

const sizes: readonly Size[] = [
  { visits: 5, perRound: 8, timeoutMs: 60_000, pairs: [] },
  { visits: 50, perRound: 2, timeoutMs: 120_000, pairs: [] },
  { visits: 500, perRound: 1, timeoutMs: 300_000, pairs: [] },
];

const rounds = Math.max(1, Number(process.env['BENCH_OUTBOX_ROUNDS'] ?? 3));

/** Runs the drains round by round, the sizes interleaved, a drain's bare requests before it or after it by turns. */
async function measure(back: BackEndProcess): Promise<void> {
  let turn = 0;
  for (let round = 0; round < rounds; round++) {
    for (const size of sizes) {
      for (let n = 0; n < size.perRound; n++) {
        const bareFirst = turn++ % 2 === 0;
        const before = bareFirst ? await bareDrain(back, size.visits) : undefined;
        const drained = await drain(back, size.visits, size.timeoutMs);
        const bareCpuMs = before ?? (await bareDrain(back, size.visits));
        size.pairs.push({ drain: drained, bareCpuMs });
      }
    }
  }
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const medianOf = (pairs: readonly Pair[], value: (pair: Pair) => number): number => median(pairs.map(value));

function describe(size: Size): string[] {
  const { pairs } = size;
  const first = pairs[0]?.drain;
  if (first === undefined) return [];
  const perEvent = pairs.map(engineCpuPerEvent);
  const drainMs = medianOf(pairs, (pair) => pair.drain.drainMs);
  const floor = first.requests * latencyMs;
  const chain = first.longestVisit * latencyMs;
  return [
    `outbox: ${first.events} events / ${size.visits} visits (median of ${pairs.length} drains): drain ${seconds(drainMs)}, floor ${seconds(floor)} (${first.requests} requests x ${latencyMs} ms, one at a time); longest visit ${first.longestVisit} requests x ${latencyMs} ms = ${seconds(chain)}: drain ${(drainMs / chain).toFixed(1)}x that`,
    `  engine's own CPU ${median(perEvent).toFixed(3)} ms per event (drains ${(medianOf(pairs, (pair) => pair.drain.cpuMs) / first.events).toFixed(3)} ms less ${(medianOf(pairs, (pair) => pair.bareCpuMs) / first.events).toFixed(3)} ms for the same requests without the engine; ${Math.min(...perEvent).toFixed(3)} to ${Math.max(...perEvent).toFixed(3)} ms over the drains); the back end's process ${(medianOf(pairs, (pair) => pair.drain.backEndCpuMs) / first.requests).toFixed(3)} ms per request`,
  ];
}

/** "Flat": the CPU per event of the largest drain within this factor of the smallest one's, either way. */
const flatFactor = 1.25;

/** The goal lines: the engine's CPU per event at most 1 ms at every size, and flat from the smallest drain to the largest. */
function outboxGoals(): string[] {
  const perEvent = sizes.map((size) => median(size.pairs.map(engineCpuPerEvent)));
  const worst = Math.max(...perEvent);
  const first = perEvent[0] ?? Number.NaN;
  const last = perEvent.at(-1) ?? Number.NaN;
  const events = (size: Size | undefined): string => String((size?.visits ?? Number.NaN) * eventsPerVisit);
  const figures = sizes.map((size, index) => `${events(size)}: ${(perEvent[index] ?? Number.NaN).toFixed(2)} ms`).join(', ');
  return [
    goalLine('outbox engine CPU per event', '<= 1.00 ms', `${worst.toFixed(2)} ms at worst (${figures})`, worst <= 1),
    goalLine(
      `outbox engine CPU per event flat, ${events(sizes[0])} to ${events(sizes.at(-1))} events`,
      `${(1 / flatFactor).toFixed(2)}x to ${flatFactor.toFixed(2)}x`,
      `${(last / first).toFixed(2)}x (${first.toFixed(2)} -> ${last.toFixed(2)} ms)`,
      last / first <= flatFactor && last / first >= 1 / flatFactor,
    ),
  ];
}

const back = await startBackEndProcess();
try {
  const bare = await bareRequest(back, 20, latencyMs);
  const bareCpu = await bareRequest(back, 300, 0);
  console.log(
    `bare request one at a time through the same REST client, outside the engine: ${bare.wallMs.toFixed(1)} ms with ${latencyMs} ms added (20 requests), ${bareCpu.cpuMs.toFixed(2)} ms of this process's CPU (300 requests answered at once)`,
  );
  await measure(back);
  console.log(`\ngrowth, 12 events a visit, ${latencyMs} ms a request, ${rounds} rounds:`);
  for (const size of sizes) for (const line of describe(size)) console.log(line);
  console.log('');
  for (const line of outboxGoals()) console.log(line);
} finally {
  await back.stop();
}
