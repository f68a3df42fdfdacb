import type { InAppWebView } from '../in_app_web_view';
import { isWebAddress } from '../in_app_web_view';

export type InAppWebViewCall = { readonly kind: 'open'; readonly url: string } | { readonly kind: 'close' };

/**
 * Records every call. `onOpen` scripts what the page does once shown (a test drives a login
 * form there); it runs after `open` has returned, as a real page would, and what it throws is
 * kept in `pageErrors`. `failWith` makes `open` fail.
 */
export class MemoryInAppWebView implements InAppWebView {
  readonly calls: InAppWebViewCall[] = [];
  onOpen: ((url: string) => void | Promise<void>) | undefined;
  failWith: Error | undefined;
  /** The page shown now, if any. */
  current: string | undefined;
  readonly pageErrors: unknown[] = [];
  /** Work started by `onOpen`, for tests that wait for it. */
  pending: Promise<void> = Promise.resolve();

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    this.calls.push({ kind: 'open', url });
    if (this.failWith) throw this.failWith;
    this.current = url;
    if (this.onOpen) {
      // The page runs on its own, as a real view would: `open` returns once it is shown.
      const hook = this.onOpen;
      this.pending = Promise.resolve()
        .then(() => hook(url))
        .catch((error: unknown) => {
          this.pageErrors.push(error);
        });
    }
  }

  private closedListeners: Array<() => void> = [];

  async close(): Promise<void> {
    this.calls.push({ kind: 'close' });
    this.current = undefined;
    this.notifyClosed();
  }

  /** The caregiver closes the page without finishing it. */
  closeByUser(): void {
    this.current = undefined;
    this.notifyClosed();
  }

  whenClosed(): Promise<void> {
    return new Promise<void>((resolve) => this.closedListeners.push(resolve));
  }

  private notifyClosed(): void {
    const listeners = this.closedListeners;
    this.closedListeners = [];
    for (const listener of listeners) listener();
  }
}
