import type { Reachability } from '../reachability';

/** Answers `reachable` (or what `answer` scripts); counts the checks. */
export class MemoryReachability implements Reachability {
  reachable = true;
  answer: (() => boolean | Promise<boolean>) | undefined;
  checks = 0;

  async isReachable(): Promise<boolean> {
    this.checks += 1;
    return this.answer ? this.answer() : this.reachable;
  }
}
