/*
 * Checks how a chosen file becomes a picture ready to send: first `preparePicture` alone, with
 * made-up files and fake scalers, then `pickImage` from the chooser to the result. The files are
 * filled with the byte 7 after their opening bytes, while the scalers write blobs of the byte 9,
 * so the bytes that come out tell which of the two was sent. The chooser is either a fake set by
 * the test or the browser's input, driven by events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScaledPicture } from '../passport/picture_scaler';
import { PICTURE_MAX_BYTES } from '../util/picture_limits';
import {
  ImagePickError,
  pickImage,
  preparePicture,
  setImagePickerForTests,
  type PictureScaler,
} from './image_picker';

// The fake chooser lives in a variable of the module, so one left behind would answer the later
// test that needs the browser's own input.
afterEach(() => setImagePickerForTests(null));

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIC = [0, 0, 0, 0x18, ...'ftypheic'].map((c) =>
  typeof c === 'string' ? c.charCodeAt(0) : c,
);
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));

/** A file of `size` bytes that opens with `head`. */
function file(head: number[], size: number, name: string, type: string): File {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set(head);
  return new File([bytes], name, { type });
}

/** A scaler that writes a JPEG of `bytes` bytes from a picture of the source size. */
function scaler(
  bytes: number,
  source: [number, number],
  scaled: [number, number] = source,
): PictureScaler {
  // The file passed in is ignored. Without `scaled` the two sizes are equal, which
  // `preparePicture` takes as not resized; for a kind that may go as it is, the byte counts then
  // decide.
  return async () =>
    ({
      blob: new Blob([new Uint8Array(bytes).fill(9)], { type: 'image/jpeg' }),
      width: scaled[0],
      height: scaled[1],
      sourceWidth: source[0],
      sourceHeight: source[1],
    }) satisfies ScaledPicture;
}
const undecodable: PictureScaler = async () => null;
const failing: PictureScaler = async () => {
  throw new Error('worker gone');
};

