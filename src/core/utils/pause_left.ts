/**
 * What is left of a pause of `pauseMs` that began at `startedAt` (on the clock `now` is read
 * from): the whole pause when it has no start, a start in the future, or one long enough ago
 * that the pause is over (that moment belongs to something else).
 */
export function pauseLeftMs(pauseMs: number, startedAt: number | undefined, now: number): number {
  const elapsed = startedAt === undefined ? 0 : now - startedAt;
  return elapsed > 0 && elapsed < pauseMs ? pauseMs - elapsed : pauseMs;
}
