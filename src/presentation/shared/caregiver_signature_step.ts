import { VisitSignatureType } from '../../core/common/visit_signature_type_enum';
import { AppHelper } from '../../core/utils/app_helper';
import type { UserTableData } from '../../data/database/tables/reference_tables';
import type { VisitRepository } from '../../data/repository/visit_repository';
import type { Visit } from '../../domain/model/schedule/visit';

/** What finalizing a visit does about the caregiver's signature, once online and synced. */
export type CaregiverSignatureStep =
  /** The timesheet holds the caregiver's signature already: finalize without signing again. */
  | { readonly kind: 'signed'; readonly timesheetId: number }
  /** The caregiver's stored image, to be sent for this timesheet. */
  | { readonly kind: 'reuse'; readonly image: Uint8Array; readonly fileName: string; readonly caregiverId: number }
  /** Nothing to reuse: the caregiver draws a signature. */
  | { readonly kind: 'draw' };

export interface CaregiverSignatureStepDependencies {
  readonly visits: Pick<VisitRepository, 'fetchVisitSignatureStatus'>;
  readonly storedUser: () => Promise<Pick<UserTableData, 'firstName' | 'caregiverId' | 'signature'> | undefined>;
  /** The bytes of a file in the documents directory, or nothing. */
  readonly readDocument: (fileName: string) => Promise<Uint8Array | undefined>;
}

/**
 * Asks first whether the timesheet holds the caregiver's signature (the server's word, else the
 * visit row's path, recorded only once the server accepted it): a finalization tried again after
 * the server refused it must not send the signature a second time, which the server refuses.
 * `known` is an answer the caller already has.
 */
export async function caregiverSignatureStep(visit: Visit, deps: CaregiverSignatureStepDependencies, known = false): Promise<CaregiverSignatureStep> {
  const { timesheetId } = visit;
  if (timesheetId !== null && (known || (await deps.visits.fetchVisitSignatureStatus(VisitSignatureType.caregiver, timesheetId, visit)))) {
    return { kind: 'signed', timesheetId };
  }
  const user = await deps.storedUser();
  if (user === undefined || (user.signature ?? '') === '') return { kind: 'draw' };
  const fileName = AppHelper.signatureFileName(VisitSignatureType.caregiver, user.firstName, user.caregiverId);
  const image = await deps.readDocument(fileName);
  if (image === undefined || image.length === 0) return { kind: 'draw' };
  return { kind: 'reuse', image, fileName, caregiverId: user.caregiverId };
}
