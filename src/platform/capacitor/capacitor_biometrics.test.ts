/*
 * Covers the biometric adapter with hand-written plugin results: a plugin whose calls reject, a
 * table that maps results to kinds, and a device that has a screen lock but no usable biometric.
 * Throughout, a plugin failure must come back as a plain negative answer, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationStrength, BiometryType } from '@capgo/capacitor-native-biometric';
import type { AvailableResult, BiometricOptions } from '@capgo/capacitor-native-biometric';
import { CapacitorBiometrics, availableKinds } from './capacitor_biometrics';
import type { NativeBiometricCalls } from './capacitor_biometrics';
import type { BiometricPrompt } from '../biometrics';

const prompt: BiometricPrompt = { reason: 'Unlock Zelvo', useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: true };

/**
 * The base is an enrolled strong fingerprint; each case patches only the fields in which it
 * differs.
 */
const available = (patch: Partial<AvailableResult>): AvailableResult => ({
  isAvailable: true,
  authenticationStrength: AuthenticationStrength.STRONG,
  biometryType: BiometryType.FINGERPRINT,
  deviceIsSecure: true,
  strongBiometryIsAvailable: true,
  ...patch,
});

/**
 * Both calls reject, as they do when the bridge finds no native implementation.
 */
const missingNativeSide: NativeBiometricCalls = {
  isAvailable: () => Promise.reject(new Error('"NativeBiometric" plugin is not implemented on android')),
  verifyIdentity: () => Promise.reject(new Error('"NativeBiometric" plugin is not implemented on android')),
};

describe('CapacitorBiometrics', () => {
  it('answers "not available" when the native side fails', async () => {
    const biometrics = new CapacitorBiometrics(missingNativeSide);
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.getAvailableBiometrics()).toEqual([]);
    expect(await biometrics.authenticate(prompt)).toBe(false);
  });

  it.each([
    ['a strong fingerprint', available({}), ['fingerprint', 'strong']],
    [
      'a weak face unlock',
      available({ biometryType: BiometryType.FACE_AUTHENTICATION, authenticationStrength: AuthenticationStrength.WEAK, strongBiometryIsAvailable: false }),
      ['face', 'weak'],
    ],
    ['several sensors', available({ biometryType: BiometryType.MULTIPLE }), ['strong']],
    [
      'nothing enrolled',
      available({ isAvailable: false, biometryType: BiometryType.NONE, authenticationStrength: AuthenticationStrength.NONE, strongBiometryIsAvailable: false }),
      [],
    ],
  ])('reads %s as its kinds', (_name, result, kinds) => {
    // MULTIPLE names no single sensor, so only 'strong' remains for it. With `isAvailable` false
    // the list is empty whatever the other fields say.
    expect(availableKinds(result)).toEqual(kinds);
  });

  it('counts a device with only a screen lock as supported, and a failed check as refused', async () => {
    const asked: (BiometricOptions | undefined)[] = [];
    const biometrics = new CapacitorBiometrics({
      // Available only when the fallback is allowed: the support check asks with it and gets true,
      // the enrolled kinds are asked for without it and come back empty.
      isAvailable: async (options) => available({ isAvailable: options?.useFallback === true, deviceIsSecure: true }),
      verifyIdentity: async (options) => {
        asked.push(options);
        // The options are recorded before this test, so the first check passes at length 1 and the
        // second fails at length 2.
        if (asked.length > 1) throw Object.assign(new Error('Authentication failed'), { code: '10' });
      },
    });
    expect(await biometrics.isDeviceSupported()).toBe(true);
    expect(await biometrics.getAvailableBiometrics()).toEqual([]);
    expect(await biometrics.authenticate(prompt)).toBe(true);
    expect(await biometrics.authenticate(prompt)).toBe(false);
    // `biometricOnly: true` is inverted into `useFallback: false`, and the reason fills both
    // texts.
    expect(asked[0]).toEqual({ reason: 'Unlock Zelvo', description: 'Unlock Zelvo', useFallback: false });
  });
});
