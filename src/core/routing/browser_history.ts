import type { HistoryBinding, RouteEntry } from './stack_router';

interface RouteHistoryState {
  readonly zelvoRoute?: string;
  readonly zelvoBase?: true;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Mirrors the router into the browser's history without letting the browser own the stack:
 * the URL hash shows the current path, history state carries only the route's key (extras
 * stay in memory, as they are not cloneable), and while the router can pop, one extra
 * history entry turns the browser's back action into a pop. The Android back button
 * arrives as Ionic's "ionBackButton" event.
 */
export class BrowserHistoryBinding implements HistoryBinding {
  private armed = false;
  private shown: RouteEntry | undefined;
  private depth = 0;

  constructor(private readonly win: Window = window) {}

  show(entry: RouteEntry, depth: number): void {
    this.shown = entry;
    this.depth = depth;
    const state: RouteHistoryState = { zelvoRoute: entry.key };
    const url = `#${entry.path}`;
    if (depth > 0 && !this.armed) {
      this.win.history.replaceState({ zelvoBase: true } satisfies RouteHistoryState, '', url);
      this.win.history.pushState(state, '', url);
      this.armed = true;
    } else {
      this.win.history.replaceState(this.armed ? state : { ...state, zelvoBase: true }, '', url);
    }
  }

  listen(onBack: () => boolean): () => void {
    const onPopState = (event: PopStateEvent): void => {
      const state = (event.state ?? {}) as RouteHistoryState;
      if (state.zelvoBase) {
        this.armed = false;
        onBack();
        // A back action that took no step (the root, or back held) leaves the router where it was:
        // the extra entry comes back while there is a step to take.
        if (!this.armed && this.shown) this.show(this.shown, this.depth);
      } else if (this.shown) {
        // Forward again, or a hand-edited URL: keep showing the router's own top.
        this.armed = state.zelvoRoute !== undefined;
        this.win.history.replaceState({ zelvoRoute: this.shown.key, ...(this.armed ? {} : { zelvoBase: true }) }, '', `#${this.shown.path}`);
      }
    };
    const onBackButton = (event: Event): void => {
      (event as CustomEvent<BackButtonDetail>).detail.register(0, (processNextHandler) => {
        if (!onBack()) processNextHandler();
      });
    };
    this.win.addEventListener('popstate', onPopState);
    this.win.document.addEventListener('ionBackButton', onBackButton);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      this.win.document.removeEventListener('ionBackButton', onBackButton);
    };
  }
}
