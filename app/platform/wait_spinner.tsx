import { CircularProgress, type CircularProgressProps } from '@mui/material';
import { useS } from '../l10n/l10n';

/**
 * The app's spinner, named by the wait text in the tourist's language: a
 * progress indicator without a name tells a screen reader nothing.
 */
export function WaitSpinner(props: CircularProgressProps) {
  const s = useS();
  return <CircularProgress aria-label={s.pleaseWait} {...props} />;
}
