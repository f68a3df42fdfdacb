import { Mutex } from 'async-mutex';
import { auditTime, concatMap, merge, startWith, Subject, tap } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { SyncRecordStatus } from '@core/common/synced_status';
import type { VisitEventType } from '@core/common/visit_event_enum';
import { LogService } from '@core/logs/log_service';
import { VisitSyncLog, ZelvoLogSettings } from '@core/logs/zelvo_log_settigs';
import { Config } from '@domain/model/config';
import { NetworkService } from '@domain/service/network_service';
import { locator, type Locator } from '@locator';
import { platform } from '@platform/platform';
import { runInBackgroundJob } from '../../database/background_job';
import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import type { UnsyncedHeadState } from '../../database/dao/unsynced_visit_dao';
import type { UnsyncedVisitTableData } from '../../database/tables/outbox_tables';
import { ZelvoDatabase } from '../../database/zelvo_database';
import { Mappr } from '../../mapper/mappr';
import { ApiAuthenticationService } from '../../network/client/api_authentication/api_authentication_service';
import { ApiClient } from '../../network/client/api_client';
import { TimecardsApiClient } from '../../network/client/timecards_api_client';
import { TimesheetsApiClient } from '../../network/client/timesheets_api_client';
import { UserDao } from '../../database/dao/user_dao';
import { OutboxOwners } from '../../repository/outbox_owners';
import { VisitSyncBackoff } from './visit_sync_backoff';
import { BatchedSyncRecorder } from './visit_sync_recorder';
import type { VisitSyncBackoffOptions } from './visit_sync_backoff';
import { queueStateOf, syncVisit, syncVisitRun } from './visit_sync_run';
import type { VisitSyncRunInputs, VisitSyncRunResult } from './visit_sync_run';
import type { VisitEventWorker } from './workers/visit_event_worker';

/**
 * The longest a run's success waits to be written with those of the other runs: far below a
 * request's round trip, and long enough that a drain of many visits commits several at once.
 */
const recordWaitMs = 10;

/** The only message of the synced stream. */
export const visitsSyncedMessage = 'VisitsSynced';

/** What the manager takes from the sign-in service. */
export interface VisitSyncAuthentication {
  /** The token held now, without refreshing. */
  readonly accessToken: string | undefined;
  /** The current token, refreshed first when needed; nothing when no one is signed in. */
  getAccessToken(): Promise<string | undefined>;
}

export interface VisitsSyncManagerDependencies {
  readonly database: ZelvoDatabase;
  readonly networkService: NetworkService;
  readonly logService: LogService;
  readonly authentication: VisitSyncAuthentication;
  readonly mapper: Mappr;
  /** New REST clients for one background job (the token is set on them there). */
  readonly apiClient: () => ApiClient;
  readonly timecardsApiClient: () => TimecardsApiClient;
  readonly timesheetsApiClient: () => TimesheetsApiClient;
  /** The log service of a queue-wide check's job. */
  readonly jobLogService?: () => LogService;
  /** The workers by event type; the app's registry unless given. */
  readonly workers?: ReadonlyMap<VisitEventType, VisitEventWorker>;
  /** The unhandled-error guard that gets an error which ended a run or a check. */
  readonly onError?: (error: unknown) => void;
  /**
   * Who queued the entries left unsent at a logout: such an entry is sent only while its
   * caregiver is signed in. Without it every entry is sent.
   */
  readonly outboxOwners?: () => OutboxOwners;
  /** The timed retries: scheduler, jitter and delays (the platform's timers unless given). */
  readonly backoff?: VisitSyncBackoffOptions;
}

