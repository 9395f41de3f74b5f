import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { isValidElement, useId, type ReactNode } from 'react';
import { S, useS } from '../l10n/l10n';
import { closeDialog, showDialog } from '../platform/dialogs';
import { WaitSpinner } from '../platform/wait_spinner';
import { lightBlueAccent } from '../vardo_theme';
import backgroundUrl from '../assets/images/background.svg';
import { CountryLocalizations } from '../countries/country_localizations';
import type { Locale } from '../platform/locale';
import { biometrics, type Biometrics } from '../platform/biometrics';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { Utils as CoreUtils } from './utils';

/**
 * Style that paints a picture's shape in white: the picture serves as a mask,
 * so one drawing shows white on the dark theme. The address is quoted, since
 * small pictures are inlined as data addresses that break an unquoted url().
 */
export function whitePicture(url: string, position: string) {
  const mask = {
    image: `url("${url}")`,
    repeat: 'no-repeat',
    position,
    size: 'contain',
  };
  return {
    backgroundColor: '#FFFFFF',
    maskImage: mask.image,
    maskRepeat: mask.repeat,
    maskPosition: mask.position,
    maskSize: mask.size,
    WebkitMaskImage: mask.image,
    WebkitMaskRepeat: mask.repeat,
    WebkitMaskPosition: mask.position,
    WebkitMaskSize: mask.size,
  } as const;
}

/**
 * The busy dialog's content: the spinner and the wait text, which names both
 * the spinner and the dialog.
 */
function BusyIndicator() {
  const s = useS();
  const textId = useId();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        p: 3,
        bgcolor: 'rgba(0,0,0,0.54)',
      }}
    >
      <CircularProgress aria-labelledby={textId} />
      <Typography id={textId} data-dialog-title sx={{ color: lightBlueAccent }}>
        {s.pleaseWait}
      </Typography>
    </Box>
  );
}

/**
 * The dialogs and view parts every screen shares, beside the non-visual
 * helpers they extend. Dialogs go through the app's dialog host, so they need
 * no view context.
 */
export class Utils extends CoreUtils {
  /** A dialog with a title, a text and a Close button; a tap outside closes it too. */
  static async messageInfo(title: string, body: string): Promise<void> {
    const s = S.current;
    await showDialog({
      builder: (close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{body}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{s.close}</Button>
          </DialogActions>
        </>
      ),
    });
  }

  /** As `messageInfo`, with an OK button and no title when `title` is none. */
  static async messageAlert(title: string | null | undefined, body: string): Promise<void> {
    const s = S.current;
    await showDialog({
      builder: (close) => (
        <>
          {title != null && <DialogTitle>{title}</DialogTitle>}
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{body}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{s.ok}</Button>
          </DialogActions>
        </>
      ),
    });
  }

  /** A yes/no question: true, false, or undefined when dismissed (callers treat it as no). */
  static messageQuestion(title: string, content: ReactNode): Promise<boolean | undefined> {
    const s = S.current;
    return showDialog<boolean>({
      builder: (close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            {typeof content === 'string' ? (
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{content}</DialogContentText>
            ) : isValidElement(content) ? (
              content
            ) : null}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{s.no}</Button>
            <Button onClick={() => close(true)}>{s.yes}</Button>
          </DialogActions>
        </>
      ),
    });
  }

  /**
   * The busy dialog: neither a tap outside nor back closes it, only its opener
   * through `closeLoadingDialog` with the same key. Completes when it closes.
   */
  static async showLoadingDialog(key: string): Promise<void> {
    await showDialog({
      key,
      barrierDismissible: false,
      builder: () => <BusyIndicator />,
    });
  }

  /** Closes the busy dialog opened with `key`; harmless when it is not open. */
  static closeLoadingDialog(key: string): void {
    closeDialog(key);
  }

  /** Shown in place of a list while it loads. */
  static getWaitContainer(): ReactNode {
    return (
      <Box
        data-testid="wait-container"
        sx={{
          flex: 1,
          minHeight: 200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(0,0,0,0.298)',
        }}
      >
        <WaitSpinner sx={{ color: 'rgba(255,255,255,0.54)' }} />
      </Box>
    );
  }

  /**
   * The picture laid behind a screen's content: full width, 200 high, top right, tinted white.
   * A picture element rather than a masked box: the browser then counts it as painted with the
   * page's first paint, not again when the app restyles the page as it takes it over.
   */
  static getBackground(): ReactNode {
    return (
      <Box
        component="img"
        src={backgroundUrl}
        alt=""
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: 200,
          objectFit: 'contain',
          objectPosition: 'top right',
          pointerEvents: 'none',
          filter: 'brightness(0) invert(1)',
        }}
      />
    );
  }

  /** A wrapping line: the label and ": " in bold, then the value. */
  static getLine(label: string, value: string): ReactNode {
    return (
      <Typography component="p" sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {label}:{' '}
        </Box>
        {value}
      </Typography>
    );
  }

  /** The country's name in the language of `locale`, or the empty text when there is none. */
  static getCountryName(locale: Locale, code: string): string {
    return new CountryLocalizations(locale).countryName(code) ?? '';
  }

  /**
   * Asks once whether to use biometric login, after a login or a password
   * change: only while the choice was never made and a password is held.
   * Returns at once; the question may appear over the next screen. A "yes"
   * stores the password, locked behind the biometric check; when the check
   * is cancelled or cannot lock it, the choice becomes no.
   */
  static biometricQuestion(
    preferences: PreferencesProvider,
    device: Pick<Biometrics, 'isDeviceSupported' | 'canCheckBiometrics'> = biometrics,
  ): void {
    const prefs = preferences.prefs;
    if (prefs.authBio != null || !prefs.password) return;
    void (async () => {
      const usable =
        (await device.isDeviceSupported().catch(() => false)) &&
        (await device.canCheckBiometrics().catch(() => false));
      if (!usable) {
        prefs.authBio = false;
        await preferences.savePreferences({ savePassword: false });
        return;
      }
      const answer = await Utils.messageQuestion(S.current.useAuthBiometrics, '');
      // A yes counts only once the check has stored the password behind it.
      prefs.authBio = answer === true ? await preferences.storePasswordForBiometrics() : answer;
      await preferences.savePreferences({ savePassword: false });
    })().catch((e: unknown) => console.warn('biometric question failed', e));
  }
}
