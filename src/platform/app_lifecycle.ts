/** Whether the app is shown to the caregiver or hidden behind other apps or a locked screen. */
export type AppVisibility = 'foreground' | 'background';

/** Cancels a timer; cancelling twice, or after it fired, does nothing. */
export type CancelTimer = () => void;

/** The app's foreground and background transitions, and the clock the app lock measures them with. */
export interface AppLifecycle {
  /** The visibility now. */
  readonly visibility: AppVisibility;
  /** Calls `listener` on each transition (not with the current visibility); answers the unsubscribe. */
  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds, unless cancelled first. */
  setTimer(ms: number, callback: () => void): CancelTimer;
}
