// The layer over the camera picture: a darkened view, the white frame in
// which the passport goes, and the flash and exit buttons. The app stays in
// portrait while scanning, so the overlay follows the device's physical
// orientation itself: the frame changes its shape, the buttons turn and move.
import { Box, Button } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../l10n/l10n';
import { useNavigator } from '../platform/navigator';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OverlayRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The turn of the buttons, in radians, for the device orientation. */
export function getButtomAngle(orientation: DeviceOrientation): number {
  switch (orientation) {
    case 'portraitUp':
      return 0;
    case 'landscapeRight':
      return Math.PI / 2;
    case 'landscapeLeft':
      return -Math.PI / 2;
    case 'portraitDown':
      return Math.PI;
  }
}

/** The button row stands at the bottom for angles from 0 to a quarter turn, else at the top. */
export function buttonsAtBottom(angle: number): boolean {
  return angle >= 0 && angle <= Math.PI / 2;
}

/**
 * The passport frame for the available width and height: in portrait wider
 * than the view (a data page's 1.42 : 1 across the whole width), in landscape
 * a page turned on its side.
 */
export function _calculateOverlaySize(
  size: { width: number; height: number },
  orientation: DeviceOrientation,
): OverlayRect {
  const { width: W, height: H } = size;
  let frameWidth: number;
  let frameHeight: number;
  if (orientation === 'portraitUp' || orientation === 'portraitDown') {
    frameWidth = W * 1.1;
    frameHeight = frameWidth / 1.42;
  } else {
    frameHeight = W * 0.75;
    frameWidth = frameHeight / 1.42;
  }
  const left = (W - frameWidth) / 2;
  const top = (H - frameHeight) / 2;
  return { left, top, right: left + frameWidth, bottom: top + frameHeight };
}

/** The white frame: a rectangle with straight corners, a 2-pixel white border. */
function _WhiteOverlay({ rect }: { rect: OverlayRect }) {
  return (
    <Box
      data-testid="mrz-frame"
      sx={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
        border: '2px solid white',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    />
  );
}

export interface MRZCameraOverlayProps {
  child?: ReactNode;
  /** Whether the light is on when the overlay starts. */
  setFlash: boolean;
  deviceOrientation: DeviceOrientation;
  /** Sets the camera light; absent where the camera has none, and then no flash button shows. */
  onFlashMode?: (on: boolean) => void;
  /** Tells the scanner where the frame lies, in the overlay's own pixels. */
  onFrame?: (rect: OverlayRect, size: { width: number; height: number }) => void;
}

export function MRZCameraOverlay({
  child,
  setFlash,
  deviceOrientation,
  onFlashMode,
  onFrame,
}: MRZCameraOverlayProps) {
  // Set once from setFlash; a rebuild with other settings leaves it alone.
  const [flashOn, setFlashOn] = useState(setFlash);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const navigator = useNavigator();
  const s = useS();

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rect = _calculateOverlaySize(size, deviceOrientation);
  useEffect(() => {
    if (size.width > 0) onFrame?.(rect, size);
    // The rectangle follows from size and orientation alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size.width, size.height, deviceOrientation, onFrame]);

  const angle = getButtomAngle(deviceOrientation);
  const turn = { transform: `rotate(${angle}rad)` };

  const toggleFlash = () => {
    const next = !flashOn;
    setFlashOn(next);
    onFlashMode?.(next);
  };

  const exit = () => {
    // On the next turn, so that the press finishes before the page goes.
    setTimeout(() => {
      if (mounted.current && navigator.canPop()) navigator.pop();
    }, 0);
  };

  return (
    <Box
      ref={box}
      data-testid="mrz-overlay"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>{child}</Box>
      <Box
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.447)', pointerEvents: 'none' }}
      />
      <Box
        data-testid="mrz-buttons"
        data-placement={buttonsAtBottom(angle) ? 'bottom' : 'top'}
        sx={{
          position: 'absolute',
          left: 20,
          right: 20,
          ...(buttonsAtBottom(angle) ? { bottom: 20 } : { top: 20 }),
          display: 'flex',
          justifyContent: 'center',
          gap: '20px',
          zIndex: 1,
        }}
      >
        {onFlashMode && (
          <Button
            variant="contained"
            data-testid="mrz-flash"
            data-flash={flashOn ? 'on' : 'off'}
            aria-label={s.flash}
            aria-pressed={flashOn}
            sx={turn}
            onClick={toggleFlash}
          >
            {flashOn ? <FlashOffIcon /> : <FlashOnIcon />}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="mrz-exit"
          aria-label={s.close}
          sx={turn}
          onClick={exit}
        >
          <CloseIcon />
        </Button>
      </Box>
      <_WhiteOverlay rect={rect} />
    </Box>
  );
}
