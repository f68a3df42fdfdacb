import { afterEach, expect, it } from 'vitest';
import { VisitsSyncManager } from '../../../../data/sync/visits/visits_sync_manager';
import { sampleVisit } from './visit_detail_test_support';
import { locator } from '../../../../locator';
import { visitSyncWatch } from './visit_detail_holders';

afterEach(() => locator.reset());

const visit = sampleVisit;

it('watches the open visit by its head type while the screen is open, and returns to the queue-wide watch on close', async () => {
  const calls: string[] = [];
  const manager = {
    watchVisitForSync: (id: number, type?: number) => (calls.push(`watch ${id} type ${type}`), Promise.resolve()),
    stopWatchingVisitToSync: () => (calls.push('stop'), Promise.resolve()),
  };
  locator.registerSingleton(VisitsSyncManager, manager as unknown as VisitsSyncManager);
  const watch = visitSyncWatch();
  watch.start(visit());
  watch.stop();
  watch.start(visit({ chartScheduleId: 12, isUnscheduled: true }));
  await Promise.resolve();
  expect(calls).toEqual(['watch 501 type 1', 'stop', 'watch 12 type 2']);
});
