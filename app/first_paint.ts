// What the page drawn at build time shows, and when the app's first build draws the same.
import { passwordPending } from './controller/password_pending';
import { Preferences } from './models/preferences';
import { localeTag, type Locale } from './platform/locale';
import { DEFAULT_DATE_FORMAT } from './providers/preferences_provider';

/**
 * The language of the page drawn at build time: English, the language the app falls back to on
 * a device whose own it does not offer. Another language, stored or the device's, is drawn by the
 * app itself once its texts have loaded.
 */
export const PRERENDERED_LOCALE = 'en';

/**
 * The preferences of a device that has stored nothing, as loading them would find them, less
 * whether the device can do the biometric check, which only asking it tells.
 */
export function freshDevicePreferences(): Preferences {
  return new Preferences({
    login: '',
    password: '',
    passwordStored: false,
    dateFormat: DEFAULT_DATE_FORMAT,
    showTutorial: true,
    biometricsAvailable: false,
  });
}

/**
 * True when the app's first build draws exactly the page drawn at build time, so that it can take
 * over that markup as it stands: no stored login, no create-password step pending and the
 * prerendered language.
 */
export function drawsPrerenderedPage(prefs: Preferences, locale: Locale): boolean {
  return !prefs.login && !passwordPending() && localeTag(locale) === PRERENDERED_LOCALE;
}

/** The attribute of the drawn page's buttons, disabled until the app takes the page over. */
export const AWAITS_APP = 'data-awaits-app';

/** Enables the drawn page's buttons: the app is about to handle them. */
export function enableDrawnButtons(root: ParentNode): void {
  for (const button of root.querySelectorAll(`[${AWAITS_APP}]`)) {
    button.removeAttribute('disabled');
    button.removeAttribute(AWAITS_APP);
  }
}
