/*
 * Checks how the passport frame on screen is mapped back to video pixels, taking the frame from
 * the overlay's own geometry so that the two stay in step.
 */
import { describe, expect, it } from 'vitest';
import { MLKitUtils } from './mlkit_utils.ts';
import { _calculateOverlaySize } from './mrz_camera_overlay.tsx';

describe('MLKitUtils.overlayCrop', () => {
  it('takes the whole of a landscape video shown in a portrait view, under the wider frame', () => {
    const view = { width: 412, height: 839 };
    const frame = _calculateOverlaySize(view, 'portraitUp');
    // Scaled by 412 / 1280, the picture stands from about 304 to 535 down the view, inside the
    // frame's 260 to 579, so the crop's edges are clamped to the video.
    const crop = MLKitUtils.overlayCrop({ width: 1280, height: 720 }, view, frame);
    expect(crop).toEqual({ left: 0, top: 0, width: 1280, height: 720 });
  });

  it('takes the frame band of a portrait video shown in a portrait view', () => {
    const view = { width: 400, height: 800 };
    const frame = _calculateOverlaySize(view, 'portraitUp');
    // 720 x 1440 fills the view exactly: 1.8 video pixels to a view pixel.
    const crop = MLKitUtils.overlayCrop({ width: 720, height: 1440 }, view, frame);
    expect(crop.left).toBe(0);
    expect(crop.width).toBe(720);
    expect(crop.top).toBeCloseTo(1.8 * frame.top);
    expect(crop.height).toBeCloseTo(1.8 * (frame.bottom - frame.top));
  });

  it('gives an empty crop when the frame lies outside the picture', () => {
    // At scale 1 the left edge is 120 and the right is clamped to 100; the width of -20 becomes 0.
    const crop = MLKitUtils.overlayCrop(
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      { left: 120, top: 0, right: 200, bottom: 50 },
    );
    expect(crop.width).toBe(0);
  });
});
