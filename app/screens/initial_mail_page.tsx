import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { FIELD_LIMITS } from '../controller/field_limits';
import { Language } from '../controller/languages';
import { PreferencesPersistence } from '../controller/preferences_persistence';
import { ServerController } from '../controller/server_controller';
import { useAuth, useHolders } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { Status } from '../models/status';
import { useNotifier } from '../platform/change_notifier';
import { markPasswordPending } from '../controller/password_pending';
import { useNavigator, useRouteArgument, type NavigatorState } from '../platform/navigator';
import type { Holders } from '../providers/holders';
import type { PaymentMethodProvider } from '../providers/payment_method_provider';
import { Utils } from '../util/utils_view';
import { CountdownButton } from '../widgets/countdown_button';
import { FormKey, FormTextField, TextEditingController } from '../widgets/form_field';
import {
  errorCodeText,
  failureText,
  FrameBody,
  FrameCard,
  Scaffold,
  withBusyDialog,
} from '../widgets/screen_frame';
import { SideMenu } from '../widgets/side_menu';
import {
  cleanEmail,
  closeKeyboard,
  emailValidator,
  pushByLoginCode,
  saveInBackground,
  ShowPasswordAdornment,
} from './account_helpers';
import { loginErrorText, MAX_LOGIN_REPEATS, SignInState } from './biometric_login';
import { PageLogo, setLanguageFromDevice } from './initial_page';
import { isSessionEndedArgument, sessionRoad } from './session_road';

/**
 * The modes that count: 2 sign-in after the sign-up found the address
 * registered, 3 sign-up, 4 the verification-code step, 5 sign-up behind an
 * information text. Any other route argument counts as none (null).
 */
export type MailMode = 2 | 3 | 4 | 5;

function asMode(value: unknown): MailMode | null {
  return value === 2 || value === 3 || value === 4 || value === 5 ? value : null;
}

export { MAX_LOGIN_REPEATS };

/** What the mode rule depends on, besides the page itself. */
interface Dependencies {
  auth: number;
  locale: string;
  argument: unknown;
}

let pages = 0;

/**
 * The e-mail step's state: the three steps on one card (0 e-mail, 1 password,
 * 2 verification code), the mode, the card's title, note and error line, and
 * the handlers behind its buttons.
 */
export class _InitialMailPageState extends SignInState {
  readonly formKey = new FormKey();
  readonly waitKey = `mail-wait-${++pages}`;
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  code = '';
  title = '';
  showPassword = false;
  note = '';
  darkTheme = false;
  returningUser: boolean;
  step = 0;
  mode: MailMode | null = null;
  payments: PaymentMethodProvider | null = null;

  constructor(
    returningUser: boolean,
    holders: Holders,
    private readonly _navigator: Pick<NavigatorState, 'pushNamed' | 'pushNamedAndRemoveUntil'>,
    /** Opened on the road of an ended session: the sign-in leads back to the page left. */
    readonly sessionEnded = false,
  ) {
    super(holders);
    this.returningUser = returningUser;
    if (sessionEnded) this.note = S.current.sessionExpiredPleaseRelogin;
  }

  private get _lang(): string {
    return Language.getLang(this._holders.preferences.prefs.language ?? 'en');
  }

  /**
   * The mode rule: runs before the first build and again whenever the login
   * holder has notified, the texts' language has changed or the route's
   * argument is another. A mode once taken is kept.
   */
  didChangeDependencies(routeArgument: unknown, s: S): void {
    if (this.mode === null) this.mode = asMode(routeArgument);
    if (this.mode === 5 || this.mode === 3) {
      this.title = s.signUp;
    } else if (this.mode === 4) {
      this.title = s.signUp;
      this.step = 2;
    } else {
      this.title = s.enter;
      if (this.returningUser) this.step = 1;
    }
  }

  private _dependencies: Dependencies | null = null;

  /** Runs the mode rule when something the page depends on is not what it was at the last build. */
  dependOn(now: Dependencies, s: S): void {
    const last = this._dependencies;
    if (
      last &&
      last.auth === now.auth &&
      last.locale === now.locale &&
      last.argument === now.argument
    ) {
      return;
    }
    this._dependencies = now;
    this.didChangeDependencies(now.argument, s);
  }

