/*
 * Draws the sign-in form and runs its sign-in. The page component creates one state object per
 * visit, redraws when that object or the auth holder notifies, and hands it the submitted form. A
 * sign-in validates the fields, saves them into the state, sends them and then sorts the answer by
 * its code. Which screen is shown depends on the auth status, while the choice between the stored
 * address and the e-mail field depends on the preferences. The biometric check comes from the base
 * class and shares the address, password and error line with the typed sign-in.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { FIELD_LIMITS } from '../controller/field_limits';
import { useAuth, useHolders } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { Status } from '../models/status';
import { useNotifier } from '../platform/change_notifier';
import { useNavigator } from '../platform/navigator';
import { FormKey, FormTextField } from '../widgets/form_field';
import { FrameBody, FrameCard, Scaffold } from '../widgets/screen_frame';
import { UserDrawer } from '../widgets/user_drawer';
import {
  cleanEmail,
  closeKeyboard,
  emailValidator,
  saveInBackground,
  ShowPasswordAdornment,
} from './account_helpers';
import { loginErrorText, MAX_LOGIN_REPEATS, SignInState } from './biometric_login';
import { InitialPage, PageLogo } from './initial_page';
import { WaitSpinner } from '../platform/wait_spinner';

/**
 * The login page's state: the address and password as saved, the error line,
 * and the sign-in by password or by the biometric check. Only "0000" counts
 * as success; the page then turns into the home shell through the login
 * status, without navigating.
 */
export class _LoginPageState extends SignInState {
  /**
   * Both text fields register with this key: validating it runs their validators, saving it runs
   * their `onSaved` callbacks, which fill in the address and the password.
   */
  readonly formKey = new FormKey();
  showPassword = false;

  /** The stored address, shown in place of the e-mail field; empty when none. */
  get storedLogin(): string {
    // A missing login and an empty one are treated alike, so the page can decide its layout by
    // comparing with ''.
    return this._holders.preferences.prefs.login ?? '';
  }

  saveEmail(text: string): void {
    this.email = cleanEmail(text);
  }

  /** Sign in. `repeat` counts the sign-ins already sent again after "9888". */
  async _login(repeat = 0): Promise<void> {
    const { auth, preferences } = this._holders;
    // Stops a second press while a sign-in runs. Repeats after "9888" pass through here too, so
    // they depend on the status having left Authenticating once `signIn` has answered.
    if (auth.status === Status.Authenticating) return;
    // An invalid field ends the attempt before the old error is cleared and before anything is
    // sent.
    if (!this.formKey.validate()) return;
    this.setState(() => (this.error = ''));
    // With a stored login there is no e-mail field, so saving the form would not supply the
    // address; it has to come from the preferences.
    if (this.storedLogin !== '') this.email = this.storedLogin;
    this.formKey.save();
    // False means the password was not typed, as after a biometric unlock, and an empty field is
    // then accepted. The flag goes back to true at once so that the next press needs a typed
    // password again; the local copy remembers how this attempt began.
    const fromField = this.passwordFromField;
    this.passwordFromField = true;
    const message = await auth.signIn(this.email, this.password);
    // An answer without a code is handled as an error, never as success.
    const code = message.code ?? '';
    if (code === '0000') {
      const prefs = preferences.prefs;
      // Stored only now, after success, so a refused address or password does not replace what the
      // preferences hold.
      prefs.login = this.email;
      prefs.password = this.password;
      // Not awaited: the home shell need not wait for the device. The password stays in memory and
      // is left out of this save.
      saveInBackground(preferences);
      this.setState(() => (this.error = ''));
      return;
    }
    // `repeat` starts at 0 and grows by one per round, so at most MAX_LOGIN_REPEATS + 1 requests
    // go out. After the last one "9888" falls through and is shown like any other error.
    if (code === '9888' && repeat < MAX_LOGIN_REPEATS) {
      // The repeat validates the form again. Without restoring the flag, a biometric sign-in with
      // an empty field would stop there with the notice to enter a password.
      this.passwordFromField = fromField;
      await this._login(repeat + 1);
      return;
    }
    // Runs outside rendering, so the texts are taken from the current language at the moment the
    // answer arrives.
    this.setState(() => (this.error = loginErrorText(S.current, code)));
  }

  /** Change user: the stored login, its password and the biometric choice go. */
  async _changeUser(): Promise<void> {
    const preferences = this._holders.preferences;
    const prefs = preferences.prefs;
    // Cleared before the redraw below, because the page reads the stored login from the
    // preferences to choose between the address and the e-mail field.
    prefs.login = undefined;
    prefs.password = undefined;
    prefs.authBio = undefined;
    this.setState(() => (this.email = ''));
    // An absent password removes the stored one, with the address and the choice.
    await preferences.savePreferences({ savePassword: false }).catch(() => undefined);
    // Changed only after the save has finished, even if it failed. This is a plain property, so
    // the page has to be notified to look at the condition for the biometric button again.
    prefs.passwordStored = false;
    this.notifyListeners();
  }
}

/** A button's label with the small spinner beside it while a sign-in runs. */
function Busy({ busy, label }: { busy: boolean; label: string }) {
  return (
    <>
      {label}
      {busy && <WaitSpinner size={16} sx={{ ml: 1, color: 'inherit' }} />}
    </>
  );
}

