// Pull to refresh, apart from the screen frame: only the list screens load it.
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { WaitSpinner } from '../platform/wait_spinner';

/** The turning indicator of a pull to refresh (a thin Material spinner). */
export function RefreshSpinner() {
  return (
    <Box
      data-testid="refresh-indicator"
      sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}
    >
      <WaitSpinner size={32} thickness={2.5} />
    </Box>
  );
}

/**
 * A list that can be pulled down while `isPullable`: the pull calls
 * `onRefresh` (the holder's load operation) and the indicator turns until it
 * completes. The indicator's box clips what it holds, so a long child must be
 * its own scroll container (full height, `overflow: auto`); the pull starts
 * only when that child is scrolled to its top.
 */
export function RefreshIndicator({
  onRefresh,
  isPullable = true,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  isPullable?: boolean;
  children: ReactElement;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      isPullable={isPullable}
      pullingContent=""
      refreshingContent={<RefreshSpinner />}
      backgroundColor="transparent"
    >
      {children}
    </PullToRefresh>
  );
}
