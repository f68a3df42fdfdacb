/** What the unit tests' back end takes for now (`BACKEND_TODAY`): a Wednesday noon, local time. */
export const testToday = '2026-03-04T12:00';

/** The tests' day at midnight, local time. */
export function testDay(): Date {
  return new Date(2026, 2, 4);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The Sunday that ends the week of `day`, 23:59:59.999, in the date-time text form of the schedule's query. */
export function weekEndText(day: Date = testDay()): string {
  const sunday = new Date(day.getFullYear(), day.getMonth(), day.getDate() + ((7 - day.getDay()) % 7));
  return `${sunday.getFullYear()}-${pad(sunday.getMonth() + 1)}-${pad(sunday.getDate())} 23:59:59.999`;
}
