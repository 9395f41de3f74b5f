// The zone reader in a worker of its own, so that reading a frame never
// stalls the camera picture or a tap. One worker serves a whole scan. The
// same worker scales the pictures the app sends; the reader and its weights
// load only when a scan starts it.
import type { GrayImage } from './gray_image.ts';
import type { OcrbRecognizerOptions } from './ocrb_defaults.ts';
import { MLKitUtils } from './mlkit_utils.ts';
import type { OcrbTextRecognizer } from './ocrb_text_recognizer.ts';
import { scalePicture, type PictureReply, type PictureRequest } from './picture_scaler.ts';

export type WorkerRequest =
  | { type: 'init'; options: OcrbRecognizerOptions }
  | { type: 'read'; id: number; image: GrayImage }
  /** A picked photo: scaled here to `maxWidth`, off the page's thread, then read in any turn. */
  | { type: 'photo'; id: number; photo: ImageBitmap | GrayImage; maxWidth: number }
  | PictureRequest;
export type WorkerReply =
  | { type: 'ready' }
  | { type: 'text'; id: number; text: string }
  | { type: 'error'; id?: number; message: string }
  | PictureReply;

const scope = self as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

let recognizer: Promise<OcrbTextRecognizer> | null = null;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'init') {
    recognizer = loadRecognizer(request.options);
    recognizer.then(
      () => scope.postMessage({ type: 'ready' }),
      (e: unknown) => scope.postMessage({ type: 'error', message: String(e) }),
    );
    return;
  }
  const { id } = request;
  if (request.type === 'picture') {
    scalePicture(request.file, request.limits).then(
      (picture) => scope.postMessage({ type: 'picture', id, picture }),
      (e: unknown) => scope.postMessage({ type: 'error', id, message: String(e) }),
    );
    return;
  }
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

/** The reader with its weights, each a chunk of its own that a scaled picture never loads. */
async function loadRecognizer(options: OcrbRecognizerOptions): Promise<OcrbTextRecognizer> {
  const { OcrbTextRecognizer } = await import('./ocrb_text_recognizer.ts');
  return OcrbTextRecognizer.create(options);
}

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
