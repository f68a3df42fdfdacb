/** Failed sign-ins per user name; a name is locked for a while after too many in a row. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; lockedUntil: number; last: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockoutMillis: number,
    private readonly now: () => number = Date.now,
  ) {}

  private key(userName: string): string {
    return userName.trim().toLowerCase();
  }

  /** True while the name is locked; a lock that has run out is forgotten. */
  locked(userName: string): boolean {
    const entry = this.failures.get(this.key(userName));
    if (entry === undefined) return false;
    const now = this.now();
    if (entry.lockedUntil > now) return true;
    if (entry.lockedUntil > 0 || now - entry.last >= this.lockoutMillis) this.failures.delete(this.key(userName));
    return false;
  }

  /** Counts a failure; answers true when it locks the name. */
  failed(userName: string): boolean {
    const key = this.key(userName);
    const now = this.now();
    const previous = this.failures.get(key);
    const count = previous === undefined || now - previous.last >= this.lockoutMillis ? 1 : previous.count + 1;
    const lockedUntil = count >= this.maxFailures ? now + this.lockoutMillis : 0;
    this.failures.set(key, { count, lockedUntil, last: now });
    return lockedUntil > 0;
  }

  succeeded(userName: string): void {
    this.failures.delete(this.key(userName));
  }

  reset(): void {
    this.failures.clear();
  }
}
