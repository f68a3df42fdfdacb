/*
 * Drives the sync manager against a test back end and a test outbox database: a test queues visit
 * events, lets the watches, the queue-wide check or the timers send them, then compares the
 * markers the server received with the head rows and the log. The variables below are filled anew
 * before each test, and the manager reads the network and the token through them, so a test can go
 * offline or sign out midway. Retry timers run only when a test fires them. An error reported by
 * the manager fails the test at its end unless the test has cleared it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { MemoryBoxStore } from '@platform/memory/memory_box_store';
import { caregiverRow, otherCaregiver } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { queueVisitEvent } from '../../database/outbox_procedures';
import { Mappr } from '../../mapper/mappr';
import { SwitchableNetworkService } from '../../repository/repository_test_support';
import { registryWith, startEngineTest } from './sync_engine_test_support';
import type { EngineTest } from './sync_engine_test_support';
import { VisitsSyncManager } from './visits_sync_manager';
import type { VisitsSyncManagerDependencies } from './visits_sync_manager';
import type { RetryScheduler } from './visit_sync_backoff';
import { UserDao } from '../../database/dao/user_dao';
import { OutboxOwners } from '../../repository/outbox_owners';

/** Timers that tests fire by hand. */
class ManualTimers {
  /**
   * Timers neither fired nor cancelled yet; an empty list is how the tests show that no retry is
   * due.
   */
  readonly pending: { delayMs: number; action: () => void }[] = [];
  /**
   * Keeps the delay of fired and cancelled timers too, so that a whole series of retries can be
   * compared at the end.
   */
  readonly delays: number[] = [];

  /**
   * An arrow function held in a field, because `timers.schedule` is handed over without its object
   * and must still find `this`. The function it returns cancels the timer.
   */
  readonly schedule: RetryScheduler = (delayMs, action) => {
    const timer = { delayMs, action };
    this.pending.push(timer);
    this.delays.push(delayMs);
    return () => {
      const index = this.pending.indexOf(timer);
      // A timer that has fired is no longer in the list and gives -1; without the check,
      // `splice(-1, 1)` would drop the last timer of some other head.
      if (index >= 0) this.pending.splice(index, 1);
    };
  };

  /** Runs the timers set so far. */
  fire(): void {
    // `splice(0)` empties the list before the first action runs. A retry that an action sets
    // therefore waits for the next `fire`, which lets tests step through the delays one by one.
    for (const timer of this.pending.splice(0)) timer.action();
  }
}

let back: ApiTestBackEnd;
let e: EngineTest;
let network: SwitchableNetworkService;
/**
 * Setting this to undefined signs the manager out, since both ways of getting the token read the
 * variable at the time of the call.
 */
let token: string | undefined;
let manager: VisitsSyncManager | undefined;
let messages: string[];
/**
 * Filled through `onError` and checked after each test; a test that provokes an error has to empty
 * it itself.
 */
let errors: unknown[];
let timers: ManualTimers;

// One back end serves all tests; `beforeEach` resets it, so answers and received sends do not
// carry over.
beforeAll(async () => {
  back = await startApiTestBackEnd();
});

afterAll(async () => {
  await back.stop();
});

beforeEach(async () => {
  back.reset();
  e = await startEngineTest(back);
  network = new SwitchableNetworkService(true);
  token = back.accessToken;
  manager = undefined;
  messages = [];
  errors = [];
  timers = new ManualTimers();
});

afterEach(async () => {
  // Dispose first so that nothing new starts, then wait for the runs under way, and close the
  // database last, as a run may still read or write it until then.
  manager?.dispose();
  await manager?.settled();
  await e.close();
  expect(errors).toEqual([]);
});

/**
 * `extra` is spread last and replaces whole entries: a test that passes its own `backoff` must
 * name the scheduler and the random source again, or it loses the manual timers.
 */
