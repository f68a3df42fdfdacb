import type { ScreenCaptureProtection } from '../screen_capture';

/** A browser cannot block screenshots: the setting is only recorded. */
export class WebScreenCaptureProtection implements ScreenCaptureProtection {
  isProtected: boolean | undefined;

  async setProtected(on: boolean): Promise<void> {
    this.isProtected = on;
  }
}
