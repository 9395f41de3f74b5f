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
import { useNotifier, ChangeNotifier } from '../platform/change_notifier';
import { closeDialog, showDialog } from '../platform/dialogs';
import { lightBlueAccent } from '../vardo_theme';
import { CountryLocalizations } from '../countries/country_localizations';
import type { Locale } from '../platform/locale';
import { BiometricError, biometrics, type Biometrics } from '../platform/biometrics';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { Utils as CoreUtils } from './utils';
import { pageBackground, waitContainer } from './page_parts';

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

/** How much of a request has gone, as a whole per cent; none until the first report. */
class BusyProgress extends ChangeNotifier {
  percent: number | null = null;

  report(sent: number, total: number): void {
    if (!(total > 0)) return;
    const percent = Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
    if (percent === this.percent) return;
    this.percent = percent;
    this.notifyListeners();
  }
}

/** A share as the current language writes a percentage ("42 %" in Spanish). */
function percentText(percent: number): string {
  const tag = S.localeName.replace(/_/g, '-');
  try {
    return new Intl.NumberFormat(tag, { style: 'percent' }).format(percent / 100);
  } catch {
    return `${percent}%`;
  }
}

/** The progress of each open busy dialog, by its key. */
const busyProgress = new Map<string, BusyProgress>();

/**
 * The busy dialog's content: a spinner, or once progress is known the share
 * that has gone; the wait text names both the indicator and the dialog.
 */
function BusyIndicator({ progress }: { progress: BusyProgress }) {
  const s = useS();
  const textId = useId();
  const { percent } = useNotifier(progress);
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
      {percent === null ? (
        <CircularProgress aria-labelledby={textId} />
      ) : (
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <CircularProgress
            variant="determinate"
            value={percent}
            aria-labelledby={textId}
            data-testid="busy-progress"
          />
          {/* The indicator itself tells its value to a screen reader. */}
          <Typography
            component="span"
            aria-hidden="true"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
              color: lightBlueAccent,
            }}
          >
            {percentText(percent)}
          </Typography>
        </Box>
      )}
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
   * While `setLoadingProgress` reports how much of a request has gone, its
   * indicator shows that share.
   */
  static async showLoadingDialog(key: string): Promise<void> {
    const progress = new BusyProgress();
    busyProgress.set(key, progress);
    try {
      await showDialog({
        key,
        barrierDismissible: false,
        builder: () => <BusyIndicator progress={progress} />,
      });
    } finally {
      if (busyProgress.get(key) === progress) busyProgress.delete(key);
    }
  }

  /** The share of the request that has gone, for the busy dialog opened with `key`, if open. */
  static setLoadingProgress(key: string, sent: number, total: number): void {
    busyProgress.get(key)?.report(sent, total);
  }

  /** Closes the busy dialog opened with `key`; harmless when it is not open. */
  static closeLoadingDialog(key: string): void {
    closeDialog(key);
  }

  /** Shown in place of a list while it loads. */
  static getWaitContainer(): ReactNode {
    return waitContainer();
  }

  /** The picture laid behind a screen's content (see `pageBackground`). */
  static getBackground(): ReactNode {
    return pageBackground();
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
      prefs.authBio = answer === true ? await storeForBiometrics(preferences) : answer;
      await preferences.savePreferences({ savePassword: false });
    })().catch((e: unknown) => console.warn('biometric question failed', e));
  }
}

/**
 * Stores the password of this run's login for biometric login. True once it
 * is stored; false when the owner cancelled the check, or when the platform
 * refused, which the tourist is told in his language.
 */
export async function storeForBiometrics(preferences: PreferencesProvider): Promise<boolean> {
  try {
    return await preferences.storePasswordForBiometrics();
  } catch (e) {
    if (!(e instanceof BiometricError)) throw e;
    await Utils.messageInfo(S.current.authBio, S.current.authBioRefused);
    return false;
  }
}
