/** A kind of biometric enrolled on the device. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** How the platform's check is shown. */
export interface BiometricPrompt {
  /** The text the check shows the caregiver. */
  readonly reason: string;
  /** The platform's own dialogs for errors (nothing enrolled, locked out). */
  readonly useErrorDialogs: boolean;
  /** False: the check is cancelled when the app goes to the background. */
  readonly stickyAuth: boolean;
  /** Asks the platform for an explicit confirmation after a face match. */
  readonly sensitiveTransaction: boolean;
  /** False: the device's PIN, pattern or password is accepted too. */
  readonly biometricOnly: boolean;
}

/** The device's biometric check (fingerprint, face), as far as the platform offers one. */
export interface Biometrics {
  /** Whether the device can check the caregiver's identity at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled kinds; empty when none is enrolled or the device has no check. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** Shows the platform's check; answers whether the caregiver passed it. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
