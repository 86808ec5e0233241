// The names and the archive form of a pack's media, as the app builds their URLs and reads the archive.
// The sample seed and the catalogue tool both write media in this form, and `check` reads it back.
import { zipSync } from 'fflate';
import { archiveEntryNames } from '#src/features/sticker-pack/data/archive-shape.ts';

/** The preview file of a sticker inside its pack's media folder. */
export function previewFileName(type: string, stickerId: string): string {
  switch (type) {
    case 'webp':
      return `${stickerId}.160.webp`;
    case 'gif':
    case 'mp4':
      return `${stickerId}.160.gif`;
    default:
      return `${stickerId}.${type}`;
  }
}

/**
 * The sticker file itself (the 512 px image the archive holds) inside its pack's media folder, or null
 * for a type with none beside its media URL: a "tgs" pack's media URL is the animation itself.
 * The app finds it from the media URL by `fullStickerUrl`.
 */
export function fullFileName(type: string, stickerId: string): string | null {
  switch (type) {
    case 'webp':
    case 'gif':
    case 'mp4':
      return `${stickerId}.512.webp`;
    default:
      return null;
  }
}

/** The archive of a pack inside its media folder. */
export function archiveFileName(packId: string): string {
  return `${packId}.pikora`;
}

// The app checks every archive it downloads against these names.
export { archiveEntryNames } from '#src/features/sticker-pack/data/archive-shape.ts';

// Fixed, so that the same images make the same archive and a re-run changes no byte. ZIP stores local
// time, so the date is built from local fields to read the same in every time zone.
const zipTime = new Date(2024, 0, 1, 0, 0, 0);

/** The archive of `images` (the stickers in pack order) and `tray`, entries named by `archiveEntryNames`. */
export function buildArchive(images: readonly Uint8Array[], tray: Uint8Array): Uint8Array {
  const names = archiveEntryNames(images.length);
  const entries: Record<string, [Uint8Array, { level: 0; mtime: Date }]> = {};
  // Stored, not deflated: WebP and PNG are compressed already, and the app then inflates nothing.
  for (const [index, bytes] of [...images, tray].entries()) {
    entries[names[index] as string] = [bytes, { level: 0, mtime: zipTime }];
  }
  return zipSync(entries);
}
