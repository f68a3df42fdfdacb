import { vi } from 'vitest';

export interface WaitOptions {
  /** How long the condition has to come true; then the wait fails. */
  readonly timeoutMs?: number;
  /** What is awaited, for the failure's message. */
  readonly what?: string;
}

/**
 * Waits until `condition` holds: it answers true, or (an assertion) returns without throwing.
 * Fails when it does not hold within the time, with the assertion's last failure where there
 * was one. Under fake timers each check advances them (Vitest's `vi.waitFor`).
 */
export async function waitUntil(condition: () => unknown, { timeoutMs = 5000, what = 'the condition' }: WaitOptions = {}): Promise<void> {
  await vi.waitFor(
    async () => {
      if ((await condition()) === false) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    },
    { timeout: timeoutMs, interval: 5 },
  );
}

/** Waits until a state holder has handled every event added to it (for a check that one changed nothing). */
export function waitUntilIdle(holder: { readonly idle: boolean }, options: WaitOptions = {}): Promise<void> {
  return waitUntil(() => holder.idle, { what: 'the holder to handle its events', ...options });
}
