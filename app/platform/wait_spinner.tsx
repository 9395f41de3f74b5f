import { Box, CircularProgress, type CircularProgressProps } from '@mui/material';
import { useS } from '../l10n/l10n';

/**
 * The app's spinner, named by the wait text in the tourist's language: a
 * progress indicator without a name tells a screen reader nothing.
 */
export function WaitSpinner(props: CircularProgressProps) {
  const s = useS();
  return <CircularProgress aria-label={s.pleaseWait} {...props} />;
}

/**
 * The spinner centred over the whole of its positioned parent, or over the
 * whole window when `fixed`.
 */
export function CoveringSpinner({ testId, fixed = false }: { testId?: string; fixed?: boolean }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <WaitSpinner />
    </Box>
  );
}
