import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { ScreenCaptureProtection } from '../screen_capture';

export type PrivacyScreenNative = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;

/**
 * Screenshots and screen recording blocked on Android (the window's secure flag), and the app
 * switcher's thumbnail hidden with it; a failing plugin fails the switch.
 */
export class CapacitorScreenCaptureProtection implements ScreenCaptureProtection {
  isProtected: boolean | undefined;

  constructor(private readonly plugin: PrivacyScreenNative) {}

  async setProtected(on: boolean): Promise<void> {
    const { success } = await (on ? this.plugin.enable({ android: { preventScreenshots: true } }) : this.plugin.disable());
    if (!success) throw new Error(`The screen-capture protection could not be switched ${on ? 'on' : 'off'}`);
    this.isProtected = on;
  }
}
