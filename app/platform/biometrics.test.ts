/*
 * Checks that a secret wrapped behind a WebAuthn check comes back only after a verified one, and
 * that each way the check can fail ends in the expected null or error. Most cases build a fake
 * authenticator with its own Biometrics through setUp, wrap a secret, change the fake, then
 * unwrap. The fake must therefore be altered after wrapping when only unlocking should fail. The
 * device queries at the end use a plain stub instead.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError, Biometrics, REFUSED, type WebAuthnPlatform } from './biometrics';
import { toBase64 } from './secure_store';
import { FakeAuthenticator } from '../providers/test_support';

function setUp(configure: (a: FakeAuthenticator) => void = () => {}) {
  const authenticator = new FakeAuthenticator();
  configure(authenticator);
  return { authenticator, biometrics: new Biometrics(() => authenticator.platform()) };
}

/**
 * Padding keeps two digits per byte, so 5 gives "05"; without it a leaked hex dump could go
 * unmatched.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

describe('Biometrics', () => {
  it.each([false, true])(
    'wraps a secret that only a verified check unlocks (PRF at registration: %s)',
    async (prfAtCreate) => {
      // With false, registration is meant to give no PRF result, so wrap has to fetch the output
      // through a second assertion.
      const { authenticator, biometrics } = setUp((a) => (a.prfAtCreate = prfAtCreate));
      const wrapped = await biometrics.wrap('Sécret123', 'tourist@example.com');
      expect(wrapped).not.toBeNull();
      expect(wrapped).not.toContain('cret123');
      for (const out of authenticator.outputs) {
        expect(wrapped).not.toContain(toBase64(out));
        expect(wrapped).not.toContain(hex(out));
      }

      expect(await biometrics.unwrap(wrapped!)).toBe('Sécret123');

      authenticator.owner = 'cancels';
      expect(await biometrics.unwrap(wrapped!)).toBeNull();
      // A cancel reaches null through isCancel, while an unverified owner does so when _evaluate
      // finds bit 0x04 clear in byte 32 of the authenticator data.
      authenticator.owner = 'unverified';
      expect(await biometrics.unwrap(wrapped!)).toBeNull();
    },
  );

  it('wraps nothing when the owner cancels, and says nothing then', async () => {
    expect(await setUp((a) => (a.owner = 'cancels')).biometrics.wrap('pw', 'u')).toBeNull();
  });

  it.each<[string, () => Biometrics]>([
    ['no WebAuthn', () => new Biometrics(() => undefined)],
    ['no PRF', () => setUp((a) => (a.prf = false)).biometrics],
    // The browser would wait for an authenticator until its time-out.
    ['no authenticator ready', () => setUp((a) => (a.available = false)).biometrics],
    [
      'an address where the browser allows no credential',
      () =>
        new Biometrics(() => {
          const platform = new FakeAuthenticator().platform();
          // SecurityError is a DOMException too, but isCancel accepts only NotAllowedError and
          // AbortError, so wrap must reject instead of answering null.
          platform.credentials.create = async () => {
            throw new DOMException('This is an invalid domain.', 'SecurityError');
          };
          return platform;
        }),
    ],
  ])('refuses with its own error: %s', async (_case, make) => {
    await expect(make().wrap('pw', 'u')).rejects.toBe(REFUSED);
  });

  it.each<[string, (a: FakeAuthenticator) => unknown, string]>([
    ['no platform authenticator is enrolled', (a) => (a.available = false), 'NotEnrolled'],
    ['the credential now gives another PRF output', (a) => a.rekey(), 'PasswordUnreadable'],
  ])('refuses to unlock when %s', async (_, breakIt, code) => {
    const { authenticator, biometrics } = setUp();
    const wrapped = (await biometrics.wrap('pw12345A', 'u'))!;
    // A changed PRF output derives another AES key, so GCM authentication fails in decrypt and
    // unwrap reports PasswordUnreadable.
    await breakIt(authenticator);
    await expect(biometrics.unwrap(wrapped)).rejects.toMatchObject({ code });
  });

  it('reports a wrapped form that does not parse, and a missing browser API, as errors', async () => {
    const { biometrics } = setUp();
    // The version is right but id, salt, iv and ct are absent, so parseWrapped rejects it before
    // any prompt.
    await expect(biometrics.unwrap('{"v":1}')).rejects.toMatchObject({
      code: 'PasswordUnreadable',
    });
    await expect(new Biometrics(() => undefined).unwrap('x')).rejects.toMatchObject({
      code: 'NotAvailable',
    });
  });

  it('refuses a second check while one is running', async () => {
    const { authenticator, biometrics } = setUp();
    const wrapped = (await biometrics.wrap('pw12345A', 'u'))!;
    let release = () => {};
    // Set only after wrap has finished, so that just the unwrap calls wait on it.
    authenticator.hold = new Promise((r) => (release = r));
    const first = biometrics.unwrap(wrapped);
    // The first call sets _running before its first await, so this one is refused without any
    // delay in between.
    const second = biometrics.unwrap(wrapped);
    await expect(second).rejects.toEqual(
      new BiometricError('auth_in_progress', 'Authentication in progress'),
    );
    // Must come before awaiting the first call, which stays pending until then.
    release();
    expect(await first).toBe('pw12345A');
  });

  it.each<[string, WebAuthnPlatform | undefined, boolean, boolean]>([
    ['no WebAuthn', undefined, false, false],
    ['PRF refused by the browser', platformWith(true, false), false, true],
    ['no user-verifying authenticator', platformWith(false, true), true, false],
    ['both', platformWith(true, true), true, true],
  ])('answers the two device queries: %s', async (_, platform, supported, canCheck) => {
    const b = new Biometrics(() => platform);
    expect(await b.isDeviceSupported()).toBe(supported);
    expect(await b.canCheckBiometrics()).toBe(canCheck);
  });
});

/**
 * The two flags vary independently: (true, false) gives canCheck true but supported false. Neither
 * query touches the credentials, so null answers suffice.
 */
function platformWith(uv: boolean, prf: boolean): WebAuthnPlatform {
  return {
    credentials: { create: async () => null, get: async () => null },
    isUserVerifyingPlatformAuthenticatorAvailable: async () => uv,
    getClientCapabilities: async () => ({ 'extension:prf': prf }),
  };
}
