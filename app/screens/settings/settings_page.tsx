import {
  Box,
  Checkbox,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { Fragment, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Language } from '../../controller/languages';
import { useAuth, usePreferences } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { User } from '../../models/user';
import { appVersion } from '../../platform/app_version';
import { useNavigator } from '../../platform/navigator';
import type { PreferencesProvider } from '../../providers/preferences_provider';
import { storeForBiometrics, Utils } from '../../util/utils_view';
import { ScreenFrame } from '../../widgets/screen_frame';
import { saveInBackground } from '../account_helpers';

/** The installed version: the version name and the build number, joined by "-". */
export function _getVersion(): Promise<string> {
  return Promise.resolve(`${appVersion.version}-${appVersion.buildNumber}`);
}

/** Whether the biometric row shows: a verified login on a device that can do the check. */
export function showsBiometricRow(user: User | null, preferences: PreferencesProvider): boolean {
  return user !== null && preferences.prefs.biometricsAvailable && user.statusUser !== 'unverified';
}

/**
 * The biometric tick. Turning it on needs the password of this run's login
 * and a check that stores it; only then is the choice kept. Turning it off
 * removes the stored password at once. True when the choice changed.
 */
export async function changeBiometricChoice(
  preferences: PreferencesProvider,
  value: boolean,
): Promise<boolean> {
  const prefs = preferences.prefs;
  if (!value) {
    prefs.authBio = false;
    await preferences.forgetStoredPassword();
    saveInBackground(preferences);
    return true;
  }
  if (!prefs.password) {
    await Utils.messageInfo(S.current.authBio, S.current.authBioNeedsPassword);
    return false;
  }
  if (!(await storeForBiometrics(preferences))) return false;
  prefs.authBio = true;
  saveInBackground(preferences);
  return true;
}

function Row({
  title,
  subtitle,
  onTap,
  end,
  testId,
}: {
  title: string;
  subtitle: ReactNode;
  onTap?: () => void;
  end?: ReactNode;
  testId: string;
}) {
  const text = <ListItemText primary={title} secondary={subtitle} />;
  if (onTap) {
    return (
      <ListItem disablePadding>
        <ListItemButton data-testid={testId} onClick={onTap}>
          {text}
        </ListItemButton>
      </ListItem>
    );
  }
  // As high as a row of two lines, so that a tick at its end stands 8 px clear of the rows
  // above and below.
  return (
    <ListItem data-testid={testId} secondaryAction={end} sx={{ minHeight: 64 }}>
      {text}
    </ListItem>
  );
}

/**
 * The settings: version, change of password and biometric login (for a
 * logged-in tourist), language and date format. Its rows open the pages that
 * change them; only the biometric tick changes something here.
 */
export function SettingsPage() {
  const s = useS();
  const auth = useAuth();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [version, setVersion] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const prefs = preferences.prefs;

  // The version does not change while the app runs: it is read once per page.
  useEffect(() => {
    let live = true;
    void _getVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);

  const onBiometric = async (value: boolean): Promise<void> => {
    setChecking(true);
    try {
      await changeBiometricChoice(preferences, value);
    } finally {
      setChecking(false);
      redraw();
    }
  };

  const rows: Array<{ id: string; node: ReactNode }> = [
    {
      id: 'version',
      node: <Row testId="settings-version" title={s.version} subtitle={version ?? s.loading} />,
    },
  ];
  if (auth.user) {
    rows.push({
      id: 'password',
      node: (
        <Row
          testId="settings-password"
          title={s.changePassword}
          subtitle={s.helpChangePassword}
          onTap={() => void navigator.pushNamed('/settings_password')}
        />
      ),
    });
    if (showsBiometricRow(auth.user, preferences)) {
      rows.push({
        id: 'biometric',
        node: (
          <Row
            testId="settings-biometric"
            title={s.authBio}
            subtitle={null}
            end={
              <Checkbox
                edge="end"
                checked={prefs.authBio === true}
                disabled={checking}
                slotProps={{ input: { 'aria-label': s.authBio } }}
                onChange={(e) => void onBiometric(e.target.checked)}
              />
            }
          />
        ),
      });
    }
  }
  rows.push(
    {
      id: 'language',
      node: (
        <Row
          testId="settings-language"
          title={s.language}
          subtitle={new Language().getLanguageString(s, prefs.language ?? '')}
          onTap={() => void navigator.pushNamed('/settings_language')}
        />
      ),
    },
    {
      id: 'date',
      node: (
        <Row
          testId="settings-date"
          title={s.formatDate}
          subtitle={prefs.dateFormat ?? ''}
          onTap={() => void navigator.pushNamed('/settings_date')}
        />
      ),
    },
  );

  return (
    <ScreenFrame title={s.settings} padding="10px 0">
      <Box data-testid="settings-page">
        <List disablePadding>
          {rows.map((row, i) => (
            <Fragment key={row.id}>
              {i > 0 && <Divider component="li" aria-hidden />}
              {row.node}
            </Fragment>
          ))}
        </List>
      </Box>
    </ScreenFrame>
  );
}