describe('preparePicture', () => {
  // A resize settles the choice before byte counts are compared: 4032 down to 2400 sends the JPEG.
  // With no resize, a PNG of 300 bytes beats a JPEG of 400 and stays, while one of 3000 loses to
  // 1000. The GIF of 100 bytes still becomes a JPEG of 500, since its kind may not go as it is.
  it.each([
    [
      'a phone photo larger than the side limit goes as the scaled JPEG',
      file(JPEG, 4000, 'IMG_1.JPEG', 'image/jpeg'),
      scaler(900, [4032, 3024], [2400, 1800]),
      { name: 'IMG_1.JPEG', type: 'image/jpeg', size: 900, from: 'scaled' },
    ],
    [
      'a large PNG goes as a JPEG, named so',
      file(PNG, 5000, 'scan.png', 'image/png'),
      scaler(800, [3000, 3000], [2400, 2400]),
      { name: 'scan.jpg', type: 'image/jpeg', size: 800, from: 'scaled' },
    ],
    [
      'a small picture that its JPEG would not shrink goes as it is',
      file(PNG, 300, 'icon.png', 'image/png'),
      scaler(400, [64, 64]),
      { name: 'icon.png', type: 'image/png', size: 300, from: 'original' },
    ],
    [
      'a small picture whose JPEG is smaller goes as the JPEG',
      file(PNG, 3000, 'shot.png', 'image/png'),
      scaler(1000, [800, 600]),
      { name: 'shot.jpg', type: 'image/jpeg', size: 1000, from: 'scaled' },
    ],
    [
      'a kind the service does not take goes as a JPEG, however small',
      file(GIF, 100, 'fun.gif', 'image/gif'),
      scaler(500, [10, 10]),
      { name: 'fun.jpg', type: 'image/jpeg', size: 500, from: 'scaled' },
    ],
    [
      'a HEIC the device cannot open goes as it is when it fits',
      file(HEIC, 2000, 'IMG_2.HEIC', ''),
      undecodable,
      { name: 'IMG_2.HEIC', type: 'image/heic', size: 2000, from: 'original' },
    ],
    [
      'a worker that fails counts as a device that cannot open it',
      file(JPEG, 1500, 'a.jpg', 'image/jpeg'),
      failing,
      { name: 'a.jpg', type: 'image/jpeg', size: 1500, from: 'original' },
    ],
  ])('%s', async (_, chosen, scale, expected) => {
    const picked = await preparePicture(chosen, scale);
    const { from, ...rest } = expected;
    expect(picked).toMatchObject(rest);
    expect(picked.file).toMatchObject(rest);
    expect([...picked.bytes]).toEqual(
      from === 'scaled'
        ? new Array(expected.size).fill(9)
        : [...new Uint8Array(await chosen.arrayBuffer())],
    );
  });

  // The PDF gets a scaler that would succeed, so its refusal must come from the check before
  // scaling. The broken JPEG passes that check by its declared type alone and is refused once
  // nothing decodes it.
  it.each([
    [
      'a file that is no picture',
      file([0x25, 0x50, 0x44, 0x46], 10, 'a.pdf', 'application/pdf'),
      scaler(10, [1, 1]),
      'not_image',
    ],
    [
      'a HEIC too large to go as it is',
      file(HEIC, PICTURE_MAX_BYTES + 1, 'big.heic', 'image/heic'),
      undecodable,
      'unreadable',
    ],
    [
      'a picture of a kind nobody here can open',
      file(GIF, 50, 'odd.gif', 'image/gif'),
      undecodable,
      'unreadable',
    ],
    [
      'a broken file said to be a JPEG',
      file([1, 2, 3], 50, 'broken.jpg', 'image/jpeg'),
      undecodable,
      'unreadable',
    ],
  ] as const)('refuses %s', async (_, chosen, scale, kind) => {
    // The rejection is turned into a value; should the call succeed, that value is a picked image
    // and the class check fails.
    const failure = await preparePicture(chosen, scale).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as ImagePickError).kind).toBe(kind);
  });
});

describe('pickImage', () => {
  it('prepares the chosen picture inside the caller’s wrapper; nothing chosen is null', async () => {
    const asked: string[] = [];
    setImagePickerForTests(async (source) => {
      asked.push(source);
      return source === 'camera' ? file(PNG, 20, 'shot.png', 'image/png') : null;
    });
    const wrapped: string[] = [];
    const preparing = async <T>(work: () => Promise<T>) => {
      wrapped.push('open');
      const result = await work();
      wrapped.push('close');
      return result;
    };
    // Nothing decodes pictures here: a PNG within the limit goes as it is.
    const picked = await pickImage('camera', { preparing });
    expect(picked).toMatchObject({ name: 'shot.png', type: 'image/png', size: 20 });
    expect(wrapped).toEqual(['open', 'close']);
    expect(await pickImage('gallery', { preparing })).toBeNull();
    // Still the two entries of the camera round: with no file, `pickImage` returns before it calls
    // the wrapper.
    expect(wrapped).toHaveLength(2);
    expect(asked).toEqual(['camera', 'gallery']);
  });

  it('asks the browser for pictures, the camera directly, and a cancel gives null', async () => {
    // Not awaited yet: the input is appended before `pickImage` first waits, so the query below
    // finds it, and the promise stays open until an event settles it.
    const cancelled = pickImage('camera');
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();

    const chosen = pickImage('gallery');
    const gallery = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(gallery.hasAttribute('capture')).toBe(false);
    // An own property hides the input's `files` getter, as the real setter takes only a FileList
    // or null.
    Object.defineProperty(gallery, 'files', { value: [file(JPEG, 5, 'a.jpg', 'image/jpeg')] });
    gallery.dispatchEvent(new Event('change'));
    expect((await chosen)?.size).toBe(5);
  });
});
