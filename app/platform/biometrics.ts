// Biometric check of the device owner through WebAuthn: a platform
// authenticator with user verification required. A secret (the password for
// biometric login) is kept wrapped by an AES-GCM key that exists only while a
// check succeeds: the credential's PRF output, run through HKDF. Without the
// PRF extension nothing can be wrapped, so the app then offers no biometric
// login at all.
import { fromBase64, toBase64 } from './secure_store';

/** A failure of the biometric check that the screen reports, with a code and a message. */
export class BiometricError extends Error {
  override name = 'BiometricError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const IN_PROGRESS = new BiometricError('auth_in_progress', 'Authentication in progress');
export const NOT_AVAILABLE = new BiometricError(
  'NotAvailable',
  'Security credentials not available.',
);
export const NOT_ENROLLED = new BiometricError(
  'NotEnrolled',
  'No Biometrics enrolled on this device.',
);
/** The platform will not keep a password for biometric login here (no authenticator, no PRF, an address it refuses). */
export const REFUSED = new BiometricError(
  'Refused',
  'Biometric authentication is not allowed on this device or at this address.',
);
export const PASSWORD_UNREADABLE = new BiometricError(
  'PasswordUnreadable',
  'The stored password can no longer be unlocked. Please sign in with your password.',
);

/** The part of the browser that the check needs; tests hand in a fake authenticator. */
export interface WebAuthnPlatform {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  getClientCapabilities?(): Promise<Record<string, boolean | undefined>>;
}

function browserPlatform(): WebAuthnPlatform | undefined {
  if (typeof PublicKeyCredential === 'undefined' || !globalThis.navigator?.credentials) {
    return undefined;
  }
  return {
    credentials: navigator.credentials,
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    getClientCapabilities:
      typeof PublicKeyCredential.getClientCapabilities === 'function'
        ? () =>
            PublicKeyCredential.getClientCapabilities() as Promise<
              Record<string, boolean | undefined>
            >
        : undefined,
  };
}

/** What the stored wrapped form holds: nothing in it unlocks the secret without the check. */
interface Wrapped {
  v: 1;
  /** The credential's id, Base64. */
  id: string;
  /** The PRF input, Base64. */
  salt: string;
  /** The AES-GCM nonce, Base64. */
  iv: string;
  /** The encrypted secret, Base64. */
  ct: string;
}

const WRAP_INFO = new TextEncoder().encode('vardo biometric password key');
const TIMEOUT_MS = 60_000;
/** The user-verified flag in the authenticator data's flags byte. */
const FLAG_UV = 0x04;

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function bytesOf(source: BufferSource): Uint8Array<ArrayBuffer> {
  const view = ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
  return new Uint8Array(view);
}

async function wrappingKey(prfOutput: BufferSource): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: WRAP_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function parseWrapped(text: string): Wrapped | undefined {
  try {
    const w = JSON.parse(text) as Partial<Wrapped>;
    const fields = [w.id, w.salt, w.iv, w.ct];
    if (w.v !== 1 || fields.some((f) => typeof f !== 'string')) return undefined;
    fields.forEach((f) => fromBase64(f!));
    return w as Wrapped;
  } catch {
    return undefined;
  }
}

function isCancel(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

export class Biometrics {
  private _running = false;

  constructor(private readonly _platform: () => WebAuthnPlatform | undefined = browserPlatform) {}

  /** Whether this browser can do the check with the PRF extension at all. */
  async isDeviceSupported(): Promise<boolean> {
    const platform = this._platform();
    if (!platform) return false;
    if (!platform.getClientCapabilities) return true;
    try {
      // Absent means the browser does not say; registration finds out then.
      return (await platform.getClientCapabilities())['extension:prf'] !== false;
    } catch {
      return true;
    }
  }

  /** Whether a user-verifying platform authenticator (fingerprint, face) is ready to use. */
  async canCheckBiometrics(): Promise<boolean> {
    const platform = this._platform();
    if (!platform) return false;
    try {
      return await platform.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * Registers a credential for `userName` (the owner confirms with the check)
   * and answers `secret` wrapped by its PRF-derived key, or null when the owner
   * cancelled: then nothing must be stored. Throws `REFUSED` when the platform
   * cannot do it here: no authenticator ready, no PRF, or an address where the
   * browser allows no credential.
   */
  async wrap(secret: string, userName: string): Promise<string | null> {
    const platform = this._platform();
    if (!platform) throw REFUSED;
    if (this._running) return null;
    // Without a ready authenticator the browser would wait for one until its time-out.
    if (!(await this.canCheckBiometrics())) throw REFUSED;
    this._running = true;
    try {
      const salt = random(32);
      const created = (await platform.credentials.create({
        publicKey: {
          rp: { name: 'Vardo' },
          // The prompt shows the name; an empty one some authenticators refuse.
          user: { id: random(16), name: userName || 'Vardo', displayName: userName || 'Vardo' },
          challenge: random(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      })) as PublicKeyCredential | null;
      if (!created) return null;
      const prf = created.getClientExtensionResults().prf;
      let output = prf?.results?.first;
      if (!output) {
        if (!prf?.enabled) throw REFUSED;
        // Some authenticators give PRF results only when asserting.
        output = (await this._evaluate(platform, bytesOf(created.rawId), salt)) ?? undefined;
        if (!output) return null;
      }
      const iv = random(12);
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await wrappingKey(output),
        new TextEncoder().encode(secret),
      );
      const wrapped: Wrapped = {
        v: 1,
        id: toBase64(bytesOf(created.rawId)),
        salt: toBase64(salt),
        iv: toBase64(iv),
        ct: toBase64(new Uint8Array(ct)),
      };
      return JSON.stringify(wrapped);
    } catch (e) {
      // The owner's cancel says nothing; anything else is the platform refusing.
      if (isCancel(e)) return null;
      throw REFUSED;
    } finally {
      this._running = false;
    }
  }

  /**
   * Runs the check and answers the secret of `wrapped`, or null when the owner
   * cancelled or was not recognised. Throws BiometricError when the check
   * cannot run or the secret cannot be unlocked.
   */
  async unwrap(wrapped: string): Promise<string | null> {
    const platform = this._platform();
    if (!platform) throw NOT_AVAILABLE;
    if (this._running) throw IN_PROGRESS;
    const w = parseWrapped(wrapped);
    if (!w) throw PASSWORD_UNREADABLE;
    this._running = true;
    let output: BufferSource | null;
    try {
      if (!(await this.canCheckBiometrics())) throw NOT_ENROLLED;
      output = await this._evaluate(platform, fromBase64(w.id), fromBase64(w.salt));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e instanceof BiometricError ? e : NOT_AVAILABLE;
    } finally {
      this._running = false;
    }
    if (output === null) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(w.iv) },
        await wrappingKey(output),
        fromBase64(w.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw PASSWORD_UNREADABLE;
    }
  }

  /**
   * One assertion with the check; answers the PRF output, or null when the
   * owner was not verified. Cancellation comes out as the browser's error.
   */
  private async _evaluate(
    platform: WebAuthnPlatform,
    id: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<BufferSource | null> {
    const assertion = (await platform.credentials.get({
      publicKey: {
        challenge: random(32),
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        extensions: { prf: { eval: { first: salt } } },
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return null;
    const data = new Uint8Array(
      (assertion.response as AuthenticatorAssertionResponse).authenticatorData,
    );
    if (data.length < 33 || (data[32]! & FLAG_UV) === 0) return null;
    const first = assertion.getClientExtensionResults().prf?.results?.first;
    if (!first) throw PASSWORD_UNREADABLE;
    return first;
  }
}

/** The app's one biometric layer over the browser's WebAuthn. */
export const biometrics = new Biometrics();
