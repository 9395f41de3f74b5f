// The biometric check that the sign-in screens run before a login with the
// stored password, and the part of their state that both share.
import type { S } from '../l10n/l10n';
import { BiometricError } from '../platform/biometrics';
import { PageState } from '../platform/page_state';
import { Status } from '../models/status';
import type { AuthProvider } from '../providers/auth_provider';
import type { Holders } from '../providers/holders';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { errorCodeText } from '../widgets/screen_frame';
import { closeKeyboard } from './account_helpers';

/**
 * What the check gave: the owner recognised (the stored password is now in
 * memory), the prompt cancelled or the owner not recognised (nothing to
 * show), or an error whose text goes on the card.
 */
export type BiometricOutcome =
  { kind: 'recognised' } | { kind: 'cancelled' } | { kind: 'error'; text: string };

/**
 * Runs the check. An error of the biometric layer leaves the login status
 * Unauthenticated (set without telling anybody) and gives "Error - " with its
 * message; a password that can no longer be opened has then been removed and
 * the choice set to no. Other faults are not caught.
 */
export async function runBiometricCheck(
  preferences: PreferencesProvider,
  auth: AuthProvider,
): Promise<BiometricOutcome> {
  try {
    return { kind: (await preferences.unlockPassword()) ? 'recognised' : 'cancelled' };
  } catch (e) {
    if (!(e instanceof BiometricError)) throw e;
    auth.status = Status.Unauthenticated;
    return { kind: 'error', text: `Error - ${e.message}` };
  }
}

/** Whether a page's automatic start may run the check now. */
export function biometricAutoStartDue(
  preferences: PreferencesProvider,
  auth: AuthProvider,
  tried: boolean,
): boolean {
  return !tried && preferences.biometricLoginReady && auth.status === Status.Unauthenticated;
}

/**
 * How often a login answered "9888" is sent again before the card shows the
 * code: the service may keep answering it, and the tourist must not be left
 * behind a busy dialog that never closes.
 */
export const MAX_LOGIN_REPEATS = 3;

/** The error line's text for a refused sign-in; "9888" has none (the sign-in is sent again). */
export function loginErrorText(s: S, code: string | null): string {
  switch (code) {
    case '9892':
      return s.userIsDisablePleaseContactUs;
    case '9887':
      return s.emailIsNotConfirm;
    case '9893':
    case '9889':
      return s.wrongUserOrPassword;
    case '9894':
      return s.wrongCaptchaPleaseTryAgain;
    default:
      return errorCodeText(s, code);
  }
}

/**
 * The state a sign-in page shares: the address and password it sends, the
 * error line, and the biometric check that opens the stored password and
 * then signs in with it. Each page sends the sign-in its own way (`_login`).
 */
export abstract class SignInState extends PageState {
  email = '';
  password = '';
  error = '';
  /** False only while a password taken from elsewhere than the field is being sent. */
  passwordFromField = true;
  /** A biometric check was started on this page (by itself or by the button). */
  biometricTried = false;
  /** The biometric check is running: the card shows its reason. */
  biometricRunning = false;

  constructor(protected readonly _holders: Holders) {
    super();
  }

  /** The password field saves only while it is where the password comes from. */
  savePassword(text: string): void {
    if (this.passwordFromField) this.password = text;
  }

  /**
   * The automatic biometric start, after a build: once per page, when the
   * tourist chose biometric login, a password is stored for it and nobody is
   * signed in.
   */
  maybeStartBiometrics(): void {
    const { auth, preferences } = this._holders;
    if (!biometricAutoStartDue(preferences, auth, this.biometricTried)) return;
    this.biometricTried = true;
    void this._authenticateWithBiometrics();
  }

  /** The biometric button: a new check at each press. */
  onBiometricButton(): void {
    closeKeyboard();
    this.biometricTried = true;
    void this._authenticateWithBiometrics();
  }

  /** The check, then the login with the stored address and the password it opened. */
  async _authenticateWithBiometrics(): Promise<void> {
    const { auth, preferences } = this._holders;
    if (this.biometricRunning) return;
    this.setState(() => (this.biometricRunning = true));
    let outcome: BiometricOutcome;
    try {
      outcome = await runBiometricCheck(preferences, auth);
    } finally {
      this.setState(() => (this.biometricRunning = false));
    }
    this.passwordFromField = outcome.kind !== 'recognised';
    if (outcome.kind === 'error') {
      this.setState(() => (this.error = outcome.text));
      return;
    }
    if (outcome.kind === 'cancelled') return;
    const prefs = preferences.prefs;
    this.email = prefs.login ?? '';
    this.password = prefs.password ?? '';
    await this._login();
  }

  /** Sign in. `repeat` counts the sign-ins already sent again after "9888". */
  abstract _login(repeat?: number): Promise<void>;
}