/** The manager's collaborators, taken from a registry (the app's by default). */
export function dependenciesFromLocator(registry: Locator = locator): VisitsSyncManagerDependencies {
  return {
    database: registry.get(ZelvoDatabase),
    networkService: registry.get(NetworkService),
    logService: registry.get(LogService),
    authentication: {
      get accessToken() {
        return registry.get(ApiAuthenticationService).accessToken;
      },
      getAccessToken: () => registry.get(ApiAuthenticationService).getAccessToken(),
    },
    mapper: registry.get(Mappr),
    apiClient: () => registry.get(ApiClient),
    timecardsApiClient: () => registry.get(TimecardsApiClient),
    timesheetsApiClient: () => registry.get(TimesheetsApiClient),
    outboxOwners: () => new OutboxOwners(platform().boxStore),
  };
}

interface HeldWatch {
  readonly kind: 'all' | 'current';
  subscription: Subscription | undefined;
  paused: boolean;
}

/** The client `make` answers, made once at the first call and given `token`. */
function withTokenOnFirstUse<C extends { updateAccessToken(accessToken?: string): void }>(make: () => C, token: string): () => C {
  let client: C | undefined;
  return () => {
    if (client === undefined) {
      client = make();
      client.updateAccessToken(token);
    }
    return client;
  };
}

/**
 * Decides when the outbox is sent: watches the heads, runs one visit at a time per head in a
 * background job, offers the queue-wide check and tells listeners when visits were synced.
 */
export class VisitsSyncManager {
  private static _singleton: VisitsSyncManager | undefined;

  private readonly deps: VisitsSyncManagerDependencies;
  private readonly inFlight = new Set<number>();
  private readonly inFlightLock = new Mutex();
  /** Heads in flight whose "already being synced" line was written during this run. */
  private readonly toldInFlight = new Set<number>();
  private isSyncing = false;
  private readonly synced = new Subject<string>();
  /** Sign-ins seen (writes of the user row), and a nudge to read the heads again after one. */
  private signIns = 0;
  private readonly signedInDuringRun = new Subject<void>();
  private watch: HeldWatch | undefined;
  private currentVisitId: number | undefined;
  private currentVisitType: number | undefined;
  /** Runs started by the watches, so that tests and shutdown can wait for them. */
  private readonly runs = new Set<Promise<void>>();
  private readonly backoff: VisitSyncBackoff;
  /** The successes of all runs, recorded together per turn of the event loop. */
  private readonly recorder: BatchedSyncRecorder;

  private constructor(deps: VisitsSyncManagerDependencies) {
    this.deps = deps;
    this.backoff = new VisitSyncBackoff(deps.backoff);
    this.recorder = new BatchedSyncRecorder(deps.database, undefined, { runs: () => this.inFlight.size, maxWaitMs: recordWaitMs });
    this.startWatchingVisitsToSync();
  }

  /** A new manager that starts watching at once (the process-wide one is `instance`). */
  static _internal(deps: VisitsSyncManagerDependencies = dependenciesFromLocator()): VisitsSyncManager {
    return new VisitsSyncManager(deps);
  }

  /** The process-wide manager, built on first use from `locator`. */
  static get instance(): VisitsSyncManager {
    VisitsSyncManager._singleton ??= VisitsSyncManager._internal();
    return VisitsSyncManager._singleton;
  }

  get visitSyncedEventStream(): Observable<string> {
    return this.synced.asObservable();
  }

  /** No queue-wide check running and no current-visit watch held (also a paused one). */
  get syncAvailable(): boolean {
    return !this.isSyncing && this.watch?.kind !== 'current';
  }

  private log(message: string, level?: 'warning' | 'error'): void {
    this.deps.logService.logCustom(new VisitSyncLog(message, level));
  }

  private reportError(error: unknown): void {
    if (this.deps.onError) this.deps.onError(error);
    else this.deps.logService.handle(error);
  }

  startWatchingVisitsToSync(): void {
    // The network is back (or the manager starts): every head gets a try at once.
    this.backoff.clearAll();
    if (this.watch?.kind === 'current' && this.currentVisitId !== undefined) {
      void this.watchVisitForSync(this.currentVisitId, this.currentVisitType).catch((error: unknown) => this.reportError(error));
    } else {
      this._watchUnsyncedVisits();
    }
  }

  private dropWatch(): void {
    this.watch?.subscription?.unsubscribe();
    this.watch = undefined;
  }

