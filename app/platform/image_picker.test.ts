import { afterEach, describe, expect, it } from 'vitest';
import { ImagePickError, pickImage, setImagePickerForTests } from './image_picker';

afterEach(() => setImagePickerForTests(null));

const file = (bytes: number, type: string, name = 'photo.jpg') =>
  new File([new Uint8Array(bytes).fill(7)], name, { type });

describe('pickImage', () => {
  it('reads a chosen picture; nothing chosen is null', async () => {
    const asked: string[] = [];
    setImagePickerForTests(async (source) => {
      asked.push(source);
      return source === 'camera' ? file(5, 'image/png', 'shot.png') : null;
    });
    const picked = await pickImage('camera');
    expect(picked).toMatchObject({ name: 'shot.png', type: 'image/png', size: 5 });
    expect([...picked!.bytes]).toEqual([7, 7, 7, 7, 7]);
    expect(await pickImage('gallery')).toBeNull();
    expect(asked).toEqual(['camera', 'gallery']);
  });

  it.each([
    [file(10, 'application/pdf', 'a.pdf'), {}, 'not_image'],
    [file(11, 'image/jpeg'), { maxBytes: 10 }, 'too_large'],
  ] as const)('refuses %s', async (chosen, limits, kind) => {
    setImagePickerForTests(async () => chosen);
    const failure = await pickImage('gallery', limits).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImagePickError);
    expect((failure as ImagePickError).kind).toBe(kind);
  });

  it('asks the browser for pictures, the camera directly, and a cancel gives null', async () => {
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
    Object.defineProperty(gallery, 'files', { value: [file(3, 'image/jpeg')] });
    gallery.dispatchEvent(new Event('change'));
    expect((await chosen)?.size).toBe(3);
  });
});
