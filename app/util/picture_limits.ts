// What the service takes as an attached picture. The app prepares every
// picture it sends to fit these, and the stand-in refuses whatever does not,
// so both read them from here.

/** The largest picture the service stores, in bytes of the file itself. */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;

/**
 * The longest side of a picture the app sends. It is the passport reader's
 * photo width: still some 20 pixels a character when a passport page fills
 * half of the picture, and a phone photo scaled to it is well under a
 * megabyte or two as a JPEG.
 */
export const PICTURE_MAX_SIDE = 2400;

/** The kinds of picture the service takes, told by their first bytes. */
export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** The picture's type by its first bytes (the file's name and stated type say nothing sure), or null. */
export function pictureType(b: Uint8Array): PictureType | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) return 'image/png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(b, 8, 12))) {
    return 'image/heic';
  }
  return null;
}

/** Bytes enough for `pictureType`. */
export const PICTURE_TYPE_BYTES = 12;

/** The size of a picture of `width` by `height` whose longest side is at most `maxSide`. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number = PICTURE_MAX_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
