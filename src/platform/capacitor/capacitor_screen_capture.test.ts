/*
 * Checks that the screen-capture switch asks the plugin to prevent screenshots and records its
 * state only on success. The fake answers with `succeed`, which the test flips halfway.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorScreenCaptureProtection } from './capacitor_screen_capture';
import type { PrivacyScreenNative } from './capacitor_screen_capture';

describe('CapacitorScreenCaptureProtection', () => {
  it('blocks screenshots when switched on, and keeps the last state when the plugin reports a failure', async () => {
    const asked: unknown[] = [];
    let succeed = true;
    const plugin: PrivacyScreenNative = {
      enable: async (config) => {
        asked.push(config);
        return { success: succeed };
      },
      disable: async () => ({ success: succeed }),
    };
    const protection = new CapacitorScreenCaptureProtection(plugin);
    await protection.setProtected(true);
    expect([protection.isProtected, asked]).toEqual([true, [{ android: { preventScreenshots: true } }]]);
    succeed = false;
    await expect(protection.setProtected(false)).rejects.toThrow('could not be switched off');
    // The plugin answered without success, so the protection must still count as on.
    expect(protection.isProtected).toBe(true);
  });
});
