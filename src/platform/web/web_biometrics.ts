import type { BiometricKind, BiometricPrompt, Biometrics } from '../biometrics';

const credentialKey = 'zelvo_biometrics_credential';
const checkTimeoutMs = 60_000;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * The browser's platform authenticator (Web Authentication with user verification). Where the
 * browser offers none the device counts as without biometrics. The first check registers a
 * credential of this app on the device; later checks ask the authenticator to verify it. Nothing
 * is sent anywhere: the challenge is local and only the credential's id is kept.
 */
export class WebBiometrics implements Biometrics {
  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || typeof navigator.credentials === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    if (!(await this.isDeviceSupported())) return false;
    try {
      const stored = localStorage.getItem(credentialKey);
      if (stored === null) {
        const created = await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: prompt.reason },
            user: { id: randomBytes(16), name: 'caregiver', displayName: 'Caregiver' },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
            timeout: checkTimeoutMs,
          },
        });
        if (!(created instanceof PublicKeyCredential)) return false;
        localStorage.setItem(credentialKey, toBase64(created.rawId));
        return true;
      }
      const answer = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored) }],
          userVerification: 'required',
          timeout: checkTimeoutMs,
        },
      });
      return answer instanceof PublicKeyCredential;
    } catch {
      // Cancelled, timed out or refused by the authenticator.
      return false;
    }
  }
}
