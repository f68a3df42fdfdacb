import { afterEach, expect, it } from 'vitest';
import { VisitsSyncManager } from '../../../../data/sync/visits/visits_sync_manager';
import { Visit } from '../../../../domain/model/schedule/visit';
import type { VisitProps } from '../../../../domain/model/schedule/visit';
import { DateTime } from '../../../../core/utils/date_time';
import { locator } from '../../../../locator';
import { visitSyncWatch } from './visit_detail_holders';

afterEach(() => locator.reset());

const visit = (changes: Partial<VisitProps> = {}) =>
  new Visit({
    chartScheduleId: 501,
    patientId: 31,
    patientFirstName: 'Ada',
    patientLastName: 'Stone',
    startDateTime: DateTime.local(2024, 5, 6, 9),
    endDateTime: DateTime.local(2024, 5, 6, 10),
    visitSpan: '01:00',
    visitCreatedFrom: 'Schedule',
    serviceCodeId: 4,
    serviceCode: 'PCS',
    careType: 'Personal care',
    duration: '1 h',
    status: 'Not Started',
    syncStatus: 1,
    isUnscheduled: false,
    visitIsLive: true,
    ...changes,
  });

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
