import { Browser } from '@capacitor/browser';
import type { InAppWebView } from '../in_app_web_view';
import { isWebAddress } from '../in_app_web_view';
import { redactUrl } from '../../core/logs/redact_url';

/** The in-app browser of the native shell. */
export class CapacitorInAppWebView implements InAppWebView {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Could not open ${redactUrl(url)}`);
    await Browser.open({ url });
  }

  async close(): Promise<void> {
    await Browser.close();
  }

  whenClosed(): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = Browser.addListener('browserFinished', () => {
        void handle.then((listener) => listener.remove());
        resolve();
      });
    });
  }
}
