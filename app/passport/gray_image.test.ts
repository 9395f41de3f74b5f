import { describe, expect, it } from 'vitest';
import { downscale, type GrayImage } from './gray_image.ts';

/** A picture of pseudo-random tones, the same on every run. */
function noise(width: number, height: number, seed = 7): GrayImage {
  const data = new Uint8Array(width * height);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return { width, height, data };
}

/**
 * The area average pixel by pixel: each output pixel the whole-number mean
 * of its block, the source columns that fall into its column by position and
 * the rows of its band (a band ends at the row nearest its lower edge, and
 * takes at least one row).
 */
function blockMeans(img: GrayImage, w: number): GrayImage {
  const scale = img.width / w;
  const h = Math.max(1, Math.round(img.height / scale));
  const firstCol = new Array<number>(w).fill(img.width);
  const endCol = new Array<number>(w).fill(0);
  for (let x = 0; x < img.width; x++) {
    const b = Math.min(w - 1, Math.floor(x / scale));
    firstCol[b] = Math.min(firstCol[b]!, x);
    endCol[b] = x + 1;
  }
  const data = new Uint8Array(w * h);
  let start = 0;
  for (let y = 0; y < h; y++) {
    const end = Math.min(img.height, Math.max(start + 1, Math.round(((y + 1) * img.height) / h)));
    for (let b = 0; b < w; b++) {
      let sum = 0;
      let n = 0;
      for (let r = start; r < end; r++)
        for (let x = firstCol[b]!; x < endCol[b]!; x++, n++) sum += img.data[r * img.width + x]!;
      data[y * w + b] = n ? Math.floor(sum / n) : 0;
    }
    start = end;
  }
  return { width: w, height: h, data };
}

/** The first index where two pixel arrays differ, or -1. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  return a.findIndex((v, i) => v !== b[i]);
}

describe('downscale', () => {
  it.each([
    // Strips of a camera frame: bands of one and two rows, columns of one and two pixels.
    [1280, 72, 800],
    [1203, 91, 800],
    // Of a photo halved, and of a full-size phone photo: blocks of 2 x 2 and of 5 or 6 a side.
    [1600, 120, 800],
    [4032, 302, 800],
    // Pictures barely wider than the target, narrow, and tall.
    [801, 3, 800],
    [9, 5, 4],
    [7, 100, 3],
  ])(
    'gives each pixel the mean of its block in %i x %i pixels reduced to a width of %i',
    (sw, sh, w) => {
      const img = noise(sw, sh);
      const want = blockMeans(img, w);
      const fresh = downscale(img, w);
      expect(fresh.scale).toBe(sw / w);
      expect(fresh.image.width).toBe(want.width);
      expect(fresh.image.height).toBe(want.height);
      expect(firstDifference(fresh.image.data, want.data)).toBe(-1);
      // A kept array, larger than needed and holding an earlier frame, gives the same pixels.
      const kept = new Uint8Array(want.data.length + 5).fill(77);
      expect(firstDifference(downscale(img, w, kept).image.data, want.data)).toBe(-1);
    },
  );

  it('leaves a picture no wider than the target as it is', () => {
    const img = noise(640, 360);
    expect(downscale(img, 800)).toEqual({ image: img, scale: 1 });
  });
});
