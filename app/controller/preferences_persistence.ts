// Reads and writes the preferences on the device. Plain settings live in
// localStorage; the e-mail goes through the encrypted store; the password is
// stored only for biometric login, wrapped by a key that only a successful
// biometric check releases, and then encrypted once more like the e-mail.
import { Preferences } from '../models/preferences';
import {
  BiometricError,
  PASSWORD_UNREADABLE,
  REFUSED,
  biometrics,
  type Biometrics,
} from '../platform/biometrics';
import { secureStore, type SecureStore } from '../platform/secure_store';
import {
  AUTH_BIO,
  DATE_FORMAT,
  hasStoredSettings,
  LANGUAGE,
  PLAIN_PREFIX,
  PLAIN_SETTINGS,
  plainSetting,
  SHOW_TUTORIAL,
} from './stored_settings';

export { PLAIN_PREFIX };

export const USER_EMAIL = 'userEmail';
export const USER_PASSWORD = 'userPassword';

export const NO_STORED_PASSWORD = new BiometricError(
  'NoStoredPassword',
  'No password is stored for biometric login.',
);

export interface PersistenceDevices {
  store?: SecureStore;
  biometrics?: Biometrics;
}

export class PreferencesPersistence {
  private readonly _store: SecureStore;
  private readonly _biometrics: Biometrics;

  constructor(devices: PersistenceDevices = {}) {
    this._store = devices.store ?? secureStore;
    this._biometrics = devices.biometrics ?? biometrics;
  }

  /**
   * Opens the encrypted store. A browser without IndexedDB (or one that refuses
   * it) must still start: every encrypted read then finds nothing and every
   * encrypted write fails quietly, as the plain settings still work.
   */
  private _open(): Promise<void> {
    return this._store.open().catch(() => undefined);
  }

  private _plain(name: string): string | null {
    return plainSetting(name);
  }

  /** Writes `value`, or removes the entry when it is undefined or null. */
  private _setPlain(name: string, value: string | boolean | null | undefined): void {
    try {
      if (value === undefined || value === null) localStorage.removeItem(PLAIN_PREFIX + name);
      else localStorage.setItem(PLAIN_PREFIX + name, String(value));
    } catch {
      // A full or disabled storage loses the setting; the app goes on from memory.
    }
  }

  /** True when the wrapped password was written. */
  private async _savePassword(prefs: Preferences, password: string): Promise<boolean> {
    if (!prefs.biometricsAvailable) throw REFUSED;
    const wrapped = await this._biometrics.wrap(password, prefs.login ?? '');
    if (wrapped !== null && (await this._store.write(USER_PASSWORD, wrapped))) {
      prefs.passwordStored = true;
      return true;
    }
    return false;
  }

  /**
   * Stores `prefs.password` for biometric login: the owner confirms a new
   * credential and the password is kept wrapped by its key. True only when
   * the wrapped password is written; a cancelled check or an empty password
   * store nothing. Throws the biometric layer's `REFUSED` when the platform
   * will not do it here (no authenticator, no PRF extension, an address it
   * refuses), so that the tourist can be told.
   */
  async storePassword(prefs: Preferences): Promise<boolean> {
    const password = prefs.password;
    if (!password) return false;
    await this._open();
    return this._savePassword(prefs, password).catch((e: unknown) => {
      if (e === REFUSED) throw e;
      return false;
    });
  }

  /** Removes the stored password of biometric login; the one in memory stays. */
  async removeStoredPassword(prefs: Preferences): Promise<void> {
    await this._open();
    await this._store.remove(USER_PASSWORD).catch(() => undefined);
    prefs.passwordStored = false;
  }

  /**
   * Writes `prefs`. The password is written only when `savePassword` is true
   * (and the device can lock it behind the biometric check); with false, a
   * password stored earlier stays. An absent e-mail or password removes the
   * stored one; an empty one leaves it as it was.
   */
  async savePreferences(prefs: Preferences, savePassword: boolean): Promise<boolean> {
    await this._open();
    const writes: Promise<unknown>[] = [];
    const { login, password } = prefs;
    writes.push(
      login === undefined || login === null
        ? this._store.remove(USER_EMAIL)
        : this._store.write(USER_EMAIL, login.toLowerCase()),
    );
    if (password === undefined || password === null) {
      writes.push(this._store.remove(USER_PASSWORD).then(() => (prefs.passwordStored = false)));
    } else if (savePassword && password !== '') {
      writes.push(this._savePassword(prefs, password));
    }
    this._setPlain(LANGUAGE, prefs.language);
    this._setPlain(DATE_FORMAT, prefs.dateFormat);
    this._setPlain(SHOW_TUTORIAL, prefs.showTutorial);
    this._setPlain(AUTH_BIO, prefs.authBio);
    // Failures are not reported: the object in memory stays the truth for this run.
    await Promise.allSettled(writes);
    return true;
  }

  /** Whether any plain setting is stored (see `hasStoredSettings`). */
  hasStoredSettings(): boolean {
    return hasStoredSettings();
  }

  /** Whether the device can do the biometric check, read without the stored preferences. */
  async biometricsAvailable(): Promise<boolean> {
    const [supported, canCheck] = await Promise.all([
      this._biometrics.isDeviceSupported(),
      this._biometrics.canCheckBiometrics(),
    ]);
    return supported && canCheck;
  }

  /** True for a failure of `unlockPassword` after which no check can open the password again. */
  lostPassword(error: unknown): boolean {
    return error === PASSWORD_UNREADABLE || error === NO_STORED_PASSWORD;
  }

  /** The stored preferences; a stored value that cannot be decrypted counts as none. */
  async getPreferences(): Promise<Preferences> {
    await this._open();
    const login = await this._store.read(USER_EMAIL).catch(() => '');
    const wrappedPassword = await this._store.read(USER_PASSWORD).catch(() => '');
    const biometricsAvailable = await this.biometricsAvailable();
    const authBio = this._plain(AUTH_BIO);
    return new Preferences({
      login: login.toLowerCase(),
      // The stored password stays locked until a biometric check opens it.
      password: '',
      passwordStored: wrappedPassword !== '',
      language: this._plain(LANGUAGE) ?? undefined,
      dateFormat: this._plain(DATE_FORMAT) ?? undefined,
      showTutorial: this._plain(SHOW_TUTORIAL) !== 'false',
      authBio: authBio === null ? undefined : authBio === 'true',
      biometricsAvailable,
    });
  }

  /**
   * Removes the six stored preferences. The key stays for later writes; the
   * ciphertexts of the e-mail and the password go too, so nothing of them is
   * left behind after a logout.
   */
  async removePreferences(): Promise<void> {
    await this._open();
    const removals = [this._store.remove(USER_EMAIL), this._store.remove(USER_PASSWORD)];
    for (const name of PLAIN_SETTINGS) this._setPlain(name, null);
    await Promise.allSettled(removals);
  }

  /**
   * Runs the biometric check and answers the stored password, or null when the
   * owner cancelled or was not recognised. Throws BiometricError when there is
   * no stored password or the check cannot run.
   */
  async unlockPassword(): Promise<string | null> {
    let wrapped: string;
    try {
      wrapped = await this._store.read(USER_PASSWORD);
    } catch {
      throw PASSWORD_UNREADABLE;
    }
    if (wrapped === '') throw NO_STORED_PASSWORD;
    return this._biometrics.unwrap(wrapped);
  }
}