  /** What each build sets before the view is made. */
  build(darkTheme: boolean): void {
    this.darkTheme = darkTheme;
    const preferences = this._holders.preferences;
    // These pages always show and use the address known in memory.
    if (this.returningUser || this.mode === 4) this.email = preferences.prefs.login ?? '';
  }

  saveEmail(text: string): void {
    this.email = cleanEmail(text);
  }

  saveCode(text: string): void {
    this.code = text.trim();
  }

  private _errorSigningUp(code: string | null): Promise<void> {
    const s = S.current;
    return Utils.messageInfo(s.errorSigningUp, errorCodeText(s, code));
  }

  /** Continue in step 0: is the address known to the service? */
  async _checkMail(): Promise<void> {
    if (!this.formKey.validate()) return;
    const prefs = this._holders.preferences.prefs;
    const message = await withBusyDialog(this.waitKey, () => {
      this.formKey.save();
      prefs.login = this.email;
      return new ServerController().checkMail(this.email, this._lang, this.mode !== 3);
    });
    const s = S.current;
    switch (message.code) {
      case '0000':
        this.setState(() => {
          if (this.mode === 3) {
            this.mode = 2;
            this.title = s.enter;
            this.note = s.emailRegisterYet;
          }
          this.step = 1;
        });
        return;
      case '0001':
        this.setState(() => {
          this.note = s.pleaseCheckYourEmailAndFollowTheInstructions;
          this.step = 2;
        });
        return;
      case '0002':
        this.setState(() => (this.step = 2));
        return;
      case '9892':
        this.setState(() => (this.error = s.userIsDisablePleaseContactUs));
        return;
      case '9893':
      case '9889':
        this.setState(() => (this.error = s.wrongUserOrPassword));
        return;
      default:
        await this._errorSigningUp(message.code);
    }
  }

  /** Continue in step 2: the code that the service mailed. */
  async _checkCode(): Promise<void> {
    if (!this.formKey.validate()) return;
    const message = await withBusyDialog(this.waitKey, () => {
      this.formKey.save();
      return new ServerController().checkCode(this.email, this.code, this._lang);
    });
    const s = S.current;
    switch (message.code) {
      case '0000': {
        const preferences = this._holders.preferences;
        preferences.prefs.login = this.email;
        saveInBackground(preferences);
        markPasswordPending();
        // The code goes on as the password page's token in the route argument only.
        void this._navigator.pushNamed('/settings_password', {
          token: this.code,
          email: this.email,
        });
        return;
      }
      case '9881':
        await Utils.messageInfo(s.errorSigningUp, s.wrongVerificationCode);
        return;
      default:
        await this._errorSigningUp(message.code);
    }
  }

  /** Resend: the code is mailed again to the address of the last check. */
  async _reSendCode(): Promise<void> {
    const message = await withBusyDialog(this.waitKey, () =>
      new ServerController().reSendCode(this.email),
    );
    const s = S.current;
    await Utils.messageInfo(
      s.pelvano,
      message.code === '0000' ? s.sendVerifyEmail : failureText(message),
    );
  }

