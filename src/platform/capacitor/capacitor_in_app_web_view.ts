/*
 * Opens web pages in the native in-app browser and lets a caller wait until it is closed.
 * Addresses that `isWebAddress` rejects do not reach the plugin, and the error names them in
 * redacted form only.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import type { InAppWebView } from '../in_app_web_view';
import { isWebAddress } from '../in_app_web_view';
import { redactUrl } from '../../core/logs/redact_url';

/** The in-app browser of the native shell. */
export class CapacitorInAppWebView implements InAppWebView {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Could not open ${redactUrl(url)}`);
    await this.browser.open({ url });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  whenClosed(): Promise<void> {
    return new Promise<void>((resolve) => {
      // Registration is asynchronous, so the callback waits for the handle to remove itself. Call
      // this before the browser can close: an earlier event is not seen.
      const handle = this.browser.addListener('browserFinished', () => {
        void handle.then((listener) => listener.remove());
        resolve();
      });
    });
  }
}
