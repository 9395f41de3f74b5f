// Whether the device keeps any settings: plain local storage, read without the encrypted store
// or the biometric check, so that the start can tell a fresh device at once.

/**
 * The plain settings are stored under their own names ("language", "dateformat",
 * "showTutorial", "authBio"): the origin belongs to this app alone.
 */
export const PLAIN_PREFIX = '';

export const LANGUAGE = 'language';
export const DATE_FORMAT = 'dateformat';
export const SHOW_TUTORIAL = 'showTutorial';
export const AUTH_BIO = 'authBio';
export const PLAIN_SETTINGS = [LANGUAGE, DATE_FORMAT, SHOW_TUTORIAL, AUTH_BIO];

/** The plain setting `name`, or null when none is stored or the storage refuses. */
export function plainSetting(name: string): string | null {
  try {
    return localStorage.getItem(PLAIN_PREFIX + name);
  } catch {
    return null;
  }
}

/**
 * Whether any plain setting is stored. Every save writes them and a logout removes them, so a
 * device without one holds no login; one with them may, which only the encrypted store can tell.
 */
export function hasStoredSettings(): boolean {
  return PLAIN_SETTINGS.some((name) => plainSetting(name) !== null);
}
