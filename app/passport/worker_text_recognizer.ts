// The scanner's recogniser as the page sees it: the OCR-B zone reader running
// in its own worker, started when a scan starts and ended when it closes.
import type { GrayImage } from './gray_image.ts';
import type { PhotoRecognizer } from './mrz_scanner_state.ts';
import type { OcrbRecognizerOptions } from './ocrb_defaults.ts';
import type { WorkerReply, WorkerRequest } from './ocrb_worker.ts';

type Pending = { resolve: (text: string) => void; reject: (e: Error) => void };

export class WorkerTextRecognizer implements PhotoRecognizer {
  private _worker: Worker | null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Settles when the worker has its weights. */
  readonly ready: Promise<void>;

  constructor(options: OcrbRecognizerOptions = {}, worker?: Worker) {
    this._worker =
      worker ?? new Worker(new URL('./ocrb_worker.ts', import.meta.url), { type: 'module' });
    this.ready = new Promise<void>((resolve, reject) => {
      this._worker!.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        if (reply.type === 'ready') return resolve();
        if (reply.type === 'error' && reply.id === undefined)
          return reject(new Error(reply.message));
        if (reply.id === undefined) return;
        const pending = this._pending.get(reply.id);
        if (!pending) return;
        this._pending.delete(reply.id);
        if (reply.type === 'text') pending.resolve(reply.text);
        else if (reply.type === 'error') pending.reject(new Error(reply.message));
      };
      this._worker!.onerror = (event) => {
        const error = new Error(event.message || 'recogniser worker failed');
        reject(error);
        this._failAll(error);
      };
    });
    // A failed start shows in each reading; nobody else need await it.
    this.ready.catch(() => undefined);
    this._post({ type: 'init', options });
  }

  async processImage(image: GrayImage): Promise<string> {
    if (!this._worker) throw new Error('recogniser closed');
    await this.ready;
    const id = this._nextId++;
    return new Promise<string>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      // The pixels move to the worker; the frame is not used again here.
      this._post({ type: 'read', id, image }, [image.data.buffer as ArrayBuffer]);
    });
  }

  /**
   * Reads a picked photo in the worker: a bitmap moves there and is scaled
   * there, so a phone photo of many megapixels never holds up the page.
   */
  async processPhoto(photo: ImageBitmap | GrayImage, maxWidth: number): Promise<string> {
    if (!this._worker) throw new Error('recogniser closed');
    await this.ready;
    const id = this._nextId++;
    return new Promise<string>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const transfer = 'data' in photo ? photo.data.buffer : photo;
      this._post({ type: 'photo', id, photo, maxWidth }, [transfer as Transferable]);
    });
  }

  async close(): Promise<void> {
    if (!this._worker) return;
    this._worker.terminate();
    this._worker = null;
    this._failAll(new Error('recogniser closed'));
  }

  private _post(message: WorkerRequest, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }

  private _failAll(error: Error): void {
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }
}
