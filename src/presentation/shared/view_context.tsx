import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { getRouter } from '../../core/routing/get_router';
import type { StackRouter } from '../../core/routing/stack_router';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';

/** Renders an overlay; `close` removes it. */
export type OverlayRender = (close: () => void) => ReactNode;

interface OverlayItem {
  readonly id: number;
  readonly render: OverlayRender;
}

export interface OverlayHandle {
  /** Whether the overlay is still shown (or, for a snack bar, still waiting or shown). */
  readonly isShown: boolean;
  remove(): void;
}

interface OverlaySnapshot {
  readonly overlays: readonly OverlayItem[];
  /** The snack bar shown now; the others wait their turn. */
  readonly snackBar: OverlayItem | undefined;
}

/** The app's overlay layer: floating views over the screens, and one queue of snack bars. */
export class OverlayStore {
  private overlays: OverlayItem[] = [];
  private snackBars: OverlayItem[] = [];
  private snapshot: OverlaySnapshot = { overlays: [], snackBar: undefined };
  private readonly listeners = new Set<() => void>();
  private nextId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Shows a view over the screens until it is removed. */
  insert(render: OverlayRender): OverlayHandle {
    const item = { id: this.newId(), render };
    this.overlays = [...this.overlays, item];
    this.changed();
    return this.handle(item, () => this.overlays);
  }

  /** Queues a snack bar; it is shown once those before it are gone, until it is removed. */
  enqueueSnackBar(render: OverlayRender): OverlayHandle {
    const item = { id: this.newId(), render };
    this.snackBars = [...this.snackBars, item];
    this.changed();
    return this.handle(item, () => this.snackBars);
  }

  /** Removes every overlay and snack bar; for tests. */
  clear(): void {
    this.overlays = [];
    this.snackBars = [];
    this.changed();
  }

  private handle(item: OverlayItem, list: () => readonly OverlayItem[]): OverlayHandle {
    const remove = () => this.removeItem(item.id);
    return {
      get isShown() {
        return list().includes(item);
      },
      remove,
    };
  }

  /** Removes the overlay or snack bar with that id, if it is still there. */
  removeItem(id: number): void {
    const overlays = this.overlays.filter((item) => item.id !== id);
    const snackBars = this.snackBars.filter((item) => item.id !== id);
    if (overlays.length === this.overlays.length && snackBars.length === this.snackBars.length) return;
    this.overlays = overlays;
    this.snackBars = snackBars;
    this.changed();
  }

  private newId(): number {
    this.nextId += 1;
    return this.nextId;
  }

  private changed(): void {
    this.snapshot = { overlays: this.overlays, snackBar: this.snackBars[0] };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Runs `remove` after the toolkit has finished with a dismissed overlay element: it tears
 * down the overlay's contents in the same update, and removing the element with them fails.
 */
export function afterOverlayDismissed(remove: () => void): void {
  setTimeout(remove, 0);
}

/** The process-wide overlay layer that `OverlayHost` shows. */
export const overlayStore = new OverlayStore();

/** What the shared dialog and message functions need of the place they are called from. */
export interface ViewContext {
  readonly router: StackRouter;
  readonly overlays: OverlayStore;
  readonly localizations: AppLocalizations | undefined;
}

/** The view context of the calling component. */
export function useViewContext(): ViewContext {
  const localizations = useAppLocalizations();
  return useMemo(() => ({ router: getRouter(), overlays: overlayStore, localizations }), [localizations]);
}

/** Shows the overlay layer; mount it once, inside the theme and the app view, after the router. */
export function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  const { overlays, snackBar } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      {overlays.map((item) => (
        <OverlaySlot key={item.id} item={item} store={store} />
      ))}
      {snackBar && <OverlaySlot key={snackBar.id} item={snackBar} store={store} />}
    </>
  );
}

function OverlaySlot({ item, store }: { item: OverlayItem; store: OverlayStore }) {
  const close = useCallback(() => store.removeItem(item.id), [store, item.id]);
  // Rendered once per item, so that timers inside it are not restarted by other overlays.
  const content = useMemo(() => item.render(close), [item, close]);
  // Ionic moves some overlay elements elsewhere in the page; React then removes this wrapper, not them.
  return <div style={{ display: 'contents' }}>{content}</div>;
}
