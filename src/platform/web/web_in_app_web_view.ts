import type { InAppWebView } from '../in_app_web_view';
import { isWebAddress } from '../in_app_web_view';
import { redactUrl } from '../../core/logs/redact_url';

/** A browser window opened by the app (a popup, or a tab where popups are not shown). */
export class WebInAppWebView implements InAppWebView {
  private opened: Window | null = null;

  constructor(
    private readonly target = 'zelvo_in_app_view',
    private readonly pollMs = 500,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Could not open ${redactUrl(url)}`);
    const opened = window.open(url, this.target);
    if (opened === null) throw new Error(`The browser did not open ${redactUrl(url)}`);
    this.opened = opened;
  }

  /** A browser reports no close event for another window: its state is polled. */
  whenClosed(): Promise<void> {
    const watched = this.opened;
    if (watched === null) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (!watched.closed) return;
        clearInterval(timer);
        resolve();
      }, this.pollMs);
    });
  }

  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened !== null && !opened.closed) opened.close();
  }
}
