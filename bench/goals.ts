/** What every benchmark prints for each of its goals; `bench/run.ts` collects these lines into its summary. */

export const goalPrefix = 'goal | ';

/** One goal's line: `goal | name | goal | measured | met` (or `missed`). */
export function goalLine(name: string, goal: string, measured: string, met: boolean): string {
  return `${goalPrefix}${name} | ${goal} | ${measured} | ${met ? 'met' : 'missed'}`;
}

/** A ratio goal: `value` must not exceed `limit`. */
export function ratioGoalLine(name: string, value: number, limit: number, detail: string): string {
  return goalLine(name, `<= ${limit.toFixed(2)}x`, `${value.toFixed(2)}x (${detail})`, value <= limit);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}
