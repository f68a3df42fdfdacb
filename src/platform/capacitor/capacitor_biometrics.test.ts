import { describe, expect, it } from 'vitest';
import { CapacitorBiometrics } from './capacitor_biometrics';
import type { ZelvoBiometricPlugin } from './capacitor_biometrics';
import type { BiometricPrompt } from '../biometrics';

const prompt: BiometricPrompt = { reason: 'Unlock Zelvo', useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false };

const missingNativeSide: ZelvoBiometricPlugin = {
  isAvailable: () => Promise.reject(new Error('"ZelvoBiometric" plugin is not implemented on android')),
  verify: () => Promise.reject(new Error('"ZelvoBiometric" plugin is not implemented on android')),
};

describe('CapacitorBiometrics', () => {
  it('answers "not available" while the shell has no native side', async () => {
    const biometrics = new CapacitorBiometrics(missingNativeSide);
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.getAvailableBiometrics()).toEqual([]);
    expect(await biometrics.authenticate(prompt)).toBe(false);
  });

  it('passes the native answers on, keeping only the kinds it knows', async () => {
    const asked: BiometricPrompt[] = [];
    const biometrics = new CapacitorBiometrics({
      isAvailable: async () => ({ isAvailable: true, biometryTypes: ['face', 'fingerprint', 'palm'] }),
      verify: async (options) => {
        asked.push(options);
        return { verified: true };
      },
    });
    expect(await biometrics.getAvailableBiometrics()).toEqual(['face', 'fingerprint']);
    expect(await biometrics.authenticate(prompt)).toBe(true);
    expect(asked).toEqual([prompt]);
  });
});
