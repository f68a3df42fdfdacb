import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';

/** A refusal reason key as the server's id: a decimal integer above 0, else undefined. */
export function refusalReasonId(key: string): number | undefined {
  if (!/^[0-9]+$/.test(key)) return undefined;
  const id = Number(key);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The reasons in two columns: the first three at the left, the fourth to sixth at the right. */
export function refusalReasonColumns<T>(reasons: readonly T[]): [T[], T[]] {
  return [reasons.slice(0, 3), reasons.slice(3, 6)];
}

/** Splits the reasons into those with a usable key and those left out. */
export function usableRefusalReasons(reasons: readonly PatientSignatureRefusalReason[]): {
  usable: PatientSignatureRefusalReason[];
  leftOut: PatientSignatureRefusalReason[];
} {
  const usable: PatientSignatureRefusalReason[] = [];
  const leftOut: PatientSignatureRefusalReason[] = [];
  for (const reason of reasons) (refusalReasonId(reason.key) === undefined ? leftOut : usable).push(reason);
  return { usable, leftOut };
}
