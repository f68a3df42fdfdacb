import type { BiometricKind, BiometricPrompt, Biometrics } from '../biometrics';

/** Scripted biometrics: what the device offers and the answers to the checks, first to last. */
export class MemoryBiometrics implements Biometrics {
  supported = false;
  kinds: BiometricKind[] = [];
  /** Answers of `authenticate`, first to last; the last one stays. Empty: the check fails. */
  answers: boolean[] = [];
  readonly prompts: BiometricPrompt[] = [];
  /** Thrown by the next check instead of answering (a platform error). */
  failWith: Error | undefined;

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.supported ? [...this.kinds] : [];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    const failure = this.failWith;
    this.failWith = undefined;
    if (failure) throw failure;
    if (!this.supported) return false;
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? false;
  }
}
