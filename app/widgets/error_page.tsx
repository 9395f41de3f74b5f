import { Box, Button, Typography } from '@mui/material';
import { useS } from '../l10n/l10n';
import { useCanPopRoute, useNavigatorOrNull } from '../platform/navigator';
import { TitleBar, TitleBarBack } from './scaffold';

/**
 * Stands in place of a page (or of the whole view) that failed to draw: a
 * title bar, a heading and a short text, "Try again", which draws it afresh,
 * and a way back — the page below when there is one, else the app's start.
 */
export function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  const navigator = useNavigatorOrNull();
  const canPop = useCanPopRoute() && navigator !== null;
  const back = canPop ? () => void navigator.maybePop() : () => window.location.assign('/');
  return (
    <Box
      data-testid="error-page"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
    >
      <TitleBar heading={false}>{canPop && <TitleBarBack onClick={back} />}</TitleBar>
      <Box
        sx={{
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {s.errorPageTitle}
        </Typography>
        <Typography>{s.errorPageText}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {s.tryAgain}
        </Button>
        <Button onClick={back}>{canPop ? s.back : s.homepage}</Button>
      </Box>
    </Box>
  );
}
