export interface LoginThrottleSettings {
  /** Failed attempts in a row that cost nothing; each one after them makes the next attempt wait. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  readonly firstDelayMillis: number;
  /** The longest wait; failures this far apart (after the wait) no longer add up. */
  readonly maxDelayMillis: number;
}

interface Failures {
  count: number;
  /** The next attempt is refused before this moment. */
  waitUntil: number;
  last: number;
}

/** Entries kept before the expired ones are swept out. */
const sweepAbove = 10_000;

/**
 * Failed sign-ins per client address and user name. After the free failures every failure makes
 * that pair wait before its next attempt, twice as long each time up to the longest wait. Nobody
 * can keep a caregiver out by trying the name from elsewhere: the name alone is never locked.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private key(client: string, userName: string): string {
    return `${client}\n${userName.trim().toLowerCase()}`;
  }

  private expired(entry: Failures, now: number): boolean {
    return now - Math.max(entry.last, entry.waitUntil) >= this.settings.maxDelayMillis;
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry === undefined || !this.expired(entry, now)) return entry;
    this.failures.delete(key);
    return undefined;
  }

  /** Milliseconds the pair must still wait before its next attempt; 0 when it may try now. */
  wait(client: string, userName: string): number {
    const now = this.now();
    const entry = this.current(this.key(client, userName), now);
    return entry === undefined ? 0 : Math.max(0, entry.waitUntil - now);
  }

  /** Counts a failure; answers the wait it imposes on the pair's next attempt (0 for a free one). */
  failed(client: string, userName: string): number {
    const key = this.key(client, userName);
    const now = this.now();
    const count = (this.current(key, now)?.count ?? 0) + 1;
    const beyond = count - this.settings.freeFailures;
    const delay = beyond <= 0 ? 0 : Math.min(this.settings.maxDelayMillis, this.settings.firstDelayMillis * 2 ** (beyond - 1));
    this.failures.set(key, { count, waitUntil: now + delay, last: now });
    if (this.failures.size > sweepAbove) this.sweep(now);
    return delay;
  }

  succeeded(client: string, userName: string): void {
    this.failures.delete(this.key(client, userName));
  }

  reset(): void {
    this.failures.clear();
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.failures) if (this.expired(entry, now)) this.failures.delete(key);
  }
}