  _watchUnsyncedVisits(): void {
    this.dropWatch();
    this.log('Starting to watch all unsynced visits...');
    const held: HeldWatch = { kind: 'all', subscription: undefined, paused: false };
    this.watch = held;
    const dao = new UnsyncedVisitDao(this.deps.database);
    // The heads are read once for all the outbox writes committed in one turn of the event loop
    // (many runs record their results side by side), not once per write.
    // A sign-in (the user row) lets the heads that waited for their caregiver go out, and those
    // waiting for a timed retry get their try at once, as when the network returns.
    const db = this.deps.database;
    const signIns = db.tableUpdates([db.userTable]).pipe(
      tap(() => {
        this.signIns += 1;
        this.backoff.clearAll();
      }),
    );
    const changes = merge(db.tableUpdates([db.unsyncedVisitTable]), signIns, this.signedInDuringRun).pipe(startWith(undefined), auditTime(0));
    // Heads being synced, once told so, are left out: they are many while the outbox drains.
    held.subscription = changes.pipe(concatMap(() => dao.unsyncedHeadStates(this.toldInFlight))).subscribe({
      // Every unsynced head gets its turn, each in a run of its own: one that cannot progress, or
      // is slow, does not hold back the others.
      next: (heads) => this.handleEmission(held, heads, 'all'),
      error: (error: unknown) => this.reportError(error),
    });
  }

  /** Watches the open visit's head alone (of that type when given). */
  async watchVisitForSync(visitId: number, visitType?: number): Promise<void> {
    if (this.watch?.kind === 'all') {
      this.dropWatch();
      this.log('Stopped watching on all unsynced visits!');
    } else {
      this.dropWatch();
    }
    this.log('Starting to watch current visit changes...');
    this.currentVisitId = visitId;
    this.currentVisitType = visitType;
    const held: HeldWatch = { kind: 'current', subscription: undefined, paused: false };
    this.watch = held;
    const dao = new UnsyncedVisitDao(this.deps.database);
    held.subscription = this.deps.database
      .watch([this.deps.database.unsyncedVisitTable], () => dao.unsyncedVisitQuery(visitId, visitType))
      .subscribe({
        next: (heads) => this.handleEmission(held, heads, 'current'),
        error: (error: unknown) => this.reportError(error),
      });
    await Promise.resolve();
  }

  async stopWatchingVisitToSync(): Promise<void> {
    if (this.watch?.kind === 'current') {
      this.dropWatch();
      this.log('Stopped watching current visit changes!');
    }
    this.currentVisitId = undefined;
    this.currentVisitType = undefined;
    await Promise.resolve();
    // A visit screen opened meanwhile keeps its watch.
    if (this.watch?.kind !== 'current') this._watchUnsyncedVisits();
  }

  /** Stops reacting to changes until `startWatchingVisitsToSync`, which replaces the paused watch. */
  pauseWatchingVisits(): void {
    const held = this.watch;
    if (!held || held.paused) return;
    this.log(held.kind === 'all' ? 'Pausing all visits sync watcher' : 'Pausing current visit sync watcher');
    held.subscription?.unsubscribe();
    held.subscription = undefined;
    held.paused = true;
  }

  canSyncVisitInRealTime(): Promise<boolean> {
    // The realtime mode of the configuration has the single value `never`.
    if (locator.isRegistered(Config)) locator.get(Config);
    return Promise.resolve(false);
  }

