import type { AppInstanceLock } from '../app_instance_lock';

/**
 * Pages of one origin sharing a lock, in memory: `page()` gives each page its own lock object and
 * `close` ends a page, which grants the lock to the oldest page still waiting.
 */
export class MemoryAppInstanceLocks {
  private holder: number | undefined;
  private readonly queue: Array<{ page: number; grant: () => void }> = [];
  private nextPage = 1;

  page(): AppInstanceLock & { readonly id: number; close(): void } {
    const id = this.nextPage++;
    return {
      id,
      acquire: (waiting) => {
        if (this.holder === undefined) {
          this.holder = id;
          return Promise.resolve();
        }
        waiting();
        return new Promise<void>((resolve) => this.queue.push({ page: id, grant: resolve }));
      },
      close: () => this.close(id),
    };
  }

  /** The page holding the lock, if any. */
  get heldBy(): number | undefined {
    return this.holder;
  }

  private close(page: number): void {
    const queued = this.queue.findIndex((entry) => entry.page === page);
    if (queued >= 0) this.queue.splice(queued, 1);
    if (this.holder !== page) return;
    const next = this.queue.shift();
    this.holder = next?.page;
    next?.grant();
  }
}
