import type { AppLifecycle, AppVisibility, CancelTimer } from '../app_lifecycle';

interface PendingTimer {
  readonly due: number;
  readonly callback: () => void;
}

/** A lifecycle that tests drive: visibility changes and a hand-moved clock whose timers fire as it passes them. */
export class MemoryAppLifecycle implements AppLifecycle {
  visibility: AppVisibility = 'foreground';
  private time: number;
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();
  private readonly timers = new Set<PendingTimer>();

  constructor(start = 0) {
    this.time = start;
  }

  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  now(): number {
    return this.time;
  }

  setTimer(ms: number, callback: () => void): CancelTimer {
    const timer = { due: this.time + Math.max(0, ms), callback };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  /** Timers still waiting. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  goBackground(): void {
    this.change('background');
  }

  goForeground(): void {
    this.change('foreground');
  }

  /** Moves the clock on, firing the timers it passes in order of their due time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.timers.delete(next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }

  /** Moves the clock on without firing timers, as for an app whose timers were paused with it. */
  advanceWhilePaused(ms: number): void {
    this.time += ms;
  }

  private change(visibility: AppVisibility): void {
    if (visibility === this.visibility) return;
    this.visibility = visibility;
    for (const listener of [...this.listeners]) listener(visibility);
  }
}
