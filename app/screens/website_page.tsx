import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { backDispatcher, type FrameHistory } from '../platform/back_dispatcher';
import { useS } from '../l10n/l10n';
import { useRouteArgument } from '../platform/navigator';
import { framableAddress, SandboxedFrame } from '../platform/web_frame';
import { Scaffold } from '../widgets/screen_frame';

/**
 * One outside page under the app's title bar, named by the route's argument.
 * An address that is not framable leaves the page empty under the title bar;
 * back closes it at once.
 */
export function WebsitePage() {
  const s = useS();
  const argument = useRouteArgument();
  // Pages visited inside the frame must not be stepped back through: back closes the view.
  const frameHistory = useRef<FrameHistory | null>(null);
  useEffect(() => {
    const held = backDispatcher.holdFrameHistory();
    frameHistory.current = held;
    return () => held.release();
  }, []);
  // Only an https page of another site; anything else leaves the page empty.
  const address = typeof argument === 'string' ? framableAddress(argument) : null;
  return (
    <Scaffold
      body={
        <Box data-testid="website-page" sx={{ position: 'absolute', inset: 0 }}>
          {address !== null && (
            <SandboxedFrame
              src={address}
              title={s.pelvano}
              onLoad={() => frameHistory.current?.loaded()}
            />
          )}
        </Box>
      }
    />
  );
}
