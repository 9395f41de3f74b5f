/*
 * Checks how the preferences holder and logout treat the password stored for biometric login. The
 * holder tests run the real `unlockPassword` over a persistence whose device calls are stubbed, so
 * each case differs only in how the unlock ends: a password, null or an error. The logout test
 * instead builds the linked holders and stubs the holder's own removal method.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_STORED_PASSWORD, PreferencesPersistence } from '../controller/preferences_persistence';
import { Preferences } from '../models/preferences';
import { NOT_ENROLLED, PASSWORD_UNREADABLE } from '../platform/biometrics';
import { logout } from './auth_provider';
import { createHolders } from './holders';
import { PreferencesProvider } from './preferences_provider';

/**
 * `unlock` stands in for the biometric prompt. `lostPassword` is not stubbed, so the persistence's
 * own rule decides which errors end biometric login.
 */
function provider(unlock: () => Promise<string | null>) {
  const persistence = new PreferencesPersistence();
  vi.spyOn(persistence, 'unlockPassword').mockImplementation(unlock);
  const removed = vi.spyOn(persistence, 'removeStoredPassword').mockResolvedValue();
  const saved = vi.spyOn(persistence, 'savePreferences').mockResolvedValue(true);
  const prefs = new Preferences({ login: 'a@b.cd', authBio: true, passwordStored: true });
  return { holder: new PreferencesProvider(prefs, () => persistence), removed, saved };
}

describe('PreferencesProvider.unlockPassword', () => {
  it('puts the opened password into memory; a cancel changes nothing', async () => {
    const opened = provider(async () => 'Secret123');
    await expect(opened.holder.unlockPassword()).resolves.toBe(true);
    expect(opened.holder.prefs.password).toBe('Secret123');
    // Null makes the holder return before it touches `prefs`, so `authBio` keeps its initial true.
    const cancelled = provider(async () => null);
    await expect(cancelled.holder.unlockPassword()).resolves.toBe(false);
    expect(cancelled.holder.prefs.authBio).toBe(true);
  });

  it.each([PASSWORD_UNREADABLE, NO_STORED_PASSWORD])(
    'a password no check can open ($code) is removed and the choice becomes no',
    async (error) => {
      const { holder, removed, saved } = provider(() => Promise.reject(error));
      // The same error object must come through, and only after the awaited removal and save, so
      // the checks below need no further waiting.
      await expect(holder.unlockPassword()).rejects.toBe(error);
      expect(removed).toHaveBeenCalledOnce();
      expect(holder.prefs.authBio).toBe(false);
      expect(saved).toHaveBeenCalledWith(holder.prefs, false);
    },
  );

  it('a check that cannot run now keeps the stored password', async () => {
    // `lostPassword` must answer false for this error; otherwise `dropBiometricLogin` would run
    // before the rethrow.
    const { holder, removed } = provider(() => Promise.reject(NOT_ENROLLED));
    await expect(holder.unlockPassword()).rejects.toBe(NOT_ENROLLED);
    expect(removed).not.toHaveBeenCalled();
    expect(holder.prefs.authBio).toBe(true);
  });
});

describe('logout', () => {
  it('without a session the stored password for biometric login goes too', async () => {
    // All three fields that `biometricLoginReady` reads start true, so the getter would answer
    // true before the logout.
    const preferences = new PreferencesProvider(
      new Preferences({
        login: 'a@b.cd',
        authBio: true,
        passwordStored: true,
        biometricsAvailable: true,
      }),
    );
    const holders = createHolders(preferences);
    const forget = vi.spyOn(preferences, 'forgetStoredPassword').mockResolvedValue();
    const navigator = { pushNamedAndRemoveUntil: vi.fn(async () => undefined) };
    await logout(navigator, holders.auth, preferences);
    expect(forget).toHaveBeenCalledOnce();
    // The stubbed removal changes no field, so this false has to come from what `logout` itself
    // does to the preferences.
    expect(preferences.biometricLoginReady).toBe(false);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith(
      '/initial',
      expect.any(Function),
    );
  });
});
