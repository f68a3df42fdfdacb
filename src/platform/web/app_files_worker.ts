/** The lock each running window of the app holds (shared), so that a start can tell whether it is alone. */
export const appWindowLock = 'zelvo_app_window';

/** What the worker's owner needs of the browser: its service workers and its locks. */
export interface AppFilesWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  readonly locks: LockManager | undefined;
}

/**
 * The browser's copy of the app's files: a service worker generated at build time (Workbox)
 * precaches every file of the build and answers from that copy, also without a network. A newer
 * build found while the app runs installs beside it and waits; the next start takes it, before
 * anything of the old build runs past start-up, so one window never mixes files of two builds.
 */
export class AppFilesWorker {
  constructor(
    private readonly host: AppFilesWorkerHost,
    private readonly scriptUrl: string,
    private readonly scope: string,
    /** How long a start waits for a window that holds its share to let go of it (a page being reloaded or closed). */
    private readonly closingWindowMs = 1000,
  ) {}

  /**
   * At start: when a newer build waits and no other window of the app runs, makes it the active
   * one and calls `reload`, answering true (the start stops there). Otherwise answers false and
   * the start goes on with the build that served this page.
   */
  async takeWaitingBuild(reload: () => void): Promise<boolean> {
    const { serviceWorker } = this.host;
    if (serviceWorker.controller === null) return false;
    // Both questions go to the browser at once: the answers come back side by side.
    const [registration, sharesHeld] = await Promise.all([serviceWorker.getRegistration(this.scope), this.windowSharesHeld()]);
    const waiting = registration?.waiting;
    if (!waiting || (sharesHeld && (await this.anotherWindowStays()))) return false;
    return new Promise<boolean>((resolve) => {
      const taken = () => {
        waiting.removeEventListener('statechange', dropped);
        reload();
        resolve(true);
      };
      const dropped = () => {
        if (waiting.state !== 'redundant') return;
        serviceWorker.removeEventListener('controllerchange', taken);
        resolve(false);
      };
      serviceWorker.addEventListener('controllerchange', taken, { once: true });
      waiting.addEventListener('statechange', dropped);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  /** Holds this window's share of the app's lock until the page goes. */
  holdWindowLock(): void {
    void this.host.locks?.request(appWindowLock, { mode: 'shared' }, () => new Promise<never>(() => undefined)).catch(() => undefined);
  }

  /**
   * Registers the worker once the page has loaded; it precaches the build's files, or a newer
   * build's to wait for the next start. Workbox's page side loads only then, outside the main bundle.
   */
  async register(): Promise<void> {
    const { Workbox } = await import('workbox-window');
    await new Workbox(this.scriptUrl, { scope: this.scope }).register();
  }

  private async windowSharesHeld(): Promise<boolean> {
    const held = (await this.host.locks?.query())?.held ?? [];
    return held.some((lock) => lock.name === appWindowLock);
  }

  /**
   * Whether a window holding its share keeps it: the page this one replaces (a reload) or a page
   * just closed lets go of it a moment after this page has started, so the lock is asked for
   * alone, for a short while. A failed or unanswered request counts as another window.
   */
  private async anotherWindowStays(): Promise<boolean> {
    const { locks } = this.host;
    if (!locks) return false;
    try {
      await locks.request(appWindowLock, { mode: 'exclusive', signal: AbortSignal.timeout(this.closingWindowMs) }, () => undefined);
      return false;
    } catch {
      return true;
    }
  }
}