  /** Waits until every run started by the watches so far has ended. */
  async settled(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  /** Stops watching (the manager can be started again with `startWatchingVisitsToSync`). */
  dispose(): void {
    this.dropWatch();
    this.backoff.clearAll();
  }

  private track(work: () => Promise<void>): void {
    const run = work().catch((error: unknown) => this.reportError(error));
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
  }

  async _checkAndAddVisitToSyncingList(unsyncedVisitId: number): Promise<boolean> {
    return this.inFlightLock.runExclusive(() => {
      if (this.inFlight.has(unsyncedVisitId)) return true;
      this.inFlight.add(unsyncedVisitId);
      return false;
    });
  }

  async _removeFromSyncingList(unsyncedVisitId: number): Promise<void> {
    await this.inFlightLock.runExclusive(() => {
      this.inFlight.delete(unsyncedVisitId);
      this.toldInFlight.delete(unsyncedVisitId);
    });
  }

  /**
   * Starts a run for each head of a watch's emission that is not in flight, each on its own; the
   * network is asked once for all of them.
   */
  private handleEmission(held: HeldWatch, heads: readonly UnsyncedHeadState[], kind: HeldWatch['kind']): void {
    if (heads.length === 0) return;
    this.track(async () => {
      // Heads in flight or waiting for their retry are told once per run or wait, not at every change.
      const waiting: UnsyncedHeadState[] = [];
      for (const head of heads) {
        if (this.inFlight.has(head.unsyncedVisitId)) {
          if (this.toldInFlight.has(head.unsyncedVisitId)) continue;
          this.toldInFlight.add(head.unsyncedVisitId);
          this.log(`Visit with id ${head.visitId} is already being synced!`);
        } else if (this.backoff.isWaiting(head)) {
          continue;
        } else {
          this.log(
            kind === 'all'
              ? `Got an unsynced visit with id ${head.visitId}, ready to sync...`
              : `Current visit with id: ${head.visitId}, unsynced. Ready to sync!`,
          );
          waiting.push(head);
        }
      }
      if (waiting.length === 0) return;
      const online = await this.deps.networkService.doWeHaveNetwork();
      for (const head of waiting) {
        if (this.watch !== held) return;
        this.track(() => this._handleVisitSync(head, online));
      }
    });
  }

  /** `online`: the network's answer when the caller has just asked it. */
  async _handleVisitSync(head: UnsyncedHeadState, online?: boolean): Promise<void> {
    if (!(online ?? (await this.deps.networkService.doWeHaveNetwork()))) {
      this.log(`No network to sync visit with id ${head.visitId}. Waiting for reconnection!`);
      // The device may still be connected (the check's own request was lost): then no return of the
      // network restarts the watches, and only a timed retry brings the head back.
      if (this.watch !== undefined && !this.watch.paused) this.retryLater(head, false);
      return;
    }
    if (await this._checkAndAddVisitToSyncingList(head.unsyncedVisitId)) {
      this.log(`Visit with id ${head.visitId} is already being synced!`);
      return;
    }
    let result: VisitSyncRunResult;
    const signInsBefore = this.signIns;
    try {
      this.log(`Visit with id: ${head.visitId} is unsynced. Ready to sync!`);
      result = await this.syncHeadInJob(head.unsyncedVisitId);
    } finally {
      await this._removeFromSyncingList(head.unsyncedVisitId);
    }
    if (result.synced) this.synced.next(visitsSyncedMessage);
    // A sign-in while this run found its caregiver absent: the heads are read again, this one included.
    else if (this.signIns !== signInsBefore) this.signedInDuringRun.next();
    this.releaseWaitingIfAnswered(head.unsyncedVisitId, result);
    await this.runAgainIfQueuedLate(head, result);
  }

  /**
   * The watches leave out a head in flight, so an event queued after the run's last look at the
   * queue and before the head left the in-flight set would wait for some later change: the head
   * runs again instead.
   */
  private async runAgainIfQueuedLate(head: UnsyncedHeadState, result: VisitSyncRunResult): Promise<void> {
    if (result.queueSeen === undefined || this.watch === undefined || this.watch.paused) return;
    const now = await new UnsyncedVisitDao(this.deps.database).getUnsyncedVisitById(head.unsyncedVisitId);
    if (now?.syncStatus !== SyncRecordStatus.unsynced.value || queueStateOf(now) === result.queueSeen || this.backoff.isWaiting(now)) return;
    this.log(`Visit with id ${now.visitId} got events while it was synced; syncing it again`);
    this.track(() => this._handleVisitSync(now));
  }

  /** Whether the head's events may go out under the caregiver signed in now (its own, or unowned). */
  private async maySend(db: ZelvoDatabase, unsyncedVisitId: number): Promise<boolean> {
    const owners = this.deps.outboxOwners?.();
    if (owners === undefined) return true;
    const caregiverId = (await new UserDao(db).getUserDetail())?.caregiverId;
    return owners.maySend(unsyncedVisitId, caregiverId);
  }

  /**
   * After a run: a head left unsynced with an event for later gets a timed retry; a synced one
   * drops its retry and its owner record.
   */
  private async afterRun(db: ZelvoDatabase, unsyncedVisitId: number, result: VisitSyncRunResult): Promise<void> {
    const head = await new UnsyncedVisitDao(db).getUnsyncedVisitById(unsyncedVisitId);
    // A stopped manager (no watch) sets no timers.
    if (head?.syncStatus !== SyncRecordStatus.unsynced.value || !result.retryLater || this.watch === undefined) {
      this.backoff.clear(unsyncedVisitId);
      if (head?.syncStatus === SyncRecordStatus.synced.value) await this.deps.outboxOwners?.().forget(unsyncedVisitId);
      return;
    }
    this.retryLater(head, result.synced);
  }

  /**
   * A run's send was answered: the server answers again, so the heads waiting for a timed retry
   * (most of them after sends that had no usable answer) are tried now, as when the device's
   * network comes back.
   */
  private releaseWaitingIfAnswered(unsyncedVisitId: number, result: VisitSyncRunResult): void {
    if (result.answered !== true || this.watch === undefined || this.watch.paused) return;
    const released = this.backoff.release(unsyncedVisitId);
    if (released > 0) this.log(`The server answers again: ${released} waiting visit(s) tried now`);
  }

  /** Sets the head's next timed retry; `progressed` when its last run synced something. */
  private retryLater(head: UnsyncedHeadState, progressed: boolean): void {
    const delay = this.backoff.retryLater(head, progressed, () => this.track(() => this.retryHead(head.unsyncedVisitId)));
    this.log(`Visit with id ${head.visitId} will be tried again in ${Math.round(delay / 1000)} s`);
  }

  /** A timed retry: the head as it is now, while the watches run (not while the network is lost). */
  private async retryHead(unsyncedVisitId: number): Promise<void> {
    if (this.watch === undefined || this.watch.paused) return;
    const head = await new UnsyncedVisitDao(this.deps.database).getUnsyncedVisitById(unsyncedVisitId);
    if (head?.syncStatus !== SyncRecordStatus.unsynced.value) {
      this.backoff.clear(unsyncedVisitId);
      return;
    }
    await this._handleVisitSync(head);
  }

  private runInputs(jobDb: ZelvoDatabase, token: string, log: LogService): VisitSyncRunInputs {
    // Each client is made with the run's token at its first use: a run's events mostly need one of them.
    const apiClient = withTokenOnFirstUse(this.deps.apiClient, token);
    const timecardsApiClient = withTokenOnFirstUse(this.deps.timecardsApiClient, token);
    const timesheetsApiClient = withTokenOnFirstUse(this.deps.timesheetsApiClient, token);
    return {
      db: jobDb,
      get apiClient() {
        return apiClient();
      },
      get timecardsApiClient() {
        return timecardsApiClient();
      },
      get timesheetsApiClient() {
        return timesheetsApiClient();
      },
      mapper: this.deps.mapper,
      log,
      recordSynced: (id, options) => this.recorder.record(id, options),
      ...(this.deps.workers ? { workers: this.deps.workers } : {}),
    };
  }

  /** One sync run of the head in a background job; true when it synced at least one event. */
  async startSyncingVisitInIsolate(unsyncedVisitId: number): Promise<boolean> {
    return (await this.syncHeadInJob(unsyncedVisitId)).synced;
  }

  private async syncHeadInJob(unsyncedVisitId: number): Promise<VisitSyncRunResult> {
    const nothing: VisitSyncRunResult = { synced: false, retryLater: false };
    const token = await this.deps.authentication.getAccessToken();
    if (token === undefined) {
      this.log(`User not logged in, sync not possible for visit with id ${unsyncedVisitId}`);
      return nothing;
    }
    return runInBackgroundJob(this.deps.database, async (jobDb) => {
      const inputs = this.runInputs(jobDb, token, this.deps.logService);
      const head = await new UnsyncedVisitDao(jobDb).getUnsyncedVisitById(unsyncedVisitId);
      if (!head) {
        this.log(`Visit with id ${unsyncedVisitId} not found in unsynced visit table!`);
        return nothing;
      }
      // The emission that started this run may be older than the head's last change.
      if (head.syncStatus !== SyncRecordStatus.unsynced.value) return nothing;
      if (!(await this.maySend(jobDb, unsyncedVisitId))) {
        this.log(`Visit with id ${head.visitId} waits for the caregiver who recorded it to sign in`);
        return nothing;
      }
      const result = await syncVisitRun(inputs, head);
      await this.afterRun(jobDb, unsyncedVisitId, result);
      return result;
    });
  }

  _syncVisit(head: UnsyncedVisitTableData, inputs: VisitSyncRunInputs): Promise<boolean> {
    return syncVisit(inputs, head);
  }

  /**
   * The queue-wide check: syncs the oldest unsynced head with fewer than 5 recorded failures that
   * is not being synced already. A head whose run syncs nothing does not end the check; the next
   * head is tried, until one visit has synced events.
   */
  async checkVisitsToSync(): Promise<void> {
    const { logService } = this.deps;
    this.log('Checking visits to sync...');
    if (!this.syncAvailable) {
      logService.info('Sync not available, process already running!');
      return;
    }
    if (this.deps.authentication.accessToken === undefined) {
      logService.warning('User not logged in, sync not possible!');
      return;
    }
    // Marked before the first wait, so that two checks never overlap.
    this.isSyncing = true;
    let synced = false;
    try {
      const token = await this.deps.authentication.getAccessToken();
      if (token === undefined) {
        logService.warning('User not logged in, sync not possible!');
        return;
      }
      if (!(await this.deps.networkService.doWeHaveNetwork())) {
        logService.info('No network, waiting for next event!');
        return;
      }
      synced = await runInBackgroundJob(this.deps.database, async (jobDb) => {
        const jobLog = this.deps.jobLogService ? this.deps.jobLogService() : new LogService(ZelvoLogSettings.getLogSettings());
        const inputs = this.runInputs(jobDb, token, jobLog);
        const dao = new UnsyncedVisitDao(jobDb);
        const heads = await dao.selectVisitsToCheck();
        if (heads.length === 0) {
          jobLog.logCustom(new VisitSyncLog('No visits to sync!'));
          return false;
        }
        for (const head of heads) {
          if (await this._checkAndAddVisitToSyncingList(head.unsyncedVisitId)) continue;
          try {
            // Read again under the guard: a run of a watch may have changed it meanwhile.
            const current = await dao.getUnsyncedVisitById(head.unsyncedVisitId);
            if (current?.syncStatus !== SyncRecordStatus.unsynced.value) continue;
            if (!(await this.maySend(jobDb, head.unsyncedVisitId))) continue;
            const result = await syncVisitRun(inputs, current);
            await this.afterRun(jobDb, head.unsyncedVisitId, result);
            this.releaseWaitingIfAnswered(head.unsyncedVisitId, result);
            if (result.synced) return true;
          } catch (error) {
            // A head whose run ends in an error does not keep the check from the heads after it.
            this.reportError(error);
          } finally {
            await this._removeFromSyncingList(head.unsyncedVisitId);
          }
        }
        return false;
      });
    } catch (error) {
      this.reportError(error);
    } finally {
      this.isSyncing = false;
    }
    if (synced) this.synced.next(visitsSyncedMessage);
  }
}
