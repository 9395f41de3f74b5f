// Every picture the app sends is decoded and scaled in the passport reader's
// worker, with the reader's own scaler, so that a photo of many megapixels
// neither holds up the page nor goes out at full size: its longest side is
// brought to the reader's photo width and it is written as a JPEG, at a
// lower quality only when it would still exceed the service's limit.
import { fittedSize, PICTURE_MAX_BYTES, PICTURE_MAX_SIDE } from '../util/picture_limits.ts';
import { MLKitUtils } from './mlkit_utils.ts';

export interface PictureLimits {
  maxSide: number;
  maxBytes: number;
}

export const SENT_PICTURE_LIMITS: PictureLimits = {
  maxSide: PICTURE_MAX_SIDE,
  maxBytes: PICTURE_MAX_BYTES,
};

/** A picture as the worker wrote it, and the size it had when decoded. */
export interface ScaledPicture {
  /** A JPEG. */
  blob: Blob;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
}

/** Qualities tried in turn; the first that fits the limit is kept. */
const JPEG_QUALITIES = [0.9, 0.8, 0.7, 0.55, 0.4];

/** What the scaler needs of the platform: a decoder and a canvas that writes files. */
export interface PictureCanvasEnv {
  decode(file: Blob): Promise<ImageBitmap>;
  canvas(width: number, height: number): OffscreenCanvas;
}

const workerEnv: PictureCanvasEnv = {
  // The picture upright, as the camera meant it.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  canvas: (width, height) => new OffscreenCanvas(width, height),
};

/**
 * The picture scaled to `limits.maxSide` on its longest side and written as
 * a JPEG within `limits.maxBytes`; null when it cannot be decoded (or, which
 * no photo does, cannot be brought under the limit).
 */
export async function scalePicture(
  file: Blob,
  limits: PictureLimits,
  env: PictureCanvasEnv = workerEnv,
): Promise<ScaledPicture | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await env.decode(file);
  } catch {
    return null;
  }
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const { width, height } = fittedSize(source.width, source.height, limits.maxSide);
    const canvas = env.canvas(width, height);
    // A transparent picture shows on white, as a JPEG cannot keep transparency.
    const drawn = MLKitUtils.drawFrame({ source: bitmap, ...source, maxWidth: width }, canvas, {
      alpha: false,
      background: '#ffffff',
    });
    if (!drawn) return null;
    for (const quality of JPEG_QUALITIES) {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      if (blob.size <= limits.maxBytes) {
        return {
          blob,
          width: canvas.width,
          height: canvas.height,
          sourceWidth: source.width,
          sourceHeight: source.height,
        };
      }
    }
    return null;
  } finally {
    bitmap.close();
  }
}

export type PictureRequest = { type: 'picture'; id: number; file: Blob; limits: PictureLimits };
export type PictureReply = { type: 'picture'; id: number; picture: ScaledPicture | null };

/** The worker can scale only where workers have offscreen canvases. */
export function canScaleInWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * Scales one picture in a worker of its own, ended when it answers. Rejects
 * when the worker fails; null when the picture cannot be decoded.
 */
export function scalePictureInWorker(
  file: Blob,
  limits: PictureLimits = SENT_PICTURE_LIMITS,
  worker: Worker = new Worker(new URL('./ocrb_worker.ts', import.meta.url), { type: 'module' }),
): Promise<ScaledPicture | null> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ type: string; id?: number }>) => {
      const reply = event.data;
      if (reply.id !== 1) return;
      worker.terminate();
      if (reply.type === 'picture') resolve((reply as PictureReply).picture);
      else reject(new Error('the picture worker failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the picture worker failed'));
    };
    const request: PictureRequest = { type: 'picture', id: 1, file, limits };
    worker.postMessage(request);
  });
}
