import type { BiometricKind, Biometrics } from '../biometrics';

/** Scripted biometrics: what the device offers and the answers to the checks, first to last. */
export class MemoryBiometrics implements Biometrics {
  supported = false;
  kinds: BiometricKind[] = [];
  /** Answers of `authenticate`, first to last; the last one stays. Empty: the check fails. */
  answers: boolean[] = [];
  readonly reasons: string[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.supported ? [...this.kinds] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (!this.supported) return false;
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? false;
  }
}
