/*
 * Exercises the scan overlay from its plain geometry up to the rendered page. The first two groups
 * feed tables and sizes to pure functions, while the last renders the overlay through
 * `renderOverlay`, which opens it as a route above a home page. The exit test depends on that
 * route: the press is answered by popping it, and the promise from the push shows what the page
 * returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../platform/navigator';
import {
  MRZCameraOverlay,
  _calculateOverlaySize,
  buttonsAtBottom,
  getButtomAngle,
  type DeviceOrientation,
} from './mrz_camera_overlay';
import { orientationFromGravity, orientationFromScreenAngle } from './device_orientation';

describe('overlay geometry', () => {
  // Both ends of the range from 0 to a quarter turn count as bottom; -π/2 lies below it and π
  // above, so those two go to the top.
  it.each([
    ['portraitUp', 0, 'bottom'],
    ['landscapeRight', Math.PI / 2, 'bottom'],
    ['landscapeLeft', -Math.PI / 2, 'top'],
    ['portraitDown', Math.PI, 'top'],
  ] as const)('%s turns the buttons by %f and puts them at the %s', (o, angle, place) => {
    expect(getButtomAngle(o)).toBe(angle);
    expect(buttonsAtBottom(angle) ? 'bottom' : 'top').toBe(place);
  });

  it('makes the portrait frame 10 % wider than the view, centred', () => {
    const r = _calculateOverlaySize({ width: 400, height: 800 }, 'portraitUp');
    expect(r.right - r.left).toBeCloseTo(440);
    expect(r.bottom - r.top).toBeCloseTo(440 / 1.42);
    expect(r.left).toBeCloseTo(-20);
    expect((r.top + r.bottom) / 2).toBeCloseTo(400);
  });

  // The height is 0.75 of the view's width, 400 * 0.75 = 300; the view's own height only centres
  // the frame.
  it('makes the landscape frame taller than wide', () => {
    const r = _calculateOverlaySize({ width: 400, height: 800 }, 'landscapeLeft');
    expect(r.bottom - r.top).toBeCloseTo(300);
    expect(r.right - r.left).toBeCloseTo(300 / 1.42);
    expect((r.left + r.right) / 2).toBeCloseTo(200);
  });
});

describe('device orientation', () => {
  // A pull of 2 and 3 must name no orientation: the answer is null, not the nearest of the four.
  it.each([
    [0, 9.8, 'portraitUp'],
    [0, -9.8, 'portraitDown'],
    [-9.8, 0.5, 'landscapeLeft'],
    [9.8, 0.5, 'landscapeRight'],
    [2, 3, null],
  ] as const)('gravity x %f y %f is %s', (x, y, o) => {
    expect(orientationFromGravity(x, y)).toBe(o);
  });

  it.each([
    [0, 'portraitUp'],
    [90, 'landscapeRight'],
    [180, 'portraitDown'],
    [270, 'landscapeLeft'],
  ] as const)('a screen turned %i degrees is %s', (angle, o) => {
    expect(orientationFromScreenAngle(angle)).toBe(o);
  });
});

function renderOverlay(orientation: DeviceOrientation, onFlashMode?: (on: boolean) => void) {
  let opened: Promise<unknown> | null = null;
  function Home() {
    const nav = useNavigator();
    return <button onClick={() => (opened = nav.pushNamed('/scan'))}>scan</button>;
  }
  const routes = {
    '/scan': () => (
      <MRZCameraOverlay
        setFlash={false}
        deviceOrientation={orientation}
        onFlashMode={onFlashMode}
      />
    ),
  };
  render(<Navigator routes={routes} home={Home} />);
  fireEvent.click(screen.getByText('scan'));
  return () => opened!;
}

describe('MRZCameraOverlay', () => {
  it('moves the buttons to the top when the device turns to landscape left', () => {
    renderOverlay('landscapeLeft', () => {});
    expect(screen.getByTestId('mrz-buttons').dataset.placement).toBe('top');
    // The turn is given through `sx`, which MUI turns into a style sheet class, so the inline
    // style is empty and the computed one is read.
    expect(
      screen.getByTestId('mrz-exit').style.transform ||
        getComputedStyle(screen.getByTestId('mrz-exit')).transform,
    ).toContain(`rotate(${-Math.PI / 2}rad)`);
  });

  it('switches the light on and off again, the icon following', () => {
    const flash = vi.fn();
    renderOverlay('portraitUp', flash);
    const button = screen.getByTestId('mrz-flash');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(flash.mock.calls).toEqual([[true], [false]]);
    expect(button.dataset.flash).toBe('off');
    // The icon shows what a press would do, so with the light off it is the flash-on one.
    expect(button.querySelector('[data-testid="FlashOnIcon"]')).not.toBeNull();
  });

  it('shows no flash button where the camera has no light', () => {
    renderOverlay('portraitUp');
    expect(screen.queryByTestId('mrz-flash')).toBeNull();
  });

  it('leaves the page without a result on exit; a second press does nothing', async () => {
    vi.useFakeTimers();
    try {
      const opened = renderOverlay('portraitUp');
      const exit = screen.getByTestId('mrz-exit');
      fireEvent.click(exit);
      fireEvent.click(exit);
      // Each press has queued its own zero-delay timer, so both are still waiting here. The fake
      // clock runs them, and `act` lets React apply the route change before the page is queried.
      await act(async () => {
        vi.runAllTimers();
      });
      expect(screen.queryByTestId('mrz-overlay')).toBeNull();
      expect(screen.getByText('scan')).toBeTruthy();
      await expect(opened()).resolves.toBeUndefined();
    } finally {
      // Runs after a failed expectation too, so that fake timers don't reach later tests.
      vi.useRealTimers();
    }
  });
});
