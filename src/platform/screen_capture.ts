/** Keeps the app's screens out of screenshots, screen recordings and the recent-apps preview. */
export interface ScreenCaptureProtection {
  /** Switches the protection on or off; completes once the platform has applied it. */
  setProtected(on: boolean): Promise<void>;
  /** The last setting applied; undefined before the first. */
  readonly isProtected: boolean | undefined;
}
