import { registerPlugin } from '@capacitor/core';
import type { ScreenCaptureProtection } from '../screen_capture';

/** The native plugin the shell is to provide under the name "ZelvoScreenCapture" (Android: FLAG_SECURE on the window). */
export interface ZelvoScreenCapturePlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** A thin adapter over the native plugin; a failing plugin fails the switch. */
export class CapacitorScreenCaptureProtection implements ScreenCaptureProtection {
  isProtected: boolean | undefined;

  constructor(private readonly plugin: ZelvoScreenCapturePlugin = registerPlugin<ZelvoScreenCapturePlugin>('ZelvoScreenCapture')) {}

  async setProtected(on: boolean): Promise<void> {
    await (on ? this.plugin.enable() : this.plugin.disable());
    this.isProtected = on;
  }
}
