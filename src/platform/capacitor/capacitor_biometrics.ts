import { AuthenticationStrength, BiometryType } from '@capgo/capacitor-native-biometric';
import type { AvailableResult, BiometricOptions, IsAvailableOptions } from '@capgo/capacitor-native-biometric';
import type { BiometricKind, BiometricPrompt, Biometrics } from '../biometrics';

/** The calls of the native biometric plugin that the adapter uses; `verifyIdentity` rejects when the check fails. */
export interface NativeBiometricCalls {
  isAvailable(options?: IsAvailableOptions): Promise<AvailableResult>;
  verifyIdentity(options?: BiometricOptions): Promise<void>;
}

function kindsOf(type: BiometryType): BiometricKind[] {
  switch (type) {
    case BiometryType.FINGERPRINT:
    case BiometryType.TOUCH_ID:
      return ['fingerprint'];
    case BiometryType.FACE_AUTHENTICATION:
    case BiometryType.FACE_ID:
      return ['face'];
    case BiometryType.IRIS_AUTHENTICATION:
      return ['iris'];
    default:
      return [];
  }
}

/** The enrolled kinds: the sensor's kind where the plugin names one, and the class of the strongest enrolled biometric. */
export function availableKinds(result: AvailableResult): BiometricKind[] {
  if (!result.isAvailable) return [];
  const kinds = kindsOf(result.biometryType);
  if (result.strongBiometryIsAvailable || result.authenticationStrength === AuthenticationStrength.STRONG) kinds.push('strong');
  else if (result.authenticationStrength === AuthenticationStrength.WEAK) kinds.push('weak');
  return kinds;
}

/**
 * The device's biometric check through the native plugin. A plugin that fails (missing on the
 * device, no hardware) answers that the device has no biometrics. On Android the check accepts
 * biometrics only: the plugin's prompt offers no fallback to the device's PIN.
 */
export class CapacitorBiometrics implements Biometrics {
  constructor(private readonly plugin: NativeBiometricCalls) {}

  async isDeviceSupported(): Promise<boolean> {
    const result = await this.availability({ useFallback: true });
    return result !== undefined && (result.isAvailable || result.deviceIsSecure);
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const result = await this.availability({ useFallback: false });
    return result === undefined ? [] : availableKinds(result);
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      await this.plugin.verifyIdentity({ reason: prompt.reason, description: prompt.reason, useFallback: !prompt.biometricOnly });
      return true;
    } catch {
      return false;
    }
  }

  private async availability(options: IsAvailableOptions): Promise<AvailableResult | undefined> {
    try {
      return await this.plugin.isAvailable(options);
    } catch {
      return undefined;
    }
  }
}
