import type { DateTime } from '@core/utils/date_time';

/** The date as "yMd" writes it in English: numeric month, day and year ("3/15/1950"). */
export function formatYMd(date: DateTime): string {
  return `${date.month}/${date.day}/${date.year}`;
}

/** The fixed lines of every card, whatever the patient. */
export const workHistoryFixedRows: readonly (readonly [string, string])[] = Object.freeze([
  ['Care Type', 'Non-skilled'],
  ['Coordinators', 'User 1108, Demo Non-Skilled | User 1108, Demo Skilled'],
  ['From', '1/1/24'],
  ['To', '1/1/24'],
]);

/** What a card reads of a patient row. */
export interface WorkHistoryPatient {
  readonly patientId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: DateTime;
}
