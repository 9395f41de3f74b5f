import { Language } from '../controller/languages';
import { PreferencesPersistence } from '../controller/preferences_persistence';
import { S } from '../l10n/l10n';
import { Preferences } from '../models/preferences';
import { ChangeNotifier } from '../platform/change_notifier';

export const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';

/**
 * Holds the one `Preferences` object of the running app. It never notifies:
 * screens change the fields in place and read them when they next build.
 */
export class PreferencesProvider extends ChangeNotifier {
  prefs: Preferences;

  constructor(
    prefs?: Preferences,
    private readonly _persistence: () => PreferencesPersistence = () =>
      new PreferencesPersistence(),
  ) {
    super();
    this.prefs = prefs ?? new Preferences();
  }

  async autoload(): Promise<void> {
    this.loadPreferences(await this._persistence().getPreferences());
  }

  loadPreferences(prefs: Preferences): void {
    prefs.dateFormat ??= DEFAULT_DATE_FORMAT;
    this.prefs = prefs;
  }

  async savePreferences({ savePassword = false }: { savePassword?: boolean } = {}): Promise<void> {
    await this._persistence().savePreferences(this.prefs, savePassword);
  }

  /** Switches the texts to `code` ("en" for a language the app does not offer); saves nothing. */
  setLanguage(code: string): void {
    const language = Language.getLanguages().has(code) ? code : 'en';
    S.load(Language.getLocale(language)).catch((e: unknown) =>
      console.warn('loading the texts failed', e),
    );
    this.prefs.language = language;
  }

  /**
   * The biometric check that opens the stored password: true puts it into
   * `prefs.password`; false means the owner cancelled or was not recognised.
   * Throws BiometricError (code and message) when the check cannot run.
   */
  async unlockPassword(): Promise<boolean> {
    const password = await this._persistence().unlockPassword();
    if (password === null) return false;
    this.prefs.password = password;
    return true;
  }
}