  /**
   * Sign in: logs in with the address and password, keeps them in the
   * preferences, offers biometric login once, and leads on by the answer.
   * `repeat` counts the logins already sent again after "9888".
   */
  async _login(repeat = 0): Promise<void> {
    const { auth, preferences } = this._holders;
    if (auth.status === Status.Authenticating) return;
    if (!this.formKey.validate()) return;
    // A repeat sends the same password again, also the one a biometric check opened.
    const fromField = this.passwordFromField;
    const prefs = preferences.prefs;
    const message = await withBusyDialog(this.waitKey, async () => {
      this.error = '';
      this.formKey.save();
      this.passwordFromField = true;
      prefs.login = this.email;
      prefs.password = this.password;
      const answer = await auth.signIn(this.email, this.password);
      if ((answer.code ?? '').includes('000')) {
        saveInBackground(preferences);
        prefs.password = this.password;
        Utils.biometricQuestion(preferences);
      }
      return answer;
    });
    const s = S.current;
    const code = message.code;
    if (code === '0000' || code === '0005') this.payments = this._holders.payments;
    let navigator: Pick<NavigatorState, 'pushNamed'> = this._navigator;
    if (this.sessionEnded) {
      const way = sessionRoad.afterSignIn(this.email, code);
      if (way === 'back') return;
      // Another tourist: no page of the one before stays behind him.
      if (way === 'afresh') {
        navigator = {
          pushNamed: <T,>(name: string, arg?: unknown) =>
            this._navigator.pushNamedAndRemoveUntil<T>(name, () => false, arg),
        };
      }
    }
    if (pushByLoginCode(navigator, this._holders.payments, code, this.email)) return;
    switch (code) {
      case '0001':
      case '0002':
        this.setState(() => {
          this.note = s.pleaseCheckYourEmailAndFollowTheInstructions;
          this.mode = 4;
          // The login's notifications count as a change of what the page depends on.
          this.didChangeDependencies(null, s);
        });
        return;
      case '9888':
        if (repeat < MAX_LOGIN_REPEATS) {
          this.passwordFromField = fromField;
          await this._login(repeat + 1);
          return;
        }
        break;
    }
    this.setState(() => (this.error = loginErrorText(s, code)));
  }

  /** Continue or Sign in: clears the error line, closes the keyboard, runs the step's handler. */
  onContinue(): Promise<void> {
    this.setState(() => (this.error = ''));
    closeKeyboard();
    if (this.step === 0) {
      void this._checkMail();
      return Promise.resolve();
    }
    if (this.step === 2) {
      void this._checkCode();
      return Promise.resolve();
    }
    return this._login();
  }

  onCancel(): void {
    if (this.step === 0) {
      void this._navigator.pushNamed('/initial');
      return;
    }
    // Another address: the device forgets the stored ones; memory keeps them for now, but
    // for the biometric login, whose stored password is gone with them.
    const prefs = this._holders.preferences.prefs;
    prefs.authBio = false;
    prefs.passwordStored = false;
    new PreferencesPersistence()
      .removePreferences()
      .catch(() => console.warn('removing the preferences failed'));
    this.setState(() => {
      this.returningUser = false;
      this.step = 0;
    });
  }
}

/**
 * The e-mail step: sign in with address and password, or prove the address
 * of a sign-up with the mailed code. `returningUser` opens it at the password
 * step with the stored address.
 */
