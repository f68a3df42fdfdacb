// The real clock and timer, taken when the module loads, before a test can fake them.
const realNow = Date.now;
const realSetTimeout = globalThis.setTimeout;

export interface WaitOptions {
  /** How long the condition has to come true; then the wait fails. */
  readonly timeoutMs?: number;
  /** What is awaited, for the failure's message. */
  readonly what?: string;
}

/**
 * Waits until `condition` holds: it answers true, or (an assertion) returns without throwing.
 * Fails when it does not hold within the time, with the assertion's last failure where there
 * was one. Checks on the real clock, so fake timers neither stop it nor move on by it: a test
 * under fake timers advances them itself.
 */
export async function waitUntil(condition: () => unknown, { timeoutMs = 5000, what = 'the condition' }: WaitOptions = {}): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      if ((await condition()) !== false) return;
    } catch (error) {
      failure = error;
    }
    if (realNow() > deadline) throw failure ?? new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Waits until a state holder has handled every event added to it (for a check that one changed nothing). */
export function waitUntilIdle(holder: { readonly idle: boolean }, options: WaitOptions = {}): Promise<void> {
  return waitUntil(() => holder.idle, { what: 'the holder to handle its events', ...options });
}
