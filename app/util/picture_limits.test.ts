/*
 * Checks that a picture's type is told from its first bytes alone, and that a size is scaled down
 * to the longest side allowed but never up.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, pictureType } from './picture_limits';

/**
 * Builds a file head from raw numbers and text; each character of a text becomes one byte, which
 * holds for ASCII signatures only.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('pictureType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['HEIF of the general brand', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'image/heic'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), null],
    ['a RIFF sound', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, type) => {
    // RIFF and ftyp are containers shared with sound and video, so the four bytes at offset 8
    // decide.
    expect(pictureType(head)).toBe(type);
  });
});

describe('fittedSize', () => {
  it.each([
    ['a 12-megapixel landscape photo', [4032, 3024], [2400, 1800]],
    ['the same in portrait', [3024, 4032], [1800, 2400]],
    ['a long strip', [10000, 10], [2400, 2]],
    ['a picture at the limit', [2400, 1000], [2400, 1000]],
    ['a small picture, never enlarged', [640, 480], [640, 480]],
  ] as const)('%s', (_, [w, h], [width, height]) => {
    // The strip is scaled by 0.24, so its height of 10 becomes 2.4 and rounds to 2.
    expect(fittedSize(w, h)).toEqual({ width, height });
  });
});