function startManager(extra: Partial<VisitsSyncManagerDependencies> = {}): VisitsSyncManager {
  const started = VisitsSyncManager._internal({
    database: e.t.db,
    networkService: network,
    logService: e.log,
    authentication: {
      // A getter, not a copied value, so that a token changed after the start is seen.
      get accessToken() {
        return token;
      },
      getAccessToken: () => Promise.resolve(token),
    },
    mapper: new Mappr(),
    apiClient: () => e.clients().apiClient,
    timecardsApiClient: () => e.clients().timecardsApiClient,
    timesheetsApiClient: () => e.clients().timesheetsApiClient,
    jobLogService: () => e.log,
    workers: registryWith(e.worker),
    onError: (error) => errors.push(error),
    backoff: { scheduler: timers.schedule, random: () => 0.5 },
    ...extra,
  });
  started.visitSyncedEventStream.subscribe((message) => messages.push(message));
  manager = started;
  return started;
}

/**
 * Queues through the same procedure as the app's outbox code and hands back its result, from which
 * the tests take the head's id. The `marker` in a payload is the number `e.answer` sets answers
 * for and `e.received` lists.
 */
const queue = async (visitId: number, eventType: number, payload: Record<string, unknown>) =>
  queueVisitEvent(e.t.db, { visitId, visitType: 1 }, { eventType, correspondingData: JSON.stringify(payload) });
const logLines = () => e.log.history.map((line) => line.message);
/**
 * There is one row per visit, not per event, sorted by id: index 0 is the visit queued first,
 * whatever its visit number.
 */
