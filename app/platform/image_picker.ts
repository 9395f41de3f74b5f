import {
  canScaleInWorker,
  scalePictureInWorker,
  SENT_PICTURE_LIMITS,
  type ScaledPicture,
} from '../passport/picture_scaler';
import { PICTURE_TYPE_BYTES, pictureType } from '../util/picture_limits';

/** Where a picture comes from: the phone's pictures, or its camera. */
export type ImageSource = 'gallery' | 'camera';

/** A picture the tourist chose, as it is to be sent: scaled and written as a JPEG unless the file itself is smaller. */
export interface PickedImage {
  name: string;
  /** The picture's media type ("image/jpeg"). */
  type: string;
  size: number;
  bytes: Uint8Array;
  file: File;
}

/**
 * Why a chosen file was refused: not a picture at all, or a picture that
 * this device cannot open and the service would not take as it is.
 */
export class ImagePickError extends Error {
  constructor(
    readonly kind: 'not_image' | 'unreadable',
    message = kind === 'not_image' ? 'The file is not a picture' : 'The picture cannot be opened',
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}

type Chooser = (source: ImageSource) => Promise<File | null>;
/** Scales a picture off the page; null when it cannot be decoded. */
export type PictureScaler = (file: File) => Promise<ScaledPicture | null>;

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

/** Where no worker can draw, nothing is decoded: the file goes as it is when the service takes it. */
const defaultScaler: PictureScaler = (file) =>
  canScaleInWorker() ? scalePictureInWorker(file) : Promise.resolve(null);

/** The name a picture written anew as a JPEG is sent under: the chosen one, ending in ".jpg". */
function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`;
}

async function picked(file: Blob, name: string, type: string): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const same = file instanceof File && file.name === name && file.type === type;
  const sent = same ? file : new File([bytes], name, { type });
  return { name, type, size: bytes.length, bytes, file: sent };
}

/**
 * The picture as it is to be sent. A picture that needs no scaling and is
 * already smaller than its JPEG, in a kind the service takes, goes as it is;
 * any other goes as the JPEG. A file that cannot be decoded goes as it is
 * only when the service takes its kind and size (a HEIC photo on a browser
 * that cannot show it); else it is refused, like a file that is no picture.
 */
export async function preparePicture(
  file: File,
  scale: PictureScaler = defaultScaler,
): Promise<PickedImage> {
  const kind = pictureType(new Uint8Array(await file.slice(0, PICTURE_TYPE_BYTES).arrayBuffer()));
  if (!kind && !file.type.startsWith('image/')) throw new ImagePickError('not_image');
  const asItIs = kind !== null && file.size <= SENT_PICTURE_LIMITS.maxBytes ? kind : null;
  let scaled: ScaledPicture | null;
  try {
    scaled = await scale(file);
  } catch {
    scaled = null;
  }
  if (!scaled) {
    if (!asItIs) throw new ImagePickError('unreadable');
    return picked(file, file.name, asItIs);
  }
  const resized = scaled.width < scaled.sourceWidth || scaled.height < scaled.sourceHeight;
  if (asItIs && !resized && file.size <= scaled.blob.size) return picked(file, file.name, asItIs);
  return picked(scaled.blob, jpegName(file.name), 'image/jpeg');
}

export interface PickOptions {
  /** Runs the preparation of the chosen picture (a busy dialog around it, say). */
  preparing?: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * Lets the tourist choose a picture from `source` and prepares it to be
 * sent (see `preparePicture`). Null when nothing was chosen; throws
 * ImagePickError for a file that is refused.
 */
export async function pickImage(
  source: ImageSource,
  { preparing = (work) => work() }: PickOptions = {},
): Promise<PickedImage | null> {
  const file = await (chooserForTests ?? browserChooser)(source);
  if (!file) return null;
  return preparing(() => preparePicture(file));
}
