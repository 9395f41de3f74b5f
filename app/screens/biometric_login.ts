// The biometric check that the sign-in screens run before a login with the
// stored password.
import { BiometricError } from '../platform/biometrics';
import { Status } from '../models/status';
import type { AuthProvider } from '../providers/auth_provider';
import type { PreferencesProvider } from '../providers/preferences_provider';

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