const heads = () => e.t.db.select().from(e.t.db.unsyncedVisitTable).orderBy(e.t.db.unsyncedVisitTable.unsyncedVisitId);
/** A quiet time for a check that nothing is sent: a fixed wait is the point (no later event marks its end). */
const quietFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the watches', () => {
  it('give every unsynced head its turn: a head that cannot progress does not hold back the others', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    // An event with `wait` is held back by its worker and never reaches the server, so this oldest
    // head stays pending throughout.
    await queue(7, 9, { wait: true });
    await queue(8, 2, { marker: 1 });
    startManager();
    await waitUntil(async () => (await heads())[1]?.syncStatus === 1);
    // Queued only after visit 8 is done, to show that the watch still reacts with the stuck head
    // in front.
    await queue(9, 2, { marker: 2 });
    await waitUntil(async () => (await heads())[2]?.syncStatus === 1);
    expect(e.received()).toEqual([1, 2]);
    // Waiting is not a failure: the head stays unsynced and its failure count stays at 0.
    expect((await heads())[0]).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
    expect(messages).toEqual(['VisitsSynced', 'VisitsSynced']);
  });

  it('start no second run of a head whose run is under way', async () => {
    // The delay keeps the first run open long enough for the changes below to fall inside it.
    e.answer(1, 200, { delayMs: 300 });
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    await waitUntil(() => e.received().length === 1);
    // Two quick changes of the head while its run is under way.
    await e.t.db.updateRows(e.t.db.unsyncedVisitTable, { allEventType: '2' }, undefined);
    await e.t.db.updateRows(e.t.db.unsyncedVisitTable, { allEventType: '2' }, undefined);
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(logLines()).toContain('Visit with id 7 is already being synced!');
    // One success for one event: a second run would have recorded or sent it again.
    expect((await heads())[0]?.totalSuccessEvents).toBe(1);
  });

  it('run a head again whose event was queued after its run last looked at the queue, while it was still in flight', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    // Bound because the method is replaced on this instance just below and the original still
    // needs its `this`.
    const leaveFlight = started._removeFromSyncingList.bind(started);
    let late = true;
    started._removeFromSyncingList = async (id) => {
      // Only the first departure queues the late event. Without the flag, the run for marker 2
      // would queue another one when it leaves, and so on without end.
      if (late) {
        late = false;
        await queue(7, 2, { marker: 2 });
        // The watch has seen the new event and left it to the run in flight.
        await waitUntil(() => logLines().includes('Visit with id 7 is already being synced!'));
      }
      // The head leaves the list only now, after the watch has already passed over the new event.
      // Marker 2 can arrive only if the manager looks at the head again on its own.
      await leaveFlight(id);
    };
    await waitUntil(() => e.received().length === 2);
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    expect(e.received()).toEqual([1, 2]);
  });

  it('while paused send nothing; started again, they sync at once', async () => {
    e.answer(1, 200);
    const started = startManager();
    started.pauseWatchingVisits();
    expect(logLines()).toContain('Pausing all visits sync watcher');
    await queue(7, 2, { marker: 1 });
    await quietFor(150);
    expect(e.received()).toEqual([]);
    // Nothing is queued after this call, so the send shows that starting picks up what was already
    // waiting.
    started.startWatchingVisitsToSync();
    await waitUntil(() => e.received().length === 1);
  });

  it('with a visit detail open watch that visit alone, and turn back to all visits when it closes', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    const started = startManager();
    started.pauseWatchingVisits();
    await started.watchVisitForSync(7);
    expect(started.syncAvailable).toBe(false);
    await queue(8, 2, { marker: 2 });
    await queue(7, 2, { marker: 1 });
    await waitUntil(() => e.received().length === 1);
    // Visit 8 was queued first, yet only marker 1 has arrived; the pause gives a wrong send of
    // marker 2 time to show.
    await quietFor(100);
    expect(e.received()).toEqual([1]);
    await started.checkVisitsToSync();
    expect(logLines()).toContain('Sync not available, process already running!');
    // Closing the detail is all that is needed for visit 8 to go out; no further event is queued.
    await started.stopWatchingVisitToSync();
    expect(started.syncAvailable).toBe(true);
    await waitUntil(() => e.received().length === 2);
  });

  it('keep the watch of a visit screen opened while the one closed before returns to all visits', async () => {
    e.answer(2, 200);
    const started = startManager();
    await started.watchVisitForSync(7);
    // Deliberately not awaited, so that visit 9 is opened while the return to all visits is still
    // under way.
    const closed = started.stopWatchingVisitToSync();
    await started.watchVisitForSync(9);
    await closed;
    expect(started.syncAvailable).toBe(false);
    await queue(8, 2, { marker: 1 });
    await queue(9, 2, { marker: 2 });
    await waitUntil(() => e.received().length === 1);
    await quietFor(100);
    // Had the late return won, marker 1 of visit 8 would have been sent as well.
    expect(e.received()).toEqual([2]);
  });

  it('without network or sign-in start nothing', async () => {
    e.answer(1, 200);
    // Offline before the event is queued, so the head's first turn already meets the missing
    // network.
    network.online = false;
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    await waitUntil(() => logLines().includes('No network to sync visit with id 7. Waiting for reconnection!'));
    network.online = true;
    token = undefined;
    // Restarting the watches gives the waiting head another turn, this time with a network but no
    // token.
    started.startWatchingVisitsToSync();
    await waitUntil(() => logLines().some((line) => line.startsWith('User not logged in, sync not possible for visit with id ')));
    await started.settled();
    expect(e.received()).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('checkVisitsToSync', () => {
  it('skips heads with 5 or more failures and heads that cannot progress, and syncs the oldest that can', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    const started = startManager();
    // With the watches paused, whatever is sent below comes from the explicit check.
    started.pauseWatchingVisits();
    await queue(6, 2, { marker: 9 });
    await queue(7, 9, { wait: true });
    await queue(8, 2, { marker: 1 });
    await queue(9, 2, { marker: 2 });
    // No condition, so all four heads get 4 failures; the first is then raised to 5. This tests
    // both sides of the limit: 4 may still run, 5 is skipped.
    await e.t.db.updateRows(e.t.db.unsyncedVisitTable, { totalSyncFailedEvents: 4 }, undefined);
    const [failing] = await heads();
    await e.t.db.execute('update unsyncedVisit set total_sync_failed_events = 5 where unsynced_visit_id = ?', [failing!.unsyncedVisitId]);
    await started.checkVisitsToSync();
    expect(e.received()).toEqual([1]);
    expect(messages).toEqual(['VisitsSynced']);
    // In queue order: visit 6 is skipped for its 5 failures, visit 7 waits, visit 8 is synced, and
    // visit 9 is untouched because the check ends after one head that synced.
    expect((await heads()).map((head) => head.syncStatus)).toEqual([0, 0, 1, 0]);
    expect(started.syncAvailable).toBe(true);
  });

  it('goes on with the next head when a run ends in an error', async () => {
    e.answer(1, 200);
    const started = startManager();
    started.pauseWatchingVisits();
    await queue(7, 2, { marker: 'not a number', broken: true });
    // This changes every event row, so it must come before visit 8 is queued; otherwise both
    // payloads would be broken.
    await e.t.db.updateRows(e.t.db.unsyncedVisitEventTable, { correspondingData: 'not json' }, undefined);
    await queue(8, 2, { marker: 1 });
    await started.checkVisitsToSync();
    expect(e.received()).toEqual([1]);
    expect(errors).toHaveLength(1);
    // The error was expected; left in the list, it would fail the check in `afterEach`.
    errors.length = 0;
  });

  it('leaves alone a head whose run a watch has under way', async () => {
    e.answer(1, 200, { delayMs: 300 });
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    await waitUntil(() => e.received().length === 1);
    await started.checkVisitsToSync();
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1]);
    expect((await heads())[0]?.totalSuccessEvents).toBe(1);
  });

  it('logs why it does not run: nothing to sync, no sign-in, no network; a check that synced nothing sends no message', async () => {
    const started = startManager();
    started.pauseWatchingVisits();
    await started.checkVisitsToSync();
    expect(logLines()).toContain('No visits to sync!');
    // Now there is a head to look at, but it cannot progress, so this check runs without syncing
    // and must send no message.
    await queue(7, 9, { wait: true });
    await started.checkVisitsToSync();
    network.online = false;
    await started.checkVisitsToSync();
    expect(logLines()).toContain('No network, waiting for next event!');
    // The network is still off here, and the missing sign-in is logged all the same.
    token = undefined;
    await started.checkVisitsToSync();
    expect(logLines()).toContain('User not logged in, sync not possible!');
    expect(messages).toEqual([]);
    expect(await started.canSyncVisitInRealTime()).toBe(false);
  });
});

