import { Button } from '@mui/material';
import { useEffect, useState } from 'react';

export interface CountdownButtonProps {
  label: string;
  /** Seconds the button stays disabled after it appears and after each press. */
  seconds?: number;
  onPressed: () => void;
  'data-testid'?: string;
}

/**
 * A button that stays disabled while it counts down: its label shows the
 * seconds left ("Resend |  60s" down to "0s"), and one second after 0 it
 * becomes enabled with the plain label. A press starts the count again at
 * once. The count lives as long as the button is shown.
 */
export function CountdownButton({
  label,
  seconds = 60,
  onPressed,
  'data-testid': testId,
}: CountdownButtonProps) {
  // -1 once enabled.
  const [remaining, setRemaining] = useState(seconds);
  const counting = remaining >= 0;

  useEffect(() => {
    if (!counting) return;
    // One interval for the whole count, so that time jumping ahead ticks it as often as it should.
    const timer = setInterval(() => setRemaining((r) => Math.max(r - 1, -1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  return (
    <Button
      variant="contained"
      data-testid={testId}
      disabled={counting}
      onClick={() => {
        setRemaining(seconds);
        onPressed();
      }}
      sx={{
        whiteSpace: 'pre',
        bgcolor: '#2196F3',
        color: '#FFFFFF',
        '&:hover': { bgcolor: '#1E88E5' },
        '&.Mui-disabled': { bgcolor: '#9E9E9E', color: 'rgba(0,0,0,0.45)' },
      }}
    >
      {counting ? (
        <>
          {`${label} |  `}
          {/* The unit stays a small "s" under the button's capitals. */}
          <span style={{ textTransform: 'none' }}>{`${remaining}s`}</span>
        </>
      ) : (
        label
      )}
    </Button>
  );
}
