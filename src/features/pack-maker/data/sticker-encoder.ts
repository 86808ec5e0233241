import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';

/** Qualities tried in turn until the file is small enough; the last is the least a sticker gets. */
export const webpQualities = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2] as const;

/** A sticker that no quality brings under the limit. */
export class StickerTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(
      `the sticker stays ${bytes} bytes even at the lowest quality; the most is ${ownPackLimits.maxStickerBytes}`,
    );
    this.name = 'StickerTooLargeError';
  }
}

/** Encodes RGBA pixels as WebP at a quality from 0 to 1; resolves to the file's bytes. */
export type WebpEncoder = (image: ImageData, quality: number) => Promise<Uint8Array>;

/**
 * The canvas's own encoder, where it gives real WebP: some engines answer a WebP request with a PNG
 * without a word, which the blob's type tells; for them `null`.
 */
export async function canvasWebpEncoder(): Promise<WebpEncoder | null> {
  const probe = newCanvas(2, 2);
  context2d(probe).clearRect(0, 0, 2, 2);
  const blob = await canvasBlob(probe, 'image/webp', 0.8);
  if (blob.type !== 'image/webp') return null;
  return async (image, quality) => {
    const canvas = newCanvas(image.width, image.height);
    context2d(canvas).putImageData(image, 0, 0);
    const encoded = await canvasBlob(canvas, 'image/webp', quality);
    if (encoded.type !== 'image/webp') throw new Error(`the canvas gave ${encoded.type}, not WebP`);
    return new Uint8Array(await encoded.arrayBuffer());
  };
}

/** libwebp compiled to WebAssembly, shipped in the app's own files and loaded on first use. */
export const wasmWebpEncoder: WebpEncoder = async (image, quality) => {
  const { default: encode } = await import('@jsquash/webp/encode');
  return new Uint8Array(await encode(image, { quality: Math.round(quality * 100) }));
};

/** The canvas's encoder where it makes WebP, else the WebAssembly one. */
export async function chooseWebpEncoder(): Promise<WebpEncoder> {
  return (await canvasWebpEncoder()) ?? wasmWebpEncoder;
}

/** The sticker as WebP of at most the limit's bytes, quality stepped down until it fits. */
export async function encodeSticker(image: ImageData, encoder: WebpEncoder): Promise<Uint8Array> {
  let smallest = Number.POSITIVE_INFINITY;
  for (const quality of webpQualities) {
    const bytes = await encoder(image, quality);
    if (bytes.length <= ownPackLimits.maxStickerBytes) return bytes;
    smallest = Math.min(smallest, bytes.length);
  }
  throw new StickerTooLargeError(smallest);
}

/** The tray icon: the sticker drawn at 96 × 96 as a PNG. */
export async function encodeTray(sticker: CanvasImageSource): Promise<Uint8Array> {
  const side = ownPackLimits.traySide;
  const canvas = newCanvas(side, side);
  const context = context2d(canvas);
  context.imageSmoothingQuality = 'high';
  context.drawImage(sticker, 0, 0, side, side);
  const blob = await canvasBlob(canvas, 'image/png');
  if (blob.size > ownPackLimits.maxTrayBytes) {
    throw new Error(`The tray icon is ${blob.size} bytes; the most is ${ownPackLimits.maxTrayBytes}`);
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The side of the pack editor's thumbnails: twice the 96 px they take on screen. Shown from the
 * sticker's own 512 px file, thirty of them held 31 MB of decoded pixels; at this side, 4.4 MB.
 */
export const thumbnailSide = 192;

/** A small copy of a sticker's file for the pack editor's grid, as WebP where the canvas makes it (else PNG). */
export async function stickerThumbnail(webp: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(
    new Blob([webp as Uint8Array<ArrayBuffer>], { type: 'image/webp' }),
    {
      resizeWidth: thumbnailSide,
      resizeHeight: thumbnailSide,
      resizeQuality: 'high',
    },
  );
  const canvas = newCanvas(thumbnailSide, thumbnailSide);
  try {
    context2d(canvas).drawImage(bitmap, 0, 0);
    return await canvasBlob(canvas, 'image/webp', 0.9);
  } finally {
    bitmap.close();
    // An element's pixels otherwise stay until it is collected.
    canvas.width = 0;
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** An offscreen canvas where the engine has one, else an element. */
export function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (context === null) throw new Error('No 2D canvas on this device');
  return context;
}

function canvasBlob(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas)
    return canvas.convertToBlob({ type, ...(quality === undefined ? {} : { quality }) });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the canvas gave no image')) : resolve(blob)),
      type,
      quality,
    ),
  );
}
