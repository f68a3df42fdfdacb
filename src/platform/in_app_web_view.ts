/** A web page shown to the user inside the app (sign-in, sign-out pages). */
export interface InAppWebView {
  /** Whether `url` can be shown at all. */
  canOpen(url: string): Promise<boolean>;
  /** Shows `url`; fails when it cannot be shown. */
  open(url: string): Promise<void>;
  /** Closes the view; closing when nothing is open is not an error. */
  close(): Promise<void>;
  /** Completes once the page opened last has been closed (by the user or by the page itself). */
  whenClosed(): Promise<void>;
}

/** Answers true for the web addresses the view can show (http and https). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
