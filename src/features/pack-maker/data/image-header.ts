// What a picture's first bytes tell before anything is decoded: its format, its size and (for JPEG)
// its EXIF orientation. A picture is judged by these before the decoder gets it, so that a file that
// is no image, or one too large to decode on a phone, is refused without a decode.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** Stored size, before any EXIF rotation; null where the header does not give it (HEIC). */
  readonly width: number | null;
  readonly height: number | null;
  /** EXIF orientation 1–8 (1 when none is given). */
  readonly orientation: number;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The header of `bytes` (the file's start; 64 KB is plenty), or null for a format that is no picture. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return jpeg(bytes, view);
  if (bytes.length >= 24 && ascii(bytes, 1, 3) === 'PNG' && bytes[0] === 0x89) {
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20), orientation: 1 };
  }
  if (bytes.length >= 10 && ascii(bytes, 0, 4) === 'GIF8') {
    return { format: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true), orientation: 1 };
  }
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return webp(bytes, view);
  if (
    bytes.length >= 12 &&
    ascii(bytes, 4, 4) === 'ftyp' &&
    /^(heic|heix|heim|heis|hevc|hevx|mif1|msf1|avif)$/.test(ascii(bytes, 8, 4))
  ) {
    return { format: 'heic', width: null, height: null, orientation: 1 };
  }
  return null;
}

function webp(bytes: Uint8Array, view: DataView): ImageHeader {
  const chunk = ascii(bytes, 12, 4);
  let width: number | null = null;
  let height: number | null = null;
  if (chunk === 'VP8X') {
    width = 1 + (view.getUint32(24, true) & 0xffffff);
    height = 1 + (view.getUint32(27, true) & 0xffffff);
  } else if (chunk === 'VP8L') {
    const bits = view.getUint32(21, true);
    width = 1 + (bits & 0x3fff);
    height = 1 + ((bits >> 14) & 0x3fff);
  } else if (chunk === 'VP8 ') {
    width = view.getUint16(26, true) & 0x3fff;
    height = view.getUint16(28, true) & 0x3fff;
  }
  return { format: 'webp', width, height, orientation: 1 };
}

function jpeg(bytes: Uint8Array, view: DataView): ImageHeader {
  let width: number | null = null;
  let height: number | null = null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (marker === 0xe1 && ascii(bytes, at + 4, 4) === 'Exif') {
      orientation = exifOrientation(bytes, at + 10, Math.min(bytes.length, at + 2 + length)) ?? orientation;
    }
    // Start-of-frame markers, but not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 <= bytes.length) {
        height = view.getUint16(at + 5);
        width = view.getUint16(at + 7);
      }
      break;
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return { format: 'jpeg', width, height, orientation };
}

function exifOrientation(bytes: Uint8Array, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = ascii(bytes, tiff, 2) === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5–8 turn the picture a quarter: its width and height change places. */
export function isQuarterTurned(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}
