import { logError } from '../../../../core/logs/log_error';
import { scheduledVisitHeadType, unscheduledVisitHeadType } from '../../../../data/database/dao/unsynced_visit_dao';
import { VisitsSyncManager } from '../../../../data/sync/visits/visits_sync_manager';
import { Config } from '../../../../domain/model/config';
import type { Visit } from '../../../../domain/model/schedule/visit';
import { locator } from '../../../../locator';

/** The sync manager's single-visit watch while a visit screen is open. */
export interface VisitSyncWatch {
  start(visit: Visit): void;
  stop(): void;
}

/** The process-wide sync manager's watch; its failures are logged, never thrown at the screen. */
export function visitSyncWatch(): VisitSyncWatch {
  const manager = (): VisitsSyncManager | undefined => (locator.isRegistered(VisitsSyncManager) ? locator.get(VisitsSyncManager) : undefined);
  return {
    start(visit) {
      manager()
        ?.watchVisitForSync(visit.chartScheduleId, visit.isUnscheduled ? unscheduledVisitHeadType : scheduledVisitHeadType)
        .catch((error: unknown) => logError('Watching the open visit for sync failed', error));
    },
    stop() {
      manager()
        ?.stopWatchingVisitToSync()
        .catch((error: unknown) => logError('Returning to the queue-wide sync watch failed', error));
    },
  };
}

/** The configured map tiles address template, if any. */
export function mapTilesUrl(): string | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).mapTilesUrl : undefined;
}