describe('timed retries', () => {
  it('retry a head whose send had no usable answer with a growing, capped delay', async () => {
    e.answer(1, 503, { times: 9 });
    e.answer(1, 200);
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    await waitUntil(() => timers.pending.length === 1);
    await started.settled();
    // The first send took place at the start, so firing n brings the total to n + 1. Waiting for
    // `settled` makes sure the next timer is set before it is fired. The seventh delay is the
    // first to be capped: 5 s doubled six times is 320 s, cut to 300 s, and a quarter less gives
    // 225000 ms.
    for (let fired = 1; fired <= 9; fired++) {
      timers.fire();
      await waitUntil(() => e.received().length === fired + 1);
      await started.settled();
    }
    // Nine 503 answers leave the failure count at 0; only a refusal by the server is counted.
    expect(await heads()).toMatchObject([{ syncStatus: 1, totalSyncFailedEvents: 0 }]);
    expect(e.received()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // 5 s doubling to 5 min, less a quarter here (the jitter takes off up to half).
    expect(timers.delays).toEqual([3750, 7500, 15000, 30000, 60000, 120000, 225000, 225000, 225000]);
    expect(timers.pending).toEqual([]);
  });

  it('retry a head with 5 or 6 counted failures, which the queue-wide check skips, until it fails for good at 7', async () => {
    e.answer(1, 400, { times: 2 });
    await queue(7, 2, { marker: 1 });
    // Starting from 5, the first 400 makes it 6 and sets a timer, and the second makes it 7, which
    // ends the retries.
    await e.t.db.updateRows(e.t.db.unsyncedVisitTable, { totalSyncFailedEvents: 5 }, undefined);
    const started = startManager();
    await waitUntil(() => timers.pending.length === 1);
    await started.checkVisitsToSync();
    // The check has passed over the head, now at 6, so only the timer can bring it another try.
    expect(e.received()).toEqual([1]);
    timers.fire();
    await waitUntil(async () => (await heads())[0]?.syncStatus === 2);
    await started.settled();
    expect(e.received()).toEqual([1, 1]);
    expect(timers.pending).toEqual([]);
  });

  // The network check's own request can be lost while the device stays connected: no return of
  // the network would then restart the watches.
  it.each([
    ['all visits', undefined],
    ['the open visit alone', 7],
  ])('retry a head whose network check went unanswered, watching %s', async (_watching, openVisit) => {
    e.answer(1, 200);
    const started = startManager();
    if (openVisit !== undefined) await started.watchVisitForSync(openVisit, 1);
    network.online = false;
    await queue(7, 7, { marker: 1 });
    await waitUntil(() => timers.pending.length === 1);
    await started.settled();
    expect(logLines()).toContain('No network to sync visit with id 7. Waiting for reconnection!');
    // The retry was set without any send having been attempted.
    expect(e.received()).toEqual([]);
    network.online = true;
    timers.fire();
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1]);
    expect(timers.pending).toEqual([]);
  });

  // A server that answers again is the network back for the waiting visits: their waits end.
  it("a waiting head is tried at once when another visit's send is answered, at most once per first delay", async () => {
    let clock = 0;
    // Three 503s cover the first send and the two early tries after visits 8 and 10; the 200 is
    // left for the timer at the end.
    e.answer(1, 503, { times: 3 });
    e.answer(1, 200);
    for (const marker of [2, 3, 4]) e.answer(marker, 200);
    await queue(7, 2, { marker: 1 });
    // The clock is the test's own, in milliseconds, so the limit on early tries can be checked to
    // the millisecond.
    const started = startManager({ backoff: { scheduler: timers.schedule, random: () => 0.5, now: () => clock } });
    await waitUntil(() => timers.pending.length === 1);
    await started.settled();
    // Visit 8 is answered: visit 7 is sent again at once (503 again, and it waits anew).
    await queue(8, 2, { marker: 2 });
    // The pending timer is part of the condition: it shows that visit 7 was refused an answer
    // again and has gone back to waiting.
    await waitUntil(() => e.received().length === 3 && timers.pending.length === 1);
    await started.settled();
    expect(e.received()).toEqual([1, 2, 1]);
    // Within the first delay of that release, another answer leaves the wait alone.
    clock += 4999;
    await queue(9, 2, { marker: 3 });
    await waitUntil(async () => (await heads())[2]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1, 2, 1, 3]);
    // 4999 + 1 makes 5000 ms since the last release, exactly the first delay, so the next answer
    // may release visit 7 again.
    clock += 1;
    await queue(10, 2, { marker: 4 });
    await waitUntil(() => e.received().length === 6);
    await started.settled();
    expect(e.received()).toEqual([1, 2, 1, 3, 4, 1]);
    timers.fire();
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1, 2, 1, 3, 4, 1, 1]);
    expect(logLines()).toContain('The server answers again: 1 waiting visit(s) tried now');
  });

  it('a new event of the waiting visit runs it at once', async () => {
    e.answer(1, 503, { times: 1 });
    e.answer(1, 200);
    e.answer(2, 200);
    await queue(7, 2, { marker: 1 });
    const started = startManager();
    await waitUntil(() => timers.pending.length === 1);
    await queue(7, 3, { marker: 2 });
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    // The older event goes first, since a run sends a head's events by time; marker 2 follows in
    // the same run once marker 1 has its 200.
    expect(e.received()).toEqual([1, 1, 2]);
    // No timer was fired, so the run must have cancelled the one that was waiting.
    expect(timers.pending).toEqual([]);
  });
});

