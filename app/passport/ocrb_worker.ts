// The zone reader in a worker of its own, so that reading a frame never
// stalls the camera picture or a tap. One worker serves a whole scan.
import type { GrayImage } from './gray_image.ts';
import type { StoredWeights } from './ocrb_classifier.ts';
import type { OcrbRecognizerOptions } from './ocrb_defaults.ts';
import { MLKitUtils } from './mlkit_utils.ts';
import { OcrbTextRecognizer } from './ocrb_text_recognizer.ts';
// Part of the worker's own script: the worker itself loads only when a scan starts.
import weights from './ocrb_weights.json';

export type WorkerRequest =
  | { type: 'init'; options: OcrbRecognizerOptions }
  | { type: 'read'; id: number; image: GrayImage }
  /** A picked photo: scaled here to `maxWidth`, off the page's thread, then read in any turn. */
  | { type: 'photo'; id: number; photo: ImageBitmap | GrayImage; maxWidth: number };
export type WorkerReply =
  | { type: 'ready' }
  | { type: 'text'; id: number; text: string }
  | { type: 'error'; id?: number; message: string };

const scope = self as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

let recognizer: Promise<OcrbTextRecognizer> | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'init') {
    recognizer = OcrbTextRecognizer.create(request.options, weights as StoredWeights);
    recognizer.then(
      () => scope.postMessage({ type: 'ready' }),
      (e: unknown) => scope.postMessage({ type: 'error', message: String(e) }),
    );
    return;
  }
  const { id } = request;
  if (!recognizer) {
    if (request.type === 'photo' && 'close' in request.photo) request.photo.close();
    scope.postMessage({ type: 'error', id, message: 'not started' });
    return;
  }
  recognizer
    .then((r) =>
      request.type === 'read'
        ? r.processImage(request.image)
        : r.processPhoto(photoImage(request.photo, request.maxWidth)),
    )
    .then(
      (text) => scope.postMessage({ type: 'text', id, text }),
      (e: unknown) => scope.postMessage({ type: 'error', id, message: String(e) }),
    );
};

/** A photo's luminance at most `maxWidth` wide; a bitmap is drawn on an offscreen canvas and released. */
function photoImage(photo: ImageBitmap | GrayImage, maxWidth: number): GrayImage {
  if ('data' in photo) return photo;
  try {
    const image = MLKitUtils.toInputImage(
      { source: photo, width: photo.width, height: photo.height, maxWidth },
      new OffscreenCanvas(1, 1),
    );
    if (!image) throw new Error('photo without pixels');
    return image;
  } finally {
    photo.close();
  }
}
