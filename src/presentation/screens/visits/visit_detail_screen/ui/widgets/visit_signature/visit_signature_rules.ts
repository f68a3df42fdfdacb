import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { AppHelper } from '@core/utils/app_helper';
import { DatesHelper } from '@core/utils/dates_helper';
import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import type { Visit } from '@domain/model/schedule/visit';

/** The selected reason key before a reason is chosen. */
export const noReasonKey = '0';

/** The reason id of a key that is a decimal integer (digits only); otherwise nothing. */
export function refusalReasonId(key: string): number | undefined {
  if (!/^\d+$/.test(key)) return undefined;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The reasons the refusal list offers: every loaded reason but the last one, in the list's order,
 * less those whose key is not a decimal integer (each of those is reported to `leftOut`).
 */
export function offeredRefusalReasons(
  reasons: readonly PatientSignatureRefusalReason[],
  leftOut: (reason: PatientSignatureRefusalReason) => void,
): PatientSignatureRefusalReason[] {
  return reasons.slice(0, -1).filter((reason) => {
    if (refusalReasonId(reason.key) !== undefined) return true;
    leftOut(reason);
    return false;
  });
}

/** The name of the individual's signature image of this visit. */
export function individualSignatureFileName(visit: Visit): string {
  return AppHelper.signatureFileName(VisitSignatureType.individual, visit.patientFirstName, visit.patientId, visit.timesheetId ?? 0);
}

/** The name of the caregiver's signature image, reused at later finalizations. */
export function caregiverSignatureFileName(firstName: string, caregiverId: number): string {
  return AppHelper.signatureFileName(VisitSignatureType.caregiver, firstName, caregiverId);
}

/** The visit's times in the individual sheet: start, " - ", end, then one blank. */
export function visitTimesText(visit: Visit): string {
  return `${DatesHelper.getTimeFromDate(visit.startDateTime)} - ${DatesHelper.getTimeFromDate(visit.endDateTime)} `;
}

/** Bodies at least this wide show no bottom toolbar. */
export const toolbarMaxBodyWidth = 600;

/** Whether the visit screen lays the bottom toolbar over a body of that width. */
export function showsBottomToolbar(visit: Visit, bodyWidth: number): boolean {
  return bodyWidth < toolbarMaxBodyWidth && visit.timesheetId !== null && visit.timesheetStatusName !== 'Completed';
}

/** Whether the toolbar offers "Finalize". */
export function offersFinalize(visit: Visit): boolean {
  return visit.timesheetStatusName === 'In Progress' || visit.timesheetStatusName === 'InProgress' || visit.isUnscheduled;
}