/**
 * A simple sign-in page: the stored login or an e-mail field, the password,
 * the biometric login when chosen, and links to change the user, recover the
 * password or register. Once signed in it shows the home shell in its place.
 */
export function LoginPage() {
  const s = useS();
  const holders = useHolders();
  const auth = useAuth();
  const navigator = useNavigator();
  const darkTheme = useTheme().palette.mode === 'dark';
  // The initializer runs on the first render only, so the typed values, the error and the record
  // of the biometric start survive redraws.
  const [state] = useState(() => new _LoginPageState(holders));
  // The state's fields are ordinary properties that React does not track; its notifications are
  // what redraw the page.
  useNotifier(state);
  // Without a dependency list this runs after every render, so the method itself must see to it
  // that the check starts once. It stands above the early return below because hooks must run in
  // the same order on each render.
  useEffect(() => state.maybeStartBiometrics());

  if (auth.status === Status.Uninitialized || auth.status === Status.Authenticated) {
    // The first page shows the wait text, or the home shell, as this page does.
    return <InitialPage />;
  }
  const busy = auth.status === Status.Authenticating;
  // The expiry notice wins over the state's own error for as long as the status is Expired; once a
  // sign-in changes the status, its error can show.
  const error = auth.status === Status.Expired ? s.sessionExpiredPleaseRelogin : state.error;
  const stored = state.storedLogin;

  return (
    <Scaffold
      drawer={<UserDrawer registering={false} />}
      drawerEdgeDragEnabled
      body={
        <FrameBody insetTop={0}>
          <PageLogo darkTheme={darkTheme} />
          <FrameCard padding="20px" sx={{ mt: '40px' }}>
            <Box
              component="form"
              noValidate
              data-testid="login-page"
              onSubmit={(e) => {
                // The browser would otherwise submit the form itself and reload the page. Enter in
                // a field and the submit button both arrive here.
                e.preventDefault();
                closeKeyboard();
                // Called without an argument, so that a press starts counting its repeats at 0.
                void state._login();
              }}
              sx={{ display: 'flex', flexDirection: 'column' }}
            >
              {stored !== '' ? (
                <Box data-testid="login-stored">
                  <Typography sx={{ fontWeight: 700 }}>{`${s.login}: `}</Typography>
                  <Typography data-testid="login-address">{stored}</Typography>
                </Box>
              ) : (
                <FormTextField
                  key="email"
                  formKey={state.formKey}
                  label={s.login}
                  type="email"
                  autoComplete="email"
                  inputMode="email"
                  maxLength={FIELD_LIMITS.email}
                  inputProps={{ autoCapitalize: 'none', 'data-testid': 'login-email' }}
                  validator={emailValidator(s)}
                  onSaved={(text) => state.saveEmail(text)}
                />
              )}
              <FormTextField
                formKey={state.formKey}
                label={s.password}
                type={state.showPassword ? 'text' : 'password'}
                autoComplete="current-password"
                inputProps={{ 'data-testid': 'login-password' }}
                endAdornment={
                  <ShowPasswordAdornment
                    shown={state.showPassword}
                    onToggle={() =>
                      state.setState(() => (state.showPassword = !state.showPassword))
                    }
                  />
                }
                validator={(text) =>
                  state.passwordFromField && text === '' ? s.pleaseEnterAPassword : null
                }
                onSaved={(text) => state.savePassword(text)}
              />
              <Box sx={{ height: 20 }} />
              {error !== '' && (
                <Typography
                  data-testid="login-error"
                  sx={{ color: 'error.main', fontWeight: 700, textAlign: 'center', mb: '10px' }}
                >
                  {error}
                </Typography>
              )}
              {holders.preferences.biometricLoginReady && (
                <Button
                  variant="contained"
                  data-testid="login-biometric"
                  disabled={state.biometricRunning}
                  onClick={() => state.onBiometricButton()}
                  sx={{ mb: '10px' }}
                >
                  <Busy busy={busy} label={s.authBio} />
                </Button>
              )}
              {state.biometricRunning && (
                <Typography sx={{ textAlign: 'center', mb: '10px', fontWeight: 500 }}>
                  {s.biometricReason}
                </Typography>
              )}
              <Button variant="contained" type="submit" data-testid="login-submit">
                <Busy busy={busy} label={s.enter} />
              </Button>
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'center',
                  flexWrap: 'wrap',
                  gap: 1,
                  mt: '20px',
                }}
              >
                {stored !== '' && (
                  <Button
                    variant="text"
                    data-testid="login-change-user"
                    onClick={() => void state._changeUser()}
                  >
                    {s.changeUser}
                  </Button>
                )}
                <Button
                  variant="text"
                  data-testid="login-recover"
                  onClick={() => void navigator.pushNamed('/recover')}
                >
                  {s.recover}
                </Button>
                {stored === '' && (
                  <Button
                    variant="text"
                    data-testid="login-register"
                    onClick={() => void navigator.pushNamed('/register1')}
                  >
                    {s.register}
                  </Button>
                )}
              </Box>
            </Box>
          </FrameCard>
        </FrameBody>
      }
    />
  );
}
