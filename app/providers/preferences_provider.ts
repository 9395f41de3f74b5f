import { Language } from '../controller/languages';
import type { PreferencesPersistence } from '../controller/preferences_persistence';
import { S } from '../l10n/l10n';
import { Preferences } from '../models/preferences';
import { ChangeNotifier } from '../platform/change_notifier';

export const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';

/** Where the preferences are kept; given by tests, else loaded with its first use. */
export type PersistenceSource = () => PreferencesPersistence | Promise<PreferencesPersistence>;

/**
 * The device's store of the preferences, with the encrypted store and the biometric check
 * beneath it: a fresh device takes the first page over before any of them is needed.
 */
export const loadPersistence: PersistenceSource = () =>
  import('../controller/preferences_persistence').then((m) => new m.PreferencesPersistence());

/**
 * Holds the one `Preferences` object of the running app. Screens change the
 * fields in place and read them when they next build; only a language switch
 * that changes the texts notifies, so that the root view redraws in the new language.
 */
export class PreferencesProvider extends ChangeNotifier {
  prefs: Preferences;

  constructor(
    prefs?: Preferences,
    private readonly _persistence: PersistenceSource = loadPersistence,
  ) {
    super();
    this.prefs = prefs ?? new Preferences();
  }

  async autoload(): Promise<void> {
    this.loadPreferences(await (await this._persistence()).getPreferences());
  }

  /**
   * Finds whether the device can do the biometric check, for preferences that were not loaded
   * from the device (a fresh one, which stores nothing else to read).
   */
  async readBiometricsAvailable(): Promise<void> {
    this.prefs.biometricsAvailable = await (await this._persistence()).biometricsAvailable();
  }

  loadPreferences(prefs: Preferences): void {
    prefs.dateFormat ??= DEFAULT_DATE_FORMAT;
    this.prefs = prefs;
  }

  async savePreferences({ savePassword = false }: { savePassword?: boolean } = {}): Promise<void> {
    await (await this._persistence()).savePreferences(this.prefs, savePassword);
  }

  /** Switches the texts to `code` ("en" for a language the app does not offer); saves nothing. */
  setLanguage(code: string): void {
    const language = Language.getLanguages().has(code) ? code : 'en';
    this.prefs.language = language;
    const before = S.localeName;
    // Listeners hear of it once the texts are in, and only of a new locale: the first page
    // stores the device's language while it draws, which changes nothing.
    S.load(Language.getLocale(language)).then(
      () => {
        if (S.localeName !== before) this.notifyListeners();
      },
      (e: unknown) => console.warn('loading the texts failed', e),
    );
  }

  /**
   * Stores the password held in memory for biometric login, behind a new
   * biometric check. True only when it is stored; the choice itself is the
   * caller's to keep.
   */
  async storePasswordForBiometrics(): Promise<boolean> {
    return (await this._persistence()).storePassword(this.prefs);
  }

  /** Removes the stored password of biometric login; the one in memory stays. */
  async forgetStoredPassword(): Promise<void> {
    return (await this._persistence()).removeStoredPassword(this.prefs);
  }

  /** Biometric login can run: chosen, a password stored for it, and a device that can check. */
  get biometricLoginReady(): boolean {
    const prefs = this.prefs;
    return prefs.authBio === true && prefs.passwordStored && prefs.biometricsAvailable;
  }

  /**
   * The biometric check that opens the stored password: true puts it into
   * `prefs.password`; false means the owner cancelled or was not recognised.
   * Throws BiometricError (code and message) when the check cannot run.
   */
  async unlockPassword(): Promise<boolean> {
    const persistence = await this._persistence();
    let password: string | null;
    try {
      password = await persistence.unlockPassword();
    } catch (e) {
      // A password that no check can open again is of no use: biometric login ends here.
      if (persistence.lostPassword(e)) await this.dropBiometricLogin();
      throw e;
    }
    if (password === null) return false;
    this.prefs.password = password;
    return true;
  }

  /** Ends biometric login: the stored password goes and the choice becomes no. */
  async dropBiometricLogin(): Promise<void> {
    this.prefs.authBio = false;
    await this.forgetStoredPassword();
    await this.savePreferences({ savePassword: false }).catch(() => undefined);
  }
}