describe('entries of a caregiver who signed out', () => {
  it('wait, unsent and uncounted, under another caregiver, and go out once their caregiver is signed in again', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    const boxStore = new MemoryBoxStore();
    boxStore.init('/documents');
    const owners = new OutboxOwners(boxStore);
    const users = new UserDao(e.t.db);
    const departed = await queue(7, 2, { marker: 1 });
    await owners.recordOwner([departed.unsyncedVisitId], 1001);
    // Who is signed in is decided by the user row here; the token stays the same throughout the
    // test.
    await users.insert(caregiverRow(otherCaregiver));
    // No owner is recorded for this visit, so it goes out under the caregiver now signed in.
    await queue(8, 2, { marker: 2 });
    const started = startManager({ outboxOwners: () => owners });
    await waitUntil(async () => (await heads())[1]?.syncStatus === 1);
    await started.settled();
    started.pauseWatchingVisits();
    await started.checkVisitsToSync();
    expect(e.received()).toEqual([2]);
    expect((await heads())[0]).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
    // Waiting for a sign-in sets no timer, as trying again later would change nothing until the
    // user does.
    expect(timers.pending).toEqual([]);
    expect(await owners.entriesWaitingFor(2002)).toEqual(new Map([[departed.unsyncedVisitId, 1001]]));

    await users.deleteAll();
    await users.insert(caregiverRow());
    started.startWatchingVisitsToSync();
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([2, 1]);
    // The ownership record is gone once the entry has been synced.
    expect(await owners.ownerOf(departed.unsyncedVisitId)).toBeUndefined();
  });

  it('left by a caregiver who signed out go out when that caregiver signs in again, with nothing else to wake them', async () => {
    e.answer(1, 200);
    const boxStore = new MemoryBoxStore();
    boxStore.init('/documents');
    const owners = new OutboxOwners(boxStore);
    const departed = await queue(7, 2, { marker: 1 });
    await owners.recordOwner([departed.unsyncedVisitId], 1001);
    const started = startManager({ outboxOwners: () => owners });
    await waitUntil(() => e.log.history.some((line) => line.message.includes('waits for the caregiver who recorded it to sign in')));
    await started.settled();
    expect(e.received()).toEqual([]);
    expect(timers.pending).toEqual([]);

    // The new user row is the only thing that happens here: no event, timer or restart could wake
    // the head instead.
    await new UserDao(e.t.db).insert(caregiverRow());
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1]);
  });

  it('waiting for a timed retry go out at once when their caregiver signs in again', async () => {
    e.answer(1, 503, { times: 1 });
    e.answer(1, 200);
    const boxStore = new MemoryBoxStore();
    boxStore.init('/documents');
    const owners = new OutboxOwners(boxStore);
    const users = new UserDao(e.t.db);
    // The owner is signed in from the start, so the first send does go out and meets the 503.
    await users.insert(caregiverRow());
    const departed = await queue(7, 2, { marker: 1 });
    await owners.recordOwner([departed.unsyncedVisitId], 1001);
    const started = startManager({ outboxOwners: () => owners });
    await waitUntil(() => timers.pending.length === 1);
    await started.settled();
    // Signed out and in again before the retry is due.
    await users.deleteAll();
    // The timer is never fired; the second send comes from the sign-in alone.
    await users.insert(caregiverRow());
    await waitUntil(async () => (await heads())[0]?.syncStatus === 1);
    await started.settled();
    expect(e.received()).toEqual([1, 1]);
  });
});
