import { clearPasswordPending } from '../controller/password_pending';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { ServerController } from '../controller/server_controller';
import { useHolders } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import type { Message } from '../models/message';
import { useNavigator, useRouteArgument, type NavigatorState } from '../platform/navigator';
import type { Holders } from '../providers/holders';
import { Utils } from '../util/utils_view';
import { FormKey, FormTextField } from '../widgets/form_field';
import { failureText, ScreenFrame, useDialogKey, withBusyDialog } from '../widgets/screen_frame';
import {
  CancelAndSubmit,
  cleanEmail,
  closeKeyboard,
  pushByLoginCode,
  saveInBackground,
} from './account_helpers';

export type ResetParams = Record<string, string>;

/** A plain object whose every value is a text: the only route argument that gives parameters. */
export function isTextMap(value: unknown): value is ResetParams {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((v) => typeof v === 'string');
}

/** The shape of any e-mail address, such as the service may send in a link (a "+" included). */
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The address of a start link's "login", percent-decoded (each %XX as UTF-8,
 * a "+" kept). Null when the text does not decode or is no e-mail address,
 * so that a damaged link cannot replace the stored login.
 */
export function decodeLogin(value: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return null;
  }
  const email = cleanEmail(decoded);
  return email.length <= 254 && ADDRESS.test(email) ? email : null;
}

/** The codes after which a signed-in call finds the session gone. */
const EXPIRY_CODES = new Set(['9890', '9891', '9887']);

/**
 * The password page's state: the three fields as saved, and the change of
 * password of a signed-in tourist (no parameters) or the creation of one with
 * a one-time token (parameters present).
 */
export class _ResetPasswordPageState {
  readonly formKey = new FormKey();
  newPassword: string | undefined;
  repeatPassword: string | undefined;
  oldPassword: string | undefined;
  params: ResetParams | null = null;

  constructor(
    readonly waitKey: string,
    private readonly _holders: Holders,
    private readonly _navigator: Pick<NavigatorState, 'pushNamed' | 'pushNamedAndRemoveUntil'>,
  ) {}

  /** The parameters: a route argument that is a text map wins over the view's own. */
  readParams(argument: unknown, params: ResetParams | null | undefined): void {
    this.params = isTextMap(argument) ? argument : (params ?? null);
  }

  /** Keeps a field's text, trimmed, as the form saves it. */
  savePassword(field: 'oldPassword' | 'newPassword' | 'repeatPassword', text: string): void {
    this[field] = text.trim();
  }

  /** Change password / Create. */
  async _changePassword(): Promise<void> {
    if (!this.formKey.validate()) return;
    this.formKey.save();
    const s = S.current;
    if (this.newPassword !== this.repeatPassword) {
      await Utils.messageInfo(s.errorChangePassword, s.yourPasswordsAreDifferent);
      return;
    }
    if (this.params === null) await this._change(this.oldPassword ?? '', this.newPassword ?? '');
    else await this._create(this.params, this.newPassword ?? '');
  }

  private async _change(oldPassword: string, newPassword: string): Promise<void> {
    const { auth } = this._holders;
    const s = S.current;
    const user = auth.user;
    if (!user) {
      // Nobody to change the password of (the login ended while the page stayed open).
      await Utils.messageInfo(s.changePassword, s.sessionExpiredPleaseRelogin);
      void this._navigator.pushNamed('/initial_mail');
      return;
    }
    const message = await withBusyDialog(this.waitKey, () =>
      new ServerController().changePassword(user, oldPassword, newPassword),
    );
    if (message.code === '0000') {
      await Utils.messageInfo(
        s.changePassword,
        s.yourPasswordWasChangedSuccessfullyPleaseLoginAgain,
      );
      void auth.signOut();
      // Nothing of the signed-out session stays behind the sign-in (this form's passwords included).
      void this._navigator.pushNamedAndRemoveUntil('/initial_mail', () => false);
      return;
    }
    if (EXPIRY_CODES.has(message.code ?? '')) {
      void auth.sessionExpiry();
      return;
    }
    await Utils.messageInfo(s.changePassword, failureText(message));
  }

  private async _create(params: ResetParams, newPassword: string): Promise<void> {
    const { auth, preferences, payments } = this._holders;
    const prefs = preferences.prefs;
    const s = S.current;
    const message = await withBusyDialog(this.waitKey, async (): Promise<Message | null> => {
      if (Object.hasOwn(params, 'login')) {
        const login = decodeLogin(params['login']!);
        if (login !== null) {
          prefs.login = login;
          saveInBackground(preferences);
        }
      }
      const login = prefs.login;
      const token = Object.hasOwn(params, 'token') ? params['token'] : undefined;
      if (!login || token === undefined) return null;
      const answer = await new ServerController().resetPassword(newPassword, token, login);
      if ((answer.code ?? '').includes('000')) {
        clearPasswordPending();
        prefs.password = newPassword;
        await auth.signIn(login, newPassword);
        Utils.biometricQuestion(preferences);
      }
      return answer;
    });
    if (message === null) {
      // Without an address or a token nothing can be reset: a new mail is the way on.
      await Utils.messageInfo(
        s.errorResettingPassword,
        s.pleaseEnterYourEmailAndFollowTheInstructions,
      );
      void this._navigator.pushNamed('/recover');
      return;
    }
    if (pushByLoginCode(this._navigator, payments, message.code, prefs.login ?? '')) return;
    if (message.code === '9881') {
      await Utils.messageInfo(
        s.resetPassword,
        `${s.expiredVerificationCode}\n\n${s.sendVerifyEmail}\n`,
      );
      void this._navigator.pushNamed('/initial_mail', 4);
      return;
    }
    await Utils.messageInfo(s.errorResettingPassword, failureText(message));
  }
}

/**
 * Sets the tourist's password. Without parameters a signed-in tourist changes
 * it (old password, new one twice); with parameters (a start link, or the
 * e-mail step's accepted code as token) a new one is created and the tourist
 * signed in with it.
 */
export function ResetPasswordPage({ params }: { params?: ResetParams | null }) {
  const s = useS();
  const holders = useHolders();
  const navigator = useNavigator();
  const argument = useRouteArgument();
  const waitKey = useDialogKey('password');
  const [state] = useState(() => new _ResetPasswordPageState(waitKey, holders, navigator));
  state.readParams(argument, params);
  const createMode = state.params !== null;

  const passwordField = (
    label: string,
    field: 'oldPassword' | 'newPassword' | 'repeatPassword',
    autoComplete: string,
  ) => (
    <FormTextField
      key={label}
      formKey={state.formKey}
      label={label}
      type="password"
      margin="dense"
      fullWidth
      autoComplete={autoComplete}
      validator={(text) =>
        Utils.passwordOk(text.trim()) ? null : s.passwordDoesNotAccomplishTheRequirements
      }
      onSaved={(text) => state.savePassword(field, text)}
    />
  );

  return (
    <ScreenFrame title={createMode ? s.resetPassword : s.changePassword} padding="20px">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          closeKeyboard();
          void state._changePassword();
        }}
      >
        <Typography>{s.passwordIntructions}</Typography>
        {!createMode && passwordField(s.oldPassword, 'oldPassword', 'current-password')}
        {passwordField(s.newPassword, 'newPassword', 'new-password')}
        {passwordField(s.repeatNewPassword, 'repeatPassword', 'new-password')}
        {createMode ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button variant="contained" type="submit">
              {s.create}
            </Button>
          </Box>
        ) : (
          <CancelAndSubmit submitLabel={s.changePassword} />
        )}
      </Box>
    </ScreenFrame>
  );
}
