import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Visit } from '@domain/model/schedule/visit';
import { caregiverSignatureStep } from '@presentation/shared/caregiver_signature_step';
import type { CaregiverSignatureStepDependencies } from '@presentation/shared/caregiver_signature_step';
import { FinalizeVisitEvent } from '@presentation/screens/visits/visit_detail_screen/visit_event';
import { SaveVisitSignature } from '@presentation/screens/visits/visit_detail_screen/visit_signature_event';

export const notSyncedLogLine = 'Visit is not synced, syncing visit before finalizing...';

export interface FinalizeActionDependencies extends CaregiverSignatureStepDependencies {
  readonly doWeHaveNetwork: () => Promise<boolean>;
  readonly debug: (message: string) => void;
  readonly error: (message: string, error: unknown) => void;
}

/** What a tap on "Finalize" leads to. */
export type FinalizeStep =
  | { readonly kind: 'offline' }
  | { readonly kind: 'waitForSync' }
  /** The timesheet holds the caregiver's signature: `VisitBloc` finalizes at once. */
  | { readonly kind: 'finalize'; readonly event: FinalizeVisitEvent }
  | { readonly kind: 'reuseSignature'; readonly event: SaveVisitSignature }
  | { readonly kind: 'askSignature' }
  /** A read failed (logged): nothing was started, and "Finalize" can be tapped again. */
  | { readonly kind: 'failed' };

/** What a tap on "Finalize" leads to: the network test, then the step once online; any error ends in `failed`. */
export async function finalizeStep(visit: Visit, observed: Visit, deps: FinalizeActionDependencies): Promise<FinalizeStep> {
  try {
    if (!(await deps.doWeHaveNetwork())) return { kind: 'offline' };
    return await finalizeStepWhenOnline(visit, observed, deps);
  } catch (error) {
    deps.error(`Finalizing visit (${visit.chartScheduleId}) could not start`, error);
    return { kind: 'failed' };
  }
}

/**
 * The step after the network test: wait for the visit's queued events, finalize when the
 * timesheet holds the caregiver's signature already, reuse the caregiver's stored signature
 * image, or ask for a new one. `observed` is the visit as last read from its row.
 */
export async function finalizeStepWhenOnline(visit: Visit, observed: Visit, deps: FinalizeActionDependencies): Promise<FinalizeStep> {
  if (observed.syncStatus !== SyncRecordStatus.synced.value) {
    deps.debug(notSyncedLogLine);
    return { kind: 'waitForSync' };
  }
  const step = await caregiverSignatureStep(visit, deps);
  switch (step.kind) {
    case 'signed':
      return { kind: 'finalize', event: new FinalizeVisitEvent(step.timesheetId, visit.chartScheduleId) };
    case 'reuse':
      return {
        kind: 'reuseSignature',
        event: new SaveVisitSignature(
          VisitSignatureType.caregiver,
          step.image,
          step.fileName,
          step.caregiverId,
          visit.timesheetId ?? 0,
          visit.chartScheduleId,
          visit.isUnscheduled,
        ),
      };
    case 'draw':
      return { kind: 'askSignature' };
  }
}
