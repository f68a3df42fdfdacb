import { registerPlugin } from '@capacitor/core';
import type { BiometricKind, BiometricPrompt, Biometrics } from '../biometrics';

/** The native biometric plugin the shell is to provide under the name "ZelvoBiometric". */
export interface ZelvoBiometricPlugin {
  isAvailable(): Promise<{ isAvailable: boolean; biometryTypes?: string[] }>;
  verify(options: BiometricPrompt): Promise<{ verified: boolean }>;
}

const knownKinds: ReadonlySet<string> = new Set<BiometricKind>(['fingerprint', 'face', 'iris', 'strong', 'weak']);

/**
 * A thin adapter over the native plugin. While the shell has no native side for it, every call
 * fails ("not implemented"), and the adapter answers that the device has no biometrics.
 */
export class CapacitorBiometrics implements Biometrics {
  constructor(private readonly plugin: ZelvoBiometricPlugin = registerPlugin<ZelvoBiometricPlugin>('ZelvoBiometric')) {}

  async isDeviceSupported(): Promise<boolean> {
    return (await this.availability()).isAvailable;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    const { isAvailable, biometryTypes = [] } = await this.availability();
    if (!isAvailable) return [];
    return biometryTypes.filter((kind): kind is BiometricKind => knownKinds.has(kind));
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      return (await this.plugin.verify({ ...prompt })).verified;
    } catch {
      return false;
    }
  }

  private async availability(): Promise<{ isAvailable: boolean; biometryTypes?: string[] }> {
    try {
      return await this.plugin.isAvailable();
    } catch {
      return { isAvailable: false };
    }
  }
}
