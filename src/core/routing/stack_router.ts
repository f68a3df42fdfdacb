/** One screen (or dialog) on the navigation stack. */
export interface RouteEntry {
  /** Unique for the life of the process; the only thing kept in history state. */
  readonly key: string;
  readonly path: string;
  readonly extra: unknown;
  /** Set for a modal route pushed over the current screen. */
  readonly modal?: ModalRoute;
}

/** A route shown over the current screen instead of replacing it. */
export interface ModalRoute {
  readonly settings: RouteSettings;
}

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How the router mirrors its stack into the platform's history (browser back button). */
export interface HistoryBinding {
  /**
   * Records the new top of the stack, in place of the current history entry. `depth` counts the
   * back actions the router takes from there (the routes below the top, or one while back is held).
   */
  show(entry: RouteEntry, depth: number): void;
  /**
   * Starts listening for the user's back action; `onBack` answers whether it went back.
   * Answers a function that stops listening.
   */
  listen(onBack: () => boolean): () => void;
}

type Listener = (stack: readonly RouteEntry[]) => void;

interface StackItem {
  readonly entry: RouteEntry;
  /** Settles the promise that `push` answered for this entry. */
  complete: (result: unknown) => void;
}

let nextKey = 0;
function newKey(): string {
  nextKey += 1;
  return `r${nextKey}`;
}

/**
 * A stack of routes with path-like names. Screens are pushed with an optional `extra` and
 * popped with an optional result, which settles the promise their push answered.
 */
export class StackRouter {
  private items: StackItem[];
  private snapshot: readonly RouteEntry[];
  private readonly listeners = new Set<Listener>();
  private stopHistory: (() => void) | undefined;
  /** While above zero the user's back action does nothing. */
  private backHolds = 0;

  constructor(
    private initial: string,
    readonly paths: readonly string[],
    private readonly history?: HistoryBinding,
  ) {
    const initialLocation = initial;
    this.items = [{ entry: { key: newKey(), path: initialLocation, extra: undefined }, complete: () => undefined }];
    this.snapshot = this.items.map((item) => item.entry);
    if (history) {
      history.show(this.current, 0);
      this.stopHistory = history.listen(() => {
        // Held: the back action is taken, and does nothing.
        if (this.backHolds > 0) return true;
        if (!this.canPop()) return false;
        this.pop();
        return true;
      });
    }
  }

  /** The route the router started at (its "home"). */
  get initialLocation(): string {
    return this.initial;
  }

  /**
   * For a router built before its first route was known: while the stack is still its one first
   * route, `path` becomes the first route and the initial location. Answers whether it did.
   */
  restartAt(path: string): boolean {
    if (this.items.length !== 1 || this.current.path !== this.initial) return false;
    this.initial = path;
    if (this.current.path !== path) this.go(path);
    return true;
  }

  /** The routes from the root (first) to the one shown (last). */
  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get current(): RouteEntry {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  /** Whether `path` is one of the router's routes. */
  knows(path: string): boolean {
    return this.paths.includes(path);
  }

  /** Calls the listener after every change of the stack; answers a function that unsubscribes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack by `path`. Promises of the removed routes settle with undefined. */
  go(path: string, extra?: unknown): void {
    const removed = this.items;
    this.items = [{ entry: { key: newKey(), path, extra }, complete: () => undefined }];
    this.changed();
    for (const item of removed.reverse()) item.complete(undefined);
  }

  /** Shows `path` over the current route; the answer settles with the result it is popped with. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>({ key: newKey(), path, extra });
  }

  /** Shows a modal route over the current route; settles like `push`. */
  pushModal<T = unknown>(route: ModalRoute): Promise<T | undefined> {
    return this.pushEntry<T>({ key: newKey(), path: route.settings.name, extra: route.settings.arguments, modal: route });
  }

  /** Removes the route shown and settles its push with `result`. Does nothing on the root route. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const item = this.items.pop()!;
    this.changed();
    item.complete(result);
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  /** Puts `path` in place of the route shown; the new route settles the replaced one's push. */
  replace(path: string, extra?: unknown): void {
    const top = this.items[this.items.length - 1]!;
    this.items = [...this.items.slice(0, -1), { entry: { key: newKey(), path, extra }, complete: top.complete }];
    this.changed();
  }

  /**
   * Makes the user's back action (the browser's, the device's back button) do nothing until the
   * answered function is called; holds count, so each must be released. Calls of `pop` still pop.
   */
  holdBack(): () => void {
    this.backHolds += 1;
    this.showInHistory();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds -= 1;
      this.showInHistory();
    };
  }

  /** Stops following the history; for tests and teardown. */
  dispose(): void {
    this.stopHistory?.();
    this.stopHistory = undefined;
    this.listeners.clear();
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.items = [...this.items, { entry, complete: (result) => resolve(result as T | undefined) }];
      this.changed();
    });
  }

  private changed(): void {
    this.snapshot = this.items.map((item) => item.entry);
    this.showInHistory();
    for (const listener of [...this.listeners]) listener(this.snapshot);
  }

  /** While back is held, one back action is always the router's to take (and drop), also at the root. */
  private showInHistory(): void {
    const depth = this.snapshot.length - 1;
    this.history?.show(this.current, this.backHolds > 0 ? Math.max(depth, 1) : depth);
  }
}
