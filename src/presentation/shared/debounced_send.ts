/**
 * One pending send that waits for a quiet spell: each `schedule` replaces the pending send and
 * restarts the wait; `flush` sends a pending one at once (a view that closes calls it, so that
 * the last input is not lost); `cancel` drops it.
 */
export class DebouncedSend {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: (() => void) | undefined;

  constructor(private readonly waitMs: number) {}

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  schedule(send: () => void): void {
    this.clear();
    this.pending = send;
    this.timer = setTimeout(() => this.flush(), this.waitMs);
  }

  flush(): void {
    const send = this.pending;
    this.clear();
    send?.();
  }

  cancel(): void {
    this.clear();
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
