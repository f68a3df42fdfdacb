/*
 * Stands in for screen capture protection: it logs each requested state and remembers the last one
 * that succeeded.
 */
import type { ScreenCaptureProtection } from '../screen_capture';

/** Records each switch; `failWith` makes the next one fail. */
export class MemoryScreenCaptureProtection implements ScreenCaptureProtection {
  isProtected: boolean | undefined;
  readonly calls: boolean[] = [];
  failWith: Error | undefined;

  async setProtected(on: boolean): Promise<void> {
    this.calls.push(on);
    const failure = this.failWith;
    // Cleared before the throw, so a failure is used up by one call.
    this.failWith = undefined;
    if (failure) throw failure;
    this.isProtected = on;
  }
}
