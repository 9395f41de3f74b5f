// The one image type of the zone reader: 8-bit luminance, row by row. The
// camera, the photo road and the benchmark all turn their pixels into it, so
// that the same code reads a zone in the browser and in Node.

export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Luminance (Rec. 601 weights) of RGBA pixels, optionally of a sub-rectangle only. */
export function grayFromRGBA(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  rect?: Rect,
): GrayImage {
  const r = rect ?? { left: 0, top: 0, width, height };
  const left = Math.max(0, Math.floor(r.left));
  const top = Math.max(0, Math.floor(r.top));
  const w = Math.min(width - left, Math.floor(r.width));
  const h = Math.min(height - top, Math.floor(r.height));
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    let src = ((top + y) * width + left) * 4;
    let dst = y * w;
    for (let x = 0; x < w; x++, src += 4) {
      data[dst++] = (rgba[src]! * 77 + rgba[src + 1]! * 150 + rgba[src + 2]! * 29) >> 8;
    }
  }
  return { width: w, height: h, data };
}

/**
 * Area-average reduction to `targetWidth` (never enlarges), in one pass over
 * the source: each output pixel sums its own block of source pixels, a band
 * of rows by a bin of columns, in whole numbers, and nothing is summed
 * twice. The pixels go into `out` where it is given and large enough (a
 * caller that reduces frame after frame keeps one: a fresh array of this
 * size costs about as much as the pass that fills it).
 */
export function downscale(
  img: GrayImage,
  targetWidth: number,
  out?: Uint8Array,
): { image: GrayImage; scale: number } {
  if (img.width <= targetWidth) return { image: img, scale: 1 };
  const { width: sw, height: sh, data } = img;
  const w = targetWidth;
  const scale = sw / w;
  const h = Math.max(1, Math.round(sh / scale));
  // Output column b sums the source columns up to colEnd[b].
  const colEnd = new Int32Array(w);
  const colCount = new Int32Array(w);
  for (let x = 0; x < sw; x++) {
    const b = Math.min(w - 1, Math.floor(x / scale));
    colEnd[b] = x + 1;
    colCount[b]!++;
  }
  const pixels = out && out.length >= w * h ? out.subarray(0, w * h) : new Uint8Array(w * h);
  const sy = sh / h;
  let y = 0;
  // Output row y sums the source rows from `start` up to round((y + 1) * sy),
  // at least one; a frame reduced by less than half gives bands of one or two
  // rows, summed without an inner loop.
  for (let start = 0; y < h && start < sh; y++) {
    const end = Math.min(sh, Math.max(start + 1, Math.round((y + 1) * sy)));
    const rows = end - start;
    const o = y * w;
    const first = start * sw;
    let x = 0;
    if (rows === 1) {
      for (let b = 0; b < w; b++) {
        let sum = 0;
        for (const e = colEnd[b]!; x < e; x++) sum += data[first + x]!;
        pixels[o + b] = sum / colCount[b]!;
      }
    } else if (rows === 2) {
      const second = first + sw;
      for (let b = 0; b < w; b++) {
        let sum = 0;
        for (const e = colEnd[b]!; x < e; x++) sum += data[first + x]! + data[second + x]!;
        pixels[o + b] = sum / (colCount[b]! * 2);
      }
    } else {
      const past = end * sw;
      for (let b = 0; b < w; b++) {
        let sum = 0;
        for (const e = colEnd[b]!; x < e; x++)
          for (let i = first + x; i < past; i += sw) sum += data[i]!;
        pixels[o + b] = sum / (colCount[b]! * rows);
      }
    }
    start = end;
  }
  // Rows no band reached stay black, as in a fresh array.
  pixels.fill(0, y * w);
  return { image: { width: w, height: h, data: pixels }, scale };
}

/** Bilinear sample at a real position; outside the image the nearest edge pixel. */
export function sample(img: GrayImage, x: number, y: number): number {
  const xc = Math.min(Math.max(x, 0), img.width - 1);
  const yc = Math.min(Math.max(y, 0), img.height - 1);
  const x0 = Math.floor(xc);
  const y0 = Math.floor(yc);
  const x1 = Math.min(x0 + 1, img.width - 1);
  const y1 = Math.min(y0 + 1, img.height - 1);
  const fx = xc - x0;
  const fy = yc - y0;
  const d = img.data;
  const w = img.width;
  const top = d[y0 * w + x0]! * (1 - fx) + d[y0 * w + x1]! * fx;
  const bottom = d[y1 * w + x0]! * (1 - fx) + d[y1 * w + x1]! * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Bilinear sample at a real position at least one pixel inside the right and bottom edges. */
export function sampleInside(img: GrayImage, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const d = img.data;
  const i = y0 * img.width + x0;
  const top = d[i]! + (d[i + 1]! - d[i]!) * fx;
  const j = i + img.width;
  const bottom = d[j]! + (d[j + 1]! - d[j]!) * fx;
  return top + (bottom - top) * fy;
}

/** The image turned clockwise by a quarter, half or three quarters. */
export function turnGray(img: GrayImage, turn: 90 | 180 | 270): GrayImage {
  const { width: w, height: h, data } = img;
  const out = new Uint8Array(w * h);
  if (turn === 180) {
    for (let i = 0, j = w * h - 1; i < w * h; i++, j--) out[j] = data[i]!;
    return { width: w, height: h, data: out };
  }
  // A quarter turn: source (x, y) lands at (h - 1 - y, x) clockwise, (y, w - 1 - x) back.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (turn === 90) for (let x = 0; x < w; x++) out[x * h + (h - 1 - y)] = data[row + x]!;
    else for (let x = 0; x < w; x++) out[(w - 1 - x) * h + y] = data[row + x]!;
  }
  return { width: h, height: w, data: out };
}
