import { distinctUntilChanged } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { logError } from '@core/logs/log_error';
import { LogService } from '@core/logs/log_service';
import { PatientSignatureRefusalReasonRepository } from '@data/repository/patient_signature_refusal_reason_repository';
import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import { UserInfo } from '@domain/model/user/user_info';
import { scheduledVisitHeadType, unscheduledVisitHeadType } from '@data/database/dao/unsynced_visit_dao';
import { VisitsSyncManager } from '@data/sync/visits/visits_sync_manager';
import { Config } from '@domain/model/config';
import type { Visit } from '@domain/model/schedule/visit';
import { locator } from '@locator';
import { AppHelper } from '@core/utils/app_helper';
import { UserDao } from '@data/database/dao/user_dao';
import { VisitRepository } from '@data/repository/visit_repository';
import { NetworkService } from '@domain/service/network_service';
import type { FinalizeActionDependencies } from './ui/widgets/visit_details_bottom_toolbar/visit_details_bottom_toolbar_actions';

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

/**
 * Keeps the sync watch on the open visit as `visits` delivers it: an unscheduled visit created on
 * the server while its screen is open is watched from then on under the server's id, which its
 * outbox entry now carries. Unsubscribing stops the watch.
 */
export function followVisitForSync(watch: VisitSyncWatch, visits: Observable<Visit>): Subscription {
  const subscription = visits
    .pipe(distinctUntilChanged((a, b) => a.chartScheduleId === b.chartScheduleId && a.isUnscheduled === b.isUnscheduled))
    .subscribe((visit) => watch.start(visit));
  subscription.add(() => watch.stop());
  return subscription;
}

/** The configured map tiles address template, if any. */
export function mapTilesUrl(): string | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).mapTilesUrl : undefined;
}

/** The reasons a patient may give for not signing; none when they cannot be had. */
export async function patientSignatureRefusalReasons(): Promise<PatientSignatureRefusalReason[]> {
  try {
    return await locator.get(PatientSignatureRefusalReasonRepository).fetchPatientSignatureRefusalReasons();
  } catch (error) {
    logError('The refusal reasons could not be read', error);
    return [];
  }
}

/** The signed-in caregiver, when one is registered. */
export function signedInUser(): UserInfo | undefined {
  return locator.isRegistered(UserInfo) ? locator.get(UserInfo) : undefined;
}

/** Writes a warning line to the application log. */
export function logWarning(message: string): void {
  if (locator.isRegistered(LogService)) locator.get(LogService).warning(message);
  else console.warn(message);
}

/** What the bottom toolbar's "Finalize" reads: the network, the visits, the stored caregiver and their signature file. */
export function finalizeActionDependencies(): FinalizeActionDependencies {
  return {
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    get visits() {
      return locator.get(VisitRepository);
    },
    storedUser: () => locator.get(UserDao).getUserDetail(),
    readDocument: (fileName) => AppHelper.readDocumentFile(fileName),
    debug: (message) => {
      if (locator.isRegistered(LogService)) locator.get(LogService).debug(message);
    },
    error: (message, error) => {
      if (locator.isRegistered(LogService)) locator.get(LogService).error(message, error);
    },
  };
}
