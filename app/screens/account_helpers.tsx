// What the account screens share: the e-mail check, the background save of
// the preferences, where a login answer leads, and the Cancel-and-act row.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Button, IconButton, InputAdornment, Stack } from '@mui/material';
import { useS, type S } from '../l10n/l10n';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { Status } from '../models/status';
import type { AuthProvider } from '../providers/auth_provider';
import type { PaymentMethodProvider } from '../providers/payment_method_provider';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { Utils } from '../util/utils_view';

/** The address as it is used: lower case, without blanks around it. */
export function cleanEmail(text: string): string {
  return text.toLowerCase().trim();
}

/** The e-mail field's check: more than 3 characters and the e-mail pattern. */
export function emailValidator(s: S): (text: string) => string | null {
  return (text) => {
    const email = cleanEmail(text);
    return email.length > 3 && Utils.validateEmail(email) ? null : s.correctEmail;
  };
}

/** Writes the preferences without the password; nobody waits for it. */
export function saveInBackground(preferences: PreferencesProvider): void {
  preferences
    .savePreferences({ savePassword: false })
    .catch(() => console.warn('saving the preferences failed'));
}

/** Takes the focus off the field being typed in, which closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Opens the screen that a login answer (or a password reset that signed the
 * tourist in) leads to: the home shell, the refund methods when he has none,
 * the home tab, or the passport data of the sign-up. False when the code
 * leads nowhere.
 */
export function pushByLoginCode(
  navigator: Pick<NavigatorState, 'pushNamed'>,
  payments: Pick<PaymentMethodProvider, 'getAll'>,
  code: string | null,
  login: string,
): boolean {
  switch (code) {
    case '0000':
    case '0005':
      if (payments.getAll().length > 0) void navigator.pushNamed('/welcome');
      else void navigator.pushNamed('/payments', 10);
      return true;
    case '0004':
      void navigator.pushNamed('/welcome', 11);
      return true;
    case '0003':
      void navigator.pushNamed('/register2', login);
      return true;
    default:
      return false;
  }
}

/**
 * Takes the tourist home: the first page, which shows the home shell after a
 * full login; a tourist let in without one (his passport waiting for its
 * check) has his home tab, where his login led him, since the first page would
 * only offer him to sign in again.
 */
export function pushHome(
  navigator: Pick<NavigatorState, 'pushNamed'>,
  auth: Pick<AuthProvider, 'status' | 'holdsSession'>,
): Promise<unknown> {
  if (auth.status !== Status.Authenticated && auth.holdsSession) {
    return navigator.pushNamed('/welcome', 11);
  }
  return navigator.pushNamed('/initial');
}

/**
 * Cancel (back to the first page, this page staying below it) and the form's
 * own button, stacked on a narrow screen and side by side from medium width.
 */
export function CancelAndSubmit({ submitLabel }: { submitLabel: string }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <Stack
      direction={{ xs: 'column', md: 'row' }}
      spacing={2}
      sx={{ mt: 2, justifyContent: 'center' }}
    >
      <Button variant="contained" onClick={() => void navigator.pushNamed('/initial')}>
        {s.cancel}
      </Button>
      <Button variant="contained" type="submit">
        {submitLabel}
      </Button>
    </Stack>
  );
}

/** The English accessible name of the eye button (the catalogue's `showPassword`), for tests. */
export const SHOW_PASSWORD_LABEL = 'Show password';

/** The eye at a password field's end: an open eye while the text shows, struck out while hidden. */
export function ShowPasswordAdornment({
  shown,
  onToggle,
}: {
  shown: boolean;
  onToggle: () => void;
}) {
  const s = useS();
  return (
    <InputAdornment position="end">
      <IconButton aria-label={s.showPassword} aria-pressed={shown} onClick={onToggle}>
        {shown ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
}
