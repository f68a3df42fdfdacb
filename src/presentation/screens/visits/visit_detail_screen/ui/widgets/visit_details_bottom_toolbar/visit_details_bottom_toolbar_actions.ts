import { SyncRecordStatus } from '../../../../../../../core/common/synced_status';
import { VisitSignatureType } from '../../../../../../../core/common/visit_signature_type_enum';
import { LogService } from '../../../../../../../core/logs/log_service';
import { AppHelper } from '../../../../../../../core/utils/app_helper';
import { UserDao } from '../../../../../../../data/database/dao/user_dao';
import type { UserTableData } from '../../../../../../../data/database/tables/reference_tables';
import type { Visit } from '../../../../../../../domain/model/schedule/visit';
import { NetworkService } from '../../../../../../../domain/service/network_service';
import { locator } from '../../../../../../../locator';
import { SaveVisitSignature } from '../../../visit_signature_event';
import { caregiverSignatureFileName } from '../visit_signature/visit_signature_rules';

export const notSyncedLogLine = 'Visit is not synced, syncing visit before finalizing...';

export interface FinalizeActionDependencies {
  readonly doWeHaveNetwork: () => Promise<boolean>;
  readonly storedUser: () => Promise<Pick<UserTableData, 'firstName' | 'caregiverId' | 'signature'> | undefined>;
  /** The bytes of a file in the documents directory, or nothing. */
  readonly readDocument: (fileName: string) => Promise<Uint8Array | undefined>;
  readonly debug: (message: string) => void;
}

export function finalizeActionDependencies(): FinalizeActionDependencies {
  return {
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    storedUser: () => locator.get(UserDao).getUserDetail(),
    readDocument: (fileName) => AppHelper.readDocumentFile(fileName),
    debug: (message) => {
      if (locator.isRegistered(LogService)) locator.get(LogService).debug(message);
    },
  };
}

/** What a tap on "Finalize" leads to. */
export type FinalizeStep =
  | { readonly kind: 'offline' }
  | { readonly kind: 'waitForSync' }
  | { readonly kind: 'reuseSignature'; readonly event: SaveVisitSignature }
  | { readonly kind: 'askSignature' };

/**
 * The step after the network test: wait for the visit's queued events, reuse the caregiver's
 * stored signature image, or ask for a new one. `observed` is the visit as last read from its row.
 */
export async function finalizeStepWhenOnline(visit: Visit, observed: Visit, deps: FinalizeActionDependencies): Promise<FinalizeStep> {
  if (observed.syncStatus !== SyncRecordStatus.synced.value) {
    deps.debug(notSyncedLogLine);
    return { kind: 'waitForSync' };
  }
  const user = await deps.storedUser();
  if (user === undefined || (user.signature ?? '') === '') return { kind: 'askSignature' };
  const fileName = caregiverSignatureFileName(user.firstName, user.caregiverId);
  const image = await deps.readDocument(fileName);
  if (image === undefined || image.length === 0) return { kind: 'askSignature' };
  return {
    kind: 'reuseSignature',
    event: new SaveVisitSignature(VisitSignatureType.caregiver, image, fileName, user.caregiverId, visit.timesheetId ?? 0, visit.chartScheduleId, visit.isUnscheduled),
  };
}
