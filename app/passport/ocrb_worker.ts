// The zone reader in a worker of its own, so that reading a frame never
// stalls the camera picture or a tap. One worker serves a whole scan.
import type { GrayImage } from './gray_image.ts';
import type { StoredWeights } from './ocrb_classifier.ts';
import type { OcrbRecognizerOptions } from './ocrb_defaults.ts';
import { OcrbTextRecognizer } from './ocrb_text_recognizer.ts';
// Part of the worker's own script: the worker itself loads only when a scan starts.
import weights from './ocrb_weights.json';

export type WorkerRequest =
  { type: 'init'; options: OcrbRecognizerOptions } | { type: 'read'; id: number; image: GrayImage };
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
  const { id, image } = request;
  if (!recognizer) {
    scope.postMessage({ type: 'error', id, message: 'not started' });
    return;
  }
  recognizer
    .then((r) => r.processImage(image))
    .then(
      (text) => scope.postMessage({ type: 'text', id, text }),
      (e: unknown) => scope.postMessage({ type: 'error', id, message: String(e) }),
    );
};
