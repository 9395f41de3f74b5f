// Turns what the camera or the photo picker delivers into the recogniser's
// input: the luminance of the part of the picture under the passport frame,
// at the source's full resolution (the reader picks its own working size).
import { grayFromRGBA, type GrayImage, type Rect } from './gray_image.ts';
import type { OverlayRect } from './mrz_camera_overlay.tsx';

export interface CameraFrame {
  /** A playing video, a decoded photo or anything else a canvas can draw. */
  source: CanvasImageSource;
  width: number;
  height: number;
  /** The part to analyse, in source pixels; the whole source when absent. */
  crop?: Rect;
  /** Clockwise turn of the picture; browsers deliver frames upright. */
  rotation?: 0 | 90 | 180 | 270;
  /** A wider crop is scaled down to this width (a phone photo has far more pixels than the zone needs). */
  maxWidth?: number;
}

export class MLKitUtils {
  /**
   * Where the overlay's frame lies in the video's own pixels, for a video
   * shown whole and centred ("contain") in a view of the given size.
   */
  static overlayCrop(
    video: { width: number; height: number },
    view: { width: number; height: number },
    frame: OverlayRect,
  ): Rect {
    const scale = Math.min(view.width / video.width, view.height / video.height);
    const ox = (view.width - video.width * scale) / 2;
    const oy = (view.height - video.height * scale) / 2;
    const left = Math.max(0, (frame.left - ox) / scale);
    const top = Math.max(0, (frame.top - oy) / scale);
    const right = Math.min(video.width, (frame.right - ox) / scale);
    const bottom = Math.min(video.height, (frame.bottom - oy) / scale);
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  }

  static inputImageRotation(frame: CameraFrame): 0 | 90 | 180 | 270 {
    return frame.rotation ?? 0;
  }

  /**
   * Draws the frame's analysed part on `canvas`, scaled down to `maxWidth`
   * when it is wider, and gives the canvas's context; null when the part has
   * no pixels. The reader's frames and the pictures the app sends are both
   * scaled here.
   */
  static drawFrame(
    frame: CameraFrame,
    canvas?: HTMLCanvasElement | OffscreenCanvas,
    { background, ...settings }: CanvasRenderingContext2DSettings & { background?: string } = {},
  ): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
    const crop = frame.crop ?? { left: 0, top: 0, width: frame.width, height: frame.height };
    const scale = frame.maxWidth && crop.width > frame.maxWidth ? frame.maxWidth / crop.width : 1;
    // The small addition keeps a product such as 3024 * (1800 / 3024) from falling a pixel short.
    const w = Math.floor(crop.width * scale + 1e-6);
    const h = Math.floor(crop.height * scale + 1e-6);
    if (w < 1 || h < 1) return null;
    const c =
      canvas ??
      (typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(w, h)
        : document.createElement('canvas'));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d', settings) as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return null;
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, w, h);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(frame.source, crop.left, crop.top, crop.width, crop.height, 0, 0, w, h);
    return ctx;
  }

  /** The frame's analysed part as luminance; null when it has no pixels. */
  static toInputImage(
    frame: CameraFrame,
    canvas?: HTMLCanvasElement | OffscreenCanvas,
  ): GrayImage | null {
    const ctx = MLKitUtils.drawFrame(frame, canvas, { willReadFrequently: true });
    if (!ctx) return null;
    const { width, height } = ctx.canvas;
    const { data } = ctx.getImageData(0, 0, width, height);
    return grayFromRGBA(data, width, height);
  }
}