export function InitialMailPage({
  returningUser = false,
  mode: homeMode,
}: {
  returningUser?: boolean;
  /** The mode of the first page, which has no route argument. */
  mode?: MailMode;
}) {
  const s = useS();
  const holders = useHolders();
  const auth = useAuth();
  const navigator = useNavigator();
  const argument = useRouteArgument() ?? homeMode;
  const theme = useTheme();
  const [state] = useState(() => {
    // After an ended session the sign-in asks only for the password of the address known.
    const sessionEnded = isSessionEndedArgument(argument);
    const known = sessionEnded && Boolean(holders.preferences.prefs.login);
    return new _InitialMailPageState(returningUser || known, holders, navigator, sessionEnded);
  });
  useNotifier(state);
  state.dependOn({ auth: auth.version, locale: S.localeName, argument }, s);
  state.build(theme.palette.mode === 'dark');
  // After the build, not during it: setting the language starts loading its texts.
  useEffect(() => setLanguageFromDevice(holders.preferences), [holders.preferences]);
  useEffect(() => state.maybeStartBiometrics());

  const { step, mode } = state;
  const body =
    mode === 5 ? (
      <Box data-testid="mail-info" sx={{ textAlign: 'center', mx: '20px', my: '5vh' }}>
        <Typography>{s.loginInfoWillNeed}</Typography>
        <Box sx={{ height: 20 }} />
        <Button variant="contained" onClick={() => state.setState(() => (state.mode = 3))}>
          {s.gotIt}
        </Button>
      </Box>
    ) : (
      <FrameCard padding="20px">
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void state.onContinue();
          }}
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          <Typography data-testid="mail-title" sx={{ fontWeight: 700, fontSize: 20 }}>
            {state.title}
          </Typography>
          {step === 0 && (
            <FormTextField
              key="email"
              formKey={state.formKey}
              controller={state.emailController}
              label={s.email}
              type="email"
              autoComplete="email"
              maxLength={FIELD_LIMITS.email}
              inputProps={{
                inputMode: 'email',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                'data-testid': 'mail-email',
              }}
              validator={emailValidator(s)}
              onSaved={(text) => state.saveEmail(text)}
            />
          )}
          <Typography data-testid="mail-note" sx={{ fontWeight: 700, mt: 1 }}>
            {state.note}
          </Typography>
          {state.note !== '' && <Box sx={{ height: 10 }} />}
          {(step === 1 || step === 2) && (
            <Typography data-testid="mail-address" sx={{ fontWeight: 700 }}>
              {state.email}
            </Typography>
          )}
          {step === 2 && (
            <FormTextField
              key="code"
              formKey={state.formKey}
              controller={state.codeController}
              label={s.verificationCode}
              autoComplete="one-time-code"
              inputProps={{ inputMode: 'numeric', 'data-testid': 'mail-code' }}
              validator={(text) =>
                text.trim().length > 3 ? null : s.validationEnter(s.verificationCode)
              }
              onSaved={(text) => state.saveCode(text)}
            />
          )}
          {step === 1 && (
            <FormTextField
              key="password"
              formKey={state.formKey}
              label={s.password}
              type={state.showPassword ? 'text' : 'password'}
              margin="dense"
              autoComplete="current-password"
              inputProps={{ 'data-testid': 'mail-password' }}
              endAdornment={
                <ShowPasswordAdornment
                  shown={state.showPassword}
                  onToggle={() => state.setState(() => (state.showPassword = !state.showPassword))}
                />
              }
              validator={(text) =>
                state.passwordFromField && text === '' ? s.pleaseEnterAPassword : null
              }
              onSaved={(text) => state.savePassword(text)}
            />
          )}
          <Box sx={{ height: 20 }} />
          {state.error !== '' && (
            <Typography
              data-testid="mail-error"
              sx={{ color: 'error.main', fontWeight: 700, textAlign: 'center', mb: '10px' }}
            >
              {state.error}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
            {step === 2 ? (
              <CountdownButton
                label={s.resend}
                data-testid="mail-resend"
                onPressed={() => void state._reSendCode()}
              />
            ) : (
              <Button
                variant="contained"
                data-testid="mail-cancel"
                onClick={() => state.onCancel()}
              >
                {s.cancel}
              </Button>
            )}
            <Button variant="contained" type="submit" data-testid="mail-continue">
              {step === 1 ? s.enter : s.ccontinue}
            </Button>
          </Box>
          {holders.preferences.biometricLoginReady && (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
              <Button
                variant="contained"
                data-testid="mail-biometric"
                disabled={state.biometricRunning}
                onClick={() => state.onBiometricButton()}
              >
                {s.authBio}
              </Button>
            </Box>
          )}
          {state.biometricRunning && (
            <Typography
              data-testid="mail-biometric-reason"
              sx={{ textAlign: 'center', mt: '10px', fontWeight: 500 }}
            >
              {s.biometricReason}
            </Typography>
          )}
          <Box sx={{ height: 30 }} />
          {((step === 0 && mode !== 3) || step === 1) && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="text"
                data-testid="mail-recover"
                onClick={() => void navigator.pushNamed('/recover')}
              >
                {s.recover}
              </Button>
            </Box>
          )}
        </Box>
      </FrameCard>
    );

  return (
    <Scaffold
      drawer={<SideMenu registering />}
      drawerEdgeDragEnabled
      body={
        <FrameBody>
          <PageLogo darkTheme={state.darkTheme} />
          {body}
        </FrameBody>
      }
    />
  );
}
