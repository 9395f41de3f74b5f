/** Where a picture comes from: the phone's pictures, or its camera. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the tourist chose, read into memory. */
export interface PickedImage {
  name: string;
  /** The picture's media type ("image/jpeg"). */
  type: string;
  size: number;
  bytes: Uint8Array;
  file: File;
}

/** Why a chosen file was refused: larger than allowed, or not a picture. */
export class ImagePickError extends Error {
  constructor(
    readonly kind: 'too_large' | 'not_image',
    message = kind === 'too_large' ? 'The picture is too large' : 'The file is not a picture',
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}

/** Pictures larger than this are refused unless the caller allows more. */
export const DEFAULT_MAX_IMAGE_BYTES = 10 * 1024 * 1024;

type Chooser = (source: ImageSource) => Promise<File | null>;

let chooserForTests: Chooser | null = null;

/** Tests give the file the tourist "chooses" (null: they cancel); null restores the browser's. */
export function setImagePickerForTests(fake: Chooser | null): void {
  chooserForTests = fake;
}

/**
 * Opens the browser's file chooser for pictures; with the camera as source a
 * phone opens its camera at once. Resolves with null when the tourist closes
 * the chooser without choosing (the input's cancel event). No guess is made
 * from the window's focus: a phone's camera may hand its picture over seconds
 * after the app shows again.
 */
function browserChooser(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * Lets the tourist choose a picture from `source`. Null when nothing was
 * chosen; throws ImagePickError for a file that is not a picture or is larger
 * than `maxBytes`.
 */
export async function pickImage(
  source: ImageSource,
  { maxBytes = DEFAULT_MAX_IMAGE_BYTES }: { maxBytes?: number } = {},
): Promise<PickedImage | null> {
  const file = await (chooserForTests ?? browserChooser)(source);
  if (!file) return null;
  if (!file.type.startsWith('image/')) throw new ImagePickError('not_image');
  if (file.size > maxBytes) throw new ImagePickError('too_large');
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name, type: file.type, size: file.size, bytes, file };
}
