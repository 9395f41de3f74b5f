/*
 * Runs the scaler against a fake decoder and canvas that record what was asked of them, so sizes,
 * draw rectangles and JPEG qualities can be checked without real image work. The worker wrapper is
 * run against a fake worker that answers each request through `onmessage`, which shows how replies
 * settle the promise and that the worker is ended either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { scalePicture, scalePictureInWorker, type PictureCanvasEnv } from './picture_scaler';

/**
 * The byte limit is tiny so that the fake JPEGs fall clearly on either side of it: 600 and 900
 * bytes fit, 5000 do not.
 */
const limits = { maxSide: 2400, maxBytes: 1000 };

/**
 * A platform whose decoder gives a bitmap of `source` size and whose canvas
 * writes a JPEG of `jpegBytes(quality)` bytes; what was asked of it is kept.
 */
function env(source: { width: number; height: number }, jpegBytes: (quality: number) => number) {
  const seen = {
    closed: 0,
    drawn: [] as number[][],
    filled: [] as string[],
    qualities: [] as number[],
    canvas: null as { width: number; height: number } | null,
  };
  const platform: PictureCanvasEnv = {
    decode: async () => ({ ...source, close: () => void seen.closed++ }) as unknown as ImageBitmap,
    canvas: (width, height) => {
      const ctx = {
        fillStyle: '',
        imageSmoothingQuality: 'low',
        // Records the fill style in force at the moment of filling, so a background colour set
        // only afterwards would not show up.
        fillRect: () => void seen.filled.push(ctx.fillStyle),
        drawImage: (_: unknown, ...at: number[]) => void seen.drawn.push(at),
      };
      const canvas = {
        width,
        height,
        getContext: () => ctx,
        convertToBlob: async ({ type, quality }: { type: string; quality: number }) => {
          seen.qualities.push(quality);
          // The blob holds real bytes because the scaler compares `blob.size` with `maxBytes`.
          return new Blob([new Uint8Array(jpegBytes(quality))], { type });
        },
      };
      seen.canvas = canvas;
      return canvas as unknown as OffscreenCanvas;
    },
  };
  return { platform, seen };
}

describe('scalePicture', () => {
  it('brings the longest side to the limit on white and writes a JPEG', async () => {
    // The longest side, 4032, comes down to 2400, and 3024 * 2400 / 4032 gives 1800 for the other.
    const { platform, seen } = env({ width: 3024, height: 4032 }, () => 600);
    const picture = await scalePicture(new Blob(['x']), limits, platform);
    expect(picture).toMatchObject({ sourceWidth: 3024, sourceHeight: 4032 });
    expect(picture?.blob).toMatchObject({ type: 'image/jpeg', size: 600 });
    expect([picture?.width, picture?.height]).toEqual([1800, 2400]);
    expect([seen.canvas?.width, seen.canvas?.height]).toEqual([1800, 2400]);
    // The source rectangle comes first, then the target: the whole bitmap fills the whole canvas,
    // uncropped.
    expect(seen.drawn).toEqual([[0, 0, 3024, 4032, 0, 0, 1800, 2400]]);
    expect(seen.filled).toEqual(['#ffffff']);
    expect(seen.qualities).toEqual([0.9]);
    expect(seen.closed).toBe(1);
  });

  it('lowers the quality only until the picture fits, and gives none when nothing fits', async () => {
    // 0.9, 0.8 and 0.7 each give 5000 bytes; 0.55 gives 900, which fits, so 0.4 is never tried.
    const fits = env({ width: 800, height: 600 }, (q) => (q > 0.6 ? 5000 : 900));
    const picture = await scalePicture(new Blob(['x']), limits, fits.platform);
    expect(fits.seen.qualities).toEqual([0.9, 0.8, 0.7, 0.55]);
    expect([picture?.width, picture?.height, picture?.blob.size]).toEqual([800, 600, 900]);

    const never = env({ width: 800, height: 600 }, () => 5000);
    expect(await scalePicture(new Blob(['x']), limits, never.platform)).toBeNull();
    // The bitmap is released even when every quality fails.
    expect(never.seen.closed).toBe(1);
  });

  it('gives none for a picture that cannot be decoded', async () => {
    const { platform } = env({ width: 1, height: 1 }, () => 1);
    platform.decode = () => Promise.reject(new DOMException('bad', 'InvalidStateError'));
    expect(await scalePicture(new Blob(['x']), limits, platform)).toBeNull();
  });
});

describe('scalePictureInWorker', () => {
  function fakeWorker(answer: (request: { id: number }) => unknown) {
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: ErrorEvent) => void) | null,
      terminate: vi.fn(),
      postMessage: (request: { id: number }) => {
        // The request's id must come back in the answer: the wrapper ignores a reply with another
        // id, and its promise would stay pending.
        queueMicrotask(() => worker.onmessage?.({ data: answer(request) } as MessageEvent));
      },
    };
    return worker;
  }

  it('gives the worker’s picture and ends the worker; a failing worker rejects', async () => {
    const picture = { blob: new Blob(['j']), width: 2, height: 1, sourceWidth: 4, sourceHeight: 2 };
    const good = fakeWorker((r) => ({ type: 'picture', id: r.id, picture }));
    // `toBe` asks for the very object the worker's reply carried.
    expect(await scalePictureInWorker(new Blob(['x']), limits, good as unknown as Worker)).toBe(
      picture,
    );
    expect(good.terminate).toHaveBeenCalledOnce();

    const bad = fakeWorker((r) => ({ type: 'error', id: r.id, message: 'no canvas' }));
    await expect(
      scalePictureInWorker(new Blob(['x']), limits, bad as unknown as Worker),
    ).rejects.toThrow();
    expect(bad.terminate).toHaveBeenCalledOnce();
  });
});
