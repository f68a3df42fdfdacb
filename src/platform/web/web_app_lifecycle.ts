import type { AppLifecycle, AppVisibility, CancelTimer } from '../app_lifecycle';

/** The page's visibility (Page Visibility API) and the browser's clock and timers. */
export class WebAppLifecycle implements AppLifecycle {
  /** The page is read when first used, so building the services touches no browser global. */
  constructor(private readonly pageSource: () => Document = () => document) {}

  private get page(): Document {
    return this.pageSource();
  }

  get visibility(): AppVisibility {
    return this.page.visibilityState === 'hidden' ? 'background' : 'foreground';
  }

  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void {
    let last = this.visibility;
    const handle = () => {
      const now = this.visibility;
      if (now === last) return;
      last = now;
      listener(now);
    };
    this.page.addEventListener('visibilitychange', handle);
    return () => this.page.removeEventListener('visibilitychange', handle);
  }

  now(): number {
    return Date.now();
  }

  setTimer(ms: number, callback: () => void): CancelTimer {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}
