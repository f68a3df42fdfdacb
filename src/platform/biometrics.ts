/** A kind of biometric enrolled on the device. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** The device's biometric check (fingerprint, face), as far as the platform offers one. */
export interface Biometrics {
  /** Whether the device can check the caregiver's identity at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled kinds; empty when none is enrolled or the device has no check. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** Shows the platform's check with `reason`; answers whether the caregiver passed it. */
  authenticate(reason: string): Promise<boolean>;
}
