import { isQuarterTurned, readImageHeader } from '@/features/pack-maker/data/image-header';

/** The longest side a photo is decoded to: twice a sticker's, room for zooming in. */
export const editSide = 1024;

/** A photo larger than this is refused before it is decoded (a phone's camera gives 12 to 50). */
export const maxMegapixels = 50;

/** Why a picture cannot become a sticker; `unsupported` is a format the device cannot decode (HEIC). */
export type PhotoProblem = 'empty' | 'notImage' | 'tooLarge' | 'corrupt' | 'truncated' | 'unsupported';

/** A picture that cannot become a sticker: what is wrong with it, for the message the user reads. */
export class PhotoDecodeError extends Error {
  constructor(
    readonly problem: PhotoProblem,
    message: string,
    /** The picture's size, for `tooLarge`; null otherwise. */
    readonly megapixels: number | null = null,
  ) {
    super(message);
    this.name = 'PhotoDecodeError';
  }
}

const headerBytes = 256 * 1024;

/**
 * The photo decoded to at most `editSide` on its longer side, turned upright by its EXIF orientation,
 * the full-size bitmap never held. GIFs give their first frame.
 */
export async function decodePhoto(blob: Blob, name: string): Promise<ImageBitmap> {
  if (blob.size === 0) throw new PhotoDecodeError('empty', `"${name}" is empty (0 bytes)`);
  const header = readImageHeader(new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer()));
  if (header === null) throw new PhotoDecodeError('notImage', `"${name}" is not a picture`);
  if (header.width !== null && header.height !== null) {
    if (header.width === 0 || header.height === 0) {
      throw new PhotoDecodeError('corrupt', `"${name}" is damaged and cannot be opened`);
    }
    const megapixels = (header.width * header.height) / 1e6;
    if (megapixels > maxMegapixels) {
      throw new PhotoDecodeError(
        'tooLarge',
        `"${name}" is too large (${Math.round(megapixels)} megapixels); the most is ${maxMegapixels}`,
        Math.round(megapixels),
      );
    }
  }
  if (!(await endsWhole(blob, header.format))) {
    throw new PhotoDecodeError('truncated', `"${name}" is cut short or damaged and cannot be opened`);
  }
  const turned = isQuarterTurned(header.orientation);
  const stored =
    header.width !== null && header.height !== null ? { w: header.width, h: header.height } : null;
  const upright = stored === null ? null : turned ? { w: stored.h, h: stored.w } : stored;
  const scale = upright === null ? 1 : Math.min(1, editSide / Math.max(upright.w, upright.h));
  const options: ImageBitmapOptions = { imageOrientation: 'from-image', premultiplyAlpha: 'none' };
  if (upright !== null && scale < 1) {
    options.resizeWidth = Math.max(1, Math.round(upright.w * scale));
    options.resizeHeight = Math.max(1, Math.round(upright.h * scale));
    options.resizeQuality = 'high';
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, options);
  } catch {
    if (header.format === 'heic') {
      throw new PhotoDecodeError('unsupported', `"${name}" is a HEIC picture, which this device cannot open`);
    }
    throw new PhotoDecodeError('corrupt', `"${name}" is damaged and cannot be opened`);
  }
  if (upright === null && Math.max(bitmap.width, bitmap.height) > editSide) {
    // A format whose header gave no size: decoded whole once, then scaled down and the big one let go.
    const factor = editSide / Math.max(bitmap.width, bitmap.height);
    const smaller = await createImageBitmap(bitmap, {
      resizeWidth: Math.round(bitmap.width * factor),
      resizeHeight: Math.round(bitmap.height * factor),
      resizeQuality: 'high',
    });
    bitmap.close();
    return smaller;
  }
  return bitmap;
}

/**
 * Whether a JPEG or PNG reaches its end marker: a decoder shows a cut-short file as a picture with its
 * lower part grey, which would make a sticker of half a photo.
 */
async function endsWhole(blob: Blob, format: string): Promise<boolean> {
  if (format !== 'jpeg' && format !== 'png') return true;
  const tail = new Uint8Array(await blob.slice(Math.max(0, blob.size - 1024)).arrayBuffer());
  if (format === 'png') {
    const text = String.fromCharCode(...tail);
    return text.includes('IEND');
  }
  for (let i = tail.length - 2; i >= 0; i--) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
}
