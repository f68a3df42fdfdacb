import { VisitEventType } from '../../../../core/common/visit_event_enum';
import type { VisitEventWorker } from './visit_event_worker';
import { VisitClockInSyncWorker } from './visit_clock_in_sync_worker';
import { VisitClockOutSyncWorker } from './visit_clock_out_sync_worker';

/**
 * The worker of each event type that is sent through the generic dispatch. Type 1 (creation of an
 * unscheduled visit) is handled by the run itself; types without an entry are left pending and
 * never block the other events.
 */
export const visitEventWorkerRegistry: ReadonlyMap<VisitEventType, VisitEventWorker> = new Map<VisitEventType, VisitEventWorker>([
  [VisitEventType.clockIn, new VisitClockInSyncWorker()],
  [VisitEventType.clockOut, new VisitClockOutSyncWorker()],
]);

export function visitEventWorkerFor(type: VisitEventType): VisitEventWorker | undefined {
  return visitEventWorkerRegistry.get(type);
}
