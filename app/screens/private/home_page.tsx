/*
 * Shows the logo and, below it, content chosen from the signed-in user's status. An unverified
 * passport comes first and takes the whole content: a card with the reason and a reply, or with
 * the in-process text and a refresh. Any other user gets the shortcuts, with a notice above them
 * when there are unread answers. The buttons push routes, reload the requests before opening them,
 * or run the caller's sign-in under a busy dialog. The page keeps no state of its own.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/images/logo_transparent.svg';
import { useAuth, useHolders } from '../../holders_context';
import { useS } from '../../l10n/l10n';
import { useNavigator } from '../../platform/navigator';
import { Utils, whitePicture } from '../../util/utils_view';
import { FrameCard, withBusyDialog } from '../../widgets/screen_frame';
import { navigateToIncidentListPage } from '../../providers/incident_provider';

/**
 * Signing in again is left to the caller, so the page only needs a promise that settles when the
 * work is done.
 */
export interface QRPageProps {
  /** Signs in again; the page's Refresh waits for it under the busy dialog. */
  onRefresh: () => Promise<void>;
  /** The key of the page's busy dialog. */
  loadingKey: string;
}

/** Material green of the notices' titles. */
const GREEN = '#4CAF50';

// A darker green under the buttons' white text: on the notices' green it would not be readable.
const greenButton = {
  backgroundColor: '#2E7D32',
  color: 'common.white',
  '&:hover': { backgroundColor: '#1B5E20' },
} as const;

/**
 * The home page: the logo, then what needs the tourist's attention (new
 * answers, a passport not yet verified) or else three shortcuts.
 */
export function QRPage({ onRefresh, loadingKey }: QRPageProps) {
  const s = useS();
  const auth = useAuth();
  // Preferences supply the stored login for the reply; incidents is handed to the helper that
  // opens the list of requests.
  const { preferences, incidents } = useHolders();
  const navigator = useNavigator();
  const user = auth.user;
  // Only this exact status counts as unverified. Others, in_process among them, get the verified
  // layout, and without a user the value is false.
  const unverified = user?.statusUser === 'unverified';

  // Stays null when there is no user, which leaves the logo alone on the page.
  let content: ReactNode = null;
  // Tested before the unread answers, so those are not announced until the passport is verified or
  // in process.
  if (user && unverified) {
    // A missing reason and an empty one are treated alike: both lead to the in-process text and
    // the Refresh button.
    const reason = user.incidentUnreadMsg ?? '';
    // The reason is rendered as a text child, so React escapes any markup in it, while pre-line
    // keeps its line breaks. Reply passes the stored login to the passport step, or an empty
    // string when none is stored.
    content = (
      <FrameCard padding="15px">
        <Box
          data-testid="verification-card"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line', alignSelf: 'stretch' }}>
            {reason ? s.reasonUnverifyPassport(reason) : s.passportVerificationInProgress}
          </Typography>
          <Box sx={{ height: 10 }} />
          {reason ? (
            <Button
              variant="contained"
              sx={greenButton}
              onClick={() => void navigator.pushNamed('/register2', preferences.prefs.login ?? '')}
            >
              {s.response}
            </Button>
          ) : (
            <Button
              variant="contained"
              sx={greenButton}
              onClick={() => void withBusyDialog(loadingKey, onRefresh)}
            >
              {s.refresh}
            </Button>
          )}
        </Box>
      </FrameCard>
    );
  } else if (user) {
    // The notice stands above the shortcuts and does not replace them. It needs unreadIncidents to
    // be exactly true, so an unset value shows nothing. The two chat shortcuts open the same route
    // and differ only in the code they pass, start_3 for the stamped form and start_4 for the
    // passport.
    content = (
      <>
        {user.unreadIncidents === true && (
          <Box
            data-testid="new-answers"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ height: 20 }} />
            <Typography sx={{ color: GREEN, fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
              {s.newAnswers}
            </Typography>
            <Box sx={{ height: 10 }} />
            <Button
              variant="contained"
              sx={greenButton}
              onClick={() =>
                void navigateToIncidentListPage(navigator, incidents, { firstIncidentUnread: true })
              }
            >
              {s.goToMessages}
            </Button>
          </Box>
        )}
        <Box
          data-testid="shortcuts"
          sx={{
            m: '20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography>{s.haveManuallyStamp}</Typography>
          <Box sx={{ height: 10 }} />
          <Button
            variant="contained"
            onClick={() => void navigator.pushNamed('/chat', { code: 'start_3' })}
          >
            {s.sendManualStamped}
          </Button>
          <Box sx={{ height: 10 }} />
          <Typography>{s.haveRenewed}</Typography>
          <Box sx={{ height: 10 }} />
          <Button
            variant="contained"
            onClick={() => void navigator.pushNamed('/chat', { code: 'start_4' })}
          >
            {s.updatePassport}
          </Button>
          <Box sx={{ height: 10 }} />
          <Typography>{s.anyQuestion}</Typography>
          <Box sx={{ height: 10 }} />
          <Button variant="contained" onClick={() => void navigator.pushNamed('/FAQ')}>
            {s.FAQ}
          </Button>
        </Box>
      </>
    );
  }

  // The background lies outside the scrolling box, so it stays in place while long content moves
  // over it. The outer box fills its nearest positioned ancestor, and the column inside stops
  // growing at 800 pixels and is centred on wider screens.
  return (
    <Box data-testid="home-page" sx={{ position: 'absolute', inset: 0 }}>
      {Utils.getBackground()}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 800, p: '15px' }}>
          <Box
            role="img"
            aria-label={s.pelvano}
            data-testid="home-logo"
            sx={{
              mt: '20px',
              height: 150,
              width: '100%',
              ...whitePicture(logoUrl, 'center'),
            }}
          />
          {content}
        </Box>
      </Box>
    </Box>
  );
}
