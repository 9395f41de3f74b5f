import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { FIELD_LIMITS } from '../controller/field_limits';
import { ServerController } from '../controller/server_controller';
import { usePreferences } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { Utils } from '../util/utils_view';
import { FormKey, FormTextField } from '../widgets/form_field';
import { failureText, ScreenFrame, useDialogKey, withBusyDialog } from '../widgets/screen_frame';
import {
  CancelAndSubmit,
  cleanEmail,
  closeKeyboard,
  emailValidator,
  saveInBackground,
} from './account_helpers';

/** The recovery's state: the address as saved from the form, and the handler behind its button. */
export class _RecoverPageState {
  readonly formKey = new FormKey();
  email = '';

  constructor(
    readonly waitKey: string,
    private readonly _preferences: PreferencesProvider,
    private readonly _navigator: Pick<NavigatorState, 'pushNamed'>,
  ) {}

  saveEmail(text: string): void {
    this.email = cleanEmail(text);
  }

  /**
   * Asks the service to mail a code for a new password. Only once the tourist
   * has read that the mail is on its way is the address stored and the code
   * step opened.
   */
  async _recoverPassword(): Promise<void> {
    if (!this.formKey.validate()) return;
    const message = await withBusyDialog(this.waitKey, () => {
      this.formKey.save();
      return new ServerController().recoverPassword(this.email);
    });
    const s = S.current;
    if (message.code === '0000') {
      await Utils.messageInfo(s.recover, s.sendVerifyEmail);
      this._preferences.prefs.login = this.email;
      saveInBackground(this._preferences);
      void this._navigator.pushNamed('/initial_mail', 4);
      return;
    }
    await Utils.messageInfo(s.errorRecoveringPassword, failureText(message));
  }
}

/** Password recovery: one address, and a mailed code to set a new password with. */
export function RecoverPage() {
  const s = useS();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const waitKey = useDialogKey('recover');
  const [state] = useState(() => new _RecoverPageState(waitKey, preferences, navigator));

  return (
    <ScreenFrame title={s.recover} padding="20px">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          closeKeyboard();
          void state._recoverPassword();
        }}
      >
        <Typography>{s.pleaseEnterYourEmailAndFollowTheInstructions}</Typography>
        <FormTextField
          formKey={state.formKey}
          label={s.email}
          type="email"
          margin="normal"
          fullWidth
          autoComplete="email"
          maxLength={FIELD_LIMITS.email}
          inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
          validator={emailValidator(s)}
          onSaved={(text) => state.saveEmail(text)}
        />
        <CancelAndSubmit submitLabel={s.recover} />
      </Box>
    </ScreenFrame>
  );
}
