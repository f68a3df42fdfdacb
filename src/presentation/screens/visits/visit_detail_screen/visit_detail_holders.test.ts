/*
 * Checks which calls the sync watch makes on a fake VisitsSyncManager, first through start and
 * stop directly and then through a stream of visits.
 */
import { afterEach, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { VisitsSyncManager } from '@data/sync/visits/visits_sync_manager';
import { locator } from '@locator';
import type { Visit } from '@domain/model/schedule/visit';
import { sampleVisit } from './visit_detail_test_support';
import { followVisitForSync, visitSyncWatch } from './visit_detail_holders';

// The locator is shared state, so a fake left registered would leak into the next test.
afterEach(() => locator.reset());

const visit = sampleVisit;

function recordingManager(): string[] {
  const calls: string[] = [];
  const manager = {
    // Records the call and returns a resolved promise, because the watch attaches a catch to the
    // result.
    watchVisitForSync: (id: number, type?: number) => (calls.push(`watch ${id} type ${type}`), Promise.resolve()),
    stopWatchingVisitToSync: () => (calls.push('stop'), Promise.resolve()),
  };
  locator.registerSingleton(VisitsSyncManager, manager as unknown as VisitsSyncManager);
  return calls;
}

it('watches the open visit by its head type while the screen is open, and returns to the queue-wide watch on close', async () => {
  const calls = recordingManager();
  const watch = visitSyncWatch();
  watch.start(visit());
  watch.stop();
  watch.start(visit({ chartScheduleId: 12, isUnscheduled: true }));
  await Promise.resolve();
  expect(calls).toEqual(['watch 501 type 1', 'stop', 'watch 12 type 2']);
});

it('moves the watch of an open unscheduled visit to its server id when the server creates it, without a return to the queue-wide watch', () => {
  const calls = recordingManager();
  const local = visit({ chartScheduleId: 12, isUnscheduled: true, visitIsLive: false });
  const visits = new Subject<Visit>();
  const following = followVisitForSync(visitSyncWatch(), visits);
  visits.next(local);
  // Only the sync status differs here, so distinctUntilChanged drops it and no second watch
  // starts.
  visits.next(local.copyWith({ syncStatus: 10 }));
  // The new id restarts the watch directly, with no stop in between.
  visits.next(local.copyWith({ chartScheduleId: 5000, visitIsLive: true }));
  visits.next(local.copyWith({ chartScheduleId: 5000, visitIsLive: true, syncStatus: 1 }));
  // Unsubscribing triggers the single stop at the end of the list.
  following.unsubscribe();
  expect(calls).toEqual(['watch 12 type 2', 'watch 5000 type 2', 'stop']);
});
