// The view parts that the first page shares with the other screens, apart from the dialogs and
// helpers of `Utils`, so that the first page's code carries only what it draws.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import backgroundUrl from '../assets/images/background.svg';
import { WaitSpinner } from '../platform/wait_spinner';

/** Shown in place of a list while it loads. */
export function waitContainer(): ReactNode {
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
export function pageBackground(): ReactNode {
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
