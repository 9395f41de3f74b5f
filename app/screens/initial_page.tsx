import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { Suspense, useEffect, type ReactNode } from 'react';
import logoUrl from '../assets/images/logo_transparent.svg';
import { useAuth, usePreferences } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { Status } from '../models/status';
import { lazyScreen } from '../platform/lazy_screen';
import { useNavigator } from '../platform/navigator';
import type { PreferencesProvider } from '../providers/preferences_provider';
import { pageBackground } from '../util/page_parts';
import { LoadingFrame } from '../widgets/scaffold';

// The home shell is loaded only once somebody is logged in, so the first screen stays small.
const WelcomePage = lazyScreen(() => import('./private/welcome_page'), 'WelcomePage');

/**
 * On the first run no language is stored: the texts follow the language of
 * the view's locale (the device's), when the app offers it, English otherwise.
 * Nothing is written to the device here.
 */
export function setLanguageFromDevice(
  prefs: PreferencesProvider,
  viewLocaleName: string = S.localeName,
): void {
  if (prefs.prefs.language != null) return;
  prefs.setLanguage(viewLocaleName.split(/[-_]/)[0]!.toLowerCase());
}

/** The app's logo, 160 high across the column, white on the dark theme. */
export function PageLogo({ darkTheme }: { darkTheme: boolean }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      sx={{
        display: 'block',
        width: '100%',
        height: 160,
        objectFit: 'contain',
        filter: darkTheme ? 'brightness(0) invert(1)' : undefined,
      }}
    />
  );
}

/**
 * The screen of a tourist who is not logged in: sign in or sign up. It follows
 * the login status, so a login anywhere turns it into the home shell.
 */
export function InitialPage() {
  const s = useS();
  const darkTheme = useTheme().palette.mode === 'dark';
  const auth = useAuth();
  const prefs = usePreferences();
  const navigator = useNavigator();

  // After the build, not during it: setting the language starts loading its texts.
  useEffect(() => setLanguageFromDevice(prefs), [prefs]);

  if (auth.status === Status.Uninitialized) {
    // Shown before the catalogue may be ready, so it is not one of its texts.
    return <Typography sx={{ p: 2 }}>Loading...</Typography>;
  }
  if (auth.status === Status.Authenticated) {
    return (
      <Suspense fallback={<LoadingFrame />}>
        <WelcomePage />
      </Suspense>
    );
  }

  return (
    <FirstPageFrame darkTheme={darkTheme} testId="initial-page">
      <Typography elementtiming="first-page-text" sx={{ textAlign: 'center', mx: '20px' }}>
        {s.initial0}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
        <Button
          variant="contained"
          data-testid="initial-sign-in"
          onClick={() => void navigator.pushNamed('/initial_mail')}
        >
          {s.enter}
        </Button>
        <Button
          variant="contained"
          data-testid="initial-sign-up"
          onClick={() => void navigator.pushNamed('/register1')}
        >
          {s.signUp}
        </Button>
      </Box>
    </FirstPageFrame>
  );
}

/**
 * The first page's frame: the page background and a vertically centred column
 * with the logo above `children`.
 */
function FirstPageFrame({
  darkTheme,
  testId,
  children,
}: {
  darkTheme: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', minHeight: '100dvh', display: 'flex', alignItems: 'center' }}
    >
      {pageBackground()}
      <Box sx={{ position: 'relative', width: '100%' }}>
        <Box sx={{ mb: '20px' }}>
          <PageLogo darkTheme={darkTheme} />
        </Box>
        {children}
      </Box>
    </Box>
  );
}

/**
 * What a start shows while the stored login is read: the first page's frame
 * with a spinner where its text and buttons stand, so that neither the logo
 * nor the column moves when the page that follows is drawn.
 */
export function StartFrame() {
  const darkTheme = useTheme().palette.mode === 'dark';
  const s = S.current;
  return (
    <FirstPageFrame darkTheme={darkTheme} testId="start-frame">
      <Box sx={{ position: 'relative' }}>
        <Box aria-hidden sx={{ visibility: 'hidden' }}>
          <Typography sx={{ textAlign: 'center', mx: '20px' }}>{s.initial0}</Typography>
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
            <Button variant="contained" tabIndex={-1}>
              {s.enter}
            </Button>
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label={s.pleaseWait} />
        </Box>
      </Box>
    </FirstPageFrame>
  );
}
