// The device's physical orientation while the app's screens stay in portrait:
// from gravity where the browser reports motion, else from the screen's turn.
import { useEffect, useState } from 'react';
import type { DeviceOrientation } from './mrz_camera_overlay.tsx';

/**
 * Orientation from gravity in device axes (x to the right edge, y to the
 * top edge; the browser reports the push against gravity): the axis that
 * clearly carries it wins, else null (the device lies flat or is moving).
 */
export function orientationFromGravity(x: number, y: number): DeviceOrientation | null {
  const limit = 6;
  if (Math.abs(y) >= Math.abs(x)) {
    if (y > limit) return 'portraitUp';
    if (y < -limit) return 'portraitDown';
  } else {
    // Top edge to the right (turned clockwise): "up" is then the left edge.
    if (x < -limit) return 'landscapeLeft';
    if (x > limit) return 'landscapeRight';
  }
  return null;
}

/** The screen's own turn, where the screen is allowed to turn. */
export function orientationFromScreenAngle(angle: number): DeviceOrientation {
  switch (((angle % 360) + 360) % 360) {
    case 90:
      return 'landscapeRight';
    case 180:
      return 'portraitDown';
    case 270:
      return 'landscapeLeft';
    default:
      return 'portraitUp';
  }
}

/** The latest physical orientation, or null while none has been reported. */
export function useDeviceOrientation(): DeviceOrientation | null {
  const [orientation, setOrientation] = useState<DeviceOrientation | null>(null);
  useEffect(() => {
    const onMotion = (e: DeviceMotionEvent) => {
      const g = e.accelerationIncludingGravity;
      if (g?.x == null || g.y == null) return;
      const o = orientationFromGravity(g.x, g.y);
      if (o) setOrientation(o);
    };
    const so = typeof screen !== 'undefined' ? screen.orientation : undefined;
    const onScreen = () => so && setOrientation(orientationFromScreenAngle(so.angle));
    window.addEventListener('devicemotion', onMotion);
    so?.addEventListener?.('change', onScreen);
    return () => {
      window.removeEventListener('devicemotion', onMotion);
      so?.removeEventListener?.('change', onScreen);
    };
  }, []);
  return orientation;
}
